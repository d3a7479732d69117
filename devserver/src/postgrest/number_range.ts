/*
 * The one range rule for numbers devserver stores, shared by the table
 * endpoint and the staff routes: a value is checked against its column's
 * PostgreSQL type before anything is written. Integers keep within their
 * type, numeric(p,s) within its precision, and no value is stored that
 * JavaScript cannot hold (a 400-digit number is Infinity, never a cell).
 * A plain numeric keeps every digit it was sent, as PostgreSQL's does.
 */

export type IntegerSize = 'smallint' | 'integer' | 'bigint';

/** A number column's type: an integer of a size, or numeric, with precision and scale where the column has them. */
export type NumberColumn =
  | { kind: IntegerSize }
  | { kind: 'numeric'; precision?: number; scale?: number };

/**
 * A number whose digits a JavaScript number does not hold (2^53 + 1, or
 * more decimals than a double keeps), held as its decimal text: it reads as
 * the nearest double and is written back to JSON with all its digits.
 */
export class ExactNumber {
  constructor(readonly digits: string) {}
  valueOf(): number {
    return Number(this.digits);
  }
  toString(): string {
    return this.digits;
  }
  toJSON(): unknown {
    return (JSON as unknown as { rawJSON(text: string): unknown }).rawJSON(this.digits);
  }
}

/** `value` is the number as a double (for comparisons); `cell` what the column stores. */
export type NumberCheck =
  | { ok: true; value: number; cell: number | ExactNumber }
  | { ok: false; code: '22P02' | '22003'; message: string; details: string | null };

const INTEGER_LIMITS: Record<IntegerSize, bigint> = {
  smallint: 32_767n,
  integer: 2_147_483_647n,
  bigint: 9_223_372_036_854_775_807n,
};

/** A number as PostgreSQL would print it: plain digits, never "1.2e+19". */
export function plainNotation(value: number | string): string {
  if (typeof value === 'string') return value.trim();
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

const refused = (code: '22P02' | '22003', message: string, details: string | null = null): NumberCheck => ({
  ok: false,
  code,
  message,
  details,
});

/** Number texts as PostgreSQL reads them for a column: plain decimal notation, nothing around it. */
const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as sign, significant digits and exponent: "12.50" is 1250e-2 is 125e-1. */
function decimalParts(text: string): { negative: boolean; digits: string; exponent: number } | null {
  const m = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  let digits = (m[2] + fraction).replace(/^0+/, '');
  let exponent = Number(m[4] ?? '0') - fraction.length;
  const trailing = /0*$/.exec(digits)![0].length;
  digits = digits.slice(0, digits.length - trailing);
  exponent += trailing;
  return digits === '' ? { negative: false, digits: '0', exponent: 0 } : { negative: m[1] === '-', digits, exponent };
}

/** The decimal text in plain digits ("1.5e3" is "1500"), or the text itself when that would be very long. */
function plainDecimal(text: string): string {
  const parts = decimalParts(text);
  if (!parts || Math.abs(parts.exponent) > 1000) return text;
  const { negative, digits, exponent } = parts;
  let body: string;
  if (exponent >= 0) body = digits + '0'.repeat(exponent);
  else if (-exponent < digits.length) body = `${digits.slice(0, exponent)}.${digits.slice(exponent)}`;
  else body = `0.${'0'.repeat(-exponent - digits.length)}${digits}`;
  return negative ? `-${body}` : body;
}

/** Whether a double is the very value the decimal text names (0.1 is; 9007199254740993 is not). */
function sameValue(text: string, n: number): boolean {
  if (!Number.isFinite(n)) return false;
  const a = decimalParts(text);
  const b = decimalParts(String(n));
  return a !== null && b !== null && a.negative === b.negative && a.digits === b.digits && a.exponent === b.exponent;
}

/** A finite decimal text as the column stores it: a plain number when a double holds it, else its digits. */
function exactCell(text: string, n: number): number | ExactNumber {
  return sameValue(text, n) ? n : new ExactNumber(plainDecimal(text));
}

/**
 * JSON text read as the body of a write: a number literal whose value a
 * double does not hold keeps its digits as an ExactNumber (a literal beyond
 * any double, 1e400, stays Infinity and is refused by the rule).
 */
export function parseJsonKeepingDigits(text: string): unknown {
  const reviver = (_key: string, value: unknown, context?: { source?: string }) => {
    if (typeof value !== 'number' || !Number.isFinite(value) || context?.source === undefined) return value;
    return sameValue(context.source, value) ? value : new ExactNumber(plainDecimal(context.source));
  };
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown);
}

/** Checks a JSON number or numeric text against the column's type. */
export function checkNumber(value: unknown, column: NumberColumn): NumberCheck {
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  if (column.kind !== 'numeric') {
    const size = column.kind;
    let whole: bigint;
    if (typeof value === 'number' && Number.isInteger(value)) whole = BigInt(value);
    else if (typeof value === 'string' && INTEGER_TEXT.test(value)) whole = BigInt(value);
    else if (value instanceof ExactNumber && INTEGER_TEXT.test(value.digits)) whole = BigInt(value.digits);
    else if (typeof value === 'number' && !Number.isFinite(value)) {
      return refused('22003', `value "${plainNotation(value)}" is out of range for type ${size}`);
    } else return refused('22P02', `invalid input syntax for type ${size}: "${shown}"`);
    const limit = INTEGER_LIMITS[size];
    if (whole > limit || whole < -limit - 1n) {
      return refused('22003', `value "${whole.toString()}" is out of range for type ${size}`);
    }
    const n = Number(whole);
    // Beyond 2^53 a JavaScript number no longer holds every integer: such a bigint is refused rather than altered.
    if (!Number.isSafeInteger(n)) return refused('22003', `value "${whole.toString()}" is out of range for type ${size}`);
    return { ok: true, value: n, cell: n };
  }
  // Text is numeric only in plain decimal notation: not "0x10", " 5", "", "NaN" or "Infinity".
  const source =
    typeof value === 'number' ? String(value)
    : value instanceof ExactNumber ? value.digits
    : typeof value === 'string' && NUMERIC_TEXT.test(value) ? value
    : null;
  if (source === null) return refused('22P02', `invalid input syntax for type numeric: "${shown}"`);
  const n = typeof value === 'number' ? value : Number(source);
  if (!Number.isFinite(n)) return refused('22003', 'value overflows numeric format');
  if (column.precision !== undefined) {
    const scale = column.scale ?? 0;
    const rounded = Math.round(n * 10 ** scale) / 10 ** scale;
    const digits = column.precision - scale;
    if (Math.abs(rounded) >= 10 ** digits) {
      return refused(
        '22003',
        'numeric field overflow',
        `A field with precision ${column.precision}, scale ${scale} must round to an absolute value less than ${digits === 0 ? '1' : `10^${digits}`}.`,
      );
    }
    return { ok: true, value: rounded, cell: rounded };
  }
  return { ok: true, value: n, cell: typeof value === 'number' ? n : exactCell(source, n) };
}

/**
 * A number field of a route: its column's type, the route's own bounds (a
 * capacity is never negative, a sex code is 0, 1 or 2), and for an integer
 * taken from a measured value (a length in milliseconds) a JSON number
 * truncated toward zero first.
 */
export type NumberField = NumberColumn & { min?: number; max?: number; truncate?: boolean };

type FieldCheck = { ok: true; cell: number | ExactNumber } | { ok: false; message: string };

function checkField(field: string, value: unknown, column: NumberField): FieldCheck {
  const measured = column.truncate && column.kind !== 'numeric' && (typeof value === 'number' || value instanceof ExactNumber);
  const check = checkNumber(measured ? Math.trunc(Number(value)) : value, column);
  if (!check.ok) return { ok: false, message: check.code === '22003' ? `${field} 超出范围` : `${field} 格式错误` };
  if (column.kind === 'numeric' && column.scale !== undefined && check.value !== Number(value)) {
    return { ok: false, message: `${field} 最多 ${column.scale} 位小数` };
  }
  if (column.min !== undefined && check.value < column.min) return { ok: false, message: `${field} 不能小于 ${column.min}` };
  if (column.max !== undefined && check.value > column.max) return { ok: false, message: `${field} 不能大于 ${column.max}` };
  return { ok: true, cell: check.cell };
}

export type NumberFieldsRead =
  | { ok: true; values: Record<string, number | ExactNumber | null> }
  | { ok: false; message: string };

/**
 * The number fields of a route's body, read as their columns store
 * them ("12.5" for a numeric is 12.5), or the first field's refusal: a
 * route writes `values`, never the body's own value. A field the body
 * leaves out is left out; null clears it.
 */
export function readNumberFields(body: Record<string, unknown>, fields: Readonly<Record<string, NumberField>>): NumberFieldsRead {
  const values: Record<string, number | ExactNumber | null> = {};
  for (const [field, column] of Object.entries(fields)) {
    if (!(field in body) || body[field] === undefined) continue;
    if (body[field] === null) {
      values[field] = null;
      continue;
    }
    const check = checkField(field, body[field], column);
    if (!check.ok) return check;
    values[field] = check.cell;
  }
  return { ok: true, values };
}
