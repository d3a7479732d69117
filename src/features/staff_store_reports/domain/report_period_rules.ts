import type { StoreReportPeriod } from '@/data/models/store_report';

/** The start of the date's period: the day; the Monday of its week; the first of its month (local midnight). */
export function periodStartOf(date: Date, period: StoreReportPeriod): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  if (period === 'daily') return day;
  if (period === 'monthly') return new Date(day.getFullYear(), day.getMonth(), 1);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
}

/** The period `step` periods away (−1 the previous, +1 the next), unbounded. */
export function shiftPeriod(start: Date, period: StoreReportPeriod, step: number): Date {
  if (period === 'monthly') return new Date(start.getFullYear(), start.getMonth() + step, 1);
  const days = period === 'weekly' ? step * 7 : step;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
}

const monthDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;

/** "3月5日"; "3月11日 起一周"; "2024年3月". */
export function periodLabel(start: Date, period: StoreReportPeriod): string {
  if (period === 'daily') return monthDay(start);
  if (period === 'weekly') return `${monthDay(start)} 起一周`;
  return `${start.getFullYear()}年${start.getMonth() + 1}月`;
}

export type GrowthTone = 'flat' | 'up' | 'down';

export const growthTone = (growth: number): GrowthTone => (growth === 0 ? 'flat' : growth > 0 ? 'up' : 'down');
