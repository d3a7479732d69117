/*
 * Pins the arithmetic of the schedule board's header fold, day strip and summary texts. The strip
 * cases feed each returned range into the next call, as repeated scrolling would.
 */
import { lesson } from './testing/lesson_fixture';
import {
  INITIAL_DAY_STRIP,
  daySummary,
  extendDayStrip,
  nextCollapse,
  resolveStoreName,
  type DayStripRange,
} from './board_rules';

describe('header collapse', () => {
  // The fold moves by delta / 220 and is clamped to 0…1: 0.5 + 22 / 220 gives 0.6, and 0.8 + 300 /
  // 220 stops at 1.
  it.each([
    ['no movement', false, 0.5, 0, 0.5],
    ['down 110 px folds half', false, 0, 110, 0.5],
    ['down past the distance stays folded', false, 0.8, 300, 1],
    ['up from the middle unfolds', false, 1, -220, 0],
    ['up while at the end (settle) keeps it', true, 1, -30, 1],
    ['down at the end still folds', true, 0.5, 22, 0.6],
  ])('%s', (_n, atEnd, collapse, delta, next) => {
    expect(nextCollapse(atEnd, collapse, delta)).toBeCloseTo(next);
  });
});

describe('day strip', () => {
  const extendFront = (range: DayStripRange) => extendDayStrip(range, 0, 2000);

  it('grows 14 days at the end without limit', () => {
    let range = INITIAL_DAY_STRIP;
    // Offset 1990 lies past 2000 - 40, so the end branch answers every time and the result is
    // never null.
    for (let i = 0; i < 30; i += 1) range = extendDayStrip(range, 1990, 2000)!.range;
    expect(range).toEqual({ start: -3, end: 14 + 30 * 14 });
  });

  // The jump is 14 cells of 48 + 6 px. Twelve steps reach -171, still above -180, so a thirteenth
  // is allowed and lands on -185.
  it('grows backwards by 14 with a 756 px jump, reaching back at most 185 days', () => {
    let range = INITIAL_DAY_STRIP;
    const starts: number[] = [];
    for (;;) {
      const step = extendFront(range);
      if (step === null) break;
      expect(step.jumpBy).toBe(756);
      range = step.range;
      starts.push(range.start);
    }
    expect(starts.slice(0, 3)).toEqual([-17, -31, -45]);
    expect(starts).toHaveLength(13);
    expect(range.start).toBe(-185);
  });

  it('does nothing in the middle', () => {
    // 300 lies between the two edge zones, 40 and 1960.
    expect(extendDayStrip(INITIAL_DAY_STRIP, 300, 2000)).toBeNull();
  });
});

describe('day summary', () => {
  // The full-lesson part is left out at zero, while the other two counts are shown even then.
  it.each([
    ['no lessons', [], 0, 0, '0 节课 · 0 人已约'],
    ['free places only', [lesson('09:00', '10:00')], 3, 0, '1 节课 · 3 人已约'],
    ['one full', [lesson('09:00', '10:00'), lesson('11:00', '12:00')], 10, 1, '2 节课 · 10 人已约 · 1 节满员'],
  ])('%s', (_n, schedules, totalBooked, fullCount, text) => {
    expect(daySummary({ schedules, totalBooked, fullCount })).toBe(text);
  });
});

it('names the store only when the options hold it', () => {
  const options = [{ id: 'a', name: '南山馆' }];
  expect(resolveStoreName(options, 'a')).toBe('南山馆');
  expect(resolveStoreName(options, 'b')).toBeNull();
  expect(resolveStoreName(null, 'a')).toBeNull();
  expect(resolveStoreName(options, null)).toBeNull();
});
