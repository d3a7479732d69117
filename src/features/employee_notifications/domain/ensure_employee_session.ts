/*
 * Brings the staff login in line with the employee a push message was meant for. It compares the
 * wanted id with the live session and the stored user, and on a mismatch exchanges the login and
 * stores the result through the injected dependencies.
 */
import type { JsonObject } from '@/core/network/rest_envelope';
import { recordId } from '@/core/storage/employee_user_session_storage';
import {
  EMPLOYEE_IDENTITY_SWITCH_FAILED_MESSAGE,
  exchangeEmployeeLogin,
  restoreEmployeeSession,
  type MemberPostJson,
  type StaffSessionTokensInput,
} from '@/features/employee_workbench/domain/employee_login_exchange';

export interface EnsureEmployeeSessionDeps {
  /**
   * Null when there is no live staff session, which forces an exchange even if the stored user
   * matches.
   */
  currentStaffUserId(): Promise<string | null>;
  getEmployeeUser(): Promise<JsonObject | null>;
  saveEmployeeUser(user: JsonObject): Promise<void>;
  setOrg(org: JsonObject): Promise<void>;
  setStaffSession(tokens: StaffSessionTokensInput): Promise<void>;
  memberPost: MemberPostJson;
}

/**
 * Switches the staff session to the employee user a push message named,
 * unless both the auth session and the stored identity are already that user.
 */
export async function ensureEmployeeSession(
  deps: EnsureEmployeeSessionDeps,
  employeeUserId: string | null | undefined,
): Promise<void> {
  if (!employeeUserId) return;
  const currentId = await deps.currentStaffUserId();
  const storedId = recordId(await deps.getEmployeeUser());
  if (currentId === employeeUserId && storedId === employeeUserId) return;
  const answer = await exchangeEmployeeLogin(deps.memberPost, employeeUserId, EMPLOYEE_IDENTITY_SWITCH_FAILED_MESSAGE);
  // The session goes first: if this step rejects, the stored user keeps its old id, so the next
  // call sees the mismatch and exchanges again.
  await restoreEmployeeSession(answer.session, deps.setStaffSession);
  await deps.saveEmployeeUser(answer.user);
  if (answer.org) await deps.setOrg(answer.org);
}
