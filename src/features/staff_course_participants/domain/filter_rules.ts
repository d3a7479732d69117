/*
 * Carries booking filters into a draft the sheet can edit and back again, and words the chips that
 * summarise them. `participantFilterDraft` copies the opened filters, `toggled` yields each
 * changed list, and `applyParticipantDraft` builds the new filters, taking the keyword from the
 * opened ones. The functions return new values and leave their arguments unchanged.
 */
import type { StaffCourseParticipantFilters } from '@/data/models/staff_course_participant';

/** What the filter sheet edits before "确定" (the keyword passes through). */
export interface ParticipantFilterDraft {
  readonly storeIds: readonly string[];
  readonly coachIds: readonly string[];
  readonly courseIds: readonly string[];
  readonly courseTypes: readonly string[];
  readonly statuses: readonly string[];
  readonly attendances: readonly string[];
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly entryFrom: string | null;
  readonly entryTo: string | null;
}

/**
 * Each pair is the stored value followed by the label shown, here and in the two lists below.
 */
export const STATUS_OPTIONS: readonly [string, string][] = [
  ['pending', '待支付'],
  ['reserved', '待确认'],
  ['waitlist', '候补中'],
  ['confirmed', '待签到'],
  ['checked_in', '已签到'],
  ['completed', '已完成'],
  ['cancelled', '已取消'],
];
export const ATTENDANCE_OPTIONS: readonly [string, string][] = [
  ['present', '出勤'],
  ['absent', '缺勤'],
  ['unknown', '未确定'],
];
export const COURSE_TYPE_OPTIONS: readonly [string, string][] = [
  ['public', '公开课'],
  ['training_camp', '训练营'],
  ['private', '私教课'],
  ['activity', '活动课'],
  ['experience', '体验课'],
];

/**
 * Lists are copied so that editing the draft cannot reach the applied filters; the entry time
 * fields take shorter names here.
 */
export function participantFilterDraft(f: StaffCourseParticipantFilters): ParticipantFilterDraft {
  return {
    storeIds: [...f.storeIds],
    coachIds: [...f.coachIds],
    courseIds: [...f.courseIds],
    courseTypes: [...f.courseTypes],
    statuses: [...f.statuses],
    attendances: [...f.attendances],
    dateFrom: f.dateFrom,
    dateTo: f.dateTo,
    entryFrom: f.entryTimeFrom,
    entryTo: f.entryTimeTo,
  };
}

/**
 * Applying this draft clears every filter except the keyword.
 */
export const EMPTY_PARTICIPANT_DRAFT: ParticipantFilterDraft = {
  storeIds: [],
  coachIds: [],
  courseIds: [],
  courseTypes: [],
  statuses: [],
  attendances: [],
  dateFrom: null,
  dateTo: null,
  entryFrom: null,
  entryTo: null,
};

/**
 * Returns a new array either way. An added value goes to the end, so the order is that of the
 * toggling, not of the options.
 */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/**
 * Fields are listed one by one, so a new filter has to be added here, in the draft type and in
 * `participantFilterDraft` to survive the round trip.
 */
export function applyParticipantDraft(opened: StaffCourseParticipantFilters, d: ParticipantFilterDraft): StaffCourseParticipantFilters {
  return {
    storeIds: d.storeIds,
    coachIds: d.coachIds,
    courseIds: d.courseIds,
    courseTypes: d.courseTypes,
    statuses: d.statuses,
    attendances: d.attendances,
    dateFrom: d.dateFrom,
    dateTo: d.dateTo,
    entryTimeFrom: d.entryFrom,
    entryTimeTo: d.entryTo,
    keyword: opened.keyword,
  };
}

export function storeChipLabel(ids: readonly string[], options: readonly { id: string; name: string }[]): string {
  if (ids.length === 0) return '全部门店';
  if (ids.length > 1) return `已选 ${ids.length} 家`;
  // A single id whose option is not in the list, for example before the options load, falls back
  // to the count text.
  return options.find((o) => o.id === ids[0])?.name ?? '已选 1 家';
}

export function namedChipLabel(ids: readonly string[], options: readonly { id: string; name: string }[], fallback: string): string {
  if (ids.length === 0) return '不限';
  if (ids.length > 1) return `已选 ${ids.length} 项`;
  return options.find((o) => o.id === ids[0])?.name ?? fallback;
}

/**
 * The default text needs both ends to be null; with only an end date the chip reads " ~
 * 2024-05-07".
 */
export function rangeChipLabel(from: string | null, to: string | null, none: string): string {
  return from === null && to === null ? none : `${from ?? ''} ~ ${to ?? ''}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar date as "yyyy-MM-dd". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local calendar date of a "yyyy-MM-dd" text; null for anything else. */
export function dateOfText(text: string | null): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, whose
  // month index 2 differs from the expected 1, so the result is null. Month 13 is caught the same
  // way, landing on index 0 instead of 12.
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}
