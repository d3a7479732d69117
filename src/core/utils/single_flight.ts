/*
 * One write at a time. A button that sends a write takes its guard from the
 * first press: the flag is set before any await, so two presses handled in
 * the same task (or before React re-renders) start one request, not two.
 */

export class SingleFlight {
  private running = false;

  /** True while a task started through `run` has not settled. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `task` unless one is still running; a press meanwhile is dropped and
   * answers `undefined`. The guard is released however the task ends.
   */
  async run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
