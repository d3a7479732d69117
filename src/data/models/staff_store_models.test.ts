/*
 * Pins how staff and store answers become typed models, and how those models turn into the texts a
 * screen shows. Most cases pass plain JSON-like objects to a `fromJson` reader and compare the
 * result, or feed small values to a pure formatter or chooser. Readers differ on purpose in
 * strictness: some replace a bad value with a default, others throw, and the cases show which rule
 * holds where. The groups share no mutable state, so they can run in any order; fixtures such as
 * `ready` or `orgs` are only read inside their own group.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { pickPreferredStoreId } from '@/data/admin/staff_options_repository';
import { isUuid, localTimestampWithOffset, requireUuid } from '@/data/admin/staff_scope';

import { AdminNotification, maskMobile, parseCategory, parsePriority } from './admin_notification';
import { AdminOrgOption, filterOrgOptions } from './admin_org_option';
import { GymRouteSetter, gymRouteSetterTitleLabel } from './gym_route_setter';
import { RoutePlanModel } from './route_plan_model';
import { RoutePlanResultImageItem } from './route_plan_result_image_item';
import { StaffEmployee, staffEmployeeDisplayName, staffEmployeeRoleSummary } from './staff_employee';
import { canManageAdminsOf, StaffNodeAdmin, StaffOrgTree, type StaffOrgNode } from './staff_org_tree';
import { StaffPagination } from './staff_pagination';
import { StaffStoreOption } from './staff_store_option';
import { StoreArea } from './store_area';
import { StoreOverviewData } from './store_overview';
import {
  formatGrowth,
  formatReportRevenue,
  formatReportValue,
  MetricDefinitions,
  StoreReportData,
} from './store_report';
import { WorkbenchFunctionCatalog, workbenchFunctionPath } from './workbench_function_catalog';

describe('StaffPagination.fromResponse', () => {
  // Only `total` is needed: an absent or null `page` becomes 1 and an absent or null `has_more`
  // becomes false. Fractions are cut, not rounded, so total 12.9 gives 12 and page 2.7 gives 2.
  it.each([
    [{ pagination: { total: 3 } }, { page: 1, total: 3, hasMore: false }],
    [{ pagination: { total: 12.9, page: 2.7, has_more: true } }, { page: 2, total: 12, hasMore: true }],
    [{ pagination: { total: 0, page: null, has_more: null } }, { page: 1, total: 0, hasMore: false }],
  ])('reads %j', (response, expected) => {
    expect(StaffPagination.fromResponse(response, '获取员工列表失败')).toEqual(expected);
  });

  // The caller's text becomes the start of the message, so the user sees which list failed. An
  // array does not count as a pagination object, and the text '3' is not converted to a number.
  it.each([
    [{}, '获取员工列表失败：响应缺少 pagination'],
    [{ pagination: [] }, '获取员工列表失败：响应缺少 pagination'],
    [{ pagination: { total: '3' } }, '获取员工列表失败：响应的 pagination.total 缺失或不是数字'],
    [{ pagination: {} }, '获取员工列表失败：响应的 pagination.total 缺失或不是数字'],
  ])('fails on %j with the list text', (response, message) => {
    // Given an error object, Jest compares its message, so the whole text has to match, including
    // the full-width colon.
    expect(() => StaffPagination.fromResponse(response, '获取员工列表失败')).toThrow(new StaffMessageException(message));
  });

  // These two fields may be left out, but a wrong type is a TypeError and not the readable message
  // that a bad `total` gets.
  it.each([[{ pagination: { total: 1, page: '2' } }], [{ pagination: { total: 1, has_more: 'yes' } }]])(
    'treats a wrong page or has_more type as malformed: %j',
    (response) => {
      expect(() => StaffPagination.fromResponse(response, 'x')).toThrow(TypeError);
    },
  );
});

describe('preferred store', () => {
  const a = StaffStoreOption.fromJson({ id: 'A', is_primary: true, name: 'A 馆' });
  const b = StaffStoreOption.fromJson({ id: 'B' });
  // The order of choice is remembered store, first primary, first option, null. Where a primary
  // store should win, `b` stands before `a` in the list, so the result 'A' proves that the primary
  // flag beats position. 'Z' is not among the options and is therefore ignored.
  it.each([
    ['the remembered store while accessible', [a, b], 'B', 'B'],
    ['the first primary when the remembered store is gone', [b, a], 'Z', 'A'],
    ['the first option without a primary one', [b], null, 'B'],
    ['an empty remembered id as none', [b, a], '', 'A'],
    ['nothing without options', [], 'A', null],
  ])('takes %s', (_what, options, remembered, expected) => {
    expect(pickPreferredStoreId(options, remembered)).toBe(expected);
  });

  it('names a store without name and makes it not primary', () => {
    expect(b).toEqual({ id: 'B', isPrimary: false, name: '未命名门店' });
  });
});

describe('report formatters', () => {
  // The 万 form starts at 10000 and is chosen before rounding: 9999.6 is still below the limit, so
  // it rounds to ¥10000 and not ¥1.0万. In that form 12345 / 10000 = 1.2345 shows as 1.2. The minus
  // sign goes before the currency sign, and the limit applies to the size of the amount, as
  // -123456 shows.
  it.each([
    [12345, '¥1.2万'],
    [10000, '¥1.0万'],
    [9999.6, '¥10000'],
    [0, '¥0'],
    [-2500, '-¥2500'],
    [-123456, '-¥12.3万'],
    [12.5, '¥13'],
    [15000, '¥1.5万'],
  ])('formatReportRevenue(%p) = %p', (value, text) => {
    expect(formatReportRevenue(value)).toBe(text);
  });

  // Only the revenue row gets the currency and 万 treatment; the counts are rounded to whole
  // numbers. -0.4 must come out as '0', without a minus sign. `as const` keeps the metric names as
  // literal types instead of plain strings.
  it.each([
    ['totalTraffic', 41.5, '42'],
    ['totalTraffic', -0.4, '0'],
    ['newMembers', 1200, '1200'],
    ['netRevenue', 12345, '¥1.2万'],
  ] as const)('formatReportValue(%s, %p) = %p', (metric, value, text) => {
    expect(formatReportValue(metric, value)).toBe(text);
  });

  // Small changes keep one decimal and larger ones none, and the choice is made before rounding:
  // 9.96 is under 10, so it becomes '+10.0%', while 10.5 becomes '+11%'. The sign also comes from
  // the unrounded value, which is why -0.04 reads '-0.0%' and only an exact 0 reads 持平.
  it.each([
    [0, '持平'],
    [3.25, '+3.3%'],
    [12.4, '+12%'],
    [-0.04, '-0.0%'],
    [-15, '-15%'],
    [9.96, '+10.0%'],
    [10.5, '+11%'],
  ])('formatGrowth(%p) = %p', (value, text) => {
    expect(formatGrowth(value)).toBe(text);
  });
});

describe('report reading', () => {
  it('reads numbers leniently and skips ranking rows that are not objects', () => {
    // The metrics mix a number text with spaces around it, a text that is no number, and a
    // boolean. The first reads as 1200.5 and the other two fall back to 0 instead of failing the
    // whole report.
    const data = StoreReportData.fromJson({
      metrics: { net_revenue: ' 1200.50 ', net_revenue_growth: 'n/a', total_traffic: true },
      store_list: ['x', { id: 's1', net_revenue: '1200.50', total_traffic: 3 }, { id: 's2', total_traffic: 9 }],
    });
    expect(data.metrics.value('netRevenue')).toBe(1200.5);
    expect(data.metrics.growth('netRevenue')).toBe(0);
    expect(data.metrics.value('totalTraffic')).toBe(0);
    expect(data.stores.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(data.stores[0]!.name).toBe('');
    // Ranking puts the highest traffic first, so s2 with 9 comes before s1 with 3, the reverse of
    // the answer order.
    expect(StoreReportData.ranked(data, 'traffic').map((s) => s.id)).toEqual(['s2', 's1']);
    // Leniency ends at the id: a row that is no object is skipped, but an object row without `id`
    // throws.
    expect(() => StoreReportData.fromJson({ store_list: [{ name: 'no id' }] })).toThrow(TypeError);
  });

  // Definitions are looked up by field name, so a repeated field leaves one entry, the last one
  // read. A null description becomes '', and an unknown field gives null instead of throwing.
  it('keeps the later definition of a field', () => {
    const defs = MetricDefinitions.fromJson({
      metrics: [
        { field: 'net_revenue', display_name: '旧' },
        { field: 'net_revenue', display_name: '新', description: null },
      ],
    });
    expect(defs.get('net_revenue')).toMatchObject({ displayName: '新', description: '' });
    expect(defs.get('total_traffic')).toBeNull();
    expect(defs.scopeNote).toBe('');
  });
});

describe('dashboard overview', () => {
  // A complete valid answer; the failure rows below copy it and spoil one key each. The three
  // history starts use different time forms on purpose: UTC, a bare date, and an explicit offset.
  const ready = {
    state: 'ready',
    period_start: '2026-12-01T00:00:00Z',
    period_end: '2026-12-31T23:59:59Z',
    metrics: {
      revenue: { value: 1200, growth_percent: 3 },
      traffic: { value: 5, growth_percent: -1.5 },
      new_visitors: { value: 1, growth_percent: 0 },
      members: { value: 9, growth_percent: 0 },
    },
    traffic_history: [3, 5, 8],
    history_starts: ['2026-12-01T00:00:00Z', '2026-12-02', '2026-12-03T00:00:00+08:00'],
  };
  it('reads an empty answer without other keys', () => {
    expect(StoreOverviewData.fromJson({ state: 'empty' })).toEqual(StoreOverviewData.empty('empty'));
  });
  it('reads a ready answer in order', () => {
    const data = StoreOverviewData.fromJson(ready);
    expect(data.revenue.value).toBe(1200);
    expect(data.trafficHistory).toEqual([3, 5, 8]);
    // A bare date means local midnight here, although `new Date('2026-12-02')` would read it as
    // UTC. Midnight on 3 December at +08:00 is 16:00 UTC on 2 December. Months count from 0, so 11
    // is December.
    expect(data.historyStarts.map((d) => d.getTime())).toEqual([
      Date.UTC(2026, 11, 1),
      new Date(2026, 11, 2).getTime(),
      Date.UTC(2026, 11, 2, 16),
    ]);
  });
  // Unlike the report reader, this one never fills gaps: each row changes a single thing in
  // `ready`, so the TypeError can only come from that change. Even the number text '5' is refused.
  it.each([
    ['period_end missing', { ...ready, period_end: undefined }],
    ['a text history value', { ...ready, traffic_history: [3, '5'] }],
    ['a bad history start', { ...ready, history_starts: ['yesterday'] }],
    ['a metric without growth', { ...ready, metrics: { ...ready.metrics, members: { value: 1 } } }],
  ])('fails with %s', (_what, json) => {
    expect(() => StoreOverviewData.fromJson(json)).toThrow(TypeError);
  });
});

describe('organisation tree', () => {
  const node = (id: string, parentId: string | null, sort = 0): StaffOrgNode => ({ id, name: id, type: 'region', sort, parentId });
  const root = node('hq', null);
  const direct = node('south', 'hq');
  const other = node('east', 'hq');

  // Without the headquarters right, the root and 'south', which the scope lists under
  // `directAdminNodeIds`, are both refused, while 'east' is allowed. With the right, the root and
  // 'south' are allowed too.
  it.each([
    [true, root, true],
    [true, direct, true],
    [false, root, false],
    [false, direct, false],
    [false, other, true],
  ])('canManageHeadquarters %p, node %o → %p', (headquarters, target, expected) => {
    const scope = { canManageHeadquarters: headquarters, directAdminNodeIds: ['south'] };
    expect(canManageAdminsOf(scope, target, scope.canManageHeadquarters)).toBe(expected);
  });

  it('orders children by sort, missing sorts as 0, and reads the scope leniently', () => {
    // The nodes arrive out of order, one lacks `sort`, and one entry is no object. Sorting gives z
    // (0), a (1), b (2.9), c (3), and 'skip' is dropped.
    const tree = StaffOrgTree.fromJson({
      nodes: [
        { id: 'hq', name: '总部' },
        { id: 'c', parent_id: 'hq', sort: 3 },
        { id: 'a', parent_id: 'hq', sort: 1 },
        { id: 'b', parent_id: 'hq', sort: 2.9 },
        { id: 'z', parent_id: 'hq' },
        'skip',
      ],
      admins: [{ id: 'x', user_id: 'u', org_unit_id: 'a', user: { name: '', nickname: '小鱼' } }],
      scope: { directAdminNodeIds: ['a', 7], canManage: true },
    });
    expect(StaffOrgTree.childrenOf(tree, 'hq').map((n) => n.id)).toEqual(['z', 'a', 'b', 'c']);
    // A null parent asks for the top level, so nodes without `parent_id` are found this way.
    expect(StaffOrgTree.childrenOf(tree, null).map((n) => n.id)).toEqual(['hq']);
    // The numeric id 7 is dropped from the list. `canManage` is not the key that is read, so the
    // headquarters right stays false unless it is sent under its own name.
    expect(tree.scope).toEqual({ directAdminNodeIds: ['a'], canManageHeadquarters: false });
    expect(StaffNodeAdmin.displayName(StaffOrgTree.adminsOf(tree, 'a')[0]!)).toBe('小鱼');
    expect(StaffOrgTree.nodeOf(tree, null)).toBeNull();
  });

  // The placeholder stands for a missing user object. When the user is there with a null name and
  // an empty mobile, the result is that empty text, not the placeholder.
  it.each([
    [{ id: '1', user_id: 'u', org_unit_id: 'n', user: { name: null, mobile: '' } }, ''],
    [{ id: '1', user_id: 'u', org_unit_id: 'n' }, '未命名'],
  ])('shows admin %j as %p', (json, shown) => {
    expect(StaffNodeAdmin.displayName(StaffNodeAdmin.fromJson(json))).toBe(shown);
  });
});

describe('employees', () => {
  // Empty names are passed over, then the last four characters of the mobile are shown after a
  // star. At least four are needed: '1381' gives '*1381', but '138' gives the placeholder.
  it.each([
    [{ name: '', nickname: '', mobile: '13812345678' }, '*5678'],
    [{ mobile: '138' }, '未命名'],
    [{ mobile: '1381' }, '*1381'],
    [{}, '未命名'],
    [{ name: null, nickname: '敏' }, '敏'],
  ])('displays %j as %p', (fields, shown) => {
    expect(staffEmployeeDisplayName(StaffEmployee.fromJson({ id: 'e', ...fields }))).toBe(shown);
  });

  it.each([
    [['A', '', 'B', 'A'], 'A · B'],
    [[], '-'],
    [[''], '-'],
  ])('summarises roles %j as %p', (names, summary) => {
    // Each name gets its own row id and role id, so the repeated 'A' can only be merged by name.
    // Empty names are dropped first, and '-' appears when none is left.
    const roles = names.map((name, i) => ({ id: `r${i}`, role: { id: `x${i}`, name } }));
    expect(staffEmployeeRoleSummary(StaffEmployee.fromJson({ id: 'e', roles_users: roles }))).toBe(summary);
  });

  // An entry that is no object is passed over instead of ending the search, so the coach comes
  // from the second element.
  it('binds the first coach object', () => {
    const e = StaffEmployee.fromJson({ id: 'e', coaches: ['x', { id: 'c1', name: '阿杰' }] });
    expect([e.coachId, e.coachName]).toEqual(['c1', '阿杰']);
  });
});

describe('organisation options', () => {
  const orgs = [
    AdminOrgOption.fromJson({ id: '1', name: 'Quarn Labs', code: 'ql', logo: 'x.png' }),
    AdminOrgOption.fromJson({ id: '2', name: '北岩攀岩馆', code: 'BEIYAN' }),
    AdminOrgOption.fromJson({ id: '3', name: 'Other' }),
  ];
  // The query is trimmed and compared without regard to case, against any part of the name or the
  // code: 'eiya' is found inside 'BEIYAN'. The third option has no code and must not break the
  // search.
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['  LABS ', ['1']],
    ['eiya', ['2']],
    ['北岩', ['2']],
    ['q', ['1']],
    ['zzz', []],
  ])('filters by %p', (query, ids) => {
    expect(filterOrgOptions(orgs, query).map((o) => o.id)).toEqual(ids);
  });
  it('returns the given list itself for an empty query and drops the logo', () => {
    // `toBe` checks identity: a blank query hands back the same array, not a copy, so callers must
    // not change the result in place.
    expect(filterOrgOptions(orgs, ' ')).toBe(orgs);
    expect(orgs[0]).toEqual({ id: '1', name: 'Quarn Labs', code: 'ql' });
    // The logo is left out of the model, yet its type is still checked.
    expect(() => AdminOrgOption.fromJson({ id: '1', name: 'x', logo: 3 })).toThrow(TypeError);
  });
});

describe('time marks and filter ids', () => {
  it('writes local time with milliseconds and the device offset', () => {
    const date = new Date(2026, 11, 26, 20, 0, 5, 7);
    const text = localTimestampWithOffset(date);
    // The offset digits stay open because they depend on the time zone of the machine running the
    // test; parsing the text back, just below, proves that they fit.
    expect(text).toMatch(/^2026-12-26T20:00:05\.007[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(date.getTime());
  });

  // `getTimezoneOffset` counts minutes from local time to UTC, so its sign is the reverse of the
  // written one: -330 becomes +05:30, and 210 is 3 h 30 min behind UTC, hence -03:30.
  it.each([
    [-330, '+05:30'],
    [-345, '+05:45'],
    [210, '-03:30'],
    [-480, '+08:00'],
    [0, '+00:00'],
  ])('writes the device offset of %p minutes as %p', (timezoneOffset, suffix) => {
    const date = new Date(2026, 11, 26, 20, 0, 5, 7);
    // The spy sits on this one Date object, so other dates keep the real offset.
    jest.spyOn(date, 'getTimezoneOffset').mockReturnValue(timezoneOffset);
    expect(localTimestampWithOffset(date).endsWith(suffix)).toBe(true);
  });

  // Upper and lower case hex are both accepted, and the whole text has to match: a single ')'
  // after a valid id makes it fail.
  it.each([
    ['5eed0001-0000-4000-8000-000000000001', true],
    ['5EED0001-0000-4000-8000-00000000000A', true],
    ['gym-sz-nanshan', false],
    ['x,area_ids.cs.{y}', false],
    ['5eed0001-0000-4000-8000-000000000001)', false],
    ['', false],
  ])('isUuid(%p) = %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
    // `requireUuid` turns a refusal into a message exception; the condition limits this check to
    // the rows that `isUuid` rejects.
    if (!expected) expect(() => requireUuid(value, '区域 id ')).toThrow(StaffMessageException);
  });
});

describe('row models', () => {
  it('reads areas strictly with defaults and read-only lists', () => {
    const area = StoreArea.fromJson({ id: 'a', org_id: 'o', store_id: 's', name: 'n', area_type: 'bouldering', wall_angle: 12.7 });
    expect(area).toMatchObject({ status: 'active', images: [], wallAngle: 12, displayOrder: 0, store: null });
    // The cast gets past the read-only type, so the throw proves that the list is frozen at run
    // time as well.
    expect(() => (area.images as string[]).push('x')).toThrow();
    expect(Object.keys(StoreArea.toJson(area))).toHaveLength(20);
    // A text where a number belongs is refused here, even if it looks numeric, while the fraction
    // 12.7 above is cut to 12.
    expect(() => StoreArea.fromJson({ ...StoreArea.toJson(area), wall_height: '4' })).toThrow(TypeError);
  });

  it('reads plans with defaults and names the first missing field', () => {
    const plan = RoutePlanModel.fromJson({ id: 'p', org_id: 'o', store_id: 's', start_date: '2026-12-01', end_date: '2026-12-02', plan_quantity: 2.7 });
    expect(plan).toMatchObject({ planType: 'sport', planQuantity: 2, isClosed: false, areaIds: [], stores: null });
    // Both `store_id` and `end_date` are absent; the message names `store_id`, so fields are
    // checked in a fixed order and the first gap is reported.
    expect(() => RoutePlanModel.fromJson({ id: 'p', org_id: 'o', start_date: 'x' })).toThrow(
      'RoutePlanModel: missing required field "store_id"',
    );
    // All required fields are present here, so the failure concerns the content and carries the
    // other prefix.
    expect(() => RoutePlanModel.fromJson({ id: 'p', org_id: 'o', store_id: 's', start_date: 'a', end_date: 'b', area_ids: [1] })).toThrow(
      /^Failed to parse RoutePlanModel: /,
    );
    expect(RoutePlanModel.toText(plan)).toMatch(/^RoutePlanModel\(id: p, /);
  });

  it('reads result photos without area names from lists or texts', () => {
    const base = { id: 'i', org_id: 'o', store_id: 's', plan_id: 'p', image_url: 'u' };
    // An embedded area counts only as a single object: a list, even with one named element, leaves
    // `areaName` null.
    expect(RoutePlanResultImageItem.fromJson({ ...base, store_areas: [{ name: 'x' }] })).toMatchObject({ areaName: null, routeCount: 0, description: '' });
    expect(RoutePlanResultImageItem.fromJson({ ...base, store_areas: { name: '抱石区' } }).areaName).toBe('抱石区');
    expect(() => RoutePlanResultImageItem.fromJson({ ...base, org_id: undefined })).toThrow(TypeError);
  });

  it('writes a setter body with optional texts only when not empty', () => {
    const setter = GymRouteSetter.fromJson({ id: 's', org_id: 'o', name: '阿杰', name_en: '', primary_store_id: '' });
    expect(setter).toMatchObject({ title: 'route_setter', status: 'active' });
    // The empty `name_en` is left out of the body, but the empty `primary_store_id` is still sent.
    // Title and status carry the defaults filled in on reading.
    expect(GymRouteSetter.toCreateJson(setter)).toEqual({ name: '阿杰', title: 'route_setter', status: 'active', primary_store_id: '' });
    // A title code without a label is shown as it is, and '' stays ''.
    expect([gymRouteSetterTitleLabel('invited_domestic'), gymRouteSetterTitleLabel('guest'), gymRouteSetterTitleLabel('')]).toEqual([
      '特邀国内定线员',
      'guest',
      '',
    ]);
  });

  it('reads catalogues with the default gate and path keys', () => {
    // The null section key counts as absent, the number 3 is dropped from the enabled paths, and
    // an empty hint gives way to the default text.
    const catalog = WorkbenchFunctionCatalog.fromJson({ sections: [{ key: null, title: 'x' }], function_gate: { enabled: ['/a', 3], hint: '' } });
    expect(catalog.sections[0]).toEqual({ title: 'x', core: [], more: [] });
    expect([...catalog.functionGate.enabled]).toEqual(['/a']);
    expect(catalog.functionGate.hint).toBe('内测中');
    expect(WorkbenchFunctionCatalog.fromJson({}).functionGate.enabled.size).toBe(0);
    expect(() => WorkbenchFunctionCatalog.fromJson({ sections: [{ title: 3 }] })).toThrow(TypeError);
    // Query, host and fragment are cut off and a missing leading slash is added, so differently
    // written links end in the same path key.
    expect(['/routes?status=active', 'https://admin.quarn.app/stores#x', 'stores'].map(workbenchFunctionPath)).toEqual([
      '/routes',
      '/stores',
      '/stores',
    ]);
  });

  // Matching is exact, including case: 'Alert' is unknown and takes the default, just like null.
  // Priorities below follow the same rule with 'normal'.
  it.each([
    ['alert', 'alert'],
    ['Alert', 'announcement'],
    [null, 'announcement'],
    ['task', 'task'],
  ])('parses category %p as %p', (value, expected) => {
    expect(parseCategory(value)).toBe(expected);
  });

  it.each([
    ['urgent', 'urgent'],
    ['HIGH', 'normal'],
    [undefined, 'normal'],
  ])('parses priority %p as %p', (value, expected) => {
    expect(parsePriority(value)).toBe(expected);
  });

  // Masking keeps the first three and last four characters around four fixed stars. A text of 10
  // characters is left as it is; one of 14 shrinks to 11, so the length of the result says nothing
  // about the original.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['+8613812345678', '+86****5678'],
  ])('masks %p as %p', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  // The rows break the metadata at three depths: the list itself, an element of it, and one id
  // inside an element. Each makes the whole notification fail with the same message.
  it.each([
    ['an object of failures', { insurance_provider_failures: {} }],
    ['a number among insured ids', { insurance_provider_failures: [{ provider_id: 'p', provider_type: 't', provider_name: 'n', reason: 'r', reason_source: 's', insured_person_ids: ['a', 1] }] }],
    ['a text failure', { insurance_provider_failures: ['x'] }],
  ])('refuses insurance metadata with %s', (_what, metadata) => {
    expect(() => AdminNotification.fromJson({ id: 'n', created_at: '2026-12-26T10:00:00Z', metadata })).toThrow('站内信投保失败信息格式错误');
  });
});
