export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * The wait before a new SMS code may be asked for: 60 on start, one less
 * each second, and the timer stops once it is below 1.
 */
export class ResendCountdown {
  private _seconds = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new Set<(seconds: number) => void>();

  get seconds(): number {
    return this._seconds;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** While true, the send button is disabled. */
  get isCounting(): boolean {
    return this._seconds > 0;
  }

  start(): void {
    this._set(RESEND_COUNTDOWN_SECONDS);
    this._stopTimer();
    this._timer = setInterval(() => {
      if (this._seconds < 1) this._stopTimer();
      else this._set(this._seconds - 1);
    }, 1000);
  }

  listen(listener: (seconds: number) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._stopTimer();
    this._listeners.clear();
  }

  private _set(seconds: number): void {
    this._seconds = seconds;
    for (const listener of [...this._listeners]) listener(seconds);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** The send button's label: "获取验证码", or the seconds left followed by "s". */
export function sendCodeLabel(seconds: number): string {
  return seconds < 1 ? '获取验证码' : `${seconds}s`;
}
