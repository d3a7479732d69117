import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { staffEmployeeRoleOptionsProvider } from '@/data/admin/admin_employee_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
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
  const roles = useQuery(staffEmployeeRoleOptionsProvider(container));
  const [storeId, setStoreId] = useState<string | null>(filters.storeId ?? null);
  const [roleId, setRoleId] = useState<string | null>(filters.roleId ?? null);

  const pickStore = () =>
    runGuarded(async () => {
      const [rows, cities] = await Promise.all([
        container.queryClient.fetchQuery(myStoresProvider(container)),
        container.queryClient.fetchQuery(employeeCitiesProvider(container)),
      ]);
      if (!handle.isOpen) return;
      await showCityStoreSelectSheet({
        cities,
        stores: rows,
        selectedStoreId: storeId,
        emptySelectionLabel: '全部门店',
        emptySelectionSubtitle: '不限定门店',
        onSelected: (id) => setStoreId(id),
      });
    });

  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="取消" onPress={() => handle.dismiss()} testID="employee-filter-cancel" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="筛选，点标题重置"
          onPress={() => {
            setStoreId(null);
            setRoleId(null);
          }}
          style={styles.title}
          testID="employee-filter-reset"
        >
          <Text style={staffType.sheetTitle}>筛选</Text>
          <Text style={styles.hint}>点标题重置</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="确定" hitSlop={8} onPress={() => handle.close(applyEmployeeFilterDraft(filters, { storeId, roleId }))} testID="employee-filter-apply">
          <Text style={staffType.barConfirm}>确定</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 12 },
  title: { alignItems: 'center' },
  hint: { ...staffType.bodySmall, fontSize: 11, color: staffColors.hint },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
