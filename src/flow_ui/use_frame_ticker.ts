import { useEffect, useState } from 'react';

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Calls its frame callback once per display frame with the milliseconds since
 * `start`; a callback that returns false stops it.
 */
export class FrameTicker {
  private onFrame: (elapsedMs: number) => boolean | void = () => undefined;
  private handle: number | null = null;
  private startedAt = 0;

  setOnFrame(onFrame: (elapsedMs: number) => boolean | void): void {
    this.onFrame = onFrame;
  }

  start(): void {
    if (this.handle !== null) return;
    this.startedAt = now();
    const loop = () => {
      this.handle = requestAnimationFrame(loop);
      if (this.onFrame(now() - this.startedAt) === false) this.stop();
    };
    this.handle = requestAnimationFrame(loop);
  }

  stop(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  isRunning(): boolean {
    return this.handle !== null;
  }
}

/** A frame ticker owned by the view, stopped when the view goes. */
export function useFrameTicker(onFrame: (elapsedMs: number) => boolean | void): FrameTicker {
  const [ticker] = useState(() => new FrameTicker());
  useEffect(() => {
    ticker.setOnFrame(onFrame);
  });
  useEffect(() => () => ticker.stop(), [ticker]);
  return ticker;
}
