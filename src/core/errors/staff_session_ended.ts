import { errorText } from './error_text';
import {
  isStaffAuthSessionExpiredError,
  SESSION_EXPIRED_MESSAGE,
} from './staff_message_exception';

/*
 * The one rule by which every staff page and hook tells an ended staff
 * session from any other failure. A staff identity that the server refused
 * (the expired-session error a refused call throws) or that staff code found
 * missing (a `StaffIdentityMissingError`, whatever its own text) is an ended
 * session: the page shows the ended view with its way out, never an empty
 * result, its own failure text or a retry.
 */

export { SESSION_EXPIRED_MESSAGE };

/** The older text of the same ending; a failure that gives it is read as the expired one. */
export const SESSION_INVALID_MESSAGE = '认证会话已失效，请重新登录';

const ENDED_TEXT_MARKERS = ['认证会话已过期', '认证会话已失效'];

/**
 * Staff code ran without a staff identity (none stored, no staff token): the
 * session ended and its identity was cleared. Subclasses keep the texts their
 * screens name; the check knows them by this type alone.
 */
export class StaffIdentityMissingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffIdentityMissingError';
  }
}

/**
 * Whether a failure (an error, or the text a page kept of one) says the staff
 * session ended: the expired-session error, a missing staff identity, or a
 * failure whose text carries the expired (or the older "invalid") text, as a
 * read's prefixed message does ("加载区域失败：认证会话已过期，请重新登录").
 */
export function isStaffSessionEnded(failure: unknown): boolean {
  if (failure === null || failure === undefined || failure === false) return false;
  if (isStaffAuthSessionExpiredError(failure) || failure instanceof StaffIdentityMissingError) return true;
  const text = typeof failure === 'string' ? failure : errorText(failure);
  return ENDED_TEXT_MARKERS.some((marker) => text.includes(marker));
}

/** The first failure of a page's reads that says the staff session ended; null when none does. */
export function endedSessionFailure(...failures: unknown[]): unknown {
  return failures.find(isStaffSessionEnded) ?? null;
}
