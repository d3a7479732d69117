/*
 * Runs the phone binding page against an in-process devserver, so requests, SMS codes and stored
 * accounts are real while the router is mocked. Most tests first obtain a pending WeChat identity
 * from the server, render the page with it and then fill in the form. Results are read in several
 * places: the snack bar, the router mocks, the stored session, the server's tables and its record
 * of requests. Because a press does not wait for the submission it starts, tests poll with `until`
 * before checking anything that follows a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  MEMBER_LIN_ID,
  MEMBER_ZHAO_YANDIAN_ID,
  MULTI_ACCOUNT_PHONE,
} from '../../../../devserver/src/seed/members';

import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { WechatUserData } from '@/core/services/api_service';
import { Preferences } from '@/core/storage/preferences';
import { CURRENT_USER_KEY } from '@/core/storage/user_session_storage';
import { simulatedWebViews } from '@/platform/webview';
import { requestsTo } from '@/test_support/member_session_fixture';

import {
  renderWithApp,
  sendCodeDirectly,
  setUpSignInPageTests,
  testFetch,
  until,
} from '../testing/sign_in_test_kit';
import { INCOMPLETE_WECHAT_DATA_MESSAGE, WechatPhoneVerifyPage } from './wechat_phone_verify_page';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockGoTo = jest.fn();
const mockPopRoute = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  // Wrapped in a function so that `mockGoTo` is looked up when called; the factory can run before
  // the constant is initialised.
  goTo: (...args: unknown[]) => mockGoTo(...args),
  pushTo: jest.fn(),
  canPopRoute: () => true,
  // The true result comes from this wrapper and not from `mockPopRoute`, so resetting the mocks
  // before each test does not remove it.
  popRoute: (...args: unknown[]) => {
    mockPopRoute(...args);
    return true;
  },
  currentLocation: () => null,
}));

/**
 * Keep the object whole: `server` is a getter that throws until `beforeAll` has started the
 * server, so destructuring it here would fail.
 */
const suite = setUpSignInPageTests({ mocks: [mockGoTo, mockPopRoute] });

/** The WeChat identity the server hands out for a first WeChat sign-in. */
async function pendingWechatData(code = 'first_time'): Promise<WechatUserData> {
  const answer = await testFetch(`${suite.server.urls.api}/api/app/auth/wechat/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  const json = (await answer.json()) as { data: { wechatData: Record<string, unknown> } };
  // Parsed with the app's own `fromJson`, so the page gets the identity in the form the API layer
  // uses.
  return WechatUserData.fromJson(json.data.wechatData);
}

/**
 * Fills both fields before pressing submit, and returns without waiting for the server's answer.
 */
async function fillAndBind(phone: string, code: string) {
  await fireEvent.changeText(screen.getByTestId('bind-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('bind-code'), code);
  await fireEvent.press(screen.getByTestId('bind-submit'));
}

/**
 * A function, so each call reads the requests recorded up to that moment.
 */
const completeRequests = () => requestsTo(suite.server, '/api/app/auth/wechat/complete');

describe('WechatPhoneVerifyPage', () => {
  it('shows the WeChat identity, or "微信用户" and the placeholder without nickname and avatar', async () => {
    const data = await pendingWechatData();
    const first = await renderWithApp(<WechatPhoneVerifyPage wechatUserData={data} />);
    expect(screen.getByTestId('wechat-nickname')).toHaveTextContent('攀岩的风');
    expect(screen.getByTestId('wechat-avatar')).toBeTruthy();
    await first.unmount();

    // Built by hand with only the three values a binding needs, leaving out the nickname and
    // avatar.
    await renderWithApp(
      <WechatPhoneVerifyPage
        wechatUserData={new WechatUserData({ openid: 'o1', sign: 's', encryptedAccessToken: 'e' })}
      />,
    );
    expect(screen.getByTestId('wechat-nickname')).toHaveTextContent('微信用户');
    expect(screen.getByTestId('wechat-avatar-placeholder')).toBeTruthy();
  });

  it('binds the phone and always ends on the profile', async () => {
    const data = await pendingWechatData();
    await renderWithApp(<WechatPhoneVerifyPage wechatUserData={data} />);
    // The code is fetched from the server directly, so this test needs no captcha.
    await fillAndBind('13812345678', await sendCodeDirectly(suite.server, '13812345678'));
    await until(() => mockGoTo.mock.calls.length > 0);
    expect(mockGoTo).toHaveBeenCalledWith('/profile');
    expect(currentMemberSnackBar()).toBe('登录成功');
    // The session on the device and the server's user row are checked separately: the first shows
    // who is signed in, the second that the WeChat identity was attached to that account.
    expect(JSON.parse((await Preferences.getString(CURRENT_USER_KEY))!).id).toBe(MEMBER_LIN_ID);
    expect(
      suite.server.store.table('users').find((u) => u.id === MEMBER_LIN_ID)?.wechat_openid,
    ).toBe('oQuarnWx_first_time');
  });

  it('repeats a "MULTI_USER" binding at once with the account of the configured organisation', async () => {
    const data = await pendingWechatData();
    await renderWithApp(<WechatPhoneVerifyPage wechatUserData={data} />);
    const code = await sendCodeDirectly(suite.server, MULTI_ACCOUNT_PHONE);
    await fillAndBind(MULTI_ACCOUNT_PHONE, code);
    await until(() => mockGoTo.mock.calls.length > 0);
    // Two requests are expected from one press: the first names no account, and the second repeats
    // the binding with the chosen `user_id`.
    const bodies = completeRequests().map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).not.toHaveProperty('user_id');
    // The record keeps no SMS code; the sign-in that went through shows the right one was sent.
    expect(bodies[1]).toMatchObject({
      phone: MULTI_ACCOUNT_PHONE,
      verifyCode: '[redacted]',
      user_id: MEMBER_ZHAO_YANDIAN_ID,
    });
  });

  // Each row spoils one of the three required values, using null as well as empty strings.
  it.each([
    ['sign', new WechatUserData({ openid: 'o1', encryptedAccessToken: 'e', sign: null })],
    [
      'encryptedAccessToken',
      new WechatUserData({ openid: 'o1', encryptedAccessToken: '', sign: 's' }),
    ],
    ['openid', new WechatUserData({ openid: '', encryptedAccessToken: 'e', sign: 's' })],
  ])('refuses WeChat data without %s before any request', async (_name, data) => {
    await renderWithApp(<WechatPhoneVerifyPage wechatUserData={data} />);
    // Both inputs are well formed, so the field checks pass and the refusal must come from the
    // check of the WeChat data.
    await fillAndBind('13812345678', '123456');
    expect(currentMemberSnackBar()).toBe(INCOMPLETE_WECHAT_DATA_MESSAGE);
    expect(completeRequests()).toHaveLength(0);
    // Leaving the task early must still end the loading state, or the button would stay disabled.
    await until(
      () => screen.getByTestId('bind-submit').props.accessibilityState?.disabled === false,
    );
  });

  it('checks the fields first, shows server failures and keeps the input', async () => {
    const data = await pendingWechatData();
    await renderWithApp(<WechatPhoneVerifyPage wechatUserData={data} />);
    // Ten digits are one short of a mobile number, and three digits are too few for a code, so
    // both fields show a message.
    await fillAndBind('1381234567', '123');
    expect(screen.getByTestId('bind-phone-error')).toHaveTextContent('请输入有效的手机号码');
    expect(screen.getByTestId('bind-code-error')).toHaveTextContent('验证码必须是6位数字');
    // Now well formed but never sent by the server, so this attempt passes the field checks and
    // fails at the request.
    await fillAndBind('13812345678', '000000');
    await until(() => currentMemberSnackBar() === '验证码错误或已过期');
    expect(screen.getByTestId('bind-phone').props.value).toBe('13812345678');
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it('asks for the binding code behind the captcha and goes back with the back icon', async () => {
    const data = await pendingWechatData();
    await renderWithApp(<WechatPhoneVerifyPage wechatUserData={data} />);
    await fireEvent.changeText(screen.getByTestId('bind-phone'), '13812345678');
    await fireEvent.press(screen.getByTestId('send-code-button'));
    await until(() => simulatedWebViews.all().length > 0);
    const page = simulatedWebViews.latest();
    // The captcha page's address carries the channel its answer must arrive on, so the test reads
    // it from the first load instead of assuming a name.
    const channel = new URL(page.loads[0]).searchParams.get('channel_id')!;
    await act(async () =>
      page.postMessage(channel, JSON.stringify({ type: 'verify_success', data: 'tok' })),
    );
    await until(() => currentMemberSnackBar() === '验证码已发送');
    // The countdown starts right after the snack bar appears, so it still shows its full 60
    // seconds.
    expect(screen.getByText('60s')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('auth-back'));
    expect(mockPopRoute).toHaveBeenCalled();
  });
});
