import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';

/**
 * The envelope check of the staff repositories: passes when `success` is
 * exactly true; otherwise fails with the server's `message` (a text, even an
 * empty one) or the operation's fallback text. A `message` of another type is
 * a malformed answer.
 */
export function ensureStaffSuccess(response: unknown, fallback: string): void {
  if (isJsonObject(response) && response.success === true) return;
  const message = isJsonObject(response) ? response.message : undefined;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError('message: expected a text');
  }
  throw new StaffMessageException(typeof message === 'string' ? message : fallback);
}

/** `data` read as a list: absent or null is empty, another type is malformed. */
export function dataList(response: Record<string, unknown>): unknown[] {
  const data = response.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('data: expected a list');
  return data;
}
