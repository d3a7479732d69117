/*
 * Extra objects handed along with a location (share drafts, share payloads,
 * sign-in data, store-area maps) stay in memory; the route carries only their
 * key. A key whose object is gone reads as "no extra object".
 */

const extras = new Map<string, unknown>();
/** Objects of routes that left the stack, kept a little for the browser's back and forward. */
const released: string[] = [];
const KEEP_RELEASED = 16;
let counter = 0;

function nextId(): string {
  counter += 1;
  return `x${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** Stores an extra object and gives its key; no key for an absent extra. */
export function putRouteExtra(extra: unknown): string | undefined {
  if (extra === undefined || extra === null) return undefined;
  const id = nextId();
  extras.set(id, extra);
  return id;
}

/** The extra object stored under the key, or undefined. */
export function getRouteExtra(id: string | undefined): unknown {
  return id === undefined ? undefined : extras.get(id);
}

/** Drops the objects of routes no longer on any stack (keeping the latest few). */
export function releaseRouteExtrasExcept(presentIds: ReadonlySet<string>): void {
  for (const id of extras.keys()) {
    if (presentIds.has(id) || released.includes(id)) continue;
    released.push(id);
  }
  while (released.length > KEEP_RELEASED) {
    const id = released.shift()!;
    if (!presentIds.has(id)) extras.delete(id);
  }
  // A released object whose route came back (browser back) is in use again.
  for (let i = released.length - 1; i >= 0; i--) if (presentIds.has(released[i])) released.splice(i, 1);
}

/** Test helper: forgets every stored object. */
export function clearRouteExtras(): void {
  extras.clear();
  released.length = 0;
}
