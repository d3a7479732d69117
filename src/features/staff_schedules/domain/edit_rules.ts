import { checkedNumber, integerField, numberFieldError, parseNumberField } from '@/core/utils/number_field';
import { ScheduleCourseType } from '@/data/models/staff_schedule';

type JsonObject = Record<string, unknown>;

/** One course of the lesson form's picker. */
export interface CourseOptionRecord {
  readonly disabled: boolean;
  readonly id: string;
  readonly label: string;
  readonly type: string | null;
  readonly typeLabel: string | null;
  readonly meta: string;
  readonly duration: number | null;
  readonly raw: JsonObject;
}

const positiveInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

export function courseOptionRecord(raw: JsonObject): CourseOptionRecord {
  const type = typeof raw.type === 'string' ? raw.type : null;
  const known = ScheduleCourseType.values.find((t) => t.wireValue === type);
  const typeLabel = type === null || type === '' ? null : (known?.label ?? type);
  const duration = positiveInt(raw.duration);
  const meta = [typeLabel, duration !== null ? `${duration} min` : null].filter((x): x is string => x !== null).join(' · ');
  return {
    disabled: raw.admin_channel_unavailable === true,
    id: String(raw.id),
    label: typeof raw.name === 'string' ? raw.name : '未命名课程',
    type,
    typeLabel,
    meta,
    duration,
    raw,
  };
}

export const DURATION_CHOICES = [30, 60, 90, 120, 150, 180] as const;

/** The duration chips: the six, an extra selected one for another value. */
export function durationChips(duration: number): { minutes: number; selected: boolean }[] {
  const chips: { minutes: number; selected: boolean }[] = DURATION_CHOICES.map((m) => ({ minutes: m, selected: m === duration }));
  if (!(DURATION_CHOICES as readonly number[]).includes(duration)) chips.push({ minutes: duration, selected: true });
  return chips;
}

export const CUSTOM_DURATION_ERROR = '请输入 1 到 1440 之间的分钟数';

/** The custom duration sheet's minutes: a whole number from 1 to 1440. */
export const CUSTOM_DURATION_FIELD = integerField(
  { invalid: CUSTOM_DURATION_ERROR, range: CUSTOM_DURATION_ERROR, empty: CUSTOM_DURATION_ERROR },
  { min: 1, max: 1440 },
);

/** A custom duration: an integer from 1 to 1440, else null. */
export function parseCustomDuration(text: string): number | null {
  const result = parseNumberField(text, CUSTOM_DURATION_FIELD);
  return result.ok ? result.value : null;
}

/** The course picked again keeps the duration; another course brings its own duration when it has one. */
export function afterCoursePick(
  current: { courseId: string | null; duration: number },
  picked: CourseOptionRecord,
): { courseId: string; duration: number } | null {
  if (picked.id === current.courseId) return null;
  return { courseId: picked.id, duration: picked.duration ?? current.duration };
}

/** Distinct types of the options (with a label), in order of first appearance. */
export function courseTypeChips(options: readonly CourseOptionRecord[]): { type: string; label: string }[] {
  const seen: { type: string; label: string }[] = [];
  for (const o of options) {
    if (o.type && o.typeLabel && !seen.some((s) => s.type === o.type)) seen.push({ type: o.type, label: o.typeLabel });
  }
  return seen;
}

export function filterCourseOptions(options: readonly CourseOptionRecord[], type: string | null, query: string): CourseOptionRecord[] {
  const q = query.trim().toLowerCase();
  return options.filter((o) => (type === null || o.type === type) && o.label.toLowerCase().includes(q));
}

export const WHOLE_NUMBER_ERROR = '请输入整数';

/** "容量" and "扣卡次数": optional whole numbers of the `integer` columns, 0 up. */
export const SCHEDULE_COUNT_FIELD = integerField({ invalid: WHOLE_NUMBER_ERROR }, { min: 0 });
/** The advanced sheet's numbers (a leading minus sign included), in the `integer` column's range. */
export const OVERRIDE_INTEGER_FIELD = integerField({ invalid: WHOLE_NUMBER_ERROR });

/** A count field's message: none when empty or a whole number in range, else the field's message (nothing is sent). */
export function countFieldError(text: string, options: { allowNegative?: boolean } = {}): string | null {
  return numberFieldError(text, options.allowNegative ? OVERRIDE_INTEGER_FIELD : SCHEDULE_COUNT_FIELD);
}

/** The advanced sheet's number fields that hold something other than a whole number in range. */
export function advancedErrors(d: AdvancedDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key] of INTEGER_OVERRIDES) {
    const e = numberFieldError(d.numbers[key] ?? '', OVERRIDE_INTEGER_FIELD);
    if (e) errors[key] = e;
  }
  return errors;
}

/** The create or update body, in this order: course, store, coach, times in UTC, capacity, cost, then the overrides. */
export function schedulePayload(v: {
  courseId: string;
  storeId: string;
  coachId: string | null;
  start: Date;
  minutes: number;
  capacityText: string;
  costText: string;
  overrides: JsonObject;
}): JsonObject {
  const end = new Date(v.start.getTime() + v.minutes * 60_000);
  const body: JsonObject = { course_id: v.courseId, store_id: v.storeId };
  if (v.coachId) body.coach_id = v.coachId;
  body.start_time = v.start.toISOString();
  body.end_time = end.toISOString();
  // Checked with `countFieldError` before; a text that does not read throws here rather than go out as null.
  const capacity = checkedNumber(v.capacityText, SCHEDULE_COUNT_FIELD);
  if (capacity !== null) body.capacity = capacity;
  const cost = checkedNumber(v.costText, SCHEDULE_COUNT_FIELD);
  if (cost !== null) body.cost = cost;
  return { ...body, ...v.overrides };
}

/* The advanced settings sheet. */

export const INTEGER_OVERRIDES: readonly [key: string, label: string][] = [
  ['waitlist_capacity', '候补容量'],
  ['max_registration_per_user', '每人最多报名次数'],
  ['registration_cutoff', '报名截止（开课前 N 小时）'],
  ['cancellable_before', '取消截止（开课前 N 小时）'],
  ['min_age', '最小年龄'],
  ['max_age', '最大年龄'],
];

export interface AdvancedDraft {
  readonly numbers: Readonly<Record<string, string>>;
  readonly reservable: boolean | null;
  readonly genders: readonly string[];
  readonly successImage: string;
  readonly remark: string;
}

export function advancedDraft(overrides: JsonObject): AdvancedDraft {
  const numbers: Record<string, string> = {};
  for (const [key] of INTEGER_OVERRIDES) numbers[key] = overrides[key] === undefined || overrides[key] === null ? '' : String(overrides[key]);
  const genders = Array.isArray(overrides.allowed_genders) ? overrides.allowed_genders.filter((g): g is string => typeof g === 'string') : [];
  return {
    numbers,
    reservable: typeof overrides.is_reservable === 'boolean' ? overrides.is_reservable : null,
    genders,
    successImage: typeof overrides.success_image === 'string' ? overrides.success_image : '',
    remark: typeof overrides.remark === 'string' ? overrides.remark : '',
  };
}

/** "完成" (after `advancedErrors` found nothing): only the values given, in table order. */
export function collectOverrides(d: AdvancedDraft): JsonObject {
  const out: JsonObject = {};
  for (const [key] of INTEGER_OVERRIDES) {
    const read = parseNumberField(d.numbers[key] ?? '', OVERRIDE_INTEGER_FIELD);
    if (read.ok && read.value !== null) out[key] = read.value;
  }
  if (d.reservable !== null) out.is_reservable = d.reservable;
  if (d.genders.length > 0) out.allowed_genders = [...d.genders];
  if (d.successImage.trim() !== '') out.success_image = d.successImage.trim();
  if (d.remark.trim() !== '') out.remark = d.remark.trim();
  return out;
}

export function toggleGender(genders: readonly string[], g: string): string[] {
  return genders.includes(g) ? genders.filter((x) => x !== g) : [...genders, g];
}

export function numberHint(course: JsonObject, key: string): string {
  const v = course[key];
  return v === undefined || v === null ? '留空用课程默认' : `留空用课程默认（${String(v)}）`;
}

export function reservableDefaultLabel(course: JsonObject): string {
  if (course.is_reservable === true) return '用课程默认（可预约）';
  if (course.is_reservable === false) return '用课程默认（不可预约）';
  return '用课程默认';
}

export function genderDefaultLabel(course: JsonObject): string {
  const list = course.allowed_genders;
  if (!Array.isArray(list) || list.length === 0) return '用课程默认（不限）';
  const names = list.filter((g): g is string => typeof g === 'string').map((g) => (g === 'male' ? '男' : g === 'female' ? '女' : g));
  return `用课程默认（${names.join('、')}）`;
}

/** The advanced row's value: the hint while nothing is changed, else "已改 N 项". */
export function advancedRowText(overrides: JsonObject): string {
  const n = Object.keys(overrides).length;
  return n === 0 ? '报名规则 · 年龄性别 · 标签' : `已改 ${n} 项`;
}
