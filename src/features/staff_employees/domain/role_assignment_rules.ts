import type { StaffEmployeeRole } from '@/data/models/staff_employee';

/** Org unit id → role id, in the order the rows are shown. */
export type RoleAssignments = ReadonlyMap<string, string>;

/**
 * The employee's roles by node: only bindings with both a node and a role,
 * in their order; a later binding of the same node wins. Store-only bindings
 * are left out (the sheet never shows or touches them).
 */
export function initialRoleAssignments(roles: readonly StaffEmployeeRole[]): RoleAssignments {
  const map = new Map<string, string>();
  for (const role of roles) {
    if (role.orgUnitId && role.roleId) map.set(role.orgUnitId, role.roleId);
  }
  return map;
}

/** Sets a node's role: a node already there keeps its place, a new one goes last. */
export function withRoleAssignment(current: RoleAssignments, orgUnitId: string, roleId: string): RoleAssignments {
  const next = new Map(current);
  next.set(orgUnitId, roleId);
  return next;
}

export function withoutRoleAssignment(current: RoleAssignments, orgUnitId: string): RoleAssignments {
  const next = new Map(current);
  next.delete(orgUnitId);
  return next;
}

/** Different size, or any node whose role differs from (or is missing in) the original. */
export function roleAssignmentsDirty(original: RoleAssignments, current: RoleAssignments): boolean {
  if (original.size !== current.size) return true;
  for (const [unit, role] of current) if (original.get(unit) !== role) return true;
  return false;
}

export interface RoleAssignmentBody {
  assignments: { org_unit_id: string; role_id: string }[];
  remove_org_unit_ids: string[];
  update_primary_store: false;
  primary_store_id: null;
}

/** Only the difference: new and changed nodes in current order, and the removed nodes in original order. */
export function roleAssignmentBody(original: RoleAssignments, current: RoleAssignments): RoleAssignmentBody {
  const assignments: { org_unit_id: string; role_id: string }[] = [];
  for (const [unit, role] of current) {
    if (original.get(unit) !== role) assignments.push({ org_unit_id: unit, role_id: role });
  }
  const removed = [...original.keys()].filter((unit) => !current.has(unit));
  return { assignments, remove_org_unit_ids: removed, update_primary_store: false, primary_store_id: null };
}
