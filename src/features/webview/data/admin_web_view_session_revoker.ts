/*
 * Logs out a web session given as its stored JSON text. `revoke` parses the text, takes the
 * session id from the access token, and stops if there is none or if it is the app's own. A
 * session close to its expiry is refreshed first, because the logout is authorised by the access
 * token itself. Both requests go through the same injectable sender, and errors from either end up
 * in the one catch of `revoke`.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';
import { errorText } from '@/core/errors/error_text';
import { sendHttpRequest, type HttpRequest, type HttpResponse } from '@/core/network/http_client';

import { webViewDebugLine } from '../domain/web_view_log';
import { adminSessionIdFromAccessToken } from './admin_web_view_session_seed';

/**
 * Given to each request separately, so a refresh followed by a logout may take up to twice this
 * time.
 */
const REVOKE_TIMEOUT_MS = 30_000;
/** A session that expires within this time is refreshed before its logout. */
const FRESHNESS_MARGIN_MS = 60_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives undefined for malformed text, which `isObject` then rejects just as it rejects a stored
 * "null" or "[]".
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Ends web sessions found in the back office's page at the Supabase auth
 * service (a logout of that one session). The app's own staff session is
 * never touched. Revocations are fire and forget: failures are only logged.
 */
export class AdminWebViewSessionRevoker {
  /**
   * Address and key are functions called for each request, so a configuration that changes after
   * construction is picked up.
   */
  private readonly _supabaseUrl: () => string;
  private readonly _anonKey: () => string;
  private readonly _send: (request: HttpRequest) => Promise<HttpResponse>;
  private readonly _now: () => number;

  constructor(
    options: {
      supabaseUrl?: () => string;
      anonKey?: () => string;
      send?: (request: HttpRequest) => Promise<HttpResponse>;
      /** Epoch milliseconds. */
      now?: () => number;
    } = {},
  ) {
    this._supabaseUrl = options.supabaseUrl ?? (() => RuntimeConfig.instance.supabaseUrl);
    this._anonKey = options.anonKey ?? (() => RuntimeConfig.instance.supabaseAnonKey);
    this._send = options.send ?? sendHttpRequest;
    this._now = options.now ?? Date.now;
  }

  /** Revokes the stored session unless it is the app's own (`staffSessionId`); never fails. */
  async revoke(storedSession: string, staffSessionId: string | null): Promise<void> {
    try {
      const session = parseJson(storedSession);
      if (!isObject(session)) return;
      const storedToken = typeof session.access_token === 'string' ? session.access_token : null;
      const sessionId = adminSessionIdFromAccessToken(storedToken);
      if (sessionId === null || storedToken === null) return;
      // Compares session ids, not token texts, so the app's session is recognised even when the
      // page holds an older token of it. This must come before the refresh, which would already
      // act on that session.
      if (sessionId === staffSessionId) return;
      let accessToken: string | null = storedToken;
      if (!this._isFresh(session)) accessToken = await this._refresh(session);
      if (accessToken === null) return;
      const response = await this._send({
        method: 'POST',
        url: `${this._base()}/auth/v1/logout?scope=local`,
        headers: { apikey: this._anonKey(), Authorization: `Bearer ${accessToken}` },
        timeoutMs: REVOKE_TIMEOUT_MS,
      });
      // Any status is logged as it is; an error status from the logout is neither retried nor
      // thrown.
      webViewDebugLine(`revoke session ${sessionId} → ${response.status}`);
    } catch (error) {
      webViewDebugLine(`revoke session failed: ${errorText(error)}`);
    }
  }

  private _base(): string {
    return this._supabaseUrl().trim().replace(/\/+$/, '');
  }

  private _isFresh(session: Record<string, unknown>): boolean {
    const expiresAt = session.expires_at;
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return false;
    // `expires_at` is in epoch seconds. With now at 1,000,000 ms the limit is 1,060,000: an expiry
    // of 1060.9 is cut to 1060 and is not fresh, while 1061 is.
    return Math.trunc(expiresAt) * 1000 > this._now() + FRESHNESS_MARGIN_MS;
  }

  /**
   * Trades the refresh token for a new access token; null means no logout can be made. The renewed
   * session is not stored, since only its access token is needed for the logout that follows.
   */
  private async _refresh(session: Record<string, unknown>): Promise<string | null> {
    const refreshToken = session.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '') return null;
    const response = await this._send({
      method: 'POST',
      url: `${this._base()}/auth/v1/token?grant_type=refresh_token`,
      headers: { apikey: this._anonKey(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
      timeoutMs: REVOKE_TIMEOUT_MS,
    });
    if (response.status !== 200) return null;
    const body = parseJson(response.text);
    if (!isObject(body) || typeof body.access_token !== 'string') return null;
    return body.access_token;
  }
}
