/*
 * Pins down the display rules for member assets and the way filter choices are applied. Assets are
 * built through StaffUserAsset.fromJson, so the owner and quantity cases also cover how the raw
 * fields are read. The filter cases take a draft from existing filters, change it and apply it
 * back.
 */
import { StaffUserAsset, StaffUserAssetFilters } from '@/data/models/staff_user_asset';

import {
  applyAssetFilterDraft,
  assetCardLabel,
  assetDetailSubtitle,
  assetFilterDraft,
  assetOwnerText,
  dayOf,
  dayText,
  logCountText,
  logTypeText,
} from './user_asset_rules';

/**
 * Passing null stands for an asset without a card. The user_card key comes after the spread, so
 * the extra fields cannot replace it.
 */
const asset = (userCard: Record<string, unknown> | null, fields: Record<string, unknown> = {}) =>
  StaffUserAsset.fromJson({ id: 'a1', ...fields, user_card: userCard });

describe('member asset texts', () => {
  it.each([
    [asset({ user: { name: '林小溪', mobile: '138' } }), '林小溪  138'],
    [asset({ user: { nickname: '小林' } }), '小林'],
    [asset({ user: { mobile: '138' } }), '138'],
    [asset({}), '—'],
    [asset(null), '—'],
  ])('owner %#: %p', (a, text) => {
    expect(assetOwnerText(a)).toBe(text);
  });

  it.each([
    [8001, '不限制', '不限制'],
    [8000, '8000', '7998'],
  ])('an amount of %p shows %p in total and %p remaining', (amount, total, remaining) => {
    // With 2 used, 8000 leaves 7998, while 8001 reads as unlimited in both places and nothing is
    // subtracted.
    const a = asset(null, { amount, used: 2 });
    expect([a.amountDisplay, a.remainingDisplay]).toEqual([total, remaining]);
  });

  it('is expired when it ended before today, not when it ends today', () => {
    const now = new Date(2026, 5, 10, 15, 0);
    // Days are compared, not hours: at 15:00 on 10 June an end at 00:30 that same day is past but
    // not yet expired. Building the dates in local time keeps the result the same in any time
    // zone.
    expect(StaffUserAsset.isExpired({ endTime: new Date(2026, 5, 9, 23, 0).toISOString() }, now)).toBe(true);
    expect(StaffUserAsset.isExpired({ endTime: new Date(2026, 5, 10, 0, 30).toISOString() }, now)).toBe(false);
  });

  it.each([
    [{ type: 'clawback', count: -2 }, '追回', '-2'],
    [{ type: 'consume', count: 1 }, '签到', '+1'],
    [{ type: 'odd', count: 0 }, 'odd', '0'],
    [{ type: '', count: 3 }, '变动', '+3'],
  ])('the log %p reads %p %p', (log, type, count) => {
    expect([logTypeText(log), logCountText(log.count)]).toEqual([type, count]);
  });

  it('joins the owner and the asset name that are present', () => {
    expect(assetDetailSubtitle({ memberName: '林小溪', name: '入场' })).toBe('林小溪 · 入场');
    expect(assetDetailSubtitle({ memberName: null, name: '' })).toBe('');
  });
});

describe('the filter sheet', () => {
  const options = [{ id: 'c1', name: '月卡' }];

  it.each([
    [[], '不限'],
    [['c1'], '月卡'],
    [['gone'], '已选 1 张'],
    [['c1', 'c2', 'c3'], '已选 3 张'],
  ])('cards %p read %p', (ids, label) => {
    expect(assetCardLabel(new Set(ids), options)).toBe(label);
  });

  it('three statuses and a date count 4, a mobile alone 0; the last card removed sends no cards', () => {
    const start = StaffUserAssetFilters.copyWith(StaffUserAssetFilters.defaults, { mobile: '5678', cardIds: new Set(['c1']) });
    expect(StaffUserAssetFilters.activeCount({ ...StaffUserAssetFilters.defaults, mobile: '5678' })).toBe(0);
    // The blank keyword is trimmed away and the emptied card set must clear 'c1', so three
    // statuses plus one date give 4.
    const draft = { ...assetFilterDraft(start), keyword: '  ', cardStatuses: new Set(['pending', 'active', 'expired']), cardIds: new Set<string>(), endBefore: '2026-01-31' };
    const applied = applyAssetFilterDraft(start, draft);
    expect(applied).toMatchObject({ mobile: '5678', keyword: '', endBefore: '2026-01-31' });
    expect(applied.cardIds.size).toBe(0);
    expect(StaffUserAssetFilters.activeCount(applied)).toBe(4);
  });

  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-30', null],
    ['x', null],
  ])('the day %p reads back as %p', (text, back) => {
    // JavaScript rolls 30 February over to 2 March, which no longer matches the text, so the
    // result is null.
    const day = dayOf(text);
    expect(day ? dayText(day) : null).toBe(back);
  });
});
