/*
 * Runs the push service against a simulated SDK, with a hand-driven member source, navigator and
 * clock. A test starts the service through `initialize`, then emits sign-in changes or SDK events
 * and looks at the alias requests sent or the paths pushed. Alias requests get no result until the
 * test answers them by their `sn`, which lets it place other events between a request and its
 * result.
 */
import { memberUserJson } from '../../../devserver/src/modules/member/auth_signin';
import { seedTables } from '../../../devserver/src/seed';
import { MEMBER_LIN_ID } from '../../../devserver/src/seed/members';

import { bindAppNavigator } from '@/core/navigation/app_navigator';
import type { JsonObject } from '@/core/network/rest_envelope';
import { bindRouterRulesNavigator } from '@/test_support/router_rules_navigator';
import { SimulatedGetuiPush } from '@/platform/push/push.simulated';

import { AuthStateChange, type AuthEventType } from './auth_service';
import { BroadcastStream } from './broadcast_stream';
import { PushService, type PushAuthSource, type PushNavigator } from './push_service';

// Tapped payloads are checked against the router's table through the app navigator.
beforeAll(() => bindRouterRulesNavigator());
afterAll(() => bindAppNavigator(null));

/**
 * `user` is the stored member that `currentUser` reads. `emit` sends a change without touching it,
 * so the event and the stored record can differ.
 */
class FakeAuth implements PushAuthSource {
  user: JsonObject | null = null;
  private readonly _stream = new BroadcastStream<AuthStateChange>('FakeAuth');
  currentUser = async () => this.user;
  onAuthStateChange = (listener: (change: AuthStateChange) => void) =>
    this._stream.listen(listener);
  emit(event: AuthEventType, user: JsonObject | null = null) {
    this._stream.add(new AuthStateChange(event, user));
  }
}

/**
 * Frame callbacks are kept until `drawFrame`, so a test decides when a waiting tap may go on.
 */
class FakeNavigator implements PushNavigator {
  ready = true;
  pushed: string[] = [];
  frames: (() => void)[] = [];
  hasCurrentContext = () => this.ready;
  push = (path: string) => {
    this.pushed.push(path);
  };
  afterNextFrame = (callback: () => void) => {
    this.frames.push(callback);
  };
  drawFrame() {
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next `drawFrame` instead of running in this one.
    for (const frame of this.frames.splice(0)) frame();
  }
}

/** Lets pending promise chains and broadcast events run. */
async function settle() {
  // Advancing by zero flushes promise chains without moving the clock, so a pending 2 s retry does
  // not fire.
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * The one simulated SDK also answers for the notification permission. By default that permission
 * is granted and a screen is up, so only tests that turn these off meet the notice or the waiting.
 */
function setup(options: { user?: JsonObject | null; granted?: boolean; ready?: boolean } = {}) {
  const sdk = new SimulatedGetuiPush({ notificationsGranted: options.granted ?? true });
  const auth = new FakeAuth();
  auth.user = options.user ?? null;
  const navigator = new FakeNavigator();
  navigator.ready = options.ready ?? true;
  const showNotificationNotice = jest.fn(async () => undefined);
  const service = new PushService({
    sdk,
    notificationPermission: sdk,
    navigator,
    showNotificationNotice,
    // Reads the clock on each call and so follows the fake time.
    now: () => Date.now(),
  });
  return { sdk, auth, navigator, service, showNotificationNotice };
}

/**
 * Leaves out `sn` and `isSelf`, so that tests can compare just the order of requests.
 */
const calls = (sdk: SimulatedGetuiPush) => sdk.aliasCalls.map((c) => `${c.method}:${c.alias}`);

beforeEach(() => {
  // `queueMicrotask` and `nextTick` stay real, so work queued through them runs without advancing
  // timers. The fixed start time holds until a test advances it, which makes an `sn` taken from
  // the clock predictable.
  jest.useFakeTimers({
    doNotFake: ['queueMicrotask', 'nextTick'],
    now: new Date('2025-05-01T08:00:00Z'),
  });
  // Besides keeping the output quiet, this is the spy that the log expectations below read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PushService start', () => {
  it('starts the SDK, binds the stored member and ignores a second start', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'u-1', mobile: '13800000000' } });
    await service.initialize(auth);
    await service.initialize(auth);
    expect(sdk.calls.filter((c) => c.method === 'startSdk')).toHaveLength(1);
    // The first request takes the current milliseconds as its `sn`; the clock has not moved since,
    // so the same value can be computed here.
    expect(sdk.lastAliasCall).toEqual({
      method: 'bindAlias',
      alias: '13800000000',
      sn: String(Date.now()),
    });
    expect(service.initialized).toBe(true);
  });

  it('shows the notice before asking for the notification permission, only with a screen up', async () => {
    const withScreen = setup({ granted: false });
    await withScreen.service.initialize(withScreen.auth);
    expect(withScreen.showNotificationNotice).toHaveBeenCalledTimes(1);
    expect(withScreen.sdk.notificationRequests).toBe(1);

    // Without a screen, start still completes but shows no notice and makes no permission request.
    const withoutScreen = setup({ granted: false, ready: false });
    await withoutScreen.service.initialize(withoutScreen.auth);
    expect(withoutScreen.showNotificationNotice).not.toHaveBeenCalled();
    expect(withoutScreen.sdk.notificationRequests).toBe(0);
  });

  it('a failed start leaves the service uninitialised and can run again', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'u-1' } });
    // Only the next `startSdk` fails, so the second `initialize` gets through. The single bind at
    // the end shows that the failed run sent none.
    sdk.failNext('startSdk', new Error('plugin missing'));
    await expect(service.initialize(auth)).rejects.toThrow('plugin missing');
    expect(service.initialized).toBe(false);
    await service.initialize(auth);
    expect(service.initialized).toBe(true);
    expect(calls(sdk)).toEqual(['bindAlias:u-1']);
  });

  it('binds the phone number of a member record as the back end sends it', async () => {
    // The record comes from the dev server's own seed and serializer, so a change in its field
    // names shows up here.
    const lin = seedTables().users.find((u) => u.id === MEMBER_LIN_ID)!;
    const { sdk, auth, service } = setup({ user: memberUserJson(lin) as JsonObject });
    await service.initialize(auth);
    expect(sdk.lastAliasCall?.alias).toBe('13812345678');
  });

  // The mobile is preferred and the id is the fallback; either counts only as a non-empty text.
  it.each([
    ['an empty mobile and a text id binds the id', { mobile: '', id: 'u-9' }, 'u-9'],
    ['a numeric id and no mobile binds nothing', { id: 42 }, null],
    ['a numeric mobile falls back to the id', { mobile: 13800000000, id: 'u-3' }, 'u-3'],
  ])('%s', async (_name, user, alias) => {
    const { sdk, auth, service } = setup({ user });
    await service.initialize(auth);
    // With no request sent there is no last call, and `?? null` turns that into the null of the
    // table.
    expect(sdk.lastAliasCall?.alias ?? null).toBe(alias);
  });
});

describe('PushService alias state machine', () => {
  // Brings the service to a confirmed alias: the bind is sent, then answered with success under
  // its own `sn`. Tests that start here therefore have no request outstanding, and their call
  // lists begin with this bind.
  async function boundAs(alias: string) {
    const ctx = setup({ user: { id: alias } });
    await ctx.service.initialize(ctx.auth);
    ctx.sdk.answerAlias(ctx.sdk.lastAliasCall!.sn!, true);
    expect(ctx.service.currentAlias).toBe(alias);
    return ctx;
  }

  it('signing in as B while A is bound unbinds A on this device, then binds B', async () => {
    const { sdk, auth, service } = await boundAs('A');
    auth.emit('signedIn', { id: 'B' });
    await settle();
    // B's bind is not sent yet; it has to wait for the result of this unbind.
    expect(sdk.lastAliasCall).toMatchObject({ method: 'unbindAlias', alias: 'A', isSelf: true });
    sdk.answerAlias(sdk.lastAliasCall!.sn!, true);
    // No `settle` is needed, because the next request goes out while the answer is being
    // delivered.
    expect(calls(sdk)).toEqual(['bindAlias:A', 'unbindAlias:A', 'bindAlias:B']);
    sdk.answerAlias(sdk.lastAliasCall!.sn!, true);
    expect(service.currentAlias).toBe('B');
  });

  it('an event without a user record reads the stored member', async () => {
    const { sdk, auth } = await boundAs('A');
    auth.user = { id: 'C' };
    // The event carries no record, so the service has to fetch C from `currentUser`, which is
    // asynchronous and needs the `settle` below.
    auth.emit('userUpdated');
    await settle();
    sdk.answerAlias(sdk.lastAliasCall!.sn!, true);
    expect(calls(sdk)).toEqual(['bindAlias:A', 'unbindAlias:A', 'bindAlias:C']);
  });

  it('sign-out during a bind sends nothing until the bind result, then unbinds', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'A' } });
    await service.initialize(auth);
    const bindSn = sdk.lastAliasCall!.sn!;
    auth.emit('signedOut');
    await settle();
    // The sign-out changes only the wanted alias while the bind is outstanding. Its success then
    // leaves A bound but unwanted, which triggers the unbind.
    expect(calls(sdk)).toEqual(['bindAlias:A']);
    sdk.answerAlias(bindSn, true);
    expect(calls(sdk)).toEqual(['bindAlias:A', 'unbindAlias:A']);
    sdk.answerAlias(sdk.lastAliasCall!.sn!, true);
    expect(service.currentAlias).toBeNull();
  });

  it('a rate-limited bind is retried after 2 s while still desired', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'A' } });
    await service.initialize(auth);
    sdk.answerAlias(sdk.lastAliasCall!.sn!, false, 30001);
    // One millisecond short of the 2000 ms delay nothing is sent; the next millisecond sends the
    // second bind.
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls(sdk)).toEqual(['bindAlias:A']);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls(sdk)).toEqual(['bindAlias:A', 'bindAlias:A']);
  });

  it('sign-out within 2 s of a rate-limited bind cancels the retry', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'A' } });
    await service.initialize(auth);
    sdk.answerAlias(sdk.lastAliasCall!.sn!, false, 30001);
    await jest.advanceTimersByTimeAsync(500);
    auth.emit('signedOut');
    // The retry would be due 1500 ms into this wait, so 5000 ms is enough to show it is gone. No
    // unbind follows either, as A was never bound.
    await jest.advanceTimersByTimeAsync(5000);
    expect(calls(sdk)).toEqual(['bindAlias:A']);
    expect(service.desiredAlias).toBeNull();
  });

  it('another bind failure binds again at once', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'A' } });
    await service.initialize(auth);
    sdk.answerAlias(sdk.lastAliasCall!.sn!, false, 500);
    // No time has passed since the failure, so unlike the rate-limited case this retry does not go
    // through a timer.
    expect(calls(sdk)).toEqual(['bindAlias:A', 'bindAlias:A']);
  });

  it('a failed unbind still counts A as gone and goes on to bind B', async () => {
    const { sdk, auth } = await boundAs('A');
    auth.emit('signedIn', { id: 'B' });
    await settle();
    // If a failed unbind held things up, the new member would never get an alias on this device.
    sdk.answerAlias(sdk.lastAliasCall!.sn!, false, 1);
    expect(calls(sdk)).toEqual(['bindAlias:A', 'unbindAlias:A', 'bindAlias:B']);
  });

  it('a second result for the same sn and a result with an unknown sn change nothing', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'A' } });
    await service.initialize(auth);
    const sn = sdk.lastAliasCall!.sn!;
    sdk.answerAlias(sn, true);
    auth.emit('signedIn', { id: 'B' });
    await settle();
    // A's unbind is outstanding at this point. Taking the repeated bind result for its answer
    // would send B's bind too early, so the result must match by `sn`.
    sdk.answerAlias(sn, true);
    sdk.answerAlias('123', true);
    sdk.emit('onAliasResult', 'garbage');
    expect(calls(sdk)).toEqual(['bindAlias:A', 'unbindAlias:A']);
    // A stays the current alias until its unbind is answered.
    expect(service.currentAlias).toBe('A');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('alias result has no tracked operation, sn=' + sn),
    );
  });

  it('results arriving in the same millisecond as the next request are still told apart', async () => {
    const { sdk, auth } = await boundAs('A');
    auth.emit('signedIn', { id: 'B' });
    await settle();
    const unbindSn = sdk.lastAliasCall!.sn!;
    sdk.answerAlias(unbindSn, true);
    // The clock has not moved, yet the bind of B has its own number.
    expect(sdk.lastAliasCall!.sn).not.toBe(unbindSn);
    // A repeat of the unbind result arrives while B's bind is outstanding. With a shared number it
    // would pass for the bind's answer.
    sdk.answerAlias(unbindSn, true);
    expect(calls(sdk)).toEqual(['bindAlias:A', 'unbindAlias:A', 'bindAlias:B']);
  });

  it('an SDK call that throws is logged and its request stays outstanding', async () => {
    const { sdk, auth, service } = setup({ user: { id: 'A' } });
    sdk.failNext('bindAlias', new Error('boom'));
    await service.initialize(auth);
    await settle();
    expect(console.log).toHaveBeenCalledWith('PushService: Getui.bindAlias failed (ignored): boom');
    auth.emit('signedIn', { id: 'B' });
    await settle();
    // The failed call is still recorded by the simulated SDK. As no result ever arrives for it,
    // B's request keeps waiting behind it.
    expect(calls(sdk)).toEqual(['bindAlias:A']);
  });
});

describe('PushService notification taps', () => {
  // The staff marker and id sit in JSON text under `payload`, so each use also goes through the
  // nested reading and resolves to `/employee-notifications/77`.
  const staffPayload = {
    payload: JSON.stringify({ source: 'admin_notifications', notification_id: '77' }),
  };

  it('opens the route of a tapped notification and nothing for arrivals and pass-through payloads', async () => {
    const { sdk, auth, service, navigator } = setup();
    await service.initialize(auth);
    sdk.emit('onNotificationMessageArrived', staffPayload);
    sdk.emit('onReceivePayload', staffPayload);
    sdk.emit('onAppLinkPayload', staffPayload);
    // All three events carry the same payload that opens a page when tapped below, so only the
    // kind of event makes the difference.
    expect(navigator.pushed).toEqual([]);
    sdk.emit('onNotificationMessageClicked', staffPayload);
    sdk.emit('onReceiveNotificationResponse', { type: 'admin_notification' });
    expect(navigator.pushed).toEqual(['/employee-notifications/77', '/employee-notifications']);
  });

  it('a tap before the first screen waits for frames, at most 11 tries', async () => {
    const { sdk, auth, service, navigator } = setup({ ready: false });
    await service.initialize(auth);
    sdk.emit('onNotificationMessageClicked', staffPayload);
    // The tap itself was the first try. Each round then draws a frame and lets 200 ms pass, which
    // allows one further try while no screen is up.
    for (let attempt = 0; attempt < 3; attempt++) {
      navigator.drawFrame();
      await jest.advanceTimersByTimeAsync(200);
    }
    navigator.ready = true;
    navigator.drawFrame();
    await jest.advanceTimersByTimeAsync(200);
    expect(navigator.pushed).toEqual(['/employee-notifications/77']);

    navigator.ready = false;
    sdk.emit('onNotificationMessageClicked', staffPayload);
    // Starts at 1 for the try made by the tap itself. The loop ends when the service asks for no
    // more frames, after ten rounds, which gives 11.
    let tries = 1;
    while (navigator.frames.length > 0) {
      navigator.drawFrame();
      await jest.advanceTimersByTimeAsync(200);
      tries += 1;
    }
    expect(tries).toBe(11);
    // The one path is from the first tap; the second was given up and does not open later.
    expect(navigator.pushed).toHaveLength(1);
  });

  it('payloads without a route are logged and dropped', async () => {
    const { sdk, auth, service, navigator } = setup();
    await service.initialize(auth);
    // Two different reasons to drop a tap: the first payload is an empty map, while the second has
    // an entry but no staff marker, so its id leads nowhere. Each has its own log text.
    sdk.emit('onNotificationMessageClicked', {});
    sdk.emit('onNotificationMessageClicked', { notificationId: '9' });
    expect(navigator.pushed).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      'Getui push ignored because payload is empty or unsupported: {}',
    );
    expect(console.log).toHaveBeenCalledWith(
      'Getui push ignored because no supported route was resolved: {"notificationId":"9"}',
    );
  });
});
