/*
 * Runs the employee repository against a local devserver and checks both sides: what the client
 * sends and reads back, and what the server's rows then hold. The first test carries one employee
 * through its whole life, so its steps build on each other and cannot be reordered. The others
 * cover refused input, access by organisation and region, and paging over a large data set.
 * Refusals are followed by a look at the stored data in most places where a partial write could go
 * unnoticed.
 */
import { EMPLOYEE_IDS } from '../../../devserver/src/seed/staff_people';

import { AppFile } from '@/core/network/app_file';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';

import { employeeFieldsOf, employeeSaveBody } from './domain/employee_detail_rules';
import { initialRoleAssignments, roleAssignmentBody, withoutRoleAssignment, withRoleAssignment } from './domain/role_assignment_rules';

/*
 * The employee pages' requests against devserver: what the create, detail,
 * role and merge flows send, and how the server answers them, scoped to the
 * organisation and the nodes of the staff member.
 */

const kit = setUpStoreDataServer();

// Silences the log output for each test; the restore afterwards puts the real console.log back.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the server's row directly, so a binding can be checked without going through the
 * repository under test.
 */
const coach = (id: string) => kit.rows('coaches').find((c) => c.id === id)!;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

describe('an employee from creation to merge', () => {
  // Each step reads the employee again before the next one relies on it, because role changes are
  // computed as a difference from the current roles.
  it('creates an employee, assigns two roles as a difference, binds and rebinds a coach, saves a face and merges a duplicate', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    const id = await repo.createEmployee('13612340000', '周晓雨', '');
    // The body has exactly two keys; the third argument of createEmployee leaves none.
    expect(JSON.parse(kit.requestsTo('/api/admin/users', 'POST')[0]!.body)).toEqual({ mobile: '13612340000', name: '周晓雨' });
    let employee = await repo.getEmployee(id);
    expect(employee.roles).toEqual([]);

    const tree = await repo.getOrgTree();
    // Looked up by type and name in the tree, so the store's id is not written into the test.
    const store = tree.nodes.find((n) => n.type === 'store' && n.name === '岩点·福田馆')!;
    const original = initialRoleAssignments(employee.roles);
    // The employee starts without roles, so the difference consists of two additions: one at a
    // region node and one at a store.
    await repo.saveRoleAssignments(id, { ...roleAssignmentBody(original, withRoleAssignment(withRoleAssignment(original, 'unit-yd-south', 'role-manager'), store.id, 'role-coach')) });
    employee = await repo.getEmployee(id);
    expect(employee.roles.map((r) => `${r.orgUnitId}:${r.name}`)).toEqual(['unit-yd-south:店长', `${store.id}:教练`]);

    // Changing one role and removing the other sends just that; the store-only binding stays untouched.
    const now = initialRoleAssignments(employee.roles);
    await repo.saveRoleAssignments(id, { ...roleAssignmentBody(now, withoutRoleAssignment(withRoleAssignment(now, 'unit-yd-south', 'role-admin'), store.id)) });
    // at(-1) picks the latest PUT, since the first role save went to the same path. The node that
    // changed appears once under assignments, the dropped one only under the removals.
    expect(JSON.parse(kit.requestsTo(`/api/admin/employees/${id}/role-assignments`, 'PUT').at(-1)!.body)).toEqual({
      assignments: [{ org_unit_id: 'unit-yd-south', role_id: 'role-admin' }],
      remove_org_unit_ids: [store.id],
      update_primary_store: false,
      primary_store_id: null,
    });
    // Puts both first roles back. The merge below expects 店长 and 教练 ahead of the role it brings
    // in.
    await repo.saveRoleAssignments(id, { ...roleAssignmentBody(initialRoleAssignments((await repo.getEmployee(id)).roles), new Map([['unit-yd-south', 'role-manager'], [store.id, 'role-coach']])) });
    employee = await repo.getEmployee(id);

    // 林峰 is bound to 张伟: taking him unbinds 张伟.
    await repo.updateEmployee(id, employeeSaveBody(employeeFieldsOf(employee), 'coach-yd-03', null));
    // The exclusive binding is checked from three sides: the coach's row, the employee who lost
    // him and the one who gained him.
    expect(coach('coach-yd-03').bound_user_id).toBe(id);
    expect((await repo.getEmployee(EMPLOYEE_IDS.zhangWeiNanshan)).coachId).toBeNull();
    expect((await repo.getEmployee(id)).coachName).toBe('林峰');

    // Uploading returns a key below the employee's own folder. It is the next save that ties the
    // file to the employee.
    const face = await repo.uploadEmployeeFace(id, AppFile.fromBytes(JPEG, 'face.jpg'));
    expect(face.fileKey).toMatch(new RegExp(`^users/${id}/faces/`));
    await repo.updateEmployee(id, employeeSaveBody({ name: '周晓雨', nickname: '晓雨', mobile: '13612340000' }, 'coach-yd-03', face));
    employee = await repo.getEmployee(id);
    // What is sent is a key, what comes back is a signed address for viewing, so the two are
    // matched by different patterns.
    expect(employee.face).toMatch(/\/oss\/users\/.+Signature=/);
    expect(employee.nickname).toBe('晓雨');

    // The duplicate 周晓雨 of the front desk folds in: its role comes along, the account is gone.
    await repo.mergeEmployee(EMPLOYEE_IDS.zhouXiaoyuDuplicate, id);
    employee = await repo.getEmployee(id);
    // The merged role is appended after the two the employee had.
    expect(employee.roles.map((r) => r.name)).toEqual(['店长', '教练', '前台']);
    await expect(repo.getEmployee(EMPLOYEE_IDS.zhouXiaoyuDuplicate)).rejects.toThrow('员工不存在');
    // Both accounts had the same name, so a search that finds a single id shows that the duplicate
    // has left the list as well.
    const found = await repo.listEmployees({ keyword: '周晓雨' });
    expect(found.items.map((e) => e.id)).toEqual([id]);

    // 不绑定教练 releases the coach.
    await repo.updateEmployee(id, employeeSaveBody(employeeFieldsOf(employee), null, null));
    expect(coach('coach-yd-03').bound_user_id).toBeNull();
    expect((await repo.getEmployee(id)).coachId).toBeNull();

    await repo.deleteEmployee(id);
    await expect(repo.getEmployee(id)).rejects.toThrow('员工不存在');
  });

  // Two resets in a row must differ, and the detail read afterwards must not contain the first
  // password. The pattern asks for ten characters: the prefix and eight more.
  it('issues a new password on every reset, answered only to that request', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    const first = await repo.resetPassword(EMPLOYEE_IDS.liNa);
    const second = await repo.resetPassword(EMPLOYEE_IDS.liNa);
    expect(first).toMatch(/^Qr.{8}$/);
    expect(second).not.toBe(first);
    expect(JSON.stringify(await repo.getEmployee(EMPLOYEE_IDS.liNa))).not.toContain(first);
  });

  // The rows use the server's own field names and are sent past the domain rules, so it is the
  // server that has to refuse them.
  it.each([
    ['a mobile of another employee', { mobile: '13633334444' }, '该手机号已被其他员工使用'],
    ['a malformed mobile', { mobile: '12345' }, '手机号格式不正确'],
    ['a coach of no one known', { coach_id: 'coach-none' }, '教练不存在'],
    ['a face that was never uploaded', { face_key: 'users/x/faces/y.jpg' }, '人脸照片无效，请重新上传'],
  ])('refuses a save with %s and changes nothing', async (_name, fields, message) => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    // A valid new name goes along with every bad field. If the server stored fields before
    // checking them all, the name read below would be 改名 instead of 李娜.
    await expect(repo.updateEmployee(EMPLOYEE_IDS.liNa, { name: '改名', ...fields })).rejects.toThrow(message);
    expect((await repo.getEmployee(EMPLOYEE_IDS.liNa)).name).toBe('李娜');
  });

  // The second case has an unused mobile and a name of one character against a minimum of two, so
  // only the name can be the reason for the refusal.
  it.each([
    ['a taken mobile', '13822223333', '王强', '该手机号已是员工'],
    ['a one-character name', '13612340001', '王', '姓名至少 2 个字'],
  ])('refuses a creation with %s', async (_name, mobile, name, message) => {
    const { container } = await kit.signIn('zhou');
    await expect(container.read(adminEmployeeRepositoryProvider).createEmployee(mobile, name, '')).rejects.toThrow(message);
  });
});

describe('scoping', () => {
  // One call per operation, all aimed at the same employee, so the test below runs once for each.
  // repoOf appears here only as a type, which is why it can be declared after the table.
  const writes: [string, (repo: ReturnType<typeof repoOf>) => Promise<unknown>][] = [
    ['read', (r) => r.getEmployee(EMPLOYEE_IDS.liNa)],
    ['save', (r) => r.updateEmployee(EMPLOYEE_IDS.liNa, { name: '改名' })],
    ['role assignments', (r) => r.saveRoleAssignments(EMPLOYEE_IDS.liNa, { assignments: [], remove_org_unit_ids: ['unit-yd-hq'] })],
    ['password reset', (r) => r.resetPassword(EMPLOYEE_IDS.liNa)],
    ['merge into', (r) => r.mergeEmployee(EMPLOYEE_IDS.liNaDuplicate, EMPLOYEE_IDS.liNa)],
    ['delete', (r) => r.deleteEmployee(EMPLOYEE_IDS.liNa)],
  ];
  const repoOf = (container: Awaited<ReturnType<typeof kit.signIn>>['container']) => container.read(adminEmployeeRepositoryProvider);

  // The answer is the same as for an employee that does not exist, so a caller from another
  // organisation cannot learn that the id is in use.
  it.each(writes)('another organisation never reaches an employee: %s', async (_name, call) => {
    const { container } = await kit.signIn('beiyan');
    await expect(call(repoOf(container))).rejects.toThrow('员工不存在');
    // This account cannot read the employee, so her row is checked on the server: the name is
    // unchanged and no deletion is marked.
    const li = kit.rows('employees').find((e) => e.id === EMPLOYEE_IDS.liNa)!;
    expect(li.name).toBe('李娜');
    expect(li.deleted_at).toBeUndefined();
    const list = await repoOf(container).listEmployees({ keyword: '李娜' });
    expect(list.items).toEqual([]);
  });

  // The same account succeeds with one employee and is refused for another, so the refusals come
  // from the region and not from a general lack of rights.
  it('lets the admin of a region change its stores’ employees only', async () => {
    const { container } = await kit.signIn('coach');
    const repo = repoOf(container);
    await repo.updateEmployee(EMPLOYEE_IDS.liNa, { name: '李娜', nickname: 'Nana' });
    await expect(repo.updateEmployee(EMPLOYEE_IDS.zhangWeiXuhui, { name: '改名' })).rejects.toThrow('无权管理该员工');
    await expect(repo.resetPassword(EMPLOYEE_IDS.zhangWeiXuhui)).rejects.toThrow('无权管理该员工');
    // The employee herself may be managed here, but the node to be granted lies outside the
    // region. It has its own check and its own message.
    await expect(repo.saveRoleAssignments(EMPLOYEE_IDS.liNa, { assignments: [{ org_unit_id: 'unit-yd-east', role_id: 'role-coach' }], remove_org_unit_ids: [] })).rejects.toThrow('无权授权该组织节点');
    expect((await repo.getEmployee(EMPLOYEE_IDS.liNa)).roles.map((r) => r.orgUnitId)).not.toContain('unit-yd-east');
  });

  // Tries the three ways out of the region, an appointment above it, one in another region and the
  // removal of an existing admin, and then one appointment that is allowed.
  it('lets a region admin appoint node admins inside the region only, never above it', async () => {
    const { container } = await kit.signIn('coach');
    const repo = repoOf(container);
    // The signed-in admin's own user id, so that the first attempt below is one to appoint himself
    // at the headquarters.
    const self = kit.rows('org_unit_admins').find((a) => a.id === 'oua-3')!.user_id as string;
    await expect(repo.assignNodeAdmin('unit-yd-hq', self)).rejects.toThrow('无权管理该组织节点');
    await expect(repo.assignNodeAdmin('unit-yd-east', EMPLOYEE_IDS.liNa)).rejects.toThrow('无权管理该组织节点');
    await expect(repo.revokeNodeAdmin('oua-1')).rejects.toThrow('无权管理该组织节点');
    // Removed admins stay as rows with deleted_at set, so they are filtered out before checking
    // who still holds a node.
    const admins = kit.rows('org_unit_admins').filter((a) => !a.deleted_at);
    expect(admins.some((a) => a.user_id === self && a.org_unit_id === 'unit-yd-hq')).toBe(false);
    expect(admins.some((a) => a.id === 'oua-1')).toBe(true);
    // Still refused: the headquarters' own write is untouched, so he cannot reach other regions' employees.
    await expect(repo.updateEmployee(EMPLOYEE_IDS.zhangWeiXuhui, { name: '改名' })).rejects.toThrow('无权管理该员工');
    // The same call as the refused ones, now for a node within reach; the tree read next must list
    // the new admin.
    await repo.assignNodeAdmin('unit-yd-south', EMPLOYEE_IDS.liNa);
    const tree = await repo.getOrgTree();
    expect(tree.admins.some((a) => a.userId === EMPLOYEE_IDS.liNa && a.orgUnitId === 'unit-yd-south')).toBe(true);
  });
});

describe('a large organisation on demand', () => {
  // The control route sits beside the API and adds rows without signing in. The account signed in
  // afterwards sees them through the normal list.
  it('adds 2,000 employees through the control route, and drops them again on a reset', async () => {
    const answer = await fetch(`${kit.server.urls.api}/__control/employees/bulk`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 2000 }) });
    expect(await answer.json()).toEqual({ ok: true, count: 2000 });
    const { container } = await kit.signIn('zhou');
    const page = await container.read(adminEmployeeRepositoryProvider).listEmployees({}, 1, 20);
    // More than 2,000 because the seeded employees count too. total covers the whole result while
    // items holds one page of 20.
    expect(page.total).toBeGreaterThan(2000);
    expect(page.items).toHaveLength(20);
    kit.server.store.reset();
    // Bulk rows carry a flag, which lets the test show that the reset removed them without relying
    // on the number of seeded employees.
    expect(kit.rows('employees').filter((e) => e.bulk === true)).toHaveLength(0);
  });
});
