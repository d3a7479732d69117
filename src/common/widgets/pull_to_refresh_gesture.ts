/*
 * The pull of a pull-to-refresh, for surfaces that get raw pointer moves (the
 * web build): a drag that starts while the list is at its top and goes down
 * past a small slop becomes a pull; the indicator follows at half the drag,
 * up to a maximum; a release at or past the trigger distance refreshes.
 */

/** Drag (px) before a downward move counts as a pull rather than a tap. */
export const PULL_SLOP = 8;
/** Indicator travel (px) at or past which a release refreshes. */
export const PULL_TRIGGER = 64;
/** The indicator's furthest travel (px). */
export const PULL_MAX = 112;
/** Indicator travel per pixel of drag. */
export const PULL_RESISTANCE = 0.5;
/** Diameter (px) of the round indicator. */
export const PULL_INDICATOR_SIZE = 40;

/** The indicator's travel for a drag of `dy` px (down is positive). */
export function pullDistance(dy: number): number {
  if (!(dy > PULL_SLOP)) return 0;
  return Math.min(PULL_MAX, (dy - PULL_SLOP) * PULL_RESISTANCE);
}

/** How far the pull is towards refreshing, 0 to 1. */
export function pullProgress(distance: number): number {
  return Math.max(0, Math.min(1, distance / PULL_TRIGGER));
}

export type PullPhase = 'idle' | 'tracking' | 'pulling';

export interface PullMove {
  /** The indicator's travel now. */
  readonly distance: number;
  /** True once the drag has become a pull (it then owns the gesture). */
  readonly pulling: boolean;
  /** True on the move that turned the drag into a pull. */
  readonly started: boolean;
}

/** One pointer's drag: start, moves, then end (refresh or not) or cancel. */
export class PullGesture {
  private phase: PullPhase = 'idle';
  private startX = 0;
  private startY = 0;
  private distance = 0;

  get current(): PullPhase {
    return this.phase;
  }

  /**
   * A pointer went down at (`x`, `y`). Only a drag that starts at the list's
   * top, while no refresh runs, can become a pull.
   */
  start(x: number, y: number, atTop: boolean, refreshing: boolean): void {
    this.distance = 0;
    this.startX = x;
    this.startY = y;
    this.phase = atTop && !refreshing ? 'tracking' : 'idle';
  }

  move(x: number, y: number): PullMove {
    if (this.phase === 'idle') return { distance: 0, pulling: false, started: false };
    const dy = y - this.startY;
    if (this.phase === 'tracking') {
      const dx = Math.abs(x - this.startX);
      // Upwards or sideways first (the list scrolls, a photo pager swipes): this drag never pulls.
      if (dy < -PULL_SLOP || (dx > PULL_SLOP && dx >= Math.abs(dy))) {
        this.phase = 'idle';
        return { distance: 0, pulling: false, started: false };
      }
      if (dy <= PULL_SLOP) return { distance: 0, pulling: false, started: false };
      this.phase = 'pulling';
      this.distance = pullDistance(dy);
      return { distance: this.distance, pulling: true, started: true };
    }
    this.distance = pullDistance(dy);
    return { distance: this.distance, pulling: true, started: false };
  }

  /** The pointer went up: true when the pull should refresh. */
  end(): boolean {
    const refresh = this.phase === 'pulling' && this.distance >= PULL_TRIGGER;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.phase = 'idle';
    this.distance = 0;
  }
}
