import { errorText } from '@/core/errors/error_text';
import { logger } from '@/core/utils/logger';

export type Unsubscribe = () => void;

/**
 * A broadcast event stream: events are not replayed (a listener sees only
 * what is added after it subscribed) and are delivered asynchronously, after
 * the step that added them has returned, in the order they were added.
 * Once closed it drops further events.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  constructor(private readonly _name: string) {}

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (event: T) => void): Unsubscribe {
    if (this._closed) return () => undefined;
    const entry = (event: T) => listener(event);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** False when the stream is closed and the event was dropped. */
  add(event: T): boolean {
    if (this._closed) return false;
    const receivers = [...this._listeners];
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (!this._listeners.has(receiver)) continue;
        try {
          receiver(event);
        } catch (error) {
          logger.warn(`${this._name}: listener failed: ${errorText(error)}`);
        }
      }
    });
    return true;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
