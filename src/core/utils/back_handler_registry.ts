/** A system-back handler: true when it handled the back press (closed an overlay, went back inside a page). */
export type BackPressHandler = () => boolean;

/**
 * What registered a handler: a page (its own back, going back inside a web
 * page) or an overlay above the pages (a sheet, a dialog, a menu). Escape on
 * the web build closes overlays only.
 */
export type BackHandlerKind = 'page' | 'overlay';

/**
 * The back handlers in registration order; a back press asks the newest
 * first and stops at the first that handles it, as the device's system back
 * does. A handler that throws counts as not handling it.
 */
export class BackHandlerRegistry {
  private readonly _handlers: { handler: BackPressHandler; kind: BackHandlerKind }[] = [];

  add(handler: BackPressHandler, kind: BackHandlerKind = 'page'): { remove(): void } {
    const entry = { handler, kind };
    this._handlers.push(entry);
    return {
      remove: () => {
        const at = this._handlers.lastIndexOf(entry);
        if (at >= 0) this._handlers.splice(at, 1);
      },
    };
  }

  get size(): number {
    return this._handlers.length;
  }

  /** True when a handler took the back press; `overlaysOnly` offers it to the overlays' handlers alone (Escape). */
  dispatch(options: { overlaysOnly?: boolean } = {}): boolean {
    for (const { handler, kind } of [...this._handlers].reverse()) {
      if (options.overlaysOnly && kind !== 'overlay') continue;
      try {
        if (handler()) return true;
      } catch {
        // the next handler still gets its turn
      }
    }
    return false;
  }
}
