/*
 * Exercises the member session storage against in-memory secure and preference stores, which the
 * tests also read and write directly to check what is really persisted. Covered are expiry limits,
 * records in the older one-key-per-value layout, the ordering of concurrent writes, session ids
 * across refreshes, conditional clearing and the masking of tokens in logs. Each test starts with
 * empty stores and a new storage object, but the write queue belongs to the module and is shared
 * by all of them.
 */
import { createLogger } from '@/core/utils/logger';
import { MemorySecureKeyStore, setSecureKeyStore } from '@/platform/secure_store';

import { MemoryKeyValueBackend, setPreferencesBackend } from './preferences';
import {
  ACCESS_TOKEN_KEY,
  CURRENT_USER_KEY,
  EXPIRED_AT_KEY,
  MEMBER_SESSION_KEY,
  REFRESH_TOKEN_KEY,
  UserSessionStorage,
} from './user_session_storage';

let secure: MemorySecureKeyStore;
let prefs: MemoryKeyValueBackend;
let storage: UserSessionStorage;
const now = () => Math.floor(Date.now() / 1000);

beforeEach(() => {
  secure = new MemorySecureKeyStore();
  prefs = new MemoryKeyValueBackend();
  setSecureKeyStore(secure);
  setPreferencesBackend(prefs);
  // Created anew each time because an instance holds on to the secure store it first used; a
  // reused one would still point at the previous test's store.
  storage = new UserSessionStorage();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also puts back Date.now where a test has fixed it, so later tests see the real clock.
afterEach(() => jest.restoreAllMocks());

describe('UserSessionStorage', () => {
  it('keeps the tokens in the secure store and the user in preferences', async () => {
    await storage.saveSession({
      accessToken: 'at-1',
      expiredAt: 1_900_000_000,
      refreshToken: 'rt-1',
      user: { id: 'u1' },
    });
    expect([...secure.values.keys()]).toEqual([MEMBER_SESSION_KEY]);
    expect(await storage.getTokens()).toEqual({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      expiredAt: 1_900_000_000,
      sessionId: expect.any(String),
    });
    expect(prefs.values.get(CURRENT_USER_KEY)).toBe('{"id":"u1"}');
    // Preferences hold the user and nothing else, so no token has ended up outside the secure
    // store.
    expect([...prefs.values.keys()]).toEqual([CURRENT_USER_KEY]);
  });

  it('keeps the stored user when a session is saved without one, and when tokens are updated', async () => {
    await storage.saveSession({
      accessToken: 'a',
      expiredAt: 1,
      refreshToken: 'r',
      user: { id: 'u1' },
    });
    // Without a user in the argument, the save leaves the user entry alone rather than deleting
    // it.
    await storage.saveSession({ accessToken: 'b', expiredAt: 2, refreshToken: 's' });
    await storage.updateTokens({ accessToken: 'c', expiredAt: 3, refreshToken: 't' });
    expect(await storage.getCurrentUser()).toEqual({ id: 'u1' });
    expect(await storage.getAccessToken()).toBe('c');
  });

  // The limits are inclusive. With now at 1800000000, an expiry 300 s ahead gives a threshold of
  // exactly now and counts as soon; 301 s ahead gives 1800000001 and does not. An expiry equal to
  // now is already expired.
  it.each([
    ['300 s from now', 300, { expired: false, soon: true, valid: true }],
    ['301 s from now', 301, { expired: false, soon: false, valid: true }],
    ['now', 0, { expired: true, soon: true, valid: false }],
    ['in the past', -5, { expired: true, soon: true, valid: false }],
  ])('an expiry %s', async (_label, offset, expected) => {
    // Fixed before now() is called below, so the expiry and the later checks use the same second;
    // the extra 500 ms are floored away.
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_500);
    await storage.saveSession({ accessToken: 'a', expiredAt: now() + offset, refreshToken: 'r' });
    expect({
      expired: await storage.isTokenExpired(),
      soon: await storage.isTokenExpiringSoon(),
      valid: await storage.hasValidSession(),
    }).toEqual(expected);
  });

  // Only whole decimal digits with an optional sign are accepted. Number("1e9") would give a valid
  // integer, so the text pattern is what refuses it; the resulting null counts as expired.
  it.each([['abc'], ['12.5'], [''], ['1e9']])(
    'reads the stored expiry %p of an earlier build as no expiry: expired and expiring soon',
    async (text) => {
      await secure.setItem(ACCESS_TOKEN_KEY, 'a');
      await secure.setItem(EXPIRED_AT_KEY, text);
      expect(await storage.getExpiredAt()).toBeNull();
      expect(await storage.isTokenExpired()).toBe(true);
      expect(await storage.isTokenExpiringSoon()).toBe(true);
      expect(await storage.hasValidSession()).toBe(false);
    },
  );

  it('has no valid session with an empty access token', async () => {
    await storage.saveSession({ accessToken: '', expiredAt: now() + 3600, refreshToken: 'r' });
    expect(await storage.hasValidSession()).toBe(false);
  });

  // The last three rows are valid JSON but not objects, and they must take the same path as a
  // parse failure: null plus a warning.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])(
    'reads a stored user %p as none and logs it',
    async (text) => {
      prefs.values.set(CURRENT_USER_KEY, text);
      expect(await storage.getCurrentUser()).toBeNull();
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringMatching(/^UserSessionStorage: Failed to parse user data: /),
      );
    },
  );

  it('clears tokens and user', async () => {
    await storage.saveSession({
      accessToken: 'a',
      expiredAt: now() + 3600,
      refreshToken: 'r',
      user: { id: 'u' },
    });
    await storage.clearSession();
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    expect(await storage.hasValidSession()).toBe(false);
  });

  it('never lets a save and a clear started together leave half a session', async () => {
    const saving = storage.saveSession({
      accessToken: 'a',
      expiredAt: now() + 3600,
      refreshToken: 'r',
      user: { id: 'u' },
    });
    // A second instance is used on purpose: the order holds only because the queue is shared by
    // the process, not kept per object. The save was queued first, so the clear runs after it and
    // both stores end empty.
    const clearing = new UserSessionStorage().clearSession();
    await Promise.all([saving, clearing]);
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
  });

  it('stores refreshed tokens only while the session they came from is still stored', async () => {
    await storage.saveSession({
      accessToken: 'a',
      expiredAt: 1,
      refreshToken: 'r1',
      user: { id: 'u' },
    });
    expect(
      await storage.updateTokensIfCurrent('r1', {
        accessToken: 'b',
        expiredAt: 2,
        refreshToken: 'r2',
      }),
    ).toBe(true);
    // The first update replaced r1 with r2, so a second refresh that also started from r1 is
    // refused and its tokens are dropped.
    expect(
      await storage.updateTokensIfCurrent('r1', {
        accessToken: 'c',
        expiredAt: 3,
        refreshToken: 'r3',
      }),
    ).toBe(false);
    expect(await storage.getAccessToken()).toBe('b');
    await storage.clearSession();
    // After a clear the stored refresh token is null, which cannot match r2; a late refresh
    // therefore writes nothing and the store stays empty.
    expect(
      await storage.updateTokensIfCurrent('r2', {
        accessToken: 'd',
        expiredAt: 4,
        refreshToken: 'r4',
      }),
    ).toBe(false);
    expect(secure.values.size).toBe(0);
  });
});

describe('UserSessionStorage tokens as one record', () => {
  // The older layout has no session id, so one is derived from a digest of its refresh token,
  // which gives the same id on every read until the first write.
  it('reads a session of an earlier build (one key per value) and replaces it on the next write', async () => {
    await secure.setItem(ACCESS_TOKEN_KEY, 'old-at');
    await secure.setItem(REFRESH_TOKEN_KEY, 'old-rt');
    await secure.setItem(EXPIRED_AT_KEY, '1900000000');
    const earlier = await storage.getTokens();
    expect(earlier).toEqual({
      accessToken: 'old-at',
      refreshToken: 'old-rt',
      expiredAt: 1_900_000_000,
      sessionId: expect.any(String),
    });
    // Its first refresh carries the session on.
    expect(
      await storage.updateTokensIfCurrent('old-rt', {
        accessToken: 'at',
        refreshToken: 'rt',
        expiredAt: 1_900_000_100,
      }),
    ).toBe(true);
    // Writing the record also deletes the three older keys, so the tokens exist in one layout
    // only.
    expect([...secure.values.keys()]).toEqual([MEMBER_SESSION_KEY]);
    // The refresh token has changed by now and its digest would differ; the id survives because
    // the update stored it in the record.
    expect((await storage.getTokens()).sessionId).toBe(earlier.sessionId);
  });

  // The third row parses as an object, but its fields have the wrong types, so each is read as
  // null on its own.
  it.each([['not json'], ['[]'], ['{"access_token":1,"expired_at":"soon"}']])(
    'reads an unreadable record %p as no session',
    async (text) => {
      await secure.setItem(MEMBER_SESSION_KEY, text);
      expect(await storage.hasValidSession()).toBe(false);
      expect(await storage.getRefreshToken()).toBeNull();
    },
  );

  it('gives every sign-in a session of its own and keeps it through refreshes', async () => {
    await storage.saveSession({ accessToken: 'a1', refreshToken: 'r1', expiredAt: now() + 60 });
    const first = (await storage.getTokens()).sessionId;
    await storage.updateTokensIfCurrent('r1', {
      accessToken: 'a2',
      refreshToken: 'r2',
      expiredAt: now() + 90,
    });
    await storage.updateTokens({ accessToken: 'a3', refreshToken: 'r3', expiredAt: now() + 120 });
    expect((await storage.getTokens()).sessionId).toBe(first);
    // The same tokens signed in anew are another session.
    await storage.saveSession({ accessToken: 'a3', refreshToken: 'r3', expiredAt: now() + 120 });
    const second = (await storage.getTokens()).sessionId;
    expect([first, second].every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // Both sign-ins end with the same tokens, so the id cannot be derived from them; each save has
    // to create a new one.
    expect(second).not.toBe(first);
    await storage.clearSession();
    expect((await storage.getTokens()).sessionId).toBeNull();
  });

  // Each condition is tried against a match, a replacement and an empty store. Only the
  // replacement blocks the clear; with no access token stored there is no newer session to
  // protect.
  it.each<[string, boolean, 'ifAccessToken' | 'ifSessionId', 'stored' | 'other' | 'empty']>([
    ['the access token still stored', true, 'ifAccessToken', 'stored'],
    ['an access token since replaced by a sign-in', false, 'ifAccessToken', 'other'],
    ['an access token, nothing stored', true, 'ifAccessToken', 'empty'],
    ['the session still stored', true, 'ifSessionId', 'stored'],
    ['a session since replaced by a sign-in', false, 'ifSessionId', 'other'],
    ['a session, nothing stored', true, 'ifSessionId', 'empty'],
  ])('clearing under %s clears: %p', async (_label, cleared, key, state) => {
    await storage.saveSession({
      accessToken: 'a-used',
      refreshToken: 'r-used',
      expiredAt: now() + 60,
      user: { id: 'u' },
    });
    // Read before the state is changed below, so the condition carries the id of the session that
    // was in use.
    const used = await storage.getTokens();
    const condition =
      key === 'ifAccessToken' ? { ifAccessToken: 'a-used' } : { ifSessionId: used.sessionId };
    if (state === 'other') {
      await storage.saveSession({
        accessToken: 'a-new',
        refreshToken: 'r-new',
        expiredAt: now() + 60,
        user: { id: 'v' },
      });
    }
    // Only the token record goes and the user stays in preferences, so the clear still has
    // something to remove; the last check expects that user to be gone.
    if (state === 'empty') await secure.deleteItem(MEMBER_SESSION_KEY);
    expect(await storage.clearSession(condition)).toBe(cleared);
    expect(await storage.getCurrentUser()).toEqual(cleared ? null : { id: 'v' });
  });

  // Unlike the other two conditions, this one has no exception for an empty store: the refresh
  // token must match exactly.
  it('clears only while the given refresh token is still stored', async () => {
    await storage.saveSession({ accessToken: 'a', refreshToken: 'r-new', expiredAt: now() + 60 });
    expect(await storage.clearSession({ ifRefreshToken: 'r-old' })).toBe(false);
    expect(await storage.getAccessToken()).toBe('a');
    expect(await storage.clearSession({ ifRefreshToken: 'r-new' })).toBe(true);
    expect(await storage.getAccessToken()).toBeNull();
  });
});

describe('UserSessionStorage and the log', () => {
  it('masks the stored tokens in every log line, whoever writes it', async () => {
    const lines: string[] = [];
    // Replaces the silent mock from the setup so that the finished line, after masking, can be
    // inspected.
    jest.mocked(console.warn).mockImplementation((line: string) => void lines.push(line));
    await storage.saveSession({
      accessToken: 'access-token-0001',
      refreshToken: 'refresh-token-0001',
      expiredAt: now() + 60,
    });
    // Written through an unrelated logger: saving the session registered both tokens with the
    // logging module, so masking does not depend on which logger is used.
    createLogger('Anywhere').warn('server said: access-token-0001 / refresh-token-0001 is bad');
    expect(lines).toEqual(['Anywhere: server said: *** / *** is bad']);
  });
});
