import { parseIsoDateTime } from '@/core/utils/date_time';

import {
  asJsonRecord,
  lenientTextList,
  optionalInteger,
  optionalReal,
  optionalText,
  requiredText,
} from './json_fields';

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

  /** The nickname when it is not empty, else the mobile. */
  displayName(member: Pick<StaffMember, 'nickname' | 'mobile'>): string {
    return member.nickname !== '' ? member.nickname : member.mobile;
  },

  /** Blocked while `blocked_until` reads as an instant after now. */
  isBlocked(member: Pick<StaffMember, 'blockedUntil'>, now: Date = new Date()): boolean {
    const until = parseIsoDateTime(member.blockedUntil);
    return until !== null && until.getTime() > now.getTime();
  },
};

/** A member tag. */
export interface StaffTag {
  readonly id: string;
  readonly name: string;
  /** Trimmed; empty when the tag has no group. */
  readonly groupName: string;
}

// Companion of the type of the same name.
export const StaffTag = {
  fromJson(value: unknown): StaffTag {
    const json = asJsonRecord(value, 'StaffTag');
    optionalReal(json, 'sort', 'StaffTag');
    return {
      id: requiredText(json, 'id', 'StaffTag'),
      name: optionalText(json, 'name', 'StaffTag') ?? '',
      groupName: (optionalText(json, 'group_name', 'StaffTag') ?? '').trim(),
    };
  },
};

export interface StaffTagGroup {
  readonly name: string;
  readonly tags: readonly StaffTag[];
}

export const UNGROUPED_TAG_GROUP = '未分组';

/** Tags grouped by group name in order of first appearance, "未分组" last. */
export function groupStaffTags(tags: readonly StaffTag[]): StaffTagGroup[] {
  const groups = new Map<string, StaffTag[]>();
  for (const tag of tags) {
    const key = tag.groupName === '' ? UNGROUPED_TAG_GROUP : tag.groupName;
    const list = groups.get(key);
    if (list) list.push(tag);
    else groups.set(key, [tag]);
  }
  const ungrouped = groups.get(UNGROUPED_TAG_GROUP);
  groups.delete(UNGROUPED_TAG_GROUP);
  if (ungrouped) groups.set(UNGROUPED_TAG_GROUP, ungrouped);
  return [...groups].map(([name, list]) => ({ name, tags: list }));
}

/** The figures on top of the member detail. */
export interface StaffMemberMetrics {
  readonly remainingDays: number;
  readonly remainingCount: number;
  readonly visits30d: number;
}

// Companion of the type of the same name.
export const StaffMemberMetrics = {
  fromJson(value: unknown): StaffMemberMetrics {
    const json = asJsonRecord(value, 'StaffMemberMetrics');
    const int = (key: string) => optionalInteger(json, key, 'StaffMemberMetrics') ?? 0;
    return {
      remainingDays: int('remaining_days'),
      remainingCount: int('remaining_count'),
      visits30d: int('visits_30d'),
    };
  },
};

/** The tabs of the member detail, in order. */
export const MemberTab = {
  cards: { name: 'cards', key: 'cards', label: '会员套餐卡', segment: 'cards', fallback: '获取会员卡失败' },
  assets: { name: 'assets', key: 'assets', label: '会员资产', segment: 'assets', fallback: '获取会员资产失败' },
  coupons: { name: 'coupons', key: 'coupons', label: '会员优惠券', segment: 'coupons', fallback: '获取优惠券失败' },
  courses: { name: 'courses', key: 'courses', label: '约课记录', segment: 'bookings', fallback: '获取约课记录失败' },
  orders: { name: 'orders', key: 'orders', label: '销售订单', segment: 'orders', fallback: '获取订单失败' },
  checkIn: { name: 'checkIn', key: 'check-in', label: '签到记录', segment: 'check-ins', fallback: '获取签到记录失败' },
  participant: { name: 'participant', key: 'participant', label: '所属成员', segment: 'participants', fallback: '获取成员失败' },
} as const;
export type MemberTab = (typeof MemberTab)[keyof typeof MemberTab];
export const MEMBER_TABS: readonly MemberTab[] = Object.values(MemberTab);

/** The text form of an enumeration member: type name, a dot and the member name. */
export function staffEnumText(typeName: string, member: { readonly name: string }): string {
  return `${typeName}.${member.name}`;
}

/** How `mobile` is matched. */
export const MobileMatchMode = {
  suffix: { name: 'suffix', value: 'suffix', label: '尾号匹配' },
  fuzzy: { name: 'fuzzy', value: 'fuzzy', label: '模糊匹配' },
  exact: { name: 'exact', value: 'exact', label: '完全匹配' },
} as const;
 
export type MobileMatchMode = (typeof MobileMatchMode)[keyof typeof MobileMatchMode];

export const MemberStatusFilter = {
  all: { name: 'all', value: 'all', label: '所有' },
  normal: { name: 'normal', value: 'normal', label: '正常' },
  blocked: { name: 'blocked', value: 'blocked', label: '已拉黑' },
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

  /** A copy with the given values; a clear flag empties its filter whatever value is given. */
  copyWith(
    filters: StaffMemberFilters,
    changes: {
      mobile?: string | null;
      mobileMatch?: MobileMatchMode | null;
      nickname?: string | null;
      tagId?: string | null;
      sourceChannel?: string | null;
      status?: MemberStatusFilter | null;
      clearNickname?: boolean;
      clearTag?: boolean;
      clearSourceChannel?: boolean;
    },
  ): StaffMemberFilters {
    return {
      mobile: changes.mobile ?? filters.mobile,
      mobileMatch: changes.mobileMatch ?? filters.mobileMatch,
      nickname: changes.clearNickname ? null : (changes.nickname ?? filters.nickname ?? null),
      tagId: changes.clearTag ? null : (changes.tagId ?? filters.tagId ?? null),
      sourceChannel: changes.clearSourceChannel
        ? null
        : (changes.sourceChannel ?? filters.sourceChannel ?? null),
      status: changes.status ?? filters.status,
    };
  },

  /** Filters in use (the mobile text itself is not counted). */
  activeCount(filters: StaffMemberFilters): number {
    const set = (v: string | null | undefined) => (v !== null && v !== undefined ? 1 : 0);
    return (
      set(filters.nickname) +
      set(filters.tagId) +
      set(filters.sourceChannel) +
      (filters.status.value !== 'all' ? 1 : 0) +
      (filters.mobileMatch.value !== 'suffix' ? 1 : 0)
    );
  },
};

/** One page of members, with the page number the answer reports. */
export interface PaginatedStaffMembers {
  readonly items: readonly StaffMember[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}
