/*
 * Lets staff edit the asset filters in a bottom sheet without touching the list until they apply.
 * The incoming filters are copied into a draft, each control patches that draft, and 应用 merges it
 * with the original filters and closes the sheet with the result. Cancelling closes it with no
 * value. The card choices are loaded by a query of their own, so the remaining filters can be used
 * while it is pending or failed.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showDatePicker } from '@/common/widgets/choice_sheets';
import { showStaffCardMultiSelectSheet } from '@/common/widgets/staff_card_multi_select_sheet';
import { StaffFilterChip, StaffFilterGroup, StaffFilterLoadError } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffAssetCardOptionsProvider } from '@/data/admin/admin_user_asset_repository';
import { UserCardStatus } from '@/data/models/staff_user_card';
import type { StaffUserAssetFilters } from '@/data/models/staff_user_asset';

import {
  applyAssetFilterDraft,
  assetCardLabel,
  assetFilterDraft,
  dayOf,
  dayText,
  toggled,
  type AssetFilterDraft,
} from '../domain/user_asset_rules';

/** The asset list's filters: the new filters on "应用", nothing on "取消" or a dismissal. */
export function showUserAssetFilterSheet(filters: StaffUserAssetFilters): Promise<StaffUserAssetFilters | undefined> {
  // The handle ties the sheet to the returned promise: close passes the new filters on, dismiss
  // ends it without any.
  return showStaffSheet<StaffUserAssetFilters>((handle) => <UserAssetFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffMemberSizes.filterSheetMaxHeightRatio,
    avoidKeyboard: true,
    testID: 'asset-filter-sheet',
  });
}

/**
 * Keeps the edits local, so abandoning the sheet needs no undo: the filters object passed in is
 * never changed here.
 */
function UserAssetFilterSheet({ filters, handle }: { filters: StaffUserAssetFilters; handle: SheetHandle<StaffUserAssetFilters> }) {
  const container = useContainer();
  const cards = useQuery(staffAssetCardOptionsProvider(container));
  // The initializer runs on the first render only, so a later render cannot overwrite edits
  // already made.
  const [draft, setDraft] = useState<AssetFilterDraft>(() => assetFilterDraft(filters));
  // Merges into the latest draft through the updater form. Two patches made before a render both
  // survive, where spreading the rendered draft would lose the first.
  const change = (patch: Partial<AssetFilterDraft>) => setDraft((d) => ({ ...d, ...patch }));

  const pickCards = async () => {
    // Opens a second sheet above this one, starting from the draft's cards and not from the
    // filters last applied.
    const chosen = await showStaffCardMultiSelectSheet({ items: cards.data ?? [], selectedIds: draft.cardIds });
    // Unticking every card gives an empty set, which is still truthy and so clears the choice.
    // Only a missing result leaves the draft as it was.
    if (chosen) change({ cardIds: chosen });
  };

  const pickEndBefore = async () => {
    // Starts on the drafted day, or today when none is set. JavaScript months count from zero, so
    // the range runs from 1 January 2020 to 1 January 2100.
    const day = await showDatePicker({
      initial: dayOf(draft.endBefore) ?? new Date(),
      first: new Date(2020, 0, 1),
      last: new Date(2100, 0, 1),
    });
    // The draft holds the day as text, which doubles as the chip's label; null means no limit, and
    // only 清除 sets it back to that.
    if (day) change({ endBefore: dayText(day) });
  };

  // The card error and the card chip are tested separately, because React Query keeps earlier data
  // when a refetch fails: both can show then, while a failed first load shows just the error.
  // Status chips replace the set through toggled, and the merge with the original filters happens
  // when 应用 is pressed.
  return (
    <View style={styles.sheet}>
      <StaffSheetBar
        title="筛选"
        onCancel={() => handle.dismiss()}
        trailing={<StaffSheetBarAction label="应用" onPress={() => handle.close(applyAssetFilterDraft(filters, draft))} testID="asset-filter-apply" />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <Text style={styles.label}>资产名称</Text>
          <TextInput
            value={draft.keyword}
            onChangeText={(keyword) => change({ keyword })}
            placeholder="不限"
            placeholderTextColor={staffColors.hint}
            style={styles.field}
            accessibilityLabel="资产名称"
            testID="asset-filter-keyword"
          />
        </View>
        <StaffFilterGroup title="会员卡状态">
          {UserCardStatus.values.map((code) => (
            <StaffFilterChip
              key={code}
              label={UserCardStatus.label(code)}
              selected={draft.cardStatuses.has(code)}
              onTap={() => change({ cardStatuses: toggled(draft.cardStatuses, code) })}
              testID={`asset-filter-status-${code}`}
            />
          ))}
        </StaffFilterGroup>
        {cards.isError ? <StaffFilterLoadError title="会员卡" /> : null}
        {cards.data ? (
          <StaffFilterGroup title="会员卡 · 多选">
            <StaffFilterChip label={assetCardLabel(draft.cardIds, cards.data)} selected={draft.cardIds.size > 0} onTap={() => void pickCards()} testID="asset-filter-cards" />
          </StaffFilterGroup>
        ) : null}
        <StaffFilterGroup title="到期日期早于">
          <StaffFilterChip label={draft.endBefore ?? '不限'} selected={draft.endBefore !== null} onTap={() => void pickEndBefore()} testID="asset-filter-end-before" />
          {draft.endBefore !== null ? <StaffFilterChip label="清除" selected={false} onTap={() => change({ endBefore: null })} testID="asset-filter-end-clear" /> : null}
        </StaffFilterGroup>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet may shrink to the height limit given when it is opened, which leaves the filters
 * scrolling beneath the bar.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  group: { marginTop: staffSpacing.groupGap },
  label: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginBottom: staffSpacing.groupTitleGap },
  field: { ...staffType.field, height: 48, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
});
