/*
 * Checks the rows above the employee list and the texts on its cards and password dialogs. A
 * two-node tree is parsed afresh for each case with its own scope and admins, since the admin row
 * depends on both who manages the node and what the viewer may do there.
 */
import { StaffEmployee } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';

import { adminRowOf, employeeRoleLine, nodeRowLabel, passwordBoxText, resetPasswordConfirm } from './employee_list_rules';

const tree = (scope: Record<string, unknown>, admins: Record<string, unknown>[] = []) =>
  StaffOrgTree.fromJson({
    nodes: [
      { id: 'hq', name: '总部' },
      { id: 'south', name: '华南', parent_id: 'hq' },
    ],
    admins,
    scope,
  });
/**
 * Attached to `south`, the node that the admin row cases ask about.
 */
const admin = { id: 'b1', user_id: 'u1', org_unit_id: 'south', user: { name: '李娜' } };

describe('employee list context rows', () => {
  it.each([
    [undefined, 'south', '全部'],
    [tree({}), null, '全部'],
    [tree({}), '__unassigned__', '无门店员工'],
    [tree({}), 'south', '华南'],
    [tree({}), 'gone', '全部'],
  ])('node row of %#', (t, id, label) => {
    expect(nodeRowLabel(t, id)).toBe(label);
  });

  it.each([
    ['may manage, no admins', tree({}), [], { label: '暂无节点管理员', action: '管理' }],
    ['direct admin of the node, with admins', tree({ directAdminNodeIds: ['south'] }, [admin]), [], { label: '管理员 李娜', action: '查看' }],
    ['direct admin of the node, no admins', tree({ directAdminNodeIds: ['south'] }), [], null],
  ])('%s', (_name, t, _unused, row) => {
    // Only label and action are compared, leaving out the node object. With `south` in
    // `directAdminNodeIds` the viewer may not manage its admins, so the row turns to "查看", and
    // with no admins to view it disappears.
    const got = adminRowOf(t, 'south');
    expect(got === null ? null : { label: got.label, action: got.action }).toEqual(row);
  });

  it('shows no admin row for the unassigned pseudo-node or a node the tree lacks', () => {
    expect(adminRowOf(tree({}), '__unassigned__')).toBeNull();
    expect(adminRowOf(tree({}), 'gone')).toBeNull();
  });
});

describe('employee texts', () => {
  it.each([
    [{ id: 'e', roles: [] }, '-'],
    [{ id: 'e', roles: [], coaches: [{ id: 'c1', name: '周教练' }] }, '- · 教练 周教练'],
  ])('role line of %j', (json, line) => {
    expect(employeeRoleLine(StaffEmployee.fromJson(json))).toBe(line);
  });

  it('names the account before a reset, and shows "-" for a missing e-mail', () => {
    // The account is the e-mail first, then the mobile.
    expect(resetPasswordConfirm(StaffEmployee.fromJson({ id: 'e', name: '王强', email: 'wq@x.cn' })).message).toBe('将为「王强」（wq@x.cn）生成新密码，原密码立即失效。');
    expect(passwordBoxText(null, 'Ab12')).toBe('邮箱：-\n密码：Ab12');
  });
});
