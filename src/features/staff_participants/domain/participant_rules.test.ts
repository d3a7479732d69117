/*
 * Pins the display and save rules of participant_rules with fixed inputs and exact expected
 * results. The filter cases chain two edits, the second starting from the result of the first, so
 * they also show that a draft can be rebuilt from filters that were already applied. The save
 * cases share one loaded participant whose name and identity number are masked, and compare the
 * whole result, so a field sent too many fails just like a missing one.
 */
import { StaffInsurancePolicy } from '@/data/models/staff_insurance_policy';
import { StaffParticipant, StaffParticipantFilters } from '@/data/models/staff_participant';

import {
  applyParticipantFilterDraft,
  coachFilterLabel,
  EMPTY_PARTICIPANT_FORM,
  guardianLabel,
  insuranceRowTexts,
  participantFilterDraft,
  participantFormFrom,
  participantSave,
  participantToggleToast,
} from './participant_rules';

describe('the filter sheet', () => {
  // The first count is 2 relationships + 1 sex + 1 coach = 4; the keyword does not add to it. In
  // the second step the coach goes (-1) while status 'all' comes in (+1), so the total is 4 again
  // for a different reason.
  it('counts two relationships, one sex and a coach as 4, and clears the coach when none is chosen', () => {
    const start = StaffParticipantFilters.copyWith(StaffParticipantFilters.defaults, { keyword: '林', coachId: 'k1' });
    const chosen = applyParticipantFilterDraft(start, {
      ...participantFilterDraft(start),
      relationships: new Set(['self', 'child']),
      sexes: new Set([1]),
    });
    expect(StaffParticipantFilters.activeCount(chosen)).toBe(4);
    expect(chosen.keyword).toBe('林');
    const none = applyParticipantFilterDraft(chosen, { ...participantFilterDraft(chosen), coachId: null, status: 'all' });
    expect(none.coachId).toBeNull();
    expect(StaffParticipantFilters.activeCount(none)).toBe(4);
  });

  // Three cases of the label: no coach chosen, a coach found in the list, and an id the list does
  // not hold, which still has to read as a choice.
  it.each([
    [null, '不限'],
    ['k1', '张教练'],
    ['gone', '已选教练'],
  ])('the coach %p reads %p', (id, label) => {
    expect(coachFilterLabel(id, [{ id: 'k1', name: '张教练' }])).toBe(label);
  });
});

describe('detail texts', () => {
  it.each([
    ['valid', '已签署'],
    ['revoked', '已撤销'],
    [null, '未知'],
    ['odd', '未知'],
  ])('guardian %p reads %p', (status, label) => {
    expect(guardianLabel(status)).toBe(label);
  });

  it('a policy without policy number shows the insure number; ending today is still in force', () => {
    // Months count from zero in the Date constructor, so 5 is June: the clock stands at noon on 10
    // June 2026, the very day the policy ends.
    const now = new Date(2026, 5, 10, 12);
    const policy = StaffInsurancePolicy.fromJson({ id: 'i1', start_date: '2026-01-01', end_date: '2026-06-10', insure_num: 'T1', name: '小林', birthday: '2018-02-03', insurance_order: { provider: 'own', insurance_company: '平安' } });
    expect(insuranceRowTexts(policy, now)).toEqual({
      title: '未命名产品',
      period: '2026-01-01 ~ 2026-06-10 · 平安',
      expired: false,
      number: '投保单号 T1',
      ownRecorded: true,
      insured: '被保人 小林 · 2018-02-03',
    });
  });

  it('a toggle toast of a nameless participant keeps the leading blank', () => {
    expect(participantToggleToast({ name: '' }, 'disabled')).toBe(' 已禁用');
  });
});

describe('participantSave', () => {
  // The codes 'odd_type', 'cousin' and 7 check that an edit hands back whatever was loaded, with
  // no fallback to the form's defaults. No birthday is given, hence the null expected below.
  const loaded = StaffParticipant.fromJson({ id: 'p1', user_id: 'm1', name: '王*然', id_number_mask: '4403**********1234', id_type: 'odd_type', relationship: 'cousin', sex: 7 });

  // The first form lacks an owner as well as a name, so it also fixes the order of the checks: the
  // name is reported first.
  it.each([
    [{ ...EMPTY_PARTICIPANT_FORM, name: '  ' }, '请填写姓名'],
    [{ ...EMPTY_PARTICIPANT_FORM, name: '小林' }, '请先指定归属用户'],
  ])('refuses %p with %p', (form, toast) => {
    expect(participantSave(form, null)).toEqual({ kind: 'refused', toast });
  });

  it('creates without an empty identity number or birthday', () => {
    expect(participantSave({ ...EMPTY_PARTICIPANT_FORM, name: ' 小林 ', ownerId: 'm1' }, null)).toEqual({
      kind: 'create',
      values: { userId: 'm1', name: '小林', idType: 'id_card', relationship: 'self', sex: 0 },
    });
  });

  it('an edit left untouched sends neither the masked name nor the masked number, and birthday null', () => {
    expect(participantSave(participantFormFrom(loaded), loaded)).toEqual({
      kind: 'update',
      body: { id_type: 'odd_type', relationship: 'cousin', sex: 7, birthday: null },
    });
  });

  // The typed number has blanks around it and is expected trimmed; an emptied field adds no
  // id_number key at all. The name is sent in both rows because '王浩然' differs from the masked
  // '王*然'.
  it.each([
    [' 440300201801011234 ', { id_number: '440300201801011234' }],
    ['', {}],
  ])('an identity number typed as %p sends %p', (idNumber, extra) => {
    const save = participantSave({ ...participantFormFrom(loaded), name: '王浩然', idNumber, birthday: '2018-01-01' }, loaded);
    expect(save).toEqual({ kind: 'update', body: { name: '王浩然', id_type: 'odd_type', relationship: 'cousin', sex: 7, birthday: '2018-01-01', ...extra } });
  });
});
