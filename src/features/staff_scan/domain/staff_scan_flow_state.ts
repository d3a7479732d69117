import {
  StaffScanBiz,
  StaffScanOrderResult,
  type StaffGiftCoupon,
  type StaffGroupBuyValidation,
  type StaffPlaceholderReservation,
  type StaffScanParse,
} from '@/data/models/staff_scan';

export type StaffScanStep = 'scan' | 'validating' | 'confirm' | 'result';

export type StaffScanInputMode = 'camera' | 'manual' | 'image';

/** The mode bar, in order. */
export const SCAN_INPUT_MODES: readonly { mode: StaffScanInputMode; label: string }[] = [
  { mode: 'camera', label: '扫码' },
  { mode: 'manual', label: '手动输入' },
  { mode: 'image', label: '从图片' },
];

/** The scan desk's whole flow, one immutable value. */
export interface StaffScanFlowState {
  readonly step: StaffScanStep;
  readonly inputMode: StaffScanInputMode;
  readonly parse: StaffScanParse | null;
  readonly giftCoupon: StaffGiftCoupon | null;
  readonly validation: StaffGroupBuyValidation | null;
  readonly storeId: string | null;
  readonly storeName: string | null;
  readonly customerId: string | null;
  readonly customerLabel: string | null;
  readonly placeholderReservations: readonly StaffPlaceholderReservation[];
  readonly selectedReservationIds: ReadonlySet<string>;
  readonly remark: string;
  readonly errorMessage: string | null;
  readonly orderResult: StaffScanOrderResult | null;
  readonly retryReceiptId: string | null;
  readonly isProcessing: boolean;
}

type Changes = { [K in keyof StaffScanFlowState]?: StaffScanFlowState[K] | null } & { clearError?: boolean; clearValidation?: boolean };

export const INITIAL_SCAN_FLOW: StaffScanFlowState = Object.freeze({
  step: 'scan',
  inputMode: 'camera',
  parse: null,
  giftCoupon: null,
  validation: null,
  storeId: null,
  storeName: null,
  customerId: null,
  customerLabel: null,
  placeholderReservations: [],
  selectedReservationIds: new Set<string>(),
  remark: '',
  errorMessage: null,
  orderResult: null,
  retryReceiptId: null,
  isProcessing: false,
}) as StaffScanFlowState;

export const StaffScanFlowState = {
  /** A given value replaces its field, an absent (or null) one keeps it; the two switches empty their field. */
  copyWith(s: StaffScanFlowState, changes: Changes): StaffScanFlowState {
    const next = { ...s } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'clearError' || key === 'clearValidation') continue;
      if (value !== undefined && value !== null) next[key] = value;
    }
    if (changes.clearValidation) next.validation = null;
    if (changes.clearError) next.errorMessage = null;
    return next as unknown as StaffScanFlowState;
  },

  /** The next code: scanning in the same mode at the same store, everything else fresh. */
  resetForNextScan(s: StaffScanFlowState): StaffScanFlowState {
    return { ...INITIAL_SCAN_FLOW, inputMode: s.inputMode, storeId: s.storeId, storeName: s.storeName };
  },

  isGiftCoupon: (s: StaffScanFlowState) => s.parse?.biz === StaffScanBiz.giftCoupon,

  isGroupBuy: (s: StaffScanFlowState) => s.parse !== null && s.parse.biz !== StaffScanBiz.giftCoupon,

  canValidateGroupBuy: (s: StaffScanFlowState) => !!s.storeId,

  canSubmit(s: StaffScanFlowState): boolean {
    if (s.isProcessing) return false;
    if (StaffScanFlowState.isGiftCoupon(s)) return s.giftCoupon?.redeemable ?? false;
    return StaffScanFlowState.isGroupBuy(s) && !!s.validation?.product?.variantId && StaffScanFlowState.canValidateGroupBuy(s) && !!s.customerId;
  },

  submitLabel(s: StaffScanFlowState): string {
    if (StaffScanFlowState.isGiftCoupon(s)) return '确认核销礼品券';
    return s.validation === null ? '先验券' : '确认核销';
  },

  /** The remark trimmed; when blank, the kind's label, "扫码核销订单：" and the deal title or product name. */
  buildGroupBuyRemark(s: StaffScanFlowState): string {
    const typed = s.remark.trim();
    if (typed !== '') return typed;
    return `${scanKindLabel(s.parse)}扫码核销订单：${s.validation?.dealTitle ?? s.validation?.product?.name ?? ''}`;
  },
};

/** "美团团购券", "抖音团购券", "礼品券", or "团购券" without a parse. */
export function scanKindLabel(parse: StaffScanParse | null): string {
  return parse ? parse.biz.label : '团购券';
}

/** The permission code a kind of code needs; Douyin vouchers share Meituan's. */
export function requiredScanPermission(biz: StaffScanBiz): string {
  return biz === StaffScanBiz.giftCoupon ? 'action:scan:gift_coupon' : 'action:scan:meituan_coupon';
}

export function missingPermissionText(biz: StaffScanBiz): string {
  return biz === StaffScanBiz.giftCoupon ? '您没有扫礼品券权限，无法处理该券码' : '您没有扫团购券权限，无法处理该券码';
}

/** The first raw value of a capture that is not blank, unchanged; null when there is none. */
export function firstDetectedCode(barcodes: readonly { rawValue: string | null | undefined }[]): string | null {
  for (const b of barcodes) {
    const raw = b.rawValue;
    if (typeof raw === 'string' && raw.trim() !== '') return raw;
  }
  return null;
}

/** What the manual field keeps of a typed text: every white-space character dropped. */
export function manualCodeText(text: string): string {
  return text.replace(/\s+/gu, '');
}

const CITY_FAILURES = new Set(['cannot_participate_city_required', 'cannot_participate_city_invalid']);

export type ConsumeOutcome =
  | { kind: 'success'; order: StaffScanOrderResult }
  | { kind: 'city'; message: string }
  | { kind: 'failure'; message: string; receiptId: string | null };

const objectOf = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Reads a consumption's answer; the city question only for a call that carried no city action. */
export function readConsumeAnswer(answer: Record<string, unknown>, carriedCityAction: boolean): ConsumeOutcome {
  const data = objectOf(answer.data);
  if (answer.success === true) return { kind: 'success', order: StaffScanOrderResult.fromJson(data ?? {}) };
  if (!carriedCityAction && typeof data?.detailStatus === 'string' && CITY_FAILURES.has(data.detailStatus)) {
    return { kind: 'city', message: textOf(answer.message) ?? '该客户所在城市不满足活动条件' };
  }
  return { kind: 'failure', message: textOf(answer.message) ?? '核销失败', receiptId: textOf(data?.receiptId) };
}

/** The result view's "金额": "¥" and the amount as received. */
export function amountText(amount: number): string {
  return `¥${String(amount)}`;
}
