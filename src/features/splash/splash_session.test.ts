/*
 * Drives the splash session through its module-level functions and reads the outcome from the
 * shared store. Fake timers control both the countdown interval and `Date.now`, and an in-memory
 * or failing preferences backend decides what the consent read answers. The cases cover the
 * opening dialog, the hand-over to a page, and an end without any page.
 */
import { setPreferencesBackend, MemoryKeyValueBackend } from '@/core/storage/preferences';

import {
  beginStartSplash,
  claimSplashSession,
  endStartSplash,
  useSplashSession,
  whenStartSplashDrawn,
  markStartSplashDrawn,
} from './splash_session';

/**
 * Makes the consent read reject, which takes the second callback of `beginStartSplash`.
 */
class FailingBackend extends MemoryKeyValueBackend {
  override async getItem(): Promise<string | null> {
    throw new Error('storage unavailable');
  }
}

beforeEach(() => jest.useFakeTimers());
// The session lives in module variables, so it is ended after each case, while the fake clock that
// owns its interval is still installed.
afterEach(() => {
  endStartSplash();
  jest.useRealTimers();
});

describe('the start splash session', () => {
  it.each([
    ['consent stored', false, 'true'],
    ['no consent stored', true, null],
    ['consent unreadable', true, 'fails'],
  ])('%s: the dialog shows at once: %s', async (_, dialog, stored) => {
    const backend = stored === 'fails' ? new FailingBackend() : new MemoryKeyValueBackend();
    if (stored === 'true') backend.values.set('hasAcceptedPrivacyPolicy_v1', 'true');
    setPreferencesBackend(backend);
    beginStartSplash();
    // Advancing by zero fires no countdown tick but lets the pending preferences promise settle,
    // which is what opens the dialog.
    await jest.advanceTimersByTimeAsync(0);
    expect(useSplashSession.getState().dialogOpen).toBe(dialog);
  });

  it('is taken over once: the page gets its start and countdown, a later page a new session', async () => {
    setPreferencesBackend(new MemoryKeyValueBackend());
    beginStartSplash(Date.now());
    const started = useSplashSession.getState().startedAt;
    await jest.advanceTimersByTimeAsync(1100);
    expect(useSplashSession.getState().elapsed).toBe(1.1);
    expect(claimSplashSession()).toBe(started);
    expect(useSplashSession.getState().dialogOpen).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    // The first claim used up the waiting session, so this one restarts at the current fake time:
    // 1100 + 500 = 1600 ms after the start.
    expect(claimSplashSession()).toBe(started + 1600);
    expect(useSplashSession.getState()).toMatchObject({ elapsed: 0, dialogOpen: false });
  });

  it('ends with another root view: its countdown stops and main need not wait for a frame', async () => {
    setPreferencesBackend(new MemoryKeyValueBackend());
    beginStartSplash();
    let drawn = false;
    // The waiter has to register before the end; afterwards the promise would resolve at once and
    // prove nothing about pending waiters.
    void whenStartSplashDrawn().then(() => (drawn = true));
    endStartSplash();
    await jest.advanceTimersByTimeAsync(3000);
    expect(drawn).toBe(true);
    expect(useSplashSession.getState()).toMatchObject({ startSplashShown: false, elapsed: 0 });
    // With the waiter list already null, a late drawn signal must pass without throwing.
    markStartSplashDrawn();
  });
});
