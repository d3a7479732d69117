/*
 * Turns route plans into what their posters show and share: share ids, area names and maps, data
 * records and finished texts. Dates are read through parsePlanDate and a plan's areas through
 * planAreaIds, so an unparsable date or a plan with a single area is treated alike throughout. For
 * one plan, the area names and map are worked out first and handed to buildSinglePlanRecord. For a
 * month, buildMonthlyRecord places the plans on days and gathers store names itself. Nothing here
 * keeps state or reads the clock, so the month and poster type must be passed in.
 */
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { StoreArea } from '@/data/models/store_area';
import { orgShareFields } from '@/features/gym_management/domain/store_share_record';

import { planAreaIds } from './route_plan_form_rules';
import { parsePlanDate, planTypeText } from './route_plan_list_rules';

/**
 * The functions for a single plan accept just "preview" and "notice"; the calendar has its own
 * record and text.
 */
export type RoutePlanPosterType = 'preview' | 'notice' | 'calendar';

/** The share id of a text: a clean slug of 8 to 64 characters, with a hash of the input when it had to change. */
export function normalizeShareId(input: string): string {
  // Hyphens are collapsed after the replacement because a kept hyphen can end up beside a new one:
  // "a -b" first becomes "a--b". Stripping the ends comes last and can leave nothing, as with "西湖
  // 馆!!".
  let text = input
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '');
  if (text === '') text = 'share';
  // FNV-1a in 32 bits, taken over the UTF-16 units of the raw input rather than the slug. Two
  // inputs with the same slug, such as "month 2025" and "month!2025", therefore normally get
  // different suffixes.
  let hash = 0x811c9dc5;
  for (let i = 0; i < input.length; i += 1) {
    hash ^= input.charCodeAt(i);
    // Math.imul keeps the low 32 bits, which an ordinary product could lose to rounding. The shift
    // makes the result unsigned, so the hex text has no minus sign.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  const hex = hash.toString(16).padStart(8, '0');
  // 55 leaves room for a hyphen and eight hex digits within 64. A hyphen left at the cut is
  // removed so that the suffix does not follow a double one.
  if (text.length > 55) text = text.slice(0, 55).replace(/-+$/, '');
  // Comparing with the untouched input catches trimming, replacing and cutting at once.
  if (text.length < 8 || text !== input) text = `${text}-${hex}`;
  if (text.length > 64) text = text.slice(0, 64).replace(/-+$/, '');
  return text.length >= 8 ? text : `shareid-${hex}`;
}

/** The calendar's share id: month and the sorted short store scopes ("all" without any). */
export function buildMonthlyRoutePlanShareId(month: Date, storeIds: readonly string[]): string {
  // Sorting makes the id independent of the order in which stores were chosen. Hyphens are removed
  // before the cut, so they use up none of the eight characters.
  const scopes = storeIds
    .map((id) => id.replace(/-/g, '').slice(0, 8).trim())
    .filter((s) => s !== '')
    .sort();
  const scope = scopes.length === 0 ? 'all' : scopes.join('-');
  // Four full scopes give 14 + 35 = 49 characters and stay readable. A fifth makes 58, over the
  // limit of 55, so the text is cut and a hash over all the scopes is added.
  return normalizeShareId(`month-${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-${scope}`);
}

/** The poster's date range, numbers without leading zeros. */
export function formatPosterDateRange(startText: string, endText: string): string {
  // The checks go from same day to same month to same year, so each line can rely on the earlier
  // ones having failed. If either end does not parse, both raw texts are shown.
  const a = parsePlanDate(startText);
  const b = parsePlanDate(endText);
  if (!a || !b) return `${startText} - ${endText}`;
  if (a.y === b.y && a.m === b.m && a.d === b.d) return `${a.m}月${a.d}日`;
  if (a.y === b.y && a.m === b.m) return `${a.m}月${a.d}日 - ${b.d}日`;
  if (a.y === b.y) return `${a.m}月${a.d}日 - ${b.m}月${b.d}日`;
  return `${a.y}/${a.m}/${a.d} - ${b.y}/${b.m}/${b.d}`;
}

/**
 * The fallback covers a missing store or a null name; an empty name stays empty.
 */
export const planStoreName = (plan: Pick<RoutePlanModel, 'stores'>) => plan.stores?.name ?? '门店';

/** The names of the plan's areas among the store's active ones, joined with " + ". */
export function resolveAreaNames(plan: Pick<RoutePlanModel, 'areaIds' | 'areaId'>, activeAreas: readonly Pick<StoreArea, 'id' | 'name'>[]): string {
  // No ids means the whole store. Otherwise the ids drive the lookup, which keeps the plan's
  // order, and unknown ids add nothing. If none is known, the count of ids is shown instead.
  const ids = planAreaIds(plan);
  if (ids.length === 0) return '全场';
  const names = ids.flatMap((id) => activeAreas.filter((a) => a.id === id).slice(0, 1).map((a) => a.name));
  return names.length > 0 ? names.join(' + ') : `${ids.length} 个区域`;
}

/**
 * NaN would pass through unchanged, so callers need finite numbers.
 */
const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** An area's reference image and point; null when either is missing. */
export function areaMarkerSource(referencePoint: Readonly<Record<string, unknown>> | null): { imageUrl: string; x: number; y: number } | null {
  if (!referencePoint) return null;
  // The reference point is loosely typed JSON, so each value is checked before use and a wrong
  // type counts as missing.
  const image = referencePoint.image_url;
  const imageUrl = typeof image === 'string' ? image.trim() : '';
  if (imageUrl === '') return null;
  const annotations = Array.isArray(referencePoint.annotations) ? referencePoint.annotations : [];
  // Takes the first annotation that is a point with finite coordinates; other entries are passed
  // over without giving up on the area.
  const point = annotations.find(
    (a): a is { x: number; y: number } =>
      typeof a === 'object' && a !== null && (a as Record<string, unknown>).type === 'point' &&
      typeof (a as Record<string, unknown>).x === 'number' && typeof (a as Record<string, unknown>).y === 'number' &&
      Number.isFinite((a as Record<string, number>).x) && Number.isFinite((a as Record<string, number>).y),
  );
  return point ? { imageUrl, x: clamp01(point.x), y: clamp01(point.y) } : null;
}

/**
 * Has at least one marker when it comes from resolveAreaMap, with x and y from 0 to 1.
 */
export interface AreaMapRecord {
  imageUrl: string;
  markers: { name: string; x: number; y: number }[];
  hint: string;
}

/** The map of the plan's areas on the first area's reference image; null when no area gives a marker. */
export function resolveAreaMap(
  plan: Pick<RoutePlanModel, 'areaIds' | 'areaId' | 'isClosed'>,
  activeAreas: readonly Pick<StoreArea, 'id' | 'name' | 'referencePoint'>[],
  areaNames: string,
): AreaMapRecord | null {
  const ids = planAreaIds(plan);
  if (ids.length === 0) return null;
  let imageUrl: string | null = null;
  const markers: AreaMapRecord['markers'] = [];
  // Follows the plan's order, which decides both the order of markers and whose image is used.
  for (const id of ids) {
    const area = activeAreas.find((a) => a.id === id);
    const source = area ? areaMarkerSource(area.referencePoint) : null;
    if (!area || !source) continue;
    // Set on the same pass as the first marker, so a null image after the loop means that there
    // are no markers either.
    imageUrl ??= source.imageUrl;
    markers.push({ name: area.name, x: source.x, y: source.y });
  }
  if (imageUrl === null) return null;
  // The names are used as passed in, so the hint can mention an area that has no marker.
  return { imageUrl, markers, hint: `本次换线区域：${areaNames}${plan.isClosed ? '' : '，其它区域正常开放'}` };
}

export interface SetterRecord {
  name: string;
  role: string;
  displayRole: string;
  countryCode: 'CN';
  bio: string;
  avatarUrl: string;
}

export function setterRecord(setter: { name: string; nickname?: string | null; titleLabel: string; bio?: string | null; avatarUrl?: string | null }): SetterRecord {
  // A nickname of spaces alone counts as none; otherwise the trimmed form is shown.
  const nickname = (setter.nickname ?? '').trim();
  return {
    name: nickname !== '' ? nickname : setter.name,
    role: setter.titleLabel,
    displayRole: setter.titleLabel,
    countryCode: 'CN',
    bio: setter.bio ?? '',
    avatarUrl: setter.avatarUrl ?? '',
  };
}

/**
 * Area names, map and setters arrive finished; the builder copies them without checking them
 * against the plan.
 */
export interface SinglePlanRecordInput {
  plan: RoutePlanModel;
  posterType: 'preview' | 'notice';
  areaNames: string;
  areaMap: AreaMapRecord | null;
  setters: SetterRecord[];
  org: { name?: unknown; logo?: unknown } | null;
  appearance: unknown;
  legacyColor: string | null;
}

/** The data record of a plan's poster, keys in their fixed order. */
export function buildSinglePlanRecord(input: SinglePlanRecordInput): Record<string, unknown> {
  const { plan } = input;
  const notice = input.posterType === 'notice';
  // Used for the month text alone. The record carries the stored date texts as they are, so a bad
  // date does not stop the poster.
  const start = parsePlanDate(plan.startDate);
  // The organisation's fields are spread first and so lead the key order. Appearance falls back to
  // null because JSON.stringify would drop an undefined key.
  return {
    ...orgShareFields(input.org),
    storeName: planStoreName(plan),
    areaNames: input.areaNames,
    planType: planTypeText(plan.planType),
    planQuantity: plan.planQuantity,
    posterKindText: notice ? '换新' : '预告',
    statusText: notice ? '换新完成' : plan.isClosed ? '闭馆换线' : '局部换线',
    monthText: start ? `${start.m}月` : '换线',
    startDate: plan.startDate,
    endDate: plan.endDate,
    isClosed: plan.isClosed,
    schedule: plan.schedule,
    notes: plan.notes,
    areaMap: input.areaMap,
    setters: input.setters,
    appearance: input.appearance ?? null,
    legacyColor: input.legacyColor,
    footerNote: '具体安排请以门店现场通知为准',
  };
}

/** The share text of a plan's poster, ending with the page's address. */
export function singlePlanShareText(plan: RoutePlanModel, posterType: 'preview' | 'notice', address: string): string {
  const name = planStoreName(plan);
  const range = formatPosterDateRange(plan.startDate, plan.endDate);
  // Depends on whether the plan has area ids, not on whether their names are known.
  const scope = planAreaIds(plan).length === 0 ? '，涉及全场' : '，涉及指定区域';
  if (posterType === 'notice') {
    return `${name} 换线通知\n\n${range} 的换线安排已完成，新线路已陆续开放${scope}，具体线路以现场为准。\n\n${address}`;
  }
  // Reached by the announcement alone; the notice has already returned and says nothing about
  // closing.
  const closing = plan.isClosed ? '，换线期间闭馆' : '，非换线区域正常开放';
  return `${name} 换线预告\n\n换线时间：${range}${scope}${closing}\n请提前安排到店时间，具体安排见下方公告详情。\n\n${address}`;
}

/** The stores of the month's plans, in plan order without repeats; "门店" when none has a name. */
export function monthlyStoreNames(plans: readonly Pick<RoutePlanModel, 'stores'>[]): string[] {
  const names: string[] = [];
  for (const plan of plans) {
    const name = plan.stores?.name;
    // Names are compared as stored, so two stores with the same name appear once.
    if (typeof name === 'string' && name.trim() !== '' && !names.includes(name)) names.push(name);
  }
  return names.length > 0 ? names : ['门店'];
}

/**
 * `type` keeps the plan type's text even for a closing plan, while `label` then shows 闭馆.
 */
export interface DayItem {
  id: string;
  storeName: string;
  type: string;
  areaNames: string;
  quantity: number;
  isClosed: boolean;
  label: string;
  schedule: string | null;
}

/**
 * `weekday` runs from 1 for Monday to 7 for Sunday, and one closing item is enough to set
 * `isClosed`.
 */
export interface DayRecord {
  date: string;
  day: number;
  weekday: number;
  isClosed: boolean;
  items: DayItem[];
}

/**
 * The padding lets date keys be compared as strings: "2026-02-09" sorts before "2026-02-10", which
 * "2026-2-9" would not.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Every day of the month with the plans running on it (both ends included). */
export function buildMonthlyDays(month: Date, plans: readonly RoutePlanModel[], areaNamesByPlan: ReadonlyMap<string, string>): DayRecord[] {
  const y = month.getFullYear();
  const m = month.getMonth() + 1;
  // `m` counts from 1, so day 0 of that Date month is the last day of the wanted one: 28 for
  // February 2026.
  const last = new Date(y, m, 0).getDate();
  // Each range is parsed once, before the day loop, and rebuilt as a bare date. A start with a
  // time part would otherwise sort after its own day and lose it.
  const spans = plans.map((plan) => {
    const a = parsePlanDate(plan.startDate);
    const b = parsePlanDate(plan.endDate);
    return { plan, from: a ? `${a.y}-${pad2(a.m)}-${pad2(a.d)}` : null, to: b ? `${b.y}-${pad2(b.m)}-${pad2(b.d)}` : null };
  });
  const days: DayRecord[] = [];
  for (let d = 1; d <= last; d += 1) {
    const date = `${y}-${pad2(m)}-${pad2(d)}`;
    // Cutting to the month happens here: a plan from 28 January to 2 February appears on the 1st
    // and 2nd. A plan with an unparsable end appears on no day.
    const items = spans
      .filter((s) => s.from !== null && s.to !== null && s.from <= date && date <= s.to)
      .map(({ plan }): DayItem => {
        const type = planTypeText(plan.planType);
        // A plan missing from the map and one with an empty name both read as the whole store.
        const names = areaNamesByPlan.get(plan.id) ?? '';
        return {
          id: plan.id,
          storeName: planStoreName(plan),
          type,
          areaNames: names === '' ? '全场' : names,
          quantity: plan.planQuantity,
          isClosed: plan.isClosed,
          label: plan.isClosed ? '闭馆' : type,
          schedule: plan.schedule,
        };
      });
    // getDay gives 0 for Sunday: (0 + 6) % 7 + 1 = 7, and Monday's 1 becomes 1.
    const weekday = ((new Date(y, m - 1, d).getDay() + 6) % 7) + 1;
    days.push({ date, day: d, weekday, isClosed: items.some((i) => i.isClosed), items });
  }
  return days;
}

/**
 * `areaNamesByPlan` is keyed by plan id, and only the year and month of `month` are used.
 */
export interface MonthlyRecordInput {
  month: Date;
  plans: readonly RoutePlanModel[];
  areaNamesByPlan: ReadonlyMap<string, string>;
  org: { name?: unknown; logo?: unknown } | null;
  appearance: unknown;
  legacyColor: string | null;
}

/** The data record of the month calendar, keys in their fixed order. */
export function buildMonthlyRecord(input: MonthlyRecordInput): Record<string, unknown> {
  // Store names come from all the plans passed in, even one that falls on no day of the month, so
  // the caller has to pass the month's own plans.
  return {
    ...orgShareFields(input.org),
    monthText: `${input.month.getMonth() + 1}月`,
    yearText: String(input.month.getFullYear()),
    storeNames: monthlyStoreNames(input.plans),
    days: buildMonthlyDays(input.month, input.plans, input.areaNamesByPlan),
    appearance: input.appearance ?? null,
    legacyColor: input.legacyColor,
    footerNote: '闭馆日期不可到店，局部换线日非施工区域正常开放',
  };
}

/** The calendar's share text: stores, month, plan counts, then the page's address. */
export function monthlyShareText(month: Date, plans: readonly RoutePlanModel[], address: string): string {
  // Counts the plans as given, without checking the month. Three plans with one closing read as 3
  // in all, 2 partial and 1 closing.
  const closed = plans.filter((p) => p.isClosed).length;
  return (
    `${monthlyStoreNames(plans).join('、')} ${month.getMonth() + 1}月换线日历\n\n本月共 ${plans.length} 条换线安排，局部换线 ${plans.length - closed} 条，闭馆换线 ${closed} 条。` +
    `闭馆日期不可到店，局部换线日请避开对应区域。\n\n${address}`
  );
}
