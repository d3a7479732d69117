import { parseIsoDateTime } from '@/core/utils/date_time';

/*
 * The conversions from query values to page arguments. An absent query value
 * is `undefined` here; pages receive `null` for "not given".
 */

/** A yes/no query value: true only for exactly "1". */
export function flagFromQuery(value: string | undefined): boolean {
  return value === '1';
}

/** A text query value, "" when absent. */
export function textFromQuery(value: string | undefined): string {
  return value ?? '';
}

/** A text query value, null when absent. */
export function optionalTextFromQuery(value: string | undefined): string | null {
  return value ?? null;
}

/** An ISO-8601 date or date-time (local unless it names a zone); null when absent or not one. */
export function dateTimeFromQuery(value: string | undefined): Date | null {
  return value === undefined ? null : parseIsoDateTime(value);
}

/** A comma-separated list: parts trimmed, empty parts dropped; empty when absent. */
export function listFromQuery(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

const MONTH_PATTERN = /^\d{4}-\d{2}$/;

/**
 * A month written "yyyy-MM" as the local first day of that month; the first
 * day of the current local month when absent or not a month ("2024-13").
 */
export function monthFromQuery(value: string | undefined, now: Date = new Date()): Date {
  const parsed = value !== undefined && MONTH_PATTERN.test(value) ? parseIsoDateTime(`${value}-01`) : null;
  return parsed ?? new Date(now.getFullYear(), now.getMonth(), 1);
}

/** The extra object when it is a text. */
export function textExtra(extra: unknown): string | null {
  return typeof extra === 'string' ? extra : null;
}

/** The text entry `key` of an extra object that is a string-keyed map. */
export function mapEntryTextExtra(extra: unknown, key: string): string | null {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  const value = (extra as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}
