/** Mainland mobile numbers behind the fixed "+86". */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const MOBILE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
/**
 * Word characters, "-" and "." before the "@"; labels of word characters and
 * "-", each followed by "."; a last label of 2 to 4 word characters or "-".
 */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
export const PASSWORD_MIN_LENGTH = 6;

export function isValidMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** Keeps the digits of what was typed, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

export function validatePhoneField(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (!MOBILE_PATTERN.test(text)) return '请输入有效的手机号码';
  return null;
}

export function validateCodeField(text: string): string | null {
  if (text === '') return '请输入验证码';
  if (text.length !== SMS_CODE_LENGTH) return '验证码必须是6位数字';
  return null;
}

/** The sign-in page tests the trimmed address. */
export function validateSignInEmailField(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '请输入邮箱';
  if (!EMAIL_PATTERN.test(trimmed)) return '请输入有效的邮箱地址';
  return null;
}

/** The sign-up page tests the address as typed. */
export function validateSignupEmailField(text: string): string | null {
  if (text === '') return '请输入邮箱';
  if (!EMAIL_PATTERN.test(text)) return '请输入有效的邮箱地址';
  return null;
}

export function validatePasswordField(text: string): string | null {
  if (text === '') return '请输入密码';
  if (text.length < PASSWORD_MIN_LENGTH) return '密码至少需要6位';
  return null;
}

export function validatePasswordConfirmationField(text: string, password: string): string | null {
  if (text === '') return '请确认密码';
  if (text !== password) return '两次输入的密码不一致';
  return null;
}
