import { checkNumber } from './number_range';
import { PostgrestError, pgrst } from './postgrest_error';
import type { ColumnDefinition, ColumnType } from './table_definition';

/**
 * How column values are read, compared and written: filter operands arrive
 * as text and are read by the column's type; stored cells are JSON values.
 */

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

export const SQL_TYPE_NAMES: Record<ColumnType, string> = {
  text: 'text',
  uuid: 'uuid',
  integer: 'integer',
  number: 'numeric',
  boolean: 'boolean',
  date: 'date',
  timestamp: 'timestamp with time zone',
  json: 'json',
  'text[]': 'text[]',
};

/** An instant in ms; a text without a zone counts as UTC, as the server's session does. */
export function instantOf(text: string): number | null {
  const trimmed = text.trim();
  if (!DATE_PREFIX.test(trimmed)) return null;
  const hasTime = /^\d{4}-\d{2}-\d{2}[T ]\d/.test(trimmed);
  const hasZone = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(trimmed) && hasTime;
  const iso = hasTime
    ? trimmed.replace(' ', 'T') + (hasZone ? '' : 'Z')
    : `${trimmed.slice(0, 10)}T00:00:00Z`;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * An instant as PostgreSQL writes a `timestamp with time zone` in the
 * server's UTC session: "2026-12-26T12:00:00+00:00", fractional seconds
 * without trailing zeros.
 */
export function timestamptzText(ms: number): string {
  const iso = new Date(ms).toISOString();
  const [whole, fraction] = iso.slice(0, -1).split('.');
  const digits = (fraction ?? '').replace(/0+$/, '');
  return `${whole}${digits ? `.${digits}` : ''}+00:00`;
}

/** A stored cell as the server answers it: timestamps with their offset, everything else as stored. */
export function outputCell(type: ColumnType, value: unknown): unknown {
  if (type !== 'timestamp' || typeof value !== 'string') return value;
  const ms = instantOf(value);
  return ms === null ? value : timestamptzText(ms);
}

const TRUE_TEXTS = new Set(['t', 'true', 'yes', 'on', '1', 'y']);
const FALSE_TEXTS = new Set(['f', 'false', 'no', 'off', '0', 'n']);

/** A filter operand read as a value of the column's type. */
export function readOperand(type: ColumnType, text: string): unknown {
  switch (type) {
    case 'integer':
      if (!/^[+-]?\d+$/.test(text.trim())) throw pgrst.invalidInput(SQL_TYPE_NAMES[type], text);
      return Number(text);
    case 'number': {
      const n = Number(text);
      if (text.trim() === '' || !Number.isFinite(n))
        throw pgrst.invalidInput(SQL_TYPE_NAMES[type], text);
      return n;
    }
    case 'boolean': {
      const lower = text.trim().toLowerCase();
      if (TRUE_TEXTS.has(lower)) return true;
      if (FALSE_TEXTS.has(lower)) return false;
      throw pgrst.invalidInput(SQL_TYPE_NAMES[type], text);
    }
    case 'date':
    case 'timestamp': {
      const ms = instantOf(text);
      if (ms === null) throw pgrst.invalidInput(SQL_TYPE_NAMES[type], text);
      return ms;
    }
    case 'uuid':
      if (!UUID_PATTERN.test(text)) throw pgrst.invalidInput(SQL_TYPE_NAMES[type], text);
      return text.toLowerCase();
    case 'json':
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    default:
      return text;
  }
}

/** A stored cell in the form operands of its column take; null stays null. */
export function comparableCell(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'integer':
    case 'number':
      return typeof value === 'number' ? value : Number(value);
    case 'date':
    case 'timestamp':
      return typeof value === 'string' ? instantOf(value) : null;
    case 'uuid':
      return String(value).toLowerCase();
    case 'text':
      return typeof value === 'string'
        ? value
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
    default:
      return value;
  }
}

/** Orders two non-null comparable values; values of different kinds by their text. */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const sa = typeof a === 'string' ? a : JSON.stringify(a);
  const sb = typeof b === 'string' ? b : JSON.stringify(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' || typeof b === 'object')
    return JSON.stringify(a) === JSON.stringify(b);
  return compareValues(a, b) === 0;
}

/** A LIKE pattern ("%" or "*" any run, "_" one character) as a regular expression. */
export function likePattern(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (const ch of pattern) {
    if (ch === '%' || ch === '*') source += '[\\s\\S]*';
    else if (ch === '_') source += '[\\s\\S]';
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, caseInsensitive ? 'i' : '');
}

/** A JSON value written into a column: checked and converted the way PostgreSQL casts it. */
export function writeValue(
  type: ColumnType,
  value: unknown,
  column?: Pick<ColumnDefinition, 'size' | 'precision' | 'scale'>,
): unknown {
  if (value === null || value === undefined) return null;
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  switch (type) {
    case 'text':
      return typeof value === 'string' ? value : shown;
    case 'uuid':
      if (typeof value !== 'string' || !UUID_PATTERN.test(value))
        throw pgrst.invalidInput('uuid', shown);
      return value.toLowerCase();
    case 'integer':
    case 'number': {
      // The range rule the staff routes share: out of range is 22003, never a cell of 1.2e19 or Infinity.
      const check = checkNumber(
        value,
        type === 'integer'
          ? { kind: column?.size ?? 'integer' }
          : { kind: 'numeric', precision: column?.precision, scale: column?.scale },
      );
      if (!check.ok) throw new PostgrestError(400, check.code, check.message, check.details);
      return check.cell;
    }
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (typeof value === 'string' && TRUE_TEXTS.has(value.toLowerCase())) return true;
      if (typeof value === 'string' && FALSE_TEXTS.has(value.toLowerCase())) return false;
      throw pgrst.invalidInput('boolean', shown);
    case 'date': {
      const m = typeof value === 'string' ? DATE_PREFIX.exec(value.trim()) : null;
      if (!m || instantOf(value as string) === null) throw pgrst.invalidInput('date', shown);
      return m[0];
    }
    case 'timestamp': {
      // A text without a zone is read in the server's session zone, UTC.
      const ms = typeof value === 'string' ? instantOf(value) : null;
      if (ms === null) throw pgrst.invalidInput('timestamp with time zone', shown);
      return timestamptzText(ms);
    }
    case 'text[]':
      if (!Array.isArray(value) || value.some((v) => v !== null && typeof v === 'object')) {
        throw pgrst.malformedArray(shown);
      }
      return value.map((v) => (v === null ? null : String(v)));
    default:
      return value;
  }
}
