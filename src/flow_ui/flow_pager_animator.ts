import { PAGE_STEP_MS, pageStepOffset } from './attachment_preview_rules';
import { FrameTicker } from './use_frame_ticker';

export interface FlowPagerAnimatorCallbacks {
  /** Puts the pager at an offset, at once. */
  moveTo(offset: number): void;
  /** A step has reached its end (not called for a stopped one). */
  onArrived(offset: number): void;
}

/**
 * Moves a pager from one offset to another over 180 ms on an ease-out curve,
 * one position per display frame; under reduced animations it puts the pager
 * at the end at once. A new step starts from wherever the running one is.
 */
export class FlowPagerAnimator {
  private readonly ticker = new FrameTicker();
  private from = 0;
  private to = 0;
  private position = 0;
  private callbacks: FlowPagerAnimatorCallbacks;

  constructor(callbacks: FlowPagerAnimatorCallbacks = { moveTo: () => undefined, onArrived: () => undefined }) {
    this.callbacks = callbacks;
    this.ticker.setOnFrame((elapsed) => this.frame(elapsed));
  }

  /** Where the next positions go (a view hands its latest callbacks after each render). */
  setCallbacks(callbacks: FlowPagerAnimatorCallbacks): void {
    this.callbacks = callbacks;
  }

  get running(): boolean {
    return this.ticker.isRunning();
  }

  /** Where the pager is: the running step's last position, else the end of the last one. */
  get offset(): number {
    return this.position;
  }

  animate(from: number, to: number, reduced: boolean): void {
    this.ticker.stop();
    this.from = from;
    this.to = to;
    this.position = from;
    if (reduced || from === to) {
      this.position = to;
      this.callbacks.moveTo(to);
      this.callbacks.onArrived(to);
      return;
    }
    this.ticker.start();
  }

  /** Leaves the pager where it is (a drag took over, the view goes). */
  stop(): void {
    this.ticker.stop();
  }

  private frame(elapsedMs: number): boolean {
    this.position = pageStepOffset(this.from, this.to, elapsedMs, PAGE_STEP_MS);
    this.callbacks.moveTo(this.position);
    if (elapsedMs < PAGE_STEP_MS) return true;
    this.callbacks.onArrived(this.to);
    return false;
  }
}
