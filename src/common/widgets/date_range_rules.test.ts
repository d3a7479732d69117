/*
 * Checks the pure date rules behind the range calendar with tables of inputs and expected results:
 * how taps build a draft, what confirming gives, how days are highlighted and where the calendar
 * opens. Dates are built in local time and compared by value, so a leftover time of day in a
 * result would fail a case.
 */
import { confirmedRange, initialRangeDraft, rangeDayMark, rangeOpeningDay, tapRangeDay, type DayRangeDraft } from './date_range_rules';

/**
 * Takes a month counted from 1, unlike the Date constructor: `d(3, 5)` is 5 March 2026 at 00:00.
 * The hour is there to prove that rules drop or tolerate a time of day.
 */
const d = (month: number, day: number, hour = 0) => new Date(2026, month - 1, day, hour);
const none: DayRangeDraft = { start: null, end: null };

describe('range calendar taps', () => {
  it.each<[string, DayRangeDraft, Date, DayRangeDraft]>([
    ['the first tap sets the start', none, d(3, 5), { start: d(3, 5), end: null }],
    ['a later day sets the end', { start: d(3, 5), end: null }, d(3, 8), { start: d(3, 5), end: d(3, 8) }],
    ['the start day again is a one-day range', { start: d(3, 5), end: null }, d(3, 5), { start: d(3, 5), end: d(3, 5) }],
    ['an earlier day becomes the new start', { start: d(3, 5), end: null }, d(3, 2), { start: d(3, 2), end: null }],
    ['a tap after both ends starts over', { start: d(3, 5), end: d(3, 8) }, d(3, 20), { start: d(3, 20), end: null }],
    ['a tap keeps the day only, not its time', none, d(3, 5, 15), { start: d(3, 5), end: null }],
  ])('%s', (_name, draft, day, next) => {
    // In the last row 15:00 on 5 March must come back as 00:00, or later day comparisons would be
    // off.
    expect(tapRangeDay(draft, day)).toEqual(next);
  });

  it.each<[string, DayRangeDraft, ReturnType<typeof confirmedRange>]>([
    ['nothing chosen confirms nothing', none, null],
    ['a lone start confirms one day', { start: d(3, 5), end: null }, { start: d(3, 5), end: d(3, 5) }],
    ['both ends confirm as they are', { start: d(3, 5), end: d(3, 8) }, { start: d(3, 5), end: d(3, 8) }],
  ])('%s', (_name, draft, range) => {
    expect(confirmedRange(draft)).toEqual(range);
  });
});

describe('the span highlight', () => {
  const span = { start: d(3, 5), end: d(3, 8) };
  it.each([
    [d(3, 4), 'none'],
    [d(3, 5), 'start'],
    [d(3, 6, 12), 'inside'],
    [d(3, 8), 'end'],
    [d(3, 9), 'none'],
  ])('%s reads %s', (day, mark) => {
    // Noon on 6 March is cut to its midnight first, which falls strictly between the 5th and the
    // 8th, so it reads as inside.
    expect(rangeDayMark(span, day)).toBe(mark);
  });

  it('a lone start or a one-day range marks a single day', () => {
    // A missing end is read as the start, so both drafts here give the same mark.
    expect(rangeDayMark({ start: d(3, 5), end: null }, d(3, 5))).toBe('single');
    expect(rangeDayMark({ start: d(3, 5), end: d(3, 5) }, d(3, 5))).toBe('single');
    expect(rangeDayMark(none, d(3, 5))).toBe('none');
  });
});

describe('opening the calendar', () => {
  // The first bound may carry a time of day (now minus a year); its whole day counts.
  const first = d(1, 10, 14);
  // At 14:00 the last bound still admits 30 June, whose midnight comes before it.
  const last = d(6, 30, 14);
  it.each([
    ['a range inside the bounds', { start: d(3, 5, 9), end: d(3, 8) }, { start: d(3, 5), end: d(3, 8) }],
    ['a range starting on the first bound day', { start: d(1, 10), end: d(1, 12) }, { start: d(1, 10), end: d(1, 12) }],
    ['a range reaching before the bounds', { start: d(1, 9), end: d(3, 8) }, none],
    ['a range reaching past the bounds', { start: d(6, 1), end: d(7, 1) }, none],
    ['an inverted range', { start: d(3, 8), end: d(3, 5) }, none],
    ['no range', null, none],
  ])('%s', (_name, initial, draft) => {
    // A range that crosses a bound is dropped whole, not trimmed: a start on 9 January, one day
    // early, leaves both ends null.
    expect(initialRangeDraft(initial, first, last)).toEqual(draft);
  });

  it.each([
    ['the chosen start', { start: d(3, 5), end: d(3, 8) }, d(5, 1), d(3, 5)],
    ['today inside the bounds', none, d(5, 1, 18), d(5, 1)],
    ['the first day when today lies before', none, d(1, 1), d(1, 10)],
    ['the last day when today lies after', none, d(8, 1), d(6, 30)],
  ])('opens on %s', (_name, draft, today, day) => {
    // A chosen start wins over today; otherwise today is cut to midnight and clamped, so 1 August
    // becomes 30 June.
    expect(rangeOpeningDay(draft, first, last, today)).toEqual(day);
  });
});
