import { asJsonRecord, lenientTextList, optionalText, requiredText } from './json_fields';

/** A member (customer account) as staff see it. */
export interface StaffMember {
  readonly id: string;
  /** Empty when missing. */
  readonly nickname: string;
  /** Empty when missing. */
  readonly mobile: string;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly consultant: string | null;
  readonly consultantName: string | null;
  readonly sourceChannel: string | null;
  readonly remark: string | null;
  readonly blockedUntil: string | null;
  readonly tagIds: readonly string[];
  readonly createdAt: string | null;
}

const MODEL = 'StaffMember';

// Companion of the type of the same name.
 
export const StaffMember = {
  fromJson(value: unknown): StaffMember {
    const json = asJsonRecord(value, MODEL);
    for (const key of ['created_by', 'updated_by', 'updated_at']) optionalText(json, key, MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      nickname: optionalText(json, 'nickname', MODEL) ?? '',
      mobile: optionalText(json, 'mobile', MODEL) ?? '',
      name: optionalText(json, 'name', MODEL),
      avatar: optionalText(json, 'avatar', MODEL),
      consultant: optionalText(json, 'consultant', MODEL),
      consultantName: optionalText(json, 'consultant_name', MODEL),
      sourceChannel: optionalText(json, 'source_channel', MODEL),
      remark: optionalText(json, 'remark', MODEL),
      blockedUntil: optionalText(json, 'blocked_until', MODEL),
      tagIds: lenientTextList(json, 'tag_ids'),
      createdAt: optionalText(json, 'created_at', MODEL),
    };
  },
};

/** How `mobile` is matched. */
export const MobileMatchMode = {
  suffix: { value: 'suffix', label: '尾号匹配' },
  fuzzy: { value: 'fuzzy', label: '模糊匹配' },
  exact: { value: 'exact', label: '完全匹配' },
} as const;
 
export type MobileMatchMode = (typeof MobileMatchMode)[keyof typeof MobileMatchMode];

export const MemberStatusFilter = {
  all: { value: 'all', label: '所有' },
  normal: { value: 'normal', label: '正常' },
  blocked: { value: 'blocked', label: '已拉黑' },
} as const;
 
export type MemberStatusFilter = (typeof MemberStatusFilter)[keyof typeof MemberStatusFilter];

/** The member list filter. */
export interface StaffMemberFilters {
  readonly mobile: string;
  readonly mobileMatch: MobileMatchMode;
  /** Sent whenever set, an empty text included. */
  readonly nickname?: string | null;
  readonly tagId?: string | null;
  readonly sourceChannel?: string | null;
  readonly status: MemberStatusFilter;
}

// Companion of the type of the same name.
 
export const StaffMemberFilters = {
  defaults: Object.freeze({
    mobile: '',
    mobileMatch: MobileMatchMode.suffix,
    status: MemberStatusFilter.all,
  }) as StaffMemberFilters,
};

/** One page of members, with the page number the answer reports. */
export interface PaginatedStaffMembers {
  readonly items: readonly StaffMember[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}
