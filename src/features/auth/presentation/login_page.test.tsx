/*
 * Drives the rendered LoginPage against a simulated dev server, web view and WeChat SDK, with the
 * navigator replaced by two mocks. A test plants its faults and WeChat plans first, then calls
 * `showLoginPage`, acts through the small helpers below, and waits with `until` for a snack bar, a
 * mock call or a recorded request. The order matters: the page checks WeChat on mount, so what
 * that check should see has to be set before rendering. `suite` carries the server that the
 * helpers and request readers share.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { lastSmsCode } from '../../../../devserver/src/modules/member/auth_signin';
import {
  MEMBER_LIN_ID,
  MEMBER_ZHAO_YANDIAN_ID,
  MULTI_ACCOUNT_PHONE,
  WECHAT_BOUND_CODE,
} from '../../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { currentMemberSnackBar, hideMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { WechatUserData } from '@/core/services/api_service';
import { CURRENT_USER_KEY } from '@/core/storage/user_session_storage';
import { Preferences } from '@/core/storage/preferences';
import { setWechatSdkFactory, simulatedWechatSdk, UnavailableWechatSdk } from '@/platform/wechat';
import { simulatedWebViews } from '@/platform/webview';
import { requestsTo } from '@/test_support/member_session_fixture';

import {
  flush,
  renderWithApp,
  sendCodeDirectly,
  setUpSignInPageTests,
  until,
} from '../testing/sign_in_test_kit';
import { LoginPage, WECHAT_NOT_CONFIGURED_TEXT } from './login_page';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer to outer variables only when they are named this way.
 */
const mockGoTo = jest.fn();
const mockPushTo = jest.fn();
// The arrow wrappers read `mockGoTo` and `mockPushTo` when called, not when the factory runs.
// Passing the mocks directly could touch the constants before they are initialised, because the
// hoisted factory may run while the imports load.
jest.mock('@/routing/root_navigator', () => ({
  goTo: (...args: unknown[]) => mockGoTo(...args),
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  canPopRoute: () => false,
  popRoute: () => false,
}));

/**
 * The app id makes WeChat count as configured by default; the "not configured" test overrides it.
 * The waits on `mock.calls.length > 0` rely on both mocks being empty when a test begins.
 */
const suite = setUpSignInPageTests({
  environment: [['WECHAT_APP_ID', 'wx-dev-app']],
  mocks: [mockGoTo, mockPushTo],
});

/**
 * Returns once the WeChat label has left its checking state. `wechatInstalled` holds its initial
 * false until then, so a WeChat press made earlier would race with the check. Without an app id
 * the checking label does not appear and the wait ends at once.
 */
async function showLoginPage(from: string | null = null) {
  const rendered = await renderWithApp(<LoginPage from={from} />);
  await until(() => screen.queryByText('检查中...') === null);
  return rendered;
}

/**
 * A function rather than a value, so each assertion reads the requests recorded up to that moment.
 */
const sendCodeRequests = () => requestsTo(suite.server, '/api/app/auth/phone/send-code');
const loginRequests = () => requestsTo(suite.server, '/api/app/auth/phone/login');
const bodyOf = (request: { body: string }) => JSON.parse(request.body) as Record<string, unknown>;

/** The captcha dialog's page answers on its channel. */
async function answerCaptcha(message: Record<string, unknown>) {
  // The dialog mounts its web view some time after the button press, so the page has to be awaited
  // before it can be read with the non-null assertion below.
  await until(
    () => simulatedWebViews.showing(`${suite.server.urls.api}/captcha_h5/`) !== undefined,
  );
  const page = simulatedWebViews.showing(`${suite.server.urls.api}/captcha_h5/`)!;
  // The reply must go to the channel named in the address the page was loaded with:
  // `?channel_id=abc` gives `abc`. Taking it from there saves the test from knowing how the id is
  // made.
  const channel = new URL(page.loads[0]).searchParams.get('channel_id')!;
  // Posting inside `act` lets React apply the state changes the message causes before the test
  // goes on.
  await act(async () => page.postMessage(channel, JSON.stringify(message)));
}

async function typeInto(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Asks for a code through the captcha, as a member does; answers the code the server sent. */
async function requestCode(phone: string): Promise<string> {
  // The phone goes in first, because the button sends whatever number the form holds when it is
  // pressed.
  await typeInto('login-phone', phone);
  await fireEvent.press(screen.getByTestId('send-code-button'));
  await answerCaptcha({ type: 'verify_success', data: { certifyId: 'c-1' } });
  // The success text marks the point where the server has answered, so its store holds a code for
  // this phone and the non-null assertion below can stand.
  await until(() => currentMemberSnackBar() === '验证码已发送');
  return lastSmsCode(suite.server.store, phone)!;
}

/**
 * Accepts the agreement before submitting, since the submission asks for it after the fields have
 * passed. Retyping a phone already entered by `requestCode` does no harm.
 */
async function signInWith(phone: string, code: string) {
  await typeInto('login-phone', phone);
  await typeInto('login-code', code);
  await fireEvent.press(screen.getByTestId('agreement-checkbox'));
  await fireEvent.press(screen.getByTestId('login-submit'));
}

/**
 * Compares with `false` strictly, so a button without any accessibility state counts as not
 * enabled instead of passing by accident.
 */
const submitEnabled = () =>
  screen.getByTestId('login-submit').props.accessibilityState?.disabled === false;

describe('LoginPage: SMS code', () => {
  it('asks for the code behind the captcha with its text, then counts down from 60', async () => {
    await showLoginPage();
    await requestCode('13812345678');
    expect(sendCodeRequests()).toHaveLength(1);
    // The captcha's `data` object arrives as a JSON string, not as a nested object: `{ certifyId:
    // 'c-1' }` becomes `'{"certifyId":"c-1"}'`.
    expect(bodyOf(sendCodeRequests()[0])).toEqual({
      phone: '13812345678',
      orgId: DEV_ORG_ID,
      captcha_verify: '{"certifyId":"c-1"}',
    });
    expect(screen.getByText('60s')).toBeTruthy();
    expect(screen.getByTestId('send-code-button').props.accessibilityState?.disabled).toBe(true);
  });

  // The first number has the full eleven digits and fails on its second digit alone; the other has
  // ten digits and fails on length. The message is read without waiting, so the refusal has to
  // come straight from the press.
  it.each([
    ['a second digit of 2', '12812345678'],
    ['too few digits', '1381234567'],
  ])('refuses %s without a captcha', async (_name, phone) => {
    await showLoginPage();
    await typeInto('login-phone', phone);
    await fireEvent.press(screen.getByTestId('send-code-button'));
    expect(currentMemberSnackBar()).toBe('请输入有效的手机号码');
    expect(screen.queryByTestId('captcha-dialog')).toBeNull();
  });

  it('sends nothing and starts no countdown when the captcha is closed or fails to load', async () => {
    await showLoginPage();
    await typeInto('login-phone', '13812345678');
    await fireEvent.press(screen.getByTestId('send-code-button'));
    await until(() => screen.queryByTestId('captcha-dialog') !== null);
    await fireEvent.press(screen.getByTestId('captcha-dialog-close'));
    // The second press also shows that closing the dialog leaves the button usable. This opening
    // then ends in an error message from the captcha page, covering both ways out in one test.
    await fireEvent.press(screen.getByTestId('send-code-button'));
    await answerCaptcha({ type: 'error' });
    // Lets pending work finish first; otherwise the count of zero could merely mean that a request
    // had not gone out yet.
    await flush();
    expect(currentMemberSnackBar()).toBe('验证码加载失败，请稍后重试');
    expect(sendCodeRequests()).toHaveLength(0);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // The three rows separate the sources of the text: a 429 with a message shows the server's own
  // words, a 429 without one falls back to a fixed text about frequency, and a 500 gets the
  // general failure text.
  it.each([
    [
      'a refusal as too frequent',
      { status: 429, body: { success: false, message: '发送过于频繁，请 60 秒后再试' } },
      '发送过于频繁，请 60 秒后再试',
    ],
    [
      'a refusal without a message',
      { status: 429, body: { success: false } },
      '验证码发送过于频繁，请稍后重试',
    ],
    ['another failure', { status: 500, body: { success: false } }, '发送验证码失败'],
  ])('shows %s and leaves the button usable', async (_name, fault, text) => {
    suite.server.fault({ path: '/api/app/auth/phone/send-code', ...fault });
    await showLoginPage();
    await typeInto('login-phone', '13812345678');
    await fireEvent.press(screen.getByTestId('send-code-button'));
    // Here `data` is a plain string, whereas `requestCode` sends an object; the request has to go
    // out for both shapes.
    await answerCaptcha({ type: 'verify_success', data: 'tok' });
    await until(() => currentMemberSnackBar() === text);
    // The snack bar may appear before the sending state is cleared, so the enabled button is
    // awaited separately. The label checked afterwards shows that no countdown began.
    await until(
      () => screen.getByTestId('send-code-button').props.accessibilityState?.disabled === false,
    );
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('LoginPage: signing in', () => {
  it('signs in with the code and goes to `from` made absolute', async () => {
    // Given without a leading slash on purpose: `achievement` must reach the navigator as
    // `/achievement`.
    await showLoginPage('achievement');
    const code = await requestCode('13812345678');
    await signInWith('13812345678', code);
    await until(() => mockGoTo.mock.calls.length > 0);
    expect(mockGoTo).toHaveBeenCalledWith('/achievement');
    expect(currentMemberSnackBar()).toBe('登录成功');
    // Reads the stored user back, which shows that the session was saved and not just announced.
    expect(JSON.parse((await Preferences.getString(CURRENT_USER_KEY))!).id).toBe(MEMBER_LIN_ID);
  });

  it('answers "MULTI_USER" at once with the account of the configured organisation', async () => {
    await showLoginPage();
    // Gets a code without going through the page's captcha, as this test is about what follows the
    // submit.
    const code = await sendCodeDirectly(suite.server, MULTI_ACCOUNT_PHONE);
    await signInWith(MULTI_ACCOUNT_PHONE, code);
    await until(() => mockGoTo.mock.calls.length > 0);
    // With no `from`, a finished sign-in lands on the profile.
    expect(mockGoTo).toHaveBeenCalledWith('/profile');
    // The record keeps no sign-in code; the chosen account signed in shows the right one was sent.
    expect(loginRequests().map(bodyOf)).toEqual([
      { phone: MULTI_ACCOUNT_PHONE, code: '[redacted]' },
      { phone: MULTI_ACCOUNT_PHONE, code: '[redacted]', user_id: MEMBER_ZHAO_YANDIAN_ID },
    ]);
    expect(JSON.parse((await Preferences.getString(CURRENT_USER_KEY))!).id).toBe(
      MEMBER_ZHAO_YANDIAN_ID,
    );
  });

  it('fails with "登录失败" when the repeated sign-in is answered "MULTI_USER" again', async () => {
    // This fault answers both login requests the same way. Its single account belongs to
    // organisation `other`, not the configured one, yet the second request still names `u-9`. A
    // count of exactly two shows that the page gives up after one repeat instead of looping.
    suite.server.fault({
      path: '/api/app/auth/phone/login',
      status: 200,
      body: {
        success: false,
        message: 'MULTI_USER',
        data: { users: [{ id: 'u-9', org_id: 'other' }] },
      },
    });
    await showLoginPage();
    await signInWith('13812345678', '123456');
    await until(() => currentMemberSnackBar() === '登录失败');
    expect(loginRequests()).toHaveLength(2);
    expect(bodyOf(loginRequests()[1]).user_id).toBe('u-9');
    await until(submitEnabled);
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty code, before the agreement', '', '请输入验证码'],
    ['a code of five digits', '12345', '验证码必须是6位数字'],
  ])('stops at the field for %s', async (_name, code, message) => {
    await showLoginPage();
    await typeInto('login-phone', '13812345678');
    await typeInto('login-code', code);
    // The agreement is left unticked on purpose. Field checks run before it, so a bad code must
    // leave its message under the field and no snack bar, which would otherwise carry the
    // agreement text.
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-code-error')).toHaveTextContent(message);
    expect(currentMemberSnackBar()).toBeNull();
    expect(loginRequests()).toHaveLength(0);
  });

  it('drops a field message once the field holds a valid value, and keeps it while it does not', async () => {
    await showLoginPage();
    await typeInto('login-phone', '1381234');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent('请输入有效的手机号码');
    // Going from seven digits to eight is still short of eleven, so the message has to stay; the
    // full number removes it. The code field's message survives that change, because the two
    // fields clear independently.
    await typeInto('login-phone', '13812345');
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent('请输入有效的手机号码');
    await typeInto('login-phone', '13812345678');
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
    expect(screen.getByTestId('login-code-error')).toHaveTextContent('请输入验证码');
    await typeInto('login-code', '123456');
    expect(screen.queryByTestId('login-code-error')).toBeNull();
  });

  it.each([
    ['a wrong code', null, '验证码错误或已过期'],
    ['an HTML 502', { status: 502, body: '<html>bad gateway</html>' }, '登录失败'],
    ['an empty 429', { status: 429, body: '' }, '登录失败'],
    [
      'a success without a session',
      { status: 200, body: { success: true, data: { user: {} } } },
      'data.session: expected a JSON object, got a undefined',
    ],
  ])('shows %s and keeps the page usable', async (_name, fault, text) => {
    // The first row has no fault, so the dev server itself rejects `000000`, a code it was never
    // asked to send. The other rows replace its answer with a broken or incomplete one.
    if (fault) suite.server.fault({ path: '/api/app/auth/phone/login', ...fault });
    await showLoginPage();
    await signInWith('13812345678', '000000');
    await until(() => currentMemberSnackBar() !== null);
    if (typeof text === 'string') expect(currentMemberSnackBar()).toBe(text);
    else expect(currentMemberSnackBar()).toMatch(text);
    // Members should see the bare message, without the name of an error class in front.
    expect(currentMemberSnackBar()).not.toMatch(/^(Exception|Error|SyntaxError|TypeError)/);
    await until(submitEnabled);
    expect(screen.getByTestId('login-phone').props.value).toBe('13812345678');
  });

  it('needs the agreement for signing in, WeChat and e-mail, not for a code', async () => {
    await showLoginPage();
    await typeInto('login-phone', '13812345678');
    // Both fields are valid here, so the submit button gets past the field checks and is stopped
    // by the agreement alone.
    await typeInto('login-code', '123456');
    for (const button of ['login-submit', 'login-wechat', 'login-email']) {
      // All three buttons produce the same text, so the previous snack bar is hidden first; a
      // leftover one would satisfy the next check without the button having done anything.
      await act(async () => hideMemberSnackBar());
      await fireEvent.press(screen.getByTestId(button));
      expect(currentMemberSnackBar()).toBe('请先阅读并同意用户协议和隐私政策');
    }
    expect(mockPushTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('send-code-button'));
    await until(() => screen.queryByTestId('captcha-dialog') !== null);
  });

  it('opens the e-mail page once agreed', async () => {
    await showLoginPage();
    // Pressing the text has to agree just as the checkbox does.
    await fireEvent.press(screen.getByTestId('agreement-text'));
    await fireEvent.press(screen.getByTestId('login-email'));
    expect(mockPushTo).toHaveBeenCalledWith('/email-auth');
  });
});

describe('LoginPage: WeChat', () => {
  async function agreeAndTapWechat() {
    await fireEvent.press(screen.getByTestId('agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('login-wechat'));
  }

  it('signs a bound WeChat account in directly', async () => {
    // Planned before the press, because the simulated SDK answers the authorisation with whatever
    // is set at that time.
    simulatedWechatSdk.planAuthorization({ answer: 'code', code: WECHAT_BOUND_CODE });
    await showLoginPage('/achievement');
    expect(screen.getByText('微信登录')).toBeTruthy();
    await agreeAndTapWechat();
    await until(() => mockGoTo.mock.calls.length > 0);
    expect(mockGoTo).toHaveBeenCalledWith('/achievement');
    expect(currentMemberSnackBar()).toBe('登录成功');
  });

  it('opens the phone binding with the WeChat identity for a first WeChat sign-in', async () => {
    simulatedWechatSdk.planAuthorization({ answer: 'code', code: 'first_time' });
    await showLoginPage();
    await agreeAndTapWechat();
    await until(() => mockPushTo.mock.calls.length > 0);
    // The identity travels as the second argument of `pushTo`, beside the path, and must arrive as
    // a real `WechatUserData` instance. Its openid ends in the planned code: `first_time` gives
    // `oQuarnWx_first_time`.
    const [location, extra] = mockPushTo.mock.calls[0] as [string, WechatUserData];
    expect(location).toBe('/wechat-phone-verify');
    expect(extra).toBeInstanceOf(WechatUserData);
    expect(extra).toMatchObject({ openid: 'oQuarnWx_first_time', nickname: '攀岩的风' });
    // Opening the binding page must also end the loading state, since the login page stays mounted
    // beneath it.
    await until(submitEnabled);
  });

  it.each([
    ['a cancel', { answer: 'cancel' as const }, '用户取消'],
    ['a denial', { answer: 'deny' as const }, '用户拒绝授权'],
  ])('shows the text of %s', async (_name, plan, text) => {
    simulatedWechatSdk.planAuthorization(plan);
    await showLoginPage();
    await agreeAndTapWechat();
    await until(() => currentMemberSnackBar() === text);
    await until(submitEnabled);
  });

  it('offers the download when WeChat is not installed', async () => {
    // Set before rendering, because the page asks about the installation on mount and keeps the
    // answer.
    simulatedWechatSdk.installed = false;
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await showLoginPage();
    expect(screen.getByText('微信登录（未安装）')).toBeTruthy();
    await agreeAndTapWechat();
    expect(screen.getByText('使用微信登录需要先安装微信客户端，是否前往下载？')).toBeTruthy();
    await fireEvent.press(screen.getByText('前往下载'));
    await until(() => open.mock.calls.length > 0);
    expect(canOpen).toHaveBeenCalledWith('https://weixin.qq.com/');
    // The dialog takes the place of the authorisation, so the SDK must not have been asked.
    expect(simulatedWechatSdk.authRequests).toHaveLength(0);
  });

  it('says "not configured", not "not installed", without a WeChat app id, and never asks the SDK', async () => {
    // Replaces the environment with one that lacks `WECHAT_APP_ID`. This precedes the render
    // because the page reads whether WeChat is configured while rendering.
    RuntimeConfig.instance.setEnvironmentValues(
      new Map([
        ['API_URL', suite.server.urls.api],
        ['ORG_ID', DEV_ORG_ID],
      ]),
    );
    await showLoginPage();
    expect(screen.getByText('微信登录（未配置）')).toBeTruthy();
    expect(screen.queryByText('微信登录（未安装）')).toBeNull();
    await agreeAndTapWechat();
    await until(() => currentMemberSnackBar() === WECHAT_NOT_CONFIGURED_TEXT);
    expect(screen.queryByText('使用微信登录需要先安装微信客户端，是否前往下载？')).toBeNull();
    expect(simulatedWechatSdk.authRequests).toHaveLength(0);
  });

  it('says WeChat needs the phone app on a build that cannot offer it, and asks neither WeChat nor the server', async () => {
    const unavailable = new UnavailableWechatSdk();
    const sendAuth = jest.spyOn(unavailable, 'sendAuth');
    // The factory hands out the very instance being spied on, and is set before the page first
    // asks for the WeChat service.
    setWechatSdkFactory(() => unavailable);
    await showLoginPage();
    expect(await screen.findByText('微信登录（需手机 App）')).toBeTruthy();
    await agreeAndTapWechat();
    await until(() => currentMemberSnackBar() === '微信需要在手机 App 中使用');
    expect(screen.queryByText('使用微信登录需要先安装微信客户端，是否前往下载？')).toBeNull();
    expect(sendAuth).not.toHaveBeenCalled();
    expect(mockPushTo).not.toHaveBeenCalled();
  });

  it('opens the download page without a snack bar when the authorisation finds WeChat missing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await showLoginPage();
    // Flipped after the page's own check, so its state still says installed and the press goes on
    // to authorise. That attempt then finds the app missing and leads straight to the download
    // page. With `canOpenURL` answering false, the first snack bar to appear is the one about the
    // download page, which shows that the authorisation error was not displayed.
    simulatedWechatSdk.installed = false;
    await agreeAndTapWechat();
    await until(() => currentMemberSnackBar() !== null);
    expect(currentMemberSnackBar()).toBe('无法打开下载页面');
  });
});
