/** The user-facing exception of the whole app: its message is shown unchanged. */
export class StaffMessageException extends Error {
  override readonly name = 'StaffMessageException';
  override toString(): string {
    return this.message;
  }
}

export const SESSION_EXPIRED_MESSAGE = '认证会话已过期，请重新登录';

/** The shared instance thrown when a session is lost for good. */
export const sessionExpiredException = new StaffMessageException(SESSION_EXPIRED_MESSAGE);

export function isStaffAuthSessionExpiredError(error: unknown): boolean {
  return error instanceof StaffMessageException && error.message === SESSION_EXPIRED_MESSAGE;
}
