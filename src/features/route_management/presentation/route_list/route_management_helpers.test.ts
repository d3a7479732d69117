/*
 * Checks the three list helpers with plain data: which rows appear and in what order, what a share
 * press yields, and where a pending route leads. Nothing is rendered or mocked; routes are built
 * through the model's own JSON parser. The row checks compare kinds only, so they hold the order
 * but not which route sits in which row.
 */
import { ClimbingRoute } from '@/data/models/climbing_route';

import { pendingRouteLocation, routeListItems, routeSharePlan } from './route_management_helpers';

/**
 * Leaving `storeId` out gives 's1', while an explicit null stays null, because a default applies
 * to undefined only.
 */
const route = (id: string, status: string, storeId: string | null = 's1') =>
  ClimbingRoute.fromJson({ id, org_id: 'org', store_id: storeId, name: id, color: 'blue', route_type: 'bouldering', difficulty: 'V3', set_date: '2026-12-01', status, images: [] });

describe('routeListItems', () => {
  it.each([
    ['reloading', true, [route('a', 'active')], ['title', 'filters', 'status']],
    ['routes', false, [route('a', 'active'), route('b', 'retired')], ['title', 'filters', 'route', 'route', 'footer']],
    ['no routes', false, [], ['title', 'filters', 'empty']],
  ])('%s', (_name, reloading, visible, kinds) => {
    expect(routeListItems(reloading, visible).map((i) => i.kind)).toEqual(kinds);
  });
});

describe('routeSharePlan', () => {
  // Just 'a' is active, so a full share of this list carries visible[0] alone.
  const visible = [route('a', 'active'), route('b', 'retired'), route('c', 'pending')];

  it('shares the routes on the wall with the store name', () => {
    const plan = routeSharePlan({ storeId: 's1', storeCount: 2, storeName: '南山馆', visible });
    expect(plan).toEqual({ payload: { kind: 'staff-route-share', routes: [visible[0]], storeName: '南山馆' } });
  });

  it.each([
    ['all of two stores', null, 2, visible, '请先选择一个场馆后再分享线路'],
    ['no route on the wall', 's1', 1, [visible[1]], '当前列表暂无可分享的在线线路'],
  ])('refuses %s', (_name, storeId, storeCount, shown, refusal) => {
    expect(routeSharePlan({ storeId, storeCount, storeName: '线路', visible: shown })).toEqual({ refusal });
  });

  it('a staff member with one store shares without a store name', () => {
    expect(routeSharePlan({ storeId: null, storeCount: 1, storeName: '线路', visible })).toMatchObject({ payload: { storeName: null } });
  });
});

describe('pendingRouteLocation', () => {
  // Escaping is part of the result: 's/1' becomes s%2F1 and 'r 1' becomes r%201.
  it.each([
    ['its own store', route('r 1', 'pending', 's/1'), null, '/ai-route-difficulty?gym=s%2F1&route=r%201'],
    ['the list store', route('r1', 'pending', null), 's2', '/ai-route-difficulty?gym=s2&route=r1'],
    ['no store', route('r1', 'pending', null), null, null],
  ])('in %s', (_name, r, listStore, location) => {
    expect(pendingRouteLocation(r, listStore)).toBe(location);
  });
});
