import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { UserSessionStorage } from '@/core/storage/user_session_storage';

/** The one thing the member repositories ask of the session store. */
export type CurrentUserSource = Pick<UserSessionStorage, 'getCurrentUser'>;

/** True when a member record with a text id is stored. */
export async function hasSignedInMember(sessions: CurrentUserSource): Promise<boolean> {
  const user = await sessions.getCurrentUser();
  return typeof user?.id === 'string';
}

/** Fails with the given text, before any request, when no member is signed in. */
export async function requireSignedInMember(
  sessions: CurrentUserSource,
  message: string,
): Promise<void> {
  if (!(await hasSignedInMember(sessions))) throw new StaffMessageException(message);
}

export const USER_NOT_AUTHENTICATED = 'User not authenticated';
export const USER_NOT_SIGNED_IN = '用户未登录';
