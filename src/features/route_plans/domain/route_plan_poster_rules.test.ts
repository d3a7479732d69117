/*
 * Checks the share ids, area maps, data records and texts behind the route plan posters, and also
 * the grade distribution of the store poster, whose rule lives in the gym management feature.
 * Plans go through RoutePlanModel.fromJson, while areas are plain objects with just the fields the
 * rules read. Where records are compared by Object.keys, the order of keys is part of the
 * expectation; toMatchObject checks values alone. Share texts are compared whole, so any change of
 * wording or line breaks shows up here.
 */
import { RoutePlanModel } from '@/data/models/route_plan_model';
import { resolveRouteShareSummary } from '@/features/gym_management/domain/store_share_record';

import {
  areaMarkerSource,
  buildMonthlyDays,
  buildMonthlyRecord,
  buildMonthlyRoutePlanShareId,
  buildSinglePlanRecord,
  formatPosterDateRange,
  monthlyShareText,
  monthlyStoreNames,
  normalizeShareId,
  resolveAreaMap,
  resolveAreaNames,
  setterRecord,
  singlePlanShareText,
} from './route_plan_poster_rules';

/**
 * A plan of 5 to 8 March 2026 with a named store; `fields` comes last and can replace each of
 * these, including the nested store.
 */
const plan = (id: string, fields: Record<string, unknown> = {}) =>
  RoutePlanModel.fromJson({
    id, org_id: 'o', store_id: 's', start_date: '2026-03-05', end_date: '2026-03-08',
    stores: { id: 's', name: '西湖馆', city: 'hangzhou' }, ...fields,
  });

const area = (id: string, name: string, referencePoint: Record<string, unknown> | null) => ({ id, name, referencePoint });

describe('share ids', () => {
  // A hash is added when the slug differs from the raw input or is under 8 characters: "abc" is
  // clean but short. Empty input never enters the hash loop, so its suffix is the start value
  // 811c9dc5. Outer spaces alone also count as a change. Eighty letters are cut to 55, and 55 + 1
  // + 8 gives 64.
  it.each([
    ['abc', 'abc-1a47e90b'],
    ['', 'share-811c9dc5'],
    ['month-2025-03-all', 'month-2025-03-all'],
    [' month-2025-03-all ', expect.stringMatching(/^month-2025-03-all-[0-9a-f]{8}$/)],
    ['西湖 馆!!', expect.stringMatching(/^share-[0-9a-f]{8}$/)],
    ['a'.repeat(80), expect.stringMatching(/^a{55}-[0-9a-f]{8}$/)],
  ])('normalizeShareId(%j)', (input, id) => expect(normalizeShareId(input)).toEqual(id));

  // This lets an id be normalized again without drifting: the example is clean and 22 characters
  // long, so no second hash is added.
  it('an id already clean of 8 to 55 characters comes back unchanged', () => {
    expect(normalizeShareId(normalizeShareId('month-2026-02-5704e00a'))).toBe('month-2026-02-5704e00a');
  });

  // Hyphens go before the cut, so "ffff-1111-2222" becomes "ffff1111". The blank id is dropped,
  // and sorting puts "aaaabbbb" first although it was passed second. Date months count from 0, so
  // 2 is March.
  it('the monthly id: sorted short store scopes, "all" without any', () => {
    expect(buildMonthlyRoutePlanShareId(new Date(2025, 2, 1), [])).toBe('month-2025-03-all');
    expect(buildMonthlyRoutePlanShareId(new Date(2025, 2, 1), ['ffff-1111-2222', 'aaaa-bbbb-cccc', ' '])).toBe('month-2025-03-aaaabbbb-ffff1111');
  });
});

describe('plan posters', () => {
  it.each([
    ['2026-03-05', '2026-03-05', '3月5日'],
    ['2026-03-05', '2026-03-08', '3月5日 - 8日'],
    ['2026-03-05', '2026-04-08', '3月5日 - 4月8日'],
    ['2025-12-30', '2026-01-02', '2025/12/30 - 2026/1/2'],
    ['x', 'y', 'x - y'],
  ])('date range %s – %s', (a, b, text) => expect(formatPosterDateRange(a, b)).toBe(text));

  // Names follow the plan's ids, not the area list, and an unknown id is skipped as long as
  // another one is known. The last case has no id list and falls back to the single `area_id`.
  it('area names: 全场 without areas, names in plan order, else the count', () => {
    const areas = [area('a1', '抱石区', null), area('a2', '先锋墙', null)];
    expect(resolveAreaNames(plan('p'), areas)).toBe('全场');
    expect(resolveAreaNames(plan('p', { area_ids: ['a2', 'gone', 'a1'] }), areas)).toBe('先锋墙 + 抱石区');
    expect(resolveAreaNames(plan('p', { area_ids: ['x', 'y'] }), areas)).toBe('2 个区域');
    expect(resolveAreaNames(plan('p', { area_id: 'a1' }), areas)).toBe('抱石区');
  });

  // The box annotation is passed over, and 1.4 and -0.2 are clamped to 1 and 0. Area a2 comes
  // first in the plan but has no point, so it gives neither marker nor image; the image comes from
  // a1. Area a3 has a point but a blank image address.
  it('the area map: markers clamped, areas without image or point skipped, the first image taken', () => {
    const areas = [
      area('a1', '抱石区', { image_url: ' https://img/map1.jpg ', annotations: [{ type: 'box' }, { type: 'point', x: 1.4, y: -0.2 }] }),
      area('a2', '先锋墙', { image_url: 'https://img/map2.jpg', annotations: [] }),
      area('a3', '顶绳区', { image_url: '  ', annotations: [{ type: 'point', x: 0.5, y: 0.5 }] }),
      area('a4', '训练区', { image_url: 'https://img/map2.jpg', annotations: [{ type: 'point', x: 0.2, y: 0.3 }] }),
    ];
    const p = plan('p', { area_ids: ['a2', 'a1', 'a3', 'a4'] });
    expect(resolveAreaMap(p, areas, '抱石区 + 训练区')).toEqual({
      imageUrl: 'https://img/map1.jpg',
      markers: [
        { name: '抱石区', x: 1, y: 0 },
        { name: '训练区', x: 0.2, y: 0.3 },
      ],
      hint: '本次换线区域：抱石区 + 训练区，其它区域正常开放',
    });
    expect(resolveAreaMap(plan('p', { area_ids: ['a2'], is_closed: true }), areas, '先锋墙')).toBeNull();
    // A closing plan's hint leaves out the clause about other areas staying open.
    expect(resolveAreaMap(plan('p', { area_ids: ['a1'], is_closed: true }), areas, '抱石区')?.hint).toBe('本次换线区域：抱石区');
    expect(resolveAreaMap(plan('p'), areas, '全场')).toBeNull();
    expect(areaMarkerSource(null)).toBeNull();
  });

  // The undefined appearance must arrive as null and a blank nickname must give way to the name.
  // In the second record the unparsable start changes the month text alone, and the notice has its
  // own status text.
  it('the single plan record and texts of the notice and the announcement', () => {
    const closed = plan('p', { is_closed: true, plan_type: 'bouldering', plan_quantity: 9, schedule: '周二', notes: '注意' });
    const setters = [setterRecord({ name: '张三', nickname: '  ', titleLabel: '定线员', bio: null, avatarUrl: null })];
    const record = buildSinglePlanRecord({ plan: closed, posterType: 'preview', areaNames: '全场', areaMap: null, setters, org: null, appearance: undefined, legacyColor: null });
    expect(Object.keys(record)).toEqual([
      'orgName', 'orgLogoUrl', 'storeName', 'areaNames', 'planType', 'planQuantity', 'posterKindText', 'statusText', 'monthText',
      'startDate', 'endDate', 'isClosed', 'schedule', 'notes', 'areaMap', 'setters', 'appearance', 'legacyColor', 'footerNote',
    ]);
    expect(record).toMatchObject({ orgName: 'Quarn', planType: '抱石', posterKindText: '预告', statusText: '闭馆换线', monthText: '3月', appearance: null });
    expect(setters[0]).toEqual({ name: '张三', role: '定线员', displayRole: '定线员', countryCode: 'CN', bio: '', avatarUrl: '' });
    expect(buildSinglePlanRecord({ plan: plan('p', { start_date: 'x' }), posterType: 'notice', areaNames: '全场', areaMap: null, setters: [], org: { name: ' 岩点 ' }, appearance: 1, legacyColor: '#fff' })).toMatchObject({
      orgName: '岩点', monthText: '换线', posterKindText: '换新', statusText: '换新完成', storeName: '西湖馆',
    });
    expect(singlePlanShareText(closed, 'preview', 'https://h5')).toBe(
      '西湖馆 换线预告\n\n换线时间：3月5日 - 8日，涉及全场，换线期间闭馆\n请提前安排到店时间，具体安排见下方公告详情。\n\nhttps://h5',
    );
    // The area id "a" is never looked up: having an id at all makes the text speak of specified
    // areas.
    expect(singlePlanShareText(plan('p', { area_ids: ['a'] }), 'notice', 'https://h5')).toBe(
      '西湖馆 换线通知\n\n3月5日 - 8日 的换线安排已完成，新线路已陆续开放，涉及指定区域，具体线路以现场为准。\n\nhttps://h5',
    );
  });

  // 1 February 2026 is a Sunday, hence weekday 7. On the 2nd a closing plan and an open one meet,
  // and the closing one marks the whole day. Plan "open" alone has an entry in the names map, so
  // the others read 全场.
  it('month days: plans from the month before and after are listed inside the month only; a day with a closing plan is closed', () => {
    const plans = [
      plan('from-before', { start_date: '2026-01-28', end_date: '2026-02-02', is_closed: true }),
      plan('open', { start_date: '2026-02-02', end_date: '2026-02-02', plan_type: 'sport' }),
      plan('into-next', { start_date: '2026-02-27', end_date: '2026-03-03' }),
      plan('bad', { start_date: 'x', end_date: 'y' }),
    ];
    const days = buildMonthlyDays(new Date(2026, 1, 1), plans, new Map([['open', '先锋墙']]));
    expect(days).toHaveLength(28);
    expect(days[0]).toMatchObject({ date: '2026-02-01', day: 1, weekday: 7, isClosed: true });
    expect(days[1].items.map((i) => [i.id, i.label, i.areaNames])).toEqual([
      ['from-before', '闭馆', '全场'],
      ['open', '难度', '先锋墙'],
    ]);
    expect(days[1].isClosed).toBe(true);
    expect(days[2]).toMatchObject({ weekday: 2, isClosed: false, items: [] });
    expect(days[27].items.map((i) => i.id)).toEqual(['into-next']);
    expect(days.some((d) => d.items.some((i) => i.id === 'bad'))).toBe(false);
  });

  // Plans a and c share a store, so its name appears once while the text still counts three plans:
  // one closing, two partial. A plan without a store gives the general word.
  it('the month record, store names and share text', () => {
    const plans = [plan('a', { is_closed: true }), plan('b', { stores: { id: 't', name: '滨江馆', city: 'hangzhou' } }), plan('c')];
    const record = buildMonthlyRecord({ month: new Date(2026, 2, 1), plans, areaNamesByPlan: new Map(), org: null, appearance: null, legacyColor: null });
    expect(Object.keys(record)).toEqual(['orgName', 'orgLogoUrl', 'monthText', 'yearText', 'storeNames', 'days', 'appearance', 'legacyColor', 'footerNote']);
    expect(record).toMatchObject({ monthText: '3月', yearText: '2026', storeNames: ['西湖馆', '滨江馆'] });
    expect(monthlyStoreNames([plan('x', { stores: null })])).toEqual(['门店']);
    expect(monthlyShareText(new Date(2026, 2, 1), plans, 'https://h5')).toBe(
      '西湖馆、滨江馆 3月换线日历\n\n本月共 3 条换线安排，局部换线 2 条，闭馆换线 1 条。闭馆日期不可到店，局部换线日请避开对应区域。\n\nhttps://h5',
    );
  });
});

describe('store poster grade distribution', () => {
  // " V3 " is trimmed onto the scale, but "v3" keeps its case and becomes a grade of its own. The
  // bouldering total of 4 includes both off-scale grades; the sport total of 2 leaves out the
  // blank one. The speed row and the row without a type count in routeCount alone. Without routes
  // both groups remain, with zero counts.
  it('whole scales of 12 and 17 grades first, off-scale grades after in order met, totals of every row', () => {
    const summary = resolveRouteShareSummary([
      { route_type: 'bouldering', difficulty: ' V3 ' },
      { route_type: 'bouldering', difficulty: 'v3' },
      { route_type: 'bouldering', difficulty: 'V10+' },
      { route_type: 'bouldering', difficulty: 'VB' },
      { route_type: 'sport', difficulty: '5.11a' },
      { route_type: 'sport', difficulty: '5.14a' },
      { route_type: 'sport', difficulty: '' },
      { route_type: 'speed', difficulty: '6s' },
      { route_type: null, difficulty: 'V1' },
    ]);
    expect(summary.routeCount).toBe(9);
    const [boulder, sport] = summary.difficultyDistribution.groups;
    expect(boulder.items).toHaveLength(12 + 2);
    expect(boulder.items.find((i) => i.grade === 'V3')?.count).toBe(1);
    expect(boulder.items.slice(12)).toEqual([{ grade: 'v3', count: 1 }, { grade: 'VB', count: 1 }]);
    expect(boulder.total).toBe(4);
    expect(sport.items).toHaveLength(17 + 1);
    expect(sport).toMatchObject({ label: '难度攀岩', total: 2 });
    expect(resolveRouteShareSummary([]).difficultyDistribution.groups.map((g) => [g.total, g.items.every((i) => i.count === 0)])).toEqual([
      [0, true],
      [0, true],
    ]);
  });
});
