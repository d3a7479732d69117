import { createProvider, type Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { staffImpersonationStorageProvider } from '@/core/services/staff_impersonation_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';

import { BroadcastStream, type Unsubscribe } from './broadcast_stream';

/** "all": both scopes; "primary": the member scope; "staff": the staff scope. */
export type InvalidationScope = 'all' | 'primary' | 'staff';

export interface AuthSessionCleanupSteps {
  /** The member's tokens and user record. */
  clearMember(): Promise<void>;
  /** The employee user and organisation, then the impersonation record. */
  clearStaffStorage(): Promise<void>;
  /** Signs the staff auth client out when it holds a session. */
  signOutStaffBackend(): Promise<void>;
  /** True when the member scope holds nothing (no tokens, no user record). */
  isMemberScopeEmpty?(): Promise<boolean>;
}

/**
 * The one place that clears the sign-in scopes. Runs never overlap: a request
 * for the scope being cleared joins the pending work, a request for another
 * scope waits until the work before it is done. After every clearing of the
 * member scope ("all" or "primary") it announces the expired session once.
 */
export class AuthSessionInvalidator implements SessionScopeInvalidator {
  private readonly _expired = new BroadcastStream<void>('AuthSessionInvalidator');
  private _currentRun: Promise<void> | null = null;
  private _currentScope: InvalidationScope | null = null;
  /** The last member-scope clearing was announced and nothing was stored since. */
  private _signedOutAnnounced = false;

  constructor(private readonly _steps: AuthSessionCleanupSteps) {}

  /** One event, without payload, after each clearing of the member scope. */
  onSessionExpired(listener: () => void): Unsubscribe {
    return this._expired.listen(listener);
  }

  /** Both scopes. */
  invalidate(): Promise<void> {
    return this._request('all');
  }

  /** Both scopes (the name the REST clients know). */
  invalidateAll(): Promise<void> {
    return this._request('all');
  }

  invalidatePrimary(): Promise<void> {
    return this._request('primary');
  }

  invalidateStaff(): Promise<void> {
    return this._request('staff');
  }

  /** The scope whose steps are running now; null when idle. */
  get currentScope(): InvalidationScope | null {
    return this._currentScope;
  }

  dispose(): void {
    this._expired.close();
  }

  private _request(scope: InvalidationScope): Promise<void> {
    const stored = this._currentRun;
    if (stored && scope === this._currentScope) return stored;
    let run: Promise<void>;
    if (!stored) {
      this._currentScope = scope;
      run = this._execute(scope);
    } else {
      run = stored.then(() => {
        this._currentScope = scope;
        return this._execute(scope);
      });
    }
    this._currentRun = run;
    void run.then(() => {
      if (this._currentRun === run) {
        this._currentRun = null;
        this._currentScope = null;
      }
    });
    return run;
  }

  private async _execute(scope: InvalidationScope): Promise<void> {
    if (scope === 'primary' && (await this._alreadySignedOut())) {
      // Callers that failed because an earlier clearing took their session
      // (a refused refresh, for one) ask again; the member was already
      // signed out and told so.
      console.log('AuthSessionInvalidator: member scope already cleared');
      return;
    }
    if (scope !== 'staff') await this._guard('member cleanup', () => this._steps.clearMember());
    if (scope !== 'primary') {
      await this._guard('staff storage cleanup', () => this._steps.clearStaffStorage());
      await this._guard('staff sign-out', () => this._steps.signOutStaffBackend());
    }
    if (scope !== 'staff') {
      this._expired.add(undefined);
      this._signedOutAnnounced = true;
    }
  }

  private async _alreadySignedOut(): Promise<boolean> {
    if (!this._signedOutAnnounced || !this._steps.isMemberScopeEmpty) return false;
    try {
      if (await this._steps.isMemberScopeEmpty()) return true;
    } catch {
      // Unknown state: clear again.
    }
    this._signedOutAnnounced = false;
    return false;
  }

  private async _guard(label: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      console.log(`AuthSessionInvalidator: ${label} failed: ${errorText(error)}`);
    }
  }
}

/** Signs the staff Supabase auth client out of this device when it holds a session. */
async function signOutStaffBackend(container: Container): Promise<void> {
  const auth = container.read(adminSupabaseClientProvider).auth;
  const { data } = await auth.getSession();
  if (!data.session) return;
  // Only this device's session ends; the staff member stays signed in elsewhere.
  const { error } = await auth.signOut({ scope: 'local' });
  if (error) throw error;
}

/** Kept alive; disposing the container closes the expired-session stream. */
export const authSessionInvalidatorProvider = createProvider<AuthSessionInvalidator>(
  'authSessionInvalidatorProvider',
  (container) => {
    const userSessionStorage = container.read(userSessionStorageProvider);
    const employeeStorage = container.read(employeeUserSessionStorageProvider);
    return new AuthSessionInvalidator({
      clearMember: () => userSessionStorage.clearSession(),
      clearStaffStorage: async () => {
        await employeeStorage.clearAll();
        // Read when the step runs: the record's store may have been rebuilt since.
        await container.read(staffImpersonationStorageProvider).clear();
      },
      signOutStaffBackend: () => signOutStaffBackend(container),
      isMemberScopeEmpty: async () =>
        !(await userSessionStorage.getAccessToken()) &&
        !(await userSessionStorage.getRefreshToken()) &&
        (await userSessionStorage.getCurrentUser()) === null,
    });
  },
  { dispose: (invalidator) => invalidator.dispose() },
);
