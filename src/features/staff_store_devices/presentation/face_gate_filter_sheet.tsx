/*
 * Lets staff edit a copy of the gate list's filters in a bottom sheet and hands the result back
 * through a promise. The copy lives in the sheet's own state, so chip taps and store choices reach
 * the caller only when the apply action closes the sheet with them. Choosing a store opens a
 * second sheet on top, which writes into the same copy.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSizes, staffSpacing } from '@/core/theme/staff_theme';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import type { StaffFaceGateFilters } from '@/data/models/staff_face_gate';

import { FACE_GATE_FILTER_GROUPS, faceGateStoreLabel, toggledChip } from '../domain/face_gate_rules';

/** The gate list's filters: new filters on "应用", nothing otherwise. */
export function showFaceGateFilterSheet(filters: StaffFaceGateFilters): Promise<StaffFaceGateFilters | undefined> {
  // The promise settles with whatever is passed to handle.close; the cancel action calls dismiss
  // instead, so the edited copy is lost with the component.
  return showStaffSheet<StaffFaceGateFilters>((handle) => <FilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffSizes.sheetMaxHeightRatio,
    testID: 'face-gate-filter-sheet',
  });
}

/**
 * The keyword is left out because this sheet has no control for it; the apply action takes it from
 * the incoming filters.
 */
type Draft = Pick<StaffFaceGateFilters, 'status' | 'model' | 'facilityZone' | 'storeId'>;

function FilterSheet({ filters, handle }: { filters: StaffFaceGateFilters; handle: SheetHandle<StaffFaceGateFilters> }) {
  const container = useContainer();
  const options = useQuery(myStoreOptionsProvider(container));
  // Read once, when the sheet mounts. Missing filters become null, so each group has one form of
  // "no choice".
  const [draft, setDraft] = useState<Draft>({ status: filters.status ?? null, model: filters.model ?? null, facilityZone: filters.facilityZone ?? null, storeId: filters.storeId ?? null });

  // The store sheet: one per double tap.
  const opener = useSingleFlightOpener();
  // The opener keeps a second tap from starting another load and another sheet while the first is
  // under way.
  const pickStore = () =>
    opener.open(async () => {
      // Both lists load in parallel, and if either fetch fails the store sheet does not open.
      const [stores, cities] = await Promise.all([
        container.queryClient.fetchQuery(myStoresProvider(container)),
        container.queryClient.fetchQuery(employeeCitiesProvider(container)),
      ]);
      // The filter sheet may have been closed while the lists were loading; without this check the
      // store sheet would appear over whatever page is then on screen.
      if (!handle.isOpen) return;
      await showCityStoreSelectSheet({
        cities,
        stores,
        selectedStoreId: draft.storeId,
        alwaysShowEmptySelection: true,
        emptySelectionLabel: '不限门店',
        emptySelectionSubtitle: '不限定门店',
        // Updates from the latest draft, not the one captured at the tap, so the other groups'
        // choices are kept. A null id means no store limit.
        onSelected: (id) => setDraft((d) => ({ ...d, storeId: id })),
      });
    });

  return (
    <View style={styles.sheet}>
      <StaffSheetBar title="筛选" onCancel={() => handle.dismiss()} trailing={<StaffSheetBarAction label="应用" onPress={() => handle.close({ keyword: filters.keyword, ...draft })} testID="face-gate-filter-apply" />} />
      <ScrollView contentContainerStyle={styles.content}>
        {FACE_GATE_FILTER_GROUPS.map((group) => {
          // The cast gives the differently typed draft fields one type, so that they compare with
          // the chip values. A missing value selects the "不限" chip.
          const value = draft[group.key] as string | null | undefined;
          return (
            <StaffFilterGroup key={group.key} title={group.title}>
              <StaffFilterChip label="不限" selected={!value} onTap={() => setDraft((d) => ({ ...d, [group.key]: null }))} testID={`face-gate-filter-${group.key}-any`} />
              {group.chips.map(([label, chip]) => (
                <StaffFilterChip key={chip} label={label} selected={value === chip} onTap={() => setDraft((d) => ({ ...d, [group.key]: toggledChip(d[group.key] as string | null, chip) }))} testID={`face-gate-filter-${group.key}-${chip}`} />
              ))}
            </StaffFilterGroup>
          );
        })}
        {options.isError ? <StaffFilterLoadError title="门店" /> : null}
        {options.data ? (
          <StaffFilterGroup title="门店">
            <StaffFilterChip label={faceGateStoreLabel(draft.storeId, options.data)} selected={!!draft.storeId} onTap={() => void pickStore()} testID="face-gate-filter-store" />
          </StaffFilterGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink lets the sheet's content give way to the height limit, so the list scrolls below the
 * bar instead of overflowing.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, backgroundColor: staffColors.paper },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
