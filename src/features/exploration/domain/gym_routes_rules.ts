import { readPagesUntilLast } from '@/core/utils/read_every_page';
import { gymRouteColors } from '@/core/theme/member_exploration_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { RouteGrade } from '@/data/models/route_grade';
import { compareRouteGrade } from '@/data/models/route_grade_scale';
import type { RouteRepository } from '@/data/repositories/route_repository';

export const GYM_ROUTES_PAGE_SIZE = 100;
/** 10,000 routes: far more than any gym sets; a server that keeps saying "more" stops here. */
export const GYM_ROUTES_MAX_PAGES = 100;
export const GYM_ROUTES_TOO_MANY = '场馆线路过多，无法全部读取';

/**
 * Every route of a gym: pages of 100 one after the other, in the server's
 * order, until an answer says no more follow. A failed page fails the whole
 * load (no partial list is ever shown as the gym's routes), and so does a
 * server that never says the last page came.
 */
export async function loadAllGymRoutes(
  repository: Pick<RouteRepository, 'getRoutes'>,
  storeId: string,
): Promise<ClimbingRoute[]> {
  return readPagesUntilLast(
    async (index) => {
      const answer = await repository.getRoutes(storeId, { page: index + 1, pageSize: GYM_ROUTES_PAGE_SIZE });
      return { rows: answer.routes, last: !answer.hasMore };
    },
    { maxPages: GYM_ROUTES_MAX_PAGES, tooLong: GYM_ROUTES_TOO_MANY },
  );
}

export type GymRouteType = 'bouldering' | 'sport';

export interface GymRouteFilters {
  readonly routeType: GymRouteType | null;
  readonly grades: ReadonlySet<string>;
}

export function filtersActive(filters: GymRouteFilters): boolean {
  return filters.routeType !== null || filters.grades.size > 0;
}

/** The routes the filters let through, in the loaded order. */
export function filterGymRoutes(routes: readonly ClimbingRoute[], filters: GymRouteFilters): ClimbingRoute[] {
  return routes.filter(
    (route) =>
      (filters.routeType === null || route.routeType === filters.routeType) &&
      (filters.grades.size === 0 || filters.grades.has(route.difficulty)),
  );
}

export interface GradeChip {
  readonly code: string;
  readonly routeGrade: RouteGrade | null;
}

/**
 * One chip per grade of the loaded routes (of the selected type only, when
 * one is selected), in scale order. The label comes from the first loaded
 * route of any type with that grade that carries the organisation's grade.
 */
export function gradeChips(routes: readonly ClimbingRoute[], routeType: GymRouteType | null): GradeChip[] {
  const codes = new Set<string>();
  for (const route of routes) {
    if (routeType === null || route.routeType === routeType) codes.add(route.difficulty);
  }
  return [...codes].sort(compareRouteGrade).map((code) => ({
    code,
    routeGrade: routes.find((r) => r.difficulty === code && r.routeGrade !== null)?.routeGrade ?? null,
  }));
}

/** A type chip's tap: the selected chip goes back to all types, another chip selects its type. */
export function nextRouteType(current: GymRouteType | null, tapped: GymRouteType | null): GymRouteType | null {
  return tapped === current ? null : tapped;
}

export function toggleGrade(grades: ReadonlySet<string>, code: string): Set<string> {
  const next = new Set(grades);
  if (next.has(code)) next.delete(code);
  else next.add(code);
  return next;
}

const EASY = new Set(['V0', '5.6', '5.7']);
const MODERATE = new Set(['V1', '5.8', '5.9']);
const MEDIUM = new Set(['V2', '5.10a', '5.10b', '5.10c']);

/** The card colour of a route of the gym routes page, by exact grade text. */
export function gymRouteColor(difficulty: string): string {
  if (EASY.has(difficulty)) return gymRouteColors.easy;
  if (MODERATE.has(difficulty)) return gymRouteColors.moderate;
  if (MEDIUM.has(difficulty)) return gymRouteColors.medium;
  return gymRouteColors.hard;
}

const present = (text: string | null) => text !== null && text.trim() !== '';

/** The card title: the name, else the route number, else "未命名". */
export function gymRouteCardTitle(route: Pick<ClimbingRoute, 'name' | 'routeNumber'>): string {
  if (present(route.name)) return route.name!;
  if (present(route.routeNumber)) return route.routeNumber!;
  return '未命名';
}
