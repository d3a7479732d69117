/*
 * Checks the pure functions behind the board's filter sheet: a draft is made from the opened
 * filters, changed by taps and then applied. The cases centre on the interlock between store,
 * coaches and only-mine, and on null meaning "cleared" for some fields but not for the store.
 */
import { ScheduleFilters } from '@/data/models/staff_schedule';

import {
  allCoaches,
  applyBoardFilterDraft,
  boardFilterDraft,
  boardStoreLabel,
  pickStore,
  toggleCoach,
  toggleCourseType,
  toggleOnlyMine,
} from './board_filter_rules';

/**
 * Store, coach, type and status all start set, so a cleared value shows up as a difference.
 */
const opened = ScheduleFilters.copyWith(ScheduleFilters.defaults, { storeId: 's1', coachIds: ['c1'], courseType: 'private', status: 'all' });

describe('board filter sheet', () => {
  // Coaches and only-mine are set together by hand; the toggles themselves never leave both on.
  it('store and coaches interlock: another store clears the coaches, not only-mine', () => {
    const d = pickStore({ ...boardFilterDraft(opened), onlyMine: true }, 's2');
    expect(d).toMatchObject({ storeId: 's2', coachIds: [], onlyMine: true });
  });

  it.each([
    ['a coach chip turns only-mine off and appends', toggleCoach({ ...boardFilterDraft(opened), onlyMine: true }, 'c2'), ['c1', 'c2'], false],
    ['a chosen coach chip removes it', toggleCoach(boardFilterDraft(opened), 'c1'), [], false],
    ['只看我 clears the coaches', toggleOnlyMine(boardFilterDraft(opened)), [], true],
    ['全部 clears both', allCoaches({ ...boardFilterDraft(opened), onlyMine: true }), [], false],
  ])('%s', (_n, d, coachIds, onlyMine) => {
    expect(d.coachIds).toEqual(coachIds);
    expect(d.onlyMine).toBe(onlyMine);
  });

  it('the chosen course type tapped again clears it', () => {
    expect(toggleCourseType(boardFilterDraft(opened), 'private').courseType).toBeNull();
    expect(toggleCourseType(boardFilterDraft(opened), 'public').courseType).toBe('public');
  });

  it('applies cleared values as cleared and keeps the opened store without one', () => {
    const d = { ...boardFilterDraft(opened), storeId: null, courseType: null, status: null };
    // A null store falls back to 's1', while null type and status really clear.
    expect(applyBoardFilterDraft(opened, d)).toEqual({ storeId: 's1', coachIds: ['c1'], courseType: null, status: null, onlyMine: false });
    // Store and coach are both still set, yet only one of them counts as active.
    expect(ScheduleFilters.activeCount(applyBoardFilterDraft(opened, d))).toBe(1);
  });

  it.each([
    [null, '请选择门店'],
    ['s1', '南山馆'],
    ['s9', '已选门店'],
  ])('store %s reads %s', (id, label) => {
    expect(boardStoreLabel(id, [{ id: 's1', name: '南山馆' }])).toBe(label);
  });
});
