/*
 * Checks over HTTP how far a staff member's rights over employees reach, and what a password reset
 * does to credentials and sessions. One server runs for the whole file and is reset before each
 * test, so tests may push rows into its store or delete seeded employees. Requests go through call
 * or signIn, while the effects on the data are read straight from the server's tables. The tests
 * of refused changes thus look at both the answer and the rows, which must be as they were.
 */
import { issueStaffSession } from '../../auth_tokens';
import { ACCESS_CALLER_STAFF } from '../../seed/access_callers';
import { EMPLOYEE_IDS } from '../../seed/staff_people';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { DEV_SUPABASE_ANON_KEY } from '../member/bootstrap';
import { staffApiCall, startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());

const REGION_ADMIN = STORE_MANAGEMENT_STAFF.yandianCoach.id;
const NANSHAN_COACH = ACCESS_CALLER_STAFF.nanshanCoach;

/**
 * The token lets a test name one particular session, as the password tests do with sessions issued
 * before the reset; the other tests leave it out.
 */
function call(userId: string, method: string, path: string, body?: unknown, token?: string) {
  return staffApiCall(server, userId, method, path, body, token);
}

async function signIn(login: { email?: string; phone?: string }, password: string) {
  const response = await fetch(`${server.urls.supabase}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: DEV_SUPABASE_ANON_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...login, password }),
  });
  return response.status;
}

/**
 * Finds deleted employees too, so that a test can read deleted_at from the row; an unknown id
 * gives undefined, and the next property access throws.
 */
const employee = (id: string) => server.store.table('employees').find((e) => e.id === id)!;
const liveAdmins = () => server.store.table('org_unit_admins').filter((a) => !a.deleted_at);

describe('an employee held partly outside the caller’s nodes', () => {
  // 周敏 holds the headquarters and a 南山 role; the 华南区 admin manages 南山 but not the headquarters.
  it.each([
    ['rename', 'PUT', `/api/admin/users/${EMPLOYEE_IDS.zhouMin}`, { name: '改名' }],
    ['reset the password', 'POST', `/api/admin/users/${EMPLOYEE_IDS.zhouMin}/reset-password`, {}],
    ['strip the roles', 'PUT', `/api/admin/employees/${EMPLOYEE_IDS.zhouMin}/role-assignments`, { assignments: [], remove_org_unit_ids: [`unit-5704e001-0755-4000-8000-000000000001`] }],
    ['delete', 'DELETE', `/api/admin/users/${EMPLOYEE_IDS.zhouMin}`, undefined],
  ])('is refused to a region admin: %s', async (_name, method, path, body) => {
    // Taken as text because the store hands out its live rows: a kept reference would change along
    // with them, and the later comparison would miss a change made in place.
    const before = JSON.stringify([employee(EMPLOYEE_IDS.zhouMin), liveAdmins()]);
    const answer = await call(REGION_ADMIN, method, path, body);
    expect(answer).toMatchObject({ status: 403, json: { success: false, message: '无权管理该员工' } });
    expect(JSON.stringify([employee(EMPLOYEE_IDS.zhouMin), liveAdmins()])).toBe(before);
  });

  it('counts the nodes an employee administers: one who also administers another region stays out of reach', async () => {
    // This second admin record, for a unit outside the caller's region, is the sole difference
    // from the next test, where the same deletion succeeds.
    server.store.table('org_unit_admins').push({ id: 'oua-test', org_id: employee(EMPLOYEE_IDS.liNa).org_id, user_id: EMPLOYEE_IDS.liNa, org_unit_id: 'unit-yd-east' });
    const refused = await call(REGION_ADMIN, 'DELETE', `/api/admin/users/${EMPLOYEE_IDS.liNa}`);
    expect(refused.status).toBe(403);
    expect(employee(EMPLOYEE_IDS.liNa).deleted_at).toBeUndefined();
    expect(liveAdmins().map((a) => a.id)).toEqual(expect.arrayContaining(['oua-2', 'oua-test']));
  });

  it('still lets the region admin delete an employee wholly inside his region, with her admin record there', async () => {
    const answer = await call(REGION_ADMIN, 'DELETE', `/api/admin/users/${EMPLOYEE_IDS.liNa}`);
    expect(answer.json.success).toBe(true);
    expect(employee(EMPLOYEE_IDS.liNa).deleted_at).toBeDefined();
    // liveAdmins hides her record whether it was marked deleted or taken out of the table. oua-1
    // must stay, so the deletion may not sweep up other admin records.
    expect(liveAdmins().some((a) => a.id === 'oua-2')).toBe(false);
    expect(liveAdmins().some((a) => a.id === 'oua-1')).toBe(true);
  });
});

describe('one’s own bindings', () => {
  it('are never changed by a node admin, also not inside his own region', async () => {
    const before = JSON.stringify(employee(REGION_ADMIN).roles_users);
    // The body asks for an assignment and removes nothing, so the refusal can't come from the
    // removal list.
    const answer = await call(REGION_ADMIN, 'PUT', `/api/admin/employees/${REGION_ADMIN}/role-assignments`, {
      assignments: [{ org_unit_id: 'unit-yd-south', role_id: 'role-manager' }],
      remove_org_unit_ids: [],
    });
    expect(answer).toMatchObject({ status: 403, json: { success: false } });
    expect(JSON.stringify(employee(REGION_ADMIN).roles_users)).toBe(before);
  });

  it('nor widened by merging another account into oneself', async () => {
    // The id in the path is the account that would remain, and source_user_id the one merged into
    // it. That one must still be undeleted after the refusal.
    const answer = await call(REGION_ADMIN, 'POST', `/api/admin/users/${REGION_ADMIN}/merge`, { source_user_id: EMPLOYEE_IDS.liNaDuplicate });
    expect(answer.status).toBe(403);
    expect(employee(EMPLOYEE_IDS.liNaDuplicate).deleted_at).toBeUndefined();
  });
});

describe('the employee list’s "全部"', () => {
  // The large page size keeps up to 200 employees on one page, so a missing id means out of scope
  // and not merely on page two.
  const listed = async (userId: string) =>
    ((await call(userId, 'GET', '/api/admin/employees?page_size=200')).json.data as { id: string }[]).map((e) => e.id);

  it.each([
    ['the organisation admin', WANG_YANDIAN_EMPLOYEE_USER_ID, [EMPLOYEE_IDS.liNa, EMPLOYEE_IDS.xuYan, EMPLOYEE_IDS.zhangWeiXuhui], []],
    ['the 华南区 admin', REGION_ADMIN, [EMPLOYEE_IDS.liNa, EMPLOYEE_IDS.zhangWeiNanshan, EMPLOYEE_IDS.zhouMin], [EMPLOYEE_IDS.xuYan, EMPLOYEE_IDS.zhangWeiXuhui]],
    ['a coach of 南山', NANSHAN_COACH.id, [EMPLOYEE_IDS.liNa], [EMPLOYEE_IDS.zhangWeiNanshan, EMPLOYEE_IDS.xuYan]],
  ])('is the scope of %s', async (_name, userId, seen, unseen) => {
    const ids = await listed(userId);
    expect(ids).toEqual(expect.arrayContaining(seen));
    for (const id of unseen) expect(ids).not.toContain(id);
  });

  it.each([
    ['the organisation admin', WANG_YANDIAN_EMPLOYEE_USER_ID],
    ['a coach of 南山', NANSHAN_COACH.id],
  ])('counts for %s the unassigned employees its list shows', async (_name, userId) => {
    server.store.table('employees').push({ id: 'e-new-unassigned', org_id: employee(EMPLOYEE_IDS.liNa).org_id, name: '新人', mobile: '13600001111', roles_users: [] });
    const count = (await call(userId, 'GET', '/api/admin/employees/unassigned-count')).json.data as { total: number };
    const list = (await call(userId, 'GET', '/api/admin/employees?org_unit_id=__unassigned__&page_size=200')).json.data as unknown[];
    // No fixed number is expected, since it can depend on the caller; what must hold is that the
    // count and the list agree.
    expect(count.total).toBe(list.length);
  });

  it('answers an employee outside the scope as unknown', async () => {
    const answer = await call(NANSHAN_COACH.id, 'GET', `/api/admin/employees/${EMPLOYEE_IDS.xuYan}`);
    expect(answer.json).toMatchObject({ success: false, data: null });
  });
});

describe('a password reset', () => {
  let lines: string[];
  let spies: jest.SpyInstance[];
  beforeEach(() => {
    lines = [];
    // These console methods are silenced and their output kept in lines, so that a test can search
    // it for passwords. Without the restore in afterEach the spies would go on hiding output in
    // later tests.
    spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
  });
  afterEach(() => spies.forEach((s) => s.mockRestore()));

  it('replaces the credential: the new password signs in, the old one does not, and the old sessions end', async () => {
    const oldSession = issueStaffSession(server.store, NANSHAN_COACH.id).access_token;
    // Signing in with the old password before the reset gives the later 400 its meaning: the
    // password did work until then.
    expect(await signIn({ email: NANSHAN_COACH.email }, NANSHAN_COACH.password)).toBe(200);
    const reset = await call(WANG_YANDIAN_EMPLOYEE_USER_ID, 'POST', `/api/admin/users/${NANSHAN_COACH.id}/reset-password`, {});
    const password = (reset.json.data as { password: string }).password;
    expect(await signIn({ email: NANSHAN_COACH.email }, password)).toBe(200);
    expect(await signIn({ email: NANSHAN_COACH.email }, NANSHAN_COACH.password)).toBe(400);
    // The token was issued before the reset, so the 401 shows that sessions already open end with
    // the old password.
    expect((await call(NANSHAN_COACH.id, 'GET', '/api/admin/users/me', undefined, oldSession)).status).toBe(401);
    expect(lines.join('\n')).not.toContain(password);
    expect(lines.join('\n')).not.toContain(NANSHAN_COACH.password);
    expect(JSON.stringify(server.store.table('auth_users'))).not.toContain(password);
  });

  it('gives an employee who had no sign-in one by the mobile number', async () => {
    const reset = await call(WANG_YANDIAN_EMPLOYEE_USER_ID, 'POST', `/api/admin/users/${EMPLOYEE_IDS.liNa}/reset-password`, {});
    const password = (reset.json.data as { password: string }).password;
    // The phone login is the country code 86 followed by the stored mobile number: 13600001111
    // would sign in as 8613600001111.
    expect(await signIn({ phone: `86${employee(EMPLOYEE_IDS.liNa).mobile as string}` }, password)).toBe(200);
    const again = await call(WANG_YANDIAN_EMPLOYEE_USER_ID, 'POST', `/api/admin/users/${EMPLOYEE_IDS.liNa}/reset-password`, {});
    expect(await signIn({ phone: `86${employee(EMPLOYEE_IDS.liNa).mobile as string}` }, password)).toBe(400);
    expect(await signIn({ phone: `86${employee(EMPLOYEE_IDS.liNa).mobile as string}` }, (again.json.data as { password: string }).password)).toBe(200);
  });

  it('keeps the session of a staff member who resets their own password', async () => {
    const own = issueStaffSession(server.store, WANG_YANDIAN_EMPLOYEE_USER_ID).access_token;
    // Adds an employees row under the caller's own user id, so that the reset has an employee to
    // act on.
    server.store.table('employees').push({ id: WANG_YANDIAN_EMPLOYEE_USER_ID, org_id: employee(EMPLOYEE_IDS.liNa).org_id, name: '王浩然', mobile: '13698765432', roles_users: [] });
    // Caller and target are the same person, and the request carries the session under test. In
    // the first reset test another person's reset ended the session; here it must survive.
    const reset = await call(WANG_YANDIAN_EMPLOYEE_USER_ID, 'POST', `/api/admin/users/${WANG_YANDIAN_EMPLOYEE_USER_ID}/reset-password`, {}, own);
    expect(reset.json.success).toBe(true);
    expect((await call(WANG_YANDIAN_EMPLOYEE_USER_ID, 'GET', '/api/admin/users/me', undefined, own)).status).toBe(200);
  });
});
