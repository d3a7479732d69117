import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';

/*
 * A large member base for the flagship organisation, so the staff member list
 * pages through thousands of rows (and the benchmark times it). The members
 * are older than the named ones, so those still open the list; they carry no
 * tags, cards or participants.
 */

export const BULK_MEMBER_COUNT = 5000;
/** Mobiles 16600000000 … 16600004999. */
export const BULK_MEMBER_MOBILE_PREFIX = '166';

export function bulkMemberId(index: number): string {
  return `f0c1a2b3-5000-4000-8000-${String(index).padStart(12, '0')}`;
}

export function seed(): Record<string, Row[]> {
  const base = Date.parse('2023-01-01T00:00:00Z');
  const users: Row[] = [];
  for (let i = 0; i < BULK_MEMBER_COUNT; i += 1) {
    users.push({
      id: bulkMemberId(i),
      org_id: DEV_ORG_ID,
      nickname: `岩友${String(i + 1).padStart(4, '0')}`,
      name: null,
      phone: `${BULK_MEMBER_MOBILE_PREFIX}${String(i).padStart(8, '0')}`,
      avatar: null,
      email: null,
      sex: 0,
      birthday: null,
      wechat_openid: null,
      source_channel: ['admin', 'wechat', 'douyin', 'meituan'][i % 4],
      remark: '',
      tag_ids: [],
      created_at: new Date(base + (BULK_MEMBER_COUNT - i) * 60_000).toISOString(),
    });
  }
  return { users };
}
