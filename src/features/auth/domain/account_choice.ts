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

/** A sign-in answer: signed in, or "MULTI_USER" with the candidate accounts. */
export type AccountChoiceAnswer<R> =
  | { readonly kind: 'success'; readonly response: R }
  | { readonly kind: 'multiUser'; readonly users: readonly JsonObject[] };

/**
 * Signs in with `attempt`, first without an account; a "MULTI_USER" answer is
 * repeated once with the account chosen for `orgId`, and a second one is a
 * failure. Null when the page is gone before the repeat (`stillShown`).
 */
export async function signInChoosingAccount<R>(
  attempt: (userId: string | null) => Promise<AccountChoiceAnswer<R>>,
  orgId: string,
  stillShown: () => boolean,
): Promise<R | null> {
  let userId: string | null = null;
  for (;;) {
    const result = await attempt(userId);
    if (result.kind === 'success') return result.response;
    if (userId !== null) throw new StaffMessageException(REPEATED_MULTI_USER_MESSAGE);
    userId = chooseSignInAccountId(result.users, orgId);
    if (!stillShown()) return null;
  }
}
