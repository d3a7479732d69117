/** How near the oldest end of the thread (in px) a scroll has to come to fetch the next older page. */
export const OLDER_HISTORY_TRIGGER_PX = 240;

/** What the chat's controller says about its older history. */
export interface OlderHistoryState {
  olderCursor: string | null;
  loadingOlder: boolean;
  olderHistoryError: string | null;
}

/** An older page can be asked for: there is one, and none is being fetched. */
export function canLoadOlderHistory(state: OlderHistoryState): boolean {
  return state.olderCursor !== null && !state.loadingOlder;
}

/**
 * A scroll that came within the trigger distance of the oldest end fetches
 * the next older page, one at a time, and never after a failure (the row's
 * retry does that).
 */
export function scrollLoadsOlderHistory(state: OlderHistoryState, metrics: { offset: number; maxExtent: number }): boolean {
  if (!canLoadOlderHistory(state) || state.olderHistoryError !== null) return false;
  return Math.max(0, metrics.maxExtent - metrics.offset) < OLDER_HISTORY_TRIGGER_PX;
}

/**
 * Whether a change notice of the chat brings the thread back to its newest
 * end. Not the notice of an inserted older page, nor the one that starts
 * fetching it: the reader is at the oldest end then, and stays there.
 */
export function noticeJumpsToNewest(notice: { keepScrollPosition: boolean; loadingOlder: boolean }, wasLoadingOlder: boolean): boolean {
  if (notice.keepScrollPosition) return false;
  return !(notice.loadingOlder && !wasLoadingOlder);
}
