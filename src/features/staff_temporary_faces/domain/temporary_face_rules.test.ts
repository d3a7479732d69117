/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { parsePhoneList } from '@/data/admin/admin_temporary_face_repository';

import { customChipLabel, isCleanReport, reportLines, resolveWindow, storeSummary } from './temporary_face_rules';

// At UTC+8 local midnight is 16:00 UTC on the day before, which is why the expected instants below
// end in T16:00.
describe('temporary face window at UTC+8', () => {
  it('runs in Asia/Shanghai', () => {
    // 01:30 UTC plus eight hours is 09:30. If the time zone environment were not applied, this
    // would fail and explain the failures of the custom ranges.
    expect(new Date(Date.UTC(2025, 2, 7, 1, 30)).getHours()).toBe(9);
  });

  // Months count from 0, so 4 is May. The end is exclusive: 1 May to 1 May ends at 00:00 on 2 May,
  // and 30 January to 1 February ends at 00:00 on 2 February.
  it.each([
    ['one day', [2025, 4, 1], [2025, 4, 1], '2025-04-30T16:00:00.000Z', '2025-05-01T16:00:00.000Z'],
    ['a week', [2025, 4, 1], [2025, 4, 7], '2025-04-30T16:00:00.000Z', '2025-05-07T16:00:00.000Z'],
    ['over a month end', [2025, 0, 30], [2025, 1, 1], '2025-01-29T16:00:00.000Z', '2025-02-01T16:00:00.000Z'],
  ])('custom %s', (_, start, end, from, to) => {
    // The start carries 15:30 to prove that the time of day is dropped.
    const range = { start: new Date(start[0]!, start[1]!, start[2]!, 15, 30), end: new Date(end[0]!, end[1]!, end[2]!) };
    const w = resolveWindow('自定义', range, new Date());
    expect(w?.start.toISOString()).toBe(from);
    expect(w?.end.toISOString()).toBe(to);
  });

  it.each([
    ['1天', 1],
    ['3天', 3],
    ['1周', 7],
    ['1个月', 30],
  ])('preset %s runs from now for %d days', (preset, days) => {
    const now = new Date('2025-05-01T10:00:00Z');
    const w = resolveWindow(preset, null, now);
    expect(w?.start.getTime()).toBe(now.getTime());
    expect(w!.end.getTime() - now.getTime()).toBe(days * 86_400_000);
  });

  it('custom without a range gives no window', () => {
    expect(resolveWindow('自定义', null, new Date())).toBeNull();
  });
});

describe('temporary face texts', () => {
  // Full-width and ASCII commas and semicolons, spaces, tabs and newlines all separate numbers.
  // The repeated 138 is kept once, at its first position, and separators alone give an empty list.
  it.each([
    ['13800138000\n13900139000', ['13800138000', '13900139000']],
    ['138，139；138 , 140;141\t142', ['138', '139', '140', '141', '142']],
    ['  \n , ; ', []],
    ['', []],
  ])('parsePhoneList %j', (text, phones) => {
    expect(parsePhoneList(text)).toEqual(phones);
  });

  const options = [
    { id: 'a', name: '朝阳店' },
    { id: 'b', name: '海淀店' },
    { id: 'c', name: '望京店' },
  ];
  // Names follow the order of the options, not of the selection, and an id with no option is
  // skipped. Three selected stores switch to the count.
  it.each([
    [[], [], '没有可用门店'],
    [options, [], '请选择下发门店'],
    [options, ['b', 'a'], '朝阳店、海淀店'],
    [options, ['a', 'gone'], '朝阳店'],
    [options, ['a', 'b', 'c'], '已选 3 家'],
  ])('store summary %#', (opts, selected, text) => {
    expect(storeSummary(opts, selected)).toBe(text);
  });

  it('custom chip and report lines', () => {
    expect(customChipLabel(null)).toBe('自定义');
    expect(customChipLabel({ start: new Date(2025, 4, 1), end: new Date(2025, 4, 7) })).toBe('5/1–5/7');
    // One failure and one unmatched phone give two lines after the success line; the empty noFace
    // list adds none.
    const partial = { successes: 5, failures: 1, stores: 3, notFound: ['139'], noFace: [] };
    expect(isCleanReport(partial)).toBe(false);
    expect(reportLines(partial).map((l) => l.text)).toEqual(['成功 5 次（3 个门店）', '下发失败 1 次', '未匹配到本人成员：139']);
    expect(isCleanReport({ successes: 6, failures: 0, stores: 3, notFound: [], noFace: [] })).toBe(true);
  });
});
