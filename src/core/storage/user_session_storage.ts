import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { createLogger, registerLogSecret } from '@/core/utils/logger';
import { isJsonObject } from '@/core/network/http_client';
import type { JsonObject } from '@/core/network/rest_envelope';
import { secureKeyStore, type SecureKeyStore } from '@/platform/secure_store';

import { Preferences } from './preferences';

/** The member's tokens, as one JSON record (see `MemberTokens`). */
export const MEMBER_SESSION_KEY = 'quarn_member_session';
/** Keys of earlier builds, one value each: read when no record exists, removed on the next write. */
export const ACCESS_TOKEN_KEY = 'quarn_access_token';
export const REFRESH_TOKEN_KEY = 'quarn_refresh_token';
export const EXPIRED_AT_KEY = 'quarn_expired_at';
export const CURRENT_USER_KEY = 'quarn_current_user';

/** A token is "expiring soon" this many seconds before its expiry. */
export const TOKEN_REFRESH_THRESHOLD_SECONDS = 300;

const log = createLogger('UserSessionStorage');

/** The device clock in whole epoch seconds. */
export function nowEpochSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export interface MemberTokens {
  accessToken: string;
  /** Epoch seconds. */
  expiredAt: number;
  refreshToken: string;
}

/** What was stored; `expiredAt` is null when the stored value is not an integer. */
export interface StoredMemberTokens {
  accessToken: string | null;
  expiredAt: number | null;
  refreshToken: string | null;
  /**
   * The session the tokens belong to: a new id at every sign-in, carried
   * through every refresh of it. Two readings with the same id are the same
   * member's one session, the later one refreshed from the earlier. Null
   * when nothing is stored.
   */
  sessionId: string | null;
}

const NO_TOKENS: StoredMemberTokens = Object.freeze({
  accessToken: null,
  expiredAt: null,
  refreshToken: null,
  sessionId: null,
});

let sessionCounter = 0;

/** A new session id: unique for this device (time, a counter and random digits). */
function newSessionId(): string {
  sessionCounter += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `s${Date.now().toString(36)}${sessionCounter.toString(36)}${random}`;
}

/**
 * The id of a session stored by an earlier build, which kept none: a digest of
 * its refresh token (else of its access token), so that its first refresh
 * carries the same id on.
 */
function earlierBuildSessionId(accessToken: string | null, refreshToken: string | null): string | null {
  const token = refreshToken || accessToken;
  if (!token) return null;
  return `e${bytesToHex(sha256(utf8ToBytes(token))).slice(0, 32)}`;
}

function readEpochSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return null;
  const number = Number(value.trim());
  return Number.isSafeInteger(number) ? number : null;
}

function readRecord(text: string): StoredMemberTokens {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return NO_TOKENS;
    const text_ = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : null);
    const accessToken = text_('access_token');
    const refreshToken = text_('refresh_token');
    return {
      accessToken,
      refreshToken,
      expiredAt: readEpochSeconds(value.expired_at),
      sessionId: text_('session_id') || earlierBuildSessionId(accessToken, refreshToken),
    };
  } catch {
    log.warn('The stored member session is not readable');
    return NO_TOKENS;
  }
}

/**
 * The member's tokens never reach a log line, whoever writes it (a server
 * message or an error text may echo one): each token read or stored is
 * registered with the logger's masking.
 */
function maskedInLogs<T extends { accessToken: string | null; refreshToken: string | null }>(tokens: T): T {
  registerLogSecret(tokens.accessToken);
  registerLogSecret(tokens.refreshToken);
  return tokens;
}

// Every change of the stored session runs through one queue for the whole
// process (the secure store is process-wide), so a save, a token update and a
// clear never interleave their writes.
let writeQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(action: () => Promise<T>): Promise<T> {
  const run = writeQueue.then(action, action);
  writeQueue = run.catch(() => undefined);
  return run;
}

/**
 * The member's session: the tokens in the secure key store and the member's
 * user record in preferences. Tokens are never held in memory; every read
 * asks the secure store. The access token, its expiry and the refresh token
 * are one record, read and written in one store operation: a device keystore
 * takes milliseconds per operation, and a reader must never see the old token
 * with the new expiry.
 */
export class UserSessionStorage {
  private _secure: SecureKeyStore | null = null;

  private get secure(): SecureKeyStore {
    if (!this._secure) this._secure = secureKeyStore();
    return this._secure;
  }

  /** Stores a new sign-in: a session of its own (a new `sessionId`). */
  saveSession(session: MemberTokens & { user?: JsonObject | null }): Promise<void> {
    return serialised(async () => {
      await this._writeTokens(session, newSessionId());
      if (session.user) await Preferences.setString(CURRENT_USER_KEY, JSON.stringify(session.user));
      log.debug(`Session saved: expiredAt=${session.expiredAt}`);
    });
  }

  /** New tokens of the stored session (its `sessionId` kept; a new one when none is stored). */
  updateTokens(tokens: MemberTokens): Promise<void> {
    return serialised(async () => {
      await this._writeTokens(tokens, (await this.getTokens()).sessionId ?? newSessionId());
      log.debug(`Tokens updated: expiredAt=${tokens.expiredAt}`);
    });
  }

  /**
   * `updateTokens`, but only while the stored refresh token is still
   * `expectedRefreshToken`: a refresh that ends after the session was cleared
   * or replaced must not bring the old session back. The refreshed tokens
   * keep the session's `sessionId`. True when stored.
   */
  updateTokensIfCurrent(expectedRefreshToken: string, tokens: MemberTokens): Promise<boolean> {
    return serialised(async () => {
      const stored = await this.getTokens();
      if (stored.refreshToken !== expectedRefreshToken) return false;
      await this._writeTokens(tokens, stored.sessionId ?? newSessionId());
      log.debug(`Tokens updated: expiredAt=${tokens.expiredAt}`);
      return true;
    });
  }

  /** The stored tokens, read at once. */
  async getTokens(): Promise<StoredMemberTokens> {
    const record = await this.secure.getItem(MEMBER_SESSION_KEY);
    if (record !== null) return maskedInLogs(readRecord(record));
    // A session stored by an earlier build, one key per value.
    const [accessToken, refreshToken, expiredAt] = await Promise.all([
      this.secure.getItem(ACCESS_TOKEN_KEY),
      this.secure.getItem(REFRESH_TOKEN_KEY),
      this.secure.getItem(EXPIRED_AT_KEY),
    ]);
    return maskedInLogs({
      accessToken,
      refreshToken,
      expiredAt: readEpochSeconds(expiredAt),
      sessionId: earlierBuildSessionId(accessToken, refreshToken),
    });
  }

  async getAccessToken(): Promise<string | null> {
    return (await this.getTokens()).accessToken;
  }

  async getRefreshToken(): Promise<string | null> {
    return (await this.getTokens()).refreshToken;
  }

  async getExpiredAt(): Promise<number | null> {
    return (await this.getTokens()).expiredAt;
  }

  async isTokenExpired(): Promise<boolean> {
    return isExpired(await this.getTokens());
  }

  async isTokenExpiringSoon(): Promise<boolean> {
    return isExpiringSoon(await this.getTokens());
  }

  async hasValidSession(): Promise<boolean> {
    return hasUsableAccessToken(await this.getTokens());
  }

  async getCurrentUser(): Promise<JsonObject | null> {
    const text = await Preferences.getString(CURRENT_USER_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) throw new TypeError('the stored user is not a JSON object');
      return value;
    } catch (error) {
      log.warn(`Failed to parse user data: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Removes the tokens and the user record. A condition is checked in the
   * same turn of the write queue, so a session stored meanwhile is kept:
   * with `ifRefreshToken`, only while that is still the stored refresh token;
   * with `ifAccessToken`, only while that is still the stored access token or
   * no access token is stored; with `ifSessionId`, only while the stored
   * tokens belong to that session or no access token is stored. True when
   * cleared.
   */
  clearSession(condition: SessionClearCondition = {}): Promise<boolean> {
    return serialised(async () => {
      if (!holds(condition, await this.getTokens())) {
        log.debug('Session changed meanwhile, not cleared');
        return false;
      }
      await Promise.all([this.secure.deleteItem(MEMBER_SESSION_KEY), this._deleteLegacyKeys()]);
      await Preferences.remove(CURRENT_USER_KEY);
      log.debug('Session cleared');
      return true;
    });
  }

  private async _writeTokens(tokens: MemberTokens, sessionId: string): Promise<void> {
    maskedInLogs(tokens);
    await this.secure.setItem(
      MEMBER_SESSION_KEY,
      JSON.stringify({
        access_token: tokens.accessToken,
        expired_at: tokens.expiredAt,
        refresh_token: tokens.refreshToken,
        session_id: sessionId,
      }),
    );
    await this._deleteLegacyKeys();
  }

  private async _deleteLegacyKeys(): Promise<void> {
    await Promise.all(
      [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, EXPIRED_AT_KEY].map((key) =>
        this.secure.deleteItem(key),
      ),
    );
  }
}

/** When `clearSession` may clear (see there); every given part must hold. */
export interface SessionClearCondition {
  ifRefreshToken?: string;
  ifAccessToken?: string;
  ifSessionId?: string | null;
}

function holds(condition: SessionClearCondition, stored: StoredMemberTokens): boolean {
  if (condition.ifRefreshToken !== undefined && stored.refreshToken !== condition.ifRefreshToken) {
    return false;
  }
  const empty = !stored.accessToken;
  if (condition.ifAccessToken !== undefined && !empty && stored.accessToken !== condition.ifAccessToken) {
    return false;
  }
  if (condition.ifSessionId !== undefined && !empty && stored.sessionId !== condition.ifSessionId) {
    return false;
  }
  return true;
}

export function isExpired(tokens: StoredMemberTokens): boolean {
  return tokens.expiredAt === null || nowEpochSeconds() >= tokens.expiredAt;
}

export function isExpiringSoon(tokens: StoredMemberTokens): boolean {
  return (
    tokens.expiredAt === null ||
    nowEpochSeconds() >= tokens.expiredAt - TOKEN_REFRESH_THRESHOLD_SECONDS
  );
}

/** A non-empty access token that has not expired. */
export function hasUsableAccessToken(tokens: StoredMemberTokens): boolean {
  return !!tokens.accessToken && !isExpired(tokens);
}

export const userSessionStorageProvider = createProvider(
  'userSessionStorageProvider',
  () => new UserSessionStorage(),
);
