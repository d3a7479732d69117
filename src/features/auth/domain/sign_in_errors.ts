import { errorText, stripExceptionPrefix } from '@/core/errors/error_text';
import { EMAIL_SIGN_IN_FAILED } from '@/core/services/api_service';

/** A failure as the member pages show it: its text without a leading "Exception: ". */
export function signInErrorText(error: unknown): string {
  return stripExceptionPrefix(errorText(error));
}

/**
 * The e-mail sign-in page's text: the server's "Invalid login credentials"
 * in Chinese; an empty text, or an answer without a message (the client's
 * own fallback), as the page's own "登录失败".
 */
export function emailSignInErrorText(error: unknown): string {
  const text = signInErrorText(error).trim();
  if (text === 'Invalid login credentials') return '邮箱或密码错误';
  if (text === '' || text === EMAIL_SIGN_IN_FAILED) return '登录失败';
  return text;
}

/** The sign-up page shows every failure behind "注册失败：". */
export function signupErrorText(error: unknown): string {
  return `注册失败：${errorText(error)}`;
}
