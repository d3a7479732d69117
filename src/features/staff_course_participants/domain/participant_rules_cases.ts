/* The course-booking display rules, run by one test file per time zone. */
import { StaffCourseParticipant } from '@/data/models/staff_course_participant';

import {
  canCancelParticipant,
  canCheckInParticipant,
  canConfirmParticipant,
  canUndoCheckInParticipant,
  isUnfilledPaidSource,
  participantAmountLabel,
  participantMetaLine,
  participantScheduleLine,
  participantTimeWindow,
} from './participant_rules';

/**
 * Passing null leaves the schedule key out of the JSON, while the default is an empty schedule
 * object. The extra fields are spread last, so they can replace the id, the status or the whole
 * schedule.
 */
export function bookingOf(status: string, schedule: Record<string, unknown> | null = {}, fields: Record<string, unknown> = {}) {
  return StaffCourseParticipant.fromJson({ id: 'b1', status, ...(schedule ? { schedule } : {}), ...fields });
}

/**
 * Registers the cases when called, so it has to run inside a describe while Jest collects tests.
 * The Date values in the tables are built during that call, which puts them in the time zone of
 * the calling test file's environment.
 */
export function participantRuleCases(): void {
  describe('action rules', () => {
    const paid = { cost: 80 };
    const free = { cost: 0 };
    // Cost, source and status act together. A confirmed booking with cost 80 and source
    // placeholder counts as unfilled and cannot be checked in, while the same booking with source
    // card can. With cost 0 the placeholder is no obstacle, so a reserved one can be confirmed.
    it.each([
      // status, schedule, source, unfilled, confirm, checkIn, undo, cancel
      ['reserved', free, 'placeholder', false, true, false, false, true],
      ['reserved', paid, 'placeholder', true, false, false, false, true],
      ['confirmed', paid, 'placeholder', true, false, false, false, true],
      ['confirmed', paid, 'card', false, false, true, false, true],
      ['reserved', {}, 'placeholder', false, true, false, false, true], // no cost counts as free
      ['cancelled', paid, 'placeholder', false, false, false, false, false],
      ['completed', paid, 'order', false, false, false, true, true],
      ['pending', paid, 'order', false, false, false, false, true],
      ['', paid, 'order', false, false, false, false, true],
    ])('%s, %j, %s', (status, schedule, source, unfilled, confirm, checkIn, undo, cancel) => {
      // The five rules are compared as one array, in the order of the table's boolean columns, so
      // a failure shows the whole row at once.
      const p = bookingOf(status, schedule, { source_type: source });
      expect([isUnfilledPaidSource(p), canConfirmParticipant(p), canCheckInParticipant(p), canUndoCheckInParticipant(p), canCancelParticipant(p)]).toEqual([
        unfilled,
        confirm,
        checkIn,
        undo,
        cancel,
      ]);
    });

    // Months count from zero, so new Date(2025, 4, 1, 9) is 1 May at 09:00 local time. That is an
    // hour before the 10:00 start and still passes, whereas 30 April 23:59 fails: the calendar day
    // decides, not the hour. A missing start blocks a checked_in booking but not a confirmed one.
    it.each([
      ['no start', 'checked_in', null, new Date(2025, 4, 1, 9), false],
      ['unreadable start', 'checked_in', 'soon', new Date(2025, 4, 1, 9), false],
      ['confirmed without start', 'confirmed', null, new Date(2025, 4, 1, 9), true],
      ['lesson day before the start', 'checked_in', '2025-05-01T10:00:00', new Date(2025, 4, 1, 9), true],
      ['the day before', 'checked_in', '2025-05-01T10:00:00', new Date(2025, 3, 30, 23, 59), false],
      ['a day after', 'checked_in', '2025-05-01T10:00:00', new Date(2025, 4, 2, 9), true],
    ])('checked-in attendance: %s', (_n, status, start, now, expected) => {
      // A null start yields a schedule without a start_time key, not one whose start_time is null.
      const p = bookingOf(status, start === null ? {} : { start_time: start });
      expect(canCheckInParticipant(p, { now })).toBe(expected);
    });

    // toISOString writes the start in UTC, so the rule has to convert it back before comparing
    // days. 00:05 on 1 May is already the lesson day, while 23:55 on 30 April is not, in whichever
    // zone the suite runs.
    it('a zoned start counts on its local calendar day', () => {
      const start = new Date(2025, 4, 1, 10, 0);
      const p = bookingOf('checked_in', { start_time: start.toISOString() });
      expect(canCheckInParticipant(p, { now: new Date(2025, 4, 1, 0, 5) })).toBe(true);
      expect(canCheckInParticipant(p, { now: new Date(2025, 3, 30, 23, 55) })).toBe(false);
    });
  });

  describe('text rules', () => {
    it('reads the lesson window in local time', () => {
      const p = bookingOf('reserved', { start_time: '2024-05-01T10:00:00', end_time: '2024-05-01T11:30:00', name: '抱石入门' });
      expect(participantTimeWindow(p)).toBe('05-01 周三 10:00-11:30');
      expect(participantScheduleLine(p)).toBe('05-01 周三 10:00-11:30 · 抱石入门');
      // Without an end time or a name the window is the start alone, with no trailing dash.
      const utc = bookingOf('reserved', { start_time: new Date(2024, 4, 1, 10).toISOString() });
      expect(participantTimeWindow(utc)).toBe('05-01 周三 10:00');
    });

    // An empty lesson name is a value and suppresses the course name, leaving just the time. A
    // lesson without the name key takes the course name.
    it.each([
      ['empty lesson name does not fall back', { start_time: '2024-05-01T10:00:00', name: '' }, { name: '课程' }, '05-01 周三 10:00'],
      ['absent lesson name falls back', {}, { name: '课程' }, '课程'],
      ['nothing', {}, null, '-'],
    ])('schedule line: %s', (_n, schedule, course, line) => {
      const p = bookingOf('reserved', schedule, course ? { course } : {});
      expect(participantScheduleLine(p)).toBe(line);
    });

    // Parts that are missing drop out together with their separator. A deduct_count of 1 adds "1
    // 次", a count of 0 adds nothing, and a line with no parts becomes "-".
    it.each([
      [{ coach: { name: 'A' }, store: { name: 'B' } }, { source_type: 'card', card_name: 'C', deduct_count: 1 }, 'A · B · 卡扣 · C 1 次'],
      [{}, { source_type: 'order', deduct_count: 0 }, '订单'],
      [{}, {}, '-'],
    ])('meta line %#', (schedule, fields, line) => {
      expect(participantMetaLine(bookingOf('reserved', schedule, fields))).toBe(line);
    });

    // Zero is a real amount and prints as ¥0.00; null alone in this table reads as "-".
    it.each([
      [null, '-'],
      [0, '¥0.00'],
      [12, '¥12.00'],
      [128.5, '¥128.50'],
    ])('amount %p reads %s', (amount, label) => {
      expect(participantAmountLabel(amount)).toBe(label);
    });
  });
}
