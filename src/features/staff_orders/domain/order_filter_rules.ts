import type { StaffOrderFilters } from '@/data/models/staff_order';

/** The sheet's working copy of the order filters (the keyword rides along unseen). */
export interface OrderFilterDraft {
  readonly storeId: string | null;
  readonly status: string | null;
  readonly refundStatus: string | null;
  readonly channel: string | null;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
}

export const orderFilterDraft = (f: StaffOrderFilters): OrderFilterDraft => ({
  storeId: f.storeId ?? null,
  status: f.status ?? null,
  refundStatus: f.refundStatus ?? null,
  channel: f.paymentChannel ?? null,
  dateFrom: f.dateFrom ?? null,
  dateTo: f.dateTo ?? null,
});

export const EMPTY_ORDER_FILTER_DRAFT: OrderFilterDraft = {
  storeId: null,
  status: null,
  refundStatus: null,
  channel: null,
  dateFrom: null,
  dateTo: null,
};

/** The filters the sheet hands back: the draft, with the keyword the list had. */
export const applyOrderFilterDraft = (f: StaffOrderFilters, d: OrderFilterDraft): StaffOrderFilters => ({
  storeId: d.storeId,
  status: d.status,
  refundStatus: d.refundStatus,
  paymentChannel: d.channel,
  dateFrom: d.dateFrom,
  dateTo: d.dateTo,
  keyword: f.keyword ?? null,
});

export const STATUS_CHIPS = [
  { value: 'pending', label: '待支付' },
  { value: 'paid', label: '已支付' },
  { value: 'cancelled', label: '已取消' },
] as const;
export const REFUND_CHIPS = [
  { value: 'partially_refunded', label: '部分退款' },
  { value: 'refunded', label: '已退款' },
] as const;
export const CHANNEL_CHIPS = [
  { value: 'wechat', label: '微信支付' },
  { value: 'alipay', label: '支付宝' },
  { value: 'cash', label: '现金' },
  { value: 'bank', label: '银行转账' },
  { value: 'pos', label: 'POS机' },
  { value: 'meituan', label: '美团支付' },
  { value: 'douyin', label: '抖音支付' },
  { value: 'other', label: '其他' },
] as const;

/** Same local calendar day; false for no date. */
export function sameDay(a: Date | null, b: Date): boolean {
  return (
    a !== null && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

const SIX_DAYS_MS = 6 * 86_400_000;

export interface DateChipMarks {
  readonly today: boolean;
  readonly week: boolean;
  readonly range: boolean;
  readonly none: boolean;
}

/** Which of "今天", "近 7 天", the range chip and "不限" are marked, seen at `now`. */
export function dateChipMarks(from: Date | null, to: Date | null, now: Date): DateChipMarks {
  const weekStart = new Date(now.getTime() - SIX_DAYS_MS);
  return {
    today: sameDay(from, now) && sameDay(to, now),
    week: sameDay(from, weekStart) && sameDay(to, now),
    range: from !== null && !sameDay(from, now) && !sameDay(from, weekStart),
    none: from === null && to === null,
  };
}

export const weekRange = (now: Date): { from: Date; to: Date } => ({ from: new Date(now.getTime() - SIX_DAYS_MS), to: now });

/** "选区间" without a start; else "M/D–M/D" without leading zeros. */
export function rangeChipLabel(from: Date | null, to: Date | null): string {
  if (from === null) return '选区间';
  const md = (d: Date | null) => (d === null ? '' : `${d.getMonth() + 1}/${d.getDate()}`);
  return `${md(from)}–${md(to)}`;
}

/** "全部门店" without a store; the option's name; "已选门店" for an id no loaded option has. */
export function orderStoreLabel(storeId: string | null, options: readonly { id: string; name: string }[] | undefined): string {
  if (storeId === null) return '全部门店';
  return options?.find((o) => o.id === storeId)?.name ?? '已选门店';
}
