/*
 * Checks the period arithmetic and the figure formatting with fixed dates and numbers, mostly by
 * comparing the texts a user would read.
 */
import { formatGrowth, formatReportValue } from '@/data/models/store_report';
import { localDateText } from '@/data/admin/staff_scope';

import { growthTone, periodLabel, periodStartOf, shiftPeriod } from './report_period_rules';

/**
 * Takes months from 1, unlike Date; the time of 15:30 gives periodStartOf a date that is not
 * already midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

describe('report periods', () => {
  it('walks daily → weekly → monthly → daily from Wednesday 2024-03-13', () => {
    let start = periodStartOf(day(2024, 3, 13), 'daily');
    expect(periodLabel(start, 'daily')).toBe('3月13日');
    start = periodStartOf(start, 'weekly');
    expect([periodLabel(start, 'weekly'), localDateText(start)]).toEqual(['3月11日 起一周', '2024-03-11']);
    start = periodStartOf(start, 'monthly');
    expect([periodLabel(start, 'monthly'), localDateText(start)]).toEqual(['2024年3月', '2024-03-01']);
    // Starts from 1 March, not the 13th: switching periods keeps no memory of the original day.
    start = periodStartOf(start, 'daily');
    expect(periodLabel(start, 'daily')).toBe('3月1日');
  });

  // 17 March 2024 is a Sunday, counted as day 7, so its week starts on 17 - 6 = 11.
  it.each([
    [day(2024, 3, 17), 'weekly', '2024-03-11'],
    [day(2024, 3, 11), 'weekly', '2024-03-11'],
    [day(2024, 3, 31), 'monthly', '2024-03-01'],
    [day(2024, 3, 31), 'daily', '2024-03-31'],
  ] as const)('the %p %s period starts %s', (date, period, text) => {
    expect(localDateText(periodStartOf(date, period))).toBe(text);
  });

  // The steps cross a year end and a leap February: month index 0 - 1 rolls back to December 2023,
  // and day 1 - 1 in March gives 29 February.
  it.each([
    [new Date(2024, 0, 1), 'monthly', -1, '2023年12月'],
    [new Date(2024, 0, 1), 'monthly', 1, '2024年2月'],
    [new Date(2024, 2, 11), 'weekly', 1, '3月18日 起一周'],
    [new Date(2024, 2, 1), 'daily', -1, '2月29日'],
  ] as const)('from %p (%s) a step of %i reads %s', (start, period, step, label) => {
    expect(periodLabel(shiftPeriod(start, period, step), period)).toBe(label);
  });
});

describe('report figures', () => {
  // 123456.7 is 12.34567 万, shown to one decimal; 9999.6 is below 10000, so it is rounded without
  // that unit.
  it.each([
    [123456.7, '¥12.3万'],
    [9999.6, '¥10000'],
    [-2500, '-¥2500'],
    [0, '¥0'],
  ])('revenue %p reads %s', (value, text) => {
    expect(formatReportValue('netRevenue', value)).toBe(text);
  });

  it.each([
    [5, '+5.0%', 'up'],
    [12.34, '+12%', 'up'],
    [-3.21, '-3.2%', 'down'],
    [0, '持平', 'flat'],
  ])('growth %p reads %s', (growth, text, tone) => {
    expect(formatGrowth(growth)).toBe(text);
    expect(growthTone(growth)).toBe(tone);
  });
});
