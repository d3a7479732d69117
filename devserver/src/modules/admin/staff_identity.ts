import type { Context } from 'hono';

import { staffUnauthorized, staffUserFromRequest } from '../../auth_tokens';
import { fail } from '../../envelope';
import { storeIdOf, storeRuleAllows, type StoresActedOn } from '../../postgrest/row_policies';
import type { DevStore, Row } from '../../store';

/*
 * Who calls a staff endpoint: the staff auth user of the token and the
 * employee identity it acts as (the "employee_users" row of the same id),
 * whose organisation scopes every row the endpoint reads or writes. (No
 * module here.)
 */

export interface StaffIdentity {
  user: Row;
  identity: Row;
  orgId: string;
}

export const NO_ORGANISATION_MESSAGE = '当前账号没有员工身份，无权访问组织数据';

/** The employee identity of a staff auth user, if it has one. */
export function employeeIdentityOf(store: DevStore, authUserId: unknown): Row | undefined {
  return store.table('employee_users').find((e) => e.id === authUserId);
}

/**
 * The signed-in staff member and their organisation, or the refusal: 401
 * without a valid staff token, 403 for a staff user without an employee
 * identity (such a user belongs to no organisation; no default one stands in).
 */
export function staffIdentity(c: Context, store: DevStore): StaffIdentity | Response {
  const user = staffUserFromRequest(c, store);
  if (!user) return staffUnauthorized(c);
  const identity = employeeIdentityOf(store, user.id);
  if (!identity || typeof identity.org_id !== 'string' || identity.org_id === '') {
    return fail(c, NO_ORGANISATION_MESSAGE, 403);
  }
  return { user, identity, orgId: identity.org_id };
}

/** Identity roles that act on every store of their organisation. */
const ORG_WIDE_ROLES = new Set(['org_admin', 'platform_admin']);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The store a store node of the organisation tree stands for ("unit-" and the store id). */
export function storeIdOfUnit(unit: Row): string {
  return text(unit.id).replace(/^unit-/, '');
}

/**
 * The stores of the organisation that a staff member may act on, in table
 * order: every store for an organisation-wide identity (an organisation or
 * platform admin); otherwise the stores of their role bindings ("employees"
 * row of the same id): a binding to a store names that store, a binding to
 * a node names the stores below it, and so does a node they administer
 * ("org_unit_admins"). The headquarters (the root node) stands for every
 * store, also those the tree has no node for.
 */
export function storesActedOn(store: DevStore, staff: StaffIdentity): Row[] {
  return storeScopeOf(store, staff).rows;
}

/**
 * The stores a staff member may act on (the set the store options answer):
 * every staff route and table row that belongs to a store is read and
 * written through it.
 */
export interface StoreScope {
  /** The stores, in table order. */
  readonly rows: Row[];
  readonly ids: ReadonlySet<string>;
  /** Every store of the organisation (headquarters or an organisation-wide role), also one added later. */
  readonly wholeOrganisation: boolean;
  /** Whether the id names one of the stores; an unknown id or another organisation's store never does. */
  has(storeId: unknown): boolean;
  /**
   * Whether the caller reads a row of that store: one of its stores, or none
   * (a row of the whole organisation, which all its staff read).
   */
  reads(storeId: unknown): boolean;
  /**
   * Whether the caller writes a row of that store (or gives a row that
   * store): one of its stores; a row without a store only when acting on
   * the whole organisation.
   */
  writes(storeId: unknown): boolean;
}

/** The stores a staff member may act on (see `storesActedOn`). */
export function storeScopeOf(store: DevStore, staff: StaffIdentity): StoreScope {
  const orgStores = store
    .table('stores')
    .filter((s) => s.org_id === staff.orgId && !s.deleted_at);
  const bound = ORG_WIDE_ROLES.has(text(staff.identity.role)) ? 'every' : boundStores(store, staff);
  const everyStore = bound === 'every';
  const rows = bound === 'every' ? orgStores : orgStores.filter((s) => bound.has(text(s.id)));
  const ids = new Set(rows.map((s) => text(s.id)));
  const has = (storeId: unknown) => typeof storeId === 'string' && ids.has(storeId);
  const acted: StoresActedOn = everyStore ? 'all' : ids;
  // A store id names a store of the organisation or none at all (a row of the whole organisation).
  const ofOrganisation = (storeId: unknown) => storeIdOf(storeId) === null || has(storeId);
  return {
    rows,
    ids,
    wholeOrganisation: everyStore,
    has,
    reads: (storeId) => ofOrganisation(storeId) && storeRuleAllows(acted, storeId, 'read'),
    writes: (storeId) => ofOrganisation(storeId) && storeRuleAllows(acted, storeId, 'write'),
  };
}

/** The store ids of a staff member's role bindings and administered nodes, or "every" for the headquarters. */
function boundStores(store: DevStore, staff: StaffIdentity): Set<string> | 'every' {
  const units = store.table('org_units').filter((u) => u.org_id === staff.orgId && !u.deleted_at);
  const allowed = new Set<string>();
  let everyStore = false;
  const addUnit = (unitId: unknown) => {
    const unit = units.find((u) => u.id === unitId);
    if (!unit) return;
    if (unit.parent_id === null || unit.parent_id === undefined) {
      everyStore = true;
      return;
    }
    const pending = [unit];
    while (pending.length > 0) {
      const node = pending.pop()!;
      if (node.type === 'store') allowed.add(storeIdOfUnit(node));
      pending.push(...units.filter((u) => u.parent_id === node.id));
    }
  };
  const employee = store
    .table('employees')
    .find((e) => e.id === staff.user.id && e.org_id === staff.orgId && !e.deleted_at);
  const bindings = Array.isArray(employee?.roles_users) ? (employee.roles_users as Row[]) : [];
  for (const binding of bindings) {
    if (text(binding.store_id) !== '') allowed.add(text(binding.store_id));
    else addUnit(binding.org_unit_id);
  }
  for (const admin of store.table('org_unit_admins')) {
    if (admin.user_id === staff.user.id && admin.org_id === staff.orgId && !admin.deleted_at) {
      addUnit(admin.org_unit_id);
    }
  }
  return everyStore ? 'every' : allowed;
}
