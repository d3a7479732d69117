/*
 * Maps a raw row of a member's tab to the six fields a list row displays. mapTabRow chooses a
 * branch by the tab's name, and each branch reads its own keys through small helpers that take
 * unknown values and fall back to a default text, null or zero. Status and channel codes go
 * through the label tables on the way. Nothing is kept between calls, and times are cut as text,
 * not parsed, so they read as the server wrote them.
 */
import { staffEnumLabel } from '@/data/models/staff_order_enums';
import { ParticipantRelationship } from '@/data/models/staff_participant';
import { formatUserAssetQuantity, isUnlimitedUserAssetQuantity } from '@/data/models/staff_user_asset';
import type { MemberTab } from '@/data/models/staff_member';

/*
 * The rows of the member detail tabs arrive as loose JSON objects whose shape
 * differs by tab; `mapTabRow` turns one into a uniform display record and
 * never fails on a missing key.
 */

export type TabBadgeTone = 'accent' | 'neutral' | 'danger';

/**
 * Null means the tab has no such field, but badge and footnote can also be an empty string, for
 * example for a check-in without time or insurance. Code that shows them has to handle both.
 */
export interface MemberTabRow {
  title: string;
  subtitle: string;
  badge: string | null;
  tone: TabBadgeTone;
  footnote: string | null;
  amount: string | null;
}

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out because typeof reports them as "object" too; the helpers below treat lists
 * separately.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A missing value is empty; anything else its text form (3 reads "3", 2.5 "2.5"). */
export function tabText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The `name` of an object, or of the first element of a list that starts with an object. */
function nested(value: unknown): string | null {
  if (isObject(value)) return value.name === undefined || value.name === null ? null : tabText(value.name);
  // The recursion goes one level deep, since the first element is already known to be an object:
  // [{ name: '月卡' }] gives "月卡", an empty list gives null. An empty name comes back as "", which
  // is why titles pass through nonEmpty before their fallback.
  if (Array.isArray(value) && value.length > 0 && isObject(value[0])) return nested(value[0]);
  return null;
}

/** A server time to 16 characters with the "T" as a space; shorter texts unchanged. */
export function shortTime(value: unknown): string {
  const text = tabText(value);
  if (text.length < 16) return text;
  return text.slice(0, 16).replace('T', ' ');
}

/**
 * Two decimals for numbers and numeric texts alike: "12.5" gives "12.50". Missing, non-numeric and
 * infinite values give "0.00", so the result can always follow a currency sign.
 */
export function tabMoney(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return value.toFixed(2);
  const read = Number(tabText(value).trim());
  return (tabText(value).trim() !== '' && Number.isFinite(read) ? read : 0).toFixed(2);
}

/**
 * Empty parts go before the join, so a card with only a start time shows no dangling " ~ ".
 */
const joined = (parts: readonly (string | null | undefined)[], separator: string) =>
  parts.filter((p): p is string => typeof p === 'string' && p !== '').join(separator);

const objectOf = (value: unknown): Json | null => {
  if (isObject(value)) return value;
  if (Array.isArray(value) && value.length > 0 && isObject(value[0])) return value[0];
  return null;
};

function orderItemSummary(row: Json): string {
  if (!Array.isArray(row.order_items)) return '';
  const pieces: string[] = [];
  for (const item of row.order_items) {
    if (!isObject(item)) continue;
    const name = tabText(item.name).trim();
    if (name === '') continue;
    // Fractions are cut, so 2.9 counts as 2. A quantity that is not a number counts as 1 and shows
    // no multiplier.
    const quantity = typeof item.quantity === 'number' ? Math.trunc(item.quantity) : 1;
    pieces.push(quantity >= 2 ? `${name}×${quantity}` : name);
  }
  return pieces.join('、');
}

/**
 * Collects possible names from the most specific to the least: the card inside the user card, the
 * user card, then the asset itself. The first that is not blank after trimming wins, and the row's
 * remark is the last resort.
 */
function checkInCardName(row: Json): string {
  const candidates: unknown[] = [];
  if (isObject(row.user_asset)) {
    const asset = row.user_asset;
    // The relation may arrive under the singular or the plural key; the singular wins unless it is
    // null or undefined. The same holds for the card one level down.
    const userCard = asset.user_card !== undefined && asset.user_card !== null ? asset.user_card : asset.user_cards;
    if (isObject(userCard)) {
      const card = userCard.card !== undefined && userCard.card !== null ? userCard.card : userCard.cards;
      if (isObject(card)) candidates.push(card.name);
      candidates.push(userCard.name);
    }
    candidates.push(asset.name);
  }
  for (const candidate of candidates) {
    const text = tabText(candidate).trim();
    if (text !== '') return text;
  }
  return tabText(row.remark).trim();
}

function checkInMemberAndCard(row: Json): string {
  const participant = (nested(row.participant) ?? '').trim();
  const product = (nested(row.product) ?? '').trim();
  // With both names the product goes in brackets, as in "林小溪（入场）"; with one of them it stands
  // alone, and with neither the empty text is dropped by joined.
  const person =
    participant !== '' && product !== '' ? `${participant}（${product}）` : participant !== '' ? participant : product;
  return joined([person, checkInCardName(row)], ' · ');
}

const CARD_STATUS: Record<string, string> = {
  pending: '待激活',
  active: '生效中',
  paused: '暂停中',
  expired: '已过期',
  used_up: '已用完',
  refunded: '已退款',
};
const COUPON_STATUS = { unused: '未使用', used: '已使用', expired: '已过期', pending: '待生效' };
const BOOKING_STATUS = {
  pending: '待支付',
  reserved: '待确认',
  waitlist: '候补中',
  confirmed: '待签到',
  checked_in: '已签到',
  completed: '已完成',
  cancelled: '已取消',
};
const ORDER_STATUS = { pending: '待支付', paid: '已支付', cancelled: '已取消' };
const PAYMENT_CHANNEL = {
  wechat: '微信支付',
  alipay: '支付宝',
  cash: '现金',
  bank: '银行转账',
  pos: 'POS机',
  meituan: '美团支付',
  douyin: '抖音支付',
  other: '其他',
};
const INSURANCE_STATUS = { none: '无保险', same_day: '当日保险', long_term: '长期保险', declined: '已弃保' };

/**
 * A code the table does not know is shown as it is: a booking with status "odd" gets the badge
 * "odd".
 */
const label = (table: Record<string, string>, value: unknown) => staffEnumLabel(table, value);

const nonEmpty = (value: string | null | undefined) => (value !== null && value !== undefined && value !== '' ? value : null);

/**
 * There is no default branch, so a new tab name needs its own case; without one the function would
 * return undefined.
 */
export function mapTabRow(tab: MemberTab, row: Json): MemberTabRow {
  // Spread first in the branches that use it, so that their own keys override these defaults.
  const base = { badge: null, tone: 'neutral' as TabBadgeTone, footnote: null, amount: null };
  switch (tab.name) {
    case 'cards': {
      const status = tabText(row.status);
      return {
        title: nonEmpty(tabText(row.name)) ?? nonEmpty(nested(row.card)) ?? '未命名卡',
        subtitle: joined([shortTime(row.start_time), shortTime(row.end_time)], ' ~ '),
        badge: staffEnumLabel(CARD_STATUS, status),
        tone: status === 'active' ? 'accent' : 'neutral',
        footnote: nested(row.store),
        amount: row.type === 'time' ? `剩余 ${tabText(row.computed_remaining_days ?? 0)} 天` : null,
      };
    }
    case 'assets': {
      // An amount that is not a number becomes null before formatting. The total alone decides
      // whether the asset is unlimited: 8001 with 7997 remaining still reads "不限制".
      const amount = typeof row.amount === 'number' ? row.amount : null;
      return {
        title: nonEmpty(tabText(row.name)) ?? '未命名资产',
        subtitle: `总量 ${formatUserAssetQuantity(amount)} · 已用 ${tabText(row.used ?? 0)}`,
        badge: isUnlimitedUserAssetQuantity(amount) ? '剩余 不限制' : `剩余 ${tabText(row.remaining ?? 0)}`,
        tone: 'accent',
        footnote: nested(row.user_card),
        amount: `¥ ${tabMoney(row.computed_remaining_amount)}`,
      };
    }
    case 'coupons':
      return {
        ...base,
        title: nonEmpty(nested(row.coupons)) ?? '优惠券',
        subtitle: joined([shortTime(row.start_time), shortTime(row.end_time)], ' ~ '),
        badge: label(COUPON_STATUS, row.status),
        footnote: shortTime(row.created_at),
      };
    case 'courses': {
      // The schedule may be an object or a list holding one; without either, the title falls back
      // to "课程" and the time stays empty.
      const schedule = objectOf(row.schedule);
      return {
        ...base,
        title: nonEmpty(schedule ? nested(schedule.course) : null) ?? '课程',
        subtitle: schedule ? shortTime(schedule.start_time) : '',
        badge: label(BOOKING_STATUS, row.status),
        footnote: shortTime(row.created_at),
      };
    }
    case 'orders':
      return {
        ...base,
        title: `订单 ${tabText(row.no)}`,
        subtitle: joined([orderItemSummary(row), tabText(row.remark).trim()], ' · '),
        badge: label(ORDER_STATUS, row.status),
        footnote: joined([label(PAYMENT_CHANNEL, row.payment_channel), shortTime(row.created_at)], ' · '),
        amount: `¥ ${tabMoney(row.total_amount)}`,
      };
    case 'checkIn':
      return {
        ...base,
        title: nonEmpty(nested(row.store)) ?? '签到',
        subtitle: checkInMemberAndCard(row),
        footnote: joined([shortTime(row.created_at), label(INSURANCE_STATUS, row.insurance_status)], ' · '),
      };
    case 'participant':
      return {
        ...base,
        title: nonEmpty(tabText(row.name)) ?? '成员',
        subtitle: tabText(row.id_number_mask),
        badge: row.relationship === null || row.relationship === undefined ? '' : ParticipantRelationship.label(tabText(row.relationship)),
        tone: row.status === 'disabled' ? 'danger' : 'neutral',
      };
  }
}
