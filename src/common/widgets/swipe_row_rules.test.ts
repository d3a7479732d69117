import { clampSwipeOffset, settleSwipe, SWIPE_ACTION_WIDTH } from './swipe_row_rules';

/** The member row's "签到", "编辑" and "拉黑"/"解除". */
const THREE_ACTIONS = -SWIPE_ACTION_WIDTH * 3;

describe('swipe', () => {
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
