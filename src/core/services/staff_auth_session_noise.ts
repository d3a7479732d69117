import { isStaffAuthSessionExpiredError } from '@/core/errors/staff_message_exception';
import { StaffIdentityMissingError } from '@/core/errors/staff_session_ended';

import { isAuthError, isAuthSessionMissingError } from './supabase_auth_errors';

/**
 * Error codes of the Supabase auth API that mean the staff session is gone
 * for good: refreshing again cannot bring it back, only a new session can.
 */
export const UNRECOVERABLE_STAFF_AUTH_ERROR_CODES: ReadonlySet<string> = new Set([
  'refresh_token_not_found',
  'refresh_token_already_used',
  'session_expired',
  'session_not_found',
]);

/** Codes and the message under which a staff sign-out is announced as an error. */
const SIGNED_OUT_CODES: ReadonlySet<string> = new Set(['sessionExpired', 'sessionMissing']);
const SIGNED_OUT_MESSAGE = 'Staff supabase signedOut';

/** The code of a Supabase auth error, when it has one. */
export function supabaseAuthErrorCode(error: unknown): string | null {
  if (!isAuthError(error)) return null;
  const code = error.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * True when the staff session cannot be recovered by retrying: the auth
 * client has no session (`AuthSessionMissingError`), or the auth API refused
 * the refresh token or the session for good.
 */
export function isStaffSupabaseSessionUnrecoverableByRetry(error: unknown): boolean {
  if (isAuthSessionMissingError(error)) return true;
  const code = supabaseAuthErrorCode(error);
  return code !== null && UNRECOVERABLE_STAFF_AUTH_ERROR_CODES.has(code);
}

/**
 * Expected staff auth-session failures: logged, never sent to the
 * error-reporting service.
 */
export function isExpectedAuthSessionNoise(error: unknown): boolean {
  if (isStaffSupabaseSessionUnrecoverableByRetry(error)) return true;
  if (isStaffAuthSessionExpiredError(error)) return true;
  if (isAuthError(error)) {
    if (error.message === SIGNED_OUT_MESSAGE) return true;
    const code = supabaseAuthErrorCode(error);
    if (code !== null && SIGNED_OUT_CODES.has(code)) return true;
  }
  // Staff code that found no staff identity: the ended session, told by the ended view.
  return error instanceof StaffIdentityMissingError;
}
