import { staffDateTime } from '@/core/utils/staff_time_format';
import type { StaffOrder, StaffOrderFilters, StaffOrderItem } from '@/data/models/staff_order';
import { PAYMENT_CHANNEL_LABELS } from '@/data/models/staff_order';
import {
  staffEnumLabel,
  staffOrderAttributionSubtitle,
  staffOrderAttributionTitle,
} from '@/data/models/staff_order_enums';

/** "-" for no value; else "¥" and two decimals, a trailing ".00" dropped (¥128, ¥128.50, ¥0). */
export function orderMoney(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  const text = value.toFixed(2);
  return `¥${text.endsWith('.00') ? text.slice(0, -3) : text}`;
}

const isSet = (v: unknown) => (v !== null && v !== undefined && v !== '' ? 1 : 0);

/** The number on the filter button: store, status, refund, channel, and one for either date. The keyword is not counted. */
export function orderFilterCount(f: StaffOrderFilters): number {
  return (
    isSet(f.storeId) +
    isSet(f.status) +
    isSet(f.refundStatus) +
    isSet(f.paymentChannel) +
    (f.dateFrom || f.dateTo ? 1 : 0)
  );
}

/** The server's creation time as written (first 16 characters, "T" as a blank); null for a text of 15 characters or fewer. */
export function orderCreatedText(createdAt: string | null): string | null {
  if (createdAt === null || createdAt.length <= 15) return null;
  return createdAt.slice(0, 16).replace('T', ' ');
}

/** Channel label, store name and creation time, those present, joined with " · ". */
export function orderSubtitle(order: StaffOrder): string {
  return [
    order.paymentChannel ? order.paymentChannelLabel : '',
    order.storeName ?? '',
    orderCreatedText(order.createdAt) ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Only orders that still need redemption can be picked for a batch. */
export const canSelectForBatch = (order: StaffOrder): boolean => order.needsRedemption;

/** The toast for an order that cannot go into a batch. */
export const notSelectableText = (order: StaffOrder): string => `这单${order.redemptionLabel}，不用核销`;

export const batchConfirmMessage = (count: number): string => `将核销选中的 ${count} 笔订单及其全部明细。`;

export interface BatchRedemptionOutcome {
  readonly total: number;
  readonly redeemed: readonly string[];
  readonly failed: readonly { id: string; error: unknown }[];
}

/**
 * Redeems the orders one after another (never two at once). A refused order
 * does not stop the others: every order is tried and the outcome says which.
 */
export async function redeemOneByOne(
  ids: readonly string[],
  redeem: (id: string) => Promise<void>,
): Promise<BatchRedemptionOutcome> {
  const redeemed: string[] = [];
  const failed: { id: string; error: unknown }[] = [];
  for (const id of ids) {
    try {
      await redeem(id);
      redeemed.push(id);
    } catch (error) {
      failed.push({ id, error });
    }
  }
  return { total: ids.length, redeemed, failed };
}

/** "已核销 N 笔订单" when all went through; else "已核销 n / N 笔订单" and the first refusal's text. */
export function batchOutcomeText(outcome: BatchRedemptionOutcome, errorText: (error: unknown) => string): string {
  if (outcome.failed.length === 0) return `已核销 ${outcome.total} 笔订单`;
  const first = errorText(outcome.failed[0].error);
  return `已核销 ${outcome.redeemed.length} / ${outcome.total} 笔订单：${first}`;
}

export type OrderAction = 'redeem' | 'revoke' | 'remark' | 'paymentLink' | 'cancel';

export interface OrderActionCell {
  readonly action: OrderAction;
  readonly label: string;
  readonly style: 'primary' | 'plain' | 'danger';
}

/** The grid cells of an order, in their order; "取消订单" stands apart under them. */
export function orderActionCells(order: Pick<StaffOrder, 'redemptionStatus' | 'status'>): {
  grid: OrderActionCell[];
  cancel: OrderActionCell | null;
} {
  const r = order.redemptionStatus;
  const grid: OrderActionCell[] = [];
  if (r === 'pending' || r === 'partial') grid.push({ action: 'redeem', label: '核销', style: 'primary' });
  if (r === 'completed' || r === 'partial') grid.push({ action: 'revoke', label: '撤销核销', style: 'plain' });
  grid.push({ action: 'remark', label: '改备注', style: 'plain' });
  if (order.status === 'pending') grid.push({ action: 'paymentLink', label: '付款链接', style: 'plain' });
  const cancel: OrderActionCell | null =
    order.status === 'pending' ? { action: 'cancel', label: '取消订单', style: 'danger' } : null;
  return { grid, cancel };
}

export interface OrderConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** Whole-order redemption names the order before anything is sent. */
export const redeemOrderConfirm = (order: Pick<StaffOrder, 'no'>): OrderConfirm => ({
  title: '核销订单',
  message: `将核销订单 ${order.no} 及其全部明细。`,
  confirmLabel: '确认核销',
});
export const revokeOrderConfirm: OrderConfirm = { title: '撤销核销', message: '订单与其全部明细都会回到待核销状态。', confirmLabel: '确认撤销' };
export const cancelOrderConfirm: OrderConfirm = { title: '取消订单', message: '取消后不可恢复。', confirmLabel: '确认取消' };
export const redeemItemConfirm = (item: Pick<StaffOrderItem, 'name'>): OrderConfirm => ({
  title: `核销「${item.name}」`,
  message: '只核销这一项。该单其余明细不受影响。',
  confirmLabel: '确认核销',
});
export const revokeItemConfirm = (item: Pick<StaffOrderItem, 'name'>): OrderConfirm => ({
  title: `撤销「${item.name}」`,
  message: '这一项回到待核销。该单其余明细不受影响。',
  confirmLabel: '确认撤销',
});

/** The item row's action: "核销" for a pending line, "撤销" for a redeemed one, none otherwise. */
export function itemAction(item: Pick<StaffOrderItem, 'redemptionStatus'>): 'redeem' | 'revoke' | null {
  if (item.redemptionStatus === 'pending') return 'redeem';
  if (item.redemptionStatus === 'redeemed') return 'revoke';
  return null;
}

export interface OrderInfoRow {
  readonly label: string;
  readonly value: string;
}

const positive = (v: number | null): v is number => v !== null && v > 0;
const filled = (v: string | null): v is string => v !== null && v !== '';

/** The "订单信息" rows of an order, those that apply, in their order. */
export function orderInfoRows(o: StaffOrder): OrderInfoRow[] {
  const rows: (OrderInfoRow | null)[] = [
    { label: '订单状态', value: o.statusLabel },
    { label: '核销状态', value: o.redemptionLabel },
    { label: '支付渠道', value: o.paymentChannelLabel },
    o.paymentMethods.length > 0 ? { label: '支付方式', value: o.paymentMethods.join('、') } : null,
    o.paidAt !== null ? { label: '支付时间', value: staffDateTime(o.paidAt) } : null,
    positive(o.couponAmount) ? { label: '优惠券抵扣', value: orderMoney(o.couponAmount) } : null,
    filled(o.promotionName) ? { label: '参与活动', value: o.promotionName } : null,
    positive(o.promotionAmount) ? { label: '活动优惠', value: orderMoney(o.promotionAmount) } : null,
    positive(o.refundAmount) ? { label: '退款金额', value: orderMoney(o.refundAmount) } : null,
    o.refundStatus !== null && o.refundStatus !== 'none' ? { label: '退款状态', value: o.refundStatusLabel } : null,
    positive(o.giftCount) ? { label: '赠送数量', value: String(o.giftCount) } : null,
    filled(o.memberMobile) ? { label: '手机号', value: o.memberMobile } : null,
    filled(o.source) ? { label: '来源', value: o.source } : null,
    filled(o.externalId) ? { label: '外部单号', value: o.externalId } : null,
    filled(o.remark) ? { label: '备注', value: o.remark } : null,
    o.cancelledAt !== null ? { label: '取消时间', value: staffDateTime(o.cancelledAt) } : null,
    filled(o.creatorName) ? { label: '创建人', value: o.creatorName } : null,
    { label: '创建时间', value: staffDateTime(o.createdAt) },
    filled(o.updaterName) ? { label: '更新人', value: o.updaterName } : null,
    { label: '更新时间', value: staffDateTime(o.updatedAt) },
  ];
  return rows.filter((r): r is OrderInfoRow => r !== null);
}

export type OrderTab = 'items' | 'payments' | 'assets' | 'cards' | 'coupons' | 'attributions';

export const ORDER_TABS: readonly { tab: OrderTab; label: string }[] = [
  { tab: 'items', label: '订单明细' },
  { tab: 'payments', label: '支付记录' },
  { tab: 'assets', label: '会员资产' },
  { tab: 'cards', label: '会员套餐卡' },
  { tab: 'coupons', label: '赠送优惠券' },
  { tab: 'attributions', label: '业绩归属' },
];

type Json = Record<string, unknown>;

export interface OrderTabRow {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
}

const PAYMENT_TYPES = { payment: '支付', refund: '退款' };
const PAYMENT_STATES = { pending: '待支付', success: '成功', failed: '失败' };
const CARD_TYPES = { time: '时间卡', count: '次数卡' };
const CARD_STATES = { pending: '未开卡', active: '已激活', paused: '暂停中', used_up: '已用完', expired: '已过期', refunded: '已退款' };
const COUPON_STATES = { unused: '未使用', used: '已使用', expired: '已过期', pending: '待生效' };

const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const wholeOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** One row of a record tab (every tab but the items). */
export function orderTabRow(tab: Exclude<OrderTab, 'items'>, row: Json): OrderTabRow {
  switch (tab) {
    case 'payments': {
      const channel = textOf(row.channel_type);
      return {
        title: channel === '' ? '支付' : staffEnumLabel(PAYMENT_CHANNEL_LABELS, channel),
        subtitle: joined(staffEnumLabel(PAYMENT_TYPES, row.type), staffEnumLabel(PAYMENT_STATES, row.status)),
        value: orderMoney(numberOf(row.amount)),
      };
    }
    case 'assets': {
      const amount = wholeOf(row.amount);
      return {
        title: textOf(row.name) || '资产',
        subtitle: `剩 ${amount - wholeOf(row.used)}/${amount}`,
        value: staffEnumLabel(CARD_TYPES, row.type),
      };
    }
    case 'cards':
      return {
        title: textOf(row.name) || '卡',
        subtitle: joined(staffEnumLabel(CARD_STATES, row.status), staffEnumLabel(CARD_TYPES, row.type)),
        value: '',
      };
    case 'coupons': {
      const coupon = row.coupons !== null && typeof row.coupons === 'object' ? (row.coupons as Json) : {};
      return { title: textOf(coupon.name) || '优惠券', subtitle: staffEnumLabel(COUPON_STATES, row.status), value: '' };
    }
    case 'attributions':
      return { title: staffOrderAttributionTitle(row), subtitle: staffOrderAttributionSubtitle(row), value: '' };
  }
}

/** The item row: name, "×quantity · redemption", the line total. */
export function orderItemRow(item: StaffOrderItem): OrderTabRow {
  return { title: item.name, subtitle: `×${item.quantity} · ${item.redemptionLabel}`, value: orderMoney(item.totalPrice) };
}

export const orderDetailLocation = (id: string): string => `/staff/orders/${encodeURIComponent(id)}`;
