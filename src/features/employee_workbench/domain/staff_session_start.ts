import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isAuthError } from '@supabase/supabase-js';

import type { ErrorReportOptions } from '@/core/errors/app_error_reporter';
import { errorText } from '@/core/errors/error_text';
import type { JsonObject } from '@/core/network/rest_envelope';
import {
  isExpectedAuthSessionNoise,
  isStaffSupabaseSessionUnrecoverableByRetry,
  supabaseAuthErrorCode,
} from '@/core/services/staff_auth_session_noise';
import { recordId } from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';

import {
  EMPLOYEE_LOGIN_FAILED_MESSAGE,
  exchangeEmployeeLogin,
  restoreEmployeeSession,
  type MemberPostJson,
  type StaffSessionTokensInput,
} from './employee_login_exchange';

const log = createLogger('EmployeeWorkbenchPage');

/** How long the session start waits for the staff session refresh. */
export const STAFF_REFRESH_TIMEOUT_MS = 15_000;

export const REFRESH_SESSION_SOURCE = 'employee_workbench_refresh_session';

/** The staff auth session refresh did not answer in time. */
export class StaffRefreshTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(ms: number) {
    super(`刷新员工会话超时（${Math.round(ms / 1000)} 秒）`);
  }
}

/** What the session start needs of the app; the page wires these to the container. */
export interface StaffSessionStartDeps {
  getEmployeeUser(): Promise<JsonObject | null>;
  getOrg(): Promise<JsonObject | null>;
  saveEmployeeUser(user: JsonObject): Promise<void>;
  setOrg(org: JsonObject): Promise<void>;
  /** Refreshes the staff auth session; fails with the auth client's error. */
  refreshStaffSession(): Promise<void>;
  /** The staff auth session's user id; null without a session. */
  currentStaffUserId(): Promise<string | null>;
  setStaffSession(tokens: StaffSessionTokensInput): Promise<void>;
  /** The member REST client's POST with the member token. */
  memberPost: MemberPostJson;
  setAppModeGym(): Promise<void>;
  setAppModeClimber(): Promise<void>;
  /** Both started without waiting; their failures stay with them. */
  warmUpWebConsole(): void;
  prefetchDrawerData(): void;
  invalidateNotifications(): Promise<void>;
  /** `AuthSessionInvalidator.invalidateStaff`. */
  clearStaffScope(): Promise<void>;
  report(error: unknown, stack: string | undefined, options: ErrorReportOptions): Promise<unknown>;
  refreshTimeoutMs?: number;
}

export type StaffSessionOutcome =
  | { kind: 'ready'; user: JsonObject | null; org: JsonObject | null }
  | { kind: 'failed'; error: unknown; stack: string | null }
  | { kind: 'left' };

const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StaffRefreshTimeoutError(ms)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The start of the staff session when the workbench opens: reuse the live
 * session, refresh the stored one, or exchange the member's token again;
 * leave for the member side when none of that can work. Storage and app-mode
 * steps always complete; the caller applies the outcome only while its page
 * is still shown.
 */
export class StaffSessionStart {
  constructor(private readonly deps: StaffSessionStartDeps) {}

  async run(employeeUserId: string | null | undefined): Promise<StaffSessionOutcome> {
    if (employeeUserId) return this.reissue(employeeUserId);
    const { deps } = this;
    const user = await deps.getEmployeeUser();
    const org = await deps.getOrg();
    if (!user) return this.exitToExplore();
    try {
      await withTimeout(deps.refreshStaffSession(), deps.refreshTimeoutMs ?? STAFF_REFRESH_TIMEOUT_MS);
    } catch (error) {
      log.debug(`Failed to refresh employee session: ${errorText(error)}`);
      await this.reportRefreshFailure(error);
      if (isStaffSupabaseSessionUnrecoverableByRetry(error)) {
        // The session the auth client still holds is the one just refused: only a new one will do.
        const storedId = recordId(user);
        return storedId ? this.reissue(storedId, { reuseLiveSession: false }) : this.exitToExplore();
      }
      return { kind: 'failed', error, stack: stackOf(error) };
    }
    await deps.setAppModeGym();
    log.debug(
      `restore stored employee session orgId=${String(org?.id ?? '')} employeeUserId=${String(user.id ?? '')}`,
    );
    this.startBackgroundWork();
    return { kind: 'ready', user, org };
  }

  private async reissue(id: string, options: { reuseLiveSession: boolean } = { reuseLiveSession: true }): Promise<StaffSessionOutcome> {
    const { deps } = this;
    try {
      const currentId = options.reuseLiveSession ? await deps.currentStaffUserId() : null;
      const stored = await deps.getEmployeeUser();
      if (currentId === id && recordId(stored) === id) {
        const org = await deps.getOrg();
        await deps.setAppModeGym();
        log.debug(`reuse current employee session orgId=${String(org?.id ?? '')} employeeUserId=${id}`);
        this.startBackgroundWork();
        return { kind: 'ready', user: stored, org };
      }
      const answer = await exchangeEmployeeLogin(deps.memberPost, id, EMPLOYEE_LOGIN_FAILED_MESSAGE);
      await restoreEmployeeSession(answer.session, deps.setStaffSession);
      await deps.saveEmployeeUser(answer.user);
      if (answer.org) {
        await deps.setOrg(answer.org);
        log.debug(
          `initialized employee session orgId=${String(answer.org.id ?? '')} employeeUserId=${String(answer.user.id ?? '')}`,
        );
      }
      await deps.invalidateNotifications();
      await deps.setAppModeGym();
      this.startBackgroundWork();
      return { kind: 'ready', user: answer.user, org: answer.org };
    } catch (error) {
      log.debug(`Failed to initialize employee login: ${errorText(error)}`);
      if (isStaffSupabaseSessionUnrecoverableByRetry(error) || error instanceof StaffMessageException) {
        return this.exitToExplore();
      }
      return { kind: 'failed', error, stack: stackOf(error) };
    }
  }

  private async exitToExplore(): Promise<StaffSessionOutcome> {
    try {
      await this.deps.clearStaffScope();
    } catch {
      // The exit goes on whatever the clearing says.
    }
    await this.deps.setAppModeClimber();
    return { kind: 'left' };
  }

  private async reportRefreshFailure(error: unknown): Promise<void> {
    if (isExpectedAuthSessionNoise(error)) {
      log.debug(`skip expected refresh failure: ${errorText(error)}`);
      return;
    }
    const code = isAuthError(error) ? supabaseAuthErrorCode(error) : null;
    try {
      await this.deps.report(error, stackOf(error) ?? undefined, {
        source: REFRESH_SESSION_SOURCE,
        ...(code ? { tags: { auth_error_code: code } } : {}),
      });
    } catch {
      // Reporting never decides the outcome.
    }
  }

  private startBackgroundWork(): void {
    try {
      this.deps.warmUpWebConsole();
    } catch (error) {
      log.debug(`warm-up failed: ${errorText(error)}`);
    }
    try {
      this.deps.prefetchDrawerData();
    } catch (error) {
      log.debug(`drawer prefetch failed: ${errorText(error)}`);
    }
  }
}
