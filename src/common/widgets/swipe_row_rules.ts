/*
 * How far a `SwipeRow` slides and where it settles: it follows the finger
 * between closed (0) and fully open (its actions' width to the left), and a
 * released row opens only when dragged past the threshold.
 */

/** Width of one swipe action under a row. */
export const SWIPE_ACTION_WIDTH = 64;
/** A row released further left than this opens; anything less closes it. */
export const SWIPE_OPEN_THRESHOLD = 60;

/** The row's offset while the finger drags: between fully open (`openOffset`) and closed. */
export function clampSwipeOffset(offset: number, openOffset: number): number {
  return Math.min(0, Math.max(openOffset, offset));
}

/** Where a released row settles. */
export function settleSwipe(offset: number, openOffset: number): { open: boolean; offset: number } {
  const open = clampSwipeOffset(offset, openOffset) < -SWIPE_OPEN_THRESHOLD;
  return { open, offset: open ? openOffset : 0 };
}
