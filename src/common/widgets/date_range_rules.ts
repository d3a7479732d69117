/** The ends chosen so far in the range calendar: none, the start only, or both. */
export interface DayRangeDraft {
  start: Date | null;
  end: Date | null;
}

export interface DayRange {
  start: Date;
  end: Date;
}

/** The day at 00:00 local time. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whether `day` lies between the bounds, the first bound counting from the start of its day. */
export function dayWithin(day: Date, first: Date, last: Date): boolean {
  return day >= dayOf(first) && day <= last;
}

/**
 * One tap on a day: the first tap (or a tap after both ends are set) starts a new range; the next sets the end,
 * unless it lies before the start, which then moves to that day.
 */
export function tapRangeDay(draft: DayRangeDraft, day: Date): DayRangeDraft {
  const d = dayOf(day);
  if (draft.start === null || draft.end !== null || d < draft.start) return { start: d, end: null };
  return { start: draft.start, end: d };
}

/** The draft the calendar opens with: the given range when both its ends are inside the bounds, else nothing chosen. */
export function initialRangeDraft(initial: DayRange | null | undefined, first: Date, last: Date): DayRangeDraft {
  if (!initial) return { start: null, end: null };
  const start = dayOf(initial.start);
  const end = dayOf(initial.end);
  if (end < start || !dayWithin(start, first, last) || !dayWithin(end, first, last)) return { start: null, end: null };
  return { start, end };
}

/** The range confirming gives: a lone start is a one-day range; nothing chosen gives nothing. */
export function confirmedRange(draft: DayRangeDraft): DayRange | null {
  if (draft.start === null) return null;
  return { start: draft.start, end: draft.end ?? draft.start };
}

/** How a day sits in the chosen span, for its highlight. */
export type RangeDayMark = 'start' | 'end' | 'single' | 'inside' | 'none';

export function rangeDayMark(draft: DayRangeDraft, day: Date): RangeDayMark {
  const { start, end } = draft;
  if (start === null) return 'none';
  const t = dayOf(day).getTime();
  const s = start.getTime();
  const e = (end ?? start).getTime();
  if (t === s && t === e) return 'single';
  if (t === s) return 'start';
  if (t === e) return 'end';
  return t > s && t < e ? 'inside' : 'none';
}

/** The month the calendar opens on: the start of the initial range, else the initial day clamped into the bounds. */
export function rangeOpeningDay(draft: DayRangeDraft, first: Date, last: Date, today: Date): Date {
  if (draft.start) return draft.start;
  const d = dayOf(today);
  if (d < dayOf(first)) return dayOf(first);
  if (d > last) return dayOf(last);
  return d;
}
