/*
 * Drives the SDK set-up and the location service against a simulated platform, with Jest's fake
 * clock in place of real waiting. A test sets the platform's switches, starts a fix, moves the
 * clock, then checks the returned value and what the platform recorded: SDK calls, prompts and
 * clients. The set-up is static state shared by all services, so it is reset around each test and
 * bound to the same platform as the service. Failed fixes are recognised by a null result and the
 * logged text.
 */
import { Env } from '@/core/config/env';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { SimulatedLocation } from '@/platform/location/location.simulated';
import { setLocationPlatform } from '@/platform/location';

import {
  AmapLocationConfig,
  LocationService,
  ONE_SHOT_LOCATION_OPTIONS,
  UserLocation,
} from './location_service';
import { locationServiceProvider } from './location_service_contract';

const START = new Date('2025-05-01T08:00:00Z');

/**
 * The service does not hand its platform to the SDK set-up, so both get the same object here. With
 * two objects, `sdkCalls` and `clients` would be recorded in different places.
 */
function setup(configure: (platform: SimulatedLocation) => void = () => undefined) {
  const platform = new SimulatedLocation();
  configure(platform);
  AmapLocationConfig._resetForTests(() => platform);
  // Reads the faked `Date`, so `jest.setSystemTime` also changes the age the service computes for
  // its cached fix.
  const service = new LocationService({ platform, now: () => new Date(Date.now()) });
  return { platform, service };
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  AmapLocationConfig._resetForTests();
  setLocationPlatform(null);
});

/** Runs a fix while the fake clock moves on. */
async function run<T>(task: Promise<T>, ms = 20): Promise<T> {
  // The caller has already started `task`; awaiting it first would hang, because its timers fire
  // only when the fake clock is moved. The async variant also lets promise callbacks run between
  // timers.
  await jest.advanceTimersByTimeAsync(ms);
  return task;
}

describe('AmapLocationConfig', () => {
  it('prepares once with the trimmed Android key, agrees to the privacy terms once, in that order', async () => {
    RuntimeConfig.instance.setEnvironmentValues(new Map([['AMAP_ANDROID_KEY', ' android-key ']]));
    const { platform } = setup();
    // Both calls overlap: the first stores the preparation promise, and the privacy call waits for
    // that same promise instead of preparing again.
    await Promise.all([
      AmapLocationConfig.ensureSdkConfigured(),
      AmapLocationConfig.ensurePrivacyAgreed(),
    ]);
    await AmapLocationConfig.ensureSdkConfigured();
    // Comparing the whole list checks the order and also that the third call above added nothing.
    expect(platform.sdkCalls).toEqual([
      'updatePrivacyShow(true, true)',
      `setApiKey(android-key, ${Env.amapIosKey})`,
      'updatePrivacyAgree(true)',
    ]);
    // The runtime configuration is a singleton that `afterEach` does not touch, so the key is
    // removed here.
    RuntimeConfig.instance.setEnvironmentValues(new Map());
  });

  it('a failed preparation stays failed and every later fix gives none', async () => {
    const { platform, service } = setup((p) => {
      p.failPreparation = new Error('sdk missing');
    });
    await expect(AmapLocationConfig.ensureSdkPrepared()).rejects.toThrow('sdk missing');
    // A new preparation would now succeed, so the second rejection shows that the first rejected
    // promise is kept and handed out again.
    platform.failPreparation = null;
    await expect(AmapLocationConfig.ensureSdkPrepared()).rejects.toThrow('sdk missing');
    expect(await run(service.getCurrentLocation())).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Error getting location: sdk missing');
  });
});

describe('LocationService permission', () => {
  // These statuses are decided before the notice and the system prompt; only a status such as
  // 'denied' gets that far.
  it.each([
    ['granted', true, 0],
    ['limited', true, 0],
    ['permanentlyDenied', false, 0],
  ] as const)('%s: answers %s without a prompt', async (status, answer, prompts) => {
    const { platform, service } = setup((p) => {
      p.permissionStatus = status;
    });
    const confirm = jest.fn(async () => undefined);
    expect(await service.requestPermission(confirm)).toBe(answer);
    expect(confirm).not.toHaveBeenCalled();
    expect(platform.prompts).toBe(prompts);
  });

  it('asks after the notice when not asked yet', async () => {
    const { platform, service } = setup((p) => {
      p.permissionStatus = 'denied';
      p.promptAnswer = 'granted';
    });
    const order: string[] = [];
    const confirm = jest.fn(async () => {
      // Records the prompt count at the moment the notice runs; 0 shows that the notice comes
      // before the system prompt.
      order.push(`notice, prompts=${platform.prompts}`);
    });
    expect(await service.requestPermission(confirm)).toBe(true);
    expect(order).toEqual(['notice, prompts=0']);
    expect(platform.prompts).toBe(1);
  });

  it('location switched off answers false before looking at the permission', async () => {
    const { service } = setup((p) => {
      p.serviceEnabled = false;
    });
    expect(await service.requestPermission()).toBe(false);
    // Each refusal in `requestPermission` logs its own text, so this line shows that the switch
    // was the reason and not the permission.
    expect(console.log).toHaveBeenCalledWith('Location services are disabled.');
  });
});

describe('LocationService fixes', () => {
  it('configures the SDK, takes the first complete result and cleans the client up', async () => {
    const { platform, service } = setup((p) => {
      // The first result has no coordinates and is skipped, the second completes the fix with the
      // text '31.2' parsed to 31.2, and the third comes too late to change it.
      p.fix = [
        { errorCode: 0 },
        { latitude: '31.2', longitude: 121 },
        { latitude: 1, longitude: 2 },
      ];
    });
    const fix = await run(service.getCurrentLocation());
    expect(fix).toBeInstanceOf(UserLocation);
    expect(fix).toMatchObject({ lat: 31.2, lng: 121 });
    expect(String(fix)).toBe('UserLocation(lat: 31.2, lng: 121)');
    const [client] = platform.clients;
    expect(client.options).toEqual(ONE_SHOT_LOCATION_OPTIONS);
    // The client is unsubscribed, stopped and destroyed before the fix resolves, so no further
    // clock step is needed here.
    expect([client.stopped, client.destroyed, client.listenerCount]).toEqual([true, true, 0]);
    expect(platform.sdkCalls).toContain('updatePrivacyAgree(true)');
  });

  it('reuses a fix for 900 s inclusive, not 901 s', async () => {
    const { platform, service } = setup();
    const fix = (await run(service.getCurrentLocation())) as UserLocation;
    // Moves only the clock and fires no timers. The age is now exactly 900,000 ms, which the `<=`
    // comparison still accepts.
    jest.setSystemTime(fix.receivedAt.getTime() + 900_000);
    expect(await service.getCurrentLocation()).toBe(fix);
    expect(platform.clients).toHaveLength(1);
    jest.setSystemTime(fix.receivedAt.getTime() + 901_000);
    // Store sorting reads the same cache as `getCurrentLocation`; at 901,000 ms the entry is too
    // old, so a second client is created.
    await run(service.getLocationForStoreSorting());
    expect(platform.clients).toHaveLength(2);
  });

  it('an SDK error result ends the fix at once and keeps the old cache', async () => {
    const { platform, service } = setup((p) => {
      // A code other than 0 ends the wait without the 12 s limit, and a null fix is not written to
      // the cache.
      p.fix = [{ errorCode: 12, errorInfo: 'no permission' }];
    });
    expect(await run(service.getCurrentLocation())).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Amap location error: code=12 info=no permission');
    expect(service.cachedLocation).toBeNull();
    expect(platform.clients[0].destroyed).toBe(true);
  });

  it('a result without coordinates and nothing else gives none after 12 s', async () => {
    const { platform, service } = setup((p) => {
      // The longitude is missing, so the listener ignores this result and keeps waiting.
      p.fix = [{ errorCode: 0, latitude: 31 }];
    });
    const task = service.getCurrentLocation();
    await jest.advanceTimersByTimeAsync(11_999);
    expect(platform.clients[0].destroyed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await task).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Get current position timeout');
    // The limit around the fix does not cancel the client. The client is cleaned up by its own 12
    // s timer, which starts only after the SDK set-up and may therefore run out slightly later.
    await jest.advanceTimersByTimeAsync(100);
    expect(platform.clients[0].destroyed).toBe(true);
  });

  it('with the permission permanently denied gives none without the notice', async () => {
    const { platform, service } = setup((p) => {
      p.permissionStatus = 'permanentlyDenied';
    });
    const confirm = jest.fn(async () => undefined);
    expect(await run(service.getCurrentLocation({ confirmPermissionUse: confirm }))).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(platform.clients).toHaveLength(0);
  });

  it('store sorting never prompts; a limited permission counts', async () => {
    const denied = setup((p) => {
      p.permissionStatus = 'denied';
      // A prompt would be granted, so a null result together with 0 prompts shows that the request
      // was never made.
      p.promptAnswer = 'granted';
    });
    expect(await run(denied.service.getLocationForStoreSorting())).toBeNull();
    expect(denied.platform.prompts).toBe(0);

    // This second `setup` rebinds the SDK set-up to the new platform, so the denied case must be
    // finished by now.
    const limited = setup((p) => {
      p.permissionStatus = 'limited';
    });
    expect(await run(limited.service.getLocationForStoreSorting())).toMatchObject({
      lat: 31.2304,
      lng: 121.4737,
    });
  });

  it('store sorting logs a time-out and gives none', async () => {
    const { service } = setup((p) => {
      p.fix = [];
    });
    const task = service.getLocationForStoreSorting();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await task).toBeNull();
    // Here the time-out throws and is logged by the catch block, unlike in `getCurrentLocation`,
    // where the time-out logs and returns null.
    expect(console.log).toHaveBeenCalledWith(
      'Error getting location for store sorting: Location fix timed out after 12 s',
    );
  });

  it('a fresh provider starts with an empty cache', async () => {
    const platform = new SimulatedLocation();
    // The provider builds the service without arguments, so the platform has to be set before the
    // first `read`, when the constructor looks it up.
    setLocationPlatform(platform);
    AmapLocationConfig._resetForTests(() => platform);
    const container = new Container();
    const first = container.read(locationServiceProvider) as LocationService;
    await run(first.getCurrentLocation());
    expect(first.cachedLocation).not.toBeNull();
    // The cached fix is a field of the service, so dropping the instance drops the fix too.
    container.invalidate(locationServiceProvider);
    const second = container.read(locationServiceProvider) as LocationService;
    expect(second).not.toBe(first);
    expect(second.cachedLocation).toBeNull();
  });
});
