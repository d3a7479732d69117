/*
 * Checks the filter sheet's rules: editing a draft without touching the applied filters, applying
 * it back, the chip texts, and reading dates.
 */
import { StaffCourseParticipantFilters } from '@/data/models/staff_course_participant';

import {
  EMPTY_PARTICIPANT_DRAFT,
  applyParticipantDraft,
  dateOfText,
  namedChipLabel,
  participantFilterDraft,
  rangeChipLabel,
  storeChipLabel,
  toggled,
} from './filter_rules';

describe('booking filter sheet', () => {
  // Sets a status, a store and a keyword, so the reset test can show that the first two are
  // cleared and the keyword stays.
  const opened: StaffCourseParticipantFilters = { ...StaffCourseParticipantFilters.defaults, statuses: ['pending'], storeIds: ['s1'], keyword: '林' };

  it('toggling twice leaves a list as it was', () => {
    expect(toggled(toggled(['pending'], 'reserved'), 'reserved')).toEqual(['pending']);
    expect(toggled(['pending'], 'pending')).toEqual([]);
  });

  it('the draft copies the lists, so the opened filters stay untouched', () => {
    const d = participantFilterDraft(opened);
    // The cast gets past the readonly type on purpose: if the draft shared its array with
    // `opened`, this push would show up there.
    (d.statuses as string[]).push('reserved');
    expect(opened.statuses).toEqual(['pending']);
  });

  it('reset and 确定 keep only the keyword, so the count reads 0', () => {
    const applied = applyParticipantDraft(opened, EMPTY_PARTICIPANT_DRAFT);
    expect(applied).toEqual({ ...StaffCourseParticipantFilters.defaults, keyword: '林' });
    expect(StaffCourseParticipantFilters.activeCount(applied)).toBe(0);
  });

  it.each([
    [[], [], '全部门店'],
    [['s1'], [{ id: 's1', name: '南山馆' }], '南山馆'],
    [['s1'], [], '已选 1 家'],
    [['s1', 's2'], [], '已选 2 家'],
  ])('stores %j read %s', (ids, options, label) => {
    expect(storeChipLabel(ids, options)).toBe(label);
  });

  // 'c9' is not among the options, so the single-choice fallback is used; two ids give a count
  // without any lookup.
  it.each([
    [[], '不限'],
    [['c1'], '周敏'],
    [['c9'], '已选 1 位'],
    [['c1', 'c2'], '已选 2 项'],
  ])('coaches %j read %s', (ids, label) => {
    expect(namedChipLabel(ids, [{ id: 'c1', name: '周敏' }], '已选 1 位')).toBe(label);
  });

  it('the date chip reads the range or its default', () => {
    expect(rangeChipLabel(null, null, '全部日期')).toBe('全部日期');
    expect(rangeChipLabel('2024-05-01', '2024-05-07', '全部日期')).toBe('2024-05-01 ~ 2024-05-07');
  });

  // The second row has the right shape but no such day, and the third fails for lack of zero
  // padding.
  it.each([
    ['2024-05-07', new Date(2024, 4, 7)],
    ['2024-02-30', null],
    ['2024-5-7', null],
    [null, null],
  ])('the date text %j reads back as %s', (text, date) => {
    expect(dateOfText(text)).toEqual(date);
  });
});
