/*
 * Runs a devserver and calls its sign-in API over HTTP to check how wrong SMS codes are counted.
 * Each entry of `signIns` does its own setup when started and hands back a function that tries one
 * code, so the same two cases cover both sign-ins. The right code is read straight from the
 * server's store, since the API answer to a send does not carry it.
 */
import { withTestDevServer } from '../../test_server';

import { lastSmsCode, SMS_MAX_WRONG_TRIES } from './auth_signin';

const server = withTestDevServer();

const PHONE = '13812345678';
const WRONG = '验证码错误或已过期';

async function post(path: string, body: unknown): Promise<{ status: number; success: boolean; message?: string; data?: Record<string, unknown> }> {
  const answer = await fetch(server().urls.api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is merged with the JSON body, so one `toMatchObject` can check both.
  return { status: answer.status, ...((await answer.json()) as { success: boolean; message?: string; data?: Record<string, unknown> }) };
}

/** Sends a code to the phone and answers it, with a code that is surely not it. */
async function sendCode(): Promise<{ code: string; wrong: string }> {
  expect((await post('/api/app/auth/phone/send-code', { phone: PHONE })).success).toBe(true);
  const code = lastSmsCode(server().store, PHONE)!;
  // A drawn code of 000000 gives 111111 and any other gives 000000, so the two never match.
  return { code, wrong: code === '000000' ? '111111' : '000000' };
}

/** The two sign-ins that take an SMS code, each as a function of the code tried. */
const signIns: [string, () => Promise<(code: string) => ReturnType<typeof post>>][] = [
  ['the phone sign-in', async () => (code) => post('/api/app/auth/phone/login', { phone: PHONE, code })],
  [
    'the WeChat phone binding',
    async () => {
      // The phone step exists only for an openid no member holds; its token and sign must be sent
      // back unchanged.
      const { wechatData } = (await post('/api/app/auth/wechat/login', { code: 'sms-tries' })).data as { wechatData: Record<string, string> };
      return (code) =>
        post('/api/app/auth/wechat/complete', {
          openid: wechatData.openid,
          encryptedAccessToken: wechatData.encryptedAccessToken,
          sign: wechatData.sign,
          phone: PHONE,
          verifyCode: code,
        });
    },
  ],
];

describe('an SMS code tried with wrong codes', () => {
  it.each(signIns)('still signs in through %s after one wrong try fewer than the limit', async (_name, start) => {
    const signIn = await start();
    const { code, wrong } = await sendCode();
    // Counting from 1 makes four tries with a limit of 5.
    for (let i = 1; i < SMS_MAX_WRONG_TRIES; i++) expect(await signIn(wrong)).toMatchObject({ success: false, message: WRONG });
    expect(await signIn(code)).toMatchObject({ success: true });
  });

  it.each(signIns)('is spent by the last allowed wrong try through %s, refused with the wrong-code text', async (_name, start) => {
    const signIn = await start();
    const { code, wrong } = await sendCode();
    // Counting from 0 makes all five tries, so even the right code is refused afterwards.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) expect(await signIn(wrong)).toMatchObject({ success: false, message: WRONG });
    expect(await signIn(code)).toMatchObject({ status: 200, success: false, message: WRONG });
  });

  it('is not sent again at once when spent: the resend wait of the spent code holds', async () => {
    const { wrong } = await sendCode();
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) await post('/api/app/auth/phone/login', { phone: PHONE, code: wrong });
    expect(await post('/api/app/auth/phone/send-code', { phone: PHONE })).toMatchObject({ status: 429, success: false });
  });
});
