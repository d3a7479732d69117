/*
 * Checks the two pure helpers of the route detail: how a route read again merges into the form on
 * screen, and which text the setter field shows for each state of the setters list. Both take
 * plain objects, so nothing is rendered or fetched.
 */
import type { RouteForm } from '../../domain/route_edit_rules';
import { EMPTY_ROUTE_FORM, formAfterReload, setterFieldLabel } from './staff_route_detail_helpers';

/**
 * The two forms differ in name, notes, hold colour, gym grade and setter, so an expected value
 * tells which form it came from.
 */
const stored: RouteForm = { ...EMPTY_ROUTE_FORM, name: '晨光', notes: '左手起步', holdColor: 'blue', gymGrade: 'V3', setterId: 's1' };
const typed: RouteForm = { ...EMPTY_ROUTE_FORM, name: '草稿', notes: '', holdColor: 'red', gymGrade: 'V5', setterId: 's2' };

describe('formAfterReload', () => {
  it('in view mode takes the stored route whole', () => {
    expect(formAfterReload(typed, stored, false)).toEqual(stored);
  });

  it.each([
    ['a colour already chosen stays', typed, 'red'],
    ['no colour chosen takes the stored one', { ...typed, holdColor: null }, 'blue'],
  ])('while editing, name and notes follow the stored route; %s', (_name, current, holdColor) => {
    // Spreading current also pins what must survive a reload: gymGrade stays V5 and setterId s2,
    // although stored holds V3 and s1.
    expect(formAfterReload(current, stored, true)).toEqual({ ...current, name: '晨光', notes: '左手起步', holdColor });
  });
});

describe('setterFieldLabel', () => {
  const setter = { id: 's1', name: '阿光', nameEn: null, nickname: null, avatarUrl: null, certificationLevel: null };
  it.each([
    ['the list still loading', { status: 'pending' as const }, 's1', '加载中...'],
    ['the list failed', { status: 'error' as const }, 's1', '加载失败'],
    ['no setter chosen', { status: 'success' as const, data: [setter] }, null, null],
    ['a known setter', { status: 'success' as const, data: [setter] }, 's1', '阿光'],
  ])('%s', (_name, setters, id, label) => {
    expect(setterFieldLabel(setters, id)).toBe(label);
  });
});
