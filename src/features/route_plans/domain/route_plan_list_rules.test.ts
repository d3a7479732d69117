/*
 * Pins the route plan list rules to exact texts, addresses and id orders. Plans are built through
 * RoutePlanModel.fromJson from snake_case JSON, so the cases rest on that parsing too. Rules that
 * compare with the current day get it as an argument, so results do not move with the clock. The
 * cases sit on the edges: first and last day of a range, month and year borders, ids missing from
 * a list, and dates that do not parse.
 */
import { RoutePlanModel } from '@/data/models/route_plan_model';

import {
  areaTriggerLabel,
  buildCityOptions,
  buildShareableMonthOptions,
  dateBlock,
  derivedPlanStatus,
  formatListDateRange,
  formatPlanRange,
  monthKeyCount,
  monthlyShareLocation,
  planKindText,
  planShareLocation,
  plansOverlappingMonth,
  scheduleLine,
  statusTriggerLabel,
  storeIdsInPlans,
  storeTriggerLabel,
} from './route_plan_list_rules';

/**
 * `fields` is spread last, so a case can replace any default. Without a `store_id` of its own each
 * plan gets a store derived from its id.
 */
const plan = (id: string, start: string, end: string, fields: Record<string, unknown> = {}) =>
  RoutePlanModel.fromJson({ id, org_id: 'o', store_id: `s-${id}`, start_date: start, end_date: end, ...fields });

/**
 * Stands in for the local date the rules would read by default. January, whose last day is
 * 2026-01-31, is over by then, while February still counts.
 */
const TODAY = '2026-02-10';

describe('route plan list rules', () => {
  // Both ends are inclusive, so a one-day plan on today is running. The last row has the right
  // shape, but February 2026 has 28 days: parsing gives null and the status is unknown, where a
  // plain Date would roll over to 2 March.
  it.each([
    ['2026-02-10', '2026-02-10', '进行中'],
    ['2026-02-01', '2026-02-09', '已结束'],
    ['2026-02-11', '2026-02-12', '即将开始'],
    ['2026-02-09', '2026-02-11', '进行中'],
    ['soon', '2026-02-11', '未知'],
    ['2026-02-30', '2026-03-01', '未知'],
  ])('%s – %s is %s today', (start, end, status) => expect(derivedPlanStatus({ startDate: start, endDate: end }, TODAY)).toBe(status));

  // The slash in the id becomes %2F and so stays within one path segment. A plan ending today has
  // not ended yet and still gets the preview.
  it('a plan that ended opens the notice poster, others the announcement', () => {
    expect(planShareLocation(plan('a/b', '2026-02-01', '2026-02-09'), TODAY)).toBe('/route-plans/a%2Fb/share?type=notice');
    expect(planShareLocation(plan('p', '2026-02-11', '2026-02-12'), TODAY)).toBe('/route-plans/p/share?type=preview');
    expect(planShareLocation(plan('p', '2026-02-10', '2026-02-10'), TODAY)).toBe('/route-plans/p/share?type=preview');
  });

  // The two formats part only across a year border, where the list writes years and the sheet does
  // not. One unparsable end is enough to show both raw texts.
  it.each([
    ['2026-03-05', '2026-03-05', '3月5日', '3月5日'],
    ['2026-03-05', '2026-03-08', '3月5日 - 8日', '3月5日 - 8日'],
    ['2026-03-05', '2026-04-02', '3月5日 - 4月2日', '3月5日 - 4月2日'],
    ['2025-12-30', '2026-01-02', '2025/12/30 - 2026/1/2', '12月30日 - 1月2日'],
    ['someday', '2026-01-02', 'someday - 2026-01-02', 'someday - 2026-01-02'],
  ])('range %s – %s', (start, end, listText, sheetText) => {
    expect(formatListDateRange(start, end)).toBe(listText);
    expect(formatPlanRange(start, end)).toBe(sheetText);
  });

  // "\r\n" must give one separator, not two. Closing wins over the plan type, and an unknown type
  // shows as its stored value.
  it('date block, schedule line and kind', () => {
    expect(dateBlock('2026-03-05')).toEqual({ month: '3 月', day: '5' });
    expect(dateBlock('x')).toEqual({ month: '-', day: '-' });
    expect(scheduleLine('周一 拆线\n周二 开放\r\n周三')).toBe('周一 拆线 · 周二 开放 · 周三');
    expect(planKindText({ isClosed: true, planType: 'sport' })).toBe('闭馆换线');
    expect(planKindText({ isClosed: false, planType: 'bouldering' })).toBe('抱石');
    expect(planKindText({ isClosed: false, planType: 'speed' })).toBe('speed');
  });

  // An id missing from the list reads like no choice. Without a store the area label asks for a
  // choice first, whatever the area id.
  it('trigger labels', () => {
    const stores = [{ id: 's1', name: '西湖馆' }];
    const areas = [{ id: 'a1', name: '抱石区' }];
    expect(storeTriggerLabel(stores, null)).toBe('场馆: 全部');
    expect(storeTriggerLabel(stores, 's1')).toBe('场馆: 西湖馆');
    expect(storeTriggerLabel(stores, 'gone')).toBe('场馆: 全部');
    expect(areaTriggerLabel(areas, null, null)).toBe('区域: 待选择');
    expect(areaTriggerLabel(areas, 's1', null)).toBe('区域: 全部');
    expect(areaTriggerLabel(areas, 's1', 'a1')).toBe('区域: 抱石区');
    expect(areaTriggerLabel(areas, 's1', 'gone')).toBe('区域: 全部');
    expect(statusTriggerLabel('not_ended')).toBe('状态: 未结束');
    expect(statusTriggerLabel(null)).toBe('状态: 全部');
    expect(statusTriggerLabel('ongoing')).toBe('状态: 进行中');
  });

  // February counts both plans, one of them closing; March has just the long one. January drops
  // out because 2026-01-31 lies before today.
  it('a 30 Jan – 2 Mar plan shared in February counts in February and March, not in January', () => {
    const long = plan('long', '2026-01-30', '2026-03-02', { is_closed: true });
    const short = plan('short', '2026-02-20', '2026-02-21');
    const options = buildShareableMonthOptions([long, short], TODAY);
    expect(options).toEqual([
      { label: '2026年2月', value: '2026-02', subtitle: '2 条未结束换线安排 · 1 条闭馆' },
      { label: '2026年3月', value: '2026-03', subtitle: '1 条未结束换线安排 · 1 条闭馆' },
    ]);
    expect(monthKeyCount([long], TODAY)).toBe(2);
    // In January it counted in all three months.
    expect(buildShareableMonthOptions([long], '2026-01-15').map((o) => o.value)).toEqual(['2026-01', '2026-02', '2026-03']);
    expect(buildShareableMonthOptions([plan('x', 'bad', 'bad')], TODAY)).toEqual([]);
  });

  // Plan b starts on February's last day and counts; c starts one day later and does not. Plan e
  // is dropped for its unparsable start, although its end lies in February.
  it('plans overlapping a month, their stores without repeats, and the calendar address', () => {
    const plans = [
      plan('a', '2026-01-30', '2026-02-02', { store_id: 's1' }),
      plan('b', '2026-02-28', '2026-03-01', { store_id: 's2' }),
      plan('c', '2026-03-01', '2026-03-02', { store_id: 's3' }),
      plan('d', '2026-02-10', '2026-02-10', { store_id: 's1' }),
      plan('e', 'bad', '2026-02-10', { store_id: 's4' }),
    ];
    const feb = plansOverlappingMonth(plans, '2026-02');
    expect(feb.map((p) => p.id)).toEqual(['a', 'b', 'd']);
    expect(storeIdsInPlans(feb)).toEqual(['s1', 's2']);
    expect(monthlyShareLocation('2026-02', ['s1', 's2'])).toBe('/route-plans/month/share?month=2026-02&storeIds=s1%2Cs2');
    expect(monthlyShareLocation('2026-02', [])).toBe('/route-plans/month/share?month=2026-02');
  });

  // Plan 2 comes before plan 1 by start date, and plan 4 has no city. Zhuhai is missing from the
  // city list, so its code serves as its name and the fallback sort of 9999 puts it after 30 and
  // 50.
  it('city options: grouped by the store city, plans by start, cities by sort then name; no city left out', () => {
    const plans = [
      plan('1', '2026-03-01', '2026-03-02', { stores: { id: 's1', name: '西湖', city: 'hangzhou' } }),
      plan('2', '2026-02-11', '2026-02-12', { stores: { id: 's2', name: '滨江', city: 'hangzhou' } }),
      plan('3', '2026-02-11', '2026-02-12', { stores: { id: 's3', name: '南山', city: 'shenzhen' } }),
      plan('4', '2026-02-11', '2026-02-12', { stores: { id: 's4', name: '无城', city: null } }),
      plan('5', '2026-02-11', '2026-02-12', { stores: { id: 's5', name: '某地', city: 'zhuhai' } }),
    ];
    const options = buildCityOptions(plans, [
      { code: 'hangzhou', name: '杭州', sort: 50 },
      { code: 'shenzhen', name: '深圳', sort: 30 },
    ]);
    expect(options.map((o) => [o.cityCode, o.cityName, o.plans.map((p) => p.id)])).toEqual([
      ['shenzhen', '深圳', ['3']],
      ['hangzhou', '杭州', ['2', '1']],
      ['zhuhai', 'zhuhai', ['5']],
    ]);
  });
});
