import type { AdminUploadedFile } from '@/core/services/admin_api_service';
import type { StaffCoachOption } from '@/data/models/staff_coach_option';
import { staffEmployeeDisplayName, type StaffEmployee, type StaffEmployeeRole } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';

/** The three editable texts of the detail page. */
export interface EmployeeFields {
  readonly name: string;
  readonly nickname: string;
  readonly mobile: string;
}

export const employeeFieldsOf = (e: StaffEmployee): EmployeeFields => ({ name: e.name ?? '', nickname: e.nickname ?? '', mobile: e.mobile ?? '' });

/**
 * The body of "保存": the three trimmed texts always (possibly empty), then
 * `coach_id` (the chosen coach, or null when none is chosen, so clearing the
 * coach unbinds it on the server), then `face_key` only for a face uploaded
 * here (its storage key, else its address).
 */
export function employeeSaveBody(fields: EmployeeFields, coachId: string | null, pendingFace: AdminUploadedFile | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: fields.name.trim(),
    nickname: fields.nickname.trim(),
    mobile: fields.mobile.trim(),
    coach_id: coachId,
  };
  if (pendingFace) body.face_key = pendingFace.fileKey || pendingFace.url;
  return body;
}

export interface ConfirmText {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** The question before taking a coach from another employee; null when the coach is free or already this employee's. */
export function rebindConfirmOf(option: StaffCoachOption | undefined, employeeId: string): ConfirmText | null {
  if (!option?.boundUserId || option.boundUserId === employeeId) return null;
  const who = option.boundUserName || '其他员工';
  return { title: '改绑教练', message: `该教练当前绑定的是 ${who}。改绑到本人后，${who} 将不再绑定这位教练。`, confirmLabel: '确认改绑' };
}

/** The coach row's text: the chosen coach's name among the options, else "未绑定". */
export function coachRowText(options: readonly StaffCoachOption[], coachId: string | null): { text: string; muted: boolean } {
  const option = coachId === null ? undefined : options.find((o) => o.id === coachId);
  return option ? { text: option.name, muted: false } : { text: '未绑定', muted: coachId === null };
}

/** "华南区 · 店长"; the role alone when the node is not in the tree; "未命名岗位" without a role name. */
export function roleBadgeText(role: StaffEmployeeRole, tree: StaffOrgTree | undefined): string {
  const name = role.name || '未命名岗位';
  const node = tree ? StaffOrgTree.nodeOf(tree, role.orgUnitId) : null;
  return node ? `${node.name} · ${name}` : name;
}

/** What the face tile shows: the face uploaded here, else the saved one; an empty address is none. */
export function faceImageOf(pending: AdminUploadedFile | null, employee: StaffEmployee): string | null {
  if (pending) return pending.signedUrl || pending.url || null;
  return employee.face || null;
}

export const deleteConfirmOf = (e: StaffEmployee): ConfirmText => ({
  title: '删除员工',
  message: `将删除 ${staffEmployeeDisplayName(e)}，其岗位授权一并失效。删除后不可恢复。`,
  confirmLabel: '确认删除',
});

const accountOf = (e: StaffEmployee): string => {
  const account = e.mobile || e.email || '';
  return account === '' ? `「${staffEmployeeDisplayName(e)}」` : `「${staffEmployeeDisplayName(e)}」（${account}）`;
};

/** The question before a merge, naming both accounts. */
export const mergeConfirmOf = (source: StaffEmployee, target: StaffEmployee): ConfirmText => ({
  title: '合并员工',
  message: `将把 ${accountOf(source)} 并入 ${accountOf(target)}，被并入的账号随后停用。合并后不可撤销。`,
  confirmLabel: '确认合并',
});

/** The merge sheet's rows: the page without the shown employee, in server order. */
export const mergeCandidates = (items: readonly StaffEmployee[], shownId: string): StaffEmployee[] => items.filter((e) => e.id !== shownId);

/** "创建" is tappable: not busy, a phone, and a name of at least two characters (trimmed). */
export const canSubmitEmployee = (phone: string, name: string, busy: boolean): boolean => !busy && phone.trim() !== '' && [...name.trim()].length >= 2;
