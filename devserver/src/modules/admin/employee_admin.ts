import { randomBytes, randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import { bearerToken, checkStaffAccessToken, setStaffPassword } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { DEV_ORG_ID } from '../../seed/organisation';
import type { DevStore, Row } from '../../store';

import { MANAGING_ROLES, storeStaff, storeStaffRoute, text, type StoreStaff } from './store_admin_shared';
import { signedObjectUrl, storedObject } from './uploads';

/**
 * Employee administration of the staff side: one employee, create, update,
 * delete, merge, password reset, face delivery, unassigned count, roles and
 * role assignments, and the organisation tree with its node admins. The
 * employee list itself is served with the pickers.
 */

function orgEmployee(store: DevStore, staff: StoreStaff, id: string): Row | undefined {
  return store.table('employees').find((e) => e.id === id && e.org_id === staff.orgId && !e.deleted_at);
}

/** An employee the staff member may see; others read as unknown. */
function employeeOf(store: DevStore, staff: StoreStaff, id: string): Row | undefined {
  const row = orgEmployee(store, staff, id);
  return row && maySee(store, staff, row) ? row : undefined;
}

const ORG_WIDE_ROLES = new Set(['org_admin', 'platform_admin']);
const NOT_ALLOWED = '无权管理该员工';
const OWN_BINDINGS_NOT_ALLOWED = '不能修改自己的岗位授权';
/** Node admins are appointed and removed only inside the nodes the staff member manages. */
const NODE_NOT_ALLOWED = '无权管理该组织节点';

const bindingsOf = (row: Row | undefined): Row[] => (Array.isArray(row?.roles_users) ? (row.roles_users as Row[]) : []);

/**
 * The nodes whose employees the staff member may change: everything for an
 * organisation-wide role or an admin of the root; otherwise the subtrees of
 * the nodes they administer and, for a managing role, of the nodes they hold
 * a role at. Null stands for every node; an empty set for none.
 */
function nodesManagedBy(store: DevStore, staff: StoreStaff): Set<string> | null {
  if (ORG_WIDE_ROLES.has(staff.role)) return null;
  const units = store.table('org_units').filter((u) => u.org_id === staff.orgId && !u.deleted_at);
  const roots: unknown[] = store
    .table('org_unit_admins')
    .filter((a) => a.user_id === staff.user.id && a.org_id === staff.orgId && !a.deleted_at)
    .map((a) => a.org_unit_id);
  if (MANAGING_ROLES.has(staff.role)) {
    const self = store.table('employees').find((e) => e.id === staff.user.id && e.org_id === staff.orgId && !e.deleted_at);
    for (const b of bindingsOf(self)) roots.push(b.org_unit_id);
  }
  const managed = new Set<string>();
  for (const id of roots) {
    const unit = units.find((u) => u.id === id);
    if (!unit) continue;
    if (!unit.parent_id) return null;
    const pending = [unit];
    while (pending.length > 0) {
      const node = pending.pop()!;
      managed.add(text(node.id));
      pending.push(...units.filter((u) => u.parent_id === node.id));
    }
  }
  return managed;
}

/**
 * The nodes an employee is held at: their role bindings and the nodes they
 * administer. A staff member may change the employee only when every one of
 * them lies inside the nodes the staff member manages, so nobody reaches an
 * employee who also works, or administers, above or beside their own nodes.
 * One held at no node (a new account) is anyone's with a managing right.
 */
function nodesHeldBy(store: DevStore, employee: Row): string[] {
  const bound = bindingsOf(employee).map((b) => text(b.org_unit_id));
  const administered = store
    .table('org_unit_admins')
    .filter((a) => a.user_id === employee.id && a.org_id === employee.org_id && !a.deleted_at)
    .map((a) => text(a.org_unit_id));
  return [...bound, ...administered].filter((id) => id !== '');
}

function mayManage(store: DevStore, managed: Set<string> | null, employee: Row): boolean {
  if (managed === null) return true;
  return nodesHeldBy(store, employee).every((id) => managed.has(id));
}

/**
 * Whom the staff member may see: everyone of their organisation for an
 * organisation-wide right; otherwise those held at a node they manage or at
 * one of the stores they act on, and new accounts for a managing right.
 */
function seeingOf(store: DevStore, staff: StoreStaff): (employee: Row) => boolean {
  const managed = nodesManagedBy(store, staff);
  if (managed === null) return () => true;
  const writer = MANAGING_ROLES.has(staff.role) || managed.size !== 0;
  const stores = new Set([...staff.stores.ids].map((id) => `unit-${id}`));
  return (employee) => {
    const held = nodesHeldBy(store, employee);
    return held.length === 0 ? writer : held.some((id) => managed.has(id) || stores.has(id));
  };
}

function maySee(store: DevStore, staff: StoreStaff, employee: Row): boolean {
  return seeingOf(store, staff)(employee);
}

/**
 * The employees of one store that the caller may see (face delivery's rule):
 * those held at the store's node by a role binding or as its admin.
 */
export function storeEmployeesInScope(store: DevStore, staff: StoreStaff, storeId: string): Row[] {
  const node = `unit-${storeId}`;
  return employeesInScope(store, staff).filter((e) => nodesHeldBy(store, e).includes(node));
}

/** The employees of the caller's organisation that the caller may see (the employee list's "全部"). */
export function employeesInScope(store: DevStore, staff: StoreStaff): Row[] {
  const sees = seeingOf(store, staff);
  return store
    .table('employees')
    .filter((e) => e.org_id === staff.orgId && !e.deleted_at)
    .filter(sees);
}

function mayWrite(store: DevStore, staff: StoreStaff): boolean {
  return MANAGING_ROLES.has(staff.role) || nodesManagedBy(store, staff)?.size !== 0;
}

/**
 * The employee a write is about, or the refusal: another organisation's
 * employee is unknown (404), one outside the staff member's nodes 403.
 */
function writableEmployee(c: Context, store: DevStore, staff: StoreStaff, id: string): Row | Response {
  const row = orgEmployee(store, staff, id);
  if (!row) return fail(c, '员工不存在', 404);
  if (!mayWrite(store, staff) || !mayManage(store, nodesManagedBy(store, staff), row)) return fail(c, NOT_ALLOWED, 403);
  return row;
}

/** Only an organisation-wide right changes its own holder's roles; a node admin never widens his own. */
function ownBindingsRefused(c: Context, staff: StoreStaff, row: Row): Response | null {
  return row.id === staff.user.id && !ORG_WIDE_ROLES.has(staff.role) ? fail(c, OWN_BINDINGS_NOT_ALLOWED, 403) : null;
}

/** Binds the coach to the employee (taking it from whoever held it), or unbinds the employee's coach for null. */
function bindCoach(store: DevStore, staff: StoreStaff, employee: Row, coachId: unknown): string | null {
  const coaches = store.table('coaches').filter((x) => x.org_id === staff.orgId && !x.deleted_at);
  const wanted = coachId === null ? null : coaches.find((x) => x.id === coachId);
  if (coachId !== null && !wanted) return '教练不存在';
  for (const coach of coaches) {
    if (coach.bound_user_id === employee.id && coach !== wanted) coach.bound_user_id = null;
  }
  if (wanted) {
    const previous = store.table('employees').find((e) => e.id === wanted.bound_user_id && e.id !== employee.id);
    if (previous) previous.coaches = (Array.isArray(previous.coaches) ? (previous.coaches as Row[]) : []).filter((x) => x.id !== wanted.id);
    wanted.bound_user_id = employee.id;
  }
  employee.coaches = wanted ? [{ id: wanted.id, name: wanted.name }] : [];
  return null;
}

/** The answer form of an employee: a private face key is answered as a fresh signed address. */
function employeeAnswer(row: Row, apiUrl: string): Row {
  const { org_id: _org, face_key: faceKey, ...rest } = row;
  return typeof faceKey === 'string' ? { ...rest, face: signedObjectUrl(apiUrl, 'GET', faceKey, '') } : rest;
}

/** `count` employees of the flagship organisation spread over its stores (benchmarks), replacing an earlier bulk. */
export function seedBulkEmployees(store: DevStore, count: number): number {
  const table = store.table('employees');
  for (let i = table.length - 1; i >= 0; i -= 1) if (table[i]!.bulk === true) table.splice(i, 1);
  const units = store.table('org_units').filter((u) => u.org_id === DEV_ORG_ID && u.type === 'store');
  const roles = store.table('employee_roles').filter((r) => r.org_id === DEV_ORG_ID);
  const surnames = ['王', '刘', '陈', '杨', '赵', '黄', '孙', '马', '朱', '胡', '郭', '林'];
  const given = ['晨', '悦', '航', '宁', '涛', '琳', '磊', '静', '凯', '颖', '昊', '然'];
  const base = Date.parse('2023-01-01T00:00:00Z');
  for (let i = 0; i < count; i += 1) {
    const unit = units[i % units.length]!;
    const role = roles[i % roles.length]!;
    const at = new Date(base - i * 3_600_000).toISOString();
    table.push({
      id: `e0b1c2d3-2000-4000-8000-${String(i).padStart(12, '0')}`,
      org_id: DEV_ORG_ID,
      name: `${surnames[i % surnames.length]}${given[Math.floor(i / surnames.length) % given.length]}${i % 7 === 0 ? given[i % given.length] : ''}`,
      nickname: null,
      mobile: `177${String(i).padStart(8, '0')}`,
      email: null,
      face: null,
      contact_qrcode: null,
      roles_users: [{ id: `ru-bulk-${i}`, store_id: text(unit.id).replace(/^unit-/, ''), org_unit_id: unit.id, role: { id: role.id, name: role.name } }],
      coaches: [],
      created_by: null,
      updated_by: null,
      created_at: at,
      updated_at: at,
      bulk: true,
    });
  }
  return count;
}

function treeOf(store: DevStore, staff: StoreStaff): Row {
  const nodes = store.table('org_units').filter((u) => u.org_id === staff.orgId && !u.deleted_at);
  const admins = store
    .table('org_unit_admins')
    .filter((a) => a.org_id === staff.orgId && !a.deleted_at)
    .map((a) => {
      const e = store.table('employees').find((x) => x.id === a.user_id);
      return {
        id: a.id,
        user_id: a.user_id,
        org_unit_id: a.org_unit_id,
        user: e ? { name: e.name ?? null, nickname: e.nickname ?? null, mobile: e.mobile ?? null } : null,
      };
    });
  const direct = admins.filter((a) => a.user_id === staff.user.id).map((a) => a.org_unit_id);
  const root = nodes.find((n) => !n.parent_id);
  const canManageHeadquarters = MANAGING_ROLES.has(staff.role) && root !== undefined && direct.includes(root.id);
  return {
    nodes: nodes.map((n) => ({ id: n.id, name: n.name, type: n.type, sort: n.sort ?? null, parent_id: n.parent_id ?? null })),
    admins,
    scope: {
      canManage: canManageHeadquarters || direct.length > 0,
      manageableNodeIds: nodes.map((n) => n.id),
      directAdminNodeIds: direct,
      canManageHeadquarters,
    },
  };
}

export const module: DevModule = {
  name: 'admin/employee_admin',
  register({ api, store, urls }) {
    // Fixed paths before "/api/admin/employees/:id".
    storeStaffRoute(api, store, 'get', '/api/admin/employees/org-tree', (c, staff) => ok(c, treeOf(store, staff)));

    storeStaffRoute(api, store, 'get', '/api/admin/employees/unassigned-count', (c, staff) => {
      // The count of the list's "无门店员工", over the same scope as the list.
      const total = employeesInScope(store, staff)
        .filter((e) => (Array.isArray(e.roles_users) ? (e.roles_users as Row[]) : []).every((r) => !r.store_id)).length;
      return ok(c, { total });
    });

    storeStaffRoute(api, store, 'get', '/api/admin/employees/roles', (c, staff) =>
      ok(c, store.table('employee_roles').filter((r) => r.org_id === staff.orgId).map((r) => ({ id: r.id, name: r.name }))),
    );

    storeStaffRoute(api, store, 'get', '/api/admin/employees/:id', (c, staff) => {
      const row = employeeOf(store, staff, (c.req.param('id') ?? ''));
      if (!row) return ok(c, null, { success: false, message: '员工不存在' });
      return ok(c, employeeAnswer(row, urls.api));
    });

    storeStaffRoute(api, store, 'put', '/api/admin/employees/:id/role-assignments', async (c, staff) => {
      const row = writableEmployee(c, store, staff, c.req.param('id') ?? '');
      if (row instanceof Response) return row;
      const own = ownBindingsRefused(c, staff, row);
      if (own) return own;
      const body = await jsonBody(c);
      const assignments = Array.isArray(body.assignments) ? (body.assignments as Row[]) : [];
      const removed = new Set(Array.isArray(body.remove_org_unit_ids) ? (body.remove_org_unit_ids as unknown[]).map(text) : []);
      const managed = nodesManagedBy(store, staff);
      const touched = [...removed, ...assignments.map((a) => text(a.org_unit_id))];
      if (managed !== null && touched.some((id) => !managed.has(id))) return fail(c, '无权授权该组织节点', 403);
      const roles = store.table('employee_roles');
      const units = store.table('org_units');
      let bindings = bindingsOf(row).filter((r) => !removed.has(text(r.org_unit_id)));
      for (const a of assignments) {
        const role = roles.find((r) => r.id === a.role_id && r.org_id === staff.orgId);
        const unit = units.find((u) => u.id === a.org_unit_id && u.org_id === staff.orgId && !u.deleted_at);
        if (!role || !unit) return ok(c, null, { success: false, message: '岗位或组织节点无效' });
        bindings = bindings.filter((b) => b.org_unit_id !== unit.id);
        bindings.push({
          id: `ru-${randomUUID()}`,
          store_id: unit.type === 'store' ? text(unit.id).replace(/^unit-/, '') : null,
          org_unit_id: unit.id,
          role: { id: role.id, name: role.name },
        });
      }
      row.roles_users = bindings;
      row.updated_by = staff.user.id;
      row.updated_at = new Date().toISOString();
      return ok(c, null);
    });

    storeStaffRoute(api, store, 'post', '/api/admin/users', async (c, staff) => {
      if (!mayWrite(store, staff)) return fail(c, '无权新增员工', 403);
      const body = await jsonBody(c);
      const mobile = text(body.mobile).trim();
      const name = text(body.name).trim();
      if (!/^1\d{10}$/.test(mobile)) return ok(c, null, { success: false, message: '手机号格式不正确' });
      if ([...name].length < 2) return ok(c, null, { success: false, message: '姓名至少 2 个字' });
      if (store.table('employees').some((e) => e.org_id === staff.orgId && e.mobile === mobile && !e.deleted_at)) {
        return ok(c, null, { success: false, message: '该手机号已是员工' });
      }
      const id = randomUUID();
      const now = new Date().toISOString();
      store.table('employees').push({
        id,
        org_id: staff.orgId,
        name,
        nickname: text(body.nickname).trim() || null,
        mobile,
        email: null,
        face: null,
        contact_qrcode: null,
        roles_users: [],
        coaches: [],
        created_by: staff.user.id,
        updated_by: null,
        created_at: now,
        updated_at: now,
      });
      return ok(c, { user_id: id });
    });

    api.put('/api/admin/users/:id', async (c, next) => {
      if (c.req.param('id') === 'me') return next();
      const staff = storeStaff(c, store);
      if (staff instanceof Response) return staff;
      const row = writableEmployee(c, store, staff, c.req.param('id') ?? '');
      if (row instanceof Response) return row;
      const body = await jsonBody(c);
      for (const key of ['name', 'nickname', 'mobile']) {
        if (key in body && body[key] !== null && typeof body[key] !== 'string') return ok(c, null, { success: false, message: `${key} 格式不正确` });
      }
      const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : null;
      if (mobile !== null && mobile !== '') {
        if (!/^1\d{10}$/.test(mobile)) return ok(c, null, { success: false, message: '手机号格式不正确' });
        if (store.table('employees').some((e) => e.id !== row.id && e.org_id === staff.orgId && e.mobile === mobile && !e.deleted_at)) {
          return ok(c, null, { success: false, message: '该手机号已被其他员工使用' });
        }
      }
      let faceKey: string | null = null;
      if ('face_key' in body) {
        faceKey = text(body.face_key);
        if (!faceKey.startsWith(`users/${row.id}/faces/`) || !storedObject(store, faceKey)) return ok(c, null, { success: false, message: '人脸照片无效，请重新上传' });
      }
      if ('coach_id' in body) {
        const refused = bindCoach(store, staff, row, body.coach_id ?? null);
        if (refused) return ok(c, null, { success: false, message: refused });
      }
      for (const key of ['name', 'nickname', 'mobile']) if (key in body) row[key] = typeof body[key] === 'string' ? (body[key] as string).trim() || null : null;
      if (faceKey !== null) {
        row.face_key = faceKey;
        row.face = signedObjectUrl(urls.api, 'GET', faceKey, '');
      }
      row.updated_by = staff.user.id;
      row.updated_at = new Date().toISOString();
      return ok(c, null);
    });

    api.delete('/api/admin/users/:id', async (c, next) => {
      if (c.req.param('id') === 'me') return next();
      const staff = storeStaff(c, store);
      if (staff instanceof Response) return staff;
      if ((c.req.param('id') ?? '') === staff.user.id) return ok(c, null, { success: false, message: '不能删除自己' });
      const row = writableEmployee(c, store, staff, c.req.param('id') ?? '');
      if (row instanceof Response) return row;
      row.deleted_at = new Date().toISOString();
      for (const coach of store.table('coaches')) if (coach.bound_user_id === row.id) coach.bound_user_id = null;
      for (const admin of store.table('org_unit_admins')) if (admin.user_id === row.id && !admin.deleted_at) admin.deleted_at = row.deleted_at;
      return ok(c, null);
    });

    // The source account is folded into the target: its roles at nodes the target lacks, its coach
    // when the target has none, its node admin records and its empty-field values; then it is removed.
    storeStaffRoute(api, store, 'post', '/api/admin/users/:id/merge', async (c, staff) => {
      const target = writableEmployee(c, store, staff, c.req.param('id') ?? '');
      if (target instanceof Response) return target;
      const own = ownBindingsRefused(c, staff, target);
      if (own) return own;
      const body = await jsonBody(c);
      const source = writableEmployee(c, store, staff, text(body.source_user_id));
      if (source instanceof Response) return source;
      if (target.id === source.id) return ok(c, null, { success: false, message: '不能与自己合并' });
      if (source.id === staff.user.id) return ok(c, null, { success: false, message: '不能合并自己的账号' });
      const held = new Set(bindingsOf(target).map((b) => text(b.org_unit_id)).filter((id) => id !== ''));
      target.roles_users = [...bindingsOf(target), ...bindingsOf(source).filter((b) => !held.has(text(b.org_unit_id)))];
      for (const key of ['name', 'nickname', 'mobile', 'email', 'face', 'face_key', 'contact_qrcode']) {
        if (!target[key] && source[key]) target[key] = source[key];
      }
      const sourceCoach = store.table('coaches').find((x) => x.bound_user_id === source.id);
      const targetCoach = store.table('coaches').find((x) => x.bound_user_id === target.id);
      if (sourceCoach && !targetCoach) {
        sourceCoach.bound_user_id = target.id;
        target.coaches = [{ id: sourceCoach.id, name: sourceCoach.name }];
      } else if (sourceCoach) {
        sourceCoach.bound_user_id = null;
      }
      for (const admin of store.table('org_unit_admins')) {
        if (admin.user_id !== source.id || admin.deleted_at) continue;
        const duplicate = store.table('org_unit_admins').some((a) => a.user_id === target.id && a.org_unit_id === admin.org_unit_id && !a.deleted_at);
        if (duplicate) admin.deleted_at = new Date().toISOString();
        else admin.user_id = target.id;
      }
      source.deleted_at = new Date().toISOString();
      source.merged_into = target.id;
      target.updated_by = staff.user.id;
      target.updated_at = source.deleted_at;
      return ok(c, null);
    });

    storeStaffRoute(api, store, 'post', '/api/admin/users/:id/reset-password', (c, staff) => {
      const row = writableEmployee(c, store, staff, c.req.param('id') ?? '');
      if (row instanceof Response) return row;
      // A one-time password: only its issuing answer carries it, and it replaces the sign-in credential.
      const password = `Qr${randomBytes(6).toString('base64url')}`;
      const token = bearerToken(c);
      const caller = token ? checkStaffAccessToken(store, token) : null;
      setStaffPassword(store, text(row.id), password, {
        keepSessionId: caller?.ok ? caller.sessionId : undefined,
        login: { email: text(row.email) || null, phone: text(row.mobile) ? `86${text(row.mobile)}` : null, name: text(row.name) || null },
      });
      row.password_reset_at = new Date().toISOString();
      return ok(c, { password });
    });

    // Benchmarks: a large organisation on demand, so the e2e data stays small.
    api.post('/__control/employees/bulk', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const count = Number.isInteger(body.count) && (body.count as number) >= 0 && (body.count as number) <= 20_000 ? (body.count as number) : 2000;
      return c.json({ ok: true, count: seedBulkEmployees(store, count) });
    });

    storeStaffRoute(api, store, 'post', '/api/admin/face-delivery/employees', async (c, staff) => {
      const body = await jsonBody(c);
      const ids = Array.isArray(body.userIdList) ? body.userIdList : [];
      // Faces go only to the gates of a store the staff member acts on, and only of employees they see.
      const storeRow = staff.stores.rows.find((s) => s.id === body.store_id);
      if (!storeRow) return ok(c, null, { success: false, message: '门店不存在' });
      if (ids.length === 0) return ok(c, null, { success: false, message: '请选择员工' });
      const sees = seeingOf(store, staff);
      const seen = (id: unknown) => {
        const row = orgEmployee(store, staff, text(id));
        return row !== undefined && sees(row);
      };
      if (!ids.every(seen)) return ok(c, null, { success: false, message: '员工不存在' });
      return c.json({ success: true, data: null, message: `已向 ${storeRow.name} 下发 ${ids.length} 人` });
    });

    storeStaffRoute(api, store, 'post', '/api/admin/org-unit-admins', async (c, staff) => {
      const body = await jsonBody(c);
      const unit = store.table('org_units').find((u) => u.id === body.org_unit_id && u.org_id === staff.orgId);
      if (!unit || !employeeOf(store, staff, text(body.user_id))) {
        return ok(c, null, { success: false, message: '员工或组织节点不存在' });
      }
      const managed = nodesManagedBy(store, staff);
      if (managed !== null && !managed.has(text(unit.id))) return fail(c, NODE_NOT_ALLOWED, 403);
      const admins = store.table('org_unit_admins');
      if (admins.some((a) => a.org_unit_id === unit.id && a.user_id === body.user_id && !a.deleted_at)) {
        return ok(c, null, { success: false, message: '已是该节点管理员' });
      }
      admins.push({ id: `oua-${randomUUID()}`, org_id: staff.orgId, user_id: body.user_id, org_unit_id: unit.id });
      return ok(c, null);
    });

    storeStaffRoute(api, store, 'delete', '/api/admin/org-unit-admins/:id', (c, staff) => {
      const row = store
        .table('org_unit_admins')
        .find((a) => a.id === (c.req.param('id') ?? '') && a.org_id === staff.orgId && !a.deleted_at);
      if (!row) return ok(c, null, { success: false, message: '管理员不存在' });
      const managed = nodesManagedBy(store, staff);
      if (managed !== null && !managed.has(text(row.org_unit_id))) return fail(c, NODE_NOT_ALLOWED, 403);
      row.deleted_at = new Date().toISOString();
      return ok(c, null);
    });
  },
};
