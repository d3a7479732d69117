/*
 * The calendar devserver counts in: the organisations it serves keep
 * Asia/Shanghai time, so "today", a check-in's date, a month of activity and
 * a store's figures of a day are Shanghai's whatever the zone of the machine.
 * Shanghai keeps UTC+8 all year (no daylight saving), so a fixed offset is
 * exact. Nothing here reads the process's own zone.
 *
 * A calendar day is held as a Date at UTC midnight of that date and read
 * with the UTC getters only: it names a date, not an instant.
 */

import { instantOf } from './postgrest/values';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const OFFSET_MS = 8 * HOUR_MS;

const pad = (n: number) => String(n).padStart(2, '0');

/** The Shanghai calendar day of an instant (now by default). */
export function shanghaiDay(at: Date | number = Date.now()): Date {
  const wall = Number(at) + OFFSET_MS;
  return new Date(wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS));
}

/** A calendar day as "yyyy-MM-dd". */
export function dayText(day: Date): string {
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** The Shanghai date of an instant (now by default), "yyyy-MM-dd". */
export function shanghaiDateText(at: Date | number = Date.now()): string {
  return dayText(shanghaiDay(at));
}

/**
 * The Shanghai date of a stored time ("2026-12-28T23:30:00Z" is the 29th),
 * read as the table endpoint reads a timestamp: a text without a zone is
 * UTC, a bare date is that date. Null for a value that is no time.
 */
export function shanghaiDateOfStored(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const at = instantOf(value);
  return at === null ? null : shanghaiDateText(at);
}

/** The Shanghai date `days` calendar days from today's, "yyyy-MM-dd". */
export function shanghaiDateFromToday(days: number): string {
  return dayText(addDays(shanghaiDay(), days));
}

/** The Shanghai month of an instant, "yyyy-MM". */
export function shanghaiMonthText(at: Date | number = Date.now()): string {
  return shanghaiDateText(at).slice(0, 7);
}

/** A "yyyy-MM-dd" text as a calendar day; null for another text or a date that does not exist. */
export function parseDayText(value: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value);
  if (!m) return null;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return dayText(day) === value ? day : null;
}

/** The calendar day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: Date, n: number): Date {
  const d = new Date(day);
  d.setUTCDate(d.getUTCDate() + n);
  return d;
}

/** The same day `n` months after `day` (a day the month lacks runs on into the next, as Date does). */
export function addMonths(day: Date, n: number): Date {
  const d = new Date(day);
  d.setUTCMonth(d.getUTCMonth() + n);
  return d;
}

/** The first day of the month of `day`. */
export function monthStart(day: Date): Date {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1));
}

/** The weekday of a calendar day, Monday = 1 … Sunday = 7. */
export function weekdayOf(day: Date): number {
  return ((day.getUTCDay() + 6) % 7) + 1;
}

/** The instant at which a calendar day begins in Shanghai (its 00:00 there). */
export function shanghaiMidnight(day: Date): Date {
  return new Date(day.getTime() - OFFSET_MS);
}
