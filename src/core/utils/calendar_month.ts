/** The month the calendar shows, as year and month (1 to 12). */
export interface CalendarMonth {
  year: number;
  month: number;
}

export function previousMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function calendarTitle({ year, month }: CalendarMonth): string {
  return `${year}年${month}月`;
}

export interface MonthGrid {
  /** Weekday of the 1st, Sunday = 0. */
  offset: number;
  daysInMonth: number;
  rows: number;
  /** One per cell, rows × 7: the day number, or null for an empty cell. */
  cells: (number | null)[];
}

/** The check-in grid of a month: Sunday first, whole weeks. */
export function monthGrid({ year, month }: CalendarMonth): MonthGrid {
  const offset = new Date(year, month - 1, 1).getDay();
  const daysInMonth = new Date(year, month, 0).getDate();
  const rows = Math.ceil((daysInMonth + offset) / 7);
  const cells = Array.from({ length: rows * 7 }, (_, i) => {
    const day = i + 1 - offset;
    return day < 1 || day > daysInMonth ? null : day;
  });
  return { offset, daysInMonth, rows, cells };
}
