/*
 * Checks the pure text and selection rules of the check-in log with tables of inputs and expected
 * strings. Records are built through `StaffCheckInLog.fromJson`, so the row cases also exercise
 * the model's derived values, such as the display name and the remaining count. The time, date and
 * store cases call their rules with plain values instead.
 */
import { StaffCheckInLog } from '@/data/models/staff_check_in_log';

import {
  accessTimeText,
  checkInBadges,
  checkInDetailLine,
  checkInMemberLine,
  checkInStoreLabel,
  checkInTimeLabel,
  checkInWho,
  dateRangeLabel,
  insuranceLabel,
  revokeSheetText,
  selectedDatePreset,
} from './check_in_log_rules';

/**
 * Holds the smallest record the cases need; `extra` is spread last, so a case can add fields or
 * replace the defaults.
 */
const log = (extra: Record<string, unknown> = {}) =>
  StaffCheckInLog.fromJson({ id: 'c1', user_id: 'u1', store_id: 's1', check_in_date: '2024-05-01', ...extra });

// Zoned times are compared by their UTC day. For example, 07:30 at +08:00 on 2 May is 23:30 UTC on
// 1 May, which differs from the check-in day, so only the date is shown; 10:05 at +0800 is 02:05
// on the same day and keeps its time.
describe('checkInTimeLabel', () => {
  it.each([
    ['UTC creation on the check-in day', '2024-05-01', '2024-05-01T23:30:00Z', '2024-05-01 23:30'],
    ['offset moves the UTC day before the check-in day', '2024-05-02', '2024-05-02T07:30:00+08:00', '2024-05-02'],
    ['offset that stays on the day', '2024-05-02', '2024-05-02T10:05:00+0800', '2024-05-02 02:05'],
    ['no zone is used as written', '2024-05-01', '2024-05-01 09:07:12', '2024-05-01 09:07'],
    ['a date-time check-in date is cut to its day', '2024-05-01T00:00:00', '2024-05-01T08:00:00.123Z', '2024-05-01 08:00'],
    ['unparsable creation gives the check-in date as received', '2024-05-01T00:00:00', 'yesterday', '2024-05-01T00:00:00'],
    ['missing creation', '2024-05-01', null, '2024-05-01'],
  ])('%s', (_, checkInDate, createdAt, expected) => {
    expect(checkInTimeLabel({ checkInDate, createdAt })).toBe(expected);
  });
});

describe('row texts', () => {
  it.each([
    ['participation name', { participations: [{ id: 'p', name: '小明' }], user: { nickname: '老王', mobile: '13800001234' } }, '小明', '老王 · 13800001234'],
    ['empty participation name falls back', { participations: [{ id: 'p', name: '' }], user: { nickname: '老王', mobile: '13800001234' } }, '老王', '13800001234'],
    ['no nickname: star and tail', { user: { mobile: '13800001234' } }, '*1234', '13800001234'],
    ['nothing at all', {}, '-', '-'],
  ])('%s', (_, extra, who, line) => {
    // One record feeds both texts, because the member line leaves out the nickname when it already
    // serves as the person shown.
    const l = log(extra);
    expect(checkInWho(l)).toBe(who);
    expect(checkInMemberLine(l)).toBe(line);
  });

  it.each([
    ['with a zero deduct count', { deduct_count: 0, user_cards: { name: '次卡' }, user_asset: { amount: 10, used: 3 } }, '2024-05-01 · 次卡 · 剩 7/10 次 · 扣 0 次'],
    ['without a deduct count', {}, '2024-05-01'],
  ])('detail line %s', (_, extra, expected) => {
    // A deduct count of 0 still gets its part, since the rule tests for null rather than for a
    // falsy value. Amount 10 with 3 used reads as 7/10.
    expect(checkInDetailLine(log(extra))).toBe(expected);
  });

  it('badges: first, then insurance; none is not shown', () => {
    expect(checkInBadges(log({ is_first_check_in: true, insurance_status: 'declined' }))).toEqual([
      { text: '首次', tone: 'first' },
      { text: '已弃保', tone: 'declined' },
    ]);
    // The status "none" has a label in the table, yet it yields no badge.
    expect(checkInBadges(log({ insurance_status: 'none' }))).toEqual([]);
    expect(insuranceLabel('odd')).toBe('odd');
  });

  it('revoke text names the store, or this store', () => {
    // Without a store name the sentence falls back to "本店".
    expect(revokeSheetText(log({ user: { nickname: '阿强' } }))).toBe('将撤销 阿强 在 本店 的这次签到，已扣的次数会退回。撤销后不可恢复。');
    expect(revokeSheetText(log({ user: { nickname: '阿强' }, store: { name: '朝阳店' } }))).toContain('在 朝阳店 的');
  });

  it.each([
    ['09:00', null, '09:00'],
    ['09:00', '21:00', '09:00 ~ 21:00'],
    ['', '21:00', '21:00'],
    [null, null, null],
  ])('access time %s %s', (start, end, expected) => {
    // An empty string counts as a missing end, so no dangling separator appears.
    expect(accessTimeText(start, end)).toBe(expected);
  });
});

describe('filter sheet rules', () => {
  // Months count from 0, so this is 7 March 2025, 15:00 local time. Yesterday is derived from 24
  // hours earlier, 6 March 15:00, and matches any hour of that day, such as the 23:00 in the
  // table.
  const now = new Date(2025, 2, 7, 15, 0);
  it.each([
    [null, null, 'any', '不限日期'],
    [new Date(2025, 2, 7, 1), new Date(2025, 2, 7, 1), 'today', '3/7'],
    [new Date(2025, 2, 6, 23), new Date(2025, 2, 6, 23), 'yesterday', '3/6'],
    [new Date(2025, 1, 1), new Date(2025, 1, 10), 'range', '2/1 ~ 2/10'],
    [new Date(2025, 1, 1), null, 'range', '2/1 ~ '],
  ])('from %s to %s', (from, to, preset, label) => {
    // The preset and the label are judged separately: a single day is labelled "3/7" whichever
    // chip is selected, and a range with an open end keeps its separator.
    expect(selectedDatePreset(from, to, now)).toBe(preset);
    expect(dateRangeLabel(from, to)).toBe(label);
  });

  it.each([
    [null, '全部门店'],
    ['s1', '朝阳店'],
    ['gone', '已选门店'],
  ])('store label %s', (id, label) => {
    // The id "gone" is set but not among the options, as also happens while no options are loaded,
    // so a neutral label stands in for the name.
    expect(checkInStoreLabel(id, [{ id: 's1', name: '朝阳店' }])).toBe(label);
  });
});
