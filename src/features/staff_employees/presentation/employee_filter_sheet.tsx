/*
 * Lets the user choose a store and a role in a sheet and answers with a new set of filters.
 * Opening copies both values into a local draft, and the chips, the store picker and the reset
 * change nothing but that draft. Applying combines the draft with the filters passed in and closes
 * the sheet with the result. Names come from two queries, and the sheet is usable before either
 * has answered.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';

import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffFilterSheetFrame } from '@/common/widgets/staff_filter_sheet_frame';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffEmployeeRoleOptionsProvider } from '@/data/admin/admin_employee_repository';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import type { StaffEmployeeFilters } from '@/data/models/staff_employee';

import { applyEmployeeFilterDraft, employeeStoreLabel, roleChips } from '../domain/employee_filter_rules';

/** Store and role of the employee list: the new filters on "确定", nothing on "取消" or a dismissal. */
export function showEmployeeFilterSheet(filters: StaffEmployeeFilters): Promise<StaffEmployeeFilters | undefined> {
  return showStaffSheet<StaffEmployeeFilters>((handle) => <EmployeeFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.sheetMaxHeightRatio,
    testID: 'employee-filter-sheet',
  });
}

function EmployeeFilterSheet({ filters, handle }: { filters: StaffEmployeeFilters; handle: SheetHandle<StaffEmployeeFilters> }) {
  const container = useContainer();
  const stores = useQuery(myStoreOptionsProvider(container));
  // Until the roles load, the "全部" chip stands alone. A role chosen earlier is kept in the draft
  // meanwhile, so applying early does not lose it.
  const roles = useQuery(staffEmployeeRoleOptionsProvider(container));
  // Null means no limit. A missing filter is folded into null, so the chips need to compare with
  // one empty value and not two.
  const [storeId, setStoreId] = useState<string | null>(filters.storeId ?? null);
  const [roleId, setRoleId] = useState<string | null>(filters.roleId ?? null);

  // The open check is passed as a function, so the picker can ask for the sheet's state at the
  // moment it needs it and not only at the time of the press.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: storeId,
      emptySelectionLabel: '全部门店',
      emptySelectionSubtitle: '不限定门店',
      onSelected: (id) => setStoreId(id),
    });

  return (
    <StaffFilterSheetFrame
      testIDPrefix="employee-filter"
      onCancel={() => handle.dismiss()}
      onReset={() => {
        // Clears the draft and leaves the sheet open. The list behind it sees no change until "确定"
        // is pressed, and cancelling after a reset discards the reset too.
        setStoreId(null);
        setRoleId(null);
      }}
      applyLabel="确定"
      onApply={() => handle.close(applyEmployeeFilterDraft(filters, { storeId, roleId }))}
    >
      <StaffFilterGroup title="门店">
        <StaffFilterChip label={employeeStoreLabel(storeId, stores.data)} selected={storeId !== null} onTap={() => void pickStore()} testID="employee-filter-store" />
      </StaffFilterGroup>
      <StaffFilterGroup title="岗位">
        <StaffFilterChip label="全部" selected={roleId === null} onTap={() => setRoleId(null)} testID="employee-filter-role-all" />
        {roles.data
          ? roleChips(roles.data).map((role) => (
              <StaffFilterChip key={role.id} label={role.name} selected={roleId === role.id} onTap={() => setRoleId(role.id)} testID={`employee-filter-role-${role.id}`} />
            ))
          : null}
      </StaffFilterGroup>
    </StaffFilterSheetFrame>
  );
}
