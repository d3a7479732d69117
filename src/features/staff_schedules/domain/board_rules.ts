import type { StaffSchedule } from '@/data/models/staff_schedule';

/** Scrolling this far folds the board's title block away completely. */
export const COLLAPSE_DISTANCE = 220;

/**
 * The title block's next fold (0 open … 1 folded) after a scroll by `delta`:
 * unchanged for no movement, and for an upward movement while the content
 * sits at its end (its settle must not unfold the block).
 */
export function nextCollapse(atEnd: boolean, collapse: number, delta: number): number {
  if (delta === 0 || (delta < 0 && atEnd)) return collapse;
  return Math.min(1, Math.max(0, collapse + delta / COLLAPSE_DISTANCE));
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The weekday character of a local date ("一" for Monday … "日" for Sunday). */
export function weekdayChar(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

/** Local midnight of the date's day. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day strip: cell widths and how it grows. */
export const DAY_STRIP = {
  cellWidth: 48,
  gap: 6,
  step: 14,
  /** No backward extension starts once the first cell is this many days back. */
  earliestStart: -180,
  edge: 40,
} as const;

export const DAY_STRIP_STRIDE = DAY_STRIP.cellWidth + DAY_STRIP.gap;

export interface DayStripRange {
  /** Days from today of the first cell. */
  readonly start: number;
  /** Days from today just past the last cell. */
  readonly end: number;
}

export const INITIAL_DAY_STRIP: DayStripRange = { start: -3, end: 14 };

/**
 * The strip after a scroll event: 14 more days at the end near the right
 * edge (no limit); 14 more at the front near the left edge while the first
 * cell lies less than 180 days back, with the jump that keeps the days in view.
 */
export function extendDayStrip(
  range: DayStripRange,
  offset: number,
  maxExtent: number,
): { range: DayStripRange; jumpBy: number } | null {
  if (offset >= maxExtent - DAY_STRIP.edge) {
    return { range: { start: range.start, end: range.end + DAY_STRIP.step }, jumpBy: 0 };
  }
  if (offset <= DAY_STRIP.edge && range.start > DAY_STRIP.earliestStart) {
    return { range: { start: range.start - DAY_STRIP.step, end: range.end }, jumpBy: DAY_STRIP.step * DAY_STRIP_STRIDE };
  }
  return null;
}

/** "N 节课 · M 人已约" and, with a full lesson, " · K 节满员". */
export function daySummary(board: { schedules: readonly StaffSchedule[]; totalBooked: number; fullCount: number }): string {
  const parts = [`${board.schedules.length} 节课`, `${board.totalBooked} 人已约`];
  if (board.fullCount > 0) parts.push(`${board.fullCount} 节满员`);
  return parts.join(' · ');
}

/** The list view: lessons by local start hour, hours ascending, lessons by start within. */
export function groupByHour(schedules: readonly StaffSchedule[]): { hour: number; lessons: StaffSchedule[] }[] {
  const byHour = new Map<number, StaffSchedule[]>();
  for (const lesson of schedules) {
    const hour = lesson.startTime.getHours();
    const list = byHour.get(hour) ?? [];
    list.push(lesson);
    byHour.set(hour, list);
  }
  return [...byHour.keys()]
    .sort((a, b) => a - b)
    .map((hour) => ({
      hour,
      lessons: byHour.get(hour)!.slice().sort((a, b) => a.startTime.getTime() - b.startTime.getTime()),
    }));
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** A local date-time without zone: "2025-03-07T09:00:00.000". */
export function localIsoDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
  );
}

/** The lesson form's location: "coach_id" then "start_at", each only when given. */
export function newScheduleLocation(coachId?: string | null, startAt?: Date | null): string {
  const query: string[] = [];
  if (coachId) query.push(`coach_id=${encodeURIComponent(coachId)}`);
  if (startAt) query.push(`start_at=${encodeURIComponent(localIsoDateTime(startAt))}`);
  return query.length > 0 ? `/staff/schedules/new?${query.join('&')}` : '/staff/schedules/new';
}

export function scheduleDetailLocation(id: string): string {
  return `/staff/schedules/${encodeURIComponent(id)}`;
}

/** "3/7 周五" and the store, for the folded header. */
export function collapsedSummary(date: Date, storeName: string | null): string {
  const head = `${date.getMonth() + 1}/${date.getDate()} 周${weekdayChar(date)}`;
  return storeName ? `${head} ${storeName}` : head;
}

/** The name of the filters' store among the options; null when unknown. */
export function resolveStoreName(
  options: readonly { id: string; name: string }[] | null | undefined,
  storeId: string | null,
): string | null {
  if (!options || storeId === null) return null;
  return options.find((o) => o.id === storeId)?.name ?? null;
}
