import { createProvider, type Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import type {
  MemberScopeInvalidationOptions,
  SessionScopeInvalidator,
} from '@/core/services/session_contracts';
import { staffImpersonationStorageProvider } from '@/core/services/staff_impersonation_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import {
  userSessionStorageProvider,
  type SessionClearCondition,
} from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';

import { BroadcastStream, type Unsubscribe } from './broadcast_stream';

const log = createLogger('AuthSessionInvalidator');

/** "all": both scopes; "primary": the member scope; "staff": the staff scope. */
export type InvalidationScope = 'all' | 'primary' | 'staff';

export interface AuthSessionCleanupSteps {
  /**
   * The member's tokens and user record, only while the condition holds
   * (`UserSessionStorage.clearSession`). False when nothing was cleared.
   */
  clearMember(condition?: SessionClearCondition): Promise<boolean | void>;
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
 * A caller that failed because a clearing took its session while it was out
 * passes the count it started with (`unlessClearedSince`) and is not announced
 * twice; any later request clears and announces again, so a call that needs
 * sign-in always leads to the sign-in page.
 */
export class AuthSessionInvalidator implements SessionScopeInvalidator {
  private readonly _expired = new BroadcastStream<void>('AuthSessionInvalidator');
  private _currentRun: Promise<void> | null = null;
  private _currentScope: InvalidationScope | null = null;
  private _memberClearings = 0;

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

  invalidatePrimary(options: MemberScopeInvalidationOptions = {}): Promise<void> {
    return this._request('primary', options);
  }

  /** How many member-scope clearings were announced so far. */
  get memberClearings(): number {
    return this._memberClearings;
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

  private _request(
    scope: InvalidationScope,
    options: MemberScopeInvalidationOptions = {},
  ): Promise<void> {
    const stored = this._currentRun;
    if (stored && scope === this._currentScope) return stored;
    // A request queued behind a run that clears the member scope is the same
    // sign-out when that run announced it (a sign-out tapped while a refused
    // refresh was clearing): it is not announced twice.
    const unlessClearedSince = options.unlessClearedSince ?? this._memberClearings;
    const queued = { ...options, unlessClearedSince };
    let run: Promise<void>;
    if (!stored) {
      this._currentScope = scope;
      run = this._execute(scope, queued);
    } else {
      run = stored.then(() => {
        this._currentScope = scope;
        return this._execute(scope, queued);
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

  private async _execute(
    scope: InvalidationScope,
    options: MemberScopeInvalidationOptions,
  ): Promise<void> {
    const memberAlreadyCleared =
      scope !== 'staff' && (await this._clearedSince(options.unlessClearedSince));
    if (memberAlreadyCleared) {
      // An earlier clearing took the caller's session (a refused refresh, for
      // one) after it started: the member was already signed out and told so.
      log.debug('member scope already cleared');
      if (scope === 'primary') return;
    } else if (scope !== 'staff') {
      const condition = clearCondition(options);
      const cleared = await this._guard('member cleanup', () => this._steps.clearMember(condition));
      if (cleared === false) {
        log.debug('a new member session was stored meanwhile; kept');
        if (scope === 'primary') return;
      }
    }
    if (scope !== 'primary') {
      await this._guard('staff storage cleanup', () => this._steps.clearStaffStorage());
      await this._guard('staff sign-out', () => this._steps.signOutStaffBackend());
    }
    if (scope !== 'staff' && !memberAlreadyCleared) {
      this._memberClearings += 1;
      this._expired.add(undefined);
    }
  }

  private async _clearedSince(since: number | undefined): Promise<boolean> {
    if (since === undefined || this._memberClearings <= since || !this._steps.isMemberScopeEmpty) {
      return false;
    }
    try {
      return await this._steps.isMemberScopeEmpty();
    } catch {
      // Unknown state: clear again.
      return false;
    }
  }

  private async _guard<T>(label: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (error) {
      log.warn(`${label} failed: ${errorText(error)}`);
      return undefined;
    }
  }
}

/** The parts of `options` that limit the member clearing; undefined when none does. */
function clearCondition(options: MemberScopeInvalidationOptions): SessionClearCondition | undefined {
  const condition: SessionClearCondition = {};
  if (options.ifRefreshToken !== undefined) condition.ifRefreshToken = options.ifRefreshToken;
  if (options.ifAccessToken !== undefined) condition.ifAccessToken = options.ifAccessToken;
  if (options.ifSessionId !== undefined) condition.ifSessionId = options.ifSessionId;
  return Object.keys(condition).length > 0 ? condition : undefined;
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
      clearMember: (condition) => userSessionStorage.clearSession(condition),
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
