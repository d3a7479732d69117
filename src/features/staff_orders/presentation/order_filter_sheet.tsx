/*
 * Lets staff edit the order list's filters in a bottom sheet and returns the result as a promise.
 * The given filters are turned into a draft, each chip changes only that draft, and "确定" merges it
 * with the original filters and closes the sheet with the result. The caller's filters thus stay
 * as they were until the sheet is confirmed. The date range and the store are chosen in further
 * pickers opened over the sheet, and their answers are used only if the sheet is still open.
 * `null` in a draft field means that no restriction is set.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDateRangePicker } from '@/common/widgets/choice_sheets';
import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import type { StaffOrderFilters } from '@/data/models/staff_order';

import {
  applyOrderFilterDraft,
  CHANNEL_CHIPS,
  dateChipMarks,
  EMPTY_ORDER_FILTER_DRAFT,
  orderFilterDraft,
  orderStoreLabel,
  rangeChipLabel,
  REFUND_CHIPS,
  STATUS_CHIPS,
  weekRange,
  type OrderFilterDraft,
} from '../domain/order_filter_rules';

/** The order list's filters: new filters on "确定", nothing on "取消", back or a dismissal. */
export function showOrderFilterSheet(filters: StaffOrderFilters): Promise<StaffOrderFilters | undefined> {
  // The handle ties the component to the promise: `close` resolves it with filters, while
  // `dismiss` ends it without any.
  return showStaffSheet<StaffOrderFilters>((handle) => <OrderFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.sheetMaxHeightRatio,
    testID: 'order-filter-sheet',
  });
}

function OrderFilterSheet({ filters, handle }: { filters: StaffOrderFilters; handle: SheetHandle<StaffOrderFilters> }) {
  const container = useContainer();
  // Used only for the name on the store chip. The sheet doesn't wait for it, so `orderStoreLabel`
  // must cope with `undefined` data.
  const options = useQuery(myStoreOptionsProvider(container));
  // The initialiser runs on the first render alone, so a later change of `filters` doesn't
  // overwrite edits in progress.
  const [draft, setDraft] = useState<OrderFilterDraft>(() => orderFilterDraft(filters));
  // Merges into the latest draft, not the one captured at render. The pickers answer after a wait,
  // and spreading a captured draft would undo anything changed in between.
  const change = (patch: Partial<OrderFilterDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Taken anew on each render and shared by the chip marks, the presets and the picker bounds, so
  // within one render they agree on what today is.
  const now = new Date();
  const marks = dateChipMarks(draft.dateFrom, draft.dateTo, now);

  // Waits for the picker and then writes both ends in a single patch, so the draft never holds a
  // new start with an old end.
  const pickRange = async () => {
    const year = now.getFullYear();
    // Months count from zero, so both bounds are 1 January: during 2025 they are 1 January 2022
    // and 1 January 2026.
    const bounds = { first: new Date(year - 3, 0, 1), last: new Date(year + 1, 0, 1) };
    // The picker is given a starting range only when both ends are set; a single end counts as
    // none.
    const initial = draft.dateFrom && draft.dateTo ? { start: draft.dateFrom, end: draft.dateTo } : null;
    const range = await showDateRangePicker({ initial, ...bounds });
    // No range means nothing was chosen, and the draft stays as it is. The sheet may also have
    // closed while the picker was up, which is why `isOpen` is read after the wait.
    if (!range || !handle.isOpen) return;
    change({ dateFrom: range.start, dateTo: range.end });
  };

  // The open check is passed as a function so that the picker can ask at the moment it needs to
  // know, not when it was started.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: draft.storeId,
      emptySelectionLabel: '全部门店',
      emptySelectionSubtitle: '不限定门店',
      onSelected: (storeId) => change({ storeId }),
    });

  // Builds a single-choice group. The "全部" chip stands for `null` and comes before the listed
  // values, so exactly one chip is marked as long as the value is `null` or in the list. Tapping a
  // marked chip sets the same value again and doesn't clear it. `key` goes into the test ids only:
  // `'status'` gives `order-filter-status-all`.
  const group = (
    title: string,
    chips: readonly { value: string; label: string }[],
    value: string | null,
    set: (v: string | null) => void,
    key: string,
  ) => (
    <StaffFilterGroup title={title}>
      <StaffFilterChip label="全部" selected={value === null} onTap={() => set(null)} testID={`order-filter-${key}-all`} />
      {chips.map((chip) => (
        <StaffFilterChip key={chip.value} label={chip.label} selected={value === chip.value} onTap={() => set(chip.value)} testID={`order-filter-${key}-${chip.value}`} />
      ))}
    </StaffFilterGroup>
  );

  // Tapping the title replaces the whole draft with the empty one but leaves the sheet open, so a
  // reset takes effect only after "确定". That button passes the original `filters` along with the
  // draft, so the merge starts from what the caller supplied.
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="取消" onPress={() => handle.dismiss()} testID="order-filter-cancel" />
        <Pressable accessibilityRole="button" accessibilityLabel="筛选，点标题重置" onPress={() => setDraft(EMPTY_ORDER_FILTER_DRAFT)} style={styles.title} testID="order-filter-reset">
          <Text style={staffType.sheetTitle}>筛选</Text>
          <Text style={styles.hint}>点标题重置</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="确定" hitSlop={8} onPress={() => handle.close(applyOrderFilterDraft(filters, draft))} testID="order-filter-apply">
          <Text style={staffType.barConfirm}>确定</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <StaffFilterGroup title="下单时间">
          <StaffFilterChip label="今天" selected={marks.today} onTap={() => change({ dateFrom: now, dateTo: now })} testID="order-filter-today" />
          <StaffFilterChip label="近 7 天" selected={marks.week} onTap={() => { const w = weekRange(now); change({ dateFrom: w.from, dateTo: w.to }); }} testID="order-filter-week" />
          <StaffFilterChip label={rangeChipLabel(draft.dateFrom, draft.dateTo)} selected={marks.range} onTap={() => void pickRange()} testID="order-filter-range" />
          <StaffFilterChip label="不限" selected={marks.none} onTap={() => change({ dateFrom: null, dateTo: null })} testID="order-filter-any-date" />
        </StaffFilterGroup>
        {group('订单状态', STATUS_CHIPS, draft.status, (status) => change({ status }), 'status')}
        {group('退款状态', REFUND_CHIPS, draft.refundStatus, (refundStatus) => change({ refundStatus }), 'refund')}
        <StaffFilterGroup title="门店">
          <StaffFilterChip label={orderStoreLabel(draft.storeId, options.data)} selected={draft.storeId !== null} onTap={() => void pickStore()} testID="order-filter-store" />
        </StaffFilterGroup>
        {group('支付渠道', CHANNEL_CHIPS, draft.channel, (channel) => change({ channel }), 'channel')}
      </ScrollView>
    </View>
  );
}

/**
 * `flexShrink: 1` lets the sheet give way to its height limit, so the chips scroll while the bar
 * stays in view.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 12 },
  title: { alignItems: 'center' },
  hint: { ...staffType.bodySmall, fontSize: 11, color: staffColors.hint },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
