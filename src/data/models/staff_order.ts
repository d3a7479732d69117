/*
 * Turns order JSON into flat read-only records ready for display, where raw codes stand beside
 * their Chinese labels and the flags derived from them. StaffOrder.fromJson flattens the nested
 * member, store and promotion, passes the item objects to StaffOrderItem.fromJson and builds a
 * one-line summary of what was bought. Labels go through labelOf, so an unknown code shows as
 * itself and an absent one as a dash. The payment link and the list filters are small records of
 * their own.
 */
import { labelOf } from './staff_labels';
import {
  asJsonRecord,
  optionalObject,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  textOr,
  truncatedIntOr,
  type JsonRecord,
} from './staff_readers';

const MODEL = 'StaffOrder';

/**
 * Used for whole orders and for single lines. Two codes share the label 已核销, so logic must compare
 * the code and not the label.
 */
export const REDEMPTION_LABELS: Readonly<Record<string, string>> = {
  not_required: '无需核销',
  pending: '待核销',
  partial: '部分核销',
  completed: '已核销',
  redeemed: '已核销',
};

export const PAYMENT_CHANNEL_LABELS: Readonly<Record<string, string>> = {
  wechat: '微信支付',
  alipay: '支付宝',
  cash: '现金',
  bank: '银行转账',
  pos: 'POS机',
  meituan: '美团支付',
  douyin: '抖音支付',
  other: '其他',
};

const STATUS_LABELS: Readonly<Record<string, string>> = { pending: '待支付', paid: '已支付', cancelled: '已取消' };
const REFUND_LABELS: Readonly<Record<string, string>> = {
  none: '无退款',
  partially_refunded: '部分退款',
  refunded: '已退款',
};

/**
 * Absent and null both give an empty list, while any other value that is not an array throws, for
 * example "StaffOrder.items: expected a list". The elements are not checked here, so callers
 * filter them.
 */
function list(json: JsonRecord, key: string, model: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${model}.${key}: expected a list`);
  return value;
}
/**
 * Drops entries that are not objects instead of failing the order: a list of one object, a null
 * and a 3 leaves one line.
 */
const objects = (items: unknown[]) =>
  items.filter((v): v is JsonRecord => v !== null && typeof v === 'object' && !Array.isArray(v));

function personName(json: JsonRecord, key: string): string | null {
  const person = optionalObject(json, key, MODEL);
  if (!person) return null;
  // Uses || and not ??, so an empty name also falls through to the nickname, and an empty nickname
  // to null. The name goes first here, whereas the member's name in fromJson prefers the nickname.
  return optionalText(person, 'name', MODEL) || optionalText(person, 'nickname', MODEL) || null;
}

/** One order line. */
export interface StaffOrderItem {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly totalPrice: number | null;
  readonly redemptionStatus: string | null;
  /** "redeemed" only ("completed" does not count for a line). */
  readonly isRedeemed: boolean;
  /** "pending" only ("partial" does not count for a line). */
  readonly needsRedemption: boolean;
  readonly redemptionLabel: string;
}

// Companion of the type of the same name.
export const StaffOrderItem = {
  // Must not use "this": StaffOrder.fromJson passes this function bare to map, which calls it
  // without its object.
  fromJson(json: JsonRecord): StaffOrderItem {
    const m = 'StaffOrderItem';
    for (const key of ['price', 'discount_amount', 'refund_amount']) optionalReal(json, key, m);
    optionalText(json, 'status', m);
    optionalText(json, 'redeemed_at', m);
    const redemptionStatus = optionalText(json, 'redemption_status', m);
    return {
      id: requiredText(json, 'id', m),
      name: textOr(json, 'name', m, '未命名'),
      quantity: truncatedIntOr(json, 'quantity', m, 0),
      totalPrice: optionalReal(json, 'total_price', m),
      redemptionStatus,
      isRedeemed: redemptionStatus === 'redeemed',
      needsRedemption: redemptionStatus === 'pending',
      redemptionLabel: labelOf(REDEMPTION_LABELS, redemptionStatus),
    };
  },
};

/**
 * Works on the raw lines, because order_items are never turned into StaffOrderItem. Line A with
 * quantity 2 and line B with quantity 1 give "A×2、B"; null, not an empty text, means there is
 * nothing to show.
 */
function itemsSummary(lines: JsonRecord[]): string | null {
  const parts = lines
    .map((line) => {
      const name = typeof line.name === 'string' ? line.name : '';
      // A quantity that is not a number, the text "3" included, counts as 1. Fractions are cut
      // before the test below, so 2.9 shows as ×2 and 1.9 shows the name alone.
      const quantity = typeof line.quantity === 'number' ? Math.trunc(line.quantity) : 1;
      return quantity >= 2 ? `${name}×${quantity}` : name;
    })
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join('、') : null;
}

/** A sales order. */
export interface StaffOrder {
  readonly id: string;
  readonly no: string;
  readonly items: readonly StaffOrderItem[];
  readonly status: string | null;
  readonly redemptionStatus: string | null;
  readonly totalAmount: number | null;
  readonly amount: number | null;
  readonly refundAmount: number | null;
  readonly paymentChannel: string | null;
  readonly paidAt: string | null;
  readonly remark: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly memberName: string | null;
  readonly memberMobile: string | null;
  readonly storeName: string | null;
  /**
   * Built from order_items when that key is present, else from items, so it can differ from the
   * lines in items.
   */
  readonly itemsSummary: string | null;
  readonly refundStatus: string | null;
  readonly couponAmount: number | null;
  readonly promotionAmount: number | null;
  readonly giftCount: number | null;
  /**
   * Entries that are not text are left out, without an error.
   */
  readonly paymentMethods: readonly string[];
  readonly source: string | null;
  readonly externalId: string | null;
  readonly cancelledAt: string | null;
  readonly creatorName: string | null;
  readonly updaterName: string | null;
  readonly promotionName: string | null;
  /**
   * The memberName, else an asterisk and the last four characters of the mobile, else "-". Without
   * a name, a mobile of 5551234 gives *1234 and one of 123 gives "-".
   */
  readonly memberDisplayName: string;
  readonly statusLabel: string;
  readonly redemptionLabel: string;
  /**
   * True for "pending" and "partial" alike, since a partly redeemed order still has something
   * open; the line flag of the same name takes "pending" alone.
   */
  readonly needsRedemption: boolean;
  readonly refundStatusLabel: string;
  /**
   * Any code except "none" counts, one without a label included; a missing status means no refund.
   */
  readonly hasRefund: boolean;
  readonly paymentChannelLabel: string;
}

// Companion of the type of the same name.
export const StaffOrder = {
  fromJson(value: unknown): StaffOrder {
    const json = asJsonRecord(value, MODEL);
    optionalText(json, 'user_id', MODEL);
    optionalText(json, 'store_id', MODEL);
    // Called for its check alone: a value that is neither absent, null nor a list makes the whole
    // order fail.
    list(json, 'consultant_ids', MODEL);
    const users = optionalObject(json, 'users', MODEL);
    const store = optionalObject(json, 'store', MODEL);
    const promotions = optionalObject(json, 'promotions', MODEL);
    const items = objects(list(json, 'items', MODEL));
    // Only an absent key gives null and so lets the summary fall back to items. An explicit null
    // or an empty list becomes an empty list, which ?? keeps, and the summary is then null.
    const orderItems = json.order_items === undefined ? null : objects(list(json, 'order_items', MODEL));
    const nickname = users ? optionalText(users, 'nickname', `${MODEL}.users`) : null;
    // An empty nickname is passed over like a missing one, and the name is taken instead.
    const memberName = nickname ? nickname : users ? optionalText(users, 'name', `${MODEL}.users`) : null;
    const memberMobile = users ? optionalText(users, 'mobile', `${MODEL}.users`) : null;
    const status = optionalText(json, 'status', MODEL);
    const redemptionStatus = optionalText(json, 'redemption_status', MODEL);
    const refundStatus = optionalText(json, 'refund_status', MODEL);
    const paymentChannel = optionalText(json, 'payment_channel', MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      no: textOr(json, 'no', MODEL, ''),
      items: items.map(StaffOrderItem.fromJson),
      status,
      redemptionStatus,
      totalAmount: optionalReal(json, 'total_amount', MODEL),
      amount: optionalReal(json, 'amount', MODEL),
      refundAmount: optionalReal(json, 'refund_amount', MODEL),
      paymentChannel,
      paidAt: optionalText(json, 'paid_at', MODEL),
      remark: optionalText(json, 'remark', MODEL),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
      memberName,
      memberMobile,
      storeName: store ? optionalText(store, 'name', `${MODEL}.store`) : null,
      itemsSummary: itemsSummary(orderItems ?? items),
      refundStatus,
      couponAmount: optionalReal(json, 'coupon_amount', MODEL),
      promotionAmount: optionalReal(json, 'promotion_amount', MODEL),
      giftCount: optionalTruncatedInt(json, 'gift_count', MODEL),
      paymentMethods: list(json, 'payment_methods', MODEL).filter((v): v is string => typeof v === 'string'),
      source: optionalText(json, 'source', MODEL),
      externalId: optionalText(json, 'external_id', MODEL),
      cancelledAt: optionalText(json, 'cancelled_at', MODEL),
      creatorName: personName(json, 'creator'),
      updaterName: personName(json, 'updater'),
      promotionName: promotions ? optionalText(promotions, 'name', `${MODEL}.promotions`) : null,
      memberDisplayName: memberName
        ? memberName
        : memberMobile && memberMobile.length >= 4
          ? `*${memberMobile.slice(-4)}`
          : '-',
      statusLabel: labelOf(STATUS_LABELS, status),
      redemptionLabel: labelOf(REDEMPTION_LABELS, redemptionStatus),
      needsRedemption: redemptionStatus === 'pending' || redemptionStatus === 'partial',
      refundStatusLabel: labelOf(REFUND_LABELS, refundStatus),
      hasRefund: refundStatus !== null && refundStatus !== 'none',
      paymentChannelLabel: labelOf(PAYMENT_CHANNEL_LABELS, paymentChannel),
    };
  },
};

export interface StaffOrderPaymentLink {
  readonly urlScheme: string;
  readonly qrcodeUrl: string;
}

// Companion of the type of the same name.
export const StaffOrderPaymentLink = {
  fromJson(json: JsonRecord): StaffOrderPaymentLink {
    const m = 'StaffOrderPaymentLink';
    optionalText(json, 'page_path', m);
    return { urlScheme: textOr(json, 'url_scheme', m, ''), qrcodeUrl: textOr(json, 'qrcode_url', m, '') };
  },
};

/** The order list filters. */
export interface StaffOrderFilters {
  readonly storeId?: string | null;
  readonly status?: string | null;
  readonly refundStatus?: string | null;
  readonly paymentChannel?: string | null;
  readonly dateFrom?: Date | null;
  readonly dateTo?: Date | null;
  readonly keyword?: string | null;
}

// Companion of the type of the same name.
export const StaffOrderFilters = {
  defaults: Object.freeze({}) as StaffOrderFilters,
  // A null or omitted change keeps the current value, while an empty text replaces it: on keyword
  // "abc", null leaves "abc" and "" gives "". The other filters are carried over by the spread,
  // and the given object is left untouched, which matters because defaults is frozen and shared.
  copyWith(f: StaffOrderFilters, changes: { keyword?: string | null; storeId?: string | null }): StaffOrderFilters {
    return { ...f, keyword: changes.keyword ?? f.keyword, storeId: changes.storeId ?? f.storeId };
  },
};
