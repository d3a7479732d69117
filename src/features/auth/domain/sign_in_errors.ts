import { errorText, stripExceptionPrefix } from '@/core/errors/error_text';

/** A failure as the member pages show it: its text without a leading "Exception: ". */
export function signInErrorText(error: unknown): string {
  return stripExceptionPrefix(errorText(error));
}

/** The e-mail sign-in page's text: the server's "Invalid login credentials" in Chinese, an empty text as "登录失败". */
export function emailSignInErrorText(error: unknown): string {
  const text = signInErrorText(error).trim();
  if (text === 'Invalid login credentials') return '邮箱或密码错误';
  if (text === '') return '登录失败';
  return text;
}

/** The sign-up page shows every failure behind "注册失败：". */
export function signupErrorText(error: unknown): string {
  return `注册失败：${errorText(error)}`;
}
