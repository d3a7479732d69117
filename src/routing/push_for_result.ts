import { _pushWithResult } from './root_navigator';
import { createRouteResult } from './route_results';

/**
 * Pushes the location and waits for the value its page pops with
 * (`popRoute(value)`). A page closed any other way (system back, replaced,
 * the stack reset) gives undefined, and so does a location that adds no page
 * (a tab root).
 */
export function pushForResult<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const resultId = createRouteResult((value) => resolve(value as T | undefined));
    _pushWithResult(location, extra, resultId);
  });
}
