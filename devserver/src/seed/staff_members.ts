import type { Row } from '../store';

import { MEMBER_LIN_ID, MEMBER_WANG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { EMPLOYEE_IDS } from './staff_people';
import { addDays, shanghaiDateText, shanghaiDay, shanghaiMidnight } from '../shanghai_calendar';

/*
 * The staff side of the gym's members: tags and their groups, and members
 * that carry tags. The ids below are shared by the other staff operation
 * seeds (cards, check-ins, participants, bookings, orders …) so that one
 * member's detail tabs show a coherent history.
 */

const DAY_MS = 86_400_000;

/** The instant `days` from now (fractions allowed), ISO-8601 UTC. */
export function opsInstant(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString();
}

/** The Shanghai date `days` from today, "yyyy-MM-dd". */
export function opsDate(days: number): string {
  return shanghaiDateText(Date.now() + days * DAY_MS);
}

/** The hour and minute of the Shanghai day `days` from today, as a UTC instant. */
export function opsLocalTime(days: number, hour: number, minute = 0): string {
  const day = addDays(shanghaiDay(), days);
  return new Date(shanghaiMidnight(day).getTime() + (hour * 60 + minute) * 60_000).toISOString();
}

export const OPS_MEMBER_IDS = {
  lin: MEMBER_LIN_ID,
  wang: MEMBER_WANG_ID,
  sun: '9a1b2c3d-0101-4e00-9000-00000000a101',
  he: '9a1b2c3d-0102-4e00-9000-00000000a102',
  blocked: '9a1b2c3d-0103-4e00-9000-00000000a103',
} as const;

/** Participants (people who use a member account), shared by cards, check-ins and bookings. */
export const OPS_PARTICIPANT_IDS = {
  linSelf: 'b7c8d9e0-0201-4f00-8000-00000000a201',
  linChild: 'b7c8d9e0-0202-4f00-8000-00000000a202',
  wangSelf: 'b7c8d9e0-0203-4f00-8000-00000000a203',
  wangSpouse: 'b7c8d9e0-0204-4f00-8000-00000000a204',
  sunSelf: 'b7c8d9e0-0205-4f00-8000-00000000a205',
} as const;

/** Card types and the cards members hold. */
export const CARD_IDS = {
  monthly: 'card-yd-monthly',
  tenVisits: 'card-yd-10x',
  yearly: 'card-yd-yearly',
  kidsCourse: 'card-yd-kids-course',
} as const;

export const USER_CARD_IDS = {
  linMonthly: 'uc-yd-0001',
  linTenVisits: 'uc-yd-0002',
  linPending: 'uc-yd-0003',
  linExpired: 'uc-yd-0004',
  wangUsedUp: 'uc-yd-0005',
  wangYearly: 'uc-yd-0006',
  sunMonthly: 'uc-yd-0007',
} as const;

export const USER_ASSET_IDS = {
  linMonthlyEntry: 'ua-yd-0001',
  linTenVisits: 'ua-yd-0002',
  linPending: 'ua-yd-0003',
  linExpired: 'ua-yd-0004',
  wangUsedUp: 'ua-yd-0005',
  wangUnlimited: 'ua-yd-0006',
  sunMonthlyEntry: 'ua-yd-0007',
} as const;

export const TAG_IDS = {
  vip: 'tag-yd-vip',
  newcomer: 'tag-yd-new',
  kids: 'tag-yd-kids',
  competition: 'tag-yd-comp',
} as const;

export function seed(): Record<string, Row[]> {
  const tag = (id: string, name: string, group: string, sort: number): Row => ({
    id,
    org_id: DEV_ORG_ID,
    name,
    group_name: group,
    sort,
  });
  const member = (id: string, fields: Row): Row => ({
    id,
    org_id: DEV_ORG_ID,
    avatar: null,
    email: null,
    sex: 1,
    birthday: null,
    wechat_openid: null,
    ...fields,
  });
  return {
    member_tags: [
      tag(TAG_IDS.vip, 'VIP', '会员等级', 1),
      tag(TAG_IDS.newcomer, '新会员', ' 会员等级 ', 2),
      tag(TAG_IDS.competition, '竞赛队', '', 3),
      tag(TAG_IDS.kids, '青少年', '兴趣', 4),
    ],
    users: [
      member(OPS_MEMBER_IDS.sun, {
        nickname: '孙攀攀',
        name: '孙朋',
        phone: '13566667777',
        consultant: EMPLOYEE_IDS.liNa,
        source_channel: '抖音',
        remark: '想报私教课',
        tag_ids: [TAG_IDS.vip, TAG_IDS.competition],
        created_at: '2024-10-02T06:00:00Z',
      }),
      member(OPS_MEMBER_IDS.he, {
        nickname: '',
        name: '何静',
        phone: '13677778888',
        sex: 2,
        source_channel: '门店',
        remark: '',
        tag_ids: [TAG_IDS.kids],
        created_at: '2024-10-20T06:00:00Z',
      }),
      member(OPS_MEMBER_IDS.blocked, {
        nickname: '逃单用户',
        name: null,
        phone: '13788889999',
        source_channel: '美团',
        remark: '多次未付款',
        blocked_until: opsInstant(30),
        tag_ids: [],
        created_at: '2024-11-11T06:00:00Z',
      }),
    ],
  };
}
