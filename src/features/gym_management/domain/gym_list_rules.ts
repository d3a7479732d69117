import { parseIsoDateTime } from '@/core/utils/date_time';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';

/** The figures of one store. */
export interface GymStoreMetrics {
  readonly activeRoutes: number;
  readonly checkIns: number;
}

/** What a row shows for a figure not known yet (loading, failed, or a store the overview lacks): never a 0. */
export const UNKNOWN_FIGURE = '—';

/** The figures of all stores, by store id. */
export interface GymManagementOverview {
  readonly metricsByStore: ReadonlyMap<string, GymStoreMetrics>;
}

export const EMPTY_GYM_MANAGEMENT_OVERVIEW: GymManagementOverview = { metricsByStore: new Map() };

/** The greatest set date among a store's routes, as stored (a date text). */
export interface RouteChangeDates {
  readonly latestSetDate: string | null;
}

type ListStore = Pick<Store, 'id' | 'city'>;

/** The stores of the chosen city; all stores without a choice. */
export function filterStores<S extends ListStore>(stores: readonly S[], cityCode: string | null): S[] {
  return cityCode === null ? [...stores] : stores.filter((s) => s.city === cityCode);
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The distinct city codes of the stores, in code-unit order. */
export function cityCodesInStores(stores: readonly ListStore[]): string[] {
  return [...new Set(stores.map((s) => s.city))].sort(codeUnitOrder);
}

/** The name of the first city with the code; the code itself when none has it. */
export function cityNameByCode(cities: readonly Pick<City, 'code' | 'name'>[], code: string): string {
  return cities.find((c) => c.code === code)?.name ?? code;
}

export function cityFilterLabel(cities: readonly Pick<City, 'code' | 'name'>[], cityCode: string | null): string {
  return cityCode === null ? '城市: 全部' : `城市: ${cityNameByCode(cities, cityCode)}`;
}

/** The value of "全部城市" in the city sheet. */
export const ALL_CITIES_VALUE = '__all_city__';

/** A count as a short text: 999, 1k, 1.5k, 12.3k. */
export function formatCount(n: number): string {
  if (n < 1000) return String(n);
  // Tenths of thousands, an exact half rounding up (integer maths: no binary-fraction surprises).
  const tenths = Math.floor((n + 50) / 100);
  const whole = Math.floor(tenths / 10);
  const fraction = tenths % 10;
  return fraction === 0 ? `${whole}k` : `${whole}.${fraction}k`;
}

/** The trimmed address, then " · 1.5k 打卡" when the store has check-ins (" · — 打卡" while not known). */
export function locationLine(address: string, checkIns: number | null): string {
  const place = address.trim();
  if (checkIns === null) return `${place} · ${UNKNOWN_FIGURE} 打卡`;
  return checkIns >= 1 ? `${place} · ${formatCount(checkIns)} 打卡` : place;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Month and day of an instant in the device's zone, or in the named zone (tests pin one). */
function monthDay(date: Date, timeZone?: string): string {
  if (timeZone === undefined) return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, month: '2-digit', day: '2-digit' }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}-${part('day')}`;
}

const DATE_ONLY = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * "MM-dd" of the latest set date, else of the store's last update, in the
 * device's local calendar (a zoned text is shown by its local date, a date
 * text as written); "暂无" without either; a text that does not parse is
 * shown as it is.
 */
export function updateLabel(
  dates: RouteChangeDates | null | undefined,
  updatedAt: string | null | undefined,
  timeZone?: string,
): string {
  const value = dates?.latestSetDate ?? updatedAt ?? null;
  if (value === null || value === '') return '暂无';
  const parsed = parseIsoDateTime(value);
  if (parsed === null) return value;
  const dateOnly = DATE_ONLY.exec(value.trim());
  if (dateOnly) return `${dateOnly[2]}-${dateOnly[3]}`;
  return monthDay(parsed, timeZone);
}

/** Up to three facilities (or store labels) joined with " · "; "" when there are none. */
export function facilitySummary(store: Pick<Store, 'facilities' | 'storeLabel'>): string {
  const facilities = (store.facilities ?? '').trim();
  if (facilities !== '') {
    const pieces = facilities.split(/[、,，·\s]+/u).filter((p) => p !== '').slice(0, 3);
    if (pieces.length > 0) return pieces.join(' · ');
  }
  const labels = store.storeLabel ?? [];
  if (labels.length > 0) {
    return labels
      .map((l) => (l === null || l === undefined ? '' : String(l)))
      .filter((l) => l !== '')
      .slice(0, 3)
      .join(' · ');
  }
  return '';
}

/** The meta line of a store row: routes ("—" while not known), last update and facilities. */
export function metaLine(activeRoutes: number | null, update: string, facilities: string): string {
  return [`线路 ${activeRoutes ?? UNKNOWN_FIGURE}`, `更新 ${update}`, ...(facilities === '' ? [] : [facilities])].join(' · ');
}

/** "已关闭" for inactive and closed stores, else "营业中". */
export function storeStatusKind(status: string): 'closed' | 'open' {
  return status === 'inactive' || status === 'closed' ? 'closed' : 'open';
}

export const STORE_STATUS_BADGE_TEXT = { closed: '已关闭', open: '营业中' } as const;

/** The argument of the set-date read: the shown stores' ids, in code-unit order, joined with ",". */
export function routeChangeDatesKey(stores: readonly Pick<Store, 'id'>[]): string {
  return stores
    .map((s) => s.id)
    .sort(codeUnitOrder)
    .join(',');
}
