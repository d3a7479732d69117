import { isoDateText, parseWallClockTime, wallClockOfDate } from '@/core/utils/date_time';
import { CardType, UserCardStatus } from '@/data/models/user_card';

export const CARD_TYPE_LABELS: Record<CardType, string> = {
  [CardType.time]: '期限卡',
  [CardType.count]: '次卡',
  [CardType.vip]: '会员卡',
};

export const CARD_STATUS_LABELS: Record<UserCardStatus, string> = {
  [UserCardStatus.active]: '使用中',
  [UserCardStatus.expired]: '已过期',
  [UserCardStatus.pending]: '待激活',
  [UserCardStatus.usedUp]: '已用完',
  [UserCardStatus.paused]: '已暂停',
  [UserCardStatus.refunded]: '已退款',
};

/** The header band of a card: the accent for cards still in play, grey for finished ones. */
export function cardBandTone(status: UserCardStatus): 'accent' | 'grey' {
  return status === UserCardStatus.active || status === UserCardStatus.pending || status === UserCardStatus.paused
    ? 'accent'
    : 'grey';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd" of a card's start or end time as the server's text writes it
 * (no conversion to the device zone); the instant's local date when the text does not read.
 */
export function cardDateText(text: string | null, instant: Date): string {
  return isoDateText(parseWallClockTime(text) ?? wallClockOfDate(instant));
}

/** A number of days, visits or the like as a whole number (truncated). */
export function wholeNumberText(value: number): string {
  return String(Math.trunc(value));
}

// ---- card share records --------------------------------------------------------

export type BadgeTone = 'blue' | 'purple' | 'amber' | 'grey' | 'green' | 'red';

const SHARE_TYPES: Record<string, { label: string; tone: BadgeTone }> = {
  share: { label: '次卡分享', tone: 'blue' },
  gift: { label: '礼品卡', tone: 'purple' },
  referral: { label: '推荐奖励', tone: 'amber' },
};

const SHARE_STATUSES: Record<string, { label: string; tone: BadgeTone }> = {
  pending: { label: '待领取', tone: 'amber' },
  claimed: { label: '已领取', tone: 'green' },
  expired: { label: '已过期', tone: 'grey' },
  cancelled: { label: '已取消', tone: 'red' },
};

const own = <T>(table: Record<string, T>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function shareTypeBadge(type: unknown): { label: string; tone: BadgeTone } {
  return own(SHARE_TYPES, type) ?? { label: '分享', tone: 'grey' };
}

export function shareStatusBadge(status: unknown): { label: string; tone: BadgeTone } {
  return own(SHARE_STATUSES, status) ?? { label: '未知', tone: 'grey' };
}

const nameOf = (value: unknown): string | null => {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const name = (value as Record<string, unknown>).name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return null;
};

/** The shared card's name: the product's, else the member card's, else "未知卡片". */
export function shareCardName(record: Record<string, unknown>): string {
  return nameOf(record.cards) ?? nameOf(record.user_cards) ?? '未知卡片';
}

/** "yyyy-MM-dd HH:mm" as the text writes it; "-" when missing; an unparsable text unchanged. */
export function shareTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const text = String(value);
  const t = parseWallClockTime(text);
  if (!t) return text;
  return `${String(t.year).padStart(4, '0')}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** The extra line of a record: the claim time of a claimed share, the expiry of a pending one. */
export function shareExtraLine(record: Record<string, unknown>): { kind: 'claimed' | 'expires'; text: string } | null {
  if (record.status === 'claimed' && present(record.claimed_at))
    return { kind: 'claimed', text: `领取时间: ${shareTimeText(record.claimed_at)}` };
  if (record.status === 'pending' && present(record.expire_at))
    return { kind: 'expires', text: `过期时间: ${shareTimeText(record.expire_at)}` };
  return null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
