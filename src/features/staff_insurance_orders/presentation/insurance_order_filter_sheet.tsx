/*
 * Lets staff edit the insurance list's filters in a bottom sheet and hands back the result as a
 * promise. Opening copies the current filters into a local draft, and each input or chip patches
 * that draft only. Applying merges the draft with the original filters and closes the sheet with
 * the result, while cancelling dismisses it and the edits are lost. Store options are loaded by a
 * query, so the store section appears later than the rest if they are not cached.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import type { StaffInsuranceOrderFilters } from '@/data/models/staff_insurance_order';

import {
  applyInsuranceFilterDraft,
  InsuranceOrderStatus,
  InsurancePaymentStatus,
  insuranceFilterDraft,
  insuranceStoreLabel,
  InsurantRelationship,
  toggledChoice,
  type InsuranceFilterDraft,
} from '../domain/insurance_rules';

/** The insurance list's filters: new filters on "应用", nothing on "取消" or a dismissal. */
export function showInsuranceOrderFilterSheet(filters: StaffInsuranceOrderFilters): Promise<StaffInsuranceOrderFilters | undefined> {
  // The type argument fixes what handle.close may deliver; a dismissal delivers no filters, hence
  // the undefined that callers must handle.
  return showStaffSheet<StaffInsuranceOrderFilters>((handle) => <InsuranceFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.sheetMaxHeightRatio,
    avoidKeyboard: true,
    testID: 'insurance-filter-sheet',
  });
}

/**
 * The draft fields edited through single-choice chips. The insure number is typed and the store is
 * picked from a separate picker, so neither belongs here.
 */
type ChoiceKey = 'status' | 'paymentStatus' | 'relationship';

function InsuranceFilterSheet({ filters, handle }: { filters: StaffInsuranceOrderFilters; handle: SheetHandle<StaffInsuranceOrderFilters> }) {
  const container = useContainer();
  // While loading, neither the error nor the store chip is shown. After a failed refetch with
  // earlier data, both are. A store id already in the draft is kept and applied either way.
  const options = useQuery(myStoreOptionsProvider(container));
  // The initializer runs once per mount, so later changes of the filters prop do not overwrite
  // edits in progress.
  const [draft, setDraft] = useState<InsuranceFilterDraft>(() => insuranceFilterDraft(filters));
  // Merges into the latest draft rather than the one captured at render, so two patches in quick
  // succession both survive.
  const change = (patch: Partial<InsuranceFilterDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Opens the store picker over this sheet. The open state is passed as a function so that it can
  // be read at the time it is needed, not frozen at the tap.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: draft.storeId,
      emptySelectionLabel: '不限门店',
      emptySelectionSubtitle: '不限定门店',
      // Only the store id is patched, so the other edits in the draft stay as they are.
      onSelected: (storeId) => change({ storeId }),
    });

  // Builds one single-choice group for a draft field. With "issued" chosen, tapping "failed"
  // stores "failed", and tapping "failed" again stores null, which selects the "不限" chip. A stored
  // code missing from the list selects no chip at all.
  const group = (title: string, key: ChoiceKey, codes: readonly string[], label: (code: string) => string) => (
    <StaffFilterGroup title={title}>
      <StaffFilterChip label="不限" selected={draft[key] === null} onTap={() => change({ [key]: null })} testID={`insurance-filter-${key}-any`} />
      {codes.map((code) => (
        <StaffFilterChip key={code} label={label(code)} selected={draft[key] === code} onTap={() => change({ [key]: toggledChoice(draft[key], code) })} testID={`insurance-filter-${key}-${code}`} />
      ))}
    </StaffFilterGroup>
  );

  return (
    <View style={styles.sheet}>
      <StaffSheetBar
        title="筛选"
        onCancel={() => handle.dismiss()}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="应用" hitSlop={8} onPress={() => handle.close(applyInsuranceFilterDraft(filters, draft))} testID="insurance-filter-apply">
            <Text style={staffType.barConfirm}>应用</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <Text style={styles.label}>投保单号</Text>
          <TextInput
            value={draft.insureNum}
            onChangeText={(insureNum) => change({ insureNum })}
            placeholder="不限"
            placeholderTextColor={staffColors.hint}
            style={styles.field}
            accessibilityLabel="投保单号"
            testID="insurance-filter-number"
          />
        </View>
        {group('状态', 'status', InsuranceOrderStatus.values, InsuranceOrderStatus.label)}
        {group('支付状态', 'paymentStatus', InsurancePaymentStatus.values, InsurancePaymentStatus.label)}
        {group('被保人关系', 'relationship', InsurantRelationship.values, InsurantRelationship.label)}
        {options.isError ? <StaffFilterLoadError title="门店" /> : null}
        {options.data ? (
          <StaffFilterGroup title="门店">
            <StaffFilterChip label={insuranceStoreLabel(draft.storeId, options.data)} selected={draft.storeId !== null} onTap={() => void pickStore()} testID="insurance-filter-store" />
          </StaffFilterGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet may shrink to the height limit it was opened with, which leaves the scroll view to
 * handle the overflow.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  group: { marginTop: staffSpacing.groupGap },
  label: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginBottom: staffSpacing.groupTitleGap },
  field: { ...staffType.field, height: 48, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
});
