/** A broadcast stream: every listener sees every item from the moment it subscribes (no replay). */
export class Broadcast<T> {
  private readonly _listeners = new Set<{ data: (value: T) => void; error?: (error: unknown) => void }>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(data: (value: T) => void, error?: (error: unknown) => void): () => void {
    const entry = { data, error };
    if (!this._closed) this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) l.data(value);
  }

  /** Delivers an error item; listeners without an error handler hand it to `unhandled`. */
  emitError(error: unknown, unhandled: (error: unknown) => void): void {
    if (this._closed) return;
    let handled = false;
    for (const l of [...this._listeners]) {
      if (l.error) {
        handled = true;
        l.error(error);
      }
    }
    if (!handled) unhandled(error);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
