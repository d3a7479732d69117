import type { AppLinkSource, Unsubscribe } from './index';

/** An app-link source that the caller drives: a launch link, later links and stream errors. */
export class SimulatedAppLinks implements AppLinkSource {
  private readonly _listeners = new Set<{
    onLink: (link: string) => void;
    onError: (error: unknown) => void;
  }>();
  /** What `getInitialLink` answers; an Error is thrown instead. */
  initialLink: string | null | Error;

  constructor(initialLink: string | null | Error = null) {
    this.initialLink = initialLink;
  }

  async getInitialLink(): Promise<string | null> {
    if (this.initialLink instanceof Error) throw this.initialLink;
    return this.initialLink;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): Unsubscribe {
    const entry = { onLink, onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** A link arriving while the app runs. */
  receive(link: string): void {
    for (const listener of [...this._listeners]) listener.onLink(link);
  }

  failStream(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }
}
