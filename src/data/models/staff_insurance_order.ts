/*
 * Reads insurance orders and their insured people, and adds what a list row needs but the answer
 * lacks: the provider's label, the length of cover and the first insured person's name. Display
 * text such as the number and both statuses falls back to '', while other optional fields stay
 * null. The order reader takes dates and provider first, since both the raw and the derived fields
 * use them. The filters and the page type serve the order list.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import {
  asJsonRecord,
  embeddedObject,
  lenientReal,
  optionalText,
  requiredText,
  textOr,
} from './staff_readers';

const MODEL = 'StaffInsuranceOrder';

const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  baojbx: '希望保',
  xiebao: '携保',
  shouhui: '手回保险',
  own: '人工录入',
};

export const InsuranceProvider = {
  /** Null for no code; an unlisted code unchanged. */
  label(code: string | null | undefined): string | null {
    if (!code) return null;
    // The own-property check stops a code such as "constructor" from reaching an inherited member
    // of the table object.
    return Object.prototype.hasOwnProperty.call(PROVIDER_LABELS, code) ? PROVIDER_LABELS[code] : code;
  },
};

/** An insurance purchase with one or more insured people. */
export interface StaffInsuranceOrder {
  readonly id: string;
  readonly insureNum: string;
  readonly status: string;
  readonly paymentStatus: string;
  /**
   * Comes from the count inside the insurants object, not from the length of the details list; 0
   * when that count is missing or not a whole number.
   */
  readonly insurantCount: number;
  readonly paymentAmount: number;
  readonly insuranceCompany: string | null;
  readonly provider: string | null;
  readonly productName: string | null;
  readonly policyNum: string | null;
  readonly storeName: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly issueTime: string | null;
  readonly paymentTime: string | null;
  readonly createdAt: string | null;
  readonly failMsg: string | null;
  /**
   * Name in the first element of the details list; null when the list is absent, empty or has no
   * name there.
   */
  readonly primaryInsurantName: string | null;
  /** Whole days from start to end (no day added); null without both dates. */
  readonly coverageDays: number | null;
  readonly providerLabel: string | null;
}

function coverageDays(start: string | null, end: string | null): number | null {
  const a = parseIsoDateTime(start);
  const b = parseIsoDateTime(end);
  if (a === null || b === null) return null;
  // Rounds to whole hours before dividing, so an end at 23:59:59 counts as a full day: 1 January
  // 00:00 to 31 January 23:59:59 is 744 hours, hence 31. Between the two midnights it is 720
  // hours, hence 30. The last step cuts towards zero, so an end 36 hours before the start gives
  // -1.
  return Math.trunc(Math.round((b.getTime() - a.getTime()) / 3_600_000) / 24);
}

// Companion of the type of the same name.
export const StaffInsuranceOrder = {
  fromJson(value: unknown): StaffInsuranceOrder {
    const json = asJsonRecord(value, MODEL);
    const store = embeddedObject(json, 'store');
    const insurants = embeddedObject(json, 'insurants');
    // Left as an unknown value here; its type is tested where insurantCount is set.
    const count = insurants?.count;
    let primaryInsurantName: string | null = null;
    const details = json.insurant_details;
    // Anything but a non-empty list is skipped without an error, but a first element that is
    // present has to pass asJsonRecord. Later elements are not looked at.
    if (Array.isArray(details) && details.length > 0) {
      const first = asJsonRecord(details[0], `${MODEL}.insurant_details`);
      // The value is dropped; only the name is kept from this element.
      optionalText(first, 'mobile', `${MODEL}.insurant_details`);
      primaryInsurantName = optionalText(first, 'name', `${MODEL}.insurant_details`);
    }
    // Read once and used twice, for the raw code and for its label, so the two cannot differ.
    const provider = optionalText(json, 'provider', MODEL);
    const startDate = optionalText(json, 'start_date', MODEL);
    const endDate = optionalText(json, 'end_date', MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      insureNum: textOr(json, 'insure_num', MODEL, ''),
      status: textOr(json, 'status', MODEL, ''),
      paymentStatus: textOr(json, 'payment_status', MODEL, ''),
      insurantCount: typeof count === 'number' && Number.isInteger(count) ? count : 0,
      paymentAmount: lenientReal(json, 'payment_amount'),
      insuranceCompany: optionalText(json, 'insurance_company', MODEL),
      provider,
      productName: optionalText(json, 'product_name', MODEL),
      policyNum: optionalText(json, 'policy_num', MODEL),
      storeName: store ? optionalText(store, 'name', `${MODEL}.store`) : null,
      startDate,
      endDate,
      issueTime: optionalText(json, 'issue_time', MODEL),
      paymentTime: optionalText(json, 'payment_time', MODEL),
      createdAt: optionalText(json, 'created_at', MODEL),
      failMsg: optionalText(json, 'fail_msg', MODEL),
      primaryInsurantName,
      coverageDays: coverageDays(startDate, endDate),
      providerLabel: InsuranceProvider.label(provider),
    };
  },
};

/** An insured person of an order. */
export interface StaffInsurant {
  readonly id: string;
  readonly name: string;
  readonly mobile: string | null;
  readonly relationship: string | null;
  readonly policyNum: string | null;
}

// Companion of the type of the same name.
export const StaffInsurant = {
  fromJson(value: unknown): StaffInsurant {
    const m = 'StaffInsurant';
    const json = asJsonRecord(value, m);
    // These values and the price below are read and dropped; the returned person does not carry
    // them.
    for (const key of ['status', 'id_type', 'start_date', 'end_date']) optionalText(json, key, m);
    lenientReal(json, 'single_price');
    return {
      id: requiredText(json, 'id', m),
      name: textOr(json, 'name', m, ''),
      mobile: optionalText(json, 'mobile', m),
      relationship: optionalText(json, 'relationship', m),
      policyNum: optionalText(json, 'policy_num', m),
    };
  },
};

/** The insurance order list filters. */
export interface StaffInsuranceOrderFilters {
  /**
   * '' stands for no search; the other filters use null or absence for that.
   */
  readonly keyword: string;
  readonly insureNum?: string | null;
  readonly status?: string | null;
  readonly paymentStatus?: string | null;
  readonly relationship?: string | null;
  readonly storeId?: string | null;
}

// Companion of the type of the same name.
export const StaffInsuranceOrderFilters = {
  defaults: Object.freeze({ keyword: '' }) as StaffInsuranceOrderFilters,
  // Counts the set filters apart from the keyword. An insurance number counts only when not empty,
  // the others as soon as they are neither null nor undefined. A status and a store with insureNum
  // '' give 2.
  activeCount(f: StaffInsuranceOrderFilters): number {
    const set = (v: unknown) => (v !== null && v !== undefined ? 1 : 0);
    return set(f.status) + set(f.paymentStatus) + set(f.relationship) + set(f.storeId) + (f.insureNum ? 1 : 0);
  },
  copyWith(f: StaffInsuranceOrderFilters, changes: { keyword?: string | null; storeId?: string | null }) {
    // Changes the keyword and store alone; the other filters carry over. Null keeps the old value,
    // so the keyword is cleared with '' and not with null.
    return { ...f, keyword: changes.keyword ?? f.keyword, storeId: changes.storeId ?? f.storeId };
  },
};

/** One page of insurance orders, with the page the answer reports. */
export interface PaginatedInsuranceOrders {
  readonly items: readonly StaffInsuranceOrder[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}
