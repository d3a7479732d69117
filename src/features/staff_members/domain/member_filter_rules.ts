import {
  StaffMemberFilters,
  type MemberStatusFilter,
  type MobileMatchMode,
} from '@/data/models/staff_member';

/** The source channels the filter offers, shown and sent as they are. */
export const MEMBER_SOURCE_CHANNELS = ['admin', 'wechat', 'douyin', 'meituan'] as const;

/** The filter sheet's working copy. */
export interface MemberFilterDraft {
  mobileMatch: MobileMatchMode;
  status: MemberStatusFilter;
  nickname: string;
  tagId: string | null;
  sourceChannel: string | null;
}

export function memberFilterDraft(filters: StaffMemberFilters): MemberFilterDraft {
  return {
    mobileMatch: filters.mobileMatch,
    status: filters.status,
    nickname: filters.nickname ?? '',
    tagId: filters.tagId ?? null,
    sourceChannel: filters.sourceChannel ?? null,
  };
}

/** A chip tapped again clears its choice. */
export function toggledChoice(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

/** "应用": the list's filters with the sheet's choices; the mobile text stays. */
export function applyMemberFilterDraft(
  filters: StaffMemberFilters,
  draft: MemberFilterDraft,
): StaffMemberFilters {
  const nickname = draft.nickname.trim();
  return StaffMemberFilters.copyWith(filters, {
    nickname: nickname === '' ? null : nickname,
    clearNickname: nickname === '',
    mobileMatch: draft.mobileMatch,
    status: draft.status,
    tagId: draft.tagId,
    clearTag: draft.tagId === null,
    sourceChannel: draft.sourceChannel,
    clearSourceChannel: draft.sourceChannel === null,
  });
}
