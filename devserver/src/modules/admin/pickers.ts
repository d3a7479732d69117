/*
 * Answers the read-only lists behind the admin pickers. Each handler first resolves the signed-in
 * staff member and returns at once when that yields a Response instead of an identity. It then
 * narrows table rows with a chain of filters and reshapes them for the client. The employee and
 * member lists take their page from `paging` and go out through `paged`; the store and coach
 * options go out whole through `ok`. Nothing here writes to the store.
 */
import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { fail, ok, paged } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { employeesInScope } from './employee_admin';
import { staffIdentity, storesActedOn } from './staff_identity';
import { storeStaff } from './store_admin_shared';

/**
 * The staff lists the shared pickers search: employees, members, and the
 * store and coach options of the signed-in staff member. Every route needs a
 * valid staff access token; rows are those of the staff member's organisation.
 */

/** `page` and `page_size` of a staff list: positive integers, defaults 1 and 20. */
function paging(c: Context): { page: number; pageSize: number } | null {
  // An absent parameter takes its default, while an empty one becomes 0 through Number('') and is
  // refused. Text such as 'abc' gives NaN, which the integer test rejects.
  const page = Number(c.req.query('page') ?? '1');
  const pageSize = Number(c.req.query('page_size') ?? '20');
  if (
    !Number.isInteger(page) ||
    page < 1 ||
    !Number.isInteger(pageSize) ||
    pageSize < 1 ||
    pageSize > 200
  ) {
    // Null means a bad parameter, which both callers turn into a 400 answer. A page_size of 200
    // still passes and 201 does not.
    return null;
  }
  return { page, pageSize };
}

/**
 * A missing or non-text column reads as '', so the searches below can call string methods on it
 * without throwing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function employeeJson(row: Row): Row {
  const { org_id: _org, ...rest } = row;
  return { ...rest };
}

function memberJson(row: Row, store: DevStore): Row {
  const consultant = typeof row.consultant === 'string' ? row.consultant : null;
  // The consultant is looked up within the member's own organisation. An id that finds no employee
  // is still returned as `consultant`, with a null `consultant_name`.
  const consultantRow = consultant
    ? store.table('employees').find((e) => e.id === consultant && e.org_id === row.org_id)
    : undefined;
  return {
    id: row.id,
    nickname: row.nickname ?? '',
    mobile: row.phone ?? '',
    name: row.name ?? null,
    avatar: row.avatar ?? null,
    consultant,
    consultant_name: consultantRow ? (consultantRow.name ?? consultantRow.nickname ?? null) : null,
    source_channel: row.source_channel ?? null,
    remark: row.remark ?? null,
    blocked_until: row.blocked_until ?? null,
    tag_ids: Array.isArray(row.tag_ids) ? row.tag_ids : [],
    created_at: row.created_at ?? null,
    updated_at: row.updated_at ?? row.created_at ?? null,
  };
}

function isBlocked(row: Row): boolean {
  // A missing or unreadable time becomes NaN and counts as not blocked. A block ends by itself:
  // once `blocked_until` lies in the past, the member reads as normal without any write.
  const until = typeof row.blocked_until === 'string' ? Date.parse(row.blocked_until) : Number.NaN;
  return Number.isFinite(until) && until > Date.now();
}

export const module: DevModule = {
  name: 'admin/pickers',
  register({ api, store }) {
    api.get('/api/admin/employees', (c) => {
      const staff = storeStaff(c, store);
      if (staff instanceof Response) return staff;
      const p = paging(c);
      if (!p) return fail(c, '分页参数错误', 400);
      const keyword = c.req.query('keyword')?.trim().toLowerCase() ?? '';
      const storeId = c.req.query('store_id');
      const orgUnitId = c.req.query('org_unit_id');
      const roleId = c.req.query('role_id');
      // "全部" is the staff member's own scope, not the whole organisation.
      const rows = employeesInScope(store, staff)
        .filter(
          (e) =>
            keyword === '' ||
            [e.name, e.nickname, e.mobile].some((v) => text(v).toLowerCase().includes(keyword)),
        )
        .filter((e) => {
          // Each filter looks through the roles on its own, so store_id may be met by one role and
          // role_id by another. An employee without roles fails all three `some` tests.
          const roles = Array.isArray(e.roles_users) ? (e.roles_users as Row[]) : [];
          if (storeId !== undefined && !roles.some((r) => r.store_id === storeId)) return false;
          if (
            roleId !== undefined &&
            !roles.some((r) => (r.role as Row | undefined)?.id === roleId)
          )
            return false;
          // This value must be caught before the comparison below, which would look for a unit of
          // that name. It keeps employees none of whose roles has a store; `every` is true for an
          // empty list, so an employee without roles is kept too.
          if (orgUnitId === '__unassigned__') return roles.every((r) => !r.store_id);
          if (orgUnitId !== undefined && !roles.some((r) => r.org_unit_id === orgUnitId))
            return false;
          return true;
        })
        .map(employeeJson);
      return paged(c, rows, p.page, p.pageSize);
    });

    api.get('/api/admin/members', (c) => {
      const staff = staffIdentity(c, store);
      if (staff instanceof Response) return staff;
      const p = paging(c);
      if (!p) return fail(c, '分页参数错误', 400);
      const status = c.req.query('status') ?? 'all';
      const match = c.req.query('mobile_match') ?? 'suffix';
      if (
        !['all', 'normal', 'blocked'].includes(status) ||
        !['suffix', 'fuzzy', 'exact'].includes(match)
      ) {
        return fail(c, '筛选参数错误', 400);
      }
      const mobile = c.req.query('mobile') ?? '';
      const nickname = c.req.query('nickname');
      const tagId = c.req.query('tag_id');
      const sourceChannel = c.req.query('source_channel');
      // For the status 'normal', `status === 'blocked'` is false and so keeps the rows where
      // `isBlocked` is false as well. Sorting compares `created_at` as text, newest first, which
      // is date order while the values share one ISO format; rows without it come last. `filter`
      // has already made a new array, so the sort does not reorder the table.
      const rows = store
        .table('users')
        .filter((u) => u.org_id === staff.orgId && !u.deleted_at)
        .filter((u) => {
          const phone = text(u.phone);
          if (mobile === '') return true;
          if (match === 'exact') return phone === mobile;
          if (match === 'fuzzy') return phone.includes(mobile);
          // Suffix matching is the default: '0001' finds a phone ending in those digits, where
          // 'fuzzy' finds them anywhere and 'exact' wants the whole number.
          return phone.endsWith(mobile);
        })
        .filter((u) => status === 'all' || (status === 'blocked') === isBlocked(u))
        .filter((u) => nickname === undefined || text(u.nickname).includes(nickname))
        .filter(
          (u) => tagId === undefined || (Array.isArray(u.tag_ids) && u.tag_ids.includes(tagId)),
        )
        .filter((u) => sourceChannel === undefined || u.source_channel === sourceChannel)
        .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
        .map((u) => memberJson(u, store));
      return paged(c, rows, p.page, p.pageSize);
    });

    api.get('/api/admin/staff-options/stores', (c) => {
      const staff = staffIdentity(c, store);
      if (staff instanceof Response) return staff;
      const self = store.table('employees').find((e) => e.id === staff.user.id);
      const roles = Array.isArray(self?.roles_users) ? (self.roles_users as Row[]) : [];
      // The first role with a store sets the primary store. Without one, `primary` is null and no
      // option is marked.
      const primary = roles.find((r) => typeof r.store_id === 'string')?.store_id ?? null;
      const rows = storesActedOn(store, staff)
        .map((s) => ({
          id: s.id,
          org_id: s.org_id,
          name: s.name,
          city: s.city,
          address: s.address,
          status: s.status,
          is_primary: s.id === primary,
        }));
      return ok(c, rows);
    });

    api.get('/api/admin/staff-options/coaches', (c) => {
      const staff = staffIdentity(c, store);
      if (staff instanceof Response) return staff;
      const storeId = c.req.query('store_id');
      const stores = store.table('stores');
      const employees = store.table('employees');
      const rows = store
        .table('coaches')
        .filter(
          (coach) => coach.org_id === staff.orgId && coach.status === 'active' && !coach.deleted_at,
        )
        .filter((coach) => storeId === undefined || coach.store_id === storeId)
        .map((coach) => {
          // A coach whose bound user finds no employee gets a null name. `||` rather than `??`
          // lets an empty name fall through to the nickname.
          const bound = employees.find((e) => e.id === coach.bound_user_id);
          return {
            id: coach.id,
            name: coach.name,
            store_name: stores.find((s) => s.id === coach.store_id)?.name ?? null,
            joined_at: coach.joined_at ?? null,
            bound_user_id: coach.bound_user_id ?? null,
            bound_user_name: bound ? bound.name || bound.nickname || null : null,
          };
        });
      return ok(c, rows);
    });
  },
};
