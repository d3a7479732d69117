/*
 * Table-driven checks of the achievement screen's pure display rules: calendar looks, bar heights,
 * difficulty shares, activity texts and totals. Rules that depend on the day get a fixed local
 * "now" as an argument, so the results do not change with the date of the run.
 */
import {
  activityText,
  barHeight,
  dayLook,
  difficultySplit,
  formatActivityDate,
  monthlyMax,
  totalsTexts,
} from './achievement_rules';

describe('check-in calendar', () => {
  // Date months count from 0, so 11 is December, while the month objects and date keys below count
  // from 1.
  const now = new Date(2026, 11, 26, 9);
  // 26 December is both checked and today; the first case pins that today wins.
  const checked = new Set(['2026-12-26', '2026-12-03', '2026-11-26']);
  it.each([
    [{ year: 2026, month: 12 }, 26, 'today'],
    [{ year: 2026, month: 12 }, 3, 'checked'],
    [{ year: 2026, month: 12 }, 4, 'plain'],
    // The same day number in another month is never today.
    [{ year: 2026, month: 11 }, 26, 'checked'],
    [{ year: 2025, month: 12 }, 26, 'plain'],
  ] as const)('%j day %i looks %s', (month, day, look) => {
    expect(dayLook(month, day, checked, now)).toBe(look);
  });
});

describe('monthly chart', () => {
  // The expected heights follow 6 + 92 × count / maximum: 1 of 4 gives 6 + 23 = 29. A maximum of 0
  // must give the base height 6 even for count 5, with no division by zero.
  it.each([
    [0, 0, 6],
    [5, 0, 6],
    [0, 10, 6],
    [10, 10, 98],
    [5, 10, 52],
    [1, 4, 29],
  ])('count %i of maximum %i is %d high', (count, max, height) => {
    expect(barHeight(count, max)).toBe(height);
  });

  it('starts the maximum from 0', () => {
    expect(monthlyMax([])).toBe(0);
    expect(monthlyMax([0, 0])).toBe(0);
    expect(monthlyMax([3, 9, 1])).toBe(9);
  });
});

describe('difficulty split', () => {
  // The first entry of a type wins, so boulder is 12 and not 99 or 111. Other types are left out
  // of the total, which is at least 1 so that shares can be divided by it.
  it.each([
    [[], { boulder: 0, sport: 0, total: 1 }],
    [[{ type: 'boulder', count: 0 }, { type: 'sport', count: 0 }], { boulder: 0, sport: 0, total: 1 }],
    [[{ type: 'sport', count: 4 }, { type: 'boulder', count: 12 }, { type: 'boulder', count: 99 }], { boulder: 12, sport: 4, total: 16 }],
    [[{ type: 'speed', count: 3 }], { boulder: 0, sport: 0, total: 1 }],
  ])('%j', (list, split) => {
    expect(difficultySplit(list)).toEqual(split);
  });
});

describe('recent activity', () => {
  const activity = (extra: Record<string, unknown>) => ({
    type: 'check_in',
    date: '2026-12-26',
    storeName: null,
    routeName: null,
    difficulty: null,
    ...extra,
  });
  // An empty difficulty must leave no double space, a missing route name falls back to a general
  // word, and an unknown type gives null.
  it.each([
    [{ storeName: '岩点·南山旗舰馆' }, '在岩点·南山旗舰馆打卡'],
    [{}, '打卡'],
    [{ type: 'route_completion', routeName: '晨曦', difficulty: 'V4' }, '完成了 V4 晨曦'],
    [{ type: 'route_completion', routeName: '晨曦', difficulty: '' }, '完成了 晨曦'],
    [{ type: 'route_completion' }, '完成了 线路'],
    [{ type: 'comment' }, null],
  ])('%j reads %j', (extra, text) => {
    expect(activityText(activity(extra))).toBe(text);
  });

  // Five past midnight separates calendar days from elapsed time: 23:59 the evening before is six
  // minutes ago, yet reads as yesterday.
  const now = new Date(2026, 11, 26, 0, 5);
  // 20:00 at -05:00 is 01:00 UTC on the 26th, hence today; 01:00 at +08:00 is 17:00 UTC on the
  // 25th, hence yesterday. Unreadable dates come back unchanged, and a future day is written as a
  // date.
  it.each([
    ['2026-12-26', '今天'],
    ['2026-12-25T23:59:00', '昨天'],
    ['2026-12-23T10:00:00', '3天前'],
    ['2026-12-20', '6天前'],
    ['2026-12-18T08:00:00', '12月18日'],
    ['2026-01-05', '01月05日'],
    // A zoned text counts by its UTC date.
    ['2026-12-25T20:00:00-05:00', '今天'],
    ['2026-12-26T01:00:00+08:00', '昨天'],
    ['yesterday', 'yesterday'],
    ['2026-13-01', '2026-13-01'],
    ['2026-12-28', '12月28日'],
  ])('%s reads %s', (date, text) => {
    expect(formatActivityDate(date, now)).toBe(text);
  });
});

describe('totals', () => {
  // Loading shows dashes throughout, while a failed read and a loaded null both show zeros; the
  // grade stays a dash whenever there is none.
  it.each([
    [{ state: 'loading' } as const, ['-', '-', '-', '-']],
    [{ state: 'failed' } as const, ['0', '0', '0', '-']],
    [{ state: 'loaded', value: null } as const, ['0', '0', '0', '-']],
    [
      {
        state: 'loaded',
        value: { checkInDaysCount: 42, completedRoutesCount: 118, visitedStoresCount: 3, highestDifficulty: 'V6' },
      } as const,
      ['42', '118', '3', 'V6'],
    ],
    [
      {
        state: 'loaded',
        value: { checkInDaysCount: 1, completedRoutesCount: 0, visitedStoresCount: 1, highestDifficulty: null },
      } as const,
      ['1', '0', '1', '-'],
    ],
  ])('%j', (stats, texts) => {
    expect(totalsTexts(stats)).toEqual(texts);
  });
});
