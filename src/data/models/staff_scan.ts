import {
  asJsonRecord,
  booleanOr,
  checkTexts,
  optionalObject,
  optionalReal,
  optionalText,
  requiredText,
  type JsonRecord,
} from './staff_readers';

const SCAN_BIZ_MEMBERS = {
  meituan: { name: 'meituan', wireValue: 'meituan', label: '美团团购券' },
  douyin: { name: 'douyin', wireValue: 'douyin', label: '抖音团购券' },
  giftCoupon: { name: 'giftCoupon', wireValue: 'gift_coupon', label: '礼品券' },
} as const;

export type StaffScanBiz = (typeof SCAN_BIZ_MEMBERS)[keyof typeof SCAN_BIZ_MEMBERS];

/** The business of a scanned code, in this order. */
export const StaffScanBiz = {
  ...SCAN_BIZ_MEMBERS,
  values: [SCAN_BIZ_MEMBERS.meituan, SCAN_BIZ_MEMBERS.douyin, SCAN_BIZ_MEMBERS.giftCoupon] as const,

  /** The member of this exact wire value; any other text is an argument error. */
  fromJson(text: string): StaffScanBiz {
    const hit = Object.values(SCAN_BIZ_MEMBERS).find((b) => b.wireValue === text);
    if (!hit) throw new RangeError(`未知的扫码业务类型: ${text}`);
    return hit;
  },
};

/** The platform number of a group-buy voucher: 3 for Douyin, 2 otherwise. */
export function groupBuyPlatformNumber(platform: string): number {
  return platform === 'douyin' ? 3 : 2;
}

/** A code with every white-space character removed. */
export function compactVoucherCode(code: string): string {
  return code.replace(/\s+/g, '');
}

export interface StaffScanParse {
  readonly biz: StaffScanBiz;
  readonly code: string;
  readonly giftCouponId: string | null;
}

// Companion of the type of the same name.
export const StaffScanParse = {
  fromJson(value: unknown): StaffScanParse {
    const json = asJsonRecord(value, 'StaffScanParse');
    return {
      biz: StaffScanBiz.fromJson(requiredText(json, 'biz', 'StaffScanParse')),
      code: requiredText(json, 'code', 'StaffScanParse'),
      giftCouponId: optionalText(json, 'gift_coupon_id', 'StaffScanParse'),
    };
  },
};

export interface StaffGiftCoupon {
  readonly id: string;
  readonly redeemable: boolean;
  readonly endTime: string | null;
  readonly couponName: string | null;
  readonly userDisplay: string | null;
  /** Why it cannot be redeemed (the page shows "不可核销" when absent). */
  readonly reason: string | null;
}

// Companion of the type of the same name.
export const StaffGiftCoupon = {
  fromJson(value: unknown): StaffGiftCoupon {
    const m = 'StaffGiftCoupon';
    const json = asJsonRecord(value, m);
    checkTexts(json, ['status', 'used_time'], m);
    return {
      id: requiredText(json, 'id', m),
      redeemable: booleanOr(json, 'redeemable', m, false),
      endTime: optionalText(json, 'end_time', m),
      couponName: optionalText(json, 'coupon_name', m),
      userDisplay: optionalText(json, 'user_display', m),
      reason: optionalText(json, 'reason', m),
    };
  },
};

export interface StaffGroupBuyProduct {
  readonly name: string;
  readonly variantId: string | null;
}

// Companion of the type of the same name.
export const StaffGroupBuyProduct = {
  /** Absent for no object or an object without a name. */
  fromJson(value: JsonRecord | null): StaffGroupBuyProduct | null {
    if (value === null) return null;
    const m = 'StaffGroupBuyProduct';
    const name = optionalText(value, 'name', m);
    optionalText(value, 'product_id', m) ?? optionalText(value, 'productId', m);
    optionalReal(value, 'price', m);
    const variantId = optionalText(value, 'variant_id', m) ?? optionalText(value, 'variantId', m);
    if (!name) return null;
    return { name, variantId };
  },
};

export interface StaffGroupBuyValidation {
  readonly product: StaffGroupBuyProduct | null;
  readonly dealTitle: string | null;
}

// Companion of the type of the same name.
export const StaffGroupBuyValidation = {
  fromJson(value: unknown): StaffGroupBuyValidation {
    const m = 'StaffGroupBuyValidation';
    const json = asJsonRecord(value, m);
    optionalText(json, 'platform', m);
    const validation = optionalObject(json, 'validation', m);
    let dealTitle: string | null = null;
    if (validation) {
      for (const key of ['dealTitle', 'dealtitle', 'title']) {
        const title = optionalText(validation, key, `${m}.validation`);
        if (title !== null) {
          dealTitle = title;
          break;
        }
      }
    }
    return { product: StaffGroupBuyProduct.fromJson(optionalObject(json, 'product', m)), dealTitle };
  },
};

export interface StaffPlaceholderReservation {
  readonly id: string;
  /** Course, participant and start joined with " · ", else "占位预约". */
  readonly label: string;
}

// Companion of the type of the same name.
export const StaffPlaceholderReservation = {
  fromJson(value: unknown): StaffPlaceholderReservation {
    const m = 'StaffPlaceholderReservation';
    const json = asJsonRecord(value, m);
    optionalText(json, 'schedule_id', m);
    const parts = ['course_name', 'participant_name', 'start_time']
      .map((key) => optionalText(json, key, m))
      .filter((part): part is string => part !== null && part !== '');
    return { id: requiredText(json, 'id', m), label: parts.length > 0 ? parts.join(' · ') : '占位预约' };
  },
};

export interface StaffScanOrderResult {
  readonly no: string | null;
  readonly amount: number | null;
  readonly productName: string | null;
}

export const EMPTY_SCAN_ORDER_RESULT: StaffScanOrderResult = Object.freeze({
  no: null,
  amount: null,
  productName: null,
});

// Companion of the type of the same name.
export const StaffScanOrderResult = {
  fromJson(value: unknown): StaffScanOrderResult {
    const m = 'StaffScanOrderResult';
    const data = asJsonRecord(value ?? {}, m);
    const order = optionalObject(data, 'order', m) ?? data;
    return {
      no: optionalText(order, 'no', m),
      amount: optionalReal(order, 'amount', m) ?? optionalReal(order, 'total_amount', m),
      productName: optionalText(data, 'productName', m) ?? optionalText(data, 'product_name', m),
    };
  },
};
