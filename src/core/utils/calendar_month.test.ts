import { calendarTitle, monthGrid, nextMonth, previousMonth } from './calendar_month';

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
});
