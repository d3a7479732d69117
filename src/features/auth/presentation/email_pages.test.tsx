/*
 * Drives the e-mail sign-in and sign-up pages as a user would, against the test kit's server, with
 * only the router mocked. Each test types into the fields, presses submit and then looks at what
 * left the page: the recorded requests, the snack bar, the navigation and the stored preferences.
 * Refusals are proved by an empty request list, successes by the call to `goTo`, which comes last
 * in the completion steps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  MEMBER_CHEN_ID,
  MEMBER_EMAIL,
  MEMBER_EMAIL_PASSWORD,
} from '../../../../devserver/src/seed/members';

import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { EMPLOYEE_USER_KEY } from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import { CURRENT_USER_KEY } from '@/core/storage/user_session_storage';
import { requestsTo } from '@/test_support/member_session_fixture';

import { passwordMatches } from '../../../../devserver/src/auth_tokens';

import { renderWithApp, setUpSignInPageTests, until } from '../testing/sign_in_test_kit';
import { EmailAuthPage } from './email_auth_page';
import { SignupPage } from './signup_page';

const mockGoTo = jest.fn();
// Jest hoists this call above the imports, so the factory can run before `mockGoTo` is
// initialised. The wrapping arrow function reads it only when a page navigates; passing `mockGoTo`
// directly could fail. The `mock` prefix is what lets the factory refer to an outer variable.
jest.mock('@/routing/root_navigator', () => ({
  goTo: (...args: unknown[]) => mockGoTo(...args),
  pushTo: jest.fn(),
  // There is never a page to go back to here.
  canPopRoute: () => false,
  popRoute: () => false,
}));

const suite = setUpSignInPageTests({ mocks: [mockGoTo] });

/**
 * Returns the result of the event so that callers can await it before the next step.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the record at the time of the call, so it must come after the request is expected; an
 * empty array means nothing was sent to that path.
 */
const bodies = (path: string) =>
  requestsTo(suite.server, path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/** devserver's record blanks passwords, so a password "as typed" is told by the account it matches. */
const accountTakes = (email: string, password: string) =>
  suite.server.store.table('users').some((u) => u.email === email && passwordMatches(u, password));

describe('EmailAuthPage', () => {
  // Gives the consent by tapping the sentence, where the sign-up helper uses the checkbox, so both
  // ways are exercised. Pass `agree` as false to leave it unticked.
  async function signIn(email: string, password: string, agree = true) {
    await type('email-address', email);
    await type('email-password', password);
    if (agree) await fireEvent.press(screen.getByTestId('agreement-text'));
    await fireEvent.press(screen.getByTestId('email-submit'));
  }

  it('sends the trimmed address and the password as typed, then lands on the profile', async () => {
    await renderWithApp(<EmailAuthPage />);
    // The blanks around the address must be gone from the request below.
    await signIn(`  ${MEMBER_EMAIL} `, MEMBER_EMAIL_PASSWORD);
    // Navigation is the last step of a sign-in, so the session is already stored when this wait
    // ends.
    await until(() => mockGoTo.mock.calls.length > 0);
    // The record hides the password; that it was sent correctly shows in the server accepting it.
    expect(bodies('/api/app/auth/email/signin')).toEqual([
      { email: MEMBER_EMAIL, password: '[redacted]' },
    ]);
    expect(mockGoTo).toHaveBeenCalledWith('/profile');
    expect(JSON.parse((await Preferences.getString(CURRENT_USER_KEY))!).id).toBe(MEMBER_CHEN_ID);
  });

  // A null fault leaves the server to refuse the wrong password itself; the other rows replace its
  // answer. The garbled success has status 200 but no session, and its parsing error reaches the
  // user unchanged because it matches none of the special texts.
  it.each([
    ['a wrong password', null, '邮箱或密码错误'],
    [
      'a failure without message',
      { status: 500, body: { success: false, message: '' } },
      '登录失败',
    ],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, '登录失败'],
    [
      'a garbled success',
      { status: 200, body: { success: true, data: {} } },
      'data.session: expected a JSON object, got a undefined',
    ],
  ])('shows %s and keeps the input', async (_name, fault, text) => {
    // Set before the page is rendered, so it is in place for the submit.
    if (fault) suite.server.fault({ path: '/api/app/auth/email/signin', ...fault });
    await renderWithApp(<EmailAuthPage />);
    await signIn(MEMBER_EMAIL, 'wrong-password');
    await until(() => currentMemberSnackBar() === text);
    expect(screen.getByTestId('email-address').props.value).toBe(MEMBER_EMAIL);
    // The snack bar may appear before loading ends, so the button is awaited separately; it must
    // be explicitly enabled again.
    await until(
      () => screen.getByTestId('email-submit').props.accessibilityState?.disabled === false,
    );
  });

  // The consent is given in these rows, so only the field can be the reason for the refusal. Three
  // blanks trim to an empty address and get the "required" message, not the "invalid" one.
  it.each([
    ['chen@example', '123456', 'email-address-error', '请输入有效的邮箱地址'],
    ['   ', '123456', 'email-address-error', '请输入邮箱'],
    [MEMBER_EMAIL, '12345', 'email-password-error', '密码至少需要6位'],
  ])('refuses %j / %j at the field', async (email, password, field, message) => {
    await renderWithApp(<EmailAuthPage />);
    await signIn(email, password);
    expect(screen.getByTestId(field)).toHaveTextContent(message);
    expect(bodies('/api/app/auth/email/signin')).toHaveLength(0);
  });

  it('needs the agreement after the fields are valid', async () => {
    await renderWithApp(<EmailAuthPage />);
    // Both fields are valid here, which leaves the missing consent as the sole obstacle.
    await signIn(MEMBER_EMAIL, MEMBER_EMAIL_PASSWORD, false);
    expect(currentMemberSnackBar()).toBe('请先阅读并同意用户协议和隐私政策');
    expect(bodies('/api/app/auth/email/signin')).toHaveLength(0);
  });
});

describe('SignupPage', () => {
  // Omitting `confirmation` repeats the password, and omitting `nickname` leaves that field
  // untouched.
  async function signUp(
    fields: { email: string; password: string; confirmation?: string; nickname?: string },
    agree = true,
  ) {
    await type('signup-email', fields.email);
    if (fields.nickname !== undefined) await type('signup-nickname', fields.nickname);
    await type('signup-password', fields.password);
    // `??` replaces only a missing confirmation; an empty string is typed as it is, which the
    // empty-confirmation case below depends on.
    await type('signup-confirmation', fields.confirmation ?? fields.password);
    if (agree) await fireEvent.press(screen.getByTestId('signup-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('signup-submit'));
  }

  it('creates the account without a nickname of blanks, drops a stored staff identity and lands on the profile', async () => {
    // Plants a staff identity on the device, so that its absence at the end proves the sign-up
    // removed it.
    await Preferences.setString(EMPLOYEE_USER_KEY, JSON.stringify({ id: 'emp-1' }));
    await renderWithApp(<SignupPage />);
    await signUp({ email: 'new.member@example.com', password: ' pass word ', nickname: '   ' });
    await until(() => mockGoTo.mock.calls.length > 0);
    // The whole body is compared, so a `nickname` key, even an empty one, would fail the test.
    expect(bodies('/api/app/auth/email/signup')).toEqual([
      { email: 'new.member@example.com', password: '[redacted]' },
    ]);
    // The two checks belong together: the account accepts the password with its outer blanks and
    // rejects it without them, so it was not trimmed on the way.
    expect(accountTakes('new.member@example.com', ' pass word ')).toBe(true);
    expect(accountTakes('new.member@example.com', 'pass word')).toBe(false);
    expect(currentMemberSnackBar()).toBe('注册成功');
    expect(mockGoTo).toHaveBeenCalledWith('/profile');
    expect(await Preferences.getString(EMPLOYEE_USER_KEY)).toBeNull();
  });

  it('sends a trimmed nickname', async () => {
    await renderWithApp(<SignupPage />);
    await signUp({ email: 'nick@example.com', password: 'secret1', nickname: ' 岩友 ' });
    await until(() => mockGoTo.mock.calls.length > 0);
    // The blanks around the name are removed, the name itself is kept.
    expect(bodies('/api/app/auth/email/signup')[0].nickname).toBe('岩友');
  });

  // Unlike the sign-in page, sign-up refuses an address with outer blanks instead of trimming it.
  // In each row the other fields are valid, so the message can be tied to one field.
  it.each([
    [
      'an address with blanks',
      { email: ' nick@example.com ', password: 'secret1' },
      'signup-email-error',
      '请输入有效的邮箱地址',
    ],
    [
      'a different confirmation',
      { email: 'nick@example.com', password: 'secret1', confirmation: 'secret2' },
      'signup-confirmation-error',
      '两次输入的密码不一致',
    ],
    [
      'an empty confirmation',
      { email: 'nick@example.com', password: 'secret1', confirmation: '' },
      'signup-confirmation-error',
      '请确认密码',
    ],
  ])('refuses %s and sends nothing', async (_name, fields, field, message) => {
    await renderWithApp(<SignupPage />);
    await signUp(fields);
    expect(screen.getByTestId(field)).toHaveTextContent(message);
    expect(bodies('/api/app/auth/email/signup')).toHaveLength(0);
  });

  it('shows a failure behind "注册失败：" and keeps the page usable', async () => {
    await renderWithApp(<SignupPage />);
    // The address belongs to a seeded member, so the server itself refuses it; "secret1" has seven
    // characters and passes the minimum of six.
    await signUp({ email: MEMBER_EMAIL, password: 'secret1' });
    await until(() => currentMemberSnackBar() === '注册失败：User already registered');
    await until(
      () => screen.getByTestId('signup-submit').props.accessibilityState?.disabled === false,
    );
    // Checked after the button is enabled again, when the failed submission is over and a late
    // navigation would already have shown.
    expect(mockGoTo).not.toHaveBeenCalled();
  });
});
