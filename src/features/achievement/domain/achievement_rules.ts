import { type CalendarMonth } from '@/core/utils/calendar_month';
import type {
  DifficultyDistribution,
  RecentActivity,
} from '@/data/repositories/achievement_repository';

export {
  calendarTitle,
  monthGrid,
  nextMonth,
  previousMonth,
  type CalendarMonth,
  type MonthGrid,
} from '@/core/utils/calendar_month';

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dateKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export type DayLook = 'today' | 'checked' | 'plain';

export function dayLook(
  month: CalendarMonth,
  day: number,
  checkedDates: ReadonlySet<string>,
  now: Date,
): DayLook {
  if (now.getFullYear() === month.year && now.getMonth() + 1 === month.month && now.getDate() === day)
    return 'today';
  return checkedDates.has(dateKey(month.year, month.month, day)) ? 'checked' : 'plain';
}

export const BAR_MIN_HEIGHT = 6;
export const BAR_RANGE = 92;

/** The height of a month's bar: 6 to 98, every bar 6 when the maximum is below 1. */
export function barHeight(count: number, max: number): number {
  if (max < 1) return BAR_MIN_HEIGHT;
  return BAR_MIN_HEIGHT + (BAR_RANGE * count) / max;
}

/** The largest month count, from 0. */
export function monthlyMax(counts: readonly number[]): number {
  return counts.reduce((m, c) => Math.max(m, c), 0);
}

export interface DifficultySplit {
  boulder: number;
  sport: number;
  /** The sum, or 1 when nothing was completed (the bars' denominator). */
  total: number;
}

export function difficultySplit(list: readonly DifficultyDistribution[]): DifficultySplit {
  const boulder = list.find((d) => d.type === 'boulder')?.count ?? 0;
  const sport = list.find((d) => d.type === 'sport')?.count ?? 0;
  const sum = boulder + sport;
  return { boulder, sport, total: sum > 0 ? sum : 1 };
}

/** The line of a recent activity, or null for a type the tab does not show. */
export function activityText(activity: RecentActivity): string | null {
  if (activity.type === 'check_in') return activity.storeName ? `在${activity.storeName}打卡` : '打卡';
  if (activity.type === 'route_completion') {
    const route = activity.routeName ?? '线路';
    return activity.difficulty ? `完成了 ${activity.difficulty} ${route}` : `完成了 ${route}`;
  }
  return null;
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The date of an activity: the UTC date of a zoned text, the written date of
 * a zone-less one; null when the text is not a date.
 */
function activityDay(text: string): { year: number; month: number; day: number } | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (!m[7]) {
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
    return { year, month, day };
  }
  let offsetMinutes = 0;
  if (m[7] !== 'Z') {
    const sign = m[7].startsWith('-') ? -1 : 1;
    const digits = m[7].slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second));
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/** "今天", "昨天", "3天前", then "MM月dd日"; a later date reads as its month and day too. */
export function formatActivityDate(text: string, now: Date): string {
  const d = activityDay(text);
  if (!d) return text;
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(d.year, d.month - 1, d.day)) / 86_400_000,
  );
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 6) return `${days}天前`;
  return `${pad2(d.month)}月${pad2(d.day)}日`;
}

/** The four totals: "-" while loading, counts 0 and "-" without statistics. */
export function totalsTexts(
  stats:
    | { state: 'loading' }
    | { state: 'failed' }
    | {
        state: 'loaded';
        value: {
          checkInDaysCount: number;
          completedRoutesCount: number;
          visitedStoresCount: number;
          highestDifficulty: string | null;
        } | null;
      },
): [string, string, string, string] {
  if (stats.state === 'loading') return ['-', '-', '-', '-'];
  const v = stats.state === 'loaded' ? stats.value : null;
  return [
    String(v?.checkInDaysCount ?? 0),
    String(v?.completedRoutesCount ?? 0),
    String(v?.visitedStoresCount ?? 0),
    v?.highestDifficulty ? v.highestDifficulty : '-',
  ];
}
