/*
 * Checks how deep links reach the router: a link waiting at start is turned into a route path, and
 * later links travel from the service's callback through a microtask to `go` or to the held launch
 * target. A fake source stands in for the deep-link service, so a test decides when a link exists
 * and when one arrives. The held target lives in module state shared by the tests, so it is reset
 * before each one. Order matters throughout: the set-up itself runs in a microtask, so a test
 * flushes before it delivers a link.
 */
import { pendingInitialLinkPath, wireRouterDeepLinks, type RouterDeepLinkSource } from './deep_link_routing';
import {
  _resetLaunchTarget,
  deliverLaunchTarget,
  routerStartsOn,
  takeLaunchTargetAtHandOver,
} from './launch_target';

/**
 * `link` is read anew on every `pendingInitialLink` call, so a test can change it after the
 * set-up. A link missing from `paths` has no page and gives null. `deliver` does nothing until
 * `setLinkCallback` has run.
 */
function fakeSource(initialLink: string | null, paths: Record<string, string | null> = {}) {
  let callback: ((path: string) => void) | null = null;
  const source: RouterDeepLinkSource & { link: string | null; deliver(path: string): void } = {
    link: initialLink,
    pendingInitialLink: () => source.link,
    toRoutePath: (link) => paths[link] ?? null,
    setLinkCallback: (next) => {
      callback = next;
    },
    deliver: (path) => callback?.(path),
  };
  return source;
}

/**
 * A timer fires only after the microtask queue is empty, so one wait also covers microtasks queued
 * by other microtasks, as the set-up does for an initial link.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The splash has handed over unless a test says otherwise.
  _resetLaunchTarget();
  routerStartsOn('/explore');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('pendingInitialLinkPath', () => {
  it('gives the path of a pending link that names a page, else null', () => {
    expect(pendingInitialLinkPath(null)).toBeNull();
    expect(pendingInitialLinkPath(fakeSource(null))).toBeNull();
    expect(pendingInitialLinkPath(fakeSource('quarn://gym/5', { 'quarn://gym/5': '/explore/gym/5' }))).toBe('/explore/gym/5');
    expect(pendingInitialLinkPath(fakeSource('quarn://nothing'))).toBeNull();
  });

  it('keeps the splash when the service is not ready', () => {
    const source = fakeSource(null);
    source.pendingInitialLink = () => {
      throw new Error('not ready');
    };
    expect(pendingInitialLinkPath(source)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('AppRouter: deep link service not ready: not ready');
  });
});

describe('wireRouterDeepLinks', () => {
  it('goes to later links after the router was built, each in a microtask', async () => {
    const go = jest.fn();
    const source = fakeSource(null);
    wireRouterDeepLinks(source, '/splash', go);
    // The set-up microtask has not run yet, so no callback is installed and '/post/1' is lost
    // rather than queued.
    source.deliver('/post/1');
    await flushMicrotasks();
    expect(go).not.toHaveBeenCalled();
    source.deliver('/post/2');
    expect(go).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(go).toHaveBeenCalledWith('/post/2');
  });

  it('keeps a still pending initial link for the splash hand-over, and links that come while it runs', async () => {
    routerStartsOn('/splash');
    const go = jest.fn();
    const source = fakeSource('quarn://gym/5', { 'quarn://gym/5': '/explore/gym/5' });
    wireRouterDeepLinks(source, '/splash', go);
    await flushMicrotasks();
    expect(go).not.toHaveBeenCalled();
    expect(takeLaunchTargetAtHandOver()).toBe('/explore/gym/5');
    // The hand-over above ended the holding, so without a second splash start '/post/4' would go
    // straight to `go`.
    routerStartsOn('/splash');
    source.deliver('/post/4');
    await flushMicrotasks();
    expect(go).not.toHaveBeenCalled();
    expect(takeLaunchTargetAtHandOver()).toBe('/post/4');
  });

  it('does not go to a pending initial link when the start was elsewhere', async () => {
    const go = jest.fn();
    wireRouterDeepLinks(fakeSource('quarn://gym/5', { 'quarn://gym/5': '/explore/gym/5' }), '/explore/gym/5', go);
    await flushMicrotasks();
    expect(go).not.toHaveBeenCalled();
  });

  it('does not read an initial link the service learns after the set-up', async () => {
    const go = jest.fn();
    const source = fakeSource(null, { 'quarn://late': '/about' });
    wireRouterDeepLinks(source, '/splash', go);
    await flushMicrotasks();
    // The set-up has already read the initial link as null and does not ask again, so '/about' is
    // never opened.
    source.link = 'quarn://late';
    await flushMicrotasks();
    expect(go).not.toHaveBeenCalled();
  });

  it('only logs a failing navigation', async () => {
    const source = fakeSource(null);
    wireRouterDeepLinks(source, '/splash', () => {
      throw new Error('boom');
    });
    await flushMicrotasks();
    source.deliver('/x');
    await flushMicrotasks();
    expect(console.warn).toHaveBeenCalledWith('AppRouter: failed to navigate to deep link: boom');
  });
});

describe('a target held before a router that starts on a page of its own', () => {
  it('is opened when that router starts, not dropped', () => {
    _resetLaunchTarget();
    const opened: string[] = [];
    // The reset left the state waiting for the splash, so this target is held. The "at once"
    // prefix would show up in `opened` if this callback ran instead of the one given to
    // `routerStartsOn`.
    deliverLaunchTarget('/explore/route/9', (t) => opened.push(`at once ${t}`));
    routerStartsOn('/route/9', (t) => opened.push(t));
    expect(opened).toEqual(['/explore/route/9']);
    expect(takeLaunchTargetAtHandOver()).toBeNull();
  });
});
