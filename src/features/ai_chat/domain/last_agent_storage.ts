/*
 * Remembers which agent was picked last, in two separate places: one id per team for new sessions,
 * and one small record per organisation and employee for the quick-ask bar. The record is cut down
 * from an actor before writing and can be widened to an actor again after reading. Reads give null
 * when nothing usable is stored, whereas a write without a complete scope throws.
 */
import { Preferences } from '@/core/storage/preferences';

import { AiChatStateError } from '../data/ai_chat_errors';
import { agentTypeOf, type AgentActor } from '../data/cloud_models';

export const LAST_AGENT_KEY_PREFIX = 'quarn_ai_chat_last_agent_';
export const LAST_AGENT_ACTOR_KEY_PREFIX = 'ai_chat_last_agent_actor_';
export const LAST_AGENT_NO_SCOPE_MESSAGE = '员工组织未初始化，无法保存机器人';

/** The agent picked for the last new session, per agent team. */
export const LastAgentStorage = {
  async read(teamId: string): Promise<string | null> {
    const value = await Preferences.getString(LAST_AGENT_KEY_PREFIX + teamId);
    return value === null || value === '' ? null : value;
  },
  write(teamId: string, agentId: string): Promise<void> {
    return Preferences.setString(LAST_AGENT_KEY_PREFIX + teamId, agentId);
  },
};

/** The items with the last picked one first; unchanged without it or when it is already first. */
export function withLastPickedFirst<T>(items: readonly T[], lastId: string | null | undefined, idOf: (item: T) => string): T[] {
  if (!lastId) return [...items];
  const index = items.findIndex((item) => idOf(item) === lastId);
  // Covers both -1, when the id is not in the list, and 0, when it is already in front; either way
  // the caller gets a copy it may change.
  if (index <= 0) return [...items];
  // The filter drops each item with that id, so duplicates shrink to one: a, b, b with b picked
  // gives b, a.
  return [items[index], ...items.filter((item) => idOf(item) !== lastId)];
}

export interface LastAgentActor {
  actorId: string;
  teamId: string;
  displayName: string;
  avatarUrl: string | null;
  agentType: string;
}

export function lastAgentActorFromActor(actor: AgentActor): LastAgentActor {
  return { actorId: actor.id, teamId: actor.teamId, displayName: actor.displayName, avatarUrl: actor.avatarUrl, agentType: agentTypeOf(actor) };
}

/**
 * Fills what the record does not hold with neutral values: no visibility, no owner and an empty
 * workspace id. The result is fit for showing and addressing the agent, not for reading those
 * fields.
 */
export function lastAgentActorToActor(stored: LastAgentActor): AgentActor {
  return {
    id: stored.actorId,
    teamId: stored.teamId,
    kind: 'agent',
    displayName: stored.displayName,
    avatarUrl: stored.avatarUrl,
    visibility: null,
    agentOwnerMemberId: null,
    metadata: { agentType: stored.agentType },
    defaultWorkspaceId: '',
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The quick-ask bar's agent, per organisation and employee. */
export class LastAgentActorStorage {
  constructor(private readonly scope: () => Promise<{ orgId: string | null; employeeUserId: string | null }>) {}

  /**
   * Asks for the scope at each call, so a change of employee takes effect on the next read or
   * write. An empty id counts as missing, like null.
   */
  private async key(): Promise<string | null> {
    const { orgId, employeeUserId } = await this.scope();
    return orgId && employeeUserId ? `${LAST_AGENT_ACTOR_KEY_PREFIX}${orgId}_${employeeUserId}` : null;
  }

  /** A value that is not JSON at all fails the read; other unusable values read as none. */
  async read(): Promise<LastAgentActor | null> {
    const key = await this.key();
    if (!key) return null;
    const raw = await Preferences.getString(key);
    if (raw === null || raw === '') return null;
    const json = JSON.parse(raw) as unknown;
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    const j = json as Record<string, unknown>;
    // Takes the fields one by one, so a wrong type becomes an empty text or null; just the actor
    // id is indispensable.
    const stored: LastAgentActor = {
      actorId: text(j.actorId),
      teamId: text(j.teamId),
      displayName: text(j.displayName),
      avatarUrl: typeof j.avatarUrl === 'string' ? j.avatarUrl : null,
      agentType: text(j.agentType),
    };
    return stored.actorId === '' ? null : stored;
  }

  async write(actor: AgentActor): Promise<void> {
    const key = await this.key();
    if (!key) throw new AiChatStateError(LAST_AGENT_NO_SCOPE_MESSAGE);
    const s = lastAgentActorFromActor(actor);
    await Preferences.setString(key, JSON.stringify({ actorId: s.actorId, teamId: s.teamId, displayName: s.displayName, avatarUrl: s.avatarUrl, agentType: s.agentType }));
  }
}
