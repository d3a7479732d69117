/*
 * Money and quantity fields of the staff forms. A text that does not read as
 * a number inside the column's range is refused with a field message before
 * anything is sent, so a typo never becomes 0 and an overflow never becomes
 * another number.
 */
import { integerField, moneyField, parseNumberField, type NumberFieldSpec } from '@/core/utils/number_field';

export type StaffFieldResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly message: string };

const MONEY_MESSAGES = {
  empty: '请输入金额',
  invalid: '请输入正确的金额',
  negative: '金额不能为负数',
  decimals: '金额最多两位小数',
  range: '金额过大',
} as const;

/** An amount of money (the amount column: two decimals, ten digits before the point). */
export const STAFF_MONEY_FIELD: NumberFieldSpec = moneyField(MONEY_MESSAGES);
export const STAFF_SIGNED_MONEY_FIELD: NumberFieldSpec = moneyField(MONEY_MESSAGES, { allowNegative: true });

const COUNT_MESSAGES = { empty: '请输入数量', invalid: '请输入整数', negative: '数量不能为负数', range: '数量过大' } as const;

/** A whole number of days, visits or units; the signed one for "可为负" adjustments. */
export const STAFF_COUNT_FIELD: NumberFieldSpec = integerField(COUNT_MESSAGES, { min: 0 });
export const STAFF_SIGNED_COUNT_FIELD: NumberFieldSpec = integerField(COUNT_MESSAGES);

function read(text: string, spec: NumberFieldSpec, emptyValue: number | undefined): StaffFieldResult<number> {
  if (text.trim() === '' && emptyValue !== undefined) return { ok: true, value: emptyValue };
  const result = parseNumberField(text, spec);
  if (!result.ok) return result;
  // Required fields carry an empty message, so a value is always there.
  return { ok: true, value: result.value ?? 0 };
}

/**
 * An amount of money with at most two decimals. An empty field gives
 * `emptyValue` when one is given (an optional amount), else the message.
 */
export function parseStaffMoneyField(
  text: string,
  options: { emptyValue?: number; allowNegative?: boolean } = {},
): StaffFieldResult<number> {
  return read(text, options.allowNegative ? STAFF_SIGNED_MONEY_FIELD : STAFF_MONEY_FIELD, options.emptyValue);
}

/** A whole number of days, visits or units ("可为负" fields pass `allowNegative`). */
export function parseStaffCountField(
  text: string,
  options: { emptyValue?: number; allowNegative?: boolean } = {},
): StaffFieldResult<number> {
  return read(text, options.allowNegative ? STAFF_SIGNED_COUNT_FIELD : STAFF_COUNT_FIELD, options.emptyValue);
}
