/*
 * Every numeric field of the app reads its text here. A text either gives a
 * finite number inside the field's range, written the plain way ("12",
 * "-3", "0.5"), or the field's own message: an overflow never becomes null,
 * 0, Infinity or another, rounded number, and nothing is sent for it.
 *
 * Ranges default to the column the value is stored in: PostgreSQL `integer`
 * for whole numbers, a finite double for other decimals, and `numeric(12, 2)`
 * for amounts of money (ten digits before the point, two after).
 */

export const PG_INTEGER_MIN = -2147483648;
export const PG_INTEGER_MAX = 2147483647;

/** Digits before and after the point of an amount column, `numeric(12, 2)`. */
export const MONEY_INTEGER_DIGITS = 10;
export const MONEY_DECIMALS = 2;
export const MONEY_MAX = 9_999_999_999.99;

export interface NumberFieldMessages {
  /** The text is not a number of the field's kind (letters, "1.5" in a whole-number field, "1e3"). */
  readonly invalid: string;
  /** Outside the range; defaults to "请输入 min 到 max 之间的整数" (or "…的数字"). */
  readonly range?: string;
  /** Below 0 in a field whose range starts at 0; defaults to the range message. */
  readonly negative?: string;
  /** More decimals than the field keeps; defaults to the invalid message. */
  readonly decimals?: string;
  /** An empty text in a required field. Without it an empty field is no value (null). */
  readonly empty?: string;
}

export interface NumberFieldSpec {
  readonly kind: 'integer' | 'decimal';
  readonly min: number;
  readonly max: number;
  /** Decimals kept after the point (decimal fields only); any number when absent. */
  readonly decimals?: number;
  readonly messages: NumberFieldMessages;
}

export type NumberFieldResult =
  | { readonly ok: true; readonly value: number | null }
  | { readonly ok: false; readonly message: string };

/** A whole-number field; its range defaults to the `integer` column's. */
export function integerField(
  messages: NumberFieldMessages,
  range: { readonly min?: number; readonly max?: number } = {},
): NumberFieldSpec {
  return { kind: 'integer', min: range.min ?? PG_INTEGER_MIN, max: range.max ?? PG_INTEGER_MAX, messages };
}

/** A decimal field (a double column); its range defaults to every finite number. */
export function decimalField(
  messages: NumberFieldMessages,
  range: { readonly min?: number; readonly max?: number; readonly decimals?: number } = {},
): NumberFieldSpec {
  return {
    kind: 'decimal',
    min: range.min ?? -Number.MAX_VALUE,
    max: range.max ?? Number.MAX_VALUE,
    decimals: range.decimals,
    messages,
  };
}

/** An amount of money: two decimals, at most the amount column's ten digits before the point, 0 up unless signed. */
export function moneyField(messages: NumberFieldMessages, options: { readonly allowNegative?: boolean } = {}): NumberFieldSpec {
  return decimalField(messages, { min: options.allowNegative ? -MONEY_MAX : 0, max: MONEY_MAX, decimals: MONEY_DECIMALS });
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.(\d*))?|\.(\d+))$/;

function rangeMessage(spec: NumberFieldSpec): string {
  if (spec.messages.range) return spec.messages.range;
  const unit = spec.kind === 'integer' ? '整数' : '数字';
  const bounded = (n: number) => Math.abs(n) < Number.MAX_VALUE;
  if (bounded(spec.min) && bounded(spec.max)) return `请输入 ${spec.min} 到 ${spec.max} 之间的${unit}`;
  if (bounded(spec.max)) return `请输入不大于 ${spec.max} 的${unit}`;
  if (bounded(spec.min)) return `请输入不小于 ${spec.min} 的${unit}`;
  return '数值超出范围';
}

/**
 * The field's value for `text` (trimmed): a number inside the range, null for
 * an empty optional field, or the field's message.
 */
export function parseNumberField(text: string, spec: NumberFieldSpec): NumberFieldResult {
  const t = text.trim();
  const { messages } = spec;
  if (t === '') return messages.empty !== undefined ? { ok: false, message: messages.empty } : { ok: true, value: null };
  if (spec.kind === 'integer') {
    if (!INTEGER_TEXT.test(t)) return { ok: false, message: messages.invalid };
  } else {
    const m = DECIMAL_TEXT.exec(t);
    if (!m) return { ok: false, message: messages.invalid };
    const fraction = m[1] ?? m[2] ?? '';
    if (spec.decimals !== undefined && fraction.length > spec.decimals) {
      return { ok: false, message: messages.decimals ?? messages.invalid };
    }
  }
  // A text of digits always reads as the nearest double; one too long for a
  // double reads as ±Infinity, so the range check below refuses it. Inside
  // the ranges used here (int32, 12 significant digits of money) the nearest
  // double is the typed number itself.
  const value = Number(t);
  if (!Number.isFinite(value) || value < spec.min || value > spec.max) {
    if (value < 0 && spec.min >= 0 && messages.negative) return { ok: false, message: messages.negative };
    return { ok: false, message: rangeMessage(spec) };
  }
  if (spec.kind === 'integer' && !Number.isSafeInteger(value)) return { ok: false, message: rangeMessage(spec) };
  return { ok: true, value: Object.is(value, -0) ? 0 : value };
}

/** The field's message for `text`, or null when it reads (an empty optional field reads). */
export function numberFieldError(text: string, spec: NumberFieldSpec): string | null {
  const result = parseNumberField(text, spec);
  return result.ok ? null : result.message;
}

/** The messages of a form's number fields, by field: a field that reads has none. */
export function numberFieldErrors<K extends string>(
  texts: Readonly<Partial<Record<NoInfer<K>, string>>>,
  specs: Readonly<Record<K, NumberFieldSpec>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(specs) as K[]) {
    const message = numberFieldError(texts[key] ?? '', specs[key]);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/**
 * The value of a text already checked with `numberFieldError` (or `parseNumberField`).
 * Throws when it does not read: callers check first, so a message is shown and nothing is sent.
 */
export function checkedNumber(text: string, spec: NumberFieldSpec): number | null {
  const result = parseNumberField(text, spec);
  if (!result.ok) throw new NumberFieldError(result.message);
  return result.value;
}

/** A numeric field that did not read; its message is the field's own. */
export class NumberFieldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NumberFieldError';
  }
}
