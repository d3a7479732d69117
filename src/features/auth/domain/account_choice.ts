import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { JsonObject } from '@/core/network/rest_envelope';

export const NO_ACCOUNT_CANDIDATES_MESSAGE = '未找到可登录的账号';
/** A repeated sign-in with a chosen account that is answered "MULTI_USER" again. */
export const REPEATED_MULTI_USER_MESSAGE = '登录失败';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The account a "MULTI_USER" answer is repeated with: the first candidate of
 * the configured organisation, else the first. The member is not asked.
 */
export function chooseSignInAccountId(users: readonly JsonObject[], orgId: string): string {
  const chosen = users.find((u) => text(u.org_id) === orgId) ?? users[0];
  const id = chosen ? text(chosen.id) : null;
  if (!id) throw new StaffMessageException(NO_ACCOUNT_CANDIDATES_MESSAGE);
  return id;
}
