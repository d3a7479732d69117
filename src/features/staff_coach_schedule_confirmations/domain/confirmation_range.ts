import { isoWeekday, parseIsoDateTime } from '@/core/utils/date_time';
import { ConfirmationStatus, type ConfirmationViewMode, type StaffConfirmation } from '@/data/models/staff_coach_schedule_confirmation';

/** The local dates a confirmation list covers, both inclusive, each at local midnight. */
export interface ConfirmationRange {
  readonly start: Date;
  readonly end: Date;
}

const dateOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

export const ConfirmationRange = {
  /** Day: the anchor's date; week: Monday to Sunday around it; month: its calendar month. */
  of(anchor: Date, mode: ConfirmationViewMode): ConfirmationRange {
    const day = dateOnly(anchor);
    switch (mode.name) {
      case 'day':
        return { start: day, end: day };
      case 'week': {
        const weekday = isoWeekday(day);
        return { start: addDays(day, -(weekday - 1)), end: addDays(day, 7 - weekday) };
      }
      case 'month':
        return { start: new Date(day.getFullYear(), day.getMonth(), 1), end: new Date(day.getFullYear(), day.getMonth() + 1, 0) };
    }
  },
};

/** Today's local date at midnight. */
export function confirmationToday(now: Date = new Date()): Date {
  return dateOnly(now);
}

/**
 * The anchor one step back (-1) or on (+1): a day or a week by the calendar
 * (the anchor keeps its weekday), or the first day of the month before or after.
 */
export function shiftConfirmationDate(anchor: Date, mode: ConfirmationViewMode, delta: number): Date {
  switch (mode.name) {
    case 'day':
      return addDays(anchor, delta);
    case 'week':
      return addDays(anchor, delta * 7);
    case 'month':
      return new Date(anchor.getFullYear(), anchor.getMonth() + delta, 1);
  }
}

const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** "3/6", "3/4 – 3/10" or "2024年2月". */
export function confirmationRangeLabel(range: ConfirmationRange, mode: ConfirmationViewMode): string {
  switch (mode.name) {
    case 'day':
      return md(range.start);
    case 'week':
      return `${md(range.start)} – ${md(range.end)}`;
    case 'month':
      return `${range.start.getFullYear()}年${range.start.getMonth() + 1}月`;
  }
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** A group's header: "未排期" for the empty key, "3月5日 周三" for a date key, any other key as it is. */
export function confirmationGroupHeader(key: string): string {
  if (key === '') return '未排期';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return key;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return key;
  return `${date.getMonth() + 1}月${date.getDate()}日 周${WEEKDAYS[isoWeekday(date) - 1]}`;
}

const pad = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A lesson's local "HH:mm–HH:mm"; the start alone without a readable end; empty without a readable start. */
export function confirmationTimeRange(start: string | null, end: string | null): string {
  const s = parseIsoDateTime(start);
  if (!s) return '';
  const e = parseIsoDateTime(end);
  return e ? `${hm(s)}–${hm(e)}` : hm(s);
}

/** A row's second line: the store and the time range, leaving out what is missing. */
export function confirmationPlaceLine(c: StaffConfirmation): string {
  return [c.storeName ?? '', confirmationTimeRange(c.startTime, c.endTime)].filter((p) => p !== '').join(' · ');
}

/** The line of a lesson that is not pending: "已确认 MM-dd HH:mm", else its status label. */
export function confirmationDoneLine(c: StaffConfirmation): string {
  const at = parseIsoDateTime(c.confirmedAt);
  if (!at) return ConfirmationStatus.label(c.status);
  return `已确认 ${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${hm(at)}`;
}

/** The date picker's limits; an anchor stepped outside them opens the picker on the nearer limit. */
export const CONFIRMATION_PICKER_FIRST = new Date(2020, 0, 1);
export const CONFIRMATION_PICKER_LAST = new Date(2100, 0, 1);

export function confirmationPickerInitial(anchor: Date): Date {
  if (anchor < CONFIRMATION_PICKER_FIRST) return CONFIRMATION_PICKER_FIRST;
  if (anchor > CONFIRMATION_PICKER_LAST) return CONFIRMATION_PICKER_LAST;
  return anchor;
}
