/*
 * Checks the rules behind the staff route list by feeding them small literal inputs and comparing
 * exact outputs. Routes come from one builder that goes through `ClimbingRoute.fromJson`, so the
 * tables use the stored snake_case keys while the rules read the model's fields. The filter tests
 * chain rules the way a screen would: `filterRoutes` yields the visible routes, and
 * `pruneSelection` then cuts the selection down to them. Dates are checked either against a fixed
 * `now` or as plain text, so the results do not depend on the day of the run.
 */
import { ClimbingRoute } from '@/data/models/climbing_route';

import {
  availableDifficulties,
  batchCounts,
  difficultyColors,
  filterChipLabels,
  filterRoutes,
  filtersAfterTypeChange,
  initialStoreId,
  isAllSelected,
  NO_ROUTE_FILTERS,
  pruneSelection,
  routeDateLabel,
  routeDetailLocation,
  routeDisplayNumber,
  routeStatusLook,
  routeThumbnailUrl,
} from './route_list_rules';

/**
 * `over` is spread last, so a case can replace a default. There is no `created_at` or `updated_at`
 * here, so the display number falls through to `set_date` unless a case adds one of them.
 */
const route = (id: string, over: Record<string, unknown> = {}) =>
  ClimbingRoute.fromJson({
    id,
    org_id: 'org',
    store_id: 's1',
    color: 'red',
    route_type: 'bouldering',
    difficulty: 'V3',
    set_date: '2026-12-01',
    status: 'active',
    ...over,
  });

/**
 * The ids are opaque to the rules; what matters is `areaType`, which picks the display number's
 * prefix, and `name`, which the area chip shows.
 */
const areas = [
  { id: 'a-b', areaType: 'bouldering', name: '抱石一区' },
  { id: 'a-t', areaType: 'training', name: '训练角' },
];

describe('display number', () => {
  // The stamp is tried as created, updated, then set date, and its digits are copied as written:
  // "08:05:00+08:00" gives 0805 with no shift to UTC. A date without a time gets 0000, and a text
  // that does not match gives eight zeros. Dots leave the grade, so 5.10a becomes 510A, and the id
  // adds its last two characters in upper case, or its single one.
  it.each([
    ['area type wins over route type', { area_id: 'a-t', route_type: 'sport', created_at: '2026-05-01T10:30:00Z' }, 'xab', '训练-05011030-V3-AB'],
    ['unknown area falls back to route type', { area_id: 'zz', route_type: 'top_rope', created_at: '2026-05-01 08:05:00+08:00' }, 'r1', '顶绳-05010805-V3-R1'],
    ['route type of no table value', { route_type: 'speed', created_at: '2026-05-01T10:30:00' }, 'xy', '线路-05011030-V3-XY'],
    ['5.10a code', { difficulty: '5.10a', created_at: '2026-05-01T10:30:00Z' }, 'ab', '抱石-05011030-510A-AB'],
    ['empty difficulty', { difficulty: '', created_at: '2026-05-01T10:30:00Z' }, 'ab', '抱石-05011030-NA-AB'],
    ['updated_at when no created_at', { updated_at: '2026-02-03T04:05:06Z' }, 'ab', '抱石-02030405-V3-AB'],
    ['date-only set date', {}, 'ab', '抱石-12010000-V3-AB'],
    ['nothing parses', { set_date: 'soon' }, 'ab', '抱石-00000000-V3-AB'],
    ['one-character id', { created_at: '2026-05-01T10:30:00Z' }, 'q', '抱石-05011030-V3-Q'],
  ])('%s', (_name, over, id, expected) => {
    expect(routeDisplayNumber(route(id, over), areas)).toBe(expected);
  });
});

describe('date label and chip colours', () => {
  // Months count from 0, so this is 26 December 2026, 09:00 local time. Yesterday is found by
  // taking 24 hours off it, which lands on the 25th.
  const now = new Date(2026, 11, 26, 9, 0);
  // The label compares local calendar days, so these rows need a date-only text to be read as a
  // local day. Text that cannot be parsed comes back unchanged.
  it.each([
    ['2026-12-26', '今天'],
    ['2026-12-25', '昨天'],
    ['2026-03-04', '03-04'],
    ['not a date', 'not a date'],
  ])('set date %s reads %s', (text, label) => expect(routeDateLabel(text, now)).toBe(label));

  // V1, V3 and V5 are the upper ends of their colour bands. "VB" has no digits after the V and
  // counts as 0, hence green. V10 is compared as the number 10, not as text, and so lands in red;
  // "6a" has neither known prefix and turns grey.
  it.each([
    ['VB', '#16A34A'],
    ['V1', '#16A34A'],
    ['V3', '#2563EB'],
    ['V5', '#9333EA'],
    ['V10', '#DC2626'],
    ['5.10a', '#2563EB'],
    ['6a', '#8A8479'],
  ])('%s is drawn in %s', (d, text) => expect(difficultyColors(d).text).toBe(text));

  // An unknown status such as "inactive" borrows the pending chip and prefix but keeps a normal
  // row. `toMatchObject` leaves the `colors` field unchecked.
  it.each([
    ['active', '上架', '上架', 'normal'],
    ['retired', '下架', '下架', 'dimmed'],
    ['pending', '待审核', '提交', 'pending'],
    ['inactive', '待审核', '提交', 'normal'],
  ])('status %s', (status, chip, prefix, row) => expect(routeStatusLook(status)).toMatchObject({ chip, prefix, row }));
});

describe('filters', () => {
  // What a route does not override comes from the builder: store s1, bouldering, active. Only r4
  // carries a grade record, which the difficulty chip test below relies on.
  const routes = [
    route('r1', { difficulty: 'V2', setter_id: 'x' }),
    route('r2', { difficulty: 'V5', status: 'retired', area_id: 'a-b' }),
    route('r3', { difficulty: '5.10a', route_type: 'sport', store_id: 's2' }),
    route('r4', { difficulty: 'V0', route_grade: { grade: 'V0', label: '入门' } }),
  ];

  // Set filters are joined with AND. In the last row r2 fails on status and r3 on type, leaving r1
  // and r4 in loaded order.
  it.each([
    [{ storeId: 's2' }, ['r3']],
    [{ areaId: 'a-b' }, ['r2']],
    [{ setterId: 'x' }, ['r1']],
    [{ routeType: 'sport' }, ['r3']],
    [{ difficulty: 'V5' }, ['r2']],
    [{ status: 'active', routeType: 'bouldering' }, ['r1', 'r4']],
  ])('%o keeps %o', (f, ids) => {
    expect(filterRoutes(routes, { ...NO_ROUTE_FILTERS, ...f }).map((r) => r.id)).toEqual(ids);
  });

  // V0 is loaded last but offered first, so the order comes from `compareRouteGrade` and not from
  // loading.
  it('offers difficulties in grade order, of the chosen type only', () => {
    expect(availableDifficulties(routes, null)).toEqual(['V0', 'V2', 'V5', '5.10a']);
    expect(availableDifficulties(routes, 'sport')).toEqual(['5.10a']);
  });

  // Choosing all types clears V2 even though it is still loaded. Going to sport leaves 5.10a as
  // the one available grade, so V2 is cleared and 5.10a survives.
  it.each([
    ['all types clears the difficulty', 'V2', null, null],
    ['bouldering to sport clears a V grade', 'V2', 'sport', null],
    ['a difficulty of the new type stays', '5.10a', 'sport', '5.10a'],
  ])('%s', (_n, difficulty, type, expected) => {
    const next = filtersAfterTypeChange({ ...NO_ROUTE_FILTERS, difficulty, routeType: 'bouldering' }, routes, type);
    expect(next.difficulty).toBe(expected);
    expect(next.routeType).toBe(type);
  });

  it('drops hidden ids from the selection, order kept', () => {
    const visible = filterRoutes(routes, { ...NO_ROUTE_FILTERS, status: 'active' });
    // r2 is retired and drops out. r4 stays ahead of r1 because the order follows the selection,
    // although the visible list has r1 first.
    expect(pruneSelection(['r4', 'r2', 'r1'], visible)).toEqual(['r4', 'r1']);
  });

  // With no store chosen, the wording depends on the number of distinct cities, not of stores:
  // both rows have two stores.
  it.each([
    ['one city', [{ id: 's1', name: '南山', city: '0755' }, { id: 's2', name: '福田', city: '0755' }], '场馆: 全部场馆'],
    ['two cities', [{ id: 's1', name: '南山', city: '0755' }, { id: 's2', name: '朝阳', city: '010' }], '场馆: 全国'],
  ])('store chip with %s', (_n, stores, label) => {
    expect(filterChipLabels({ filters: NO_ROUTE_FILTERS, stores, areas, setterName: null, routes })[0]).toBe(label);
  });

  it('labels set filters, falling back where the value is unknown', () => {
    // The area "gone" matches nothing, so its chip reads as if unfiltered, while a blank setter
    // name still shows that a setter is chosen. The difficulty label comes from the grade record
    // of r4, the first route with V0.
    const labels = filterChipLabels({
      filters: { storeId: 's1', areaId: 'gone', setterId: 'x', routeType: 'sport', difficulty: 'V0', status: 'retired' },
      stores: [{ id: 's1', name: '南山', city: '0755' }],
      areas,
      setterName: '  ',
      routes,
    });
    expect(labels).toEqual(['场馆: 南山', '区域: 全部', '定线员: 已选', '类型: 难度', '难度: 入门', '状态: 下架']);
  });
});

describe('batch selection', () => {
  const visible = [route('a'), route('b'), route('c', { status: 'retired' })];
  // Two routes are active and one is retired, so retiring would change 2 and activating 1, while
  // removal counts all 3 chosen.
  it('counts only the routes each action changes', () => {
    expect(batchCounts(['a', 'b', 'c'], visible)).toEqual({ retire: 2, activate: 1, remove: 3 });
  });
  // The last row has as many ids as there are visible routes, so comparing lengths is not enough;
  // "x" in place of "c" must fail the membership check.
  it.each([
    [['a', 'b', 'c'], true],
    [['a', 'b'], false],
    [['a', 'b', 'x'], false],
  ])('selection %o is all: %s', (sel, all) => expect(isAllSelected(sel, visible)).toBe(all));
  // `every` is true on an empty array, so the rule needs its own check for an empty list.
  it('an empty list is never all selected', () => expect(isAllSelected([], [])).toBe(false));
});

describe('navigation and store choice', () => {
  // Both parts are percent-encoded, so the slash in "r/1" stays inside one path segment. The
  // route's own store wins over the selected one, and with neither the query is left out.
  it.each([
    [{ id: 'r/1', storeId: 's 1' }, null, '/route-detail/r%2F1?gym=s%201'],
    [{ id: 'r1', storeId: null }, 's2', '/route-detail/r1?gym=s2'],
    [{ id: 'r1', storeId: null }, null, '/route-detail/r1'],
  ])('detail of %o from store %s', (r, selected, location) => expect(routeDetailLocation(r, selected)).toBe(location));

  // "nope" is not among the stores, so the remembered id decides; null there means the list opens
  // on all stores.
  it.each([
    ['s2', 's1', 's2'],
    ['nope', 's1', 's1'],
    ['nope', null, null],
    [null, null, null],
  ])('gym %s with remembered %s opens %s', (gym, remembered, expected) => {
    expect(initialStoreId(gym, remembered, [{ id: 's1' }, { id: 's2' }])).toBe(expected);
  });
});

describe('list thumbnail', () => {
  const base = { id: 'r-1', images: [] as string[] };
  // Blank image entries are skipped. The placeholder number is a running hash modulo 1000: for
  // "r-1" it goes 114, then 3579 → 579, then 17998 → 998. The last row shows a trailing slash on
  // the base being dropped, so no double slash appears.
  it.each([
    ['the first picture, resized', { ...base, images: [' ', 'https://static.quarn.app/a.jpg'] }, 'https://picsum.photos', 'https://static.quarn.app/a.jpg?x-oss-process=image/resize,m_fill,w_160,h_160'],
    ['a placeholder on the public host', base, 'https://picsum.photos', 'https://picsum.photos/seed/quarn/200/200?random=998'],
    ['a placeholder on the deployment host', base, 'http://127.0.0.1:8787/media/placeholders/', 'http://127.0.0.1:8787/media/placeholders/seed/quarn/200/200?random=998'],
  ])('%s', (_name, route, placeholderBase, url) => {
    // `route` is the table's plain object here and hides the builder of the same name.
    expect(routeThumbnailUrl(route, placeholderBase)).toBe(url);
  });
});
