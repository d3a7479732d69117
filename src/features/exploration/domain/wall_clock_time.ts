import { parseIsoDateTime } from '@/core/utils/date_time';

/**
 * A server time as its text writes it. The gym and moment screens show the
 * date and time in the text's own zone ("2026-03-05T23:30:00Z" is 5 March
 * wherever the phone is), while durations ("3天前") use the instant.
 */
export interface WallClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The instant the text names (local wall-clock time when it has no zone). */
  readonly instant: Date;
}

const FIELDS = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d))?)?)?/;

/** The written fields and the instant of an ISO-8601 text; null when it is not a date. */
export function parseWallClockTime(text: string | null | undefined): WallClockTime | null {
  const instant = parseIsoDateTime(text);
  if (!instant || typeof text !== 'string') return null;
  const m = FIELDS.exec(text.trim());
  if (!m) return null;
  const num = (value: string | undefined) => (value === undefined ? 0 : Number(value));
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    instant,
  };
}

/** A moment's time kept from its text: the written fields for dates, the instant for ages. */
export function wallClockOfDate(date: Date): WallClockTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    instant: date,
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "3月5日": month and day without leading zeros. */
export function monthDayText(time: WallClockTime): string {
  return `${time.month}月${time.day}日`;
}

/** "2026-03-05". */
export function isoDateText(time: WallClockTime): string {
  return `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)}`;
}
