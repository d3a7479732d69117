/* The coach timeline's geometry, run by one test file per time zone. */
import { booking, lesson } from './testing/lesson_fixture';
import {
  TIMELINE,
  blockHeight,
  blockTop,
  computeBlockLayout,
  formatClock,
  groupOverlapping,
  layoutColumn,
  timelineHourCount,
  timelineStartHour,
} from './timeline_layout';
import { groupByHour, localIsoDateTime, newScheduleLocation } from './board_rules';

/**
 * Calling this registers the suites, so a test file must call it while Jest is still collecting
 * tests, as the zone files do inside their own describe. The expected positions are plain numbers
 * and must hold in each zone it runs under.
 */
export function timelineLayoutCases(): void {
  describe('computeBlockLayout', () => {
    // In the annotated rows the room is the height minus 51. 70 − 51 = 19 just fits a name row,
    // while 69 leaves 18, which becomes a second title line instead. No row goes past 3 title
    // lines, even compact 124 with its room of 73.
    it.each([
      // compact, hasNames, height → titleLines, nameRows
      [false, true, 60, 1, 0], // 60-minute lesson with names: room 9
      [false, true, 92, 2, 1], // 90 minutes: room 41
      [false, true, 124, 3, 2], // 120 minutes: room 73
      [false, false, 66, 2, 0], // no names: room 15 goes to a second title line
      [false, false, 92, 3, 0],
      [true, true, 124, 3, 0], // compact blocks never show names
      [false, true, 70, 1, 1], // room exactly 19
      [false, true, 69, 2, 0], // room 18: no name row, a second title line
      [false, true, 11, 1, 0], // a 15-minute lesson (height 12 before the minimum)
    ])('compact %s, names %s, height %d → %d title lines, %d name rows', (compact, names, height, titleLines, nameRows) => {
      expect(computeBlockLayout(compact, names, height)).toEqual({ titleLines, nameRows });
    });
  });

  describe('grid start hour', () => {
    // The hour of the earliest start decides, rounded down (08:15 gives 8) and held between 6 and
    // 22. An empty list falls back to 9.
    it.each([
      ['no lessons', [], 9],
      ['05:30 clamps to 6', [['05:30', '06:30']], 6],
      ['23:10 clamps to 22', [['23:10', '23:50']], 22],
      ['earliest of several', [['14:00', '15:00'], ['08:15', '09:00']], 8],
      ['22:00 stays', [['22:00', '23:00']], 22],
    ])('%s', (_name, times, hour) => {
      const lessons = (times as string[][]).map(([s, e]) => lesson(s, e));
      expect(timelineStartHour(lessons)).toBe(hour);
      // The grid runs to midnight, so a start of 6 gives 18 hours and a start of 22 gives 2.
      expect(timelineHourCount(hour)).toBe(24 - hour);
    });

    it('a 05:30 lesson starts 32 px above a grid that starts at 06:00', () => {
      // An hour is 64 px, so half an hour before the grid is −32. The start hour is clamped but
      // the block's top is not.
      expect(blockTop(lesson('05:30', '06:30'), 6)).toBe(-32);
    });
  });

  describe('block geometry', () => {
    // Heights are the duration at 64 px an hour less 4: 90 minutes is 96 − 4 = 92. The 15-minute
    // row would come to 16 − 4 = 12 and takes the minimum instead; its top is 75 minutes, or 80
    // px.
    it.each([
      ['09:00', '10:00', 9, 0, 60],
      ['09:30', '11:00', 9, 32, 92],
      ['10:15', '10:30', 9, 80, TIMELINE.minBlockHeight],
      ['13:00', '15:00', 12, 64, 124],
    ])('%s–%s on a grid from %d: top %d, height %d', (s, e, startHour, top, height) => {
      const l = lesson(s, e);
      expect(blockTop(l, startHour)).toBe(top);
      expect(blockHeight(l)).toBe(height);
    });
  });

  describe('overlap groups and placement', () => {
    // Keeps the geometry and drops the lessons and text layout, so toEqual can compare whole
    // columns. The grid always starts at 9 here.
    const shape = (times: string[][]) => {
      const lessons = times.map(([s, e]) => lesson(s, e));
      return layoutColumn(lessons, 9).map((item) =>
        item.kind === 'block'
          ? { kind: 'block', left: item.left, width: item.width, top: item.top, compact: item.compact }
          : { kind: 'more', n: item.lessons.length, left: item.left, width: item.width, top: item.top, height: item.height },
      );
    };

    it('back-to-back lessons are two full-width blocks', () => {
      // An end equal to the next start is no overlap, so neither block is narrowed.
      expect(shape([['09:00', '10:00'], ['10:00', '11:00']])).toEqual([
        { kind: 'block', left: 3, width: 98, top: 0, compact: false },
        { kind: 'block', left: 3, width: 98, top: 64, compact: false },
      ]);
    });

    it('two overlapping lessons share the column, each at its own time', () => {
      // Half width is (98 − 3) / 2 = 47.5, and the second block starts at 3 + 47.5 + 3 = 53.5.
      expect(shape([['09:00', '10:30'], ['10:00', '11:00']])).toEqual([
        { kind: 'block', left: 3, width: 47.5, top: 0, compact: true },
        { kind: 'block', left: 53.5, width: 47.5, top: 64, compact: true },
      ]);
    });

    it('a chain of three is the first block and a "+2" tile with its top and height', () => {
      // The first and last lessons by time never meet, yet 09:30–10:30 links them into one group.
      // The input is out of order on purpose: the 09:00 lesson must become the block. The tile
      // copies that block's top of 0, not the 32 of its own 09:30 lesson.
      expect(shape([['09:30', '10:30'], ['09:00', '10:00'], ['10:15', '11:00']])).toEqual([
        { kind: 'block', left: 3, width: 47.5, top: 0, compact: true },
        { kind: 'more', n: 2, left: 53.5, width: 47.5, top: 0, height: 60 },
      ]);
    });

    it('equal starts keep the column order', () => {
      // The longer lesson comes first, so a sort that broke ties by end time would swap the two
      // and fail.
      const a = lesson('09:00', '10:00');
      const b = lesson('09:00', '09:30');
      expect(groupOverlapping([a, b])).toEqual([[a, b]]);
      expect(groupOverlapping([])).toEqual([]);
    });

    it('cancelled bookings give no name rows', () => {
      const l = lesson('09:00', '11:00', { course_participants: [booking('cancelled', '林')] });
      const [item] = layoutColumn([l], 9);
      // A "more" item would make this expression false and fail the comparison. At 124 px a lesson
      // with names gets 2 name rows, so the 0 comes from the cancelled status.
      expect(item.kind === 'block' && item.layout).toEqual({ titleLines: 3, nameRows: 0 });
    });
  });

  describe('local times', () => {
    it('formatClock pads hour and minute', () => {
      expect(formatClock(new Date(2025, 2, 7, 9, 5))).toBe('09:05');
      expect(formatClock(new Date(2025, 2, 7, 23, 59))).toBe('23:59');
    });

    it('a lesson written in UTC is placed by its local hour', () => {
      // 01:30 UTC is 20:30 the evening before in New York and 09:30 in Shanghai, so the
      // expectation is worked out from the runtime's own zone instead of a fixed hour.
      const utc = lesson('00:00', '01:00', { start_time: '2025-03-07T01:30:00Z', end_time: '2025-03-07T02:30:00Z' });
      const local = new Date(Date.UTC(2025, 2, 7, 1, 30));
      expect(groupByHour([utc])[0].hour).toBe(local.getHours());
      expect(formatClock(utc.startTime)).toBe(formatClock(local));
    });

    it('the form location carries the local start without a zone', () => {
      // Months count from 0, so 2 is March. A trailing Z would turn the local 09:00 into a UTC
      // time.
      expect(localIsoDateTime(new Date(2025, 2, 7, 9, 0))).toBe('2025-03-07T09:00:00.000');
      // The space and colons must be percent-encoded. A null coach or a missing start drops its
      // own parameter, and with neither there is no question mark.
      expect(newScheduleLocation('coach 1', new Date(2025, 2, 7, 9))).toBe(
        '/staff/schedules/new?coach_id=coach%201&start_at=2025-03-07T09%3A00%3A00.000',
      );
      expect(newScheduleLocation(null, new Date(2025, 2, 7, 9))).toBe(
        '/staff/schedules/new?start_at=2025-03-07T09%3A00%3A00.000',
      );
      expect(newScheduleLocation()).toBe('/staff/schedules/new');
    });
  });
}
