/*
 * Exercises the fake Supabase auth endpoints in two ways: through the real supabase-js client, and
 * with raw requests where a test needs the bare status, headers or body. Sessions come either from
 * a password sign-in or straight from the token helpers working on the server's store. Whether a
 * token still counts is then tested on the API listener, so both listeners must agree on the same
 * session state.
 */
import { createClient } from '@supabase/supabase-js';

import { issueMemberSession, issueStaffSession } from '../../auth_tokens';
import { MEMBER_LIN_ID } from '../../seed/members';
import { STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD, STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
// The tests use up refresh tokens and sign sessions out, so each one starts from a reset server.
beforeEach(() => server.reset());

/**
 * Nothing is persisted or refreshed in the background, so a client holds only the session its own
 * test gave it.
 */
const supabaseClient = () =>
  createClient(server.urls.supabase, 'anon', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

const tokenRequest = (grant: string, body: unknown) =>
  fetch(`${server.urls.supabase}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Probes a staff token: the body is one a live staff token gets 200 for, so a 401 here speaks
 * about the token alone.
 */
const signatureRequest = (token: string) =>
  fetch(`${server.urls.api}/api/oss/upload-signature`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ business_type: 'store_share_html', target_id: 's', file_name: 'index.html', content_type: 'text/html', file_size: 1 }),
  });

describe('fake Supabase auth', () => {
  it('issues JWT-shaped tokens with sub, exp and session_id', async () => {
    const { data, error } = await supabaseClient().auth.signInWithPassword({
      email: STAFF_EMPLOYEE_EMAIL,
      password: STAFF_EMPLOYEE_PASSWORD,
    });
    expect(error).toBeNull();
    // The second of a JWT's three dot-separated parts is its payload, JSON in base64url.
    const payload = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(payload).toMatchObject({ sub: STAFF_EMPLOYEE_USER_ID, role: 'authenticated' });
    expect(payload.exp).toBe(data.session!.expires_at);
    expect(typeof payload.session_id).toBe('string');
  });

  it('refuses a wrong password with the Supabase error', async () => {
    const { error } = await supabaseClient().auth.signInWithPassword({ email: STAFF_EMPLOYEE_EMAIL, password: 'nope' });
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('rotates refresh tokens: a used one is refused', async () => {
    // Issued directly into the store, so this test does not depend on the password grant.
    const session = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID);
    const first = await tokenRequest('refresh_token', { refresh_token: session.refresh_token });
    expect(first.status).toBe(200);
    const rotated = (await first.json()) as { refresh_token: string };
    expect(rotated.refresh_token).not.toBe(session.refresh_token);
    // The first refresh replaced this token, so sending it a second time must fail.
    expect((await tokenRequest('refresh_token', { refresh_token: session.refresh_token })).status).toBe(400);
  });

  // A browser reads only exposed headers; without the version header the auth client reads no error code.
  it('lets a browser read the refused refresh: the API version header is exposed with the code', async () => {
    // Sent raw with an Origin header, as a cross-origin page would send it, so that the CORS
    // headers can be read from the answer.
    const refused = await fetch(`${server.urls.supabase}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' },
      body: JSON.stringify({ refresh_token: 'used-elsewhere' }),
    });
    expect(refused.status).toBe(400);
    expect(refused.headers.get('x-supabase-api-version')).toBeTruthy();
    expect(refused.headers.get('access-control-expose-headers') ?? '').toMatch(/X-Supabase-Api-Version/i);
    expect(await refused.json()).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('answers staff endpoints 401 for expired, forged and signed-out tokens', async () => {
    const live = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID);
    expect((await signatureRequest(live.access_token)).status).toBe(200);
    // A lifetime of -1 second puts the expiry in the past from the start, with no need to wait.
    const expired = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID, { expiresInSeconds: -1 });
    expect((await signatureRequest(expired.access_token)).status).toBe(401);
    // Header and payload stay those of the live token, so only the signature can be the reason for
    // the refusal.
    const [h, p] = live.access_token.split('.');
    expect((await signatureRequest(`${h}.${p}.forged`)).status).toBe(401);
    // A member token is no staff token.
    expect((await signatureRequest(issueMemberSession(server.store, MEMBER_LIN_ID).access_token)).status).toBe(401);

    const client = supabaseClient();
    // The client must hold both tokens before getUser and signOut, which send the access token of
    // its current session.
    await client.auth.setSession({ access_token: live.access_token, refresh_token: live.refresh_token });
    expect((await client.auth.getUser()).data.user?.id).toBe(STAFF_EMPLOYEE_USER_ID);
    await client.auth.signOut();
    // The same token got 200 above and has not run out; it is refused now because signing out
    // revoked its session.
    expect((await signatureRequest(live.access_token)).status).toBe(401);
  });

  it('answers member endpoints 401 for an expired member token', async () => {
    const expired = issueMemberSession(server.store, MEMBER_LIN_ID, { expiresInSeconds: -1 });
    const status = await fetch(`${server.urls.api}/api/app/auth/wechat/status`, {
      headers: { authorization: `Bearer ${expired.access_token}` },
    });
    expect(status.status).toBe(401);
  });
});
