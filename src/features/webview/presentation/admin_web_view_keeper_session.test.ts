/*
 * Runs the web view keeper against a local dev server and checks how the back office's own web
 * session is made, stored and revoked. Every test starts from a reset server, a staff client
 * freshly signed in by password, a container whose client and API service are overridden, and an
 * empty fake storage. The keeper helper attaches a fake page to new controllers, so warm-up and
 * presentation can go on without a real web view. Results arrive asynchronously, so the tests poll
 * for them, then compare the stored token with the app's own.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
} from '../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container, type Provider } from '@/core/di/container';
import { AdminApiService, adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { AptabaseAnalyticsService } from '@/core/services/aptabase_analytics_service';

import { adminSessionIdFromAccessToken } from '../data/admin_web_view_session_seed';
import { FakeBackOfficePage, FakeWebStorage } from '../testing/fake_back_office_page';
import {
  adminWebViewHostProvider,
  adminWebViewKeeperProvider,
  type AdminWebViewKeeper,
} from './admin_web_view_keeper';

/*
 * The console against devserver: the staff session of the fake Supabase
 * auth, the web-session endpoint and the revocation calls, with a scripted
 * back-office page in place of the web view.
 */

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;
/**
 * The fake page is given this key and the tests read and write under it, so both sides look at the
 * same storage entry.
 */
const KEY = 'sb-127-auth-token';

let server: TestServer;
let supabase: SupabaseClient;
let container: Container;
let storage: FakeWebStorage;
let pages: FakeBackOfficePage[];

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

/**
 * Session store for the Supabase client, built anew for each test so that no sign-in carries over.
 * A missing key reads as null, as in the web Storage interface.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

beforeEach(async () => {
  // One server serves all the tests here, so the reset has to come before the sign-in below makes
  // its first request.
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(AptabaseAnalyticsService.instance, 'trackEvent').mockResolvedValue(undefined);
  RuntimeConfig.instance.setEnvironmentValues(
    new Map([
      ['API_URL', server.urls.api],
      ['ADMIN_URL', server.urls.admin],
      ['SUPABASE_URL', server.urls.supabase],
      ['SUPABASE_ANON_KEY', 'anon-key'],
    ]),
  );
  // persistSession keeps the signed-in session in the memory store for later getSession calls.
  // autoRefreshToken is off so that no background refresh swaps the app's token while a test is
  // comparing it.
  supabase = createClient(server.urls.supabase, 'anon-key', {
    auth: {
      storage: memoryStorage(),
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  const { error } = await supabase.auth.signInWithPassword({
    email: STAFF_EMPLOYEE_EMAIL,
    password: STAFF_EMPLOYEE_PASSWORD,
  });
  // supabase-js returns auth errors instead of throwing them; rethrowing stops the test here
  // rather than at a missing session later.
  if (error) throw error;
  const invalidator = {
    invalidatePrimary: async () => {},
    invalidateStaff: async () => {},
    invalidateAll: async () => {},
  };
  // Both overrides rest on the same client, so the API calls and the container's staff session
  // come from one sign-in.
  container = new Container({
    overrides: [
      [adminSupabaseClientProvider as Provider<unknown>, supabase],
      [
        adminApiServiceProvider as Provider<unknown>,
        new AdminApiService({ baseUrl: server.urls.api, auth: supabase.auth, invalidator }),
      ],
    ],
  });
  storage = new FakeWebStorage();
  pages = [];
});
afterEach(async () => {
  // Pages close before the container goes, and the mocks are restored last so that console output
  // during teardown stays silenced.
  for (const page of pages) page.close();
  await container.dispose();
  jest.restoreAllMocks();
});

/**
 * Stands in for the view layer: when the keeper notifies, a controller without a surface gets a
 * new fake page. The isAttached check stops later notifications from adding a second page to the
 * same controller. Call it before warmUp or present, so the listener is in place when the
 * controller appears.
 */
function keeper(): AdminWebViewKeeper {
  const created = container.read(adminWebViewKeeperProvider);
  created.addListener(() => {
    const controller = created.controller;
    if (!controller || controller.isAttached) return;
    const page = new FakeBackOfficePage(controller, storage, {
      adminOrigin: server.urls.admin,
      storageKey: KEY,
      finishDelayMs: 10,
    });
    pages.push(page);
    controller.attachSurface(page);
  });
  return created;
}

/**
 * Tries the condition first and the deadline second, so a condition that already holds passes
 * without any wait. After a failed try it sleeps 10 ms, and it throws once timeoutMs has passed.
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const stored = () => storage.of(server.urls.admin).get(KEY) ?? null;
const tokenOf = (text: string | null) =>
  text ? (JSON.parse(text) as { access_token: string }).access_token : '';

/**
 * Asks the auth server about a token directly, without going through the app's client. The tests
 * read 200 as a live session and 403 as a revoked one.
 */
async function userStatus(accessToken: string): Promise<number> {
  const response = await fetch(`${server.urls.supabase}/auth/v1/user`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return response.status;
}

async function appAccessToken(): Promise<string> {
  return (await supabase.auth.getSession()).data.session!.access_token;
}

it("hands a separate, live web session to the back office and revokes it on release, never the app's own", async () => {
  const web = keeper();
  expect(container.read(adminWebViewHostProvider)).toBe(web);
  await web.warmUp();
  await until(() => web.session.spaReady);

  const webToken = tokenOf(stored());
  const appToken = await appAccessToken();
  // Session ids are compared, not just tokens, because one session can issue several different
  // tokens.
  expect(adminSessionIdFromAccessToken(webToken)).not.toBe(adminSessionIdFromAccessToken(appToken));
  expect(await userStatus(webToken)).toBe(200);
  expect(
    server.faults.requests.filter((r) => r.path === '/api/admin/auth/webview-session'),
  ).toHaveLength(1);

  await web.releaseWebSession();
  expect(stored()).toBeNull();
  // The stored entry is already gone when releaseWebSession resolves, but the revocation may reach
  // the server later, so it is polled. Checking the app's token afterwards shows that its session
  // outlived the revocation.
  await until(async () => (await userStatus(webToken)) === 403);
  expect(await userStatus(appToken)).toBe(200);
});

it("replaces the app's own session found in the page without revoking it", async () => {
  const appToken = await appAccessToken();
  storage
    .of(server.urls.admin)
    .set(KEY, JSON.stringify((await supabase.auth.getSession()).data.session));
  const web = keeper();
  await web.warmUp();
  await until(() => web.session.spaReady);
  expect(tokenOf(stored())).not.toBe(appToken);
  // A request that must not happen cannot be polled for, so a late logout gets 100 ms to show up
  // in the request log.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(server.faults.requests.filter((r) => r.path === '/auth/v1/logout')).toEqual([]);
  expect(await userStatus(appToken)).toBe(200);
});

it('releases the web session when the staff auth client signs out', async () => {
  const web = keeper();
  await web.warmUp();
  await until(() => web.session.spaReady);
  const webToken = tokenOf(stored());

  // The keeper is not called here: the client's sign-out alone has to lead it to drop the
  // controller, clear the entry and revoke the session.
  await supabase.auth.signOut();
  await until(() => web.controller === null);
  expect(stored()).toBeNull();
  await until(async () => (await userStatus(webToken)) === 403);
});

it('opens unseeded when the web-session endpoint fails', async () => {
  server.fault({
    path: '/api/admin/auth/webview-session',
    status: 500,
    body: { success: false, message: '服务器错误' },
  });
  const web = keeper();
  await web.present('会员管理', `${server.urls.admin}/members`);
  // The page exists only after the keeper has notified, hence the optional access. Asked for
  // /members without a session, it ends on /sign-in, and the console still stays visible.
  await until(() => pages[0]?.url === `${server.urls.admin}/sign-in`);
  expect(stored()).toBeNull();
  expect(web.visible).toBe(true);
});
