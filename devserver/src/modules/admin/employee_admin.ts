import { randomUUID } from 'node:crypto';

import type { DevModule } from '../../context';
import { jsonBody, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { MANAGING_ROLES, storeStaff, storeStaffRoute, text, type StoreStaff } from './store_admin_shared';

/**
 * Employee administration of the staff side: one employee, create, update,
 * delete, merge, password reset, face delivery, unassigned count, roles and
 * role assignments, and the organisation tree with its node admins. The
 * employee list itself is served with the pickers.
 */

function employeeOf(store: DevStore, staff: StoreStaff, id: string): Row | undefined {
  return store.table('employees').find((e) => e.id === id && e.org_id === staff.orgId && !e.deleted_at);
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
  register({ api, store }) {
    // Fixed paths before "/api/admin/employees/:id".
    storeStaffRoute(api, store, 'get', '/api/admin/employees/org-tree', (c, staff) => ok(c, treeOf(store, staff)));

    storeStaffRoute(api, store, 'get', '/api/admin/employees/unassigned-count', (c, staff) => {
      const total = store
        .table('employees')
        .filter((e) => e.org_id === staff.orgId && !e.deleted_at)
        .filter((e) => (Array.isArray(e.roles_users) ? (e.roles_users as Row[]) : []).every((r) => !r.store_id)).length;
      return ok(c, { total });
    });

    storeStaffRoute(api, store, 'get', '/api/admin/employees/roles', (c, staff) =>
      ok(c, store.table('employee_roles').filter((r) => r.org_id === staff.orgId).map((r) => ({ id: r.id, name: r.name }))),
    );

    storeStaffRoute(api, store, 'get', '/api/admin/employees/:id', (c, staff) => {
      const row = employeeOf(store, staff, (c.req.param('id') ?? ''));
      if (!row) return ok(c, null, { success: false, message: '员工不存在' });
      const { org_id: _org, ...rest } = row;
      return ok(c, rest);
    });

    storeStaffRoute(api, store, 'put', '/api/admin/employees/:id/role-assignments', async (c, staff) => {
      const row = employeeOf(store, staff, (c.req.param('id') ?? ''));
      if (!row) return ok(c, null, { success: false, message: '员工不存在' });
      const body = await jsonBody(c);
      const assignments = Array.isArray(body.assignments) ? (body.assignments as Row[]) : [];
      const removed = new Set(Array.isArray(body.remove_org_unit_ids) ? (body.remove_org_unit_ids as string[]) : []);
      const roles = store.table('employee_roles');
      const units = store.table('org_units');
      let bindings = (Array.isArray(row.roles_users) ? (row.roles_users as Row[]) : []).filter(
        (r) => !removed.has(text(r.org_unit_id)),
      );
      for (const a of assignments) {
        const role = roles.find((r) => r.id === a.role_id && r.org_id === staff.orgId);
        const unit = units.find((u) => u.id === a.org_unit_id && u.org_id === staff.orgId);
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
      row.updated_at = new Date().toISOString();
      return ok(c, null);
    });

    storeStaffRoute(api, store, 'post', '/api/admin/users', async (c, staff) => {
      const body = await jsonBody(c);
      const mobile = text(body.mobile).trim();
      if (!/^1\d{10}$/.test(mobile)) return ok(c, null, { success: false, message: '手机号格式不正确' });
      if (store.table('employees').some((e) => e.org_id === staff.orgId && e.mobile === mobile && !e.deleted_at)) {
        return ok(c, null, { success: false, message: '该手机号已是员工' });
      }
      const id = randomUUID();
      const now = new Date().toISOString();
      store.table('employees').push({
        id,
        org_id: staff.orgId,
        name: text(body.name) || null,
        nickname: text(body.nickname) || null,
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
      const row = employeeOf(store, staff, (c.req.param('id') ?? ''));
      if (!row) return ok(c, null, { success: false, message: '员工不存在' });
      const body = await jsonBody(c);
      for (const key of ['name', 'nickname', 'mobile']) if (key in body) row[key] = body[key];
      if (typeof body.face_key === 'string') row.face = body.face_key;
      if ('coach_id' in body) {
        const coach = store.table('coaches').find((x) => x.id === body.coach_id && x.org_id === staff.orgId);
        row.coaches = coach ? [{ id: coach.id, name: coach.name }] : [];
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
      const row = employeeOf(store, staff, (c.req.param('id') ?? ''));
      if (!row) return ok(c, null, { success: false, message: '员工不存在' });
      row.deleted_at = new Date().toISOString();
      return ok(c, null);
    });

    storeStaffRoute(api, store, 'post', '/api/admin/users/:id/merge', async (c, staff) => {
      const target = employeeOf(store, staff, (c.req.param('id') ?? ''));
      const body = await jsonBody(c);
      const source = employeeOf(store, staff, text(body.source_user_id));
      if (!target || !source) return ok(c, null, { success: false, message: '员工不存在' });
      if (target.id === source.id) return ok(c, null, { success: false, message: '不能与自己合并' });
      target.roles_users = [...(target.roles_users as Row[]), ...(source.roles_users as Row[])];
      source.deleted_at = new Date().toISOString();
      return ok(c, null);
    });

    storeStaffRoute(api, store, 'post', '/api/admin/users/:id/reset-password', (c, staff) => {
      if (!employeeOf(store, staff, (c.req.param('id') ?? ''))) return ok(c, null, { success: false, message: '员工不存在' });
      return ok(c, { password: `Qr${randomUUID().slice(0, 8)}` });
    });

    storeStaffRoute(api, store, 'post', '/api/admin/face-delivery/employees', async (c, staff) => {
      const body = await jsonBody(c);
      const ids = Array.isArray(body.userIdList) ? body.userIdList : [];
      const storeRow = store.table('stores').find((s) => s.id === body.store_id && s.org_id === staff.orgId);
      if (!storeRow) return ok(c, null, { success: false, message: '门店不存在' });
      if (ids.length === 0) return ok(c, null, { success: false, message: '请选择员工' });
      return c.json({ success: true, data: null, message: `已向 ${storeRow.name} 下发 ${ids.length} 人` });
    });

    storeStaffRoute(api, store, 'post', '/api/admin/org-unit-admins', async (c, staff) => {
      const body = await jsonBody(c);
      const unit = store.table('org_units').find((u) => u.id === body.org_unit_id && u.org_id === staff.orgId);
      if (!unit || !employeeOf(store, staff, text(body.user_id))) {
        return ok(c, null, { success: false, message: '员工或组织节点不存在' });
      }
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
      row.deleted_at = new Date().toISOString();
      return ok(c, null);
    });
  },
};
