import { Preferences } from '@/core/storage/preferences';

import { sessionRecordFromJson, sessionRecordToJson, type SessionRecord } from './cloud_models';

export const SESSION_LIST_KEY_PREFIX = 'quarn_ai_chat_session_list_';
export const LAST_TEAM_KEY_PREFIX = 'quarn_ai_chat_last_team_';

export interface SessionListCacheSnapshot {
  sessions: SessionRecord[];
  nextCursor: string | null;
  savedAt: Date;
}

/**
 * The session list per organisation, employee and team, and the last team
 * fetched per organisation and employee, in the preferences. The employee is
 * part of the keys so that another staff member on the same phone never sees
 * this one's sessions; `clear` drops both on sign-out.
 */
export class SessionListCache {
  constructor(private readonly employeeUserId: string) {}

  private scope(orgId: string) {
    return `${orgId}_${this.employeeUserId}`;
  }

  private listKey(orgId: string, teamId: string) {
    return `${SESSION_LIST_KEY_PREFIX}${this.scope(orgId)}_${teamId}`;
  }

  async read(orgId: string, teamId: string): Promise<SessionListCacheSnapshot | null> {
    const raw = await Preferences.getString(this.listKey(orgId, teamId));
    if (raw === null) return null;
    try {
      const json = JSON.parse(raw) as unknown;
      if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
      const { sessions, nextCursor, savedAt } = json as Record<string, unknown>;
      if (!Array.isArray(sessions) || sessions.some((s) => !s || typeof s !== 'object' || Array.isArray(s))) return null;
      if (typeof savedAt !== 'string' || Number.isNaN(Date.parse(savedAt))) return null;
      if (nextCursor !== null && nextCursor !== undefined && typeof nextCursor !== 'string') return null;
      return {
        sessions: sessions.map((s) => sessionRecordFromJson(s as Record<string, unknown>)),
        nextCursor: (nextCursor as string | null | undefined) ?? null,
        savedAt: new Date(savedAt),
      };
    } catch {
      return null;
    }
  }

  async write(orgId: string, snapshot: SessionListCacheSnapshot, teamId: string): Promise<void> {
    const value = JSON.stringify({
      sessions: snapshot.sessions.map(sessionRecordToJson),
      nextCursor: snapshot.nextCursor,
      savedAt: snapshot.savedAt.toISOString(),
    });
    await Preferences.setString(this.listKey(orgId, teamId), value);
  }

  async readLastTeamId(orgId: string): Promise<string | null> {
    const value = await Preferences.getString(`${LAST_TEAM_KEY_PREFIX}${this.scope(orgId)}`);
    return value === null || value === '' ? null : value;
  }

  async writeLastTeamId(orgId: string, teamId: string): Promise<void> {
    await Preferences.setString(`${LAST_TEAM_KEY_PREFIX}${this.scope(orgId)}`, teamId);
  }

  /** Drops this employee's lists and last team of the organisation. */
  async clear(orgId: string): Promise<void> {
    const scope = this.scope(orgId);
    for (const key of await Preferences.keys()) {
      if (key.startsWith(`${SESSION_LIST_KEY_PREFIX}${scope}_`) || key === `${LAST_TEAM_KEY_PREFIX}${scope}`) await Preferences.remove(key);
    }
  }
}

/** The selected team id when not empty, else the stored one. */
export function resolveSessionListCacheTeamId(storedLastTeamId: string | null, selectedTeamId: string | null): string | null {
  return selectedTeamId ? selectedTeamId : storedLastTeamId;
}
