import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import type { StaffCoachFilters } from '@/data/models/staff_coach';

import { coachFilterStoreLabel, coachFiltersFromSheet } from '../domain/coach_list_rules';

/** Status and main store of the coach list: the new filters on "确定", nothing on "取消" or a dismissal. */
export function showCoachFilterSheet(filters: StaffCoachFilters): Promise<StaffCoachFilters | undefined> {
  return showStaffSheet<StaffCoachFilters>((handle) => <CoachFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffCoachSizes.filterSheetMaxHeightRatio,
    testID: 'coach-filter-sheet',
  });
}

const STATUS_CHIPS: readonly { label: string; value: string | null }[] = [
  { label: '全部', value: null },
  { label: '在职', value: 'active' },
  { label: '离职', value: 'inactive' },
];

function CoachFilterSheet({ filters, handle }: { filters: StaffCoachFilters; handle: SheetHandle<StaffCoachFilters> }) {
  const container = useContainer();
  const options = useQuery(myStoreOptionsProvider(container));
  const [storeId, setStoreId] = useState<string | null>(filters.storeId);
  const [status, setStatus] = useState<string | null>(filters.status);

  const pickStore = () =>
    runGuarded(async () => {
      const [stores, cities] = await Promise.all([
        container.queryClient.fetchQuery(myStoresProvider(container)),
        container.queryClient.fetchQuery(employeeCitiesProvider(container)),
      ]);
      if (!handle.isOpen) return;
      await showCityStoreSelectSheet({
        cities,
        stores,
        selectedStoreId: storeId,
        title: '主门店',
        emptySelectionLabel: '全部',
        emptySelectionSubtitle: '不限主门店',
        onSelected: (id) => setStoreId(id),
      });
    });

  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="取消" onPress={() => handle.dismiss()} testID="coach-filter-cancel" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="筛选，点标题重置"
          onPress={() => {
            setStoreId(null);
            setStatus('active');
          }}
          style={styles.title}
          testID="coach-filter-reset"
        >
          <Text style={staffType.sheetTitle}>筛选</Text>
          <Text style={styles.hint}>点标题重置</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          hitSlop={8}
          onPress={() => handle.close(coachFiltersFromSheet(filters, storeId, status))}
          testID="coach-filter-apply"
        >
          <Text style={staffType.barConfirm}>确定</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <StaffFilterGroup title="状态">
          {STATUS_CHIPS.map((chip) => (
            <StaffFilterChip
              key={chip.label}
              label={chip.label}
              selected={status === chip.value}
              onTap={() => setStatus(chip.value)}
              testID={`coach-filter-status-${chip.value ?? 'all'}`}
            />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="主门店">
          <StaffFilterChip
            label={coachFilterStoreLabel(storeId, options.data ?? [])}
            selected={storeId !== null}
            onTap={() => void pickStore()}
            testID="coach-filter-store"
          />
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
