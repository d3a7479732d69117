import { sessionExpiredException } from '@/core/errors/staff_message_exception';
import { isStaffSessionEnded, StaffIdentityMissingError } from '@/core/errors/staff_session_ended';
import { readAdminAccessToken } from '@/core/services/admin_api_service';

import { AiChatStateError } from './ai_chat_errors';
import { ChatTopics } from './chat_topics';
import type { CloudApiClient } from './cloud_api_client';
import { CloudApiException } from './cloud_api_exception';
import type { ChatTeam } from './cloud_models';
import type { MqttChatService } from './mqtt_chat_service';
import type { SessionRpcClient } from './session_rpc_client';

export const AI_CHAT_NOT_SIGNED_IN_MESSAGE = '未登录员工账号，无法进入 AI 助手';
export const AI_CHAT_NO_ORG_MESSAGE = '当前员工组织未初始化，无法进入 AI 助手';
export const AI_CHAT_ACTIVATION_MESSAGE = 'AI 团队激活未返回成员身份';

/**
 * The AI assistant opened without a staff identity (no staff token, no
 * organisation stored): an ended staff session, with the assistant's own text.
 */
export class AiChatIdentityMissingError extends StaffIdentityMissingError {
  constructor(message: string) {
    super(message);
    this.name = 'AiChatIdentityMissingError';
  }
}

/** The organisation the assistant acts in; an ended staff session without one. */
export function requireAiChatOrgId(orgId: string | null | undefined): string {
  if (!orgId) throw new AiChatIdentityMissingError(AI_CHAT_NO_ORG_MESSAGE);
  return orgId;
}

/** The staff member in the agent cloud: the active team, the member teams, the own actor, the REST client and topics. */
export interface AiChatSession {
  accessToken: string;
  teamId: string;
  teams: ChatTeam[];
  actorId: string;
  client: CloudApiClient;
  topics: ChatTopics;
}

/** The live connection of an identity. */
export interface AiChatConnection {
  mqtt: MqttChatService;
  rpc: SessionRpcClient;
}

export async function resolveAiChatAccessToken(reader: () => Promise<string | null | undefined>): Promise<string> {
  const token = await readAdminAccessToken(reader);
  if (!token) throw new AiChatIdentityMissingError(AI_CHAT_NOT_SIGNED_IN_MESSAGE);
  return token;
}

export function teamsForCurrentOrganization(teams: ChatTeam[], orgId: string): ChatTeam[] {
  return teams.filter((t) => t.orgId !== null && t.orgId === orgId);
}

/**
 * Joins or creates the organisation's agent team and activates the chosen
 * (else the first) member team: the identity of the staff member in it.
 * A staff token the agent cloud refuses (after the client's refresh) is an
 * ended staff session.
 */
export async function completeAiChatIdentityBootstrap(
  accessToken: string,
  client: CloudApiClient,
  orgId: string,
  selectedTeamId: string | null,
): Promise<AiChatSession> {
  try {
    return await bootstrapIdentity(accessToken, client, orgId, selectedTeamId);
  } catch (error) {
    // The agent cloud refused the staff token and the one it was refreshed to: the staff session ended.
    if (error instanceof CloudApiException && error.statusCode === 401) throw sessionExpiredException;
    throw error;
  }
}

async function bootstrapIdentity(
  accessToken: string,
  client: CloudApiClient,
  orgId: string,
  selectedTeamId: string | null,
): Promise<AiChatSession> {
  const orgTeams = teamsForCurrentOrganization(await client.listTeams(), orgId);
  let memberTeams = orgTeams.filter((t) => t.isMember);
  if (memberTeams.length === 0) {
    if (orgTeams.length > 0) {
      await client.joinTeam(orgTeams[0].id);
      memberTeams = [orgTeams[0]];
    } else {
      const created = await client.bootstrapTeam();
      memberTeams = [{ ...created, isMember: true }];
    }
  }
  const active = memberTeams.find((t) => t.id === selectedTeamId) ?? memberTeams[0];
  const activation = await client.activateTeam(active.id);
  if (activation.teamId !== active.id || activation.actorId === '') throw new AiChatStateError(AI_CHAT_ACTIVATION_MESSAGE);
  return {
    accessToken,
    teamId: active.id,
    teams: memberTeams,
    actorId: activation.actorId,
    client,
    topics: new ChatTopics(active.id === '' ? 'duskwire' : active.id),
  };
}

const MAX_RETRIES = 10;

/** Whether to try the identity again after `failureCount` failures: never for 4xx answers, an ended staff session and the chat's own rule failures. */
export function retryAiChatSessionRequest(failureCount: number, error: unknown): boolean {
  if (error instanceof CloudApiException && error.statusCode >= 400 && error.statusCode < 500) return false;
  if (isStaffSessionEnded(error)) return false;
  if (error instanceof AiChatStateError || error instanceof TypeError || error instanceof RangeError) return false;
  return failureCount <= MAX_RETRIES;
}

/** 200 ms doubled on each retry, at most 6.4 s. */
export function aiChatRetryDelayMs(retry: number): number {
  return Math.min(200 * 2 ** (retry - 1), 6400);
}

/** Runs the build, retrying by `retryAiChatSessionRequest`. */
export async function withAiChatRetry<T>(build: () => Promise<T>, sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<T> {
  for (let failures = 1; ; failures += 1) {
    try {
      return await build();
    } catch (error) {
      if (!retryAiChatSessionRequest(failures, error)) throw error;
      await sleep(aiChatRetryDelayMs(failures));
    }
  }
}
