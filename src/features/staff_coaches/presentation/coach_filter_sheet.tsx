/*
 * Lets staff narrow the coach list by status and main store in a sheet that returns a promise. The
 * sheet copies the incoming filters into its own draft state, and taps on chips, the store picker
 * and the reset button change only that draft. The draft leaves the sheet through the handle
 * alone: closing passes on new filters built from it, dismissing drops it. The store options query
 * serves only to turn the chosen id into a label.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';

import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffFilterSheetFrame } from '@/common/widgets/staff_filter_sheet_frame';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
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

/**
 * A null value means no status limit. It gets the test id suffix "all", and the label serves as
 * the React key because every label is a distinct string.
 */
const STATUS_CHIPS: readonly { label: string; value: string | null }[] = [
  { label: '全部', value: null },
  { label: '在职', value: 'active' },
  { label: '离职', value: 'inactive' },
];

function CoachFilterSheet({ filters, handle }: { filters: StaffCoachFilters; handle: SheetHandle<StaffCoachFilters> }) {
  const container = useContainer();
  const options = useQuery(myStoreOptionsProvider(container));
  // Both drafts take the incoming filters on the first render only, so a later change of the prop
  // would not overwrite what the user has chosen.
  const [storeId, setStoreId] = useState<string | null>(filters.storeId);
  const [status, setStatus] = useState<string | null>(filters.status);

  // The open check goes in as a function, so the picker can read the sheet's state at the moment
  // it asks instead of a value frozen at the tap.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: storeId,
      title: '主门店',
      emptySelectionLabel: '全部',
      emptySelectionSubtitle: '不限主门店',
      onSelected: (id) => setStoreId(id),
    });

  return (
    <StaffFilterSheetFrame
      testIDPrefix="coach-filter"
      onCancel={() => handle.dismiss()}
      onReset={() => {
        // Reset goes to "在职", not to "全部", and leaves the sheet open, so nothing reaches the list
        // until "确定" is pressed.
        setStoreId(null);
        setStatus('active');
      }}
      applyLabel="确定"
      onApply={() => handle.close(coachFiltersFromSheet(filters, storeId, status))}
    >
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
    </StaffFilterSheetFrame>
  );
}
