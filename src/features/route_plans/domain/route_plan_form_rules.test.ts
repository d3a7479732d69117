/*
 * Tests the rules behind the route plan form: reading the quantity, matching areas to the plan
 * type, showing dates, and turning a saved plan into a form and a form into input for saving. The
 * last group follows data through both directions, so it also fixes how incomplete stored plans
 * open and what emptied fields send.
 */
import { RoutePlanModel } from '@/data/models/route_plan_model';

import {
  checkPlanForm,
  formatFormDateRange,
  isAreaTypeCompatibleWithPlanType,
  joinedNames,
  keepCompatibleAreas,
  NEW_PLAN_FORM,
  parsePlanQuantity,
  planFormFromPlan,
  planTypeLabel,
} from './route_plan_form_rules';

/**
 * Months count from 1 here, unlike in Date: month 3 is saved as "03".
 */
const D = (y: number, m: number, d: number) => ({ y, m, d });

describe('route plan form rules', () => {
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['', null],
    ['1.5', null],
  ])('quantity %j reads %j', (text, n) => expect(parsePlanQuantity(text)).toBe(n));

  // Only sport and bouldering exclude each other; other area types, and areas without a type, go
  // with either plan.
  it.each([
    ['sport', 'sport', true],
    ['bouldering', 'sport', false],
    ['top_rope', 'sport', true],
    ['training', 'bouldering', true],
    [null, 'bouldering', true],
    ['sport', 'bouldering', false],
  ])('area %s with plan %s: %s', (area, planType, ok) => expect(isAreaTypeCompatibleWithPlanType(area, planType)).toBe(ok));

  it('switching to bouldering drops the sport areas and keeps top rope, training and unknown ones', () => {
    const types = new Map([
      ['sport1', 'sport'],
      ['rope', 'top_rope'],
      ['train', 'training'],
      ['boulder', 'bouldering'],
    ]);
    expect(keepCompatibleAreas(['sport1', 'rope', 'train', 'unknown'], types, 'bouldering')).toEqual(['rope', 'train', 'unknown']);
  });

  // One day shows its year, a range within one year leaves it out, and a range across New Year
  // needs it on both sides.
  it.each([
    [D(2026, 3, 5), D(2026, 3, 5), '2026年3月5日'],
    [D(2026, 3, 5), D(2026, 3, 8), '3月5日 - 3月8日'],
    [D(2026, 3, 5), D(2026, 4, 2), '3月5日 - 4月2日'],
    [D(2025, 12, 30), D(2026, 1, 2), '2025/12/30 - 2026/1/2'],
  ])('selector range %j – %j', (a, b, text) => expect(formatFormDateRange(a, b)).toBe(text));

  // Each case fills in just what the previous error asked for, so the next check in line is the
  // one that answers.
  it('checks store, dates and quantity in that order', () => {
    expect(checkPlanForm(NEW_PLAN_FORM, 'create')).toEqual({ error: '请选择门店' });
    expect(checkPlanForm({ ...NEW_PLAN_FORM, storeId: 's' }, 'create')).toEqual({ error: '请选择日期范围' });
    expect(checkPlanForm({ ...NEW_PLAN_FORM, storeId: 's', start: D(2026, 3, 5), end: D(2026, 3, 6), quantity: '0' }, 'create')).toEqual({
      error: '请输入有效的线路数量',
    });
  });

  it('a new plan with only store and dates is a sport plan of one route without areas, setters, schedule or notes', () => {
    const checked = checkPlanForm({ ...NEW_PLAN_FORM, storeId: 's', start: D(2026, 3, 5), end: D(2026, 3, 6) }, 'create');
    expect(checked).toEqual({
      input: {
        storeId: 's', startDate: '2026-03-05', endDate: '2026-03-06', planType: 'sport', planQuantity: 1,
        areaIds: [], setterIds: [], isClosed: false, schedule: undefined, notes: undefined,
      },
    });
  });

  // The unreadable end date opens as null and must be chosen again before saving. A type without a
  // label, 'speed', still survives the save unchanged. Emptied texts become null in edit mode,
  // where a new plan has undefined.
  it('an existing plan: an old single area opens selected; emptied schedule and notes are cleared', () => {
    const model = RoutePlanModel.fromJson({
      id: 'p', org_id: 'o', store_id: 's', start_date: '2026-03-05', end_date: 'bad', area_id: 'a1', area_ids: [],
      plan_type: 'speed', plan_quantity: 7, schedule: '周二', notes: null, setter_ids: ['x'],
    });
    const form = planFormFromPlan(model);
    expect(form).toMatchObject({ areaIds: ['a1'], start: D(2026, 3, 5), end: null, quantity: '7', schedule: '周二', notes: '', planType: 'speed' });
    expect(planTypeLabel(form.planType)).toBe('');
    const saved = checkPlanForm({ ...form, end: D(2026, 3, 6), schedule: '' }, 'edit');
    expect(saved).toMatchObject({ input: { schedule: null, notes: null, planType: 'speed', areaIds: ['a1'] } });
  });

  // An unknown id keeps its place under the fallback word, so b reads 区域; an empty selection gives
  // null, not an empty string.
  it('names of the selection, with a fallback word for unknown ids', () => {
    expect(joinedNames(['a', 'b'], new Map([['a', '抱石区']]), '区域')).toBe('抱石区、区域');
    expect(joinedNames([], new Map(), '区域')).toBeNull();
  });
});
