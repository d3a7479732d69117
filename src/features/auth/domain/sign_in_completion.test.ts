/*
 * Runs member sign-in and sign-up completion against a real dev server and checks what is left
 * behind. A staff identity is stored first where its removal matters; then the completion runs
 * with a recording page, and the tests read the member storage, the preferences, the staff auth
 * client and the recorded calls. The server is shared by all tests and reset before each, while
 * the container is made anew.
 */
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
} from '../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import type { Container } from '@/core/di/container';
import {
  disposeAdminSupabase,
  initializeAdminSupabase,
} from '@/core/services/admin_supabase_client';
import {
  AuthEventType,
  authServiceProvider,
  IS_AUTHENTICATED_QUERY_KEY,
} from '@/core/services/auth_service';
import {
  EMPLOYEE_ORG_KEY,
  EMPLOYEE_USER_KEY,
  employeeUserSessionStorageProvider,
} from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import {
  freshSessionEnvironment,
  newContainer,
  requestsTo,
  type TestServer,
} from '@/test_support/member_session_fixture';

import {
  completeMemberSignIn,
  completeMemberSignUp,
  type SignInPage,
  type SignInSession,
} from './sign_in_completion';

let server: TestServer;
let container: Container;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  freshSessionEnvironment(server);
  container = newContainer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await container.dispose();
  // The staff client is initialised without the container, so disposing the container does not
  // cover it. Left in place, it would reach the next test, and one of them needs a staff back end
  // that was never set up.
  await disposeAdminSupabase();
  jest.restoreAllMocks();
});

/**
 * Messages and navigation go into one array, so a test can check their order as well as their
 * content.
 */
function recordingPage(mounted = true) {
  const calls: string[] = [];
  const page: SignInPage = {
    mounted,
    showSnackBar: (message) => calls.push(`snack:${message}`),
    goTo: (location) => calls.push(`go:${location}`),
  };
  return { page, calls };
}

/**
 * With no expiry given, completion has to fall back to its one-hour default; the test of an
 * explicit expiry overrides this field.
 */
const session: SignInSession = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: null,
  user: { id: 'member-1', nickname: '林小溪' },
};

/** A staff identity as the workbench leaves it: employee user, organisation and a staff auth session. */
async function storeStaffIdentity() {
  const storage = container.read(employeeUserSessionStorageProvider);
  await storage.saveEmployeeUser({ id: 'emp-1' });
  await storage.setOrg({ id: 'org-1' });
  // Automatic refresh is off, so no background refresh adds requests or timers during a test.
  const client = await initializeAdminSupabase({
    url: server.urls.supabase,
    anonKey: 'anon',
    autoRefreshToken: false,
  });
  const { error } = await client.auth.signInWithPassword({
    email: STAFF_EMPLOYEE_EMAIL,
    password: STAFF_EMPLOYEE_PASSWORD,
  });
  // supabase-js returns auth errors instead of throwing them. Unchecked, a failed staff sign-in
  // would let the later "session is null" checks pass without proving anything.
  expect(error).toBeNull();
  return client;
}

describe('completing a sign-in', () => {
  it('saves the session (one hour without expiry), announces it, drops the staff identity, then greets and navigates', async () => {
    const client = await storeStaffIdentity();
    const events: string[] = [];
    // Listening starts after the staff sign-in and before the completion, so the list holds just
    // what the completion announces.
    container.read(authServiceProvider).onAuthStateChange((change) => events.push(change.event));
    const { page, calls } = recordingPage();
    const before = Math.floor(Date.now() / 1000);

    await completeMemberSignIn(container, session, page, '/achievement');

    const stored = container.read(userSessionStorageProvider);
    expect(await stored.getAccessToken()).toBe('access-1');
    const expiry = await stored.getExpiredAt();
    expect(expiry).toBeGreaterThanOrEqual(before + 3600);
    // The clock may pass into the next second between `before` and the save: with `before` at
    // 1000, both 4600 and 4601 are right.
    expect(expiry).toBeLessThanOrEqual(before + 3601);
    expect(events).toEqual([AuthEventType.signedIn]);
    expect(await Preferences.getString(EMPLOYEE_USER_KEY)).toBeNull();
    expect(await Preferences.getString(EMPLOYEE_ORG_KEY)).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The staff session is also ended on the server, with a single request, not just forgotten
    // locally.
    expect(requestsTo(server, '/auth/v1/logout')).toHaveLength(1);
    // The cached answer to "is the member signed in" must be true by now, or screens reading it
    // would still show the signed-out state.
    expect(container.queryClient.getQueryData(IS_AUTHENTICATED_QUERY_KEY)).toBe(true);
    expect(calls).toEqual(['snack:登录成功', 'go:/achievement']);
  });

  it('still completes when the staff back end is not configured at all', async () => {
    const { page, calls } = recordingPage();
    // No staff identity is stored and no staff client initialised here, so dropping the staff side
    // must not make the member's sign-in fail. The explicit expiry must be stored unchanged.
    await completeMemberSignIn(
      container,
      { ...session, expiresAt: 1_900_000_000 },
      page,
      '/profile',
    );
    expect(await container.read(userSessionStorageProvider).getExpiredAt()).toBe(1_900_000_000);
    expect(calls).toEqual(['snack:登录成功', 'go:/profile']);
  });

  it('saves the session but neither greets nor navigates once the page is gone', async () => {
    const { page, calls } = recordingPage(false);
    // `mounted` is false from the start: the session must outlive the page, but nothing may be
    // shown on it.
    await completeMemberSignIn(container, session, page, '/profile');
    expect(await container.read(userSessionStorageProvider).getAccessToken()).toBe('access-1');
    expect(calls).toEqual([]);
  });

  it('a sign-up drops a stored staff identity as well, then shows "注册成功" and the profile', async () => {
    const client = await storeStaffIdentity();
    const { page, calls } = recordingPage();
    // Unlike sign-in, sign-up takes no location; the profile destination comes from the completion
    // itself.
    await completeMemberSignUp(container, session, page);
    expect(await Preferences.getString(EMPLOYEE_USER_KEY)).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(calls).toEqual(['snack:注册成功', 'go:/profile']);
  });
});
