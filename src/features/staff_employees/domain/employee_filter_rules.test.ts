/*
 * Covers the employee list's filter rules: the count on the button, merging the sheet's draft into
 * the active filters, and the store and role labels.
 */
import { applyEmployeeFilterDraft, employeeFilterCount, employeeStoreLabel, roleChips } from './employee_filter_rules';

describe('employee filters', () => {
  it.each([
    [{}, 0],
    [{ keyword: '林', orgUnitId: 'hq' }, 0],
    [{ storeId: 's1' }, 1],
    [{ storeId: 's1', roleId: 'r1', keyword: '林' }, 2],
  ])('%j counts %i', (filters, count) => {
    expect(employeeFilterCount(filters)).toBe(count);
  });

  it('keeps the node and the keyword, and takes store and role from the sheet', () => {
    // The draft's nulls must overwrite `s1` and `r1`; if null meant "unchanged", the sheet could
    // not clear a filter.
    expect(applyEmployeeFilterDraft({ orgUnitId: 'hq', keyword: '林', storeId: 's1', roleId: 'r1' }, { storeId: null, roleId: null })).toEqual({
      orgUnitId: 'hq', keyword: '林', storeId: null, roleId: null,
    });
  });

  it.each([
    [null, '全部门店'],
    ['s1', '南山店'],
    ['s9', '已选门店'],
  ])('store %p reads %s', (id, label) => {
    // `s9` is missing from the options, so a generic label stands in for its name.
    expect(employeeStoreLabel(id, [{ id: 's1', name: '南山店' }])).toBe(label);
  });

  it('lists roles with an id, unnamed ones with an empty label', () => {
    expect(roleChips([{ id: 'r1', name: '店长' }, { id: 'r2' }, { name: '无 id' }])).toEqual([
      { id: 'r1', name: '店长' },
      { id: 'r2', name: '' },
    ]);
  });
});
