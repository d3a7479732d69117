import { parseIsoDateTime } from '@/core/utils/date_time';

/*
 * Value semantics of the member account models: deep equality (lists element
 * by element in order, objects key by key, date-times by instant), a hash
 * that agrees with it, and the text form "Name(field: value, …)".
 */

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => valuesEqual(item, other[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra);
  const kb = Object.keys(rb);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && valuesEqual(ra[k], rb[k]))
  );
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const combine = (h: number, v: number) => (Math.imul(h, 31) + v) | 0;

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashText(`s${value}`);
    case 'number':
      return hashText(`n${value}`);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      break;
    default:
      return hashText(String(value));
  }
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  if (Array.isArray(value)) return value.reduce<number>((h, item) => combine(h, hashOf(item)), 17);
  const record = value as Record<string, unknown>;
  // Keys sorted, so that equal objects (equality ignores key order) hash alike.
  return Object.keys(record)
    .sort()
    .reduce((h, k) => combine(combine(h, hashText(k)), hashOf(record[k])), 19);
}

/** The hash of a value of the named model over its fields in declaration order. */
export function valueHash<T extends object>(
  name: string,
  value: T,
  fields: readonly (keyof T)[],
): number {
  return fields.reduce((h, f) => combine(h, hashOf(value[f])), hashText(name));
}

/** Equality over the named fields of two values of one model. */
export function modelEquals<T extends object>(
  a: T | null | undefined,
  b: T | null | undefined,
  fields: readonly (keyof T)[],
): boolean {
  if (!a || !b) return a === b;
  return fields.every((f) => valuesEqual(a[f], b[f]));
}

/** How a field value reads in a text form; models nest their own forms through `nested`. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${fieldText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(a: 1, b: null)" over the fields in the given order. */
export function modelToText<T extends object>(
  name: string,
  value: T,
  fields: readonly (keyof T)[],
  nested: Partial<Record<keyof T, (v: never) => string>> = {},
): string {
  const parts = fields.map((f) => {
    const v = value[f];
    const format = nested[f] as ((v: unknown) => string) | undefined;
    if (v !== null && v !== undefined && format) {
      return `${String(f)}: ${Array.isArray(v) ? `[${v.map(format).join(', ')}]` : format(v)}`;
    }
    return `${String(f)}: ${fieldText(v)}`;
  });
  return `${name}(${parts.join(', ')})`;
}

/** A read-only copy of a list. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** Parses a required ISO-8601 date-time of an API object; a missing or unparsable text fails the read. */
export function requiredDateTime(value: unknown, where: string): Date {
  if (typeof value !== 'string') throw new TypeError(`${where}: expected an ISO-8601 text`);
  const date = parseIsoDateTime(value);
  if (!date) throw new TypeError(`${where}: not an ISO-8601 date-time: ${value}`);
  return date;
}

/** An optional ISO-8601 date-time: null when absent or null; another value or an unparsable text fails. */
export function optionalDateTime(value: unknown, where: string): Date | null {
  if (value === undefined || value === null) return null;
  return requiredDateTime(value, where);
}
