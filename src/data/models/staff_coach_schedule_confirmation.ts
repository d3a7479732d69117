/*
 * Reads coach lesson confirmations from JSON and holds the logic that filters, sorts, groups and
 * totals them. A raw record becomes a StaffConfirmation with its status already normalized, so the
 * summary and the pending flag work on known codes alone. Sorting and grouping are separate steps:
 * grouping keeps the order it is given, so the list has to be sorted first for the dates to come
 * out in order. The query type turns date, mode and filters into a comparable key for one list.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import {
  asJsonRecord,
  embeddedObject,
  integerOr,
  optionalReal,
  optionalText,
  requiredText,
  type JsonRecord,
} from './staff_readers';

const CODES = ['pending', 'confirmed', 'reopened'] as const;
/**
 * A code without an entry here is shown as the code itself, see label.
 */
const LABELS: Readonly<Record<string, string>> = { pending: '待确认', confirmed: '已确认', reopened: '已重开' };

export const ConfirmationStatus = {
  values: CODES,
  label(code: string): string {
    // The own-property test keeps inherited names out: a code such as "constructor" comes back as
    // text, not as a function of Object.prototype.
    return Object.prototype.hasOwnProperty.call(LABELS, code) ? LABELS[code] : code;
  },
  /** A known code, else "pending". */
  normalize(code: string | null | undefined): string {
    // Null and undefined become '', which is not in CODES, so they end as "pending" like an
    // unlisted code. The cast holds because a match proves that code is a string.
    return (CODES as readonly string[]).includes(code ?? '') ? (code as string) : 'pending';
  },
};

/** One lesson a coach confirms. */
export interface StaffConfirmation {
  readonly id: string;
  readonly status: string;
  readonly attendanceCount: number;
  /**
   * Read as a real number, so it may have a fraction, unlike attendanceCount; 0 when the answer
   * gives none.
   */
  readonly expectedCount: number;
  readonly courseName: string | null;
  readonly storeName: string | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly confirmedAt: string | null;
  /**
   * Derived from the normalized status, so a record with an unknown status code also counts as
   * pending.
   */
  readonly isPending: boolean;
}

/**
 * Blank text becomes null so that a following ?? can move on to the next source: "  " gives null,
 * " Yoga " gives "Yoga".
 */
const trimmedNonEmpty = (value: string | null) => (value && value.trim() !== '' ? value.trim() : null);

// Companion of the type of the same name.
export const StaffConfirmation = {
  fromJson(value: unknown): StaffConfirmation {
    const m = 'StaffConfirmation';
    const json = asJsonRecord(value, m);
    // The results of these two reads, and of the coach name below, are dropped; the returned
    // object does not carry them.
    optionalText(json, 'schedule_id', m);
    optionalText(json, 'coach_id', m);
    const coach = embeddedObject(json, 'coach');
    if (coach) optionalText(coach, 'name', `${m}.coach`);
    const schedule = embeddedObject(json, 'schedule');
    // Store and course sit inside the schedule, so without a schedule the store name, both times
    // and the course name are all null.
    const store = schedule ? embeddedObject(schedule, 'store') : null;
    const course = schedule ? embeddedObject(schedule, 'course') : null;
    // Lets a field of an absent parent object read as null instead of failing on the missing
    // parent.
    const text = (o: JsonRecord | null, key: string, mm: string) => (o ? optionalText(o, key, mm) : null);
    const status = ConfirmationStatus.normalize(optionalText(json, 'status', m));
    return {
      id: requiredText(json, 'id', m),
      status,
      attendanceCount: integerOr(json, 'attendance_count', m, 0),
      expectedCount: optionalReal(json, 'expected_count', m) ?? 0,
      courseName:
        trimmedNonEmpty(text(schedule, 'name', `${m}.schedule`)) ??
        trimmedNonEmpty(text(course, 'name', `${m}.course`)),
      storeName: text(store, 'name', `${m}.store`),
      startTime: text(schedule, 'start_time', `${m}.schedule`),
      endTime: text(schedule, 'end_time', `${m}.schedule`),
      confirmedAt: optionalText(json, 'confirmed_at', m),
      isPending: status === 'pending',
    };
  },
};

/** The view modes of the confirmation screen, in order. */
export const ConfirmationViewMode = {
  day: { name: 'day', label: '日' },
  week: { name: 'week', label: '周' },
  month: { name: 'month', label: '月' },
} as const;
export type ConfirmationViewMode = (typeof ConfirmationViewMode)[keyof typeof ConfirmationViewMode];

export interface ConfirmationFilters {
  readonly storeId: string | null;
  /** "all" or a status code. */
  readonly status: string;
}

// Companion of the type of the same name.
export const ConfirmationFilters = {
  defaults: Object.freeze({ storeId: null, status: 'all' }) as ConfirmationFilters,
  // Counts the filters that narrow the list: store "s1" with status "all" gives 1, the defaults
  // give 0. An empty store id counts as not set.
  activeCount(f: ConfirmationFilters): number {
    return (f.storeId ? 1 : 0) + (f.status !== 'all' ? 1 : 0);
  },
};

/** The key of one confirmation list: the anchor date, the mode and the filters. */
export interface ConfirmationQuery {
  readonly date: Date;
  readonly mode: ConfirmationViewMode;
  readonly filters: ConfirmationFilters;
}

export const ConfirmationQuery = {
  /** Equal queries give equal keys (same instant, mode and filters). */
  key(q: ConfirmationQuery): readonly [number, string, string | null, string] {
    // The date enters as a full instant, not as a day: two times on the same day give different
    // keys. Callers that want one key per day must pass the same anchor instant.
    return [q.date.getTime(), q.mode.name, q.filters.storeId, q.filters.status];
  },
  equals(a: ConfirmationQuery, b: ConfirmationQuery): boolean {
    // Arrays compare by reference, so the keys are compared as JSON text. That also keeps a null
    // store apart from a store whose id is the text "null".
    return JSON.stringify(ConfirmationQuery.key(a)) === JSON.stringify(ConfirmationQuery.key(b));
  },
};

export interface ConfirmationScope {
  readonly coachId: string | null;
  readonly coachName: string | null;
}

export const ConfirmationScope = {
  none: Object.freeze({ coachId: null, coachName: null }) as ConfirmationScope,
  // An empty coach id counts as no coach, the same as null.
  hasCoach: (scope: ConfirmationScope) => !!scope.coachId,
};

export interface ConfirmationGroup {
  /** Local "yyyy-MM-dd", or "" for lessons without a readable start. */
  readonly date: string;
  readonly items: readonly StaffConfirmation[];
}

export interface ConfirmationSummary {
  readonly total: number;
  readonly pending: number;
  readonly confirmed: number;
  readonly attendance: number;
  readonly expected: number;
}

// Companion of the type of the same name.
export const ConfirmationSummary = {
  of(items: readonly StaffConfirmation[]): ConfirmationSummary {
    // A reopened lesson is in total but in neither of the two status counts, so pending plus
    // confirmed can be less than total. No items give zeros throughout.
    return {
      total: items.length,
      pending: items.filter((i) => i.status === 'pending').length,
      confirmed: items.filter((i) => i.status === 'confirmed').length,
      attendance: items.reduce((n, i) => n + i.attendanceCount, 0),
      expected: items.reduce((n, i) => n + i.expectedCount, 0),
    };
  },
};

export interface ConfirmationListResult {
  readonly groups: readonly ConfirmationGroup[];
  readonly summary: ConfirmationSummary;
}

/**
 * Built while the module loads, so it must stay below ConfirmationSummary, whose of() it calls.
 */
export const EMPTY_CONFIRMATION_LIST: ConfirmationListResult = Object.freeze({
  groups: [],
  summary: ConfirmationSummary.of([]),
});

/** By start time text; equal starts by id; no start last. */
export function compareConfirmationsByStartTime(a: StaffConfirmation, b: StaffConfirmation): number {
  // Two null starts are equal here and fall to the id comparison, so the null checks below meet at
  // most one null.
  if (a.startTime === b.startTime) return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  if (a.startTime === null) return 1;
  if (b.startTime === null) return -1;
  // Plain text comparison: it matches time order only while the starts share one ISO format and
  // offset.
  return a.startTime < b.startTime ? -1 : 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

function localDateKey(instant: Date, utcOffsetMinutes: number | null): string {
  if (utcOffsetMinutes === null) {
    return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
  }
  // Moves the instant by the offset and then reads UTC fields, which keeps the device's zone out.
  // With offset 480, 20:00 UTC on 31 January becomes 04:00 on 1 February, so the key ends in
  // "02-01".
  const shifted = new Date(instant.getTime() + utcOffsetMinutes * 60_000);
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/**
 * Groups by the local calendar date of the start (the device's zone, or the
 * given UTC offset), groups in order of first appearance.
 */
export function groupConfirmationsByDate(
  sorted: readonly StaffConfirmation[],
  utcOffsetMinutes: number | null = null,
): ConfirmationGroup[] {
  // A Map keeps insertion order, so a date's group stands where its first lesson stood, and
  // lessons keep their input order within it.
  const groups = new Map<string, StaffConfirmation[]>();
  for (const item of sorted) {
    const start = parseIsoDateTime(item.startTime);
    const key = start ? localDateKey(start, utcOffsetMinutes) : '';
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return [...groups].map(([date, items]) => ({ date, items }));
}

/** A whole number as an integer; else two decimals without trailing zeros (2.004 → "2"). */
export function formatConfirmationCount(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // toFixed always leaves two decimals, so the pattern strips only fraction zeros: 1.5 goes
  // through "1.50" to "1.5", and 10.001 through "10.00" to "10".
  return value.toFixed(2).replace(/\.?0+$/, '');
}
