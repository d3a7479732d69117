/*
 * Pins what the home page's gym cards, discover tab and routes tab derive from their data: texts,
 * photo lists, colour bands, filter options and image heights. Stores and schedule entries are
 * built by their models' fromJson, so those cases start from snake_case server fields, while other
 * cases pass plain objects with just the fields a rule reads. The date cases share one fixed
 * "now", which keeps the results independent of the day the suite runs.
 */
import { RouteScheduleItem } from '@/data/models/discovery';
import { Store } from '@/data/models/store';

import {
  buildScheduleTimeline,
  discoverGradeBand,
  formatScheduleDate,
  formatScheduleDateRange,
  recommendedRouteLine,
  scheduleDateLabel,
  scheduleDescription,
} from './home_discover_rules';
import {
  formatDistance,
  gymImages,
  gymLabels,
  gymMetaText,
  gymOverlayHeadline,
  gymSummary,
} from './home_gym_card_rules';
import {
  difficultiesForType,
  difficultyAfterTypeChange,
  homeRouteBadgeBand,
  homeRouteImageHeight,
  homeRouteName,
  routeTypeLabel,
  selectedStoreName,
} from './home_route_rules';

/**
 * The case's fields are spread last, so they override the defaults, and a case names only what it
 * is about.
 */
const store = (fields: Record<string, unknown> = {}) =>
  Store.fromJson({ id: 's1', org_id: 'o', name: '岩点', city: 'beijing', address: '望京街 9 号', ...fields });

describe('gym card', () => {
  it.each([
    [null, ''],
    [0, '0m'],
    [0.35, '350m'],
    [0.0005, '1m'],
    [0.9996, '1000m'],
    [1.0, '1.0km'],
    [2.46, '2.5km'],
    [9.96, '10.0km'],
    [10.0, '10km'],
    [12.6, '13km'],
    [Number.NaN, ''],
  ])('distance %p reads %p', (km, text) => {
    // The unit is chosen before rounding. 0.9996 is still below 1, so it becomes 999.6 m and reads
    // "1000m", and 9.96 is still below 10, so it reads "10.0km" while exactly 10 reads "10km".
    expect(formatDistance(km)).toBe(text);
  });

  it('lists the cover once, then new non-empty gallery photos in order', () => {
    expect(gymImages(store({ cover: 'a', gallery: ['b', 'a', '', 'c', 'b'] }))).toEqual(['a', 'b', 'c']);
    expect(gymImages(store({ cover: '', gallery: [] }))).toEqual([]);
  });

  it('takes three labels from texts, "label" and "name" entries and skips the rest', () => {
    expect(
      gymLabels(['抱石', { label: '新店' }, 7, { name: '夜场' }, '', '淋浴']),
    ).toEqual(['抱石', '新店', '夜场']);
    // A label of 3 is not a string, so the name is used instead. An object with neither text adds
    // nothing.
    expect(gymLabels([{ label: 3, name: '亲子' }, { other: 'x' }, ''])).toEqual(['亲子']);
    expect(gymLabels(null)).toEqual([]);
  });

  it.each([
    [{ facilities: '抱石区', area: null, address: '望京街' }, '抱石区 · 望京街'],
    [{ facilities: null, area: null, address: '望京街' }, '望京街'],
    [{ facilities: '抱石区', area: 320, address: '' }, '抱石区 · 320㎡ · '],
    [{ facilities: '', area: 0, address: 'x' }, '0㎡ · x'],
  ])('meta text of %p', (fields, text) => {
    // Area is tested against null and not for truthiness, so 0 is printed. The address is pushed
    // unconditionally, which leaves a trailing separator when it is empty.
    expect(gymMetaText(fields)).toBe(text);
  });

  it('summarises with the route description, else the description', () => {
    expect(gymSummary({ routeDescription: '每月换线', description: '大馆' })).toBe('每月换线');
    expect(gymSummary({ routeDescription: '', description: '大馆' })).toBe('大馆');
    expect(gymSummary({ routeDescription: null, description: '' })).toBeNull();
  });

  it('shows a known route total (even 0) in place of the distance', () => {
    expect(gymOverlayHeadline(0, 2.3)).toEqual({ kind: 'routes', text: '0 条线路' });
    expect(gymOverlayHeadline(null, 2.3)).toEqual({ kind: 'distance', text: '2.3km' });
    // formatDistance gives "" for null, and the headline turns that into null, so no blank line is
    // produced.
    expect(gymOverlayHeadline(null, null)).toBeNull();
  });
});

/**
 * The random id only keeps entries distinct. Cases that check order pass their own id, which
 * overrides it.
 */
const item = (fields: Record<string, unknown>) =>
  RouteScheduleItem.fromJson({ id: String(Math.random()), start_date: '2024-03-15', ...fields });

describe('discover tab', () => {
  // Months count from zero, so this is 1 June 2024. Dates in 2024 therefore omit the year, and
  // 2023-12-31 shows it.
  const now = new Date(2024, 5, 1);

  it.each([
    ['2024-03-15', '3月15日 周五'],
    ['2023-12-31', '2023年12月31日 周日'],
    // The written date counts, whatever the zone or the device's zone.
    ['2024-03-15T23:30:00Z', '3月15日 周五'],
    ['2024-03-16T00:30:00+08:00', '3月16日 周六'],
    ['2024-03-15T10:00:00', '3月15日 周五'],
    ['2024-02-30', '2024-02-30'],
    ['下周二', '下周二'],
  ])('date %p reads %p', (text, shown) => {
    // Text that is not a real calendar date comes back unchanged. 30 February must not roll over
    // into March, as the Date constructor would make it do.
    expect(formatScheduleDate(text, now)).toBe(shown);
  });

  it('shows one date for a range ending where it starts', () => {
    expect(formatScheduleDateRange('2024-03-15', '2024-03-15', now)).toBe('3月15日 周五');
    expect(formatScheduleDateRange('2024-03-15', null, now)).toBe('3月15日 周五');
    expect(formatScheduleDateRange('2024-03-15', '2024-03-17', now)).toBe('3月15日 周五 - 3月17日 周日');
  });

  it.each([
    [{ status: 'done', updated_route_count: 0 }, '已完成换线'],
    [{ status: 'done', updated_route_count: 5 }, '更新 5 条新线'],
    [{ status: 'upcoming', notes: '  新增儿童线路 ', schedule: '周二' }, '新增儿童线路'],
    [{ status: 'upcoming', notes: '  ', schedule: ' 周二闭馆 ' }, '周二闭馆'],
    [{ status: 'ongoing', notes: '', schedule: '' }, '计划换线 · 敬请期待'],
  ])('describes %p as %p', (fields, text) => {
    // Notes are trimmed before the choice, so blank notes give way to the schedule text, and the
    // stock phrase appears when both are blank.
    expect(scheduleDescription(item(fields))).toBe(text);
  });

  it('labels the date with whether the change happened', () => {
    expect(scheduleDateLabel(item({ status: 'done', end_date: '2024-03-16' }), now)).toBe(
      '3月15日 周五 - 3月16日 周六 · 已换线',
    );
    // The suffix follows the status and not the clock: 15 March is already past on 1 June, yet an
    // upcoming entry still reads as planned.
    expect(scheduleDateLabel(item({ status: 'upcoming' }), now)).toBe('3月15日 周五 · 计划换线');
  });

  // Flattens each row to a short string so that order and the last flag are compared together. Ids
  // follow the input position, and "!" marks the last row.
  const shape = (statuses: string[]) =>
    buildScheduleTimeline(statuses.map((status, i) => item({ id: `p${i}`, status }))).map((row) =>
      row.kind === 'today' ? `today${row.last ? '!' : ''}` : `${row.item.id}${row.last ? '!' : ''}`,
    );

  it.each([
    [['done', 'done', 'upcoming', 'ongoing'], ['p0', 'p1', 'today', 'p2', 'p3!']],
    [['done', 'done'], ['p0', 'p1', 'today!']],
    [['upcoming', 'upcoming'], ['today', 'p0', 'p1!']],
    // Server order is kept: a done entry after a planned one stays there.
    [['upcoming', 'done'], ['today', 'p0', 'p1!']],
    [[], ['today!']],
  ])('timeline of %p', (statuses, rows) => {
    // The today row goes before the first entry that is not done. With no such entry it closes the
    // list and carries the last flag, even when the list is empty.
    expect(shape(statuses)).toEqual(rows);
  });

  it.each([
    ['VB', 'green'],
    ['V0', 'green'],
    ['v1', 'green'],
    ['V3', 'blue'],
    ['V5', 'yellow'],
    ['V6', 'orange'],
    ['V10', 'red'],
    ['5.10a', 'yellow'],
    ['', 'green'],
  ])('recommended grade %p is %p', (grade, band) => {
    // This scale is separate from the routes tab's badge: V5 is yellow here but blue there, and VB
    // is green here but accent there.
    expect(discoverGradeBand(grade)).toBe(band);
  });

  it('names the store before the completions only when known', () => {
    expect(recommendedRouteLine('望京馆', 12)).toBe('望京馆 · 完成 12');
    expect(recommendedRouteLine(null, 0)).toBe('完成 0');
  });
});

describe('routes tab', () => {
  it('offers grades by type', () => {
    expect(difficultiesForType(null)).toEqual([]);
    // 17 is 5.9 plus the four letters a to d for each of 5.10 to 5.13.
    expect(difficultiesForType('sport')).toHaveLength(17);
    expect(difficultiesForType('sport')[0]).toBe('5.9');
    expect(difficultiesForType('sport').at(-1)).toBe('5.13d');
    expect(difficultiesForType('bouldering')).toEqual(['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10']);
  });

  it.each([
    ['sport', 'V3', null],
    [null, 'V3', null],
    ['bouldering', 'V3', 'V3'],
    ['sport', '5.10c', '5.10c'],
    ['bouldering', null, null],
  ])('type %p keeps difficulty %p as %p', (type, difficulty, kept) => {
    // Without a type no grades are offered, so a chosen difficulty is dropped too, not only when
    // the new type lacks it.
    expect(difficultyAfterTypeChange(type, difficulty)).toBe(kept);
  });

  it('labels the chips', () => {
    expect([routeTypeLabel('bouldering'), routeTypeLabel('sport'), routeTypeLabel(null)]).toEqual([
      '抱石',
      '难度',
      '全部',
    ]);
    const stores = [{ id: 'a', name: '望京馆' }];
    expect(selectedStoreName(stores, 'a')).toBe('望京馆');
    expect(selectedStoreName(stores, 'gone')).toBe('全部场馆');
    expect(selectedStoreName(stores, null)).toBe('全部场馆');
  });

  it.each([
    [{ name: '晨光', routeNumber: '12', difficulty: 'V3' }, '晨光'],
    [{ name: '', routeNumber: '12', difficulty: 'V3' }, '线路 12'],
    [{ name: null, routeNumber: null, difficulty: 'V3' }, 'V3'],
  ])('titles %p as %p', (route, title) => {
    expect(homeRouteName(route)).toBe(title);
  });

  it('staggers the photos by position', () => {
    // Heights repeat every four positions, so index 4 is back at 190.
    expect([0, 1, 2, 3, 4, 5].map(homeRouteImageHeight)).toEqual([190, 224, 178, 208, 190, 224]);
  });

  it.each([
    ['V0', 'green'],
    ['V2', 'green'],
    ['v3', 'blue'],
    ['V5', 'blue'],
    ['V6', 'yellow'],
    ['V8', 'yellow'],
    ['V9', 'red'],
    ['V17', 'red'],
    ['VB', 'accent'],
    ['5.11a', 'accent'],
  ])('badge of %p is %p', (difficulty, band) => {
    // The whole number is read, so V17 counts as 17 and not as 1. VB has no digits and falls to
    // the accent.
    expect(homeRouteBadgeBand(difficulty)).toBe(band);
  });
});
