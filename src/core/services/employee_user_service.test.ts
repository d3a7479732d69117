/*
 * Exercises the member's employee identities and the gym sign-up against a local dev server.
 * Before each test the server is reset, a new container is made and a seeded member's session is
 * saved in it; the service then comes from that container. Some tests use the seeded data, while
 * others plant an answer with `server.fault` to reach refusals and odd shapes. Recorded requests
 * show which query or body was sent.
 */
import { MEMBER_CHEN_ID, MEMBER_LIN_ID, SECOND_ORG_ID } from '../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import {
  freshSessionEnvironment,
  issueSession,
  newContainer,
  requestsTo,
  type TestServer,
} from '@/test_support/member_session_fixture';

import {
  EmployeeUserInfo,
  employeeUserServiceProvider,
  GYM_SIGNUP_PATH,
  MY_EMPLOYEE_USERS_PATH,
  myEmployeeUsersCountProvider,
  type EmployeeUserService,
} from './employee_user_service';

/**
 * One server lasts for the whole run; the container and the service taken from it are replaced
 * before each test.
 */
let server: TestServer;
let container: Container;
let service: EmployeeUserService;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

/**
 * Issues a session on the server and stores it in the current container, where the expiry and both
 * tokens are renamed to the storage's own fields. Calling it again within a test switches the
 * member without building a new service.
 */
async function signInAs(userId: string) {
  const session = issueSession(server, userId);
  await container.read(userSessionStorageProvider).saveSession({
    accessToken: session.access_token,
    expiredAt: session.expires_at,
    refreshToken: session.refresh_token,
  });
}

// The order matters: the container must exist before the sign-in can write to its storage, and the
// tests expect to start as this member.
beforeEach(async () => {
  server.reset();
  freshSessionEnvironment(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  container = newContainer();
  await signInAs(MEMBER_LIN_ID);
  service = container.read(employeeUserServiceProvider);
});
afterEach(async () => {
  // Disposing here keeps the container's state from outliving its test.
  await container.dispose();
  jest.restoreAllMocks();
});

/**
 * Wraps a list in a successful envelope, so that a failure can only come from reading the list or
 * its items.
 */
const listAnswer = (list: unknown) => ({
  path: MY_EMPLOYEE_USERS_PATH,
  status: 200,
  body: { success: true, data: { list } },
});

/**
 * Returns the rejection for closer checks. The last throw is outside the `try`, so a call that
 * wrongly succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('EmployeeUserService', () => {
  it("lists the member's employee identities with their organisations", async () => {
    const list = await service.getMyEmployeeUsers();
    // The second identity's id is matched as any string; its organisation is what the test pins
    // down.
    expect(list.map((e) => [e.id, e.orgId, e.orgName])).toEqual([
      [STAFF_EMPLOYEE_USER_ID, DEV_ORG_ID, '岩点攀岩'],
      [expect.any(String), SECOND_ORG_ID, '北岩攀岩馆'],
    ]);
    // The list and the count share one path, and this parameter is what tells them apart.
    expect(requestsTo(server, MY_EMPLOYEE_USERS_PATH)[0].query).toBe('?only_count=false');
  });

  // A usable `orgs` value wins over the flat keys: in the first row 'o1' is taken and 'flat'
  // ignored. A list gives its first object, so B is dropped. An empty list or a list of texts has
  // no object to offer, so the flat keys are read, as with 'o9'; keys missing there become null.
  it.each<[string, unknown, [string | null, string | null, string | null]]>([
    [
      'orgs as an object',
      { id: 'e', orgs: { id: 'o1', name: 'A', logo: 'l1' }, org_id: 'flat' },
      ['o1', 'A', 'l1'],
    ],
    [
      'orgs as a list of two',
      {
        id: 'e',
        orgs: [
          { id: 'o1', name: 'A', logo: 'l1' },
          { id: 'o2', name: 'B' },
        ],
      },
      ['o1', 'A', 'l1'],
    ],
    [
      'orgs as an empty list',
      { id: 'e', orgs: [], org_id: 'o9', org_name: 'Flat', org_logo: 'lf' },
      ['o9', 'Flat', 'lf'],
    ],
    ['orgs as a list of texts', { id: 'e', orgs: ['o1'], org_id: 'o9' }, ['o9', null, null]],
    ['no organisation at all', { id: 'e' }, [null, null, null]],
  ])('reads an item with %s', async (_label, item, org) => {
    server.fault(listAnswer([item]));
    const [info] = await service.getMyEmployeeUsers();
    expect([info.orgId, info.orgName, info.orgLogo]).toEqual(org);
  });

  it('serialises an identity with the snake_case keys', () => {
    expect(new EmployeeUserInfo('e1', '周敏', 'o1', '岩点', null).toJson()).toEqual({
      id: 'e1',
      nickname: '周敏',
      org_id: 'o1',
      org_name: '岩点',
      org_logo: null,
    });
  });

  // Bad items are not skipped: a numeric id in one of them rejects the whole call.
  it.each([
    ['an item without a text id', [{ id: 7 }]],
    ['a list that is not a list', 'x'],
  ])('fails the whole list for %s', async (_label, list) => {
    server.fault(listAnswer(list));
    expect(await failure(service.getMyEmployeeUsers())).toBeInstanceOf(TypeError);
  });

  it('reads an absent list as empty, and a refusal as the server message or the fallback', async () => {
    // `times: 1` limits this answer to the first read, leaving the next one to the refusal planted
    // below.
    server.fault({
      path: MY_EMPLOYEE_USERS_PATH,
      status: 200,
      body: { success: true, data: {} },
      times: 1,
    });
    // A successful answer without a list means no identities, unlike a refusal, which throws.
    expect(await service.getMyEmployeeUsers()).toEqual([]);
    server.fault({ path: MY_EMPLOYEE_USERS_PATH, status: 200, body: { success: false }, times: 1 });
    const error = await failure(service.getMyEmployeeUsers());
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message).toBe('获取员工用户列表失败');
  });

  it('counts the identities', async () => {
    // Matches the two identities that the list test finds for the same member.
    expect(await service.getMyEmployeeUsersCount()).toBe(2);
    expect(requestsTo(server, MY_EMPLOYEE_USERS_PATH)[0].query).toBe('?only_count=true');
    // 陈雨桐 is a climber only: no staff identity anywhere.
    await signInAs(MEMBER_CHEN_ID);
    // Going through the query client tests the provider's query function too, and it must pick up
    // the session that was just replaced.
    expect(await container.queryClient.fetchQuery(myEmployeeUsersCountProvider(container))).toBe(0);
  });

  // The count does not throw on a refusal as the list does: the message 'no' is dropped and 0
  // returned. A successful answer without a total gives 0 too.
  it.each([
    ['success false', { success: false, message: 'no' }],
    ['no total', { success: true, data: {} }],
  ])('counts 0 for an answer with %s', async (_label, body) => {
    server.fault({ path: MY_EMPLOYEE_USERS_PATH, status: 200, body });
    expect(await service.getMyEmployeeUsersCount()).toBe(0);
  });

  it('signs a gym up and makes the member its first employee', async () => {
    const id = await service.gymSignup({
      name: '山野攀岩',
      address: '上海市徐汇区',
      businessStage: 'operating',
      contact: '林小溪',
      logo: 'https://static.quarn.app/logo.png',
      phone: '13812345678',
      storeCount: 2,
    });
    // Comparing the keys as an array also fixes their order, which follows the steps that fill the
    // body and not the request literal above, where `address` comes before `logo`.
    expect(Object.keys(JSON.parse(requestsTo(server, GYM_SIGNUP_PATH)[0].body))).toEqual([
      'name',
      'logo',
      'address',
      'contact',
      'phone',
      'business_stage',
      'store_count',
    ]);
    // The list is read with the same session, so the new identity must belong to the member who
    // signed up.
    expect((await service.getMyEmployeeUsers()).map((e) => e.id)).toContain(id);
  });

  it('leaves out what a sign-up did not give', async () => {
    // Covers the ways of not giving a value: an empty text, null and, for `storeCount`, no key at
    // all.
    await service.gymSignup({
      name: '山野攀岩',
      address: '',
      businessStage: 'planning',
      contact: '',
      logo: null,
      phone: '13812345678',
    });
    // The comparison is exact, so an empty `address` or a null `logo` in the body would fail it.
    expect(JSON.parse(requestsTo(server, GYM_SIGNUP_PATH)[0].body)).toEqual({
      name: '山野攀岩',
      phone: '13812345678',
      business_stage: 'planning',
    });
  });

  // The server's own message comes first; the fixed text is used only when the answer has none.
  it.each([
    ['the server message', { success: false, message: '请填写场馆名称' }, '请填写场馆名称'],
    ['"入驻失败"', { success: false }, '入驻失败'],
  ])('fails a refused sign-up with %s', async (_label, body, text) => {
    server.fault({ path: GYM_SIGNUP_PATH, status: 200, body });
    // Leaves out the optional fields and sends empty texts, which shows that the service itself
    // does not reject them; the refusal comes from the planted answer.
    const error = await failure(
      service.gymSignup({ name: 'x', address: '', businessStage: 's', phone: '' }),
    );
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message).toBe(text);
  });
});
