import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject, sendHttpRequest } from '@/core/network/http_client';
import { decodeJsonObject, describeJson } from '@/core/network/rest_envelope';
import type {
  AccessTokenSource,
  MemberCredential,
  RepeatToken,
  SessionScopeInvalidator,
} from '@/core/services/session_contracts';
import {
  hasUsableAccessToken,
  isExpiringSoon,
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';

import { authSessionInvalidatorProvider } from './auth_session_invalidator';

export const TOKEN_REFRESH_PATH = '/api/app/auth/refresh';
export const TOKEN_REFRESH_TIMEOUT_MS = 15_000;
/**
 * How long a refresh waits for repeated calls that are out with the token it
 * would replace; a slow repeat (an upload) holds the next refresh no longer.
 */
export const REPEAT_HOLD_MS = 5_000;

const log = createLogger('TokenRefreshInterceptor');

/** The text with every occurrence of the given secrets masked (a server may echo a token back). */
export function maskTokens(text: string, secrets: readonly (string | null | undefined)[]): string {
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
 * failure leaves the session as it is. A refresh never throws. No token
 * reaches a log line: texts that could echo one are masked first.
 */
export class TokenRefreshInterceptor implements AccessTokenSource {
  private _refreshing = false;
  private _inFlight: Promise<boolean> | null = null;
  /** Repeated calls out with the stored token (see `tokenAfterRefusal`). */
  private _repeatsOut = 0;
  private _repeatsDone: (() => void)[] = [];

  constructor(
    private readonly _storage: UserSessionStorage,
    private readonly _baseUrl: string,
    private readonly _invalidator: Pick<SessionScopeInvalidator, 'invalidatePrimary'>,
    private readonly _timeoutMs: number = TOKEN_REFRESH_TIMEOUT_MS,
    private readonly _repeatHoldMs: number = REPEAT_HOLD_MS,
  ) {}

  /** True while a refresh request is in flight. */
  get isRefreshing(): boolean {
    return this._refreshing;
  }

  async getValidAccessToken(): Promise<string | null> {
    return (await this.getValidCredential()).accessToken;
  }

  async getValidCredential(): Promise<MemberCredential> {
    const tokens = await this._storage.getTokens();
    const { accessToken: token, sessionId } = tokens;
    if (token === null || token === '') {
      log.debug('No access token found');
      return { accessToken: null, sessionId };
    }
    if (!isExpiringSoon(tokens)) return { accessToken: token, sessionId };
    log.debug('Token expiring soon, attempting refresh');
    const refreshed = await this._sharedRefresh();
    const current = await this._storage.getTokens();
    if (current.sessionId !== sessionId) {
      // A sign-out (and maybe another member's sign-in) while the refresh was
      // out: the call began under the old session and never takes the new one.
      log.debug('Session replaced during the refresh, no token for the call');
      return { accessToken: null, sessionId };
    }
    if (refreshed) return { accessToken: current.accessToken, sessionId };
    if (!hasUsableAccessToken(current)) {
      log.debug('Token refresh failed');
      return { accessToken: null, sessionId };
    }
    log.debug('Refresh unavailable, using current access token until expiry');
    return { accessToken: current.accessToken, sessionId };
  }

  /**
   * A call refused with `sent`: once the refresh under way has ended, the
   * stored token when a refresh of the same session replaced `sent`. The
   * repeat holds the next refresh back until it is released (at most
   * `REPEAT_HOLD_MS`), so the token it goes out with is not replaced while it
   * is out: with sessions so short that every call refreshes first, calls and
   * refreshes overlap all the time.
   */
  async tokenAfterRefusal(sent: MemberCredential & { accessToken: string }): Promise<RepeatToken | null> {
    while (this._inFlight) await this._inFlight;
    // Taken before the token is read: a refresh starting now waits for the repeat.
    const release = this._holdRefreshes();
    try {
      const current = await this._storage.getTokens();
      if (!hasUsableAccessToken(current) || current.accessToken === sent.accessToken) {
        release();
        return null;
      }
      if (sent.sessionId === null || current.sessionId !== sent.sessionId) {
        log.debug('Request refused for a session that was replaced since, not repeated');
        release();
        return null;
      }
      log.debug('Request refused with a replaced token, repeating it with the stored one');
      return { accessToken: current.accessToken as string, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Counts a repeat out; the function given back ends it (once). */
  private _holdRefreshes(): () => void {
    this._repeatsOut += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._repeatsOut -= 1;
      if (this._repeatsOut > 0) return;
      const waiting = this._repeatsDone;
      this._repeatsDone = [];
      for (const resume of waiting) resume();
    };
  }

  /** Resolves when no repeat is out, or after `REPEAT_HOLD_MS`. */
  private _repeatsSettled(): Promise<void> {
    if (this._repeatsOut === 0) return Promise.resolve();
    log.debug('Waiting for repeated calls before refreshing');
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finish, this._repeatHoldMs);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this._repeatsDone.push(finish);
    });
  }

  /** Runs (or joins) a refresh; true when new tokens were stored. */
  forceRefresh(): Promise<boolean> {
    return this._sharedRefresh();
  }

  private async _sharedRefresh(): Promise<boolean> {
    if (this._refreshing && this._inFlight) {
      log.debug('Waiting for existing refresh');
      return this._inFlight;
    }
    this._refreshing = true;
    const flight = this._refreshRequest().catch((error: unknown) => {
      log.warn(`Refresh error - ${errorText(error)}`);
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
    await this._repeatsSettled();
    const stored = await this._storage.getTokens();
    const refreshToken = stored.refreshToken;
    if (refreshToken === null || refreshToken === '') {
      log.debug('No refresh token available');
      return false;
    }
    let newAccessToken: string | null = null;
    let newRefreshToken: string | null = null;
    const secrets = () => [refreshToken, stored.accessToken, newAccessToken, newRefreshToken];
    try {
      const response = await sendHttpRequest({
        method: 'POST',
        url: this._baseUrl + TOKEN_REFRESH_PATH,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
        timeoutMs: this._timeoutMs,
      });
      if (response.status !== 200) {
        log.info(`Refresh failed with status ${response.status}`);
        await this._clearIfStill(refreshToken);
        return false;
      }
      const json = decodeJsonObject(response.text);
      if (json.success !== true) {
        const message =
          typeof json.message === 'string' ? json.message : String(json.message);
        log.info(`Refresh failed - ${maskTokens(message, secrets())}`);
        await this._clearIfStill(refreshToken);
        return false;
      }
      const tokens = readRefreshedSession(json.data);
      newAccessToken = tokens.accessToken;
      newRefreshToken = tokens.refreshToken;
      const updated = await this._storage.updateTokensIfCurrent(refreshToken, tokens);
      if (!updated) {
        // The session was cleared or replaced while the request was out.
        log.debug('Session changed during refresh, refreshed tokens discarded');
        return this._storage.hasValidSession();
      }
      log.debug('Token refreshed successfully');
      return true;
    } catch (error) {
      log.warn(`Refresh error - ${maskTokens(errorText(error), secrets())}`);
      return false;
    }
  }

  /**
   * Clears the member scope, unless a new session was stored while the
   * refused request was out (checked and cleared in one turn of the store).
   */
  private async _clearIfStill(refreshToken: string): Promise<void> {
    await this._invalidator.invalidatePrimary({ ifRefreshToken: refreshToken });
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
