/*
 * Pins down which errors end a staff session for good and which are merely expected noise, by
 * running one table of sample errors through both predicates. Near misses sit beside the matches:
 * a similar code, the right text on the wrong error class, a bare string. They show that class and
 * exact code decide, and that text counts only on the right class.
 */
import {
  AuthApiError,
  AuthInvalidTokenResponseError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  CustomAuthError,
} from '@supabase/supabase-js';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { StaffIdentityMissingError } from '@/core/errors/staff_session_ended';
import { StateError } from '@/core/errors/state_error';

import {
  isExpectedAuthSessionNoise,
  isStaffSupabaseSessionUnrecoverableByRetry,
} from './staff_auth_session_noise';

/**
 * Status 400 and the default message stay the same, so rows built with this helper differ only in
 * their code.
 */
const api = (code: string | undefined, message = 'refused') => new AuthApiError(message, 400, code);

describe('staff auth error rules', () => {
  // No row pairs true with false: the noise rule asks the unrecoverable rule first, so whatever is
  // unrecoverable is also noise. The reverse does not hold, as the signed-out rows show with false
  // and true.
  it.each<[string, unknown, boolean, boolean]>([
    // label, error, unrecoverable, expected noise
    ['the session-missing error', new AuthSessionMissingError(), true, true],
    ['refresh_token_not_found', api('refresh_token_not_found'), true, true],
    ['refresh_token_already_used', api('refresh_token_already_used'), true, true],
    ['session_expired', api('session_expired'), true, true],
    ['session_not_found', api('session_not_found'), true, true],
    ['a code that only resembles one', api('session_not_found_x'), false, false],
    ['another auth API code', api('bad_jwt'), false, false],
    ['an auth API error without code', api(undefined), false, false],
    [
      'a retryable network failure',
      new AuthRetryableFetchError('Failed to fetch', 0),
      false,
      false,
    ],
    ['a malformed token answer', new AuthInvalidTokenResponseError(), false, false],
    [
      'the expired-session exception',
      new StaffMessageException('认证会话已过期，请重新登录'),
      false,
      true,
    ],
    ['another StaffMessageException', new StaffMessageException('加载失败'), false, false],
    [
      'the staff signed-out auth error',
      new CustomAuthError('Staff supabase signedOut', 'AuthError', 401, undefined),
      false,
      true,
    ],
    [
      'an auth error coded sessionExpired',
      new CustomAuthError('expired', 'AuthError', 401, 'sessionExpired'),
      false,
      true,
    ],
    [
      'an auth error coded sessionMissing',
      new CustomAuthError('missing', 'AuthError', 401, 'sessionMissing'),
      false,
      true,
    ],
    ['the signed-out text on a plain error', new Error('Staff supabase signedOut'), false, false],
    [
      'staff code without a staff identity',
      new StaffIdentityMissingError('未登录员工账号，无法进入 AI 助手'),
      false,
      true,
    ],
    [
      'staff code without an organisation',
      new StaffIdentityMissingError('当前员工组织未初始化，无法进入 AI 助手'),
      false,
      true,
    ],
    ['a state error with the missing-identity text', new StateError('未登录员工账号，无法进入 AI 助手'), false, false],
    ['another state error', new StateError('连接已断开'), false, false],
    ['a plain error with the phrase', new Error('未登录员工账号'), false, false],
    ['null', null, false, false],
    ['a text', 'session_not_found', false, false],
  ])('%s', (_label, error, unrecoverable, noise) => {
    // Both predicates take unknown, so null and a plain string must come back as false rather than
    // throw.
    expect(isStaffSupabaseSessionUnrecoverableByRetry(error)).toBe(unrecoverable);
    expect(isExpectedAuthSessionNoise(error)).toBe(noise);
  });
});
