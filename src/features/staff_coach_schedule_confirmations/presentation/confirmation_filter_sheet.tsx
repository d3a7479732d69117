/*
 * Lets the user edit the store and status of the confirmation list as a draft and hands both back
 * in one object. The sheet copies the given filters into local state, the chips change that copy,
 * and the apply button closes the sheet with it. Cancelling dismisses the sheet without a value,
 * so the caller keeps the filters it had. The store is chosen in a second picker opened from here,
 * whose answer goes back into the draft and not to the caller.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';

import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_filter_controls';
import { StaffFilterSheetFrame } from '@/common/widgets/staff_filter_sheet_frame';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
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
  // Null means no store limit; it is told apart from an id that is set but has no match in the
  // options.
  if (storeId === null) return '不限门店';
  // An id that is absent from the options still counts as a choice. With options holding just
  // "s1", the id "s7" finds nothing and gives "已选门店", so the chip doesn't claim there is no limit.
  return options.find((o) => o.id === storeId)?.name ?? '已选门店';
}

function ConfirmationFilterSheet({ filters, handle }: { filters: ConfirmationFilters; handle: SheetHandle<ConfirmationFilters> }) {
  const container = useContainer();
  const options = useQuery(myStoreOptionsProvider(container));
  // The filters passed in seed the draft on the first render; afterwards the edits live here until
  // they are applied or dropped.
  const [storeId, setStoreId] = useState<string | null>(filters.storeId);
  const [status, setStatus] = useState(filters.status);

  // The open check is passed as a function, so the picker can read the handle's state at the
  // moment it asks and not as it was at the press.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: storeId,
      emptySelectionLabel: '不限门店',
      emptySelectionSubtitle: '不限定门店',
      onSelected: (id) => setStoreId(id),
    });

  // The status group doesn't wait for the stores. While the options load there is no store group,
  // and after an error a notice takes its place; applying then still returns the storeId held in
  // state, so a store filter set earlier is not lost.
  return (
    <StaffFilterSheetFrame
      testIDPrefix="confirmation-filter"
      onCancel={() => handle.dismiss()}
      applyLabel="应用"
      onApply={() => handle.close({ storeId, status })}
    >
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
    </StaffFilterSheetFrame>
  );
}
