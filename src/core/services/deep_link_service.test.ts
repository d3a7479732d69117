/*
 * Exercises links on their way from arrival to navigation: first the conversion of a link to a
 * path, then the service with its domain check and timing, then the wiring that decides whether
 * the router moves. A simulated source supplies the links, and the tests read either the paths
 * handed to `onLink` or the locations a recording router visited. Links are handled in microtasks,
 * so results are read after a flush. The launch target is shared module state: it is reset before
 * each test, and a splash test sets its own start route before it connects the router.
 */
import { bindAppNavigator } from '@/core/navigation/app_navigator';
import { SimulatedAppLinks } from '@/platform/app_links/app_links.simulated';
import { bindRouterRulesNavigator } from '@/test_support/router_rules_navigator';

import { pendingInitialLinkPath } from '@/routing/deep_link_routing';
import {
  _resetLaunchTarget,
  routerStartsOn,
  takeLaunchTargetAtHandOver,
} from '@/routing/launch_target';

import {
  connectDeepLinksToRouter,
  routerDeepLinkSourceFor,
  type DeepLinkRouter,
} from './deep_link_navigation';
import { convertToRoutePath, DeepLinkService } from './deep_link_service';

/**
 * A timer callback runs only after the microtask queue has drained, so one flush covers chained
 * steps too: the launch-link promise, its callback, and the navigation that callback queues.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Links wait for the splash through the app navigator, as the router binds it.
beforeAll(() => bindRouterRulesNavigator());
afterAll(() => bindAppNavigator(null));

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

describe('convertToRoutePath', () => {
  it.each([
    ['quarn://', '/explore'],
    ['quarn://gym/12', '/explore/gym/12'],
    ['quarn://route/9', '/explore/route/9'],
    ['quarn:gym/3', '/explore/gym/3'],
    ['quarn://gym/12/routes', '/gym/12/routes'],
    ['quarn:///check-in?storeId=5', '/check-in?storeId=5'],
    ['quarn://post/7?owned=1', '/post/7?owned=1'],
    ['QUARN://Post/7', '/post/7'],
    ['quarn://check-in?storeId=a+b&x=%2F', '/check-in?storeId=a%20b&x=%2F'],
    ['quarn://?x=1', '/explore'],
    ['https://quarn.example/', '/explore'],
    ['https://quarn.example', '/explore'],
    ['https://quarn.example/route/9', '/explore/route/9'],
    ['https://quarn.example/gym/4?from=share', '/explore/gym/4?from=share'],
    ['https://quarn.example/explore/gym/4', '/explore/gym/4'],
    ['https://quarn.example/messages?q=hello world', '/messages?q=hello%20world'],
    ['http://quarn.example/route/9', null],
    ['mailto:someone@quarn.example', null],
    ['no scheme', null],
  ])('%s → %s', (link, expected) => {
    expect(convertToRoutePath(link)).toBe(expected);
  });
});

/**
 * An Error as `initialLink` makes the launch-link request fail. `received` fills only while the
 * `onLink` set here is in place; `connectDeepLinksToRouter` installs its own callback over it, so
 * the router tests look at `visited` instead.
 */
function setup(initialLink: string | null | Error = null, domain = 'quarn.example') {
  const source = new SimulatedAppLinks(initialLink);
  const service = new DeepLinkService(source, () => domain);
  const received: string[] = [];
  service.onLink = (path) => received.push(path);
  return { source, service, received };
}

describe('DeepLinkService', () => {
  // The domain is lowered before the comparison: "Example" becomes "example", and the host
  // "a.example" ends with ".example". The dot is part of the compared ending, which is why
  // "notquarn.example" fails against "quarn.example". An empty domain turns every https link away
  // but leaves the custom scheme working.
  it.each([
    [
      'a subdomain, compared in lower case',
      'https://a.example/route/1',
      'Example',
      ['/explore/route/1'],
    ],
    ['the domain itself', 'https://quarn.example/post/2', 'quarn.example', ['/post/2']],
    ['www. and the domain', 'https://www.quarn.example/post/2', 'quarn.example', ['/post/2']],
    ['another domain', 'https://evil.test/post/2', 'quarn.example', []],
    [
      'a host that only ends like the domain',
      'https://notquarn.example/post/2',
      'quarn.example',
      [],
    ],
    ['no domain configured', 'https://quarn.example/post/2', '', []],
    ['the custom scheme whatever the domain', 'quarn://post/2', '', ['/post/2']],
    ['an unsupported scheme', 'http://quarn.example/post/2', 'quarn.example', []],
  ])('later links: %s', async (_name, link, domain, expected) => {
    const { source, service, received } = setup(null, domain);
    await service.initialize();
    source.receive(link);
    await flush();
    expect(received).toEqual(expected);
  });

  // The launch answer only sets `initialLink` and calls `onInitialLink`, which is unset here, so
  // nothing reaches `onLink`. The same link arriving later is an event of its own and must be
  // delivered.
  it('keeps the launch link without handing it on, and does not merge it with the same later link', async () => {
    const { source, service, received } = setup('quarn://post/7');
    await service.initialize();
    await flush();
    expect(service.initialLink).toBe('quarn://post/7');
    expect(received).toEqual([]);
    source.receive('quarn://post/7');
    await flush();
    expect(received).toEqual(['/post/7']);
  });

  it('checks the launch link like later ones: another domain opens nothing', async () => {
    const { service } = setup('https://evil.test/post/7');
    await service.initialize();
    await flush();
    // The launch link is stored before any check, so a refused link is still readable here. The
    // refusal comes from `routePathForLink`, which readers of `initialLink` therefore have to go
    // through.
    expect(service.initialLink).toBe('https://evil.test/post/7');
    expect(service.routePathForLink(service.initialLink!)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      'DeepLinkService: Domain mismatch. Expected: quarn.example, Got: evil.test',
    );
  });

  // `initialize` does not await the launch link, so its rejection is logged while the subscription
  // is made regardless. A stream error is only logged as well and keeps the subscription, hence
  // "/messages" still arrives.
  it('survives a failing launch-link request and stream errors', async () => {
    const { source, service, received } = setup(new Error('no activity'));
    await service.initialize();
    await flush();
    source.failStream(new Error('stream broke'));
    source.receive('quarn://messages');
    await flush();
    expect(received).toEqual(['/messages']);
    expect(console.warn).toHaveBeenCalledWith('DeepLinkService: Error getting initial link: no activity');
    expect(console.warn).toHaveBeenCalledWith('DeepLinkService: Error listening to links: stream broke');
  });

  it('handles later links in order, each after the step that delivered it', async () => {
    const { source, service, received } = setup();
    await service.initialize();
    // The second call returns early because a subscription exists; a second listener would deliver
    // each link twice.
    await service.initialize();
    expect(source.listenerCount).toBe(1);
    source.receive('quarn://post/1');
    source.receive('quarn://post/2');
    // Still empty because `receive` has returned but the queued microtasks have not run yet.
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual(['/post/1', '/post/2']);
  });
});

/**
 * Records each `goTo` and moves `here` along with it. The methods read the fields at call time, so
 * a test may change `ready` or `here` after construction. Whether the splash is still running is
 * decided by the app navigator, not by `here`.
 */
class FakeRouter implements DeepLinkRouter {
  ready = true;
  here: string | null = '/splash';
  visited: string[] = [];
  isReady = () => this.ready;
  currentLocation = () => this.here;
  goTo = (location: string) => {
    this.visited.push(location);
    this.here = location;
  };
}

// Repeated leading slashes and backslashes must shrink to one slash, since a location starting
// with "//" can be read as naming another host. The shrinking comes before the alias match:
// "///gym/3" becomes "/gym/3" and then "/explore/gym/3".
describe('convertToRoutePath with hostile links', () => {
  it.each([
    ['quarn:////evil.example/x', '/evil.example/x'],
    ['quarn:///\\evil.example/x', '/evil.example/x'],
    ['https://quarn.example//evil.example/x', '/evil.example/x'],
    ['https://quarn.example/\\/\\evil.example', '/evil.example'],
    ['https://quarn.example///gym/3', '/explore/gym/3'],
  ])('%s gives a path with one leading slash: %s', (link, path) => {
    expect(convertToRoutePath(link)).toBe(path);
  });

  // Each link holds a lone surrogate. `encodeURIComponent` throws on one, so such a link has to
  // end as null before its query is encoded again.
  it.each([
    ['quarn://post/7?q=\uD800'],
    ['quarn://post/7?\uDC00=1'],
    ['quarn://post/\uD800'],
    ['https://quarn.example/gym/3?from=%ED%A0%80x\uDBFF'],
  ])('%p answers no path instead of throwing', (link) => {
    expect(() => convertToRoutePath(link)).not.toThrow();
    expect(convertToRoutePath(link)).toBeNull();
  });
});

describe('the host of a hostile link is the host a browser would open', () => {
  // On the device the app's global URL is Expo's WHATWG parser; the browser and Node have their own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { URL: DeviceURL } = require('whatwg-url-minimum') as { URL: typeof URL };
  // `URL` is read here while the tests are being collected, before any `beforeAll` swaps the
  // global, so the first entry is the platform's own parser.
  const parsers: [string, typeof URL][] = [
    ['the platform parser', URL],
    ["the device's parser", DeviceURL],
  ];

  const cases: [string, string, string | null][] = [
    ['a backslash before the user part', 'https://evil.example\\@quarn.app/x', null],
    ['a backslash before a subdomain', 'https://evil.example\\.quarn.app/x', null],
    ['backslashes for the slashes', 'https:\\\\evil.example\\@quarn.app/x', null],
    ['a tab inside the host', 'https://evil.exa\tmple\\@quarn.app/x', null],
    ['a line break inside the host', 'https://evil.exa\nmple\\@quarn.app/x', null],
    ['the domain as user name', 'https://quarn.app@evil.example/x', null],
    ['the domain as user name with a password', 'https://quarn.app:pw@evil.example/x', null],
    ['an encoded slash in the user name', 'https://quarn.app%2F@evil.example/', null],
    ['an encoded slash inside the host', 'https://evil.example%2F.quarn.app/x', null],
    ['an encoded backslash inside the host', 'https://evil.example%5C.quarn.app/x', null],
    ['an encoded "#" inside the host', 'https://evil.example%23.quarn.app/x', null],
    ['an encoded "@" inside the host', 'https://evil.example%40quarn.app/x', null],
    ['the domain after "#"', 'https://evil.example#.quarn.app', null],
    ['the domain after "?"', 'https://evil.example?.quarn.app', null],
    ['the domain in upper case', 'https://QUARN.app/x', '/x'],
    ['a user name on the domain itself', 'https://user@quarn.app/x', '/x'],
    ['an encoded dot in the domain', 'https://quarn%2Eapp/x', '/x'],
    ['an ideographic full stop before the domain', 'https://a\u3002quarn.app/post/1', '/post/1'],
    ['backslashes in the path of a subdomain', 'https://a.quarn.app\\gym\\3', '/explore/gym/3'],
    ['no slashes after the scheme', 'https:quarn.app/post/2', '/post/2'],
  ];

  describe.each(parsers)('with %s', (_name, parser) => {
    const platformURL = globalThis.URL;
    beforeAll(() => {
      // `parseLink` looks up the global `URL` on each call, so replacing it here reaches the
      // service without loading the module again.
      globalThis.URL = parser;
    });
    afterAll(() => {
      // Without this the suites further down would run on the device's parser.
      globalThis.URL = platformURL;
    });

    it.each(cases)('%s: %j opens %p', async (_label, link, expected) => {
      const { source, service, received } = setup(link, 'quarn.app');
      await service.initialize();
      await flush();
      // The launch link and a later one get the same answer.
      expect(service.routePathForLink(service.initialLink!)).toBe(expected);
      source.receive(link);
      await flush();
      // Only the later link counts here, because the launch link is never passed to `onLink`.
      expect(received).toEqual(expected === null ? [] : [expected]);
    });
  });
});

describe('connectDeepLinksToRouter', () => {
  it('the launch link never replaces a running splash: it waits for the hand-over', async () => {
    routerStartsOn('/splash');
    const { source, service } = setup('quarn://gym/3');
    const router = new FakeRouter();
    // Connected before `initialize`, so the launch link comes in through `onInitialLink`. Both
    // links wait as launch targets, and "/post/8" takes the place of "/explore/gym/3".
    connectDeepLinksToRouter(service, router);
    await service.initialize();
    await flush();
    source.receive('quarn://post/8');
    await flush();
    expect(router.visited).toEqual([]);
    // The latest target opens in place of the splash's first route.
    expect(takeLaunchTargetAtHandOver()).toBe('/post/8');
  });

  it('a launch link known before a router that starts on the splash is up waits for the hand-over', async () => {
    const { service } = setup('quarn://gym/3');
    await service.initialize();
    await flush();
    routerStartsOn('/splash');
    const router = new FakeRouter();
    // The splash check comes before the readiness check. In the other order a router that is not
    // ready would be sent to the link at once and `visited` would not be empty.
    router.ready = false;
    connectDeepLinksToRouter(service, router);
    await flush();
    expect(router.visited).toEqual([]);
    expect(takeLaunchTargetAtHandOver()).toBe('/explore/gym/3');
  });

  it('a launch link known only after the hand-over replaces the first route', async () => {
    const { service } = setup('quarn://gym/3');
    const router = new FakeRouter();
    router.here = '/explore';
    connectDeepLinksToRouter(service, router);
    await service.initialize();
    await flush();
    expect(router.visited).toEqual(['/explore/gym/3']);
  });

  it('the web build opened on a short page address lands on the page in the shell', async () => {
    const { service } = setup('https://quarn.example/route/9');
    const router = new FakeRouter();
    // The shown address equals the link's own path, so it counts as the launch page and not as a
    // page the member chose. The target "/explore/route/9" differs from it, so the router moves.
    router.here = '/route/9';
    connectDeepLinksToRouter(service, router);
    await service.initialize();
    await flush();
    expect(router.visited).toEqual(['/explore/route/9']);
  });

  it('leaves a screen the member already moved on to, and a location already shown', async () => {
    const moved = setup('quarn://gym/3');
    const router = new FakeRouter();
    // "/profile" is no first route, and a custom-scheme link has no web address to compare with,
    // so the router stays.
    router.here = '/profile';
    connectDeepLinksToRouter(moved.service, router);
    await moved.service.initialize();
    const same = setup('https://quarn.example/explore/gym/3');
    const other = new FakeRouter();
    // The target equals the location shown, which ends the step before `goTo`.
    other.here = '/explore/gym/3';
    connectDeepLinksToRouter(same.service, other);
    await same.service.initialize();
    await flush();
    expect(router.visited).toEqual([]);
    expect(other.visited).toEqual([]);
  });

  // Later links skip the comparison with the current location; with the splash done, the target
  // goes straight to `goTo`, even from "/profile".
  it('later links replace whatever is shown', async () => {
    const { source, service } = setup();
    const router = new FakeRouter();
    router.here = '/profile';
    connectDeepLinksToRouter(service, router);
    await service.initialize();
    source.receive('https://quarn.example/gym/5');
    await flush();
    expect(router.visited).toEqual(['/explore/gym/5']);
  });

  it('a router built while the launch link is known starts there, and only the first one', async () => {
    const { service } = setup('quarn://gym/3');
    await service.initialize();
    await flush();
    const source = routerDeepLinkSourceFor(service);
    expect(pendingInitialLinkPath(source)).toBe('/explore/gym/3');
    // The first read marked the launch link as taken, so a router built again gets nothing.
    expect(pendingInitialLinkPath(source)).toBeNull();
    // Already taken: the running router is not sent there again.
    const router = new FakeRouter();
    // This router shows "/splash", one of the first routes, so a link handed out a second time
    // would appear in `visited`.
    connectDeepLinksToRouter(service, router);
    await flush();
    expect(router.visited).toEqual([]);
  });

  it('the router reads a launch link of another domain as no path', async () => {
    const { service } = setup('https://evil.test/gym/3');
    await service.initialize();
    await flush();
    // The router's source converts through the domain check. The bare conversion would have
    // answered "/explore/gym/3" for this link.
    expect(pendingInitialLinkPath(routerDeepLinkSourceFor(service))).toBeNull();
  });
});
