/*
 * Turns a list of climbing routes, a store name, organisation data and wall photos into the plain
 * data object behind a shared route page. buildShareDocument settles the title first, then narrows
 * the routes to active ones and counts those by grade through buildDifficultyDistribution. The
 * remaining functions stand beside it and cover the store id, the editable share text and the
 * preview height. The code keeps no state, and blank or absent text falls back to fixed wording.
 */
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { RoutePlanResultImageItem } from '@/data/models/route_plan_result_image_item';

import { routeSetterDisplayName } from './route_setter_search';

export interface DifficultyGroup {
  routeType: 'bouldering' | 'sport';
  label: string;
  total: number;
  items: { grade: string; count: number }[];
}

export interface DifficultyDistribution {
  total: number;
  groups: DifficultyGroup[];
}

/**
 * V0 to V10 from the eleven indexes 0 to 10, then 'V10+' as a twelfth entry of its own. The
 * position in the array is the display order.
 */
const BOULDERING_ORDER = [...Array.from({ length: 11 }, (_, i) => `V${i}`), 'V10+'];
/**
 * 5.9 has no letter; the grades from 5.10a to 5.13d follow, 17 entries in all.
 */
const SPORT_ORDER = [
  '5.9',
  ...[10, 11, 12, 13].flatMap((n) => ['a', 'b', 'c', 'd'].map((l) => `5.${n}${l}`)),
];

/** Per type, the reference grades first (in order), then other grades as first met; empty groups left out. */
export function buildDifficultyDistribution(routes: readonly Pick<ClimbingRoute, 'routeType' | 'difficulty'>[]): DifficultyDistribution {
  const counts = new Map<string, Map<string, number>>();
  for (const r of routes) {
    // Types other than bouldering and sport are counted here too, but the group loop below reads
    // just those two.
    const type = r.routeType.trim() || 'other';
    const grade = r.difficulty.trim();
    if (grade === '') continue;
    const byGrade = counts.get(type) ?? new Map<string, number>();
    byGrade.set(grade, (byGrade.get(grade) ?? 0) + 1);
    counts.set(type, byGrade);
  }
  const groups: DifficultyGroup[] = [];
  for (const [routeType, label, order] of [
    ['bouldering', '抱石', BOULDERING_ORDER],
    ['sport', '难度', SPORT_ORDER],
  ] as const) {
    const byGrade = counts.get(routeType);
    if (!byGrade) continue;
    // With counts V12: 1, V3: 2 and V0: 1 the items come out as V0, V3, V12: the order array
    // decides the first two, and the map's insertion order places the unlisted V12 last.
    const items = [
      ...order.filter((g) => (byGrade.get(g) ?? 0) > 0).map((grade) => ({ grade, count: byGrade.get(grade)! })),
      ...[...byGrade.entries()].filter(([g, c]) => !order.includes(g) && c > 0).map(([grade, count]) => ({ grade, count })),
    ];
    const total = items.reduce((sum, i) => sum + i.count, 0);
    if (total > 0) groups.push({ routeType, label, total, items });
  }
  // This total covers the whole input, so it can exceed the sum of the groups. A V3 boulder, a
  // boulder with a blank grade and a top_rope route give 3 here and a single group with total 1.
  return { total: routes.length, groups };
}

/** The first shared route's store id (trimmed, non-blank), or null. */
export function shareStoreId(routes: readonly Pick<ClimbingRoute, 'storeId'>[]): string | null {
  for (const r of routes) {
    // A route with a null or blank id is passed over, so ids null and ' s2 ' give 's2'.
    const id = (r.storeId ?? '').trim();
    if (id !== '') return id;
  }
  return null;
}

/** The given store name unless empty or "全国"; else the one distinct nested store name; else "Quarn". */
export function shareStoreTitle(storeName: string | null, routes: readonly Pick<ClimbingRoute, 'store'>[]): string {
  const given = (storeName ?? '').trim();
  if (given !== '' && given !== '全国') return given;
  // Names are trimmed before they enter the set, so 'A' and ' A ' count as one store.
  const names = new Set(routes.map((r) => (r.store?.name ?? '').trim()).filter((n) => n !== ''));
  return names.size === 1 ? [...names][0] : 'Quarn';
}

const TYPE_AREA: Record<string, string> = { bouldering: '抱石', sport: '难度', top_rope: '顶绳' };

export interface ShareDocumentInput {
  storeName: string | null;
  routes: readonly ClimbingRoute[];
  areaNames: ReadonlyMap<string, string>;
  org: { name?: unknown; logo?: unknown } | null;
  wallPhotos: readonly RoutePlanResultImageItem[];
  appearance?: unknown;
  legacyColor?: string | null;
}

/**
 * The organisation's fields are untyped; a value that is not a string becomes '', which the ||
 * fallback for the name then catches.
 */
const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The data document of the route-list share page, keys in their fixed order. */
export function buildShareDocument(input: ShareDocumentInput): Record<string, unknown> {
  // The title looks at the full route list, inactive routes included, while the list and the
  // distribution below use the active ones.
  const title = shareStoreTitle(input.storeName, input.routes);
  const active = input.routes.filter((r) => r.status === 'active');
  // Copied first because sort works in place and would reorder the caller's array.
  const photos = [...input.wallPhotos]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .filter((p) => p.imageUrl.trim() !== '');
  return {
    title,
    orgName: trimmedText(input.org?.name) || 'Quarn',
    orgLogoUrl: trimmedText(input.org?.logo),
    storeName: title,
    subtitle: photos.length > 0 ? '本场馆当前线路分布，以及最新一次换线的全部墙面照片。' : '本场馆当前开放线路的难度分布。',
    routes: active.map((r) => ({
      id: r.id,
      name: (r.name ?? '').trim() || (r.routeNumber ?? '').trim() || '未命名线路',
      difficulty: r.difficulty,
      routeType: r.routeType,
      areaName: (r.areaId ? input.areaNames.get(r.areaId) : undefined) ?? TYPE_AREA[r.routeType] ?? '线路',
      setterName: r.setter ? routeSetterDisplayName(r.setter) : '未知定线员',
    })),
    difficultyDistribution: buildDifficultyDistribution(active),
    wallPhotos: photos.map((p) => ({
      imageUrl: p.imageUrl,
      areaName: (p.areaName ?? '').trim() || '墙面',
      description: p.description,
      routeCount: p.routeCount,
    })),
    appearance: input.appearance ?? null,
    legacyColor: input.legacyColor ?? null,
    footerNote: '由 Quarn 生成线路画册',
  };
}

/** The editable text of a share: title, count, invitation and the page's address. */
export function initialShareText(title: string, count: number, address: string): string {
  return `${title} 当前开放 ${count} 条线路，来看看有没有你想挑战的。\n\n${address}`;
}

/** Preview height: 0.62 of the screen, kept within 520…720. */
export function sharePreviewHeight(screenHeight: number): number {
  // A height of 1000 gives 620; 800 gives 496, raised to 520; 1200 gives 744, lowered to 720.
  return Math.max(520, Math.min(720, 0.62 * screenHeight));
}
