import { staffEmployeeDisplayName, staffEmployeeRoleSummary, type StaffEmployee } from '@/data/models/staff_employee';
import { canManageAdminsOf, StaffNodeAdmin, StaffOrgTree, type StaffOrgNode } from '@/data/models/staff_org_tree';

import { UNASSIGNED_ORG_UNIT } from './org_tree_rows';

/** The node row's label: "全部", "无门店员工" or the node's name ("全部" for a node the tree lacks or while it loads). */
export function nodeRowLabel(tree: StaffOrgTree | undefined, orgUnitId: string | null | undefined): string {
  if (orgUnitId === UNASSIGNED_ORG_UNIT) return '无门店员工';
  const node = tree ? StaffOrgTree.nodeOf(tree, orgUnitId) : null;
  return node?.name ?? '全部';
}

export interface AdminRow {
  readonly node: StaffOrgNode;
  readonly label: string;
  readonly action: '管理' | '查看';
  readonly mayManage: boolean;
}

/** The admin row of the chosen node, or null (no node, a node the tree lacks, or nothing to show). */
export function adminRowOf(tree: StaffOrgTree | undefined, orgUnitId: string | null | undefined): AdminRow | null {
  if (!tree) return null;
  const node = StaffOrgTree.nodeOf(tree, orgUnitId);
  if (node === null) return null;
  const admins = StaffOrgTree.adminsOf(tree, node.id);
  const mayManage = canManageAdminsOf(tree.scope, node, tree.scope.canManageHeadquarters);
  if (admins.length === 0 && !mayManage) return null;
  return {
    node,
    label: admins.length === 0 ? '暂无节点管理员' : `管理员 ${admins.map(StaffNodeAdmin.displayName).join('、')}`,
    action: mayManage ? '管理' : '查看',
    mayManage,
  };
}

/** The card's role line: the roles, and " · 教练 " with the bound coach's name. */
export function employeeRoleLine(employee: StaffEmployee): string {
  const roles = staffEmployeeRoleSummary(employee);
  return employee.coachName ? `${roles} · 教练 ${employee.coachName}` : roles;
}

/** Asks before a password reset, naming the account. */
export function resetPasswordConfirm(employee: StaffEmployee): { title: string; message: string; confirmLabel: string } {
  const who = staffEmployeeDisplayName(employee);
  const account = employee.email ?? employee.mobile ?? '';
  return {
    title: '重置密码',
    message: `将为「${who}」${account !== '' ? `（${account}）` : ''}生成新密码，原密码立即失效。`,
    confirmLabel: '确认重置',
  };
}

/** The one-time box: "邮箱：…" and "密码：…" on two lines. */
export const passwordBoxText = (email: string | null | undefined, password: string): string => `邮箱：${email || '-'}\n密码：${password}`;
