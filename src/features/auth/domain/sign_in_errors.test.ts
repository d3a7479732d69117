/*
 * Checks the pure helpers behind the sign-in pages: the text shown for a failure, the account
 * picked among several candidates, the stored expiry and the destination. Plain values go in and
 * the returned text, id or number is compared, with no rendering and no server.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';

import { chooseSignInAccountId } from './account_choice';
import { emailSignInErrorText, signInErrorText, signupErrorText } from './sign_in_errors';
import { loginDestination, signInExpiry } from './sign_in_completion';

describe('error texts of the sign-in pages', () => {
  // A bare string goes through the same path as an exception object, and a run of blanks after the
  // prefix disappears with it.
  it.each([
    [new StaffMessageException('Exception: 登录失败'), '登录失败'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['Exception:   网络错误', '网络错误'],
  ])('%p → %j', (error, text) => {
    expect(signInErrorText(error)).toBe(text);
  });

  // The second case matches the exact comparison only because the prefix and the trailing blank
  // are removed first. An unknown message such as "Email not confirmed" passes through
  // untranslated.
  it.each([
    ['Invalid login credentials', '邮箱或密码错误'],
    ['Exception: Invalid login credentials ', '邮箱或密码错误'],
    ['', '登录失败'],
    ['Email not confirmed', 'Email not confirmed'],
  ])('e-mail sign-in %j → %j', (message, text) => {
    expect(emailSignInErrorText(new StaffMessageException(message))).toBe(text);
  });

  it('sign-up puts every failure behind "注册失败："', () => {
    expect(signupErrorText(new StaffMessageException('User already registered'))).toBe(
      '注册失败：User already registered',
    );
  });
});

describe('account choice, expiry and destination', () => {
  const org = 'org-a';
  it.each([
    [
      'the configured organisation first',
      [
        { id: 'u1', org_id: 'org-b' },
        { id: 'u2', org_id: org },
      ],
      'u2',
    ],
    [
      'else the first candidate',
      [
        { id: 'u1', org_id: 'org-b' },
        { id: 'u2', org_id: 'org-c' },
      ],
      'u1',
    ],
    ['a numeric id as text', [{ id: 42, org_id: org }], '42'],
  ])('%s', (_name, users, id) => {
    expect(chooseSignInAccountId(users, org)).toBe(id);
  });

  it('fails without candidates', () => {
    expect(() => chooseSignInAccountId([], org)).toThrow('未找到可登录的账号');
  });

  it('stores an answer without expiry as one hour after the sign-in', () => {
    // 1,700,000,000,900 ms is floored to 1,700,000,000 s before the 3,600 s are added, so the 900
    // ms are lost.
    expect(signInExpiry(null, 1_700_000_000_900)).toBe(1_700_003_600);
    // A given expiry is returned unchanged, whatever the clock says.
    expect(signInExpiry(1_800_000_000)).toBe(1_800_000_000);
  });

  // A leading slash is added only where it is absent; an empty string counts as no destination,
  // like null.
  it.each([
    ['achievement', '/achievement'],
    ['/achievement', '/achievement'],
    ['', '/profile'],
    [null, '/profile'],
  ])('from %j → %j', (from, destination) => {
    expect(loginDestination(from)).toBe(destination);
  });
});
