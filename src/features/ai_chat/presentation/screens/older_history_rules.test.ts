/*
 * Pins down when a scroll fetches the next older page and which change notices move the thread to
 * its newest message. The rules are pure functions, so the tables pass plain state objects and
 * render nothing. `ready` meets every condition for a load, and the blocked cases spread it with
 * one field changed, so that field alone explains the refusal.
 */
import { canLoadOlderHistory, noticeJumpsToNewest, scrollLoadsOlderHistory, type OlderHistoryState } from './older_history_rules';

const ready: OlderHistoryState = { olderCursor: '100', loadingOlder: false, olderHistoryError: null };

describe('older history on scroll', () => {
  // The numbers are offset and maxExtent. With 1000 - 761 = 239 px left the page loads, with 1000
  // - 760 = 240 it does not, because the comparison is strict.
  it.each<[string, OlderHistoryState, number, number, boolean]>([
    ['239 px from the oldest end', ready, 761, 1000, true],
    ['exactly 240 px away', ready, 760, 1000, false],
    ['at the oldest end', ready, 1000, 1000, true],
    ['past the end (an overscroll counts as 0 left)', ready, 1030, 1000, true],
    ['a thread shorter than its view', ready, 0, 0, true],
    ['far from the end', ready, 0, 5000, false],
    ['no older page', { ...ready, olderCursor: null }, 1000, 1000, false],
    ['a page already on its way', { ...ready, loadingOlder: true }, 1000, 1000, false],
    ['after a failure, until the retry', { ...ready, olderHistoryError: 'boom' }, 1000, 1000, false],
  ])('%s', (_name, state, offset, maxExtent, loads) => {
    expect(scrollLoadsOlderHistory(state, { offset, maxExtent })).toBe(loads);
  });

  // Unlike the scroll rule, the retry ignores a stored error; otherwise a failed page could not be
  // asked for again.
  it.each<[OlderHistoryState, boolean]>([
    [ready, true],
    [{ ...ready, olderHistoryError: 'boom' }, true],
    [{ ...ready, loadingOlder: true }, false],
    [{ ...ready, olderCursor: null }, false],
  ])('the retry asks again with a cursor and nothing on its way: %j', (state, allowed) => {
    expect(canLoadOlderHistory(state)).toBe(allowed);
  });
});

describe('which change notices bring the thread back to the newest message', () => {
  // The first boolean tells whether a page was loading before the notice. It alone separates the
  // second row from the third, whose notices are equal.
  it.each<[string, { keepScrollPosition: boolean; loadingOlder: boolean }, boolean, boolean]>([
    ['a new message or a streamed piece', { keepScrollPosition: false, loadingOlder: false }, false, true],
    ['the start of an older page', { keepScrollPosition: false, loadingOlder: true }, false, false],
    ['a live message while the older page loads', { keepScrollPosition: false, loadingOlder: true }, true, true],
    ['the inserted older page (or its failure)', { keepScrollPosition: true, loadingOlder: false }, true, false],
  ])('%s', (_name, notice, wasLoadingOlder, jumps) => {
    expect(noticeJumpsToNewest(notice, wasLoadingOlder)).toBe(jumps);
  });
});
