/*
 * Tests the session monitor with the real storage, auth service and invalidator over in-memory
 * backends; the token refresh is a mock. Time is faked, so each test stores a session with a
 * chosen lifetime, starts the monitor and advances the clock through its 60 s checks. Results are
 * read from the captured log lines, the recorded auth events and what is left in storage.
 */
import { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { UserSessionStorage } from '@/core/storage/user_session_storage';
import { MemorySecureKeyStore, setSecureKeyStore } from '@/platform/secure_store';

import { AuthEventType, AuthService, type AuthStateChange } from './auth_service';
import { AuthSessionInvalidator } from './auth_session_invalidator';
import { SessionRefreshService } from './session_refresh_service';
import type { TokenRefreshInterceptor } from './token_refresh_interceptor';

const START_MS = 1_800_000_000_000;
/**
 * Session expiry is given in seconds, while the fake clock counts milliseconds.
 */
const START = START_MS / 1000;

let storage: UserSessionStorage;
let staff: EmployeeUserSessionStorage;
let invalidator: AuthSessionInvalidator;
let auth: AuthService;
let forceRefresh: jest.Mock<Promise<boolean>, []>;
let monitor: SessionRefreshService;
let logs: string[];
let events: AuthStateChange[];

beforeEach(() => {
  // Microtasks, `nextTick` and `setImmediate` stay real so that promise chains can still settle
  // while the timers stand still.
  jest.useFakeTimers({ now: START_MS, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // Fresh backends are installed for each test, before the storages are built, so no session leaks
  // from one test into the next.
  setSecureKeyStore(new MemorySecureKeyStore());
  setPreferencesBackend(new MemoryKeyValueBackend());
  logs = [];
  // Log lines without their "Context: " prefix.
  const record = (line: string) => void logs.push(String(line).replace(/^SessionRefreshService: /, ''));
  jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'warn').mockImplementation(record);
  storage = new UserSessionStorage();
  staff = new EmployeeUserSessionStorage();
  // Clears the same two storages that the tests inspect, so a sign-out shows up as missing data;
  // the staff backend call does nothing.
  invalidator = new AuthSessionInvalidator({
    clearMember: () => storage.clearSession(),
    clearStaffStorage: () => staff.clearAll(),
    signOutStaffBackend: async () => undefined,
  });
  auth = new AuthService(storage, invalidator);
  events = [];
  auth.onAuthStateChange((change) => events.push(change));
  forceRefresh = jest.fn(async () => true);
  monitor = new SessionRefreshService(
    storage,
    auth,
    { forceRefresh } as unknown as TokenRefreshInterceptor,
    invalidator,
  );
});
afterEach(() => {
  // Disposed while the fake clock is still installed, before real timers return.
  monitor.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promises and timers already due run without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * `session(100)` expires 100 s after the start, at 1_800_000_100. The tokens and the user are the
 * same in each session unless overridden.
 */
const session = (expiresIn: number) => ({
  accessToken: 'at',
  expiredAt: START + expiresIn,
  refreshToken: 'rt',
  user: { id: 'u1' },
});

describe('SessionRefreshService', () => {
  it('starts with a stored valid session, checks at once and then every 60 s', async () => {
    await storage.saveSession(session(3600));
    await monitor.initialize();
    await flush();
    expect(monitor.isMonitoring).toBe(true);
    expect(logs.filter((l) => l.includes('Token is still valid for'))).toEqual([
      expect.stringMatching(/: Token is still valid for 3600s$/),
    ]);
    await jest.advanceTimersByTimeAsync(60_000);
    await jest.advanceTimersByTimeAsync(60_000);
    // Strips each line down to the remaining time: 3600 s at the start, then 60 s less at each of
    // the two later checks.
    expect(
      logs
        .filter((l) => l.includes('Token is still valid for'))
        .map((l) => l.replace(/^.*for /, '')),
    ).toEqual(['3600s', '3540s', '3480s']);
    expect(forceRefresh).not.toHaveBeenCalled();
  });

  it('does not start without a session, and starts on a sign-in', async () => {
    await monitor.initialize();
    expect(monitor.isMonitoring).toBe(false);
    // Saved through the auth service, which announces the sign-in; writing to `storage` directly,
    // as other tests do, raises no event.
    await auth.saveSession(session(3600));
    await flush();
    expect(monitor.isMonitoring).toBe(true);
    expect(logs).toContain('Auth state changed: AuthEventType.signedIn');
  });

  it('refreshes once 300 s or less remain', async () => {
    // 359 s is above the 300 s limit at the first check; one interval later 299 s remain and the
    // refresh is due.
    await storage.saveSession(session(359));
    await monitor.initialize();
    await flush();
    expect(forceRefresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(forceRefresh).toHaveBeenCalledTimes(1);
    expect(logs).toContain('Token is expired, attempting to refresh using refreshToken');
    expect(logs).toContain('Token refreshed successfully');
  });

  it('signs out of both scopes when a due refresh fails on the network', async () => {
    forceRefresh.mockResolvedValue(false);
    // 100 s is already within the limit, so the very first check attempts the refresh.
    await storage.saveSession(session(100));
    await staff.saveEmployeeUser({ id: 'e1' });
    await monitor.initialize();
    await flush();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await staff.getEmployeeUser()).toBeNull();
    // Both scopes are cleared, yet exactly one sign-out is announced.
    expect(events.map((e) => e.event)).toEqual([AuthEventType.signedOut]);
    expect(logs).toContain('User signed out due to token expiration and refresh failure');
    // The signed-out event stopped the monitor.
    expect(monitor.isMonitoring).toBe(false);
  });

  it('keeps a sign-in stored while a failing refresh was out: nothing is signed out', async () => {
    // Stores another session while the refresh is running and then reports failure, so the tokens
    // found afterwards are not those the check began with.
    forceRefresh.mockImplementation(async () => {
      await storage.saveSession({ ...session(3600), accessToken: 'at-new-0001', refreshToken: 'rt-new-0001' });
      return false;
    });
    await storage.saveSession(session(100));
    await staff.saveEmployeeUser({ id: 'e1' });
    await monitor.initialize();
    await flush();
    expect(await storage.getAccessToken()).toBe('at-new-0001');
    expect(await staff.getEmployeeUser()).not.toBeNull();
    expect(events.map((e) => e.event)).not.toContain(AuthEventType.signedOut);
  });

  it('after a refused refresh (which already cleared the member) clears the staff scope without a second sign-out event', async () => {
    // The mock clears the member scope itself, which announces the one sign-out expected below;
    // the monitor must add only the staff clearing.
    forceRefresh.mockImplementation(async () => {
      await invalidator.invalidatePrimary();
      return false;
    });
    await storage.saveSession(session(100));
    await staff.saveEmployeeUser({ id: 'e1' });
    await monitor.initialize();
    await flush();
    expect(await staff.getEmployeeUser()).toBeNull();
    expect(events.map((e) => e.event)).toEqual([AuthEventType.signedOut]);
  });

  it('stops on a sign-out and starts again on the next sign-in', async () => {
    await storage.saveSession(session(3600));
    await monitor.initialize();
    await auth.signOut();
    await flush();
    expect(monitor.isMonitoring).toBe(false);
    const checks = logs.length;
    // Three intervals pass; an unchanged line count shows that no check ran.
    await jest.advanceTimersByTimeAsync(180_000);
    expect(logs.length).toBe(checks);
    await auth.saveSession(session(3600));
    await flush();
    expect(monitor.isMonitoring).toBe(true);
  });

  it('logs "No active session" once the token has expired, and does nothing', async () => {
    await storage.saveSession(session(3600));
    await monitor.initialize();
    await jest.advanceTimersByTimeAsync(3_600_000);
    // Taken at the moment of expiry, because the checks in the last 300 s do call the refresh and
    // the mock never stores a newer token.
    const refreshesBeforeExpiry = forceRefresh.mock.calls.length;
    await jest.advanceTimersByTimeAsync(120_000);
    // The three lines come from the checks at 3600 s, when nothing remains, 3660 s and 3720 s.
    expect(logs.slice(-3)).toEqual(['No active session', 'No active session', 'No active session']);
    expect(forceRefresh).toHaveBeenCalledTimes(refreshesBeforeExpiry);
  });

  it('keeps running after a check fails', async () => {
    await storage.saveSession(session(100));
    // Rejects only once; the next call falls back to the default mock, which resolves to true.
    forceRefresh.mockRejectedValueOnce(new Error('keychain locked'));
    await monitor.initialize();
    await flush();
    expect(logs).toContain('Error checking token expiration: keychain locked');
    await jest.advanceTimersByTimeAsync(60_000);
    // The second call comes from the next interval, proving that the failed check did not end the
    // timer.
    expect(forceRefresh).toHaveBeenCalledTimes(2);
    expect(monitor.isMonitoring).toBe(true);
  });

  it('subscribes once however often it is initialised', async () => {
    await monitor.initialize();
    await monitor.initialize();
    await auth.saveSession(session(3600));
    await flush();
    // A second subscription would log the same sign-in twice.
    expect(logs.filter((l) => l === 'Auth state changed: AuthEventType.signedIn')).toHaveLength(1);
  });
});
