import { parseIsoDateTime } from '@/core/utils/date_time';
import { difficultyChipColors, routeStatusChipColors } from '@/core/theme/staff_route_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import { RouteGrade } from '@/data/models/route_grade';
import { compareRouteGrade } from '@/data/models/route_grade_scale';
import type { Store } from '@/data/models/store';
import type { StoreArea } from '@/data/models/store_area';

/** The device-side filters of the staff route list; null means "no filter". */
export interface RouteListFilters {
  storeId: string | null;
  areaId: string | null;
  setterId: string | null;
  routeType: string | null;
  difficulty: string | null;
  status: string | null;
}

export const NO_ROUTE_FILTERS: RouteListFilters = Object.freeze({
  storeId: null,
  areaId: null,
  setterId: null,
  routeType: null,
  difficulty: null,
  status: null,
});

/** Sentinel values of the filter sheets: choosing one clears its filter. */
export const ALL_STATUS = '__all_status__';
export const ALL_DIFFICULTY = '__all_difficulty__';
export const ALL_TYPE = '__all_type__';
export const ALL_SETTER = '__all_setter__';
export const ALL_AREA = '__all_area__';

export const ROUTE_STATUS_FILTER_OPTIONS = [
  { label: '全部状态', value: ALL_STATUS },
  { label: '上架', value: 'active' },
  { label: '下架', value: 'retired' },
] as const;

export const ROUTE_TYPE_FILTER_OPTIONS = [
  { label: '全部类型', value: ALL_TYPE },
  { label: '抱石', value: 'bouldering' },
  { label: '难度', value: 'sport' },
] as const;

const AREA_TYPE_LABELS: Record<string, string> = {
  bouldering: '抱石区',
  sport: '难度墙',
  top_rope: '顶绳区',
  training: '训练区',
};

/** "抱石区", "难度墙", "顶绳区", "训练区"; any other type as it is. */
export function areaTypeLabel(areaType: string): string {
  return AREA_TYPE_LABELS[areaType] ?? areaType;
}

/** The routes that pass every set filter, in loaded order. */
export function filterRoutes(routes: readonly ClimbingRoute[], f: RouteListFilters): ClimbingRoute[] {
  return routes.filter(
    (r) =>
      (f.storeId === null || r.storeId === f.storeId) &&
      (f.areaId === null || r.areaId === f.areaId) &&
      (f.setterId === null || r.setterId === f.setterId) &&
      (f.routeType === null || r.routeType === f.routeType) &&
      (f.difficulty === null || r.difficulty === f.difficulty) &&
      (f.status === null || r.status === f.status),
  );
}

/** The selection without ids of routes that are no longer visible, order kept. */
export function pruneSelection(selection: readonly string[], visible: readonly ClimbingRoute[]): string[] {
  const ids = new Set(visible.map((r) => r.id));
  return selection.filter((id) => ids.has(id));
}

/** The distinct difficulties of the loaded routes (of one type when given), in grade order. */
export function availableDifficulties(routes: readonly ClimbingRoute[], routeType: string | null): string[] {
  const codes = new Set<string>();
  for (const r of routes) if (routeType === null || r.routeType === routeType) codes.add(r.difficulty);
  return [...codes].sort(compareRouteGrade);
}

/** The label of a difficulty: the grade record of the first loaded route with it, else the code. */
export function difficultyDisplayText(routes: readonly ClimbingRoute[], difficulty: string): string {
  const first = routes.find((r) => r.difficulty === difficulty);
  return first?.routeGrade ? RouteGrade.displayText(first.routeGrade) : difficulty;
}

/** A type change: the difficulty filter survives only when it is still available for the new type. */
export function filtersAfterTypeChange(
  filters: RouteListFilters,
  routes: readonly ClimbingRoute[],
  routeType: string | null,
): RouteListFilters {
  let difficulty = filters.difficulty;
  if (routeType === null) difficulty = null;
  else if (difficulty !== null && !availableDifficulties(routes, routeType).includes(difficulty)) difficulty = null;
  return { ...filters, routeType, difficulty };
}

/** Two or more distinct city values among the stores (a missing city counts as one value). */
export function hasMultipleCities(stores: readonly Pick<Store, 'city'>[]): boolean {
  return new Set(stores.map((s) => s.city ?? null)).size >= 2;
}

export function allStoresLabel(stores: readonly Pick<Store, 'city'>[]): string {
  return hasMultipleCities(stores) ? '全国' : '全部场馆';
}

export interface ChipLabelInput {
  filters: RouteListFilters;
  stores: readonly Pick<Store, 'id' | 'name' | 'city'>[];
  areas: readonly Pick<StoreArea, 'id' | 'name'>[];
  setterName: string | null;
  routes: readonly ClimbingRoute[];
}

/** The six chip labels, in row order: store, area, setter, type, difficulty, status. */
export function filterChipLabels({ filters, stores, areas, setterName, routes }: ChipLabelInput): string[] {
  const store = stores.find((s) => s.id === filters.storeId);
  const area = areas.find((a) => a.id === filters.areaId);
  const setter = (setterName ?? '').trim();
  return [
    `场馆: ${store ? store.name : allStoresLabel(stores)}`,
    `区域: ${area ? area.name : '全部'}`,
    filters.setterId === null ? '定线员: 全部' : `定线员: ${setter !== '' ? setter : '已选'}`,
    filters.routeType === null ? '类型: 全部' : `类型: ${filters.routeType === 'bouldering' ? '抱石' : '难度'}`,
    filters.difficulty === null ? '难度: 全部' : `难度: ${difficultyDisplayText(routes, filters.difficulty)}`,
    filters.status === null ? '状态: 全部' : `状态: ${filters.status === 'active' ? '上架' : '下架'}`,
  ];
}

const AREA_TYPE_CODES: Record<string, string> = {
  bouldering: '抱石',
  sport: '难度',
  top_rope: '顶绳',
  training: '训练',
};
const ROUTE_TYPE_CODES: Record<string, string> = { bouldering: '抱石', sport: '难度', top_rope: '顶绳' };

const two = (n: string) => n.padStart(2, '0');

/** "MMddHHmm" of a date-time text as written (no zone conversion); null when it does not parse. */
function wallClockCode(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2}))?/.exec(text.trim());
  if (!m) return null;
  const [month, day, hour, minute] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return `${two(m[2])}${two(m[3])}${two(m[4] ?? '0')}${m[5] ?? '00'}`;
}

/** The display number: area type code, date code, difficulty code and id suffix joined by "-". */
export function routeDisplayNumber(route: ClimbingRoute, areas: readonly Pick<StoreArea, 'id' | 'areaType'>[]): string {
  const area = route.areaId ? areas.find((a) => a.id === route.areaId) : undefined;
  const typeCode = area
    ? (AREA_TYPE_CODES[area.areaType] ?? '线路')
    : (ROUTE_TYPE_CODES[route.routeType] ?? '线路');
  const stamp = route.createdAt ?? route.updatedAt ?? route.setDate;
  const dateCode = (stamp ? wallClockCode(stamp) : null) ?? '00000000';
  const difficultyCode = route.difficulty.trim().toUpperCase().replace(/\./g, '');
  const suffix = route.id.length < 2 ? route.id : route.id.slice(-2);
  return [typeCode, dateCode, difficultyCode === '' ? 'NA' : difficultyCode, suffix.toUpperCase()].join('-');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "今天", "昨天", else "MM-dd"; an unparsable text unchanged. */
export function routeDateLabel(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return text;
  if (sameLocalDay(parsed, now)) return '今天';
  if (sameLocalDay(parsed, new Date(now.getTime() - 24 * 3600 * 1000))) return '昨天';
  return `${two(String(parsed.getMonth() + 1))}-${two(String(parsed.getDate()))}`;
}

export type DifficultyChipColors = (typeof difficultyChipColors)[keyof typeof difficultyChipColors];

/** The chip colours of a difficulty: by V number, "5." blue, else grey. */
export function difficultyColors(difficulty: string): DifficultyChipColors {
  if (difficulty.startsWith('V')) {
    const rest = difficulty.slice(1);
    const n = /^\d+$/.test(rest) ? Number(rest) : 0;
    if (n <= 1) return difficultyChipColors.green;
    if (n <= 3) return difficultyChipColors.blue;
    if (n <= 5) return difficultyChipColors.purple;
    return difficultyChipColors.red;
  }
  if (difficulty.startsWith('5.')) return difficultyChipColors.blue;
  return difficultyChipColors.grey;
}

export interface RouteStatusLook {
  chip: string;
  colors: (typeof routeStatusChipColors)[keyof typeof routeStatusChipColors];
  prefix: string;
  row: 'normal' | 'dimmed' | 'pending';
}

/** How a row shows its status. */
export function routeStatusLook(status: string): RouteStatusLook {
  if (status === 'active') return { chip: '上架', colors: routeStatusChipColors.active, prefix: '上架', row: 'normal' };
  if (status === 'retired') return { chip: '下架', colors: routeStatusChipColors.retired, prefix: '下架', row: 'dimmed' };
  return {
    chip: '待审核',
    colors: routeStatusChipColors.pending,
    prefix: '提交',
    row: status === 'pending' ? 'pending' : 'normal',
  };
}

/**
 * The list thumbnail: the first image resized to 160 × 160 "fill", else a
 * placeholder picture on `placeholderBase` (the deployment's placeholder
 * host) derived from the id.
 */
export function routeThumbnailUrl(route: Pick<ClimbingRoute, 'id' | 'images'>, placeholderBase: string): string {
  const first = route.images.find((u) => u.trim() !== '');
  if (first) return addOssResizeParams(first, 160, 160, 'fill');
  let hash = 0;
  for (const ch of route.id) hash = (hash * 31 + ch.charCodeAt(0)) % 1000;
  return `${placeholderBase.replace(/\/+$/, '')}/seed/quarn/200/200?random=${hash}`;
}

/** Storage resize parameters on an image address (kept when the address already has them). */
export function addOssResizeParams(url: string, width: number, height: number, mode: 'fill' | 'lfit'): string {
  if (url.includes('x-oss-process=')) return url;
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}x-oss-process=image/resize,m_${mode},w_${width},h_${height}`;
}

/** Badge counts of the batch bar: selected active, selected retired, all selected visible. */
export function batchCounts(
  selection: readonly string[],
  visible: readonly ClimbingRoute[],
): { retire: number; activate: number; remove: number } {
  const ids = new Set(selection);
  const chosen = visible.filter((r) => ids.has(r.id));
  return {
    retire: chosen.filter((r) => r.status === 'active').length,
    activate: chosen.filter((r) => r.status === 'retired').length,
    remove: chosen.length,
  };
}

/** Every visible route is selected (and there is at least one). */
export function isAllSelected(selection: readonly string[], visible: readonly ClimbingRoute[]): boolean {
  if (visible.length === 0 || selection.length !== visible.length) return false;
  const ids = new Set(selection);
  return visible.every((r) => ids.has(r.id));
}

/** The detail location of a route: its own store, else the list's store, as "gym". */
export function routeDetailLocation(route: Pick<ClimbingRoute, 'id' | 'storeId'>, selectedStoreId: string | null): string {
  const gym = route.storeId ?? selectedStoreId;
  const base = `/route-detail/${encodeURIComponent(route.id)}`;
  return gym ? `${base}?gym=${encodeURIComponent(gym)}` : base;
}

/** The store a list opens on: `gym` when it is one of the stores, else the remembered accessible store, else all. */
export function initialStoreId(
  gym: string | null | undefined,
  rememberedAccessible: string | null,
  stores: readonly Pick<Store, 'id'>[],
): string | null {
  if (gym && stores.some((s) => s.id === gym)) return gym;
  return rememberedAccessible;
}
