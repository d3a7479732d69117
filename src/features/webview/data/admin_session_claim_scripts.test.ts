/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://admin.quarn.test/members"}
 */
import {
  AdminSessionClaimStatus,
  buildAdminSessionClaimScript,
  buildAdminSessionReleaseScript,
  decodeAdminJsJson,
  parseAdminSessionClaimResult,
  parseAdminSessionReleaseResult,
} from './admin_session_claim_scripts';
import {
  adminSessionIdFromAccessToken,
  adminSessionStorageKey,
  parseAdminWebViewIssuedSession,
  readAdminWebViewSession,
} from './admin_web_view_session_seed';

/**
 * Must equal the origin of the jsdom URL set at the top; otherwise the scripts would treat the
 * test page as foreign.
 */
const ADMIN_ORIGIN = 'https://admin.quarn.test';
const KEY = 'sb-proj-auth-token';

/**
 * Text is encoded as it is and anything else as JSON, so a test can also build a payload that is
 * not JSON.
 */
const b64url = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
/**
 * The last part is fixed text that only completes the three-part shape; the helpers tested here
 * read the payload.
 */
const jwt = (payload: unknown) =>
  `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.signature`;
/**
 * The non-ASCII name makes sure that such text survives being embedded in a script and stored.
 * `extra` comes last, so it can replace the refresh token or the expiry.
 */
const sessionJson = (sessionId: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    access_token: jwt({ sub: 'u-1', session_id: sessionId, user_metadata: { name: '周敏' } }),
    refresh_token: `rt-${sessionId}`,
    expires_at: 1_900_000_000,
    user: { id: 'u-1' },
    ...extra,
  });

/** The test's DOM page (at ADMIN_ORIGIN); scripts run as the web view runs them. */
const page = {
  storage: window.localStorage,
  // Calling `eval` indirectly runs the script in the global scope, out of reach of this module's
  // variables, and returns the value of its last expression.
  run: (script: string): unknown => (0, eval)(script),
};

beforeEach(() => window.localStorage.clear());

/**
 * Returns the raw answer beside the parsed one, because parsing gives null for a foreign page and
 * would hide what the script actually said.
 */
function claim(writingAllowed: boolean, options: { sessionId?: string; origin?: string } = {}) {
  const sessionId = options.sessionId ?? 'web-1';
  const answer = page.run(
    buildAdminSessionClaimScript({
      writingAllowed,
      sessionId,
      sessionJson: sessionJson(sessionId),
      storageKey: KEY,
      origin: options.origin ?? ADMIN_ORIGIN,
    }),
  );
  return { answer, result: parseAdminSessionClaimResult(answer) };
}

const release = (origin = ADMIN_ORIGIN) =>
  page.run(buildAdminSessionReleaseScript({ storageKey: KEY, origin }));

describe('the claim script in a page', () => {
  it('writes the issued session exactly as issued into an empty storage', () => {
    // Checks the precondition of this group: the page really is at the origin the script is built
    // for.
    expect(window.location.origin).toBe(ADMIN_ORIGIN);
    expect(claim(true).result).toEqual({ status: AdminSessionClaimStatus.written, previous: null });
    expect(page.storage.getItem(KEY)).toBe(sessionJson('web-1'));
  });

  it('keeps a stored session of the same id with newer tokens, writing nothing', () => {
    // The id is the same but the text is not, which shows that sessions are compared by the id in
    // their token. Overwriting here would put older tokens over refreshed ones.
    const refreshed = sessionJson('web-1', { refresh_token: 'rotated', expires_at: 1_950_000_000 });
    page.storage.setItem(KEY, refreshed);
    expect(claim(true).result).toEqual({ status: AdminSessionClaimStatus.kept, previous: null });
    expect(page.storage.getItem(KEY)).toBe(refreshed);
  });

  it('replaces another session and answers it as previous', () => {
    const other = sessionJson('someone-else');
    page.storage.setItem(KEY, other);
    expect(claim(true).result).toEqual({
      status: AdminSessionClaimStatus.written,
      previous: other,
    });
    expect(page.storage.getItem(KEY)).toBe(sessionJson('web-1'));
  });

  // Text that is not JSON, a token with two parts, and a token without a session id. No id can be
  // read from them, so they are replaced, yet still answered word for word as previous.
  it.each([
    ['garbage'],
    ['{"access_token":"a.b"}'],
    [JSON.stringify({ access_token: jwt({ sub: 'x' }) })],
  ])('treats an unreadable stored value %s as another session', (stored) => {
    page.storage.setItem(KEY, stored);
    expect(claim(true).result).toEqual({
      status: AdminSessionClaimStatus.written,
      previous: stored,
    });
  });

  it('answers "missing" without writing once writing is no longer allowed', () => {
    // With writing switched off an empty storage stays empty, and the answer differs from both
    // kept and written.
    expect(claim(false).result).toEqual({
      status: AdminSessionClaimStatus.missing,
      previous: null,
    });
    expect(page.storage.getItem(KEY)).toBeNull();
  });

  // Differs from the page in host, in port and in scheme; a change in one of them is enough to
  // make another origin.
  it.each([
    ['https://help.example.com'],
    ['https://admin.quarn.test:8443'],
    ['http://admin.quarn.test'],
  ])(
    "neither reads nor writes the storage when the back office is at %s, not this page's origin",
    (backOffice) => {
      page.storage.setItem(KEY, sessionJson('their-own'));
      const { answer, result } = claim(true, { origin: backOffice });
      expect(result).toBeNull();
      // The raw answer holds the status alone, so nothing of the stored session leaves a foreign
      // page.
      expect(answer).toBe('{"status":"foreign"}');
      expect(page.storage.getItem(KEY)).toBe(sessionJson('their-own'));
    },
  );
});

describe('the release script in a page', () => {
  it('takes the stored session out and answers it', () => {
    page.storage.setItem(KEY, sessionJson('web-1'));
    // A neighbouring key proves that only the session's entry is removed and the storage is not
    // cleared.
    page.storage.setItem('other-key', 'stays');
    expect(parseAdminSessionReleaseResult(release())).toBe(sessionJson('web-1'));
    expect(page.storage.getItem(KEY)).toBeNull();
    expect(page.storage.getItem('other-key')).toBe('stays');
  });

  it('answers nothing for an empty storage, and touches nothing when the page is not the back office', () => {
    expect(parseAdminSessionReleaseResult(release())).toBeNull();
    page.storage.setItem(KEY, 'theirs');
    // A foreign page parses to null just like an empty storage, so the untouched entry checked
    // next is what tells the two apart.
    expect(parseAdminSessionReleaseResult(release('https://help.example.com'))).toBeNull();
    expect(page.storage.getItem(KEY)).toBe('theirs');
  });
});

describe('script answers', () => {
  // An answer may arrive as an object, as JSON text, or as JSON text quoted once more; a second
  // extra quoting is not unwrapped. Arrays are refused although they are valid JSON.
  it.each([
    ['{"status":"kept"}', { status: 'kept' }],
    [JSON.stringify('{"status":"kept"}'), { status: 'kept' }],
    [JSON.stringify(JSON.stringify('{"status":"kept"}')), null],
    [{ status: 'kept' }, { status: 'kept' }],
    ['[1,2]', null],
    ['not json', null],
    [null, null],
  ])('decodes %j as %j', (answer, expected) => {
    expect(decodeAdminJsJson(answer)).toEqual(expected);
  });

  // An empty or non-text previous becomes null without spoiling the status. 'toString' is a name
  // every plain object inherits, so a careless lookup among the statuses would wrongly accept it.
  it.each([
    [
      '{"status":"written","previous":"x"}',
      { status: AdminSessionClaimStatus.written, previous: 'x' },
    ],
    [
      '{"status":"written","previous":""}',
      { status: AdminSessionClaimStatus.written, previous: null },
    ],
    [
      '{"status":"written","previous":5}',
      { status: AdminSessionClaimStatus.written, previous: null },
    ],
    ['{"status":"missing"}', { status: AdminSessionClaimStatus.missing, previous: null }],
    ['{"status":"foreign"}', null],
    ['{"status":"toString"}', null],
  ])('claim answer %s → %j', (answer, expected) => {
    expect(parseAdminSessionClaimResult(answer)).toEqual(expected);
  });
});

describe('seed helpers', () => {
  // An id counts only if it is non-empty text in the payload object of a three-part token. '会话-1'
  // requires decoding as UTF-8, and the bytes 0xff 0xfe are not valid UTF-8, so they give null.
  it.each([
    [jwt({ session_id: 'abc' }), 'abc'],
    [jwt({ session_id: '会话-1' }), '会话-1'],
    [jwt({ session_id: '' }), null],
    [jwt({ session_id: 7 }), null],
    [jwt({ sub: 'x' }), null],
    [jwt(['session_id']), null],
    [`${b64url('{}')}.${b64url({ session_id: 'abc' })}`, null],
    [`${jwt({ session_id: 'abc' })}.extra`, null],
    ['a.!!!.c', null],
    [`a.${b64url('not json')}.c`, null],
    [`a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, null],
    [null, null],
  ])('session id of %s → %s', (token, expected) => {
    expect(adminSessionIdFromAccessToken(token)).toBe(expected);
  });

  it.each([
    ['https://abcd1234.supabase.co', 'sb-abcd1234-auth-token'],
    ['http://127.0.0.1:8788', 'sb-127-auth-token'],
    ['https://auth.quarn.app/base/', 'sb-auth-auth-token'],
  ])('storage key of %s is %s', (url, key) => {
    expect(adminSessionStorageKey(url)).toBe(key);
  });

  const issued = (session: Record<string, unknown>) => ({ success: true, data: { session } });
  it('keeps the whole issued session as its JSON text', () => {
    const session = {
      access_token: jwt({ session_id: 'web-9' }),
      refresh_token: 'r',
      user: { id: 'u-1', email: 'a@b' },
    };
    // The user id comes from the session's user and the session id from inside the access token,
    // so both have to be present.
    const parsed = parseAdminWebViewIssuedSession(issued(session));
    expect(parsed).toEqual({
      userId: 'u-1',
      sessionId: 'web-9',
      sessionJson: JSON.stringify(session),
    });
    // The result is frozen, so the ids cannot drift from the JSON text they were taken from.
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  it.each([
    ['a numeric user id', issued({ access_token: jwt({ session_id: 's' }), user: { id: 42 } })],
    ['no user', issued({ access_token: jwt({ session_id: 's' }) })],
    ['a token of two parts', issued({ access_token: 'a.b', user: { id: 'u' } })],
    ['a token of four parts', issued({ access_token: 'a.b.c.d', user: { id: 'u' } })],
    ['a token that is not text', issued({ access_token: 12, user: { id: 'u' } })],
    ['no session', { success: true, data: {} }],
    ['no data', { success: true, data: null }],
  ])('gives no web session for %s', (_label, answer) => {
    // A malformed answer gives null and does not throw, so the caller has one case to handle.
    expect(parseAdminWebViewIssuedSession(answer)).toBeNull();
  });

  it('reads the staff session: none on an auth error, other failures pass up', async () => {
    // Uses the library's real error class, so the reader's check for auth errors meets a genuine
    // one.
    const { AuthApiError } =
      jest.requireActual<typeof import('@supabase/supabase-js')>('@supabase/supabase-js');
    const session = { access_token: 't', user: { id: 'u' } };
    // `toBe` asks for the same object, so the session is passed on without being copied.
    await expect(
      readAdminWebViewSession(async () => ({ data: { session }, error: null })),
    ).resolves.toBe(session);
    await expect(
      readAdminWebViewSession(async () => ({
        data: { session: null },
        error: new AuthApiError('expired', 400, 'refresh_token_not_found'),
      })),
    ).resolves.toBeNull();
    // An auth error that is thrown counts the same as one returned in `error`: there is no
    // session.
    await expect(
      readAdminWebViewSession(async () => {
        throw new AuthApiError('gone', 400, 'session_not_found');
      }),
    ).resolves.toBeNull();
    // A failure that is not an auth error must not look like being signed out, so it reaches the
    // caller.
    await expect(
      readAdminWebViewSession(async () => {
        throw new Error('storage broken');
      }),
    ).rejects.toThrow('storage broken');
  });
});
