/*
 * Turns the JSON of a policy into a flat read-only record and tells whether a policy has run out.
 * The values come from two levels: the policy object itself and the insurance_order nested in it,
 * whose fields turn null when there is no order. Dates stay text in the record, and only isExpired
 * parses one, at the moment it is asked.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import { asJsonRecord, embeddedObject, optionalText, requiredText, textOr } from './staff_readers';

const MODEL = 'StaffInsurancePolicy';

/** An insurance policy of a participant. */
export interface StaffInsurancePolicy {
  readonly id: string;
  /**
   * The order's number goes before the policy's own; an empty text is the last resort.
   */
  readonly insureNum: string;
  readonly policyNum: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly name: string;
  readonly productName: string | null;
  readonly insuranceCompany: string | null;
  readonly provider: string | null;
  readonly birthday: string | null;
  /** A policy the gym recorded itself ("自有录入"). */
  readonly isOwnRecorded: boolean;
}

// Companion of the type of the same name.
export const StaffInsurancePolicy = {
  fromJson(value: unknown): StaffInsurancePolicy {
    const json = asJsonRecord(value, MODEL);
    const order = embeddedObject(json, 'insurance_order');
    const om = `${MODEL}.insurance_order`;
    const orderId = order ? optionalText(order, 'id', om) : null;
    if (orderId === null) optionalText(json, 'insurance_order_id', MODEL);
    optionalText(json, 'updated_at', MODEL);
    // Read ahead of the record because isOwnRecorded depends on it too; without an order it is
    // null and the policy does not count as own.
    const provider = order ? optionalText(order, 'provider', om) : null;
    return {
      id: requiredText(json, 'id', MODEL),
      insureNum: (order ? optionalText(order, 'insure_num', om) : null) ?? textOr(json, 'insure_num', MODEL, ''),
      policyNum: textOr(json, 'policy_num', MODEL, ''),
      startDate: textOr(json, 'start_date', MODEL, ''),
      endDate: textOr(json, 'end_date', MODEL, ''),
      name: textOr(json, 'name', MODEL, ''),
      productName: order ? optionalText(order, 'product_name', om) : null,
      insuranceCompany: order ? optionalText(order, 'insurance_company', om) : null,
      provider,
      birthday: optionalText(json, 'birthday', MODEL),
      isOwnRecorded: provider === 'own',
    };
  },

  /** Ended before the start of today; an end that is not a date is not expired. */
  isExpired(policy: Pick<StaffInsurancePolicy, 'endDate'>, now: Date = new Date()): boolean {
    const end = parseIsoDateTime(policy.endDate);
    if (end === null) return false;
    // The limit is local midnight, so with now at 10 May 15:00 an end of 10 May 00:00 still holds
    // and 9 May 23:59 has expired.
    return end.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  },
};
