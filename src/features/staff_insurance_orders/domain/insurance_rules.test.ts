/*
 * Pins the pure rules behind the insurance order screens: code labels, badge colours, text lines,
 * the filter draft, chip toggling and the store label. The tile and insurant cases build their
 * models through fromJson, so they also depend on how snake_case keys map to the fields the rules
 * read. The filter case runs the whole path from filters to draft, edited draft and new filters.
 * No component is rendered and no repository is called.
 */
import { StaffInsuranceOrder, StaffInsuranceOrderFilters, StaffInsurant } from '@/data/models/staff_insurance_order';

import {
  applyInsuranceFilterDraft,
  InsuranceOrderStatus,
  InsurancePaymentStatus,
  insuranceFilterDraft,
  insuranceStatusColors,
  insuranceStoreLabel,
  insuranceTileLines,
  InsurantRelationship,
  insurantDetailLine,
  toggledChoice,
} from './insurance_rules';

describe('insurance labels', () => {
  it.each([
    [InsuranceOrderStatus.label, 'pending_issue', '待出单'],
    [InsuranceOrderStatus.label, 'voided', 'voided'],
    [InsurancePaymentStatus.label, 'failed', '支付失败'],
    [InsurantRelationship.label, 'child', '子女'],
    [InsurantRelationship.label, null, '—'],
  ])('%#: %p reads %s', (label, code, text) => {
    // The cast gives the label functions one callable signature; null is passed only to the
    // relationship label, the one that accepts it.
    expect((label as (c: string | null) => string)(code)).toBe(text);
  });

  it.each([
    ['issued', '#F1E6E2'],
    ['failed', '#F1DDD8'],
    ['pending_issue', '#FBF3DA'],
    ['pending_payment', '#E4E1D8'],
    ['voided', '#E4E1D8'],
  ])('status %s has the badge ground %s', (status, ground) => {
    // The expected grounds are literal hex values, so changing a badge colour in the theme fails
    // here.
    expect(insuranceStatusColors(status).background).toBe(ground);
  });
});

describe('insurance tile', () => {
  it.each([
    [{ insure_num: 'XB1', provider: 'xiebao', insurant_details: [{ name: '林小溪' }], store: [{ name: '南山店' }], issue_time: '2026-12-26T10:00:00Z' }, { name: '林小溪', number: '携保 · XB1', where: '南山店 · 2026-12-26' }],
    [{ insure_num: 'N1' }, { name: '未填被保人', number: 'N1', where: null }],
    [{ insure_num: 'N2', issue_time: '2026-12' }, { name: '未填被保人', number: 'N2', where: '2026-12' }],
  ])('lines of %j', (json, lines) => {
    expect(insuranceTileLines(StaffInsuranceOrder.fromJson({ id: 'i', ...json }))).toEqual(lines);
  });

  it.each([
    [{ name: '甲' }, null],
    [{ name: '甲', mobile: '138' }, '138'],
    [{ name: '甲', mobile: '138', policy_num: 'P1' }, '138 · P1'],
  ])('insurant %j', (json, line) => {
    expect(insurantDetailLine(StaffInsurant.fromJson({ id: 'x', ...json }))).toBe(line);
  });
});

describe('insurance filter sheet', () => {
  it('keeps the keyword, trims the insure number and sends blanks as none', () => {
    const f: StaffInsuranceOrderFilters = { keyword: '林', status: 'issued', storeId: 's1' };
    const draft = { ...insuranceFilterDraft(f), insureNum: '   ', paymentStatus: 'paid' };
    const next = applyInsuranceFilterDraft(f, draft);
    expect(next).toEqual({ keyword: '林', insureNum: null, status: 'issued', paymentStatus: 'paid', relationship: null, storeId: 's1' });
    // Four fields are set here (keyword, status, paymentStatus, storeId) but three are expected to
    // count, so a set field is not automatically an active filter.
    expect(StaffInsuranceOrderFilters.activeCount(next)).toBe(3);
    expect(applyInsuranceFilterDraft(f, { ...draft, insureNum: ' XB1 ' }).insureNum).toBe('XB1');
  });

  it.each([
    [null, 'issued', 'issued'],
    ['issued', 'issued', null],
    ['issued', 'failed', 'failed'],
  ])('a tap on %s while %p is chosen gives %p', (current, code, next) => {
    expect(toggledChoice(current, code)).toBe(next);
  });

  it.each([
    [null, '不限门店'],
    ['s1', '南山店'],
    ['gone', '已选门店'],
  ])('store %p reads %s', (id, label) => {
    // The id "gone" is missing from the options, which covers a chosen store that the list does
    // not contain.
    expect(insuranceStoreLabel(id, [{ id: 's1', name: '南山店' }])).toBe(label);
  });
});
