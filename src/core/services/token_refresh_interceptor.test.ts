/*
 * Runs the member session's token refresh end to end against a local test server. Calls pass
 * through ApiService and the interceptor, and the assertions compare three things: the requests
 * the server recorded, the session left in storage, and the signed-out events with a count of
 * clears that took effect. This shared state is rebuilt before each test from a new container. The
 * first group covers when a refresh happens and how it can fail; the second installs a slower
 * secure store, so that calls, refreshes, sign-outs and new sign-ins overlap between their storage
 * steps.
 */
import { refreshMemberSession, revokeMemberSessions } from '../../../devserver/src/auth_tokens';
import { MEMBER_LIN_ID, MEMBER_WANG_ID } from '../../../devserver/src/seed/members';
import { startTestDevServer } from '../../../devserver/src/test_server';

import type { Container } from '@/core/di/container';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import {
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import {
  captureConsole,
  freshSessionEnvironment,
  issueSession,
  newContainer,
  requestsTo,
  settle,
  type TestServer,
} from '@/test_support/member_session_fixture';
import { DelayedSecureKeyStore } from '@/test_support/delayed_secure_store';
import { setSecureKeyStore } from '@/platform/secure_store';

import { ApiService, apiServiceProvider, MAX_REFUSED_REPEATS } from './api_service';
import { AuthEventType, authServiceProvider, type AuthStateChange } from './auth_service';
import { authSessionInvalidatorProvider } from './auth_session_invalidator';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import {
  TOKEN_REFRESH_PATH,
  TokenRefreshInterceptor,
  tokenRefreshInterceptorProvider,
} from './token_refresh_interceptor';

let server: TestServer;
let container: Container;
let storage: UserSessionStorage;
let events: AuthStateChange[];
let memberClears: number;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  freshSessionEnvironment(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  container = newContainer();
  storage = container.read(userSessionStorageProvider);
  // The original method is bound and wrapped so that the counter rises when a clear reports true.
  // A clear that was attempted but reported false stays out of the count, and several tests below
  // depend on that difference.
  const clear = storage.clearSession.bind(storage);
  memberClears = 0;
  storage.clearSession = async (options) => {
    const cleared = await clear(options);
    if (cleared) memberClears += 1;
    return cleared;
  };
  events = [];
  container.read(authServiceProvider).onAuthStateChange((change) => events.push(change));
});
afterEach(async () => {
  await container.dispose();
  jest.restoreAllMocks();
});

/**
 * Session expiry times are in whole seconds, while Date.now() gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const USER = { id: MEMBER_LIN_ID, nickname: '林小溪' };

/** Signs the member in with a session the server issued, expiring in `expiresIn` seconds. */
async function signIn(expiresIn: number) {
  const session = issueSession(server, MEMBER_LIN_ID, expiresIn);
  // The session goes straight into storage and not through the auth service, so it announces
  // nothing. Tests that expect an empty event list after signing in depend on this.
  await storage.saveSession({
    accessToken: session.access_token,
    expiredAt: session.expires_at,
    refreshToken: session.refresh_token,
    user: USER,
  });
  return session;
}

/**
 * Looked up at each use, because the second group replaces the container after the outer setup has
 * run; an interceptor kept from before would belong to the disposed one.
 */
const interceptor = () => container.read(tokenRefreshInterceptorProvider);
const refreshRequests = () => requestsTo(server, TOKEN_REFRESH_PATH);
const signedOutEvents = () => events.filter((e) => e.event === AuthEventType.signedOut);

/**
 * Gathers the four stored values so that a test can compare the whole session before and after a
 * failure. A cleared session reads as null in all four.
 */
async function storedSession() {
  return {
    accessToken: await storage.getAccessToken(),
    refreshToken: await storage.getRefreshToken(),
    expiredAt: await storage.getExpiredAt(),
    user: await storage.getCurrentUser(),
  };
}

describe('TokenRefreshInterceptor against devserver', () => {
  it('serves 50 concurrent member calls near expiry with exactly one refresh, all on the new token', async () => {
    // With 100 s left the token is already due for renewal, so each of the 50 calls finds it due
    // at about the same time. They have to share one refresh, since the server accepts a refresh
    // token once.
    const old = await signIn(100);
    const api = container.read(apiServiceProvider);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => api.getJson('/api/app/users/me', { requiresAuth: true })),
    );
    expect(refreshRequests()).toHaveLength(1);
    const newToken = await storage.getAccessToken();
    expect(newToken).not.toBe(old.access_token);
    expect(answers.every((a) => a.success === true)).toBe(true);
    const calls = requestsTo(server, '/api/app/users/me');
    expect(calls).toHaveLength(50);
    // No call may have left with the old token: all of them waited for the shared refresh and then
    // read its result.
    expect(calls.every((r) => r.headers.authorization === `Bearer ${newToken}`)).toBe(true);
    expect(await storage.getCurrentUser()).toEqual(USER);
    expect(interceptor().isRefreshing).toBe(false);
  });

  it('sends the refresh without bearer or organisation header, with the refresh token in the body', async () => {
    const session = await signIn(60);
    // forceRefresh does not look at the remaining lifetime; later tests use it on tokens that
    // still have an hour left.
    await interceptor().forceRefresh();
    const [request] = refreshRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-org-id']).toBeUndefined();
    // The record keeps no credential; the session's own refresh token is the one the server took (and spent).
    expect(JSON.parse(request.body)).toEqual({ refresh_token: '[redacted]' });
    expect(refreshMemberSession(server.store, session.refresh_token)).toBeNull();
  });

  it.each([
    [300, 1],
    [301, 0],
  ])(
    'refreshes before a call when the token expires in %i s: %i refresh requests',
    async (expiresIn, refreshes) => {
      // The clock is frozen to pin the limit exactly. With the time at 1,800,000,000 s, an expiry
      // of 1,800,000,300 is refreshed and 1,800,000,301 is not, so the 300 s margin includes its
      // end. On a running clock, 301 could become 300 between saving and checking.
      jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
      const session = issueSession(server, MEMBER_LIN_ID);
      await storage.saveSession({
        accessToken: session.access_token,
        expiredAt: 1_800_000_000 + expiresIn,
        refreshToken: session.refresh_token,
      });
      await interceptor().getValidAccessToken();
      expect(refreshRequests()).toHaveLength(refreshes);
    },
  );

  // Each row scripts one failing answer and says whether it ends the session. forceRefresh returns
  // false in both cases, so its result alone does not tell a caller whether a session is still
  // stored.
  it.each<[string, () => void, { cleared: boolean }]>([
    [
      'answers success false',
      () =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 200,
          body: { success: false, data: null, message: '刷新令牌无效' },
        }),
      { cleared: true },
    ],
    [
      'answers 401',
      () =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 401,
          body: { success: false, message: 'unauthorized' },
        }),
      { cleared: true },
    ],
    [
      'answers 503',
      () => server.fault({ path: TOKEN_REFRESH_PATH, status: 503, body: 'Service Unavailable' }),
      { cleared: true },
    ],
    [
      'drops the connection',
      () => server.fault({ path: TOKEN_REFRESH_PATH, drop: true }),
      { cleared: false },
    ],
    [
      'answers 200 with an HTML page',
      () => server.fault({ path: TOKEN_REFRESH_PATH, status: 200, body: '<html>gateway</html>' }),
      { cleared: false },
    ],
    [
      'answers success without expires_at',
      () =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 200,
          body: {
            success: true,
            data: { session: { access_token: 'new-at-000000', refresh_token: 'new-rt-000000' } },
          },
        }),
      { cleared: false },
    ],
  ])('a refresh that %s', async (_label, script, { cleared }) => {
    await signIn(100);
    // Taken before the fault is scripted, so that the rows that keep the session can prove that no
    // stored value changed, the refresh token and the user included.
    const before = await storedSession();
    script();
    expect(await interceptor().forceRefresh()).toBe(false);
    // The announcement of a sign-out can follow after forceRefresh has returned, so the events are
    // counted only once pending work has settled.
    await settle();
    if (cleared) {
      expect(await storedSession()).toEqual({
        accessToken: null,
        refreshToken: null,
        expiredAt: null,
        user: null,
      });
      expect(memberClears).toBe(1);
      expect(signedOutEvents()).toHaveLength(1);
    } else {
      expect(await storedSession()).toEqual(before);
      expect(memberClears).toBe(0);
      expect(events).toHaveLength(0);
    }
  });

  it('gives up on a refresh after 15 s (here shortened) and keeps the session', async () => {
    await signIn(100);
    const before = await storedSession();
    // The server holds its answer for 1,000 ms and the interceptor below waits 150 ms, so the
    // refresh is abandoned long before the answer arrives. An abandoned refresh counts as a
    // network failure, not as a refusal.
    server.fault({ path: TOKEN_REFRESH_PATH, delayMs: 1_000, passThrough: true });
    // Works on the container's storage and invalidator, so the assertions see its effects; just
    // the time limit, the fourth argument, differs.
    const short = new TokenRefreshInterceptor(
      storage,
      server.urls.api,
      container.read(authSessionInvalidatorProvider),
      150,
    );
    expect(await short.forceRefresh()).toBe(false);
    expect(await storedSession()).toEqual(before);
  });

  it('clears the member scope once and emits one signed-out event when the devserver refuses refreshes', async () => {
    await signIn(100);
    // Tells the test server itself to refuse refreshes, so the refusal comes from its own handling
    // and not from a scripted answer.
    await fetch(`${server.urls.api}/__control/member/refresh`, {
      method: 'POST',
      body: JSON.stringify({ refuse: true }),
    });
    const api = container.read(apiServiceProvider);
    // The five calls start together and wait for the same refresh, so one refusal has to reject
    // all five while the session is cleared and announced once.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => api.getJson('/api/app/users/me', { requiresAuth: true })),
    );
    await settle();
    expect(refreshRequests()).toHaveLength(1);
    expect(
      results.every(
        (r) => r.status === 'rejected' && (r.reason as Error).message === SESSION_EXPIRED_MESSAGE,
      ),
    ).toBe(true);
    expect(memberClears).toBe(1);
    expect(signedOutEvents()).toHaveLength(1);
    // The old token still had about 100 s to run, yet no call was sent with it: after a refusal
    // the calls stop before the network. A refresh lost on the network is treated differently, as
    // the next test shows.
    expect(requestsTo(server, '/api/app/users/me')).toHaveLength(0);
  });

  it('keeps using a token that has not expired when the refresh fails on the network', async () => {
    const session = await signIn(100);
    server.fault({ path: TOKEN_REFRESH_PATH, drop: true });
    // At 100 s the token is inside the renewal margin but has not expired, so it remains usable
    // when the renewal cannot be reached.
    expect(await interceptor().getValidAccessToken()).toBe(session.access_token);
    expect((await storedSession()).user).toEqual(USER);
  });

  it('yields no token for an expired one when the refresh fails on the network, and keeps the session stored', async () => {
    const session = await signIn(100);
    // Moves the stored expiry one second into the past and keeps both tokens, which avoids waiting
    // for a real expiry.
    await storage.updateTokens({
      accessToken: session.access_token,
      expiredAt: nowSeconds() - 1,
      refreshToken: session.refresh_token,
    });
    const before = await storedSession();
    server.fault({ path: TOKEN_REFRESH_PATH, drop: true });
    // Compared with the test before, only the expiry differs: an expired token is not handed out,
    // but the failed connection is no reason to drop the session either.
    expect(await interceptor().getValidAccessToken()).toBeNull();
    expect(await storedSession()).toEqual(before);
  });

  it('refreshes an expired token before using it', async () => {
    const session = await signIn(100);
    await storage.updateTokens({
      accessToken: session.access_token,
      expiredAt: nowSeconds() - 10,
      refreshToken: session.refresh_token,
    });
    const token = await interceptor().getValidAccessToken();
    // The token differs from the expired one, and the stored session counts as valid again, so the
    // new expiry was saved together with the new token.
    expect(token).not.toBe(session.access_token);
    expect(await storage.hasValidSession()).toBe(true);
  });

  it('without a refresh token sends nothing and clears nothing', async () => {
    await storage.saveSession({
      accessToken: 'at-only',
      expiredAt: nowSeconds() + 100,
      refreshToken: '',
      user: USER,
    });
    expect(await interceptor().forceRefresh()).toBe(false);
    expect(refreshRequests()).toHaveLength(0);
    expect(await storage.getAccessToken()).toBe('at-only');
    expect(memberClears).toBe(0);
  });

  it('yields nothing without an access token', async () => {
    expect(await interceptor().getValidAccessToken()).toBeNull();
    expect(refreshRequests()).toHaveLength(0);
  });

  it('does not bring a session back when its refresh answers after the member signed out', async () => {
    await signIn(100);
    // The server does grant this refresh, but its answer comes after 200 ms, while the sign-out
    // starts at about 50 ms. The new tokens then belong to a session that is no longer stored and
    // must not be written.
    server.fault({ path: TOKEN_REFRESH_PATH, delayMs: 200, passThrough: true });
    const refreshing = interceptor().forceRefresh();
    await new Promise((r) => setTimeout(r, 50));
    await container.read(authServiceProvider).signOut();
    // False although the server answered with success: the result says whether the stored session
    // was renewed, not whether the request went through.
    expect(await refreshing).toBe(false);
    expect(await storedSession()).toEqual({
      accessToken: null,
      refreshToken: null,
      expiredAt: null,
      user: null,
    });
  });

  it('does not sign out a member who signed in again while a refused refresh was out', async () => {
    await signIn(100);
    // The refusal arrives after 200 ms and concerns the refresh token of the first sign-in. By
    // then the second sign-in is stored, so clearing without comparing tokens would sign out the
    // wrong session.
    server.fault({ path: TOKEN_REFRESH_PATH, delayMs: 200, status: 401, body: { success: false } });
    const refreshing = interceptor().forceRefresh();
    await new Promise((r) => setTimeout(r, 50));
    const next = await signIn(3600);
    expect(await refreshing).toBe(false);
    expect(await storage.getAccessToken()).toBe(next.access_token);
    expect(memberClears).toBe(0);
  });

  it('never writes tokens to the console or to error reports while refreshes fail', async () => {
    const captured: string[] = [];
    // Collects the error text, the stack and the tags of each report as one string, so a token in
    // any of these places is found by the search at the end.
    AppErrorReporter.setClient({
      capture: (error, stack, tags) => {
        captured.push(`${String(error)} ${stack ?? ''} ${JSON.stringify(tags)}`);
        return 'event-1';
      },
    });
    // Removes the silent console.log of the setup first, so that captureConsole takes over the
    // real console.
    jest.restoreAllMocks();
    const output = captureConsole();
    const secrets: string[] = [];
    try {
      const api = container.read(apiServiceProvider);
      // One round signs in anew, remembers that session's tokens, scripts a failing refresh, and
      // then provokes it twice: through a member call, whose error is reported, and through
      // forceRefresh.
      const attempt = async (
        script: (session: { access_token: string; refresh_token: string }) => void,
      ) => {
        // A round can end with part of its fault unused, because a refused refresh clears the
        // session and leaves the second attempt nothing to send. The rest must not answer for the
        // next round.
        server.faults.clear();
        const session = await signIn(100);
        secrets.push(session.access_token, session.refresh_token);
        script(session);
        try {
          await api.getJson('/api/app/users/me', { requiresAuth: true });
        } catch (error) {
          await AppErrorReporter.report(error, error instanceof Error ? error.stack : null, {
            source: 'test',
          });
        }
        await interceptor().forceRefresh();
      };
      await attempt(() => server.fault({ path: TOKEN_REFRESH_PATH, drop: true, times: 2 }));
      // The body repeats the refresh token and is not JSON. A parser's error message can quote its
      // input, which is one way a token could get into a log line.
      await attempt((s) =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 200,
          body: `not json ${s.refresh_token}`,
          times: 2,
        }),
      );
      // Here the answer is well formed and the token sits in the server's message, the text an
      // error would naturally carry along.
      await attempt((s) =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 200,
          body: { success: false, message: `refresh token ${s.refresh_token} revoked` },
          times: 2,
        }),
      );
      await attempt((s) =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 200,
          body: { success: false, message: `access token ${s.access_token} is not yours` },
          times: 2,
        }),
      );
      // A success answer whose expiry is not a number: the session is unusable, but its tokens
      // have been received, so the complaint about it must not show them.
      await attempt(() =>
        server.fault({
          path: TOKEN_REFRESH_PATH,
          status: 200,
          body: {
            success: true,
            data: {
              session: {
                access_token: 'echoed-access-0001',
                refresh_token: 'echoed-refresh-0001',
                expires_at: 'soon',
              },
            },
          },
          times: 2,
        }),
      );
      // These two tokens come from the scripted answer and not from a sign-in, so the rounds did
      // not add them to the list.
      secrets.push('echoed-access-0001', 'echoed-refresh-0001');
      await settle();
    } finally {
      // The console and the reporter's client outlive this test's container, so both are put back
      // even if a round throws.
      output.restore();
      AppErrorReporter.setClient(null);
    }
    // Guards the search below against passing for nothing: if no refresh line had been logged, the
    // absence of tokens would prove little.
    expect(output.lines.some((line) => line.includes('TokenRefreshInterceptor: Refresh'))).toBe(
      true,
    );
    const everything = [...output.lines, ...captured].join('\n');
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});

describe('the member session with a secure store that takes a millisecond per operation', () => {
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  beforeEach(async () => {
    // The store is swapped first, and the container from the outer setup is then replaced, so that
    // the session storage is built with the slow store in place.
    setSecureKeyStore(new DelayedSecureKeyStore(1));
    await container.dispose();
    container = newContainer();
    storage = container.read(userSessionStorageProvider);
    // The counter and the listener from the outer setup hang on the disposed container's services,
    // so both are attached again to the new ones.
    const clear = storage.clearSession.bind(storage);
    memberClears = 0;
    storage.clearSession = async (options) => {
      const cleared = await clear(options);
      if (cleared) memberClears += 1;
      return cleared;
    };
    events = [];
    container.read(authServiceProvider).onAuthStateChange((change) => events.push(change));
  });

  /** `count` member calls, each started a millisecond after the one before. */
  async function staggeredCalls(count: number) {
    const api = container.read(apiServiceProvider);
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < count; i += 1) {
      // The promise is collected without being awaited, so later calls start while earlier ones
      // are still reading storage, refreshing or waiting for the server.
      calls.push(api.getJson('/api/app/users/me', { requiresAuth: true }));
      await sleep(1);
    }
    return Promise.allSettled(calls);
  }

  it('keeps the member signed in when calls a millisecond apart overlap the end of a refresh', async () => {
    const old = await signIn(100);
    // Thirty calls spread over at least 30 ms, so that some can start before the refresh is done
    // and others while its new tokens are being stored. A call that saw half of that change could
    // send a spent refresh token and be refused.
    const results = await staggeredCalls(30);
    // Comparing the lists of statuses, and not one combined result, shows in a failure which of
    // the calls was rejected.
    expect(results.map((r) => r.status)).toEqual(results.map(() => 'fulfilled'));
    expect(signedOutEvents()).toHaveLength(0);
    expect(memberClears).toBe(0);
    expect(refreshRequests()).toHaveLength(1);
    const stored = await storage.getTokens();
    expect(stored.accessToken).not.toBe(old.access_token);
    // The new expiry lies beyond the 300 s margin, so calls that read the new tokens have no
    // reason to refresh again.
    expect(stored.expiredAt).toBeGreaterThan(nowSeconds() + 300);
  });

  it('repeats once with the stored token a call refused because a refresh replaced its token', async () => {
    const old = await signIn(3600);
    // The server keeps the call for 100 ms, and the refresh below starts after about 20 ms. When
    // the call is finally handled, its token has been replaced and it is refused. The fault
    // applies once, so the repeat is not delayed.
    server.fault({ path: '/api/app/users/me', delayMs: 100, passThrough: true, times: 1 });
    const api = container.read(apiServiceProvider);
    const call = api.getJson('/api/app/users/me', { requiresAuth: true });
    await sleep(20);
    expect(await interceptor().forceRefresh()).toBe(true);
    await expect(call).resolves.toMatchObject({ success: true });
    const bearers = requestsTo(server, '/api/app/users/me').map((r) => r.headers.authorization);
    const now = await storage.getAccessToken();
    // Exactly two sends, in this order: the first with the token from the sign-in, the repeat with
    // the token that the refresh stored.
    expect(bearers).toEqual([`Bearer ${old.access_token}`, `Bearer ${now}`]);
    expect(signedOutEvents()).toHaveLength(0);
  });

  const PROFILE = '/api/app/users/me';
  const WANG = { id: MEMBER_WANG_ID, nickname: '王' };
  const profileSaves = () => requestsTo(server, PROFILE).filter((r) => r.method === 'PUT');
  // Reads the server's own table, so a test sees what was really written to a profile, whatever
  // the calls returned.
  const nicknameOf = (id: string) => server.store.table('users').find((u) => u.id === id)?.nickname;

  /** Ends Lin's session on the server, signs her out on the device, and signs `who` in. */
  async function switchMember(who: 'Wang' | 'Lin again') {
    // Revoked on the server first, so that calls of hers still held there are refused when they
    // are handled. The device then signs out, and the next session is saved through the auth
    // service.
    revokeMemberSessions(server.store, MEMBER_LIN_ID);
    await container.read(authServiceProvider).signOut();
    const [userId, user] = who === 'Wang' ? [MEMBER_WANG_ID, WANG] : [MEMBER_LIN_ID, USER];
    const next = issueSession(server, userId, 3600);
    await container.read(authServiceProvider).saveSession({
      accessToken: next.access_token,
      expiredAt: next.expires_at,
      refreshToken: next.refresh_token,
      user,
    });
    return { next, user };
  }

  it.each<[string, 'refresh' | 'Wang' | 'Lin again']>([
    ['a refresh of her session: each is repeated once with the new token', 'refresh'],
    ['her sign-out and another member signing in: none is repeated, his session is kept', 'Wang'],
    ['her sign-out and a new sign-in of hers: none is repeated (another session)', 'Lin again'],
  ])('profile saves a millisecond apart, refused after %s', async (_label, meanwhile) => {
    const lin = await signIn(3600);
    const wangNickname = nicknameOf(MEMBER_WANG_ID);
    // Covers the three original saves, which are held until the refresh or the change of member
    // has happened. Repeats come after the third use and are handled without delay.
    server.fault({ path: PROFILE, method: 'PUT', delayMs: 100, passThrough: true, times: 3 });
    const api = container.read(apiServiceProvider);
    const saves: Promise<unknown>[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The saves carry different nicknames, so the stored name also shows that one of these three
      // got through.
      saves.push(api.putJson(PROFILE, { nickname: `林的昵称${i}`, sex: 2 }));
      await sleep(1);
    }
    await sleep(20);
    if (meanwhile === 'refresh') {
      expect(await interceptor().forceRefresh()).toBe(true);
      const results = await Promise.allSettled(saves);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      const now = await storage.getAccessToken();
      // Sorted on both sides because the order in which overlapping saves and repeats arrive is
      // not fixed. What counts is three sends with the old token and three with the new one.
      expect(profileSaves().map((r) => r.headers.authorization).sort()).toEqual(
        [...Array(3).fill(`Bearer ${lin.access_token}`), ...Array(3).fill(`Bearer ${now}`)].sort(),
      );
      // Any of the three may be written last, so the digit is left open.
      expect(nicknameOf(MEMBER_LIN_ID)).toMatch(/^林的昵称\d$/);
      expect(signedOutEvents()).toHaveLength(0);
      return;
    }
    const { next, user } = await switchMember(meanwhile);
    // Counted after the switch, since signing out has already announced itself. An equal count at
    // the end means that the refused saves added no announcement.
    const signedOutBefore = signedOutEvents().length;
    const linNickname = nicknameOf(MEMBER_LIN_ID);
    const results = await Promise.allSettled(saves);
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason.message) : 'sent'))).toEqual(
      Array(3).fill(SESSION_EXPIRED_MESSAGE),
    );
    // Three requests in total, all with her old token: the refusals did not lead to a repeat, even
    // where the new session belongs to the same member.
    expect(profileSaves().map((r) => r.headers.authorization)).toEqual(
      Array(3).fill(`Bearer ${lin.access_token}`),
    );
    // A repeat with whatever token is stored would have written her nickname into his profile.
    expect(nicknameOf(MEMBER_WANG_ID)).toBe(wangNickname);
    expect(nicknameOf(MEMBER_LIN_ID)).toBe(linNickname);
    expect(await storedSession()).toEqual({
      accessToken: next.access_token,
      refreshToken: next.refresh_token,
      expiredAt: next.expires_at,
      user,
    });
    await settle();
    // Only her own sign-out was announced.
    expect(signedOutEvents()).toHaveLength(signedOutBefore);
  });

  it('sends no call under a session that replaced its own while its token was being refreshed', async () => {
    await signIn(100);
    const wangNickname = nicknameOf(MEMBER_WANG_ID);
    // With 100 s left the save has to wait for a refresh before it can be sent. That refresh takes
    // 100 ms, and the other member is signed in after about 20 ms, while the save still has no
    // token.
    server.fault({ path: TOKEN_REFRESH_PATH, delayMs: 100, passThrough: true, times: 1 });
    const api = container.read(apiServiceProvider);
    const save = api.putJson(PROFILE, { nickname: '林的昵称', sex: 2 });
    await sleep(20);
    const { next } = await switchMember('Wang');
    const signedOutBefore = signedOutEvents().length;
    await expect(save).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
    // Unlike the saves in the test above, this one never left the device: it is tied to the
    // session it started under, and a token of the new session is no substitute.
    expect(profileSaves()).toHaveLength(0);
    expect(nicknameOf(MEMBER_WANG_ID)).toBe(wangNickname);
    expect(await storage.getAccessToken()).toBe(next.access_token);
    await settle();
    expect(signedOutEvents()).toHaveLength(signedOutBefore);
  });

  it('holds a refresh back while a repeated call is out, so the repeat is answered', async () => {
    const first = await signIn(3600);
    // Used twice, so the first send and its repeat are both held for 100 ms. The long repeat is
    // what the second refresh has to wait for.
    server.fault({ path: PROFILE, method: 'GET', delayMs: 100, passThrough: true, times: 2 });
    const api = container.read(apiServiceProvider);
    const call = api.getJson(PROFILE, { requiresAuth: true });
    await sleep(20);
    expect(await interceptor().forceRefresh()).toBe(true);
    const second = await storage.getAccessToken();
    // A second recorded request means that the repeat is at the server, carrying the token from
    // the first refresh.
    while (requestsTo(server, PROFILE).length < 2) await sleep(1);
    // This refresh would replace the token the repeat is out with: it waits for its answer.
    const refreshing = interceptor().forceRefresh();
    await expect(call).resolves.toMatchObject({ success: true });
    // Checked as soon as the call is answered: up to that point the second refresh had not been
    // sent. It goes out afterwards, which brings the final count to two.
    expect(refreshRequests()).toHaveLength(1);
    expect(await refreshing).toBe(true);
    expect(requestsTo(server, PROFILE).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${first.access_token}`,
      `Bearer ${second}`,
    ]);
    expect(refreshRequests()).toHaveLength(2);
    await settle();
    expect(signedOutEvents()).toHaveLength(0);
  });

  it('repeats a refused call once, and is answered, when a second refresh follows at once on the refresh it waited for', async () => {
    const first = await signIn(3600);
    // The call and a repeat each take 200 ms at the server, time enough for a refresh to replace their token.
    server.fault({ path: PROFILE, method: 'GET', delayMs: 200, passThrough: true, times: 2 });
    // The container's own interceptor is spied on, the one that its ApiService asks for tokens, so
    // the refusal of the call below shows up in the spy.
    const tokens = interceptor();
    // The spy leaves the real method in place; its call count serves as the signal that the call
    // has been refused and is asking for another token.
    const refusals = jest.spyOn(tokens, 'tokenAfterRefusal');
    // The first refresh stores its new tokens only once the call has been refused and waits for it.
    let letStore: () => void = () => undefined;
    // A promise that the test resolves by hand. It holds the first refresh between receiving its
    // tokens and storing them.
    const storing = new Promise<void>((resolve) => (letStore = resolve));
    const update = storage.updateTokensIfCurrent.bind(storage);
    let second = '';
    // Replaced for one use, so the second refresh stores its tokens without being held.
    jest.spyOn(storage, 'updateTokensIfCurrent').mockImplementationOnce(async (expected, next) => {
      // Noted here because storage already holds the tokens of the second refresh by the time the
      // bearers are compared.
      second = next.accessToken;
      await storing;
      return update(expected, next);
    });
    const call = container.read(apiServiceProvider).getJson(PROFILE, { requiresAuth: true });
    await sleep(20);
    const refreshed = tokens.forceRefresh();
    // Storing is let go only after the refusal, which forces the order under test: the call waits
    // for a refresh that is still running.
    while (refusals.mock.calls.length === 0) await sleep(1);
    letStore();
    expect(await refreshed).toBe(true);
    // Started straight after the first refresh ends, so it competes with the waiting call. If it
    // went ahead at once, it would retire the token that the repeat is about to use.
    const again = tokens.forceRefresh();
    await expect(call).resolves.toMatchObject({ success: true });
    expect(await again).toBe(true);
    expect(requestsTo(server, PROFILE).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${first.access_token}`,
      `Bearer ${second}`,
    ]);
    expect(refreshRequests()).toHaveLength(2);
    await settle();
    expect(signedOutEvents()).toHaveLength(0);
  });

  // Three refreshes make four requests, the first send and three repeats, and the last is
  // answered. A fourth refresh retires the token of the third repeat as well, and the call is
  // given up as expired instead of being sent a fifth time.
  it.each<[number, 'answered' | 'refused']>([
    [3, 'answered'],
    [4, 'refused'],
  ])(
    'a call whose token %i refreshes replace in turn is repeated with the newest each time: %s',
    async (refreshes, outcome) => {
      const first = await signIn(3600);
      server.fault({ path: PROFILE, method: 'GET', delayMs: 100, passThrough: true, times: 5 });
      // A refresh gives up waiting for a repeat after 10 ms here (a slow upload, say).
      const tokens = new TokenRefreshInterceptor(
        storage,
        server.urls.api,
        container.read(authSessionInvalidatorProvider),
        15_000,
        10,
      );
      // The container's ApiService would ask the container's interceptor, so the one with the 10
      // ms limit needs an ApiService of its own.
      const api = new ApiService({
        baseUrl: server.urls.api,
        tokenSource: tokens,
        invalidator: container.read(authSessionInvalidatorProvider),
      });
      const call = api.getJson(PROFILE, { requiresAuth: true });
      // The call may be rejected while the loop is still running. This handler keeps that from
      // being reported as unhandled; the original promise is still checked below.
      call.catch(() => undefined);
      const bearers = [`Bearer ${first.access_token}`];
      for (let i = 1; i <= refreshes; i += 1) {
        // Waits until send number i has arrived, then 20 ms more, which is still inside the 100 ms
        // the server holds it. The refresh therefore replaces the token of exactly that send.
        while (requestsTo(server, PROFILE).length < i) await sleep(1);
        await sleep(20);
        expect(await tokens.forceRefresh()).toBe(true);
        // Past the limit no further repeat goes out, so the token of that refresh belongs to no
        // expected request.
        if (i <= MAX_REFUSED_REPEATS) bearers.push(`Bearer ${await storage.getAccessToken()}`);
      }
      const newest = await storage.getTokens();
      if (outcome === 'answered') {
        await expect(call).resolves.toMatchObject({ success: true });
      } else {
        await expect(call).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
      }
      expect(requestsTo(server, PROFILE).map((r) => r.headers.authorization)).toEqual(bearers);
      // Never cleared: the newest session stays.
      expect(await storage.getTokens()).toEqual(newest);
      expect(await storage.getCurrentUser()).toEqual(USER);
      expect(memberClears).toBe(0);
      await settle();
      expect(signedOutEvents()).toHaveLength(0);
    },
  );

  it('keeps every call of a member with a 120 s session answered while calls and refreshes overlap', async () => {
    // Sessions issued by a refresh now last 120 s too. They are inside the renewal margin from the
    // start, so refreshing goes on for the whole test instead of stopping after the first one.
    await fetch(`${server.urls.api}/__control/member/refresh`, {
      method: 'POST',
      body: JSON.stringify({ ttl_seconds: 120 }),
    });
    await signIn(120);
    const api = container.read(apiServiceProvider);
    // Eight screens, each reading 25 times in a row: every call refreshes first (120 s is
    // inside the 300 s margin), and each refresh retires the token of calls still out.
    const failures: string[] = [];
    let answered = 0;
    // Half of the screens read something the server takes 30 ms for.
    const STATS = '/api/app/user-stats';
    server.fault({ path: STATS, method: 'GET', delayMs: 30, passThrough: true });
    await Promise.all(
      Array.from({ length: 8 }, async (_, screen) => {
        // Within one screen the reads follow one another, while the eight screens run side by
        // side. That gives 8 × 25 = 200 calls with up to eight under way at a time.
        for (let i = 0; i < 25; i += 1) {
          try {
            await api.getJson(screen % 2 === 0 ? PROFILE : STATS, { requiresAuth: true });
            answered += 1;
          } catch (error) {
            // Errors are collected so that one failure does not stop the other screens, and the
            // comparison with an empty list then prints the messages.
            failures.push((error as Error).message);
          }
        }
      }),
    );
    expect(failures).toEqual([]);
    expect(answered).toBe(200);
    // They did overlap: many refreshes, and calls refused for a retired token were repeated.
    expect(refreshRequests().length).toBeGreaterThan(10);
    expect(requestsTo(server, PROFILE).length + requestsTo(server, STATS).length).toBeGreaterThan(200);
    expect(await storage.hasValidSession()).toBe(true);
    expect(memberClears).toBe(0);
    await settle();
    expect(signedOutEvents()).toHaveLength(0);
  });

  it('clears the session on a 401 for the stored token itself, without repeating the call', async () => {
    await signIn(3600);
    // The fault has no use count, and the refused token is still the stored one. There is no newer
    // token to repeat with, so this refusal ends the session, unlike one for a token that a
    // refresh has replaced.
    server.fault({ path: '/api/app/users/me', status: 401, body: { success: false } });
    const api = container.read(apiServiceProvider);
    await expect(api.getJson('/api/app/users/me', { requiresAuth: true })).rejects.toThrow(
      SESSION_EXPIRED_MESSAGE,
    );
    expect(requestsTo(server, '/api/app/users/me')).toHaveLength(1);
    expect(memberClears).toBe(1);
  });

  it('keeps a sign-in that lands just as a refused refresh answers', async () => {
    await signIn(100);
    server.fault({ path: TOKEN_REFRESH_PATH, status: 401, body: { success: false } });
    const realFetch = globalThis.fetch;
    let next: Promise<{ access_token: string }> | null = null;
    // The sign-in starts when the refusal has arrived but before the interceptor gets to see it.
    // It is not awaited, so its slow storage steps run alongside the handling of the refusal.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).endsWith(TOKEN_REFRESH_PATH)) next = signIn(3600);
      return response;
    });
    expect(await interceptor().forceRefresh()).toBe(false);
    const session = await next!;
    await settle();
    // Whichever side reaches storage first, the new session must remain; the refused refresh may
    // clear just the session whose token it sent.
    expect(await storage.getAccessToken()).toBe(session.access_token);
    expect(memberClears).toBe(0);
    expect(signedOutEvents()).toHaveLength(0);
  });

  // A sign-out by the member and a refused refresh both want to end the same session. The two rows
  // start the sign-out at different moments, and in both the listener may hear of it once.
  it.each<[string, 'as the refusal lands' | 'as the refusal starts clearing']>([
    ['before the refused answer is read', 'as the refusal lands'],
    ['while the refused refresh clears the member scope', 'as the refusal starts clearing'],
  ])('a sign-out %s is announced once', async (_label, when) => {
    await signIn(100);
    server.fault({ path: TOKEN_REFRESH_PATH, status: 401, body: { success: false } });
    const auth = container.read(authServiceProvider);
    const employees = container.read(employeeUserSessionStorageProvider);
    const staffClear = jest.spyOn(employees, 'clearAll');
    let signingOut: Promise<void> | null = null;
    const signOut = () => {
      // The hooks below can run more than once; the assignment happens while the variable is null,
      // so one sign-out is started and its promise kept.
      signingOut ??= auth.signOut();
    };
    if (when === 'as the refusal lands') {
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const response = await realFetch(input, init);
        if (String(input).endsWith(TOKEN_REFRESH_PATH)) signOut();
        return response;
      });
    } else {
      const clear = storage.clearSession;
      storage.clearSession = (condition) => {
        // A clear that names a refresh token is conditional on that token. It marks the refused
        // refresh at work, and the sign-out is started immediately before it goes on.
        if (condition?.ifRefreshToken !== undefined) signOut();
        return clear(condition);
      };
    }
    const api = container.read(apiServiceProvider);
    await expect(api.getJson('/api/app/users/me', { requiresAuth: true })).rejects.toThrow(
      SESSION_EXPIRED_MESSAGE,
    );
    // Makes sure that the hook was reached; without a sign-out in the middle, a single event would
    // say nothing about the overlap.
    expect(signingOut).not.toBeNull();
    await signingOut;
    await settle();
    expect(signedOutEvents()).toHaveLength(1);
    expect(await storedSession()).toEqual({
      accessToken: null,
      refreshToken: null,
      expiredAt: null,
      user: null,
    });
    // The staff scope is signed out all the same.
    expect(staffClear).toHaveBeenCalled();
  });

  it('leads every later call that needs sign-in to the sign-out announcement, once per call', async () => {
    await signIn(100);
    server.fault({ path: TOKEN_REFRESH_PATH, status: 401, body: { success: false } });
    const api = container.read(apiServiceProvider);
    // Calls that overlap the refused refresh share one announcement.
    const first = await Promise.allSettled([
      api.getJson('/api/app/users/me', { requiresAuth: true }),
      api.getJson('/api/app/users/me', { requiresAuth: true }),
    ]);
    // Both calls fail, but they waited for the same refused refresh, so the count below is one and
    // not two.
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await settle();
    expect(signedOutEvents()).toHaveLength(1);
    // A later call while signed out is announced again (the shell then opens "/login").
    await expect(api.getJson('/api/app/users/me', { requiresAuth: true })).rejects.toThrow(
      SESSION_EXPIRED_MESSAGE,
    );
    // The count goes from one to two although no session was left to clear: the announcement
    // follows from a call that needs sign-in, not from the clearing itself.
    await settle();
    expect(signedOutEvents()).toHaveLength(2);
  });
});
