/*
 * Checks the arithmetic of a slide and the click guard without rendering anything. Offsets are
 * negative to the left: a drag is clamped between fully open and 0, and a release then settles at
 * one of those two ends. The guard is driven in the order drag started, drag ended, click, with
 * times passed in as plain numbers, so no timers are needed.
 */
import {
  clampSwipeOffset,
  settleSwipe,
  settleSwipeAway,
  SWIPE_ACTION_WIDTH,
  SWIPE_CLICK_WINDOW_MS,
  SwipeClickGuard,
} from './swipe_row_rules';

/** The member row's "签到", "编辑" and "拉黑"/"解除". */
const THREE_ACTIONS = -SWIPE_ACTION_WIDTH * 3;

describe('swipe', () => {
  // Three actions of 64 make -192. The row's threshold is strict: -60 still closes and -61 opens.
  // A release at -400 is clamped to -192 first.
  it.each([
    [-50, false, 0],
    [-60, false, 0],
    [-61, true, -192],
    [-70, true, -192],
    [-400, true, -192],
    [30, false, 0],
  ])('a row released at %p settles open=%p at %p', (offset, open, settled) => {
    expect(settleSwipe(offset, THREE_ACTIONS)).toEqual({ open, offset: settled });
  });

  it.each([
    [-250, -192],
    [12, 0],
    [-100, -100],
  ])('a drag to %p stands at %p', (offset, expected) => {
    expect(clampSwipeOffset(offset, THREE_ACTIONS)).toBe(expected);
  });
});

describe('the participant row swipe (two actions)', () => {
  it.each([
    [-60, false, 0],
    [-61, true, -128],
    [-300, true, -128],
  ])('released at %p: open %p at %p', (at, open, offset) => {
    expect(settleSwipe(at, -128)).toEqual({ open, offset });
  });
});

describe('a row with one action (a check-in\'s "撤销", a booking\'s "确认出勤")', () => {
  // Each case gives the start, the drag, the offset while dragging and whether it opens. A drag of
  // -61 stands at -61 but settles at -64; an open row at -64 dragged back by 30 stands at -34,
  // short of the threshold, and closes.
  it.each([
    [0, -60, -60, false],
    [0, -61, -61, true],
    [0, -500, -64, true],
    [0, 40, 0, false],
    [-64, 30, -34, false],
  ])('from %d dragged by %d: at %d, opens %s', (start, dx, offset, open) => {
    expect(clampSwipeOffset(start + dx, -SWIPE_ACTION_WIDTH)).toBe(offset);
    expect(settleSwipe(start + dx, -SWIPE_ACTION_WIDTH)).toEqual({ open, offset: open ? -SWIPE_ACTION_WIDTH : 0 });
  });
});

describe('the click a drag ends with', () => {
  // The drag ends at 1000 and the click times are counted from there. The window of 250 arms the
  // guard until 1250, so a click at 1251 passes. Taking a click disarms the guard, which is why
  // the second click at the same moment passes too.
  it.each([
    ['a mouse drag: the click right after it is taken, once', 'mousemove', [0, 0], [true, false]],
    ['a mouse drag: a click past the window is a tap', 'mousemove', [SWIPE_CLICK_WINDOW_MS + 1], [false]],
    ['a finger drag sends no click: the next tap is a tap', 'touchmove', [0], [false]],
    ['a drag the platform did not name', undefined, [0], [false]],
  ])('%s', (_case, eventType, clicksAt, taken) => {
    const guard = new SwipeClickGuard();
    guard.dragStarted(eventType);
    guard.dragEnded(1000);
    expect(clicksAt.map((at) => guard.takesClick(1000 + at))).toEqual(taken);
  });

  it('takes no click before any drag, and a new drag forgets the last one', () => {
    const guard = new SwipeClickGuard();
    expect(guard.takesClick(0)).toBe(false);
    guard.dragStarted('mousemove');
    guard.dragEnded(1000);
    // Starting this drag drops the deadline of 1250 left by the mouse drag, so the click at 1020
    // is not taken.
    guard.dragStarted('touchmove');
    guard.dragEnded(1010);
    expect(guard.takesClick(1020)).toBe(false);
  });
});

describe('a card swiped away (a 358-wide notification card)', () => {
  // Unlike a row's threshold, this one is inclusive: -120 already goes. Half of 358 is 179, so the
  // limit of 120 applies.
  it.each([
    [-119, false, 0],
    [-120, true, -358],
    [-500, true, -358],
    [40, false, 0],
  ])('released at %p: gone=%p, settling at %p', (offset, gone, settled) => {
    expect(settleSwipeAway(offset, 358)).toEqual({ gone, offset: settled });
  });

  // At width 200 the limit is half the width, 100, so -100 goes. At width 0 the limit and the
  // clamped offset are both zero and would meet, so only the check for a positive width keeps the
  // card in place.
  it.each([
    ['a card narrower than twice the threshold goes at half its width', 200, -100, true],
    ['a card not measured yet never goes', 0, -300, false],
  ])('%s', (_, width, offset, gone) => {
    expect(settleSwipeAway(offset, width).gone).toBe(gone);
  });
});
