import { localDateText } from '@/data/admin/staff_scope';
import type { City } from '@/data/models/city';
import type { RoutePlanModel } from '@/data/models/route_plan_model';

/** A plan date "yyyy-MM-dd" (a longer text counts by its date part); null when it is not a calendar date. */
export function parsePlanDate(text: string | null | undefined): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec((text ?? '').trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate()) return null;
  return { y, m, d };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const key = (p: { y: number; m: number; d: number }) => `${p.y}-${pad2(p.m)}-${pad2(p.d)}`;

export type PlanTimeStatus = '即将开始' | '进行中' | '已结束' | '未知';

/** The plan's status on today's local date; both ends of the range count as running. */
export function derivedPlanStatus(plan: Pick<RoutePlanModel, 'startDate' | 'endDate'>, today: string = localDateText()): PlanTimeStatus {
  const start = parsePlanDate(plan.startDate);
  const end = parsePlanDate(plan.endDate);
  if (!start || !end) return '未知';
  if (today < key(start)) return '即将开始';
  if (today > key(end)) return '已结束';
  return '进行中';
}

/** A plan has ended when its end date parses and today lies after it. */
export function isEndedPlan(plan: Pick<RoutePlanModel, 'endDate'>, today: string = localDateText()): boolean {
  const end = parsePlanDate(plan.endDate);
  return end !== null && today > key(end);
}

/** The date range of a list item: 3月5日, 3月5日 - 8日, 3月5日 - 4月2日, 2025/12/30 - 2026/1/2. */
export function formatListDateRange(startText: string, endText: string): string {
  const a = parsePlanDate(startText);
  const b = parsePlanDate(endText);
  if (!a || !b) return `${startText} - ${endText}`;
  if (a.y !== b.y) return `${a.y}/${a.m}/${a.d} - ${b.y}/${b.m}/${b.d}`;
  if (a.m !== b.m) return `${a.m}月${a.d}日 - ${b.m}月${b.d}日`;
  if (a.d !== b.d) return `${a.m}月${a.d}日 - ${b.d}日`;
  return `${a.m}月${a.d}日`;
}

/** The range in the calendar share's city sheet: never a year, also across years. */
export function formatPlanRange(startText: string, endText: string): string {
  const a = parsePlanDate(startText);
  const b = parsePlanDate(endText);
  if (!a || !b) return `${startText} - ${endText}`;
  if (a.y === b.y && a.m === b.m) return a.d === b.d ? `${a.m}月${a.d}日` : `${a.m}月${a.d}日 - ${b.d}日`;
  return `${a.m}月${a.d}日 - ${b.m}月${b.d}日`;
}

/** The date block of an item: " 月" and the day of the start, "-" for each when it does not parse. */
export function dateBlock(startText: string): { month: string; day: string } {
  const a = parsePlanDate(startText);
  return a ? { month: `${a.m} 月`, day: String(a.d) } : { month: '-', day: '-' };
}

/** The schedule on one line: line breaks become " · ". */
export function scheduleLine(schedule: string | null): string {
  return (schedule ?? '').replace(/\r\n|\r|\n/g, ' · ');
}

export const TIME_STATUS_OPTIONS = [
  { label: '全部状态', value: '__all_status__' },
  { label: '未结束', value: 'not_ended' },
  { label: '即将开始', value: 'upcoming' },
  { label: '进行中', value: 'ongoing' },
  { label: '已结束', value: 'ended' },
] as const;

export const ALL_STATUS_VALUE = '__all_status__';
export const ALL_AREA_VALUE = '__all_area__';

const STATUS_TRIGGER: Readonly<Record<string, string>> = {
  not_ended: '状态: 未结束',
  upcoming: '状态: 即将开始',
  ongoing: '状态: 进行中',
  ended: '状态: 已结束',
};

export function statusTriggerLabel(status: string | null): string {
  return status === null ? '状态: 全部' : (STATUS_TRIGGER[status] ?? '状态: 全部');
}

export function storeTriggerLabel(stores: readonly { id: string; name: string }[], storeId: string | null): string {
  const name = storeId === null ? undefined : stores.find((s) => s.id === storeId)?.name;
  return name === undefined ? '场馆: 全部' : `场馆: ${name}`;
}

export function areaTriggerLabel(areas: readonly { id: string; name: string }[], storeId: string | null, areaId: string | null): string {
  if (storeId === null) return '区域: 待选择';
  const name = areaId === null ? undefined : areas.find((a) => a.id === areaId)?.name;
  return name === undefined ? '区域: 全部' : `区域: ${name}`;
}

/** The kind of a plan in the share sheets: 闭馆换线, else the type's name. */
export function planTypeText(planType: string): string {
  return planType === 'bouldering' ? '抱石' : planType === 'sport' ? '难度' : planType;
}

export function planKindText(plan: Pick<RoutePlanModel, 'isClosed' | 'planType'>): string {
  return plan.isClosed ? '闭馆换线' : planTypeText(plan.planType);
}

/** "yyyy-MM" of a year and month. */
export function monthKey(y: number, m: number): string {
  return `${y}-${pad2(m)}`;
}

function monthsOf(plan: Pick<RoutePlanModel, 'startDate' | 'endDate'>): { y: number; m: number }[] {
  const a = parsePlanDate(plan.startDate);
  const b = parsePlanDate(plan.endDate);
  if (!a || !b) return [];
  const months: { y: number; m: number }[] = [];
  let y = a.y;
  let m = a.m;
  while (y < b.y || (y === b.y && m <= b.m)) {
    months.push({ y, m });
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return months;
}

const lastDayKey = (y: number, m: number) => `${y}-${pad2(m)}-${pad2(new Date(y, m, 0).getDate())}`;

/** The months a plan runs in whose last day is today or later. */
function shareableMonths(plan: Pick<RoutePlanModel, 'startDate' | 'endDate'>, today: string) {
  return monthsOf(plan).filter(({ y, m }) => lastDayKey(y, m) >= today);
}

export interface MonthOption {
  label: string;
  value: string;
  subtitle: string;
}

/** The months to share, ascending, with their plan and closing counts. */
export function buildShareableMonthOptions(
  plans: readonly Pick<RoutePlanModel, 'startDate' | 'endDate' | 'isClosed'>[],
  today: string = localDateText(),
): MonthOption[] {
  const counts = new Map<string, { plans: number; closed: number }>();
  for (const plan of plans) {
    for (const { y, m } of shareableMonths(plan, today)) {
      const k = monthKey(y, m);
      const c = counts.get(k) ?? { plans: 0, closed: 0 };
      c.plans += 1;
      if (plan.isClosed) c.closed += 1;
      counts.set(k, c);
    }
  }
  return [...counts.keys()].sort().map((k) => {
    const c = counts.get(k)!;
    const [y, m] = k.split('-').map(Number);
    return {
      label: `${y}年${m}月`,
      value: k,
      subtitle: `${c.plans} 条未结束换线安排${c.closed >= 1 ? ` · ${c.closed} 条闭馆` : ''}`,
    };
  });
}

/** The number of distinct shareable months of the plans. */
export function monthKeyCount(plans: readonly Pick<RoutePlanModel, 'startDate' | 'endDate'>[], today: string = localDateText()): number {
  return new Set(plans.flatMap((p) => shareableMonths(p, today).map(({ y, m }) => monthKey(y, m)))).size;
}

/** The plans that overlap the month "yyyy-MM". */
export function plansOverlappingMonth<P extends Pick<RoutePlanModel, 'startDate' | 'endDate'>>(plans: readonly P[], month: string): P[] {
  const [y, m] = month.split('-').map(Number);
  const first = `${month}-01`;
  const last = lastDayKey(y, m);
  return plans.filter((p) => {
    const a = parsePlanDate(p.startDate);
    const b = parsePlanDate(p.endDate);
    return a !== null && b !== null && key(a) <= last && key(b) >= first;
  });
}

/** The store ids of the plans, without repeats, in plan order. */
export function storeIdsInPlans(plans: readonly Pick<RoutePlanModel, 'storeId'>[]): string[] {
  return [...new Set(plans.map((p) => p.storeId).filter((id) => id !== ''))];
}

export interface CalendarShareCitySelection {
  cityCode: string;
  cityName: string;
  plans: RoutePlanModel[];
}

/** The cities of the plans' stores (plans without a city left out), by the city's sort then name. */
export function buildCityOptions(plans: readonly RoutePlanModel[], cities: readonly Pick<City, 'code' | 'name' | 'sort'>[]): CalendarShareCitySelection[] {
  const groups = new Map<string, RoutePlanModel[]>();
  for (const plan of plans) {
    const code = (plan.stores?.city ?? '').trim();
    if (code === '') continue;
    groups.set(code, [...(groups.get(code) ?? []), plan]);
  }
  const sortOf = (code: string) => cities.find((c) => c.code === code)?.sort ?? 9999;
  return [...groups.entries()]
    .map(([code, list]) => ({
      cityCode: code,
      cityName: cities.find((c) => c.code === code)?.name ?? code,
      plans: [...list].sort((a, b) => (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0)),
    }))
    .sort((a, b) => sortOf(a.cityCode) - sortOf(b.cityCode) || (a.cityName < b.cityName ? -1 : a.cityName > b.cityName ? 1 : 0));
}

/** The calendar poster's address. */
export function monthlyShareLocation(month: string, storeIds: readonly string[]): string {
  const query = new URLSearchParams({ month });
  if (storeIds.length > 0) query.set('storeIds', storeIds.join(','));
  return `/route-plans/month/share?${query.toString()}`;
}

/** A plan's poster: the notice once it has ended, else the announcement. */
export function planShareLocation(plan: Pick<RoutePlanModel, 'id' | 'endDate'>, today: string = localDateText()): string {
  return `/route-plans/${encodeURIComponent(plan.id)}/share?type=${isEndedPlan(plan, today) ? 'notice' : 'preview'}`;
}
