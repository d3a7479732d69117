/*
 * Checks the roster's grouping, search, per-status actions and bulk check-in against bookings
 * parsed from JSON, as the app's model reads them. One shared list mixes linked, unlinked,
 * cancelled and unknown-status bookings, and the cases only read it.
 */
import { ParticipantStatus, ScheduleParticipant } from '@/data/models/staff_schedule';

import {
  attendeeRowLabel,
  bookingCount,
  checkInAllDoneText,
  checkInAllNothingText,
  checkInAllPlan,
  filterRoster,
  personSheetEntries,
  primaryAction,
  rosterGroups,
} from './roster_rules';

/**
 * The extra fields are spread last, so a given user replaces the default nickname and mobile as a
 * whole.
 */
const p = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  ScheduleParticipant.fromJson({ id, status, user_id: 'u', user: { nickname: `学员${id}`, mobile: '13800001234' }, ...fields });

describe('roster', () => {
  const list = [
    p('1', 'confirmed', { member: { id: 'm1', name: '林小' } }),
    p('2', 'waitlist'),
    p('3', 'cancelled'),
    p('4', 'mystery'),
    p('5', 'confirmed'),
    p('6', 'confirmed', { member: { id: 'm6', name: '王' }, user: { nickname: '张 三', mobile: '139 0000 5678' } }),
  ];

  it('groups by status in roster order, never listing unknown statuses', () => {
    expect(rosterGroups(list).map((g) => [g.status.wireValue, g.people.map((x) => x.id)])).toEqual([
      ['waitlist', ['2']],
      ['confirmed', ['1', '5', '6']],
      ['cancelled', ['3']],
    ]);
    // Six bookings minus the cancelled one: the unknown status is counted here although no group
    // lists it.
    expect(bookingCount(list)).toBe(5);
  });

  // '90000 56' is compacted to 9000056 and found in 13900005678. Names keep their inner space, so
  // '张三' does not match '张 三'.
  it.each([
    ['', ['1', '2', '3', '4', '5', '6']],
    ['   ', ['1', '2', '3', '4', '5', '6']],
    ['90000 56', ['6']],
    ['张 三', ['6']],
    ['张三', []],
    ['学员5', ['5']],
  ])('search %j keeps %j', (text, ids) => {
    expect(filterRoster(list, text).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    ['waitlist', 'promote', []],
    ['pending', null, []],
    ['reserved', 'confirm', ['确认报名']],
    ['confirmed', 'checkIn', ['签到']],
    ['checked_in', 'checkIn', ['签到']],
    ['completed', null, ['撤销签到']],
    ['cancelled', null, []],
  ])('%s: pill %s, sheet %j', (status, action, entries) => {
    const s = ParticipantStatus.parse(status);
    expect(primaryAction(s)).toBe(action);
    // The table leaves out the cancel entry, which comes last for every listed status except
    // cancelled itself.
    const expected = status === 'cancelled' ? [] : [...entries, '取消报名'];
    expect(personSheetEntries(s)).toEqual(expected);
  });

  it('an unknown status offers no sheet at all', () => {
    expect(personSheetEntries(ParticipantStatus.unknown)).toEqual([]);
  });

  it('check in all takes the linked confirmed bookings only', () => {
    // Booking 5 is confirmed but has no member, so it is the one unlinked; booking 7 has a member
    // but is already checked in, so it is in neither result.
    const plan = checkInAllPlan([...list, p('7', 'checked_in', { member: { id: 'm7', name: 'x' } })]);
    expect(plan.linked.map((x) => x.id)).toEqual(['1', '6']);
    expect(plan.unlinked).toBe(1);
    expect(checkInAllDoneText(2, 1)).toBe('已签到 2 位，1 位待关联成员');
    expect(checkInAllDoneText(2, 0)).toBe('已签到 2 位学员');
    expect(checkInAllNothingText(3)).toBe('3 位学员还没关联成员，请逐个签到并选择成员');
    expect(checkInAllNothingText(0)).toBe('没有待签到的学员');
  });

  // Only a null name falls back to the mask; an empty name is kept, which gives an empty label.
  it.each([
    [{ name: '小林', name_mask: '小*', relationship: 'child' }, '小林 · child'],
    [{ name: '', name_mask: '小*', relationship: null }, ''],
    [{ name: null, name_mask: '小*', relationship: null }, '小*'],
    [{ name: null, name_mask: null, relationship: 'self' }, '未命名成员 · self'],
  ])('attendee row %j', (m, label) => {
    expect(attendeeRowLabel(m)).toBe(label);
  });
});
