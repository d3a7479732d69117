/**
 * ISO-8601 date-times as the server and the app's own caches write them.
 *
 * - A text without a zone is local wall-clock time.
 * - "Z" or an offset ("+08:00", "+0800", "+08") names that instant.
 * - A date-only text is the local date (local midnight), never UTC midnight.
 *
 * Accepted forms: "yyyy-MM-dd", "yyyyMMdd", then optionally "T" (or a blank)
 * and "HH", "HH:mm", "HH:mm:ss" with any number of fractional digits after
 * "." or ",", then optionally the zone. Values out of range (month 13,
 * 30 February, 25 o'clock …) are not dates: the parser answers null.
 */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one (UTC avoids DST quirks).
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * A date-time as its text writes it: the written fields, whatever zone the
 * text names (screens that show a server time in the text's own zone read
 * these; "2026-03-05T23:30:00Z" is 5 March wherever the phone is), and the
 * instant the text names for ages and comparisons.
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

/** The written fields and the instant of an ISO-8601 text; null when it is not a date. */
export function parseWallClockTime(text: string | null | undefined): WallClockTime | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const millis = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const fields = { year, month, day, hour, minute, second };
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return Object.freeze({ ...fields, instant: local });
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] !== undefined ? Number(m[11]) : 0;
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return Object.freeze({ ...fields, instant: new Date(utc.getTime() - offsetMinutes * 60_000) });
}

/** Parses an ISO-8601 date or date-time; null when the text is not one. */
export function parseIsoDateTime(text: string | null | undefined): Date | null {
  return parseWallClockTime(text)?.instant ?? null;
}

/** The fields of an instant in the device's zone (for a time known only as an instant). */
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

/** Local wall-clock time without a zone: "yyyy-MM-ddTHH:mm:ss.SSS". */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Local wall-clock time with the device's UTC offset,
 * "yyyy-MM-ddTHH:mm:ss.SSS+08:00": what the app writes into table columns,
 * so a zoned column stores the right instant and a zoneless one the local time.
 */
export function formatOffsetIsoDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const magnitude = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  return `${formatLocalIsoDateTime(date)}${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
}

/** The local weekday, Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** "3月5日" of a written time: month and day without leading zeros. */
export function monthDayText(time: WallClockTime): string {
  return `${time.month}月${time.day}日`;
}

/** "2026-03-05" of a written time. */
export function isoDateText(time: WallClockTime): string {
  return `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)}`;
}
