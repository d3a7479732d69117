import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_filter_controls';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import { ConfirmationStatus, type ConfirmationFilters } from '@/data/models/staff_coach_schedule_confirmation';

/** Store and status of the confirmation list: the new filters on "应用", nothing otherwise. */
export function showConfirmationFilterSheet(filters: ConfirmationFilters): Promise<ConfirmationFilters | undefined> {
  return showStaffSheet<ConfirmationFilters>((handle) => <ConfirmationFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffCoachSizes.confirmationFilterMaxHeightRatio,
    testID: 'confirmation-filter-sheet',
  });
}

/** The store chip's label: "不限门店", the option's name, or "已选门店". */
export function confirmationStoreLabel(storeId: string | null, options: readonly { id: string; name: string }[]): string {
  if (storeId === null) return '不限门店';
  return options.find((o) => o.id === storeId)?.name ?? '已选门店';
}

function ConfirmationFilterSheet({ filters, handle }: { filters: ConfirmationFilters; handle: SheetHandle<ConfirmationFilters> }) {
  const container = useContainer();
  const options = useQuery(myStoreOptionsProvider(container));
  const [storeId, setStoreId] = useState<string | null>(filters.storeId);
  const [status, setStatus] = useState(filters.status);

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
        emptySelectionLabel: '不限门店',
        emptySelectionSubtitle: '不限定门店',
        onSelected: (id) => setStoreId(id),
      });
    });

  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="取消" onPress={() => handle.dismiss()} testID="confirmation-filter-cancel" />
        <Text style={staffType.sheetTitle}>筛选</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="应用" hitSlop={8} onPress={() => handle.close({ storeId, status })} testID="confirmation-filter-apply">
          <Text style={staffType.barConfirm}>应用</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <StaffFilterGroup title="状态">
          <StaffFilterChip label="全部" selected={status === 'all'} onTap={() => setStatus('all')} testID="confirmation-filter-status-all" />
          {ConfirmationStatus.values.map((code) => (
            <StaffFilterChip key={code} label={ConfirmationStatus.label(code)} selected={status === code} onTap={() => setStatus(code)} testID={`confirmation-filter-status-${code}`} />
          ))}
        </StaffFilterGroup>
        {options.isError ? (
          <StaffFilterLoadError title="门店" />
        ) : options.data ? (
          <StaffFilterGroup title="门店">
            <StaffFilterChip label={confirmationStoreLabel(storeId, options.data)} selected={storeId !== null} onTap={() => void pickStore()} testID="confirmation-filter-store" />
          </StaffFilterGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 12 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
