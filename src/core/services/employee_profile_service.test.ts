/*
 * Runs the profile service against a local dev server, signed in through a Supabase client with
 * the seeded staff account. The server is started once and reset before each test, which also gets
 * a new client and service. Tests that need an unusual answer plant it with `server.fault`, and
 * those about outgoing data read the recorded requests back. The QR code address tests send
 * nothing themselves and work on hand-made profiles.
 */
import { createClient } from '@supabase/supabase-js';

import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
  STAFF_EMPLOYEE_USER_ID,
} from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { requestsTo, type TestServer } from '@/test_support/member_session_fixture';

import { AdminApiService } from './admin_api_service';
import {
  EmployeeProfileData,
  EmployeeProfileService,
  STAFF_PROFILE_PATH,
} from './employee_profile_service';

/**
 * The server is shared by the whole run, while `service` is replaced before each test.
 */
let server: TestServer;
let service: EmployeeProfileService;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

/**
 * Gives each client its own session store, so a sign-in does not carry over to the next test.
 * `void` drops the return values of the `Map` calls.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

beforeEach(async () => {
  // Comes before the sign-in, so that the new session is created on the server's reset state.
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Automatic refresh is off so that no background timer runs beside the tests. The session is
  // still persisted, into the in-memory store.
  const client = createClient(server.urls.supabase, 'anon', {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
  });
  await client.auth.signInWithPassword({
    email: STAFF_EMPLOYEE_EMAIL,
    password: STAFF_EMPLOYEE_PASSWORD,
  });
  // Does nothing on purpose: these tests need an object of this shape, not the effects of ending a
  // session.
  const invalidator = {
    invalidatePrimary: async () => {},
    invalidateStaff: async () => {},
    invalidateAll: async () => {},
  };
  // The API client gets the same `auth` object that has just signed in, so it works with that
  // session.
  service = new EmployeeProfileService(
    new AdminApiService({ baseUrl: server.urls.api, auth: client.auth, invalidator }),
    server.urls.api,
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Hands back the error so that a test can check both its class and its message. The final throw
 * sits outside the `try`; inside, it would be caught and returned as if the call had failed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

/**
 * Starts from the defaults of an empty answer and overwrites the given fields. This works because
 * `readonly` is checked at compile time only.
 */
const profile = (fields: Partial<EmployeeProfileData>) =>
  Object.assign(EmployeeProfileData.fromJson({}), fields) as EmployeeProfileData;

describe('EmployeeProfileService', () => {
  it("reads the staff member's own profile", async () => {
    const me = await service.getMyProfile();
    expect(me).toMatchObject({
      id: STAFF_EMPLOYEE_USER_ID,
      orgId: DEV_ORG_ID,
      nickname: '周敏',
      email: STAFF_EMPLOYEE_EMAIL,
      hasReferralPermission: true,
      affiliateCode: 'ZM2024',
    });
    // The ISO form is in UTC, so the result does not depend on the machine's time zone.
    expect(me.createdAt?.toISOString()).toBe('2024-04-02T10:20:00.000Z');
  });

  // The first row has no `user_id`, so the id comes from `user.id`, and the unreadable date 'soon'
  // becomes null instead of failing. The second row shows the defaults when both objects are
  // missing.
  it.each<[string, Record<string, unknown>, Partial<EmployeeProfileData>]>([
    [
      'no profile user id',
      { user: { id: 'u1', created_at: 'soon' }, profile: {} },
      { id: 'u1', createdAt: null },
    ],
    [
      'neither object',
      {},
      { id: '', orgId: '', nickname: '', hasReferralPermission: false, affiliateCode: null },
    ],
  ])('reads a profile with %s', async (_label, data, expected) => {
    server.fault({
      path: STAFF_PROFILE_PATH,
      method: 'GET',
      status: 200,
      body: { success: true, data },
    });
    expect(await service.getMyProfile()).toMatchObject(expected);
  });

  it('fails a profile whose value has the wrong type', async () => {
    // The text 'yes' must not pass as true; the envelope itself is successful, so the error comes
    // from reading the field.
    server.fault({
      path: STAFF_PROFILE_PATH,
      method: 'GET',
      status: 200,
      body: { success: true, data: { profile: { has_referral_permission: 'yes' } } },
    });
    expect(await failure(service.getMyProfile())).toBeInstanceOf(TypeError);
  });

  // The refusal arrives with status 200 and no message, so `success` alone decides and each
  // operation falls back to its own text.
  it.each([
    ['GET', () => service.getMyProfile(), '加载个人信息失败'],
    [
      'PUT',
      () => service.updateMyProfile({ nickname: 'n', contactQrcode: null }),
      '保存个人信息失败',
    ],
  ])('fails a refused %s with the fallback text', async (method, call, text) => {
    server.fault({ path: STAFF_PROFILE_PATH, method, status: 200, body: { success: false } });
    const error = await failure(call());
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message).toBe(text);
  });

  it('saves the profile, sending the contact QR code even as null, and reads it again', async () => {
    const saved = await service.updateMyProfile({ nickname: '敏敏', contactQrcode: null });
    expect(saved.nickname).toBe('敏敏');
    const put = requestsTo(server, STAFF_PROFILE_PATH).find((r) => r.method === 'PUT');
    // `contact_qrcode` must be present as null, and `face_key` must be missing because no key was
    // given.
    expect(JSON.parse(put?.body ?? '')).toEqual({ nickname: '敏敏', contact_qrcode: null });
    await service.updateMyProfile({
      nickname: '敏敏',
      contactQrcode: 'https://qr/1.png',
      faceKey: 'faces/e1.jpg',
    });
    // Both saves are in the request log by now, so the last PUT is the second one.
    const last = requestsTo(server, STAFF_PROFILE_PATH)
      .filter((r) => r.method === 'PUT')
      .pop();
    expect(JSON.parse(last?.body ?? '')).toEqual({
      nickname: '敏敏',
      contact_qrcode: 'https://qr/1.png',
      face_key: 'faces/e1.jpg',
    });
  });

  it('builds the referral QR code address with encoded values', () => {
    // A space becomes `+`, and `&` in the code becomes `%26`; left as it is, it would cut `scene`
    // short at A.
    const url = service.buildAffiliateQrcodeUrl(
      profile({ orgId: 'org 1', hasReferralPermission: true, affiliateCode: 'A&B' }),
    );
    expect(url).toBe(
      `${server.urls.api}/api/wechat/qrcode?org_id=org+1&path=pages%2Fproduct_stores%2Findex&scene=A%26B&env=release`,
    );
  });

  // Each row breaks just one of the two conditions, which shows that both are required.
  it.each([
    [{ hasReferralPermission: true, affiliateCode: null }],
    [{ hasReferralPermission: false, affiliateCode: 'ZM2024' }],
  ])('cannot build a QR code address for %j', (fields) => {
    // The method throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function.
    expect(() => service.buildAffiliateQrcodeUrl(profile(fields))).toThrow(
      '当前账号暂无启用中的推广码',
    );
  });
});
