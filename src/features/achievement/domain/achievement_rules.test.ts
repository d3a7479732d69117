import {
  activityText,
  barHeight,
  calendarTitle,
  dayLook,
  difficultySplit,
  formatActivityDate,
  monthGrid,
  monthlyMax,
  nextMonth,
  previousMonth,
  totalsTexts,
} from './achievement_rules';

describe('check-in calendar', () => {
  it.each([
    // 2026-02 starts on a Sunday and has 28 days: exactly four weeks.
    [{ year: 2026, month: 2 }, 0, 28, 4],
    // 2025-03 starts on a Saturday with 31 days: six rows.
    [{ year: 2025, month: 3 }, 6, 31, 6],
    [{ year: 2024, month: 2 }, 4, 29, 5],
    [{ year: 2026, month: 12 }, 2, 31, 5],
  ])('%j: offset %i, %i days, %i rows', (month, offset, days, rows) => {
    const grid = monthGrid(month);
    expect([grid.offset, grid.daysInMonth, grid.rows, grid.cells.length]).toEqual([offset, days, rows, rows * 7]);
    expect(grid.cells.slice(0, offset).every((c) => c === null)).toBe(true);
    expect(grid.cells[offset]).toBe(1);
    expect(grid.cells.filter((c) => c !== null)).toHaveLength(days);
    expect(grid.cells.at(-1) === days || grid.cells.at(-1) === null).toBe(true);
  });

  it.each([
    [{ year: 2026, month: 1 }, { year: 2025, month: 12 }, { year: 2026, month: 2 }],
    [{ year: 2025, month: 12 }, { year: 2025, month: 11 }, { year: 2026, month: 1 }],
  ])('from %j the arrows move to %j and %j', (month, previous, next) => {
    expect(previousMonth(month)).toEqual(previous);
    expect(nextMonth(month)).toEqual(next);
  });

  it('titles the month without a leading zero', () => {
    expect(calendarTitle({ year: 2025, month: 3 })).toBe('2025年3月');
  });

  const now = new Date(2026, 11, 26, 9);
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

  const now = new Date(2026, 11, 26, 0, 5);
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
