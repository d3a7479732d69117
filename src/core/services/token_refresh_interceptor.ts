import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject, sendHttpRequest } from '@/core/network/http_client';
import { decodeJsonObject, describeJson } from '@/core/network/rest_envelope';
import type { AccessTokenSource, SessionScopeInvalidator } from '@/core/services/session_contracts';
import {
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';

import { authSessionInvalidatorProvider } from './auth_session_invalidator';

export const TOKEN_REFRESH_PATH = '/api/app/auth/refresh';
export const TOKEN_REFRESH_TIMEOUT_MS = 15_000;

const LOG = 'TokenRefreshInterceptor: ';

/** The text with every occurrence of the given secrets masked (a server may echo a token back). */
function masked(text: string, secrets: readonly (string | null | undefined)[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 8) result = result.split(secret).join('***');
  }
  return result;
}

/**
 * Hands the member REST client a usable access token, exchanging the refresh
 * token at "/api/app/auth/refresh" once 300 s or less remain. Overlapping
 * callers share one exchange. A refusal clears the member scope; a network
 * failure leaves the session as it is. A refresh never throws.
 */
export class TokenRefreshInterceptor implements AccessTokenSource {
  private _refreshing = false;
  private _inFlight: Promise<boolean> | null = null;

  constructor(
    private readonly _storage: UserSessionStorage,
    private readonly _baseUrl: string,
    private readonly _invalidator: Pick<SessionScopeInvalidator, 'invalidatePrimary'>,
    private readonly _timeoutMs: number = TOKEN_REFRESH_TIMEOUT_MS,
  ) {}

  /** True while a refresh request is in flight. */
  get isRefreshing(): boolean {
    return this._refreshing;
  }

  async getValidAccessToken(): Promise<string | null> {
    const token = await this._storage.getAccessToken();
    if (token === null || token === '') {
      console.log(`${LOG}No access token found`);
      return null;
    }
    if (await this._storage.isTokenExpiringSoon()) {
      console.log(`${LOG}Token expiring soon, attempting refresh`);
      if (await this._sharedRefresh()) {
        return this._storage.getAccessToken();
      }
      const current = await this._storage.getAccessToken();
      if (current === null || current === '' || (await this._storage.isTokenExpired())) {
        console.log(`${LOG}Token refresh failed`);
        return null;
      }
      console.log(`${LOG}Refresh unavailable, using current access token until expiry`);
    }
    return token;
  }

  /** Runs (or joins) a refresh; true when new tokens were stored. */
  forceRefresh(): Promise<boolean> {
    return this._sharedRefresh();
  }

  private async _sharedRefresh(): Promise<boolean> {
    if (this._refreshing && this._inFlight) {
      console.log(`${LOG}Waiting for existing refresh`);
      return this._inFlight;
    }
    this._refreshing = true;
    const flight = this._refreshRequest().catch((error: unknown) => {
      console.log(`${LOG}Refresh error - ${errorText(error)}`);
      return false;
    });
    this._inFlight = flight;
    try {
      return await flight;
    } finally {
      if (this._inFlight === flight) {
        this._refreshing = false;
        this._inFlight = null;
      }
    }
  }

  private async _refreshRequest(): Promise<boolean> {
    const refreshToken = await this._storage.getRefreshToken();
    if (refreshToken === null || refreshToken === '') {
      console.log(`${LOG}No refresh token available`);
      return false;
    }
    let newAccessToken: string | null = null;
    try {
      const response = await sendHttpRequest({
        method: 'POST',
        url: this._baseUrl + TOKEN_REFRESH_PATH,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
        timeoutMs: this._timeoutMs,
      });
      if (response.status !== 200) {
        console.log(`${LOG}Refresh failed with status ${response.status}`);
        await this._clearIfStill(refreshToken);
        return false;
      }
      const json = decodeJsonObject(response.text);
      if (json.success !== true) {
        const message =
          typeof json.message === 'string'
            ? masked(json.message, [refreshToken])
            : String(json.message);
        console.log(`${LOG}Refresh failed - ${message}`);
        await this._clearIfStill(refreshToken);
        return false;
      }
      const tokens = readRefreshedSession(json.data);
      newAccessToken = tokens.accessToken;
      const stored = await this._storage.updateTokensIfCurrent(refreshToken, tokens);
      if (!stored) {
        // The session was cleared or replaced while the request was out.
        console.log(`${LOG}Session changed during refresh, refreshed tokens discarded`);
        return this._storage.hasValidSession();
      }
      console.log(`${LOG}Token refreshed successfully`);
      return true;
    } catch (error) {
      console.log(
        `${LOG}Refresh error - ${masked(errorText(error), [refreshToken, newAccessToken])}`,
      );
      return false;
    }
  }

  /** Clears the member scope, unless a new session was stored while the refused request was out. */
  private async _clearIfStill(refreshToken: string): Promise<void> {
    if ((await this._storage.getRefreshToken()) !== refreshToken) return;
    await this._invalidator.invalidatePrimary();
  }
}

function readRefreshedSession(data: unknown): {
  accessToken: string;
  refreshToken: string;
  expiredAt: number;
} {
  if (!isJsonObject(data))
    throw new TypeError(`data: expected a JSON object, got ${describeJson(data)}`);
  const session = data.session;
  if (!isJsonObject(session))
    throw new TypeError(`data.session: expected a JSON object, got ${describeJson(session)}`);
  const { access_token: accessToken, refresh_token: refreshToken, expires_at: expiresAt } = session;
  if (typeof accessToken !== 'string')
    throw new TypeError(`session.access_token: expected a text, got ${describeJson(accessToken)}`);
  if (typeof refreshToken !== 'string')
    throw new TypeError(
      `session.refresh_token: expected a text, got ${describeJson(refreshToken)}`,
    );
  if (typeof expiresAt !== 'number' || !Number.isInteger(expiresAt)) {
    throw new TypeError(`session.expires_at: expected an integer, got ${describeJson(expiresAt)}`);
  }
  return { accessToken, refreshToken, expiredAt: expiresAt };
}

/**
 * One interceptor (and one refresh state) per container: the member REST
 * client and the session monitor share it.
 */
export const tokenRefreshInterceptorProvider = createProvider<TokenRefreshInterceptor>(
  'tokenRefreshInterceptorProvider',
  (container) =>
    new TokenRefreshInterceptor(
      container.read(userSessionStorageProvider),
      RuntimeConfig.instance.apiUrl,
      container.read(authSessionInvalidatorProvider),
    ),
);
