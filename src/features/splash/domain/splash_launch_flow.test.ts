/*
 * Runs the launch flow from stored consent to the first route on fake timers, with the
 * dependencies scripted except for the launch target, which comes from the real routing module.
 * That module's state is shared between tests, so it is reset before each. The upgrade check and
 * the routes are logged with the milliseconds since the harness was made, which lets one
 * comparison prove both order and timing. The last groups check the pure helpers for the first
 * route and the countdown.
 */
import {
  countdownElapsedSeconds,
  countdownRemainingLabel,
  firstRouteFor,
  startLaunchFlow,
  type SplashLaunchDeps,
} from './splash_launch_flow';

import {
  _resetLaunchTarget,
  deliverLaunchTarget,
  takeLaunchTargetAtHandOver,
} from '@/routing/launch_target';

interface Setup {
  /**
   * null or a missing value means a first run; an Error makes reading the consent fail.
   */
  accepted?: boolean | null | Error;
  /** How the dialog answers, and after how many ms. */
  dialog?: { answer: boolean; afterMs: number };
  gymMode?: boolean;
  employeeUser?: boolean;
  upgrade?: boolean;
  amapFails?: boolean;
}

/**
 * Unset options fall back to a user who accepts at once, an upgrade check that lets the launch go
 * on, and no gym mode or stored employee. `start` is read from the faked clock, so elapsedMs and
 * the logged times count from here.
 */
function harness(setup: Setup) {
  const start = Date.now();
  const calls: string[] = [];
  const routes: string[] = [];
  let shown = true;
  const deps: SplashLaunchDeps = {
    isShown: () => shown,
    elapsedMs: () => Date.now() - start,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    readPrivacyAccepted: async () => {
      if (setup.accepted instanceof Error) throw setup.accepted;
      return setup.accepted ?? null;
    },
    showPrivacyDialog: () => {
      calls.push('dialog');
      const { answer, afterMs } = setup.dialog ?? { answer: true, afterMs: 0 };
      return new Promise((resolve) => setTimeout(() => resolve(answer), afterMs));
    },
    ensurePrivacyAgreed: async () => {
      calls.push('amap');
      if (setup.amapFails) throw new Error('amap down');
    },
    waitForFrame: async () => undefined,
    initializePush: async () => {
      calls.push('push');
    },
    checkAppUpgrade: async () => {
      calls.push(`upgrade@${Date.now() - start}`);
      return setup.upgrade ?? true;
    },
    isGymMode: async () => setup.gymMode ?? false,
    hasEmployeeUser: async () => setup.employeeUser ?? false,
    takeLaunchTarget: () => takeLaunchTargetAtHandOver(),
    goTo: (route) => routes.push(`${route}@${Date.now() - start}`),
  };
  // hide() makes isShown() false, as if the page had been left; the flow notices at its next
  // check, not at once.
  return { deps, calls, routes, hide: () => (shown = false) };
}

beforeEach(() => {
  _resetLaunchTarget();
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 0, 1, 8, 0, 0));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts the flow, then moves the fake clock before awaiting it: awaiting first would hang,
 * because the flow's sleep ends only when the clock moves. The default 15 s covers the 2 s minimum
 * and the longest dialog, 10 s.
 */
async function run(setup: Setup, advanceMs = 15_000) {
  const h = harness(setup);
  const done = startLaunchFlow(h.deps);
  await jest.advanceTimersByTimeAsync(advanceMs);
  await done;
  return h;
}

describe('the splash launch flow', () => {
  // Consent is settled well under 2 s in these cases, so the flow sleeps out the minimum and each
  // one ends at 2000 ms. 'amap' appears when consent was already stored, 'dialog' then 'push' when
  // it had to be asked for; the two paths do not mix.
  it.each([
    [
      'accepted, gym mode, employee user',
      '/employee_workbench',
      { accepted: true, gymMode: true, employeeUser: true },
      ['amap', 'upgrade@2000'],
    ],
    [
      'accepted, gym mode, no employee user',
      '/explore',
      { accepted: true, gymMode: true, employeeUser: false },
      ['amap', 'upgrade@2000'],
    ],
    [
      'accepted, climber mode, employee user',
      '/explore',
      { accepted: true, gymMode: false, employeeUser: true },
      ['amap', 'upgrade@2000'],
    ],
    [
      'accepted, climber mode, no employee user',
      '/explore',
      { accepted: true, gymMode: false, employeeUser: false },
      ['amap', 'upgrade@2000'],
    ],
    // first run: the dialog, then push in this process
    [
      'first run, gym mode, employee user',
      '/employee_workbench',
      { accepted: null, gymMode: true, employeeUser: true },
      ['dialog', 'push', 'upgrade@2000'],
    ],
    ['stored false', '/explore', { accepted: false }, ['dialog', 'push', 'upgrade@2000']],
    // a consent that cannot be read counts as not given
    [
      'unreadable consent',
      '/explore',
      { accepted: new Error('storage broken') },
      ['dialog', 'push', 'upgrade@2000'],
    ],
    // a failing location SDK after earlier consent does not hold the launch
    [
      'accepted, location SDK failing',
      '/explore',
      { accepted: true, amapFails: true },
      ['amap', 'upgrade@2000'],
    ],
  ])('%s → %s', async (_case, route, setup, calls) => {
    const h = await run(setup as Setup);
    expect(h.calls).toEqual(calls);
    expect(h.routes).toEqual([`${route}@2000`]);
  });

  it('waits no further 2 s when the user took 10 s to accept', async () => {
    const h = await run({ accepted: null, dialog: { answer: true, afterMs: 10_000 } });
    // With 10 s already gone, 2000 − 10,000 is negative, so the flow skips the sleep and checks
    // the upgrade at once.
    expect(h.calls).toEqual(['dialog', 'push', 'upgrade@10000']);
    expect(h.routes).toEqual(['/explore@10000']);
  });

  it('stays before 2 s have passed', async () => {
    const h = harness({ accepted: true });
    void startLaunchFlow(h.deps);
    await jest.advanceTimersByTimeAsync(1999);
    expect(h.routes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.routes).toEqual(['/explore@2000']);
  });

  it('stops when the user declines: no push, no upgrade check, no navigation', async () => {
    const h = await run({ accepted: null, dialog: { answer: false, afterMs: 500 } });
    expect(h.calls).toEqual(['dialog']);
    expect(h.routes).toEqual([]);
  });

  it('keeps the splash for a forced update', async () => {
    const h = await run({ accepted: true, upgrade: false });
    expect(h.calls).toEqual(['amap', 'upgrade@2000']);
    expect(h.routes).toEqual([]);
  });

  it('stops once the page has gone', async () => {
    const h = harness({ accepted: true });
    const done = startLaunchFlow(h.deps);
    await jest.advanceTimersByTimeAsync(1000);
    // At 1000 ms the flow is in its sleep. When that ends at 2000 ms the next isShown check stops
    // it, so 'amap' is logged but the upgrade check is not.
    h.hide();
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(h.calls).toEqual(['amap']);
    expect(h.routes).toEqual([]);
  });
});

describe('a link or notification target that arrives while the splash runs', () => {
  /** Delivers `target` after `atMs`; records what opened at once. */
  function deliverAt(atMs: number, target: string, openedAtOnce: string[]) {
    setTimeout(() => deliverLaunchTarget(target, (t) => openedAtOnce.push(t)), atMs);
  }

  it('waits for consent and the upgrade check, then opens in place of the first route', async () => {
    const openedAtOnce: string[] = [];
    const h = harness({ accepted: null, dialog: { answer: true, afterMs: 5_000 }, gymMode: true, employeeUser: true });
    // Arrives at 100 ms, while the consent dialog is open for 5 s. Gym mode and an employee are
    // set so that the default route would be /employee_workbench, which tells the target apart
    // from it.
    deliverAt(100, '/explore/gym/5', openedAtOnce);
    const done = startLaunchFlow(h.deps);
    await jest.advanceTimersByTimeAsync(15_000);
    await done;
    expect(openedAtOnce).toEqual([]);
    expect(h.calls).toEqual(['dialog', 'push', 'upgrade@5000']);
    expect(h.routes).toEqual(['/explore/gym/5@5000']);
    // After the hand-over, targets open at once.
    deliverLaunchTarget('/post/7', (t) => openedAtOnce.push(t));
    expect(openedAtOnce).toEqual(['/post/7']);
  });

  it.each([
    ['a forced update', { accepted: true, upgrade: false }, []],
    ['a declined consent', { accepted: null, dialog: { answer: false, afterMs: 10 } }, []],
  ])('is neither opened nor dropped on %s: the splash stays', async (_label, setup, routes) => {
    const openedAtOnce: string[] = [];
    deliverAt(0, '/explore/gym/5', openedAtOnce);
    const h = await run(setup as Setup);
    expect(openedAtOnce).toEqual([]);
    expect(h.routes).toEqual(routes);
  });

  it('gives the default first route for a target the route table does not resolve', async () => {
    deliverAt(0, '/no/such/page', []);
    const h = await run({ accepted: true });
    // takeLaunchTarget gives null for this path, so the flow falls back to firstRouteFor.
    expect(h.routes).toEqual(['/explore@2000']);
  });
});

describe('the first route', () => {
  it.each([
    [true, true, '/employee_workbench'],
    [true, false, '/explore'],
    [false, true, '/explore'],
    [false, false, '/explore'],
  ])('gym mode %s with employee user %s → %s', (gym, employee, route) => {
    expect(firstRouteFor(gym, employee)).toBe(route);
  });
});

describe('the countdown', () => {
  // Elapsed seconds are clamped to 0..2 and the label rounds the rest up: 999 ms gives 0.999,
  // which leaves 1.001 and shows "2", while 3500 ms is held at 2 and shows "0".
  it.each([
    [0, 0, '2'],
    [999, 0.999, '2'],
    [1000, 1, '1'],
    [1999, 1.999, '1'],
    [2000, 2, '0'],
    [3500, 2, '0'],
  ])('after %d ms shows %d s elapsed and "%s"', (ms, seconds, label) => {
    expect(countdownElapsedSeconds(ms)).toBe(seconds);
    expect(countdownRemainingLabel(countdownElapsedSeconds(ms))).toBe(label);
  });
});
