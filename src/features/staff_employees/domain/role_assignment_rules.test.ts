/*
 * Checks how role bindings become a map from org unit to role, how edits change that map, and
 * which difference is sent to the server. Every edit case starts from the same three-node map and
 * runs its edits in turn, then compares the result with the untouched original.
 */
import { StaffEmployeeRole } from '@/data/models/staff_employee';

import {
  initialRoleAssignments,
  roleAssignmentBody,
  roleAssignmentsDirty,
  withoutRoleAssignment,
  withRoleAssignment,
  type RoleAssignments,
} from './role_assignment_rules';

/**
 * A null `roleId` yields a binding without a role object, the kind `initialRoleAssignments` has to
 * skip.
 */
const binding = (id: string, orgUnitId: string | null, roleId: string | null) =>
  StaffEmployeeRole.fromJson({ id, org_unit_id: orgUnitId, store_id: null, role: roleId ? { id: roleId, name: roleId } : null });

/**
 * Shared by all cases below, which works because each edit copies the map instead of changing it.
 */
const three: RoleAssignments = new Map([
  ['hq', 'admin'],
  ['south', 'manager'],
  ['nanshan', 'coach'],
]);

type Edit = (m: RoleAssignments) => RoleAssignments;
const set = (unit: string, role: string): Edit => (m) => withRoleAssignment(m, unit, role);
const remove = (unit: string): Edit => (m) => withoutRoleAssignment(m, unit);

describe('initialRoleAssignments', () => {
  it('keeps bindings with a node and a role, the later of one node winning, in first-seen order', () => {
    const map = initialRoleAssignments([
      binding('1', 'hq', 'admin'),
      binding('2', null, 'coach'),
      binding('3', 'south', null),
      binding('4', 'nanshan', 'coach'),
      binding('5', 'hq', 'manager'),
    ]);
    // `hq` comes up first and last: the later `manager` wins, but a `Map` keeps a key's first
    // position when its value is overwritten, so it still leads.
    expect([...map]).toEqual([
      ['hq', 'manager'],
      ['nanshan', 'coach'],
    ]);
  });
});

describe('the difference the sheet sends', () => {
  // Comparison goes by key, not by position. Removing `hq` and adding it again moves it to the
  // end, yet nothing counts as changed. Removed ids follow the original order: taking out nanshan,
  // hq, south sends hq, south, nanshan.
  it.each<[string, Edit[], boolean, { assignments: unknown[]; remove_org_unit_ids: string[] }]>([
    ['nothing changed', [], false, { assignments: [], remove_org_unit_ids: [] }],
    ['one of three roles changed', [set('south', 'coach')], true, { assignments: [{ org_unit_id: 'south', role_id: 'coach' }], remove_org_unit_ids: [] }],
    ['a role changed and changed back', [set('south', 'coach'), set('south', 'manager')], false, { assignments: [], remove_org_unit_ids: [] }],
    ['a node removed and added again with its role', [remove('hq'), set('hq', 'admin')], false, { assignments: [], remove_org_unit_ids: [] }],
    ['every node removed', [remove('nanshan'), remove('hq'), remove('south')], true, { assignments: [], remove_org_unit_ids: ['hq', 'south', 'nanshan'] }],
    [
      'two nodes added, one removed',
      [set('east', 'coach'), remove('south'), set('west', 'front')],
      true,
      { assignments: [{ org_unit_id: 'east', role_id: 'coach' }, { org_unit_id: 'west', role_id: 'front' }], remove_org_unit_ids: ['south'] },
    ],
    ['an existing node set again replaces its role in place', [set('hq', 'coach')], true, { assignments: [{ org_unit_id: 'hq', role_id: 'coach' }], remove_org_unit_ids: [] }],
  ])('%s', (_name, edits, dirty, body) => {
    const current = edits.reduce((m, edit) => edit(m), three);
    expect(roleAssignmentsDirty(three, current)).toBe(dirty);
    expect(roleAssignmentBody(three, current)).toEqual({ ...body, update_primary_store: false, primary_store_id: null });
  });

  it('replacing a node keeps its row where it was; a new node goes last', () => {
    const current = withRoleAssignment(withRoleAssignment(three, 'hq', 'coach'), 'east', 'front');
    expect([...current.keys()]).toEqual(['hq', 'south', 'nanshan', 'east']);
    // The original keeps its three keys after both edits, which shows that no edit wrote into it.
    expect([...three.keys()]).toEqual(['hq', 'south', 'nanshan']);
  });
});
