import type { ClimbingRoute } from '@/data/models/climbing_route';

/** What the share page receives from the list. */
export interface StaffRouteSharePayload {
  kind: 'staff-route-share';
  routes: ClimbingRoute[];
  storeName: string | null;
}

/** The rows of the route list, top to bottom. */
export type RouteListItem =
  | { kind: 'title' }
  | { kind: 'filters' }
  | { kind: 'status' }
  | { kind: 'empty' }
  | { kind: 'footer' }
  | { kind: 'route'; route: ClimbingRoute };

/** The title and the filter bar (sticky), then the routes and the end mark, the empty text, or the loading line while the view reloads. */
export function routeListItems(reloading: boolean, visible: readonly ClimbingRoute[]): RouteListItem[] {
  const items: RouteListItem[] = [{ kind: 'title' }, { kind: 'filters' }];
  if (reloading) items.push({ kind: 'status' });
  else if (visible.length > 0) items.push(...visible.map((route) => ({ kind: 'route' as const, route })), { kind: 'footer' });
  else items.push({ kind: 'empty' });
  return items;
}

/** Sharing needs one store when the list shows every store of a staff member with two or more. */
export function shareNeedsStore(storeId: string | null, storeCount: number): boolean {
  return storeId === null && storeCount >= 2;
}

/**
 * What "分享线路" does with the visible routes: the payload of the share page
 * (the routes on the wall), or the text that explains why nothing is shared.
 */
export function routeSharePlan(options: {
  storeId: string | null;
  storeCount: number;
  storeName: string;
  visible: readonly ClimbingRoute[];
}): { payload: StaffRouteSharePayload } | { refusal: string } {
  if (shareNeedsStore(options.storeId, options.storeCount)) return { refusal: '请先选择一个场馆后再分享线路' };
  const routes = options.visible.filter((r) => r.status === 'active');
  if (routes.length === 0) return { refusal: '当前列表暂无可分享的在线线路' };
  return {
    payload: { kind: 'staff-route-share', routes, storeName: options.storeId ? options.storeName : null },
  };
}

/** The grade review of a pending route, in its own store or the list's; null when neither is known. */
export function pendingRouteLocation(route: Pick<ClimbingRoute, 'id' | 'storeId'>, listStoreId: string | null): string | null {
  const storeId = route.storeId ?? listStoreId;
  if (!storeId) return null;
  return `/ai-route-difficulty?gym=${encodeURIComponent(storeId)}&route=${encodeURIComponent(route.id)}`;
}
