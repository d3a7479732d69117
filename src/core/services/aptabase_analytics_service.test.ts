/*
 * Exercises the analytics service end to end: events are posted over HTTP to a dev server started
 * once for the file, and the assertions read back what that server recorded. A fixed device, clock
 * and random number make the payload predictable, while failures are observed through captured
 * console lines, because the service logs errors instead of throwing them. The server and the
 * captured lines are shared state, renewed before each test so that recorded requests can be
 * addressed by index.
 */
import { receivedAptabaseRequests } from '../../../devserver/src/modules/platform/aptabase';
import { startTestDevServer } from '../../../devserver/src/test_server';

import {
  APTABASE_EU_HOST,
  APTABASE_US_HOST,
  AptabaseAnalyticsService,
  aptabaseHostFromAppKey,
  makeAptabaseSessionId,
  type AptabaseAnalyticsOptions,
  type AptabaseDeviceInfo,
} from './aptabase_analytics_service';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
let logs: string[];

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

const device: AptabaseDeviceInfo = {
  locale: 'zh-CN',
  osVersion: '13',
  deviceModel: 'Pixel 7',
  manufacturer: 'Google',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  versionName: '2.4.0',
  buildNumber: '240',
};

/**
 * Months count from zero in Date.UTC, so 4 is May. The value is 1714984215250 ms; session ids drop
 * the milliseconds and begin with 1714984215.
 */
const NOW = Date.UTC(2024, 4, 6, 8, 30, 15, 250);

/**
 * The overrides are spread last, so a test replaces just the option it names. Sending is left at
 * the real HTTP client, and the server's own address as API URL keeps the EU key from routing
 * events to the EU host.
 */
function service(options: AptabaseAnalyticsOptions = {}) {
  return AptabaseAnalyticsService.createForTesting({
    appKey: () => 'A-EU-1234567890',
    apiUrl: () => server.urls.api,
    deviceInfo: async () => device,
    now: () => NOW,
    randomInt: () => 4_207,
    ...options,
  });
}

const received = () => receivedAptabaseRequests(server.store);

describe('events', () => {
  it('sends one event per request with the session id, system properties and filtered properties', async () => {
    await service().trackEvent('admin_webview_perf', {
      a: 1,
      b: 'x',
      c: null,
      d: [1],
      e: true,
      f: Number.NaN,
    });
    expect(received()).toHaveLength(1);
    const [request] = received();
    expect(request.appKey).toBe('A-EU-1234567890');
    expect(request.contentType).toBe('application/json');
    expect(request.events).toEqual([
      {
        timestamp: '2024-05-06T08:30:15.250Z',
        sessionId: '171498421500004207',
        eventName: 'admin_webview_perf',
        systemProps: {
          locale: 'zh-CN',
          osName: 'android',
          osVersion: '13',
          isDebug: false,
          appVersion: '2.4.0+240',
          sdkVersion: 'quarn-app-aptabase-http@1.0.0',
          deviceModel: 'Pixel 7',
        },
        props: { a: 1, b: 'x', e: true },
      },
    ]);
    // toEqual ignores key order, so the order of the system properties is checked separately.
    expect(Object.keys((request.events[0] as { systemProps: object }).systemProps)).toEqual([
      'locale',
      'osName',
      'osVersion',
      'isDebug',
      'appVersion',
      'sdkVersion',
      'deviceModel',
    ]);
  });

  it('sends "app_started" with the device ABI and manufacturer', async () => {
    await service().trackAppStarted();
    const event = received()[0].events[0] as { eventName: string; props: unknown };
    expect(event.eventName).toBe('app_started');
    expect(event.props).toEqual({ cpu_abi: 'arm64-v8a', is_64bit: true, manufacturer: 'Google' });

    // This is a new service because device info is cached per instance. Its request has index 1,
    // since the server is not reset within a test.
    await service({ deviceInfo: async () => ({ ...device, supportedAbis: [] }) }).trackAppStarted();
    expect((received()[1].events[0] as { props: unknown }).props).toEqual({
      cpu_abi: '',
      is_64bit: false,
      manufacturer: 'Google',
    });
  });

  it('keeps one session id per process; another process makes another', async () => {
    // Without a fixed clock or random source, the id has ten digits of current seconds plus eight
    // random ones, hence the 18 digits matched below.
    const first = AptabaseAnalyticsService.createForTesting({
      appKey: () => 'A-US-1',
      apiUrl: () => server.urls.api,
      deviceInfo: async () => device,
    });
    await first.trackEvent('one');
    await first.trackEvent('two');
    const ids = received().map((r) => (r.events[0] as { sessionId: string }).sessionId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[0]).toMatch(/^\d{18}$/);
    const second = AptabaseAnalyticsService.createForTesting({ appKey: () => 'A-US-1' });
    expect(second.sessionId).not.toBe(first.sessionId);
    expect(AptabaseAnalyticsService.instance).toBe(AptabaseAnalyticsService.instance);
  });

  // These are both ends of the random range: 0 becomes 00000000, and 99999999 is the largest value
  // below the exclusive limit of 100000000.
  it.each([
    [0, '171498421500000000'],
    [99_999_999, '171498421599999999'],
  ])('pads the random part %s to eight digits', (random, id) => {
    expect(makeAptabaseSessionId(NOW, () => random)).toBe(id);
  });
});

describe('hosts', () => {
  // Only the exact, case-sensitive "-EU-" selects the EU host, and every other key falls back to
  // US. A loopback API wins over the key, as the last row shows.
  it.each([
    ['A-EU-1234567890', 'https://api.quarn.app', APTABASE_EU_HOST],
    ['A-US-1234567890', 'https://api.quarn.app', APTABASE_US_HOST],
    ['A-SH-1234567890', 'https://api.quarn.app', APTABASE_US_HOST],
    ['eu-lowercase', 'https://api.quarn.app', APTABASE_US_HOST],
    ['A-EU-1234567890', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('key %s with the API at %s goes to %s', (key, api, host) => {
    expect(aptabaseHostFromAppKey(key, api)).toBe(host);
  });
});

describe('failures', () => {
  it('skips every event without an app key', async () => {
    await service({ appKey: () => '' }).trackEvent('app_started');
    expect(received()).toEqual([]);
    expect(logs).toContain(
      'AptabaseAnalyticsService: Aptabase event app_started skipped: app key is empty',
    );
  });

  it('logs an answer outside 2xx with its body and completes', async () => {
    // An HTTP error still resolves as a response, so this covers the status check rather than the
    // catch branch.
    server.fault({ path: '/api/v0/events', status: 500, body: 'quota exceeded' });
    await expect(service().trackEvent('app_started')).resolves.toBeUndefined();
    expect(logs).toContain(
      'AptabaseAnalyticsService: Aptabase event app_started failed: 500 quota exceeded',
    );
  });

  it('logs a network failure or an unreadable device and never throws', async () => {
    server.fault({ path: '/api/v0/events', drop: true });
    await expect(service().trackEvent('app_started')).resolves.toBeUndefined();
    await expect(
      service({ deviceInfo: async () => Promise.reject(new Error('no device')) }).trackAppStarted(),
    ).resolves.toBeUndefined();
    // Each call adds one matching line. The unreadable device also logs "app_started: device
    // properties failed", which the filter does not match; the event is then tried without
    // properties and fails on the second device read, before anything is sent.
    expect(logs.filter((l) => l.includes('Aptabase event app_started failed: '))).toHaveLength(2);
  });
});
