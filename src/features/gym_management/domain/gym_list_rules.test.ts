/*
 * Pins the pure text and filter rules of the store list, mostly as tables that pair an input with
 * the exact text expected. Nothing is rendered or fetched, and the cases share no state beyond one
 * small city list, so they can run in any order. The date cases come in two sets: one leaves the
 * zone to the device, the other names it.
 */
import type { Store } from '@/data/models/store';

import {
  cityCodesInStores,
  cityFilterLabel,
  facilitySummary,
  filterStores,
  formatCount,
  locationLine,
  metaLine,
  routeChangeDatesKey,
  storeStatusKind,
  updateLabel,
} from './gym_list_rules';

/**
 * Zhuhai is absent here although a store below uses it, which makes the last filter label fall
 * back to the bare code.
 */
const CITIES = [
  { code: 'shenzhen', name: '深圳' },
  { code: 'hangzhou', name: '杭州' },
];

describe('store list rules', () => {
  // The pairs sit on either side of a rounding step: 1049 gives floor(1099 / 100) = 10 tenths, so
  // "1k", while 1050 gives 11 tenths, so "1.1k". There is no unit above k, hence 999950 reads
  // "1000k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [1500, '1.5k'],
    [1949, '1.9k'],
    [1950, '2k'],
    [12345, '12.3k'],
    [999_950, '1000k'],
  ])('count %d reads %s', (n, text) => expect(formatCount(n)).toBe(text));

  // An empty address keeps its separator, and null check-ins show a dash, whereas a known 0 drops
  // the whole check-in part.
  it.each([
    ['  南山区科技园  ', 0, '南山区科技园'],
    ['南山区', 999, '南山区 · 999 打卡'],
    ['南山区', 1000, '南山区 · 1k 打卡'],
    ['南山区', 1500, '南山区 · 1.5k 打卡'],
    ['', 3, ' · 3 打卡'],
    ['南山区', null, '南山区 · — 打卡'],
  ])('location of %j with %p check-ins', (address, checkIns, line) => expect(locationLine(address, checkIns)).toBe(line));

  describe('update label (local calendar)', () => {
    // The first row proves that a set date wins over the update time. An empty text counts as no
    // date, and "soon" comes back unchanged because it does not parse.
    it.each([
      [{ latestSetDate: '2024-05-17' }, '2023-01-01T00:00:00Z', '05-17'],
      [null, '2024-03-02T10:00:00', '03-02'],
      [{ latestSetDate: null }, null, '暂无'],
      [null, '', '暂无'],
      [{ latestSetDate: 'soon' }, null, 'soon'],
    ])('%j / %j gives %s', (dates, updatedAt, label) => expect(updateLabel(dates, updatedAt)).toBe(label));

    // 23:30 UTC on 16 May is 17 May in Shanghai and still 16 May in Los Angeles.
    it.each([
      ['Asia/Shanghai', '2024-05-16T23:30:00Z', '05-17'],
      ['America/Los_Angeles', '2024-05-16T23:30:00Z', '05-16'],
      ['Asia/Shanghai', '2024-05-17T01:00:00+09:00', '05-17'],
      ['America/Los_Angeles', '2024-05-17T01:00:00+09:00', '05-16'],
      ['America/Los_Angeles', '2024-05-17', '05-17'],
      ['Asia/Shanghai', '2024-12-31T16:00:00Z', '01-01'],
    ])('in %s, %s shows %s', (zone, text, label) => {
      // Passing null dates makes the update time decide. 01:00 at +09:00 is 16:00 UTC the day
      // before: midnight on the 17th in Shanghai, still the 16th in Los Angeles. A bare date skips
      // the zone conversion, so it stays the 17th there.
      expect(updateLabel(null, text, zone)).toBe(label);
    });
  });

  // Blank labels are dropped before the cut to three, so "夜场" still makes it in. Facilities made
  // up of separators alone yield no pieces and fall through to the labels.
  it.each([
    [{ facilities: '更衣室、淋浴间,休息区 ·  咖啡', storeLabel: ['x'] }, '更衣室 · 淋浴间 · 休息区'],
    [{ facilities: '  ', storeLabel: ['亲子', '', 3, '夜场', '团建'] }, '亲子 · 3 · 夜场'],
    [{ facilities: '、，', storeLabel: ['亲子'] }, '亲子'],
    [{ facilities: null, storeLabel: null }, ''],
    [{ facilities: null, storeLabel: [] }, ''],
  ])('facilities of %j', (store, summary) => expect(facilitySummary(store as Pick<Store, 'facilities' | 'storeLabel'>)).toBe(summary));

  it('meta line: routes, update, facilities when any', () => {
    expect(metaLine(12, '05-17', '更衣室')).toBe('线路 12 · 更新 05-17 · 更衣室');
    expect(metaLine(0, '暂无', '')).toBe('线路 0 · 更新 暂无');
    expect(metaLine(null, '05-17', '')).toBe('线路 — · 更新 05-17');
  });

  // Only the two closed words close a store; an unlisted status such as "renovating" reads as
  // open.
  it.each([
    ['inactive', 'closed'],
    ['closed', 'closed'],
    ['active', 'open'],
    ['renovating', 'open'],
  ])('status %s is %s', (status, kind) => expect(storeStatusKind(status)).toBe(kind));

  it('filters by city, lists codes in code-unit order and names unknown codes by their code', () => {
    // Ids and cities are deliberately out of order: filtering must keep the input order, while the
    // code list and the dates key must sort. Capital Z precedes lowercase letters in code-unit
    // order.
    const stores = [
      { id: 'b', city: 'shenzhen' },
      { id: 'a', city: 'hangzhou' },
      { id: 'c', city: 'Zhuhai' },
      { id: 'd', city: 'shenzhen' },
    ];
    expect(filterStores(stores, null).map((s) => s.id)).toEqual(['b', 'a', 'c', 'd']);
    expect(filterStores(stores, 'shenzhen').map((s) => s.id)).toEqual(['b', 'd']);
    expect(filterStores(stores, 'gone')).toEqual([]);
    expect(cityCodesInStores(stores)).toEqual(['Zhuhai', 'hangzhou', 'shenzhen']);
    expect(cityFilterLabel(CITIES, null)).toBe('城市: 全部');
    expect(cityFilterLabel(CITIES, 'hangzhou')).toBe('城市: 杭州');
    expect(cityFilterLabel(CITIES, 'Zhuhai')).toBe('城市: Zhuhai');
    expect(routeChangeDatesKey(stores)).toBe('a,b,c,d');
  });
});
