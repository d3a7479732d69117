/*
 * Drives a real supabase-js client against a local dev server with the observer attached, then
 * checks what was logged and what reached the report function. Each test installs a staff session,
 * often arranges a failing token endpoint, and triggers a refresh or sign-out. The observer wraps
 * methods on the client instance, so client and observer are built anew for each test and the
 * observer is disposed afterwards. Logs are read by capturing console.log.
 */
import { AuthRetryableFetchError, createClient, type SupabaseClient } from '@supabase/supabase-js';

import { issueStaffSession, refreshStaffSession } from '../../../devserver/src/auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import {
  AppErrorReporter,
  type ErrorReportFunction,
  type ErrorReportOptions,
} from '@/core/errors/app_error_reporter';
import { settle, type TestServer } from '@/test_support/member_session_fixture';

import { StaffAuthSessionObserver } from './staff_auth_session_observer';

let server: TestServer;
let client: SupabaseClient;
let observer: StaffAuthSessionObserver | null;
let reports: { error: unknown; options: ErrorReportOptions }[];
let logs: string[];
/**
 * Stands in for the reporter and returns a promise, which the observer needs because it chains a
 * catch onto the result.
 */
const report: ErrorReportFunction = async (error, _stack, options) => {
  reports.push({ error, options });
  return 'event-1';
};

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

/**
 * Each call closes over its own map, so a session saved by one test's client is not found by the
 * next.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

beforeEach(() => {
  server.reset();
  reports = [];
  logs = [];
  // Arguments are joined with spaces into one string per call, the form that the prefix filters
  // and exact matches below rely on.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  client = createClient(server.urls.supabase, 'anon', {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
  });
  observer = new StaffAuthSessionObserver(client.auth, report);
  // Started before any session is installed, so refreshes made during setSession are observed too.
  observer.start();
});
afterEach(() => {
  observer?.dispose();
  jest.restoreAllMocks();
});

/**
 * A function, because the server and its URLs exist only once beforeAll has run.
 */
const issuer = () => `${server.urls.supabase}/auth/v1`;

/** A staff session installed in the client, optionally already expired, and optionally already rotated away on the server. */
async function installSession(options: { expired?: boolean; rotatedAway?: boolean } = {}) {
  const session = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID, {
    issuer: issuer(),
    expiresInSeconds: options.expired ? -60 : 3600,
  });
  // Spends the refresh token on the server while the client is still handed the old one, so the
  // client's next refresh is refused.
  if (options.rotatedAway)
    refreshStaffSession(server.store, session.refresh_token, { issuer: issuer() });
  // An expired access token makes setSession refresh at once, so with both options set the failure
  // already shows up in this result.
  const result = await client.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  return { session, result };
}

const streamErrors = () =>
  logs.filter((l) => l.startsWith('StaffAuthSessionObserver: auth stream error: '));

describe('StaffAuthSessionObserver with supabase-js', () => {
  it('logs a refresh token the server no longer knows, but does not report it', async () => {
    await installSession({ rotatedAway: true });
    // The access token is still valid for an hour, so installing the session succeeded and this
    // explicit refresh is the first to meet the refusal.
    const { error } = await client.auth.refreshSession();
    expect(error?.code).toBe('refresh_token_not_found');
    expect(streamErrors()).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('reports an auth error with another code, tagged with that code', async () => {
    await installSession();
    server.fault({
      host: 'supabase',
      path: '/auth/v1/token',
      status: 400,
      body: { error_code: 'user_banned', msg: 'User is banned' },
    });
    await client.auth.refreshSession();
    expect(reports).toHaveLength(1);
    // The code user_banned is not among the unrecoverable or signed-out codes, so the error passes
    // the noise filter and its code becomes the tag.
    expect(reports[0].options).toEqual({
      source: 'staff_supabase_auth_stream',
      tags: { auth_error_code: 'user_banned' },
    });
  });

  it('reports an auth error without a code without tags', async () => {
    await installSession();
    server.fault({
      host: 'supabase',
      path: '/auth/v1/token',
      status: 400,
      body: { msg: 'Something broke' },
    });
    await client.auth.refreshSession();
    expect(reports).toHaveLength(1);
    // toEqual treats an undefined property like an absent one, so this accepts options with or
    // without a tags key.
    expect(reports[0].options).toEqual({ source: 'staff_supabase_auth_stream', tags: undefined });
  });

  it('reports one failure once, however many callers shared the refresh', async () => {
    await installSession();
    server.fault({
      host: 'supabase',
      path: '/auth/v1/token',
      status: 400,
      body: { error_code: 'user_banned', msg: 'banned' },
      delayMs: 50,
    });
    // Every call ends in the same error object, and the observer remembers objects it has handled,
    // so the second and third sightings are dropped.
    await Promise.all([
      client.auth.refreshSession(),
      client.auth.refreshSession(),
      client.auth.refreshSession(),
    ]);
    expect(reports).toHaveLength(1);
  });

  it('hands a network failure to the reporter, which keeps it out of error reports', async () => {
    // supabase-js retries such failures for about 30 s before giving up; the
    // failure it then hands over is what is checked here.
    const captured: unknown[] = [];
    // The reporter's client is static and shared, which is why the finally block sets it back to
    // null even when an expectation fails.
    AppErrorReporter.setClient({ capture: (error) => (captured.push(error), 'event') });
    try {
      const reporting = new StaffAuthSessionObserver(client.auth, AppErrorReporter.report);
      // The handler is called directly, so this second observer needs no start and leaves the
      // client's methods alone.
      reporting.onAuthError(new AuthRetryableFetchError('Failed to fetch', 0));
      // onAuthError does not return the report's promise, so the test has to let pending work
      // finish before looking.
      await settle();
      expect(captured).toEqual([]);
      expect(logs).toContain(
        'AppErrorReporter: skip expected noise source=staff_supabase_auth_stream error=Failed to fetch',
      );
    } finally {
      AppErrorReporter.setClient(null);
    }
  });

  it('logs the reason of a sign-out that follows a refused refresh of an expired session', async () => {
    const { result } = await installSession({ expired: true, rotatedAway: true });
    expect(result.error?.code).toBe('refresh_token_not_found');
    await settle();
    // The client signs itself out while the refresh is still in flight, and that overlap is how
    // the observer arrives at sessionExpired.
    expect(logs).toContain('StaffAuthSessionObserver: signedOut reason=sessionExpired');
    expect(reports).toEqual([]);
  });

  it("logs nothing for the user's own sign-out", async () => {
    await installSession();
    // The wrapped signOut raises the user sign-out count for the length of the call, so the event
    // is classed as userRequested and not logged.
    await client.auth.signOut({ scope: 'local' });
    await settle();
    expect(logs.filter((l) => l.startsWith('StaffAuthSessionObserver:'))).toEqual([]);
  });

  it('watches nothing once disposed, and starting twice subscribes once', async () => {
    // beforeEach has already started the observer, so this call returns early at the existing
    // subscription.
    observer?.start();
    await installSession();
    server.fault({
      host: 'supabase',
      path: '/auth/v1/token',
      status: 400,
      body: { error_code: 'user_banned', msg: 'banned' },
    });
    await client.auth.refreshSession();
    expect(reports).toHaveLength(1);
    observer?.dispose();
    observer = null;
    // Both methods normally live on the prototype, and wrapping puts own properties over them.
    // Disposal must delete those, not leave a bound copy behind.
    expect(Object.prototype.hasOwnProperty.call(client.auth, '_callRefreshToken')).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(client.auth, 'signOut')).toBe(false);
    server.fault({
      host: 'supabase',
      path: '/auth/v1/token',
      status: 400,
      body: { error_code: 'user_banned', msg: 'banned' },
    });
    await installSession();
    await client.auth.refreshSession();
    expect(reports).toHaveLength(1);
  });
});
