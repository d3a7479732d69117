import { pendingInitialLinkPath, wireRouterDeepLinks, type RouterDeepLinkSource } from './deep_link_routing';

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

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.log).mockRestore();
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
    expect(console.log).toHaveBeenCalledWith('AppRouter: deep link service not ready: not ready');
  });
});

describe('wireRouterDeepLinks', () => {
  it('goes to later links after the router was built, each in a microtask', async () => {
    const go = jest.fn();
    const source = fakeSource(null);
    wireRouterDeepLinks(source, '/splash', go);
    source.deliver('/post/1');
    await flushMicrotasks();
    expect(go).not.toHaveBeenCalled();
    source.deliver('/post/2');
    expect(go).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(go).toHaveBeenCalledWith('/post/2');
  });

  it.each([
    ['/splash', ['/explore/gym/5']],
    ['/explore/gym/5', []],
  ])('goes to a still pending initial link only when the start was %s', async (initial, expected) => {
    const go = jest.fn();
    wireRouterDeepLinks(fakeSource('quarn://gym/5', { 'quarn://gym/5': '/explore/gym/5' }), initial, go);
    await flushMicrotasks();
    expect(go.mock.calls.map(([path]) => path)).toEqual(expected);
  });

  it('does not read an initial link the service learns after the set-up', async () => {
    const go = jest.fn();
    const source = fakeSource(null, { 'quarn://late': '/about' });
    wireRouterDeepLinks(source, '/splash', go);
    await flushMicrotasks();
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
    expect(console.log).toHaveBeenCalledWith('AppRouter: failed to navigate to deep link: boom');
  });
});
