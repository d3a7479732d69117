/*
 * Money and quantity fields of the staff forms. A text that does not read as
 * a number is refused with a field message before anything is sent, so a
 * typo never becomes 0.
 */

export type StaffFieldResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly message: string };

const MONEY = /^[+-]?(\d+(\.\d{0,2})?|\.\d{1,2})$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * An amount of money with at most two decimals. An empty field gives
 * `emptyValue` when one is given (an optional amount), else the message.
 */
export function parseStaffMoneyField(
  text: string,
  options: { emptyValue?: number; allowNegative?: boolean } = {},
): StaffFieldResult<number> {
  const trimmed = text.trim();
  if (trimmed === '') {
    return options.emptyValue !== undefined
      ? { ok: true, value: options.emptyValue }
      : { ok: false, message: '请输入金额' };
  }
  if (!MONEY.test(trimmed)) return { ok: false, message: '请输入正确的金额' };
  const value = Number(trimmed);
  if (value < 0 && !options.allowNegative) return { ok: false, message: '金额不能为负数' };
  return { ok: true, value };
}

/** A whole number of days, visits or units ("可为负" fields pass `allowNegative`). */
export function parseStaffCountField(
  text: string,
  options: { emptyValue?: number; allowNegative?: boolean } = {},
): StaffFieldResult<number> {
  const trimmed = text.trim();
  if (trimmed === '') {
    return options.emptyValue !== undefined
      ? { ok: true, value: options.emptyValue }
      : { ok: false, message: '请输入数量' };
  }
  if (!WHOLE.test(trimmed)) return { ok: false, message: '请输入整数' };
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return { ok: false, message: '数量过大' };
  if (value < 0 && !options.allowNegative) return { ok: false, message: '数量不能为负数' };
  return { ok: true, value };
}
