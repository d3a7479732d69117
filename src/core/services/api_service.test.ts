/*
 * Runs ApiService against a local dev server over HTTP and checks what it sends, what it returns
 * and which error a caller sees. A test either lets the server's own handlers answer or sets a
 * fault, a canned answer for one path, and then reads the recorded requests. The token source and
 * the invalidator are stubs held in module variables, and api() hands the current pair to a new
 * service. Both are replaced and the server is reset before each test, so a test that needs a
 * session has to set the token itself before the call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { issueMemberSession } from '../../../devserver/src/auth_tokens';
import type { Fault, RecordedRequest } from '../../../devserver/src/faults';
import { lastSmsCode } from '../../../devserver/src/modules/member/auth_signin';
import {
  MEMBER_CHEN_ID,
  MEMBER_EMAIL,
  MEMBER_EMAIL_PASSWORD,
  MEMBER_LIN_ID,
  MEMBER_WANG_ID,
  MEMBER_ZHAO_BEIYAN_ID,
  MEMBER_ZHAO_YANDIAN_ID,
  MULTI_ACCOUNT_PHONE,
  WECHAT_BOUND_CODE,
} from '../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { SESSION_EXPIRED_MESSAGE, StaffMessageException } from '@/core/errors/staff_message_exception';
import { AppFile } from '@/core/network/app_file';
import { NetworkError, TimeoutError } from '@/core/network/http_errors';

import {
  ApiService,
  PhoneLoginMultiUser,
  PhoneLoginSuccess,
  SignupResponse,
  WechatCompleteSuccess,
  WechatLoginNeedPhoneVerify,
  WechatLoginSuccess,
  WechatUserData,
} from './api_service';
import type { AccessTokenSource, SessionScopeInvalidator } from './session_contracts';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Stands in for the session store: a null token means that nobody is signed in. The token is read
 * at call time, so a test can change it after the service was built.
 */
class FixedTokenSource implements AccessTokenSource {
  token: string | null = null;
  async getValidAccessToken() {
    return this.token;
  }
}

/**
 * Records which scope was cleared and in what order. The call is noted before failWith is thrown,
 * so a failing clear still shows up in calls; failWith affects the primary scope alone.
 */
class RecordingInvalidator implements SessionScopeInvalidator {
  calls: string[] = [];
  failWith: Error | null = null;
  async invalidatePrimary() {
    this.calls.push('primary');
    if (this.failWith) throw this.failWith;
  }
  async invalidateStaff() {
    this.calls.push('staff');
  }
  async invalidateAll() {
    this.calls.push('all');
  }
}

let server: TestServer;
let tokens: FixedTokenSource;
let invalidator: RecordingInvalidator;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

// The reset matters because several tests request a code for the same phone number, and the server
// refuses a second code within 60 seconds. Setting ORG_ID again also undoes the test that empties
// it.
beforeEach(() => {
  server.reset();
  tokens = new FixedTokenSource();
  invalidator = new RecordingInvalidator();
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty baseUrl is kept, because ?? replaces only null and undefined; the test of the
 * unconfigured URL depends on that.
 */
function api(options: { baseUrl?: string; timeoutMs?: number } = {}) {
  return new ApiService({ baseUrl: options.baseUrl ?? server.urls.api, tokenSource: tokens, invalidator, ...options });
}

/**
 * Issues the session in the server's own store, so its handlers accept the token, unlike a made-up
 * one such as 'mat_unknown'.
 */
function signInAs(userId: string): string {
  tokens.token = issueMemberSession(server.store, userId).access_token;
  return tokens.token;
}

/**
 * Compares the path without its query, which the record holds in a separate field.
 */
const requestsTo = (p: string): RecordedRequest[] => server.faults.requests.filter((r) => r.path === p);
/**
 * Throws with the path when nothing was sent, which reads better in a failed test than a property
 * access on undefined.
 */
const lastRequestTo = (p: string): RecordedRequest => {
  const all = requestsTo(p);
  if (all.length === 0) throw new Error(`no request to ${p}`);
  return all[all.length - 1];
};
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body) as Record<string, unknown>;

/**
 * The final throw stands outside the try block; inside it, the catch would return it as if it were
 * the failure under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Compares the whole string, so a class name or an 'Error:' prefix in front of the text fails the
 * check.
 */
async function expectStaffMessage(promise: Promise<unknown>, text: string) {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(StaffMessageException);
  expect(String(error)).toBe(text);
}

describe('getJson answers', () => {
  // Hides the node:path import within this block, where it is a request path.
  const path = '/api/app/stores/s-1';

  // getJson judges the HTTP status and the JSON shape, not the success field: a 200 object with
  // success false resolves, and the caller has to look at it.
  it('returns the JSON object of a 200 answer whole, also when it says failure', async () => {
    server.fault({ path, status: 200, body: { success: false, data: null, message: '门店已停业' } });
    await expect(api().getJson(path)).resolves.toEqual({ success: false, data: null, message: '门店已停业' });
  });

  // The rows show how the text is chosen. A 200 must carry a JSON object, so a page, an empty body
  // or a list gives the invalid-JSON text. Another status with an unreadable body is described by
  // its code, as 502 gives 'Request failed with status 502: Bad Gateway'. With a JSON object the
  // server's message wins, and a null message falls back to 'Request failed'.
  it.each<[string, Fault, string]>([
    ['200 with an HTML page', { path, status: 200, body: '<html>ok</html>' }, 'Invalid JSON response from server'],
    ['200 with an empty body', { path, status: 200 }, 'Invalid JSON response from server'],
    ['200 with a JSON list', { path, status: 200, body: [{ id: 1 }] }, 'Invalid JSON response from server'],
    ['502 with an HTML page', { path, status: 502, body: '<html>Bad Gateway</html>' }, 'Request failed with status 502: Bad Gateway'],
    ['500 with an empty body', { path, status: 500 }, 'Request failed with status 500: Internal Server Error'],
    ['404 with a JSON message', { path, status: 404, body: { success: false, message: '门店不存在' } }, '门店不存在'],
    ['500 with JSON without message', { path, status: 500, body: { success: false, message: null } }, 'Request failed'],
    ['401 without requiresAuth', { path, status: 401, body: { success: false, message: '请先登录' } }, '请先登录'],
  ])('%s', async (_name, fault, text) => {
    server.fault(fault);
    await expectStaffMessage(api().getJson(path), text);
    // This also covers the 401 row: without requiresAuth a refusal says nothing about the member
    // session, so no scope is cleared.
    expect(invalidator.calls).toEqual([]);
  });

  it('lets a refusal whose body is valid JSON of another type fail with that type error', async () => {
    server.fault({ path, status: 500, body: ['oops'] });
    await expect(api().getJson(path)).rejects.toBeInstanceOf(TypeError);
  });

  it('passes transport failures and the time-out up untranslated', async () => {
    // With times set to 1 this fault is used up by the first call and cannot answer the time-out
    // check that follows.
    server.fault({ path, drop: true, times: 1 });
    await expect(api().getJson(path)).rejects.toBeInstanceOf(NetworkError);
    // The answer comes after 400 ms while the service below waits 100 ms, so the time-out fires
    // first by a wide margin.
    server.fault({ path, status: 200, body: { success: true }, delayMs: 400 });
    await expect(api({ timeoutMs: 100 }).getJson(path)).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('member session on generic calls', () => {
  it('clears the member scope when a requiresAuth GET is refused with 401', async () => {
    // A token is present but unknown to the server, so the request really goes out and comes back
    // as 401. The table below covers the other route, where no token exists and nothing is sent.
    tokens.token = 'mat_unknown';
    await expectStaffMessage(api().getJson('/api/app/auth/wechat/status', { requiresAuth: true }), SESSION_EXPIRED_MESSAGE);
    expect(invalidator.calls).toEqual(['primary']);
  });

  // getJson has to ask for authentication, while the other calls listed here need a session
  // without any option.
  it.each([
    ['getJson with requiresAuth', (s: ApiService) => s.getJson('/api/app/users/me', { requiresAuth: true }), '/api/app/users/me'],
    ['postJson', (s: ApiService) => s.postJson('/api/app/feedback', { content: '好' }), '/api/app/feedback'],
    ['putJson', (s: ApiService) => s.putJson('/api/app/users/me', { nickname: '岩' }), '/api/app/users/me'],
    ['delete', (s: ApiService) => s.delete('/api/app/moments/m-1'), '/api/app/moments/m-1'],
    ['uploadFile', (s: ApiService) => s.uploadFile(AppFile.fromBytes(new Uint8Array(3), 'a.png')), '/api/app/upload'],
    ['bindWechat', (s: ApiService) => s.bindWechat('code-1'), '/api/app/auth/wechat/bind'],
    ['createMoment', (s: ApiService) => s.createMoment({ type: 'image', content: '今天完攀' }), '/api/app/moments'],
  ])('%s without a member session sends nothing and clears the member scope', async (_name, call, p) => {
    await expectStaffMessage(call(api()), SESSION_EXPIRED_MESSAGE);
    // The refusal happens before sending: the server sees no request, yet the caller gets the same
    // text as after a 401 and the scope is cleared in the same way.
    expect(requestsTo(p)).toHaveLength(0);
    expect(invalidator.calls).toEqual(['primary']);
  });

  it('still throws the expired-session text when clearing the scope fails', async () => {
    // A failure while clearing must not replace the expired-session error, or the caller would
    // show a storage message in place of the request to sign in again.
    invalidator.failWith = new Error('secure store locked');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expectStaffMessage(api().putJson('/api/app/users/me', {}), SESSION_EXPIRED_MESSAGE);
  });

  it('attaches the token when available and sends without one otherwise', async () => {
    // This fault has no times limit, so it answers the three calls below: signed out with the
    // option, signed in with the option, and signed in without it. Only the second may carry the
    // Authorization header, which shows that a stored token is not attached unless asked for.
    server.fault({ path: '/api/app/challenges/c-1', status: 200, body: { success: true, data: {} } });
    await api().getJson('/api/app/challenges/c-1', { attachAuthIfAvailable: true });
    expect(lastRequestTo('/api/app/challenges/c-1').headers.authorization).toBeUndefined();
    const token = signInAs(MEMBER_LIN_ID);
    await api().getJson('/api/app/challenges/c-1', { attachAuthIfAvailable: true });
    expect(lastRequestTo('/api/app/challenges/c-1').headers.authorization).toBe(`Bearer ${token}`);
    await api().getJson('/api/app/challenges/c-1');
    expect(lastRequestTo('/api/app/challenges/c-1').headers.authorization).toBeUndefined();
    expect(invalidator.calls).toEqual([]);
  });

  // Unlike getJson, postJson resolves on a 500 and leaves the judgement to the caller. A 401 on an
  // authenticated call is the exception, and it is decided by the status, since the body here is
  // HTML that cannot be parsed.
  it('returns any answer of postJson for the caller to judge, but clears the session on an authenticated 401', async () => {
    signInAs(MEMBER_LIN_ID);
    server.fault({ path: '/api/app/feedback', status: 500, body: { success: false, message: '服务繁忙' }, times: 1 });
    await expect(api().postJson('/api/app/feedback', { content: 'x' })).resolves.toEqual({ success: false, message: '服务繁忙' });
    server.fault({ path: '/api/app/feedback', status: 401, body: '<html>401</html>', times: 1 });
    await expectStaffMessage(api().postJson('/api/app/feedback', { content: 'x' }), SESSION_EXPIRED_MESSAGE);
    expect(invalidator.calls).toEqual(['primary']);
  });

  it('keeps the session when an unauthenticated POST is answered 401', async () => {
    // With requiresAuth false a 401 is an ordinary answer: it is returned like another refusal,
    // and an existing session would not be cleared because of it.
    server.fault({ path: '/api/app/auth/gym_signup', status: 401, body: { success: false, message: '请先登录' } });
    await expect(api().postJson('/api/app/auth/gym_signup', {}, { requiresAuth: false })).resolves.toEqual({
      success: false,
      message: '请先登录',
    });
    expect(invalidator.calls).toEqual([]);
  });

  it('reads a body that is not JSON as a failure without message, never a parser error', async () => {
    signInAs(MEMBER_LIN_ID);
    // The unreadable body turns into { success: false }, so a caller that tests success and falls
    // back to its own text needs no extra branch for it.
    server.fault({ path: '/api/app/feedback', status: 502, body: '<html>502</html>' });
    await expect(api().postJson('/api/app/feedback', {})).resolves.toEqual({ success: false });
  });
});

describe('paths, query and headers', () => {
  // Each path misses the prefix '/api/app' in its own way: '/api/admin/members' and '/api/upload'
  // differ after '/api/', 'api/app/stores' lacks the leading slash, and '/apiapp' lacks the inner
  // one.
  it.each(['/api/admin/members', '/api/upload', 'api/app/stores', '/apiapp'])('refuses %s before sending', async (p) => {
    await expectStaffMessage(api().getJson(p), 'ApiService 只能调用 /api/app 路径下的接口');
    await expectStaffMessage(api().postJson(p, {}, { requiresAuth: false }), 'ApiService 只能调用 /api/app 路径下的接口');
    // The recorder is checked across all paths, so a request sent to some other address on the
    // server would be noticed as well.
    expect(server.faults.requests).toHaveLength(0);
  });

  it('applies a plain prefix test', async () => {
    server.fault({ path: '/api/apple', status: 200, body: { success: true } });
    await expect(api().getJson('/api/apple')).resolves.toEqual({ success: true });
  });

  it.each([
    ['getJson', (s: ApiService) => s.getJson('/api/app/stores')],
    ['sendPhoneCode', (s: ApiService) => s.sendPhoneCode({ phone: '13812345678', orgId: DEV_ORG_ID })],
    ['uploadFile', (s: ApiService) => s.uploadFile(AppFile.fromBytes(new Uint8Array(1), 'a.png'))],
  ])('%s fails with "API_URL is not configured" without a base URL', async (_name, call) => {
    // A token is set so that a missing session cannot be the reason for the failure; uploadFile
    // would need one.
    tokens.token = 'mat_x';
    await expectStaffMessage(call(api({ baseUrl: '' })), 'API_URL is not configured');
  });

  it('replaces the query only with a non-empty map', async () => {
    server.fault({ path: '/api/app/stores', status: 200, body: { success: true, data: [] } });
    // An empty map counts as no map, so the query written into the path survives.
    await api().getJson('/api/app/stores?city=310100', { queryParameters: {} });
    expect(lastRequestTo('/api/app/stores').query).toBe('?city=310100');
    // A non-empty map replaces the old query instead of merging with it: city is gone. Values are
    // form-encoded, so the space in the keyword becomes '+' and the number 2 becomes text.
    await api().getJson('/api/app/stores?city=310100', { queryParameters: { keyword: '岩 点', page: 2 } });
    expect(lastRequestTo('/api/app/stores').query).toBe('?keyword=%E5%B2%A9+%E7%82%B9&page=2');
  });

  it('sends X-Org-Id only on the generic calls and only with an organisation id', async () => {
    // The session is needed because postJson, putJson, delete and the member calls further down
    // refuse to send without a token.
    signInAs(MEMBER_WANG_ID);
    server.fault({ path: '/api/app/things', status: 200, body: { success: true } });
    const s = api();
    await s.getJson('/api/app/things');
    await s.postJson('/api/app/things', {});
    await s.putJson('/api/app/things', {});
    await s.delete('/api/app/things');
    // The four generic calls carry the JSON content type as well, even the GET and the DELETE,
    // which have no body here.
    for (const r of requestsTo('/api/app/things')) {
      expect(r.headers['x-org-id']).toBe(DEV_ORG_ID);
      expect(r.headers['content-type']).toBe('application/json');
    }
    await s.signInWithEmail({ email: MEMBER_EMAIL, password: MEMBER_EMAIL_PASSWORD });
    await s.bindWechat('wx-bind-1');
    await s.createMoment({ type: 'image', content: '第一次完攀 V4' });
    await s.uploadFile(AppFile.fromBytes(new Uint8Array([1, 2, 3]), 'a.png'));
    for (const p of ['/api/app/auth/email/signin', '/api/app/auth/wechat/bind', '/api/app/moments', '/api/app/upload']) {
      expect(lastRequestTo(p).headers['x-org-id']).toBeUndefined();
    }
    // The multipart type has to name the boundary that separates the parts in the body, so the
    // JSON content type of the generic calls cannot be used here.
    expect(lastRequestTo('/api/app/upload').headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // The service s was built before this change and still follows it, so the organisation id is
    // read for each request and not kept from construction.
    RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', '']]));
    await s.getJson('/api/app/things');
    // Tests for the key itself: without an id the header is left out altogether, not sent with an
    // empty value.
    expect('x-org-id' in lastRequestTo('/api/app/things').headers).toBe(false);
  });
});

describe('phone sign-in', () => {
  // Takes the code from the server's store, where the SMS would have come from. The cast holds
  // because the request just above has created one.
  async function sendCode(phone: string) {
    await api().sendPhoneCode({ phone, orgId: DEV_ORG_ID, captchaVerify: 'captcha-ok' });
    return lastSmsCode(server.store, phone) as string;
  }

  it('sends the code request with orgId and the captcha text, and leaves an empty captcha out', async () => {
    await api().sendPhoneCode({ phone: '13812345678', orgId: DEV_ORG_ID, captchaVerify: 'cv-1' });
    expect(bodyOf(lastRequestTo('/api/app/auth/phone/send-code'))).toEqual({
      phone: '13812345678',
      orgId: DEV_ORG_ID,
      captcha_verify: 'cv-1',
    });
    // Uses a second phone number, since another code for the first one within 60 seconds would be
    // refused. The exact comparison below proves that captcha_verify is absent and not merely
    // empty.
    await api().sendPhoneCode({ phone: '13698765432', orgId: DEV_ORG_ID, captchaVerify: '' });
    expect(bodyOf(lastRequestTo('/api/app/auth/phone/send-code'))).toEqual({ phone: '13698765432', orgId: DEV_ORG_ID });
  });

  // A null fault means that the server's own rule answers: the first request succeeds and the
  // second meets the 60-second limit. The remaining rows show the fallbacks, with a separate text
  // for 429, and that the string 'true' does not count as success.
  it.each<[string, Fault | null, string]>([
    ['a second code within 60 s', null, '发送过于频繁，请 60 秒后再试'],
    ['429 without message', { path: '/api/app/auth/phone/send-code', status: 429, body: { success: false } }, '验证码发送过于频繁，请稍后重试'],
    ['500 without message', { path: '/api/app/auth/phone/send-code', status: 500, body: { success: false } }, '发送验证码失败'],
    ['200 with success "true"', { path: '/api/app/auth/phone/send-code', status: 200, body: { success: 'true' } }, '发送验证码失败'],
  ])('fails on %s', async (_name, fault, text) => {
    if (fault) server.fault(fault);
    else await api().sendPhoneCode({ phone: '13812345678', orgId: DEV_ORG_ID });
    await expectStaffMessage(api().sendPhoneCode({ phone: '13812345678', orgId: DEV_ORG_ID }), text);
  });

  it('signs in with the code and reads the session answer', async () => {
    const code = await sendCode('13812345678');
    // The empty userId is treated as none given, so user_id does not appear in the recorded body
    // below.
    const result = await api().signInWithPhone({ phone: '13812345678', code, userId: '' });
    // The record keeps no sign-in code; the session answer below shows the right one was sent.
    expect(bodyOf(lastRequestTo('/api/app/auth/phone/login'))).toEqual({ phone: '13812345678', code: '[redacted]' });
    expect(result).toBeInstanceOf(PhoneLoginSuccess);
    const { response } = result as PhoneLoginSuccess;
    expect(response.accessToken).toMatch(/^mat_/);
    expect(response.refreshToken).toMatch(/^mrt_/);
    expect(Number.isInteger(response.expiresAt)).toBe(true);
    expect(response.user?.id).toBe(MEMBER_LIN_ID);
    // The issued token opens the member endpoints.
    tokens.token = response.accessToken;
    await expect(api().getWechatBindingStatus()).resolves.toEqual({ bound: false, wechat: null });
  });

  // The same code is sent twice. The answer that lists the candidates does not use it up, so the
  // member can pick an account without asking for another SMS.
  it('answers a phone with two accounts with the candidates, then signs in the chosen one', async () => {
    const code = await sendCode(MULTI_ACCOUNT_PHONE);
    const first = await api().signInWithPhone({ phone: MULTI_ACCOUNT_PHONE, code });
    expect(first).toBeInstanceOf(PhoneLoginMultiUser);
    const users = (first as PhoneLoginMultiUser).users;
    expect(users.map((u) => u.id)).toEqual([MEMBER_ZHAO_BEIYAN_ID, MEMBER_ZHAO_YANDIAN_ID]);
    expect(users[1].org_id).toBe(DEV_ORG_ID);
    const second = await api().signInWithPhone({ phone: MULTI_ACCOUNT_PHONE, code, userId: MEMBER_ZHAO_YANDIAN_ID });
    // The chosen account travels as user_id, although the option of the service is named userId.
    expect(bodyOf(lastRequestTo('/api/app/auth/phone/login')).user_id).toBe(MEMBER_ZHAO_YANDIAN_ID);
    expect((second as PhoneLoginSuccess).response.user?.id).toBe(MEMBER_ZHAO_YANDIAN_ID);
  });

  // MULTI_USER is recognised by its message, even though success is false. Missing or null data
  // then gives an empty list, so the caller can go through users without a null check.
  it.each<[string, unknown, unknown]>([
    ['a data object without users', { success: false, message: 'MULTI_USER', data: {} }, []],
    ['null data', { success: false, message: 'MULTI_USER', data: null }, []],
  ])('reads MULTI_USER with %s as an empty candidate list', async (_name, body, users) => {
    server.fault({ path: '/api/app/auth/phone/login', status: 200, body });
    const result = await api().signInWithPhone({ phone: '13812345678', code: '000000' });
    expect(result).toBeInstanceOf(PhoneLoginMultiUser);
    expect((result as PhoneLoginMultiUser).users).toEqual(users);
  });

  // A null body leaves the answer to the server, which refuses the wrong code. MULTI_USER gives
  // candidates only with status 200; with 400 it is shown as an ordinary message. Success must be
  // the boolean true, so 1 and a missing field both end in the fallback text.
  it.each<[string, unknown, number, string]>([
    ['a wrong code', null, 200, '验证码错误或已过期'],
    ['success false with another message', { success: false, message: '账号已被停用' }, 200, '账号已被停用'],
    ['MULTI_USER on a non-200 status', { success: false, message: 'MULTI_USER' }, 400, 'MULTI_USER'],
    ['success 1', { success: 1, message: null, data: {} }, 200, '登录失败'],
    ['success missing', { data: {} }, 200, '登录失败'],
  ])('fails on %s', async (_name, body, status, text) => {
    if (body) server.fault({ path: '/api/app/auth/phone/login', status, body });
    await expectStaffMessage(api().signInWithPhone({ phone: '13812345678', code: '999999' }), text);
  });

  it('leaves expiresAt empty when the session answer has no expires_at', async () => {
    server.fault({
      path: '/api/app/auth/phone/login',
      status: 200,
      body: { success: true, data: { session: { access_token: 'a', refresh_token: 'r' }, user: { id: 'u' } } },
    });
    const result = (await api().signInWithPhone({ phone: '13812345678', code: '1' })) as PhoneLoginSuccess;
    // A missing expiry is accepted and stays null, whereas the test below shows that a missing
    // access token makes the whole answer fail.
    expect(result.response.expiresAt).toBeNull();
    expect(result.response.accessToken).toBe('a');
  });

  it('fails with a type error when the session answer lacks a token', async () => {
    server.fault({
      path: '/api/app/auth/phone/login',
      status: 200,
      body: { success: true, data: { session: { refresh_token: 'r' } } },
    });
    await expect(api().signInWithPhone({ phone: '13812345678', code: '1' })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('WeChat sign-in and binding', () => {
  it('signs a bound WeChat account in directly', async () => {
    const result = await api().signInWithWechat(WECHAT_BOUND_CODE);
    expect(result).toBeInstanceOf(WechatLoginSuccess);
    expect((result as WechatLoginSuccess).response.user?.id).toBe(MEMBER_WANG_ID);
  });

  // The unknown account gets no session at first, only WeChat data. The app hands that data back
  // unchanged together with the phone and its SMS code, and the server then signs in the member
  // who owns the phone and links the WeChat account to them.
  it('asks an unknown WeChat account for a phone, then completes the binding', async () => {
    const first = await api().signInWithWechat('new-climber');
    expect(first).toBeInstanceOf(WechatLoginNeedPhoneVerify);
    const wechat = (first as WechatLoginNeedPhoneVerify).wechatData;
    expect(wechat.openid).toBe('oQuarnWx_new-climber');
    expect(wechat.encryptedAccessToken).toBeTruthy();

    await api().sendPhoneCode({ phone: '13812345678', orgId: DEV_ORG_ID, captchaVerify: 'ok' });
    const verifyCode = lastSmsCode(server.store, '13812345678') as string;
    const done = await api().completeWechatLogin({
      encryptedAccessToken: wechat.encryptedAccessToken,
      openid: wechat.openid,
      sign: wechat.sign,
      phone: '13812345678',
      verifyCode,
    });
    // Object.keys keeps insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(bodyOf(lastRequestTo('/api/app/auth/wechat/complete')))).toEqual([
      'encryptedAccessToken',
      'openid',
      'sign',
      'phone',
      'verifyCode',
    ]);
    expect(done).toBeInstanceOf(WechatCompleteSuccess);
    expect((done as WechatCompleteSuccess).response.user?.id).toBe(MEMBER_LIN_ID);
    // Now bound: the next WeChat sign-in needs no phone.
    expect(await api().signInWithWechat('new-climber')).toBeInstanceOf(WechatLoginSuccess);
  });

  // With a null body the server itself refuses the code 'invalid' and supplies the text; the other
  // row has no message and ends in the fallback.
  it.each<[string, unknown, string]>([
    ['a refused code', null, '微信授权已失效，请重试'],
    ['success false without message', { success: false }, '微信登录失败'],
  ])('fails on %s', async (_name, body, text) => {
    if (body) server.fault({ path: '/api/app/auth/wechat/login', status: 200, body });
    await expectStaffMessage(api().signInWithWechat('invalid'), text);
  });

  // openid is the one field that must be present as text: without it, or with the number 42,
  // reading fails. Absent optional fields become null, not undefined.
  it('reads wechatData and refuses one without a text openid', () => {
    const data = WechatUserData.fromJson({ openid: 'o1', nickname: '阿岩', avatar: null });
    expect(data).toMatchObject({ openid: 'o1', nickname: '阿岩', avatar: null, encryptedAccessToken: null, sign: null });
    expect(() => WechatUserData.fromJson({ nickname: '阿岩' })).toThrow(TypeError);
    expect(() => WechatUserData.fromJson({ openid: 42 })).toThrow(TypeError);
  });

  // The steps build on each other in the server's store: the second unbind is refused because the
  // first one removed the link. The last check uses the code of the account that another seeded
  // member already holds.
  it('binds, reports and unbinds WeChat for the signed-in member', async () => {
    signInAs(MEMBER_LIN_ID);
    const bound = await api().bindWechat('lin-wechat');
    expect(bound.wechat).toMatchObject({ nickname: '攀岩的风' });
    await expect(api().getWechatBindingStatus()).resolves.toMatchObject({ bound: true });
    await api().unbindWechat();
    await expectStaffMessage(api().unbindWechat(), '当前账号未绑定微信');
    await expect(api().getWechatBindingStatus()).resolves.toMatchObject({ bound: false });
    // Someone else's WeChat cannot be bound.
    await expectStaffMessage(api().bindWechat(WECHAT_BOUND_CODE), '该微信已绑定其他账号');
  });

  // Bind and unbind share one path, while the status has its own. The bodies try 'true', 1 and no
  // success field at all; each comes with status 200 and still counts as a failure.
  it.each<[string, (s: ApiService) => Promise<unknown>, string, unknown, string]>([
    ['bindWechat', (s) => s.bindWechat('c'), '/api/app/auth/wechat/bind', { success: 'true', data: {} }, '绑定失败'],
    ['unbindWechat', (s) => s.unbindWechat(), '/api/app/auth/wechat/bind', { success: 1 }, '解绑微信失败'],
    ['getWechatBindingStatus', (s) => s.getWechatBindingStatus(), '/api/app/auth/wechat/status', { data: {} }, '获取微信绑定状态失败'],
  ])('%s fails with its fallback unless success is true', async (_name, call, p, body, text) => {
    signInAs(MEMBER_LIN_ID);
    server.fault({ path: p, status: 200, body });
    await expectStaffMessage(call(api()), text);
  });
});

describe('e-mail sign-in and sign-up', () => {
  it('signs in with e-mail and password', async () => {
    const response = await api().signInWithEmail({ email: MEMBER_EMAIL, password: MEMBER_EMAIL_PASSWORD });
    expect(response).toBeInstanceOf(SignupResponse);
    // The user is read without a null check here, because an e-mail answer without a user object
    // is rejected; in a phone sign-in answer the user may be missing.
    expect(response.user.id).toBe(MEMBER_CHEN_ID);
  });

  it('shows the server text of a refused sign-in', async () => {
    await expectStaffMessage(api().signInWithEmail({ email: MEMBER_EMAIL, password: 'wrong' }), 'Invalid login credentials');
  });

  it('signs up, leaving an empty nickname out, and refuses the same address twice', async () => {
    const response = await api().signup({ email: 'new.climber@example.com', password: 'secret-1', nickname: '' });
    expect(bodyOf(lastRequestTo('/api/app/auth/email/signup'))).toEqual({
      email: 'new.climber@example.com',
      password: '[redacted]',
    });
    // Since no nickname was sent, the server takes the part of the address before the @ sign.
    expect(response.user.nickname).toBe('new.climber');
    await expect(api().signInWithEmail({ email: 'new.climber@example.com', password: 'secret-1' })).resolves.toBeTruthy();
    // The nickname differs from the first sign-up, so the refusal rests on the address alone.
    await expectStaffMessage(
      api().signup({ email: 'new.climber@example.com', password: 'secret-1', nickname: '新岩友' }),
      'User already registered',
    );
  });

  // The second row reports success but carries no user, so it gets past the success check and
  // fails while the answer is being read, with a TypeError and not a staff message.
  it.each<[string, unknown, string]>([
    ['success false without message', { success: false }, 'Signup failed'],
    ['a success without a user object', { success: true, data: { session: { access_token: 'a', refresh_token: 'r' } } }, ''],
  ])('signup with %s', async (_name, body, text) => {
    server.fault({ path: '/api/app/auth/email/signup', status: 200, body });
    const call = api().signup({ email: 'x@example.com', password: 'secret-1' });
    if (text) await expectStaffMessage(call, text);
    else await expect(call).rejects.toBeInstanceOf(TypeError);
  });
});

describe('answers whose body is not JSON', () => {
  // The truncated row breaks off in the middle of the word true, so a 200 status alone must not be
  // taken as a successful sign-in.
  const bodies: [string, number, string][] = [
    ['an empty 429', 429, ''],
    ['an HTML 502', 502, '<html><body>502 Bad Gateway</body></html>'],
    ['a truncated 200', 200, '{"success":tr'],
    ['an empty 200', 200, ''],
  ];
  // The last entry of a row gives the expected text for a status. Only sendPhoneCode makes use of
  // it: an empty 429 gives the text about sending too often, while 502 and the two 200 bodies give
  // its general one.
  const calls: [string, string, () => Promise<unknown>, (status: number) => string][] = [
    [
      'sendPhoneCode',
      '/api/app/auth/phone/send-code',
      () => api().sendPhoneCode({ phone: '13812345678', orgId: DEV_ORG_ID }),
      (status) => (status === 429 ? '验证码发送过于频繁，请稍后重试' : '发送验证码失败'),
    ],
    ['signInWithPhone', '/api/app/auth/phone/login', () => api().signInWithPhone({ phone: '13812345678', code: '123456' }), () => '登录失败'],
    ['signInWithWechat', '/api/app/auth/wechat/login', () => api().signInWithWechat('wx-code'), () => '微信登录失败'],
    ['signInWithEmail', '/api/app/auth/email/signin', () => api().signInWithEmail({ email: MEMBER_EMAIL, password: 'x' }), () => 'Sign in failed'],
  ];
  // Pairs each of the 4 calls with each of the 4 bodies, giving 16 cases. The table is built while
  // the tests are being collected, before beforeAll has started the server, so call has to stay a
  // function that creates its service only when the test runs.
  const cases = calls.flatMap(([name, path, call, text]) =>
    bodies.map(([label, status, body]) => [name, label, path, status, body, call, text(status)] as const),
  );

  it.each(cases)('%s answered with %s fails with its own text, never a parser message', async (_name, _label, path, status, body, call, text) => {
    server.fault({ path, status, body });
    await expectStaffMessage(call(), text);
  });
});

describe('createMoment', () => {
  // The type decides which media fields are sent: an image moment drops videoUrl even when it is
  // given. The exact comparison below also shows that the empty content and the empty image list
  // leave no key behind.
  it('leaves out an empty image list and empty content', async () => {
    signInAs(MEMBER_LIN_ID);
    await api().createMoment({
      type: 'image',
      content: '',
      images: [],
      routeId: 'r-12',
      routeType: 'bouldering',
      grade: 'V4',
      rating: 4,
      completionType: 'completed',
      gradeFeeling: 'standard',
      videoUrl: 'https://ignored.example/v.mp4',
    });
    expect(bodyOf(lastRequestTo('/api/app/moments'))).toEqual({
      type: 'image',
      routeId: 'r-12',
      routeType: 'bouldering',
      grade: 'V4',
      rating: 4,
      completionType: 'completed',
      gradeFeeling: 'standard',
    });
  });

  it('sends the video keys in order and returns the created moment', async () => {
    signInAs(MEMBER_LIN_ID);
    const moment = await api().createMoment({
      type: 'video',
      content: '岩点新线',
      images: ['https://ignored.example/a.jpg'],
      videoUrl: 'https://oss.example/v.mp4',
      coverUrl: 'https://oss.example/c.jpg',
      duration: '1:05',
      storeId: 's-3',
    });
    const request = lastRequestTo('/api/app/moments');
    // The reverse of the image case: images is dropped, and the video fields follow the content in
    // this fixed order.
    expect(Object.keys(bodyOf(request))).toEqual(['type', 'content', 'videoUrl', 'coverUrl', 'duration', 'storeId']);
    expect(Object.keys(request.headers)).toEqual(expect.arrayContaining(['content-type', 'authorization']));
    expect(moment).toMatchObject({ type: 'video', video_url: 'https://oss.example/v.mp4', duration: '1:05', user_id: MEMBER_LIN_ID });
  });

  it('shows the server text of a refused moment, else its fallback', async () => {
    signInAs(MEMBER_LIN_ID);
    // No fault is set yet, so the server's own validation rejects a video without an address and
    // its text reaches the caller. The null message set afterwards leads to the fallback.
    await expectStaffMessage(api().createMoment({ type: 'video' }), '视频地址不能为空');
    server.fault({ path: '/api/app/moments', status: 500, body: { success: false, message: null } });
    await expectStaffMessage(api().createMoment({ type: 'image', content: 'x' }), 'Failed to create moment');
  });
});

describe('uploadFile', () => {
  let dir: string;
  // A real directory is needed because AppFile.fromPath is given a file on disk; the hook after
  // the tests removes it with its contents.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-member-upload-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('uploads the file part with its name, type and fields, and returns the stored URL', async () => {
    signInAs(MEMBER_LIN_ID);
    // The byte comparison at the end covers all 70,000 bytes, which is more than 64 KiB, so an
    // upload cut off at that size would not pass.
    const bytes = Buffer.alloc(70_000, 7);
    const file = path.join(dir, 'cover.jpg');
    fs.writeFileSync(file, bytes);
    const url = await api().uploadFile(AppFile.fromPath(file), { directory: 'uploads/moments/images' });
    const request = lastRequestTo('/api/app/upload');
    expect(request.headers.authorization).toMatch(/^Bearer mat_/);
    // In a multipart body an empty line separates the headers of a part from its value, hence the
    // two line breaks between name and value.
    expect(request.body).toContain('name="directory"\r\n\r\nuploads/moments/images');
    // The call gives no type, so this is the default; the test below passes 'face' and sees that
    // value instead.
    expect(request.body).toContain('name="type"\r\n\r\ngeneral');
    expect(request.body).toContain('filename="cover.jpg"');
    // The type of the part follows from the .jpg name, as the call does not state it.
    expect(request.body).toContain('Content-Type: image/jpeg');
    expect(url).toContain('/oss/uploads/moments/images/');
    // Fetches the returned address, which proves that it leads to the stored file and that the
    // bytes arrived unchanged.
    const stored = await fetch(url);
    expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('sends no directory field when none is given', async () => {
    signInAs(MEMBER_LIN_ID);
    await api().uploadFile(AppFile.fromBytes(new Uint8Array([1]), 'face.png'), { type: 'face' });
    const request = lastRequestTo('/api/app/upload');
    expect(request.body).not.toContain('name="directory"');
    expect(request.body).toContain('name="type"\r\n\r\nface');
  });

  // A 401 gives the expired-session text even though its body has no message, ahead of the upload
  // fallback that the 500 row gets. A refusal with status 200 shows the server's own text.
  it.each<[string, Fault, string]>([
    ['401', { path: '/api/app/upload', status: 401, body: { success: false } }, SESSION_EXPIRED_MESSAGE],
    ['success false', { path: '/api/app/upload', status: 200, body: { success: false, message: '文件过大' } }, '文件过大'],
    ['500 without message', { path: '/api/app/upload', status: 500, body: { success: false } }, 'File upload failed'],
  ])('fails on %s', async (_name, fault, text) => {
    signInAs(MEMBER_LIN_ID);
    server.fault(fault);
    await expectStaffMessage(api().uploadFile(AppFile.fromBytes(new Uint8Array(2), 'a.png')), text);
  });
});
