import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject } from '@/core/network/http_client';
import type { JsonObject } from '@/core/network/rest_envelope';
import { secureKeyStore, type SecureKeyStore } from '@/platform/secure_store';

import { Preferences } from './preferences';

export const ACCESS_TOKEN_KEY = 'quarn_access_token';
export const REFRESH_TOKEN_KEY = 'quarn_refresh_token';
export const EXPIRED_AT_KEY = 'quarn_expired_at';
export const CURRENT_USER_KEY = 'quarn_current_user';

/** A token is "expiring soon" this many seconds before its expiry. */
export const TOKEN_REFRESH_THRESHOLD_SECONDS = 300;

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
 * asks the secure store.
 */
export class UserSessionStorage {
  private _secure: SecureKeyStore | null = null;

  private get secure(): SecureKeyStore {
    if (!this._secure) this._secure = secureKeyStore();
    return this._secure;
  }

  saveSession(session: MemberTokens & { user?: JsonObject | null }): Promise<void> {
    return serialised(async () => {
      await this._writeTokens(session);
      if (session.user) await Preferences.setString(CURRENT_USER_KEY, JSON.stringify(session.user));
      console.log(`Session saved: expiredAt=${session.expiredAt}`);
    });
  }

  updateTokens(tokens: MemberTokens): Promise<void> {
    return serialised(async () => {
      await this._writeTokens(tokens);
      console.log(`Tokens updated: expiredAt=${tokens.expiredAt}`);
    });
  }

  /**
   * `updateTokens`, but only while the stored refresh token is still
   * `expectedRefreshToken`: a refresh that ends after the session was cleared
   * or replaced must not bring the old session back. True when stored.
   */
  updateTokensIfCurrent(expectedRefreshToken: string, tokens: MemberTokens): Promise<boolean> {
    return serialised(async () => {
      if ((await this.getRefreshToken()) !== expectedRefreshToken) return false;
      await this._writeTokens(tokens);
      console.log(`Tokens updated: expiredAt=${tokens.expiredAt}`);
      return true;
    });
  }

  getAccessToken(): Promise<string | null> {
    return this.secure.getItem(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this.secure.getItem(REFRESH_TOKEN_KEY);
  }

  async getExpiredAt(): Promise<number | null> {
    const text = await this.secure.getItem(EXPIRED_AT_KEY);
    if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : null;
  }

  async isTokenExpired(): Promise<boolean> {
    const expiredAt = await this.getExpiredAt();
    return expiredAt === null || nowEpochSeconds() >= expiredAt;
  }

  async isTokenExpiringSoon(): Promise<boolean> {
    const expiredAt = await this.getExpiredAt();
    return expiredAt === null || nowEpochSeconds() >= expiredAt - TOKEN_REFRESH_THRESHOLD_SECONDS;
  }

  async hasValidSession(): Promise<boolean> {
    const token = await this.getAccessToken();
    if (token === null || token === '') return false;
    return !(await this.isTokenExpired());
  }

  async getCurrentUser(): Promise<JsonObject | null> {
    const text = await Preferences.getString(CURRENT_USER_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) throw new TypeError('the stored user is not a JSON object');
      return value;
    } catch (error) {
      console.log(`Failed to parse user data: ${errorText(error)}`);
      return null;
    }
  }

  clearSession(): Promise<void> {
    return serialised(async () => {
      await Promise.all([
        this.secure.deleteItem(ACCESS_TOKEN_KEY),
        this.secure.deleteItem(REFRESH_TOKEN_KEY),
        this.secure.deleteItem(EXPIRED_AT_KEY),
      ]);
      await Preferences.remove(CURRENT_USER_KEY);
      console.log('Session cleared');
    });
  }

  private async _writeTokens(tokens: MemberTokens): Promise<void> {
    await Promise.all([
      this.secure.setItem(ACCESS_TOKEN_KEY, tokens.accessToken),
      this.secure.setItem(EXPIRED_AT_KEY, String(tokens.expiredAt)),
      this.secure.setItem(REFRESH_TOKEN_KEY, tokens.refreshToken),
    ]);
  }
}

export const userSessionStorageProvider = createProvider(
  'userSessionStorageProvider',
  () => new UserSessionStorage(),
);
