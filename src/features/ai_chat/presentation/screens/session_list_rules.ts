import type { ChatTeam, SessionRecord } from '../../data/cloud_models';
import type { SessionListState } from '../../domain/session_list_notifier';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" for a date of today (local calendar day), else "MM-dd". */
export function formatSessionDate(date: Date, now: Date): string {
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// A title of blanks alone (another client may store one) is as good as none: it would show an empty tile.
const untitled = (record: SessionRecord) => record.title.trim() === '';

export function sessionTileTitle(record: SessionRecord): string {
  return untitled(record) ? '未命名会话' : record.title;
}

export function sessionPageTitle(record: SessionRecord): string {
  return untitled(record) ? '会话' : record.title;
}

export const LOAD_MORE_EXTENT = 240;

/** The next page is due: there is one, none is loading, the last did not fail, and the end is near. */
export function shouldLoadMoreSessions(state: SessionListState, extentAfter: number): boolean {
  return state.nextCursor !== null && !state.isLoadingMore && !state.loadMoreError && extentAfter < LOAD_MORE_EXTENT;
}

/** The footer under the tiles: retry after a failed page, progress while more pages exist, else none. */
export function sessionListFooter(state: SessionListState): 'retry' | 'progress' | null {
  if (state.loadMoreError) return 'retry';
  if (state.nextCursor !== null) return 'progress';
  return null;
}

/** The team whose id is the identity's, else the first. */
export function currentTeamOf(teams: readonly ChatTeam[], teamId: string): ChatTeam | null {
  return teams.find((t) => t.id === teamId) ?? teams[0] ?? null;
}
