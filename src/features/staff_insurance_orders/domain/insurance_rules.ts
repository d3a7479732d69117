/*
 * Holds the wording and decisions of the insurance order screens as pure functions and constants,
 * without React or network access. Code tables supply both the label of a code and the list of
 * codes offered as filter chips. Filters are copied into a draft, edited there, and turned back
 * into filters on apply, while the keyword bypasses the draft. The other functions turn an order
 * or insurant into display lines and colours.
 */
import { staffAdminColors } from '@/core/theme/staff_admin_theme';
import type { StaffInsuranceOrder, StaffInsuranceOrderFilters, StaffInsurant } from '@/data/models/staff_insurance_order';

/**
 * Pairs stay in display order, because the filter chips are drawn in the order of the table.
 */
type Labels = readonly (readonly [code: string, label: string])[];

/**
 * Builds the code list and the lookup from one table, so they cannot disagree. The label function
 * does not use "this", so it can be passed on as a bare function, as the filter sheet does.
 */
function labelClass(table: Labels) {
  const map = new Map(table);
  return {
    values: table.map(([code]) => code) as readonly string[],
    /** The label of a code; an unlisted code as it is. */
    label: (code: string): string => map.get(code) ?? code,
  };
}

export const InsuranceOrderStatus = labelClass([
  ['pending_payment', '待支付'],
  ['pending_issue', '待出单'],
  ['issued', '已出单'],
  ['failed', '失败'],
]);

export const InsurancePaymentStatus = labelClass([
  ['pending', '待支付'],
  ['paid', '已支付'],
  ['failed', '支付失败'],
  ['refunded', '已退款'],
]);

/**
 * Kept private because its label takes only strings; the exported wrapper below adds the case of
 * no relationship.
 */
const relationship = labelClass([
  ['self', '本人'],
  ['spouse', '配偶'],
  ['child', '子女'],
  ['parent', '父母'],
  ['other', '其他'],
]);
export const InsurantRelationship = {
  values: relationship.values,
  /** "—" for no relationship. */
  label: (code: string | null | undefined): string => (code ? relationship.label(code) : '—'),
};

/** Background and text of an order status badge. */
export function insuranceStatusColors(status: string): { background: string; text: string } {
  // Both pending_payment and unlisted codes such as "voided" reach the default and get the neutral
  // badge.
  switch (status) {
    case 'issued':
      return staffAdminColors.accentBadge;
    case 'failed':
      return staffAdminColors.dangerBadge;
    case 'pending_issue':
      return staffAdminColors.waitingBadge;
    default:
      return staffAdminColors.neutralBadge;
  }
}

/** Two decimals ("12.50"). */
export const amountText = (value: number): string => value.toFixed(2);

/** The list tile's three lines; the third is null when it would be empty. */
export function insuranceTileLines(o: StaffInsuranceOrder): { name: string; number: string; where: string | null } {
  // Cuts the date out of the text without converting time zones: "2026-12-26T10:00:00Z" gives
  // "2026-12-26", while the shorter "2026-12" stays whole.
  const issued = o.issueTime === null ? '' : o.issueTime.length >= 10 ? o.issueTime.slice(0, 10) : o.issueTime;
  // Empty parts are dropped before joining, so a store without an issue time gives "南山店" with no
  // trailing separator.
  const where = [o.storeName ?? '', issued].filter((p) => p !== '').join(' · ');
  return {
    name: o.primaryInsurantName || '未填被保人',
    number: `${o.providerLabel ? `${o.providerLabel} · ` : ''}${o.insureNum}`,
    where: where === '' ? null : where,
  };
}

/** Mobile and policy number of an insurant, those present, joined; null when neither. */
export function insurantDetailLine(i: StaffInsurant): string | null {
  const parts = [i.mobile ?? '', i.policyNum ?? ''].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * Editable copy of the filters: the number is a plain string for the text input, and null in the
 * other fields means no restriction.
 */
export interface InsuranceFilterDraft {
  readonly insureNum: string;
  readonly status: string | null;
  readonly paymentStatus: string | null;
  readonly relationship: string | null;
  readonly storeId: string | null;
}

/**
 * Turns undefined into null, because the sheet selects its "不限" chips by comparing with null
 * strictly.
 */
export const insuranceFilterDraft = (f: StaffInsuranceOrderFilters): InsuranceFilterDraft => ({
  insureNum: f.insureNum ?? '',
  status: f.status ?? null,
  paymentStatus: f.paymentStatus ?? null,
  relationship: f.relationship ?? null,
  storeId: f.storeId ?? null,
});

/** "应用": the keyword unchanged, the insure number trimmed (none when blank), the chosen values. */
export function applyInsuranceFilterDraft(f: StaffInsuranceOrderFilters, d: InsuranceFilterDraft): StaffInsuranceOrderFilters {
  const insureNum = d.insureNum.trim();
  // The result is built field by field, so a new filter must be added here as well or applying the
  // sheet drops it.
  return {
    keyword: f.keyword,
    insureNum: insureNum === '' ? null : insureNum,
    status: d.status,
    paymentStatus: d.paymentStatus,
    relationship: d.relationship,
    storeId: d.storeId,
  };
}

/** A chip tap: the selected chip clears its group, another selects its code. */
export const toggledChoice = (current: string | null, code: string): string | null => (current === code ? null : code);

export function insuranceStoreLabel(storeId: string | null, options: readonly { id: string; name: string }[]): string {
  // Null means no store restriction; an id that the options lack still reads as a chosen store, so
  // the active filter stays visible.
  if (storeId === null) return '不限门店';
  return options.find((o) => o.id === storeId)?.name ?? '已选门店';
}

/**
 * Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb".
 */
export const insuranceDetailLocation = (id: string): string => `/staff/insurance-orders/${encodeURIComponent(id)}`;

export const RISK_NOTICE_PARAGRAPHS = [
  '投保人应如实填写被保人的姓名、证件号码、出生日期与联系方式。信息不实可能导致保险公司拒赔，由此产生的后果由投保人承担。',
  '保障期间以保单载明的起止日期为准，出单成功后方才生效；待出单期间发生的意外不在保障范围内。',
  '如需退保或变更，请联系保险服务商处理，本系统内的删除操作只清理本地记录，不构成退保。',
] as const;

export const DELETE_CONFIRM_TEXT = '会连同下面的被保人记录一起删除。这里只删本地记录，不会退保——已生效的保单请先在保险服务商侧处理。';
