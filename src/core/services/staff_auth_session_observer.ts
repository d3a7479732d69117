import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { ErrorSource, type ErrorReportFunction } from '@/core/errors/app_error_reporter';
import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

import { isExpectedAuthSessionNoise, supabaseAuthErrorCode } from './staff_auth_session_noise';
import { isAuthError, isAuthRefreshDiscardedError } from './supabase_auth_errors';

const log = createLogger('StaffAuthSessionObserver');

/** Why the staff auth client signed out, as far as the observer can tell. */
export type StaffSignOutReason = 'userRequested' | 'sessionExpired';

/** What the observer uses of the staff auth client (supabase-js `SupabaseClient.auth`). */
export interface StaffAuthClient {
  onAuthStateChange(callback: (event: AuthChangeEvent, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  signOut(options?: { scope?: 'global' | 'local' | 'others' }): Promise<{ error: unknown }>;
}

type Method = (...args: unknown[]) => unknown;

/**
 * supabase-js runs every token refresh (the background ticker, `getSession`
 * on an expired session, `refreshSession`) through this one method, which
 * answers `{ data, error }` or throws; its failures are what the auth stream
 * reports as errors.
 */
const REFRESH_METHOD = '_callRefreshToken';

/**
 * Watches the staff auth client: logs sign-outs the user did not ask for and
 * reports failures of its session refreshes, except expected noise. It never
 * clears storage, signs out or navigates.
 */
export class StaffAuthSessionObserver {
  private _subscription: { unsubscribe(): void } | null = null;
  private _restore: (() => void)[] = [];
  private _userSignOuts = 0;
  private _refreshing = 0;
  /** supabase-js hands one failure to every caller that joined the refresh (and repeats it during its cool-down). */
  private readonly _seen = new WeakSet<object>();

  constructor(
    private readonly _auth: StaffAuthClient,
    private readonly _report: ErrorReportFunction,
  ) {}

  start(): void {
    if (this._subscription) return;
    this._wrapSignOut();
    this._wrapRefresh();
    const { data } = this._auth.onAuthStateChange((event) => {
      if (event !== 'SIGNED_OUT') return;
      this.onSignedOut(
        this._userSignOuts > 0 ? 'userRequested' : this._refreshing > 0 ? 'sessionExpired' : null,
      );
    });
    this._subscription = data.subscription;
  }

  dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    for (const restore of this._restore.reverse()) restore();
    this._restore = [];
  }

  /** The data handler for a signed-out event and its reason (null when none is known). */
  onSignedOut(reason: StaffSignOutReason | null): void {
    if (reason !== null && reason !== 'userRequested') {
      log.debug(`signedOut reason=${reason}`);
    }
  }

  /** The error handler: logs the error and reports it unless it is expected noise. Never throws. */
  onAuthError(error: unknown, stack?: string | null): void {
    try {
      log.debug(`auth stream error: ${errorText(error)}`);
      if (isExpectedAuthSessionNoise(error)) return;
      const code = isAuthError(error) ? supabaseAuthErrorCode(error) : null;
      const tags = code !== null ? { auth_error_code: code } : undefined;
      const trace = stack ?? (error instanceof Error ? error.stack : undefined);
      void this._report(error, trace, { source: ErrorSource.staffSupabaseAuthStream, tags }).catch(
        () => null,
      );
    } catch (failure) {
      log.debug(`handling an auth error failed: ${errorText(failure)}`);
    }
  }

  private _onRefreshFailure(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (this._seen.has(error)) return;
      this._seen.add(error);
    }
    this.onAuthError(error);
  }

  private _wrap(name: string, make: (original: Method) => Method): void {
    const target = this._auth as unknown as Record<string, unknown>;
    const original = target[name];
    if (typeof original !== 'function') return;
    const hadOwn = Object.prototype.hasOwnProperty.call(target, name);
    const bound = (original as Method).bind(this._auth);
    target[name] = make(bound);
    this._restore.push(() => {
      if (hadOwn) target[name] = original;
      else delete target[name];
    });
  }

  private _wrapSignOut(): void {
    this._wrap('signOut', (original) => async (...args) => {
      this._userSignOuts += 1;
      try {
        return await original(...args);
      } finally {
        this._userSignOuts -= 1;
      }
    });
  }

  private _wrapRefresh(): void {
    this._wrap(REFRESH_METHOD, (original) => async (...args) => {
      this._refreshing += 1;
      try {
        const result = (await original(...args)) as { error?: unknown } | null | undefined;
        const error = result?.error;
        // A refresh whose result was discarded because a sign-out raced it is not a failure.
        if (error && !isAuthRefreshDiscardedError(error)) this._onRefreshFailure(error);
        return result;
      } catch (error) {
        this._onRefreshFailure(error);
        throw error;
      } finally {
        this._refreshing -= 1;
      }
    });
  }
}
