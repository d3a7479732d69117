import { parseIsoDateTime } from './date_time';

const NO_VALUE = '—';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

type Formatter = (date: Date) => string;

const formatDate: Formatter = (d) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const formatTimeOfDay: Formatter = (d) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const formatDateTime: Formatter = (d) => `${formatDate(d)} ${formatTimeOfDay(d)}`;

function toDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value === '') return null;
  // Texts are taken as sent: blanks around a date make it no date.
  if (value !== value.trim()) return null;
  return parseIsoDateTime(value);
}

function format(value: unknown, formatter: Formatter): string {
  const date = toDateTime(value);
  return date === null ? NO_VALUE : formatter(date);
}

/** "yyyy-MM-dd" in local time for a date-time or an ISO-8601 text; "—" for anything else. */
export function staffDate(value: unknown): string {
  return format(value, formatDate);
}

/** "yyyy-MM-dd HH:mm" in local time; "—" when there is no date-time. */
export function staffDateTime(value: unknown): string {
  return format(value, formatDateTime);
}

/** "HH:mm" (24-hour) in local time; "—" when there is no date-time. */
export function staffTimeOfDay(value: unknown): string {
  return format(value, formatTimeOfDay);
}
