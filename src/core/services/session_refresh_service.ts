import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import {
  nowEpochSeconds,
  TOKEN_REFRESH_THRESHOLD_SECONDS,
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';

import { authSessionInvalidatorProvider } from './auth_session_invalidator';
import {
  authEventTypeText,
  AuthEventType,
  authServiceProvider,
  type AuthService,
} from './auth_service';
import type { Unsubscribe } from './broadcast_stream';
import type { SessionScopeInvalidator } from './session_contracts';
import {
  tokenRefreshInterceptorProvider,
  type TokenRefreshInterceptor,
} from './token_refresh_interceptor';

const log = createLogger('SessionRefreshService');

export const SESSION_CHECK_INTERVAL_MS = 60_000;

/**
 * The member session monitor: while a member session exists it checks the
 * token every 60 s, refreshes it once 300 s or less remain and signs out of
 * both scopes when that refresh fails.
 */
export class SessionRefreshService {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _subscription: Unsubscribe | null = null;

  constructor(
    private readonly _storage: UserSessionStorage,
    private readonly _authService: AuthService,
    private readonly _interceptor: TokenRefreshInterceptor,
    private readonly _invalidator: Pick<SessionScopeInvalidator, 'invalidateStaff'>,
  ) {}

  get isMonitoring(): boolean {
    return this._timer !== null;
  }

  async initialize(): Promise<void> {
    if (!this._subscription) {
      this._subscription = this._authService.onAuthStateChange((change) => {
        log.debug(`Auth state changed: ${authEventTypeText(change.event)}`);
        if (
          change.event === AuthEventType.signedIn ||
          change.event === AuthEventType.initialSession
        ) {
          this._startMonitoring();
        } else if (change.event === AuthEventType.signedOut) {
          this._stopMonitoring();
        }
      });
    }
    if (await this._storage.hasValidSession()) this._startMonitoring();
  }

  /** Stops the timer; the container disposes the monitor with everything else. */
  dispose(): void {
    this._stopMonitoring();
    this._subscription?.();
    this._subscription = null;
  }

  private _startMonitoring(): void {
    this._stopMonitoring();
    this._timer = setInterval(() => void this._check(), SESSION_CHECK_INTERVAL_MS);
    void this._check();
  }

  private _stopMonitoring(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** One check; never throws. */
  async _check(): Promise<void> {
    try {
      if (!(await this._storage.hasValidSession())) {
        log.debug('No active session');
        return;
      }
      const expiredAt = await this._storage.getExpiredAt();
      if (expiredAt === null) {
        log.debug('Session has no expiration time');
        return;
      }
      const remaining = expiredAt - nowEpochSeconds();
      if (remaining > TOKEN_REFRESH_THRESHOLD_SECONDS) {
        log.debug(
          `${formatLocalIsoDateTime(new Date())}: Token is still valid for ${remaining}s`,
        );
        return;
      }
      log.debug('Token is expired, attempting to refresh using refreshToken');
      const checked = (await this._storage.getTokens()).refreshToken;
      if (await this._interceptor.forceRefresh()) {
        log.debug('Token refreshed successfully');
        return;
      }
      const now = await this._storage.getTokens();
      if (now.accessToken !== null && now.refreshToken !== checked) {
        // A new sign-in was stored while the refresh was out: it is kept.
        log.debug('Session replaced during the refresh, nothing to sign out');
        return;
      }
      log.debug('Token refresh failed, signing out user');
      if (now.accessToken === null) {
        // A refused refresh has already cleared the member scope (and announced
        // the sign-out); only the staff scope is left to clear.
        await this._invalidator.invalidateStaff();
      } else {
        await this._authService.signOut();
      }
      log.debug('User signed out due to token expiration and refresh failure');
    } catch (error) {
      log.warn(`Error checking token expiration: ${errorText(error)}`);
    }
  }
}

/** Kept alive for the life of the container. */
export const sessionRefreshServiceProvider = createProvider<SessionRefreshService>(
  'sessionRefreshServiceProvider',
  (container) =>
    new SessionRefreshService(
      container.read(userSessionStorageProvider),
      container.read(authServiceProvider),
      container.read(tokenRefreshInterceptorProvider),
      container.read(authSessionInvalidatorProvider),
    ),
  { dispose: (service) => service.dispose() },
);
