/*
 * Callers that wait for the value a pushed page pops with. A page leaving the
 * stack in any other way (system back, replaced, a reset of the stack)
 * completes its caller's wait with undefined.
 */

interface Waiter {
  resolve(value: unknown): void;
  /** The page has been seen on the stack. */
  seen: boolean;
  result?: { value: unknown };
}

const waiters = new Map<string, Waiter>();
let counter = 0;

export function createRouteResult(resolve: (value: unknown) => void): string {
  counter += 1;
  const id = `r${Date.now().toString(36)}${counter.toString(36)}`;
  waiters.set(id, { resolve, seen: false });
  return id;
}

/** Records the value the page with this result id pops with. */
export function setRouteResult(id: string | undefined, value: unknown): void {
  if (id === undefined) return;
  const waiter = waiters.get(id);
  if (waiter) waiter.result = { value };
}

/** Completes the waits of pages that have left the stack. */
export function settleRouteResults(presentIds: ReadonlySet<string>): void {
  for (const [id, waiter] of waiters) {
    if (presentIds.has(id)) {
      waiter.seen = true;
      continue;
    }
    if (!waiter.seen && waiter.result === undefined) continue;
    waiters.delete(id);
    waiter.resolve(waiter.result?.value);
  }
}

/** Completes a wait at once (the push did not add a page). */
export function abandonRouteResult(id: string): void {
  const waiter = waiters.get(id);
  if (!waiter) return;
  waiters.delete(id);
  waiter.resolve(undefined);
}

export function pendingRouteResultCount(): number {
  return waiters.size;
}
