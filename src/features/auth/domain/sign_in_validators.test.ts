/*
 * Runs the form validators on typed text, where null means the field is accepted and a string is
 * the message to show. The e-mail table tests both validators on the same input, so the cases
 * where sign-in and sign-up differ stand out.
 */
import {
  digitsOnly,
  validateCodeField,
  validatePasswordConfirmationField,
  validatePasswordField,
  validatePhoneField,
  validateSignInEmailField,
  validateSignupEmailField,
} from './sign_in_validators';

describe('phone and code fields', () => {
  // The refused numbers break one rule each: a second digit of 2, ten digits instead of eleven,
  // and a first digit other than 1.
  it.each([
    ['', '请输入手机号'],
    ['13812345678', null],
    ['19912345678', null],
    ['12812345678', '请输入有效的手机号码'],
    ['1381234567', '请输入有效的手机号码'],
    ['23812345678', '请输入有效的手机号码'],
  ])('phone %j → %j', (text, message) => {
    expect(validatePhoneField(text)).toBe(message);
  });

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码必须是6位数字'],
    ['123456', null],
  ])('code %j → %j', (text, message) => {
    expect(validateCodeField(text)).toBe(message);
  });

  it('keeps only digits, at most the field length', () => {
    // Twelve digits remain once the blanks and the dash are gone; the cut to 11 drops the final 9.
    expect(digitsOnly('138 1234-5678 9', 11)).toBe('13812345678');
    expect(digitsOnly('12a34b5678', 6)).toBe('123456');
  });
});

describe('e-mail and password fields', () => {
  // Surrounding blanks are trimmed for sign-in only, so the padded address passes there and fails
  // at sign-up. "museum" exceeds the four characters allowed for the last label, while "co-1" just
  // fits.
  it.each([
    ['', '请输入邮箱', '请输入邮箱'],
    ['   ', '请输入邮箱', '请输入有效的邮箱地址'],
    ['a.b-c_d@mail.example.com', null, null],
    ['  chen@example.com  ', null, '请输入有效的邮箱地址'],
    ['chen@example', '请输入有效的邮箱地址', '请输入有效的邮箱地址'],
    ['chen@example.museum', '请输入有效的邮箱地址', '请输入有效的邮箱地址'],
    ['chen+tag@example.com', '请输入有效的邮箱地址', '请输入有效的邮箱地址'],
    ['chen@exa_mple.co-1', null, null],
  ])('%j → sign-in %j, sign-up %j', (text, signIn, signUp) => {
    expect(validateSignInEmailField(text)).toBe(signIn);
    expect(validateSignupEmailField(text)).toBe(signUp);
  });

  // Blanks count towards the length: "  a b " is six characters and passes untrimmed.
  it.each([
    ['', '请输入密码'],
    ['12345', '密码至少需要6位'],
    ['123456', null],
    ['  a b ', null],
  ])('password %j → %j', (text, message) => {
    expect(validatePasswordField(text)).toBe(message);
  });

  it.each([
    ['', 'secret1', '请确认密码'],
    ['secret2', 'secret1', '两次输入的密码不一致'],
    ['secret1', 'secret1', null],
  ])('confirmation %j of %j → %j', (text, password, message) => {
    expect(validatePasswordConfirmationField(text, password)).toBe(message);
  });
});
