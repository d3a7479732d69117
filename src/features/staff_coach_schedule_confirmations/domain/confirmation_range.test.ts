/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { ConfirmationViewMode, StaffConfirmation, compareConfirmationsByStartTime, groupConfirmationsByDate } from '@/data/models/staff_coach_schedule_confirmation';

import {
  ConfirmationRange,
  confirmationDoneLine,
  confirmationGroupHeader,
  confirmationPickerInitial,
  confirmationPlaceLine,
  confirmationRangeLabel,
  confirmationTimeRange,
  shiftConfirmationDate,
} from './confirmation_range';

const { day, week, month } = ConfirmationViewMode;
/**
 * Uses the local getters: toISOString would turn a local midnight in UTC+8 into the day before.
 * The parts are not padded, so expected values read '2024-3-4'.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Without a schedule the lesson has no start time, which is how the tests below make an
 * unscheduled one.
 */
const lesson = (id: string, fields: Record<string, unknown> = {}, schedule: Record<string, unknown> | null = null) =>
  StaffConfirmation.fromJson({ id, ...fields, schedule });

describe('confirmation ranges in UTC+8', () => {
  // Months in new Date count from 0, so (2024, 2, 10) is 10 March. Weeks run from Monday to
  // Sunday: that Sunday closes the week begun on 4 March and does not open the next.
  it.each([
    ['Sunday anchor, week', new Date(2024, 2, 10), week, '2024-3-4', '2024-3-10', '3/4 – 3/10'],
    ['Monday anchor, week', new Date(2024, 2, 4), week, '2024-3-4', '2024-3-10', '3/4 – 3/10'],
    ['Wednesday, day', new Date(2024, 2, 6, 15, 20), day, '2024-3-6', '2024-3-6', '3/6'],
    ['Wednesday, week', new Date(2024, 2, 6), week, '2024-3-4', '2024-3-10', '3/4 – 3/10'],
    ['leap February', new Date(2024, 1, 15), month, '2024-2-1', '2024-2-29', '2024年2月'],
    ['December', new Date(2025, 11, 3), month, '2025-12-1', '2025-12-31', '2025年12月'],
    ['week over a year end', new Date(2025, 11, 31), week, '2025-12-29', '2026-1-4', '12/29 – 1/4'],
  ])('%s covers its dates', (_name, anchor, mode, start, end, label) => {
    const range = ConfirmationRange.of(anchor, mode);
    expect([ymd(range.start), ymd(range.end)]).toEqual([start, end]);
    // The anchor at 15:20 must also give a range that starts at local midnight.
    expect(range.start.getHours()).toBe(0);
    expect(confirmationRangeLabel(range, mode)).toBe(label);
  });

  // Day and week steps move by 1 or 7 days, while a month step lands on the first. Keeping the day
  // would break on 31 January: 31 February 2024 rolls over to 2 March and skips February.
  it.each([
    ['day on', new Date(2024, 2, 6), day, 1, '2024-3-7'],
    ['day back over a month', new Date(2024, 2, 1), day, -1, '2024-2-29'],
    ['week keeps the weekday', new Date(2024, 2, 6), week, 1, '2024-3-13'],
    ['month on to its first day', new Date(2024, 1, 15), month, 1, '2024-3-1'],
    ['month back', new Date(2024, 1, 15), month, -1, '2024-1-1'],
    ['January back to December', new Date(2024, 0, 31), month, -1, '2023-12-1'],
    ['31 January on', new Date(2024, 0, 31), month, 1, '2024-2-1'],
  ])('steps: %s', (_name, anchor, mode, delta, next) => {
    expect(ymd(shiftConfirmationDate(anchor, mode, delta))).toBe(next);
  });

  it('uses the first of the month as the week anchor after a month step', () => {
    const anchor = shiftConfirmationDate(new Date(2024, 1, 15), month, 1);
    // One month on from 15 February is 1 March 2024, a Friday, so its week reaches back to Monday
    // 26 February.
    expect(confirmationRangeLabel(ConfirmationRange.of(anchor, week), week)).toBe('2/26 – 3/3');
  });

  // A key that is not a real date is shown as it stands. Date would roll 30 February 2025 over to
  // 2 March and head the group with a wrong day.
  it.each([
    ['2025-03-05', '3月5日 周三'],
    ['2024-03-10', '3月10日 周日'],
    ['', '未排期'],
    ['someday', 'someday'],
    ['2025-02-30', '2025-02-30'],
  ])('heads the group %p as %p', (key, header) => {
    expect(confirmationGroupHeader(key)).toBe(header);
  });

  // Local midnight falls at 16:00 UTC. So 15:59 UTC is 23:59 on 1 May, and 23:30 UTC is already
  // 07:30 on 2 May.
  it('groups a lesson at 23:30 UTC under the next local day, sorted, the unscheduled last', () => {
    const rows = [
      lesson('b', {}, { start_time: '2026-05-01T23:30:00Z' }),
      lesson('z'),
      lesson('a', {}, { start_time: '2026-05-01T15:00:00Z' }),
      lesson('c', {}, { start_time: '2026-05-01T15:59:00Z' }),
    ].sort(compareConfirmationsByStartTime);
    expect(groupConfirmationsByDate(rows).map((g) => [g.date, g.items.map((i) => i.id), confirmationGroupHeader(g.date)])).toEqual([
      ['2026-05-01', ['a', 'c'], '5月1日 周五'],
      ['2026-05-02', ['b'], '5月2日 周六'],
      ['', ['z'], '未排期'],
    ]);
  });

  // A missing or unreadable end leaves just the start, but without a start nothing is shown, even
  // when the end is known.
  it.each([
    ['2026-05-01T23:30:00Z', '2026-05-02T00:30:00Z', '07:30–08:30'],
    ['2026-05-01T02:00:00Z', null, '10:00'],
    ['2026-05-01T02:00:00Z', 'later', '10:00'],
    [null, '2026-05-01T03:00:00Z', ''],
  ])('shows the lesson %p – %p in local time as %p', (start, end, text) => {
    expect(confirmationTimeRange(start, end)).toBe(text);
  });

  it('joins the store and time, leaving out a missing part', () => {
    expect(confirmationPlaceLine(lesson('a', {}, { start_time: '2026-05-01T02:00:00Z', store: { name: '福田店' } }))).toBe('福田店 · 10:00');
    // The store may also arrive as a one-element list, and must read the same as the plain object
    // above.
    expect(confirmationPlaceLine(lesson('a', {}, { store: [{ name: '福田店' }] }))).toBe('福田店');
  });

  it('writes how a settled lesson ended: its local confirm time, else its status label', () => {
    // 16:05 UTC is five past midnight on the next local day. A confirm time that cannot be parsed
    // falls back to the bare status label.
    expect(confirmationDoneLine(lesson('a', { status: 'confirmed', confirmed_at: '2026-05-01T16:05:00Z' }))).toBe('已确认 05-02 00:05');
    expect(confirmationDoneLine(lesson('a', { status: 'confirmed', confirmed_at: 'yesterday' }))).toBe('已确认');
    expect(confirmationDoneLine(lesson('a', { status: 'reopened' }))).toBe('已重开');
  });

  it('opens the date picker within its limits', () => {
    // A date outside the limits moves to the nearest one, 1 January 2020 or 1 January 2100; one
    // between them keeps its day.
    expect(ymd(confirmationPickerInitial(new Date(2019, 5, 1)))).toBe('2020-1-1');
    expect(ymd(confirmationPickerInitial(new Date(2101, 5, 1)))).toBe('2100-1-1');
    expect(ymd(confirmationPickerInitial(new Date(2026, 5, 1)))).toBe('2026-6-1');
  });
});
