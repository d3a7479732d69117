/*
 * Holds the agent cloud's data as plain arrays and maps in one state object, and shapes its
 * records into JSON objects. Code gets that object through `cloudState` and changes it in place:
 * `addMember` pushes actors and `storeMessage` pushes messages, with no step that writes the state
 * back. Records point at each other by id alone, and nothing here checks that an id exists. The
 * `...Json` functions choose the fields of an answer, so `userId`, `hosted` and `viewedAt` stay
 * out of it; `sessionJson` also depends on who is looking.
 */
import { randomUUID } from 'node:crypto';

import type { DevStore } from '../../store';
import { SECOND_ORG_ID } from '../../seed/members';
import { DEV_ORG_ID } from '../../seed/organisation';

/**
 * The agent cloud's records on the local run: agent teams per organisation,
 * their actors (people and agents), memberships, chat sessions with their
 * messages, participants and views, and uploaded attachments. Kept in the
 * store's module state, so a reset starts from the seed again.
 */
export interface CloudTeam {
  id: string;
  name: string;
  slug: string;
  orgId: string;
  orgName: string;
  visibility: string;
}

export interface CloudActor {
  id: string;
  teamId: string;
  kind: 'agent' | 'human';
  displayName: string;
  avatarUrl: string | null;
  visibility: string | null;
  agentOwnerMemberId: string | null;
  metadata: Record<string, unknown> | null;
  defaultWorkspaceId: string;
  /** The staff user behind a person; none for an agent. */
  userId: string | null;
  /** An agent that a scripted host runs on the local run (others stay offline). */
  hosted: boolean;
  createdAt: string;
}

export interface CloudMessage {
  id: string;
  sessionId: string;
  senderActorId: string;
  kind: string;
  content: string;
  model: string;
  turnId: string;
  metadata: Record<string, unknown>;
  attachments: { url: string; path: string; mime: string; size: number }[];
  createdAt: string;
}

export interface CloudSession {
  id: string;
  teamId: string;
  title: string;
  mode: string;
  primaryAgentActorId: string;
  createdBy: string;
  createdAt: string;
  participants: { actorId: string; joinedAt: string }[];
  /**
   * Kept in the order of storing: the last element is taken as the newest message, and nothing
   * sorts by `createdAt`.
   */
  messages: CloudMessage[];
  /** Actor id -> when that actor last viewed the session. */
  viewedAt: Map<string, string>;
}

export interface CloudState {
  teams: CloudTeam[];
  actors: CloudActor[];
  sessions: CloudSession[];
  attachments: Map<string, { bytes: Uint8Array; mime: string }>;
}

export const FRONT_DESK_TEAM_ID = '7e1d2c3b-4a59-4f68-8a7b-000000000a01';
export const FRONT_DESK_AGENT_ID = '3f6a9c2e-8b1d-4e7f-9a0c-00000000b001';
/** An agent of the team whose host is not running: calls to it time out. */
export const SCHEDULE_AGENT_ID = '3f6a9c2e-8b1d-4e7f-9a0c-00000000b002';

/**
 * The type promises a string for any key, but an organisation other than these two gives
 * undefined.
 */
export const ORG_NAMES: Record<string, string> = {
  [DEV_ORG_ID]: '岩点攀岩',
  [SECOND_ORG_ID]: '北岩攀岩',
};

export function agentActor(teamId: string, id: string, displayName: string, hosted: boolean, agentType = 'claude-code'): CloudActor {
  return {
    id,
    teamId,
    kind: 'agent',
    displayName,
    avatarUrl: null,
    visibility: 'team',
    agentOwnerMemberId: null,
    metadata: { agentType },
    defaultWorkspaceId: 'ws-front-desk',
    userId: null,
    hosted,
    createdAt: '2026-11-02T09:00:00Z',
  };
}

/**
 * Builds new arrays and a new map on each call, so what is pushed into one state cannot show up in
 * the next.
 */
function seedState(): CloudState {
  return {
    teams: [
      { id: FRONT_DESK_TEAM_ID, name: '前台 AI 团队', slug: 'front-desk', orgId: DEV_ORG_ID, orgName: ORG_NAMES[DEV_ORG_ID], visibility: 'private' },
    ],
    actors: [
      agentActor(FRONT_DESK_TEAM_ID, FRONT_DESK_AGENT_ID, '前台助手', true),
      agentActor(FRONT_DESK_TEAM_ID, SCHEDULE_AGENT_ID, '排课助手', false, 'codex'),
    ],
    sessions: [],
    attachments: new Map(),
  };
}

export function cloudState(store: DevStore): CloudState {
  return store.state<CloudState>('agent_cloud.state', seedState);
}

/** The organisations of a staff user: its employee records. */
export function orgIdsOfUser(store: DevStore, userId: string): string[] {
  // A user has one employee row per organisation it works in; the set drops repeats, and a user
  // without rows gets an empty list.
  return [...new Set(store.table('employee_users').filter((e) => e.id === userId).map((e) => String(e.org_id)))];
}

export function memberActor(state: CloudState, teamId: string, userId: string): CloudActor | undefined {
  return state.actors.find((a) => a.teamId === teamId && a.kind === 'human' && a.userId === userId);
}

/**
 * Joining twice is harmless: the actor already there is returned. The check and the push run
 * without an await between them, so two requests cannot both add the same person.
 */
export function addMember(store: DevStore, team: CloudTeam, userId: string): CloudActor {
  const state = cloudState(store);
  const existing = memberActor(state, team.id, userId);
  if (existing) return existing;
  // Matched on the organisation as well as the id, so the name comes from the team's own
  // organisation. Without such a row the person is still added, under the fallback name.
  const employee = store.table('employee_users').find((e) => e.id === userId && e.org_id === team.orgId);
  const actor: CloudActor = {
    id: randomUUID(),
    teamId: team.id,
    kind: 'human',
    displayName: String(employee?.real_name ?? employee?.nickname ?? '员工'),
    avatarUrl: null,
    visibility: null,
    agentOwnerMemberId: null,
    metadata: null,
    defaultWorkspaceId: '',
    userId,
    hosted: false,
    createdAt: new Date().toISOString(),
  };
  state.actors.push(actor);
  return actor;
}

export function actorJson(actor: CloudActor) {
  return {
    id: actor.id,
    teamId: actor.teamId,
    kind: actor.kind,
    displayName: actor.displayName,
    avatarUrl: actor.avatarUrl,
    visibility: actor.visibility,
    agentOwnerMemberId: actor.agentOwnerMemberId,
    metadata: actor.metadata,
    defaultWorkspaceId: actor.defaultWorkspaceId,
    createdAt: actor.createdAt,
  };
}

/**
 * `metadata` and `attachments` are the stored objects themselves, not copies: changing them in the
 * answer changes the message.
 */
export function messageJson(message: CloudMessage) {
  return {
    id: message.id,
    sessionId: message.sessionId,
    senderActorId: message.senderActorId,
    kind: message.kind,
    content: message.content,
    model: message.model,
    turnId: message.turnId,
    metadata: message.metadata,
    attachments: message.attachments,
    createdAt: message.createdAt,
  };
}

export function lastMessageAt(session: CloudSession): string | null {
  return session.messages.length > 0 ? session.messages[session.messages.length - 1].createdAt : null;
}

export function sessionJson(session: CloudSession, viewerActorId: string) {
  const last = session.messages[session.messages.length - 1];
  const viewed = session.viewedAt.get(viewerActorId);
  // Only the last message counts, and a viewer's own is never unread. Times compare as strings,
  // which follows time only while all share one ISO form in UTC. Viewed at 09:00 with a last
  // message at 09:05 is unread; viewed at 09:05 exactly is read.
  const hasUnread = !!last && last.senderActorId !== viewerActorId && (!viewed || viewed < last.createdAt);
  return {
    id: session.id,
    teamId: session.teamId,
    title: session.title,
    mode: session.mode,
    primaryAgentActorId: session.primaryAgentActorId,
    lastMessagePreview: last ? last.content.slice(0, 80) : '',
    lastMessageAt: last ? last.createdAt : null,
    hasUnread,
    createdAt: session.createdAt,
  };
}

/** Stores a message once per id; a repeat of the id answers the stored one. */
export function storeMessage(session: CloudSession, message: CloudMessage): CloudMessage {
  // Looks in this session only. A repeat with other content changes nothing, so callers should go
  // on with the returned message, not the one they passed.
  const existing = session.messages.find((m) => m.id === message.id);
  if (existing) return existing;
  session.messages.push(message);
  return message;
}
