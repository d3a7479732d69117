import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { Store } from '@/data/models/store';

/** The routes tab's filter options, card titles, image heights and badge colour bands. */

export type RouteTypeFilter = 'bouldering' | 'sport';

const SPORT_GRADES = [
  '5.9',
  '5.10a',
  '5.10b',
  '5.10c',
  '5.10d',
  '5.11a',
  '5.11b',
  '5.11c',
  '5.11d',
  '5.12a',
  '5.12b',
  '5.12c',
  '5.12d',
  '5.13a',
  '5.13b',
  '5.13c',
  '5.13d',
] as const;
const BOULDER_GRADES = ['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10'] as const;

/** The difficulty codes offered for a route type; none without a type. */
export function difficultiesForType(routeType: string | null | undefined): readonly string[] {
  if (routeType === null || routeType === undefined) return [];
  return routeType === 'sport' ? SPORT_GRADES : BOULDER_GRADES;
}

/** A type change keeps the difficulty only when the new type lists it. */
export function difficultyAfterTypeChange(
  routeType: string | null,
  difficulty: string | null,
): string | null {
  if (difficulty === null) return null;
  return difficultiesForType(routeType).includes(difficulty) ? difficulty : null;
}

export function routeTypeLabel(routeType: string | null | undefined): string {
  if (routeType === 'bouldering') return '抱石';
  if (routeType === 'sport') return '难度';
  return '全部';
}

/** The store chip: the listed store's name, else "全部场馆". */
export function selectedStoreName(
  stores: readonly Pick<Store, 'id' | 'name'>[],
  storeId: string | null,
): string {
  if (storeId === null) return '全部场馆';
  return stores.find((s) => s.id === storeId)?.name ?? '全部场馆';
}

export function homeRouteName(
  route: Pick<ClimbingRoute, 'name' | 'routeNumber' | 'difficulty'>,
): string {
  if (route.name) return route.name;
  if (route.routeNumber) return `线路 ${route.routeNumber}`;
  return route.difficulty;
}

const IMAGE_HEIGHTS = [190, 224, 178, 208] as const;

/** The staggered heights of the card photos by grid position. */
export function homeRouteImageHeight(index: number): number {
  return IMAGE_HEIGHTS[((index % 4) + 4) % 4];
}

export type RouteBadgeBand = 'accent' | 'green' | 'blue' | 'yellow' | 'red';

/** V grades by number (V0–2, V3–5, V6–8, V9+); anything else the accent. */
export function homeRouteBadgeBand(difficulty: string): RouteBadgeBand {
  const code = difficulty.toUpperCase();
  if (!code.startsWith('V')) return 'accent';
  const m = /V(\d+)/.exec(code);
  if (!m) return 'accent';
  const n = Number.parseInt(m[1], 10);
  if (!Number.isFinite(n)) return 'accent';
  if (n <= 2) return 'green';
  if (n <= 5) return 'blue';
  if (n <= 8) return 'yellow';
  return 'red';
}
