/*
 * Exercises the auth service against a local development server that starts once and is reset
 * before each test. Each test gets a new container, and the listener added in the setup collects
 * the auth events in a shared list before the test takes its first step. Tests then store
 * sessions, sign in, sign out or have calls refused, wait with settle() and compare the collected
 * events with what storage now holds. The last two groups check the store that keeps the latest
 * event and the refresh of cached member data, which callers must trigger themselves after the
 * member changes.
 */
import { MEMBER_LIN_ID } from '../../../devserver/src/seed/members';
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
} from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import type { Container } from '@/core/di/container';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import {
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import {
  freshSessionEnvironment,
  issueSession,
  newContainer,
  requestsTo,
  settle,
  type TestServer,
} from '@/test_support/member_session_fixture';

import { disposeAdminSupabase, initializeAdminSupabase } from './admin_supabase_client';
import { apiServiceProvider } from './api_service';
import {
  AuthEventType,
  authServiceProvider,
  authStateProvider,
  AuthStateChange,
  authUserProvider,
  currentUserIdProvider,
  invalidateAuthScopedProviders,
  isAuthenticatedProvider,
  memberScopedQueryKeys,
  type AuthService,
} from './auth_service';
import { authSessionInvalidatorProvider } from './auth_session_invalidator';
import { currentUserProfileProvider, userServiceProvider } from './user_service';

/**
 * The server lives for the whole run, while the four variables below it are replaced before each
 * test, so no session object or event carries over.
 */
let server: TestServer;
let container: Container;
let auth: AuthService;
let storage: UserSessionStorage;
let events: AuthStateChange[];

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

// The server reset and the fresh session environment come before newContainer(), so the services
// are built over a clean state. The listener has to be added here because the stream does not
// replay: one added after a test's first sign-in would miss that event.
beforeEach(() => {
  server.reset();
  freshSessionEnvironment(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  container = newContainer();
  auth = container.read(authServiceProvider);
  storage = container.read(userSessionStorageProvider);
  events = [];
  auth.onAuthStateChange((change) => events.push(change));
});
// One test disposes the container itself, so this disposal runs a second time there and has to
// tolerate it.
afterEach(async () => {
  await container.dispose();
  await disposeAdminSupabase();
  jest.restoreAllMocks();
});

const USER = { id: MEMBER_LIN_ID, nickname: '林小溪' };
/**
 * Expiry times are whole epoch seconds, so the milliseconds of Date.now() are divided by 1000 and
 * floored before the 3600 seconds are added.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * Takes the tokens from the test server and hands them to saveSession, as a real sign-in would.
 * The default applies only when the argument is left out: signIn(null) really passes null, which
 * stands for a sign-in without a user record. The session is returned so that a test can expire
 * its access token.
 */
async function signIn(user: Record<string, unknown> | null = USER) {
  const session = issueSession(server, MEMBER_LIN_ID);
  await auth.saveSession({
    accessToken: session.access_token,
    expiredAt: session.expires_at,
    refreshToken: session.refresh_token,
    user,
  });
  return session;
}

const eventNames = () => events.map((e) => e.event);

describe('AuthService', () => {
  it('emits the stored session at start-up with its user', async () => {
    // Writes to storage directly instead of through the auth service, so no signed-in event is
    // emitted and the initial-session event can only come from initialize().
    await storage.saveSession({
      accessToken: 'at',
      expiredAt: inAnHour(),
      refreshToken: 'rt',
      user: USER,
    });
    await auth.initialize();
    await settle();
    expect(events).toEqual([new AuthStateChange(AuthEventType.initialSession, USER)]);
  });

  it.each([
    ['no session', null],
    ['an expired session', -1],
  ])('emits nothing at start-up with %s', async (_label, offset) => {
    // A null offset stores nothing. The offset -1 stores a session that ended one second ago,
    // which hasValidSession() must refuse, so initialize() takes the same silent branch in both
    // rows.
    if (offset !== null) {
      await storage.saveSession({
        accessToken: 'at',
        expiredAt: Math.floor(Date.now() / 1000) + offset,
        refreshToken: 'rt',
      });
    }
    await auth.initialize();
    await settle();
    expect(events).toEqual([]);
  });

  it('announces a sign-in after the session is stored; without a user it keeps the stored one', async () => {
    await signIn();
    await signIn(null);
    await settle();
    // The second event carries null because saveSession emits the user it was given, not the
    // stored one. Listeners that need the record after such an event must ask currentUser(), which
    // still returns the first one.
    expect(events).toEqual([
      new AuthStateChange(AuthEventType.signedIn, USER),
      new AuthStateChange(AuthEventType.signedIn, null),
    ]);
    expect(await auth.currentUser()).toEqual(USER);
    expect(await auth.currentUserId()).toBe(MEMBER_LIN_ID);
    expect(await auth.isAuthenticated()).toBe(true);
  });

  it('does not replay events to listeners that subscribe later', async () => {
    const late: AuthStateChange[] = [];
    await signIn();
    // saveSession has already emitted when signIn() resolves, so this listener is added too late
    // for that event.
    auth.onAuthStateChange((change) => late.push(change));
    await settle();
    expect(eventNames()).toEqual([AuthEventType.signedIn]);
    expect(late).toEqual([]);
  });

  it('signs out of both scopes and emits one signed-out event, also without a stored session', async () => {
    // Nothing is stored yet, but the clearing is still announced, which accounts for the first of
    // the three expected events.
    await auth.signOut();
    await signIn();
    await container.read(employeeUserSessionStorageProvider).saveEmployeeUser({ id: 'e1' });
    await auth.signOut();
    await settle();
    expect(eventNames()).toEqual([
      AuthEventType.signedOut,
      AuthEventType.signedIn,
      AuthEventType.signedOut,
    ]);
    expect(await auth.isAuthenticated()).toBe(false);
    expect(await container.read(employeeUserSessionStorageProvider).getEmployeeUser()).toBeNull();
  });

  it('keeps the member signed in and emits nothing when only the staff scope is cleared', async () => {
    await signIn();
    await settle();
    // Drops the signed-in event, so that the empty list expected below speaks only of the staff
    // clearing.
    events.length = 0;
    await container.read(authSessionInvalidatorProvider).invalidateStaff();
    await settle();
    expect(events).toEqual([]);
    expect(await auth.isAuthenticated()).toBe(true);
  });

  it('emits one signed-out event when two member calls are refused at the same moment', async () => {
    const session = await signIn();
    // Expires the token on the server only. The device is not told, so both calls below go out
    // with a session that still looks valid to it.
    await fetch(`${server.urls.api}/__control/member/expire`, {
      method: 'POST',
      body: JSON.stringify({ access_token: session.access_token }),
    });
    const api = container.read(apiServiceProvider);
    // Waits for both refusals. Promise.all would reject at the first one and let the checks run
    // while the second call was still being handled.
    const results = await Promise.allSettled([
      api.getJson('/api/app/users/me', { requiresAuth: true }),
      api.getJson('/api/app/users/me', { requiresAuth: true }),
    ]);
    await settle();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(eventNames()).toEqual([AuthEventType.signedIn, AuthEventType.signedOut]);
  });

  it('signs the staff auth client out of this device when it holds a session', async () => {
    const client = await initializeAdminSupabase({
      url: server.urls.supabase,
      anonKey: 'anon',
      autoRefreshToken: false,
    });
    const { error } = await client.auth.signInWithPassword({
      email: STAFF_EMPLOYEE_EMAIL,
      password: STAFF_EMPLOYEE_PASSWORD,
    });
    expect(error).toBeNull();
    await auth.signOut();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The local scope ends only this device's session. A wider scope would also sign the same
    // staff member out elsewhere.
    const [logout] = requestsTo(server, '/auth/v1/logout');
    expect(logout.query).toBe('?scope=local');
  });

  it('still clears the member scope and the staff records when the staff back end is not configured', async () => {
    await signIn();
    await container.read(employeeUserSessionStorageProvider).saveEmployeeUser({ id: 'e1' });
    // No staff client was initialized in this test, so the back-end sign-out has nothing to work
    // with. That must not keep the member session or the staff records from being cleared.
    await auth.signOut();
    await settle();
    expect(await auth.isAuthenticated()).toBe(false);
    expect(await container.read(employeeUserSessionStorageProvider).getEmployeeUser()).toBeNull();
    expect(eventNames()).toEqual([AuthEventType.signedIn, AuthEventType.signedOut]);
  });

  it('closes its event stream when the container is disposed', async () => {
    // Read before the disposal so that a clearing can still be requested afterwards. By then the
    // auth service has dropped its subscription and closed its stream, so no event may reach the
    // list.
    const invalidator = container.read(authSessionInvalidatorProvider);
    await container.dispose();
    await invalidator.invalidatePrimary();
    await settle();
    expect(events).toEqual([]);
  });
});

describe('authStateProvider', () => {
  it('holds the latest event and tells subscribers', async () => {
    // The first read builds the store, which subscribes to the auth service at that moment.
    // Reading it after the sign-in would leave the first event out.
    const store = container.read(authStateProvider);
    const seen: (AuthStateChange | null)[] = [];
    // The store replaces its latest event before it calls its subscribers, so a snapshot taken
    // inside the callback is already the new one.
    store.subscribe(() => seen.push(store.getSnapshot()));
    expect(store.getSnapshot()).toBeNull();
    await signIn();
    await auth.signOut();
    await settle();
    expect(seen.map((s) => s?.event)).toEqual([AuthEventType.signedIn, AuthEventType.signedOut]);
  });
});

describe('invalidateAuthScopedProviders', () => {
  it('lets the next readers load the new member state', async () => {
    const { queryClient } = container;
    // Caches the signed-out answer, to show next that saving a session does not touch the query
    // cache by itself.
    expect(await queryClient.fetchQuery(isAuthenticatedProvider(container))).toBe(false);
    await signIn();
    // Stale until the shared objects are refreshed.
    expect(queryClient.getQueryData(isAuthenticatedProvider(container).queryKey)).toBe(false);
    invalidateAuthScopedProviders(container);
    expect(await queryClient.fetchQuery(isAuthenticatedProvider(container))).toBe(true);
    expect(await queryClient.fetchQuery(currentUserIdProvider(container))).toBe(MEMBER_LIN_ID);
    expect(await queryClient.fetchQuery(authUserProvider(container))).toEqual(USER);
  });

  it("drops the previous member's profile and member-scoped services, and keeps the session objects", async () => {
    const { queryClient } = container;
    await signIn();
    const profile = await queryClient.fetchQuery(currentUserProfileProvider(container));
    expect(profile).toMatchObject({ id: MEMBER_LIN_ID });
    // The key is a member-scoped prefix with one more part. It must be dropped too, because
    // resetQueries matches by prefix, and a query without initial data goes back to undefined.
    queryClient.setQueryData([...memberScopedQueryKeys[1], 'count'], 3);
    const userService = container.read(userServiceProvider);
    await auth.signOut();
    invalidateAuthScopedProviders(container);
    expect(
      queryClient.getQueryData(currentUserProfileProvider(container).queryKey),
    ).toBeUndefined();
    expect(queryClient.getQueryData([...memberScopedQueryKeys[1], 'count'])).toBeUndefined();
    // The member's service has to be a new object, while the auth service has to stay the same
    // one: its listeners are attached to that instance and would hear nothing from a replacement.
    expect(container.read(userServiceProvider)).not.toBe(userService);
    expect(container.read(authServiceProvider)).toBe(auth);
    expect(await Preferences.keys()).toEqual([]);
  });
});
