import { parseIsoDateTime } from '@/core/utils/date_time';
import type { RouteScheduleItem } from '@/data/models/discovery';

/**
 * The discover tab's texts: schedule dates as their text writes them (a
 * zoned text shows the date of its own zone), the timeline order around
 * today, entry descriptions and the grade-colour bands of the badges.
 */

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const DATE_FIELDS = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/** "3月15日 周五" in the current year, "2024年3月15日 周五" otherwise; an unreadable text unchanged. */
export function formatScheduleDate(text: string, now: Date = new Date()): string {
  const m = DATE_FIELDS.exec(text.trim());
  if (!m || parseIsoDateTime(text) === null) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The weekday of the written date, whatever zone the text names.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  const weekday = ((utc.getUTCDay() + 6) % 7) + 1;
  const yearPart = year === now.getFullYear() ? '' : `${year}年`;
  return `${yearPart}${month}月${day}日 周${WEEKDAYS[weekday - 1]}`;
}

/** One date when the end is missing or the same text; else "start - end". */
export function formatScheduleDateRange(
  start: string,
  end: string | null | undefined,
  now: Date = new Date(),
): string {
  const first = formatScheduleDate(start, now);
  if (end === null || end === undefined || end === start) return first;
  return `${first} - ${formatScheduleDate(end, now)}`;
}

export const isScheduleDone = (item: Pick<RouteScheduleItem, 'status'>) => item.status === 'done';

export function scheduleDateLabel(item: RouteScheduleItem, now: Date = new Date()): string {
  const range = formatScheduleDateRange(item.startDate, item.endDate, now);
  return `${range} · ${isScheduleDone(item) ? '已换线' : '计划换线'}`;
}

export function scheduleDescription(item: RouteScheduleItem): string {
  if (isScheduleDone(item)) {
    return item.updatedRouteCount < 1 ? '已完成换线' : `更新 ${item.updatedRouteCount} 条新线`;
  }
  const notes = item.notes?.trim() ?? '';
  if (notes) return notes;
  const schedule = item.schedule?.trim() ?? '';
  if (schedule) return schedule;
  return '计划换线 · 敬请期待';
}

export type TimelineRow =
  | { kind: 'item'; item: RouteScheduleItem; last: boolean }
  | { kind: 'today'; last: boolean };

/** The items in server order with "今天" before the first planned one, or last when all are done. */
export function buildScheduleTimeline(items: readonly RouteScheduleItem[]): TimelineRow[] {
  const rows: TimelineRow[] = [];
  let todayPlaced = false;
  items.forEach((item, index) => {
    if (!todayPlaced && !isScheduleDone(item)) {
      rows.push({ kind: 'today', last: false });
      todayPlaced = true;
    }
    rows.push({ kind: 'item', item, last: index === items.length - 1 && todayPlaced });
  });
  if (!todayPlaced) rows.push({ kind: 'today', last: true });
  return rows;
}

/** Colour bands of the recommended-route badges. */
export type DiscoverGradeBand = 'green' | 'blue' | 'yellow' | 'orange' | 'red';

/** The first number in the text ("V" optional, any case) decides; none counts as 0. */
export function discoverGradeBand(grade: string): DiscoverGradeBand {
  const m = /V?(\d+)/i.exec(grade);
  const n = m ? Number.parseInt(m[1], 10) : 0;
  const value = Number.isFinite(n) ? n : 0;
  if (value <= 1) return 'green';
  if (value <= 3) return 'blue';
  if (value <= 5) return 'yellow';
  if (value === 6) return 'orange';
  return 'red';
}

/** "完成 n" with the store name before it when known. */
export function recommendedRouteLine(storeName: string | null, completionCount: number): string {
  return storeName ? `${storeName} · 完成 ${completionCount}` : `完成 ${completionCount}`;
}
