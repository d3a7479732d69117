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

/** A card swiped away is gone once released this far to the left (or half its width, when narrower). */
export const SWIPE_AWAY_THRESHOLD = 120;

/**
 * Where a released card of a swipe-away list settles: off the start edge
 * (its whole width to the left, `gone`) when dragged past the threshold,
 * else back in place.
 */
export function settleSwipeAway(offset: number, width: number): { gone: boolean; offset: number } {
  const at = clampSwipeOffset(offset, -width);
  const gone = width > 0 && at <= -Math.min(SWIPE_AWAY_THRESHOLD, width / 2);
  return { gone, offset: gone ? -width : 0 };
}

/** How long after a mouse drag ends its click may still arrive. */
export const SWIPE_CLICK_WINDOW_MS = 250;

/**
 * The click a mouse drag of a row ends with: the browser sends one where the
 * button went up (a finger's drag sends none), and it would tap the row that
 * just slid open (closing it again, or opening its page). The guard takes
 * that one click, so a row slides by mouse as it does by touch.
 */
export class SwipeClickGuard {
  private mouseDrag = false;
  private armedUntil = Number.NEGATIVE_INFINITY;

  /** A drag of the row began; `eventType` is the DOM event that started it ("mousemove", "touchmove"). */
  dragStarted(eventType: string | undefined): void {
    this.mouseDrag = eventType?.startsWith('mouse') === true;
    this.armedUntil = Number.NEGATIVE_INFINITY;
  }

  dragEnded(now: number): void {
    if (this.mouseDrag) this.armedUntil = now + SWIPE_CLICK_WINDOW_MS;
    this.mouseDrag = false;
  }

  /** True for the one click that ends a mouse drag; it is then used up. */
  takesClick(now: number): boolean {
    if (now > this.armedUntil) return false;
    this.armedUntil = Number.NEGATIVE_INFINITY;
    return true;
  }
}
