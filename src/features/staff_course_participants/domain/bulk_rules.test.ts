/*
 * Checks the bulk action rules on bookings built from JSON: which ones an action accepts and the
 * toast that results, how selected ids match loaded bookings, how a run counts failures, and when
 * the next page is due.
 */
import { StaffCourseParticipant } from '@/data/models/staff_course_participant';

import { BULK_ACTIONS, bulkSummary, eligibleFor, nearEnd, runSequentially, selectedItems } from './bulk_rules';

/**
 * `fields` is spread last and shallowly, so a test that overrides `schedule` replaces it whole and
 * must repeat the cost.
 */
const b = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  StaffCourseParticipant.fromJson({ id, status, schedule: { cost: 1 }, source_type: 'card', ...fields });
const spec = (label: string) => BULK_ACTIONS.find((a) => a.label === label)!;

describe('bulk actions', () => {
  it.each([
    ['取消预约', ['reserved', 'cancelled', 'confirmed'], 2, '有 1 条不符合条件，已跳过'],
    ['取消预约', ['cancelled', 'cancelled'], 0, '选中的预约都已取消'],
    ['确认出勤', ['confirmed', 'checked_in'], 1, '有 1 条不符合条件，已跳过'],
    ['教练确认', ['reserved', 'reserved'], 2, null],
    ['取消签到', ['reserved'], 0, '只有「已完成」的预约可以撤销出勤'],
    ['改出勤', ['completed', 'cancelled', 'confirmed'], 2, '有 1 条不符合条件，已跳过'],
  ])('%s over %j: %d eligible, toast %j', (label, statuses, count, toast) => {
    // The far-future start keeps a "checked_in" booking from being confirmed, as its lesson day
    // has not come. That is why the 确认出勤 row expects 1 of 2.
    const items = statuses.map((s, i) => b(String(i), s, s === 'checked_in' ? { schedule: { cost: 1, start_time: '2999-01-01T10:00:00' } } : {}));
    const result = eligibleFor(items, spec(label));
    expect(result.eligible).toHaveLength(count);
    expect(result.toast).toBe(toast);
  });

  it('only loaded bookings take part, in list order', () => {
    const items = [b('1', 'reserved'), b('2', 'reserved'), b('3', 'reserved')];
    expect(selectedItems(items, ['3', 'gone', '1']).map((p) => p.id)).toEqual(['1', '3']);
  });

  it('runs one after another and counts failures without stopping', async () => {
    const order: string[] = [];
    let running = 0;
    const outcome = await runSequentially(['a', 'b', 'c', 'd'], async (id) => {
      running += 1;
      // Overlapping actions would make this 2. `runSequentially` would catch the failed
      // expectation and count it as a failure, so the summary below would no longer match.
      expect(running).toBe(1);
      order.push(id);
      await new Promise((r) => setTimeout(r, 1));
      // Lowered before the throw, so the failure of 'b' does not leave the counter raised for 'c'.
      running -= 1;
      if (id === 'b') throw new Error('x');
    });
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(bulkSummary('教练确认', outcome)).toBe('教练确认成功 3 条，失败 1 条');
    expect(bulkSummary('取消预约', { successes: 0, failures: 2 })).toBe('取消预约成功 0 条，失败 2 条');
    expect(bulkSummary('取消签到', { successes: 2, failures: 0 })).toBe('取消签到成功 2 条');
  });

  it('asks for the next page within 60 px of the end', () => {
    // The limit is inclusive: 1000 - 60 = 940 passes and 939 does not.
    expect(nearEnd(940, 1000)).toBe(true);
    expect(nearEnd(939, 1000)).toBe(false);
  });
});
