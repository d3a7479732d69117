import type { StaffMember } from '@/data/models/staff_member';

/** The member form: five fields and the membership consultant. */
export interface MemberForm {
  nickname: string;
  mobile: string;
  sourceChannel: string;
  remark: string;
  consultantId: string | null;
  consultantName: string;
}

export const EMPTY_MEMBER_FORM: MemberForm = {
  nickname: '',
  mobile: '',
  sourceChannel: '',
  remark: '',
  consultantId: null,
  consultantName: '',
};

export function memberFormFrom(member: StaffMember): MemberForm {
  return {
    nickname: member.nickname,
    mobile: member.mobile,
    sourceChannel: member.sourceChannel ?? '',
    remark: member.remark ?? '',
    consultantId: member.consultant,
    consultantName: member.consultantName ?? '',
  };
}

export type MemberSave =
  | { kind: 'refused'; toast: string }
  | {
      kind: 'create';
      values: { nickname: string; mobile: string; consultant?: string; sourceChannel: string; remark: string };
    }
  | { kind: 'update'; body: Record<string, unknown> };

/**
 * What "保存" sends: a create with the consultant only when chosen; an edit
 * with all five keys, `consultant: null` clearing the consultant.
 */
export function memberSave(isCreate: boolean, form: MemberForm): MemberSave {
  const nickname = form.nickname.trim();
  const mobile = form.mobile.trim();
  if (mobile === '') return { kind: 'refused', toast: '请填写手机号' };
  const sourceChannel = form.sourceChannel.trim();
  const remark = form.remark.trim();
  if (isCreate) {
    return {
      kind: 'create',
      values: {
        nickname,
        mobile,
        ...(form.consultantId !== null ? { consultant: form.consultantId } : {}),
        sourceChannel,
        remark,
      },
    };
  }
  return {
    kind: 'update',
    body: { nickname, mobile, consultant: form.consultantId, source_channel: sourceChannel, remark },
  };
}

/** The tag editor: a tap removes a selected tag or adds it at the end. */
export function toggleTag(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((t) => t !== id) : [...selected, id];
}
