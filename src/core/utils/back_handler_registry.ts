/** A system-back handler: true when it handled the back press (closed an overlay, went back inside a page). */
export type BackPressHandler = () => boolean;

/**
 * The back handlers in registration order; a back press asks the newest
 * first and stops at the first that handles it, as the device's system back
 * does. A handler that throws counts as not handling it.
 */
export class BackHandlerRegistry {
  private readonly _handlers: BackPressHandler[] = [];

  add(handler: BackPressHandler): { remove(): void } {
    this._handlers.push(handler);
    return {
      remove: () => {
        const at = this._handlers.lastIndexOf(handler);
        if (at >= 0) this._handlers.splice(at, 1);
      },
    };
  }

  get size(): number {
    return this._handlers.length;
  }

  /** True when a handler took the back press. */
  dispatch(): boolean {
    for (const handler of [...this._handlers].reverse()) {
      try {
        if (handler()) return true;
      } catch {
        // the next handler still gets its turn
      }
    }
    return false;
  }
}
