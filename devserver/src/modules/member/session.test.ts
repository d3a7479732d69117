/*
 * Drives the member session endpoints, the profile and the SMS sign-in over HTTP against a running
 * dev server. One server serves the whole file and is reset before each test, so every test issues
 * its own session and sets its own switches. Tokens from one answer are fed into the next request,
 * and the status of "/api/app/users/me" shows whether an access token is still accepted. The last
 * test starts a second server, because it has to pass its own `onSmsCode` callback at start-up.
 */
import { MEMBER_LIN_ID } from '../../seed/members';
import { startTestDevServer } from '../../test_server';
import { startDevServer } from '../../server';

/**
 * Derived from the helper's return value, so the type follows the helper without a second
 * declaration.
 */
type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** The fields these tests read from the answers (session answers and envelopes). */
interface Answer {
  success?: boolean;
  expired?: boolean;
  /**
   * The control endpoint answers with the session fields at the top level, while the refresh
   * envelope nests them under `data.session`. The type merges both shapes and is only cast, so a
   * field the answer lacks reads as undefined at run time.
   */
  access_token: string;
  refresh_token: string;
  expires_at: number;
  data: { session: { access_token: string; expires_in: number } };
}

/**
 * An error status doesn't throw, as `fetch` also resolves for a 401, so tests can compare `status`
 * directly. The answer must be JSON whatever its status, or the helper rejects.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(server.urls.api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

/**
 * Gives only the status of the profile request: 200 while the access token is accepted, 401 once
 * it isn't.
 */
const me = async (token: string) =>
  (
    await fetch(`${server.urls.api}/api/app/users/me`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).status;

describe('member session endpoints and switches', () => {
  it('issues a session, rotates it on refresh and retires the old tokens', async () => {
    const { json: session } = await post('/__control/member/sessions', {
      user_id: MEMBER_LIN_ID,
      expires_in_seconds: 120,
    });
    // Only an upper bound is checked, because time passes between issuing and reading: a session
    // due at second 1120 and read at second 1001 has 119 left.
    expect(session.expires_at - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(120);
    const refreshed = await post('/api/app/auth/refresh', { refresh_token: session.refresh_token });
    expect(refreshed.json.success).toBe(true);
    expect(await me(refreshed.json.data.session.access_token)).toBe(200);
    // The refresh retires both old tokens: the access token is refused although its 120 seconds
    // aren't over, and the old refresh token can't be used a second time.
    expect(await me(session.access_token)).toBe(401);
    expect(
      (await post('/api/app/auth/refresh', { refresh_token: session.refresh_token })).status,
    ).toBe(401);
  });

  it('expires an access token on request, and gives refreshed sessions the chosen lifetime', async () => {
    const { json: session } = await post('/__control/member/sessions', { user_id: MEMBER_LIN_ID });
    expect(
      (await post('/__control/member/expire', { access_token: session.access_token })).json.expired,
    ).toBe(true);
    expect(await me(session.access_token)).toBe(401);
    // The lifetime is set after the session was issued, which shows that it is read at the moment
    // of the refresh. The refresh token still works although its access token has already expired.
    await post('/__control/member/refresh', { ttl_seconds: 30 });
    const refreshed = await post('/api/app/auth/refresh', { refresh_token: session.refresh_token });
    expect(refreshed.json.data.session.expires_in).toBeLessThanOrEqual(30);
  });

  it('refuses every refresh with success false while refusal is switched on', async () => {
    const { json: session } = await post('/__control/member/sessions', { user_id: MEMBER_LIN_ID });
    await post('/__control/member/refresh', { refuse: true });
    const refused = await post('/api/app/auth/refresh', { refresh_token: session.refresh_token });
    // A refusal by the switch is a 200 with `success` false, unlike the 401 for a retired token,
    // so a client has to read the body as well as the status.
    expect([refused.status, refused.json.success]).toEqual([200, false]);
    await post('/__control/member/refresh', { refuse: false });
    // The same refresh token succeeds afterwards, so the refused attempt didn't use it up.
    expect(
      (await post('/api/app/auth/refresh', { refresh_token: session.refresh_token })).json.success,
    ).toBe(true);
  });
});

describe('the member record', () => {
  const LIN_PHONE = '13812345678';

  // The order matters: the code has to be sent before the control endpoint can list it, and the
  // login then takes the first one listed for this number.
  async function signInByPhone(): Promise<Record<string, unknown>> {
    await post('/api/app/auth/phone/send-code', { phone: LIN_PHONE });
    const codes = (await (
      await fetch(`${server.urls.api}/__control/sms-codes?phone=${LIN_PHONE}`)
    ).json()) as { code: string }[];
    const answer = await fetch(`${server.urls.api}/api/app/auth/phone/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: LIN_PHONE, code: codes[0].code }),
    });
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  }

  it('carries the phone number as `mobile` beside `phone`, in the sign-in answer and in "/api/app/users/me"', async () => {
    const signedIn = await signInByPhone();
    const user = signedIn.user as Record<string, unknown>;
    const token = (signedIn.session as { access_token: string }).access_token;
    const profile = (
      (await (
        await fetch(`${server.urls.api}/api/app/users/me`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { data: Record<string, unknown> }
    ).data;
    // Both answers are held to the same three fields, so the sign-in and the profile can't drift
    // apart in how they write the member.
    for (const record of [user, profile]) {
      expect(record).toMatchObject({ id: MEMBER_LIN_ID, phone: LIN_PHONE, mobile: LIN_PHONE });
    }
  });
});

describe('the SMS sender', () => {
  it('tells the local run each code it sends, the one the sign-in then takes', async () => {
    const sent: { phone: string; code: string }[] = [];
    // Port 0 lets the system pick free ports, so this server can run beside the shared one.
    const local = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true, onSmsCode: (s) => sent.push(s) });
    try {
      const send = await fetch(`${local.urls.api}/api/app/auth/phone/send-code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13812345678' }),
      });
      expect(send.status).toBe(200);
      // Comparing the whole array also proves that the callback ran exactly once, and before the
      // send-code answer arrived.
      expect(sent).toEqual([{ phone: '13812345678', code: expect.stringMatching(/^\d{6}$/) }]);
      const login = await fetch(`${local.urls.api}/api/app/auth/phone/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13812345678', code: sent[0].code }),
      });
      expect(((await login.json()) as { success: boolean }).success).toBe(true);
    } finally {
      // Closes the second server even when an expectation fails; otherwise its listeners would
      // stay open after the test.
      await local.close();
    }
  });
});
