/** The timing of one console open, as sent with the usage event "admin_webview_perf". */
export class AdminWebViewPerfReport {
  constructor(
    readonly path: string,
    readonly keepAlive: boolean,
    readonly spaNavigate: boolean,
    /** Whole milliseconds; null when either instant is missing. */
    readonly openToFinishedMs: number | null,
    readonly openToH5ReadyMs: number | null,
    readonly startedToFinishedMs: number | null,
  ) {}

  /** The event's properties; durations only when known. */
  toAptabaseProps(): Record<string, string | number | boolean> {
    const props: Record<string, string | number | boolean> = {
      path: this.path,
      keep_alive: this.keepAlive,
      spa_navigate: this.spaNavigate,
    };
    if (this.openToFinishedMs !== null) props.open_to_finished_ms = this.openToFinishedMs;
    if (this.openToH5ReadyMs !== null) props.open_to_h5_ready_ms = this.openToH5ReadyMs;
    if (this.startedToFinishedMs !== null) props.started_to_finished_ms = this.startedToFinishedMs;
    return props;
  }
}

/** Microseconds of a monotonic clock. */
export type MicrosecondClock = () => number;

export const defaultMicrosecondClock: MicrosecondClock = () => {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return Math.trunc((perf ? perf.now() : Date.now()) * 1000);
};

function durationMs(earlier: number | null, later: number | null): number | null {
  if (earlier === null || later === null) return null;
  return Math.trunc((later - earlier) / 1000);
}

/** The instants of the current open; reported once per open. */
export class AdminWebViewPerfTrace {
  opened: number | null = null;
  started: number | null = null;
  finished: number | null = null;
  h5Ready: number | null = null;
  path = '';
  keepAlive = false;
  spaNavigate = false;
  published = false;

  constructor(private readonly _clock: MicrosecondClock = defaultMicrosecondClock) {}

  open(options: { keepAlive: boolean; path: string; spaNavigate: boolean }): void {
    this.opened = this._clock();
    this.started = null;
    this.finished = null;
    this.h5Ready = null;
    this.published = false;
    this.path = options.path;
    this.keepAlive = options.keepAlive;
    this.spaNavigate = options.spaNavigate;
  }

  markStarted(): void {
    this.started = this._clock();
  }

  markFinished(): void {
    this.finished = this._clock();
  }

  markH5Ready(): void {
    this.h5Ready = this._clock();
  }

  /** The report of the open, once; null when already published or nothing was opened. */
  finish(): AdminWebViewPerfReport | null {
    if (this.published || this.opened === null) return null;
    this.published = true;
    return new AdminWebViewPerfReport(
      this.path,
      this.keepAlive,
      this.spaNavigate,
      durationMs(this.opened, this.finished),
      durationMs(this.opened, this.h5Ready),
      durationMs(this.started, this.finished),
    );
  }
}
