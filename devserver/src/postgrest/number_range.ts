/*
 * The one range rule for numbers devserver stores, shared by the table
 * endpoint and the staff routes: a value is checked against its column's
 * PostgreSQL type before anything is written. Integers keep within their
 * type, numeric(p,s) within its precision, and no value is stored that
 * JavaScript cannot hold (a 400-digit number is Infinity, never a cell).
 */

export type IntegerSize = 'smallint' | 'integer' | 'bigint';

/** A number column's type: an integer of a size, or numeric, with precision and scale where the column has them. */
export type NumberColumn =
  | { kind: IntegerSize }
  | { kind: 'numeric'; precision?: number; scale?: number };

export type NumberCheck =
  | { ok: true; value: number }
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

/** Checks a JSON number or numeric text against the column's type. */
export function checkNumber(value: unknown, column: NumberColumn): NumberCheck {
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  if (column.kind !== 'numeric') {
    const size = column.kind;
    let whole: bigint;
    if (typeof value === 'number' && Number.isInteger(value)) whole = BigInt(value);
    else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) whole = BigInt(value.trim());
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
    return { ok: true, value: n };
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isNaN(n)) return refused('22P02', `invalid input syntax for type numeric: "${shown}"`);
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
    return { ok: true, value: rounded };
  }
  return { ok: true, value: n };
}

/**
 * The staff routes' form of the rule: why a body field cannot be stored in
 * a column of that type, as a field message, or null with the value stored.
 * `min` adds the route's own lower bound (a capacity is never negative).
 */
export function numberFieldRefusal(
  field: string,
  value: unknown,
  column: NumberColumn,
  options: { min?: number } = {},
): string | null {
  const check = checkNumber(value, column);
  if (!check.ok) return check.code === '22003' ? `${field} 超出范围` : `${field} 格式错误`;
  if (column.kind === 'numeric' && column.scale !== undefined && check.value !== Number(value)) {
    return `${field} 最多 ${column.scale} 位小数`;
  }
  if (options.min !== undefined && check.value < options.min) return `${field} 不能小于 ${options.min}`;
  return null;
}
