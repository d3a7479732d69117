/*
 * Runs the revoker against a local test server in the auth service's role, with sessions issued by
 * that server's own helper so that their session ids can be decoded. The tests pass a stored
 * session text to `revoke`, then check which requests the server recorded and, where it matters,
 * whether an access token still works. One server is shared by the whole run; its state and the
 * captured log lines are renewed before each test.
 */
import { issueStaffSession } from '../../../../devserver/src/auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { AdminWebViewSessionRevoker } from './admin_web_view_session_revoker';
import { adminSessionIdFromAccessToken } from './admin_web_view_session_seed';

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
  // The mock looks up `logs` on each call, so a line lands in the array made for the current test.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

const revoker = () =>
  new AdminWebViewSessionRevoker({
    supabaseUrl: () => server.urls.supabase,
    anonKey: () => 'anon-key',
  });
/**
 * Lists the calls to the auth host in recorded order; comparing the whole list also proves that no
 * further request was sent.
 */
const authRequests = () =>
  server.faults.requests
    .filter((r) => r.host === 'supabase')
    .map((r) => `${r.method} ${r.path}${r.query}`);

/**
 * The status tells whether the token's session is alive: 200 while it is, 403 once it was logged
 * out.
 */
async function userStatus(accessToken: string): Promise<number> {
  const response = await fetch(`${server.urls.supabase}/auth/v1/user`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return response.status;
}

function webSession(options: { expiresInSeconds?: number; dropExpiry?: boolean } = {}) {
  const session = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID, {
    expiresInSeconds: options.expiresInSeconds,
  });
  const stored: Record<string, unknown> = { ...session };
  // Deletes from the shallow copy only: `text` lacks the expiry while the returned `session` keeps
  // it.
  if (options.dropExpiry) delete stored.expires_at;
  return {
    session,
    text: JSON.stringify(stored),
    id: adminSessionIdFromAccessToken(session.access_token)!,
  };
}

describe('revoking a web session found in the page', () => {
  it("logs a fresh session out with the anonymous key, leaving the app's own session alive", async () => {
    const app = webSession();
    const web = webSession();
    await revoker().revoke(web.text, app.id);

    expect(authRequests()).toEqual(['POST /auth/v1/logout?scope=local']);
    const logout = server.faults.requests.find((r) => r.path === '/auth/v1/logout')!;
    expect(logout.headers.apikey).toBe('anon-key');
    expect(logout.headers.authorization).toBe(`Bearer ${web.session.access_token}`);
    expect(logs).toContain(`[WebView] revoke session ${web.id} → 204`);
    server.faults.requests.length = 0;
    expect(await userStatus(web.session.access_token)).toBe(403);
    expect(await userStatus(app.session.access_token)).toBe(200);
  });

  // Both rows fail the freshness check: 30 s lies inside the 60 s margin, and a missing expiry
  // counts as not fresh.
  it.each([
    ['expires within 60 s', { expiresInSeconds: 30 }],
    ['has no "expires_at"', { dropExpiry: true }],
  ])('refreshes a session that %s before logging it out', async (_label, options) => {
    const web = webSession(options);
    await revoker().revoke(web.text, 'app-session');
    expect(authRequests()).toEqual([
      'POST /auth/v1/token?grant_type=refresh_token',
      'POST /auth/v1/logout?scope=local',
    ]);
    const refresh = server.faults.requests.find((r) => r.path === '/auth/v1/token')!;
    // The record keeps no credential; the logout carries a fresh token of the web session, so its refresh token was sent.
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: '[redacted]' });
    const loggedOutWith = server.faults.requests.find((r) => r.path === '/auth/v1/logout')!.headers.authorization.replace(/^Bearer /, '');
    expect(loggedOutWith).not.toBe(web.session.access_token);
    // A different token with the same session id shows that the refresh renewed the web session,
    // so the logout ends that one and the old token stops working too.
    expect(adminSessionIdFromAccessToken(loggedOutWith)).toBe(web.id);
    expect(refresh.headers.apikey).toBe('anon-key');
    expect(refresh.headers['content-type']).toBe('application/json');
    server.faults.requests.length = 0;
    expect(await userStatus(web.session.access_token)).toBe(403);
  });

  it('leaves a session that cannot be refreshed to expire', async () => {
    const web = webSession({ expiresInSeconds: 10 });
    server.fault({
      host: 'supabase',
      path: '/auth/v1/token',
      status: 400,
      body: { code: 'refresh_token_not_found' },
    });
    // The 400 makes the refresh yield null, and `revoke` returns before any logout is sent.
    await revoker().revoke(web.text, null);
    expect(authRequests()).toEqual(['POST /auth/v1/token?grant_type=refresh_token']);
  });

  // Each row stops before the freshness check. In the last one the payload "b" is padded to
  // "b===", which fails base64 decoding, so the session id is null although the expiry is a valid
  // number.
  it.each([
    ["the app's own session", (app: ReturnType<typeof webSession>) => app.text],
    ['text that is not JSON', () => 'not json'],
    ['a JSON array', () => '[]'],
    [
      'a session without a session id',
      () => JSON.stringify({ access_token: 'a.b.c', expires_at: 2_000_000_000 }),
    ],
  ])('never calls the auth service for %s', async (_label, stored) => {
    const app = webSession();
    await revoker().revoke(stored(app), app.id);
    expect(authRequests()).toEqual([]);
  });

  it('only logs a failure of the network', async () => {
    const web = webSession();
    server.fault({ host: 'supabase', path: '/auth/v1/logout', drop: true });
    // The dropped connection rejects inside `revoke`, which must still resolve because its callers
    // need not handle errors.
    await expect(revoker().revoke(web.text, null)).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('[WebView] revoke session failed: '))).toBe(true);
  });
});
