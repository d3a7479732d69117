import type { StaffEmployeeFilters } from '@/data/models/staff_employee';

/** The filter button's number: store and role, those set (the node and the keyword are not counted). */
export function employeeFilterCount(f: StaffEmployeeFilters): number {
  return (f.storeId ? 1 : 0) + (f.roleId ? 1 : 0);
}

/** "确定": the list's node and keyword with the sheet's store and role. */
export const applyEmployeeFilterDraft = (
  f: StaffEmployeeFilters,
  draft: { storeId: string | null; roleId: string | null },
): StaffEmployeeFilters => ({ orgUnitId: f.orgUnitId ?? null, keyword: f.keyword ?? null, storeId: draft.storeId, roleId: draft.roleId });

/** "全部门店" without a store; the option's name; "已选门店" for an id no loaded option has. */
export function employeeStoreLabel(storeId: string | null, options: readonly { id: string; name: string }[] | undefined): string {
  if (storeId === null) return '全部门店';
  return options?.find((o) => o.id === storeId)?.name ?? '已选门店';
}

/** The role options as chips: id and name (an empty label for a role without one); rows without an id are left out. */
export function roleChips(rows: readonly Record<string, unknown>[]): { id: string; name: string }[] {
  return rows
    .filter((r) => typeof r.id === 'string' && r.id !== '')
    .map((r) => ({ id: r.id as string, name: typeof r.name === 'string' ? r.name : '' }));
}
