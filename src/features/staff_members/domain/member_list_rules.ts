import type { StaffMember, StaffTag } from '@/data/models/staff_member';

/*
 * The rules of the staff member list that do not need a screen: the row's
 * tag badges, the tag lists a batch sends, and the texts that
 * follow from a member's state.
 */

/** At most three tag names a row shows. */
export const ROW_TAG_BADGES = 3;

/**
 * The names of the member's tags that the organisation's list knows, in the
 * member's order (unknown ids skipped): the first three, and how many more.
 */
export function memberTagBadges(
  tagIds: readonly string[],
  tags: readonly StaffTag[] | null | undefined,
): { names: string[]; more: number } {
  if (!tags) return { names: [], more: 0 };
  const byId = new Map(tags.map((t) => [t.id, t.name]));
  const known = tagIds.filter((id) => byId.has(id)).map((id) => byId.get(id) as string);
  return {
    names: known.slice(0, ROW_TAG_BADGES),
    more: Math.max(0, known.length - ROW_TAG_BADGES),
  };
}

/** The tag ids after adding (at the end, never twice) or removing one; the others keep their order. */
export function tagIdsAfterBatch(current: readonly string[], tagId: string, add: boolean): string[] {
  if (add) return current.includes(tagId) ? [...current] : [...current, tagId];
  return current.filter((id) => id !== tagId);
}

export interface BlockSheetTexts {
  title: string;
  text: string;
  button: string;
  /** The confirm button is dark for an unblock, in the accent colour for a block. */
  tone: 'dark' | 'accent';
}

export function blockSheetTexts(isBlocked: boolean): BlockSheetTexts {
  return isBlocked
    ? { title: '解除拉黑', text: '解除后该会员可以正常约课、签到与下单。', button: '确认解除', tone: 'dark' }
    : {
        title: '拉黑用户',
        text: '拉黑后该会员将无法执行任何写操作（约课、签到、下单）。操作会记入用户备注与审计日志。',
        button: '确认拉黑',
        tone: 'accent',
      };
}

/** The toast after a block toggle, by the state before it. */
export function blockDoneToast(wasBlocked: boolean): string {
  return wasBlocked ? '已解除拉黑' : '用户已被拉黑';
}

export function batchDoneToast(count: number, add: boolean): string {
  return `已为 ${count} 位会员${add ? '添加' : '删除'}标签`;
}

export function checkInToast(member: Pick<StaffMember, 'nickname' | 'mobile'>): string {
  const name = member.nickname !== '' ? member.nickname : member.mobile;
  return `${name} —— 请在签到页完成核销`;
}

/**
 * Where "签到" leads: the staff front-desk check-in with this member
 * preselected (the member-side check-in page cannot take a member).
 */
export function memberCheckInLocation(memberId: string): string {
  return `/staff/user-check-in-logs/new?user_id=${encodeURIComponent(memberId)}`;
}

export const memberDetailLocation = (id: string) => `/staff/users/${encodeURIComponent(id)}`;
export const memberEditLocation = (id: string) => `/staff/users/${encodeURIComponent(id)}/edit`;
export const memberTagsLocation = (id: string) => `/staff/users/${encodeURIComponent(id)}/tags`;
export const MEMBER_CREATE_LOCATION = '/staff/users/new';

export { LOAD_MORE_THRESHOLD, nearListEnd } from '@/core/utils/list_scroll';
