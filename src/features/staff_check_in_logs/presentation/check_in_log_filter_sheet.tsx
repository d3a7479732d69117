/*
 * Lets staff edit the check-in log's filters on a draft and hands the result back through the
 * sheet's promise. The draft is seeded from the filters passed in, and the chips change nothing
 * but the draft, so leaving without confirming has no effect on the caller. Labels and the
 * selected date chip are derived from the draft on each render by the domain rules. The date range
 * and the store come from further pickers, whose answers are merged into the draft when they
 * arrive.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDateRangePicker } from '@/common/widgets/choice_sheets';
import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { showStaffSheet, SheetDragArea, type SheetHandle } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import type { StaffCheckInLogFilters } from '@/data/models/staff_check_in_log';

import {
  checkInStoreLabel,
  dateRangeLabel,
  FIRST_CHECK_IN_CHOICES,
  INSURANCE_STATUSES,
  presetMoment,
  selectedDatePreset,
} from '../domain/check_in_log_rules';

/** The check-in log's filters: new filters on "确定", nothing when the sheet closes otherwise. */
export function showCheckInLogFilterSheet(filters: StaffCheckInLogFilters): Promise<StaffCheckInLogFilters | undefined> {
  // The handle is what links the content to the promise: `close` passes the new filters to it,
  // while the cancel button calls `dismiss` without a value.
  return showStaffSheet<StaffCheckInLogFilters>((handle) => <FilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffSizes.sheetMaxHeightRatio,
    testID: 'check-in-filter-sheet',
  });
}

/**
 * Covers just the fields this sheet can change. The mobile filter is not among them and is carried
 * over on confirming.
 */
type Draft = Pick<StaffCheckInLogFilters, 'storeId' | 'insuranceStatus' | 'isFirstCheckIn' | 'dateFrom' | 'dateTo'>;

/**
 * Resetting puts this into the draft only; the caller's filters stay as they are until the reset
 * draft is confirmed.
 */
const EMPTY: Draft = { storeId: null, insuranceStatus: null, isFirstCheckIn: null, dateFrom: null, dateTo: null };

function FilterSheet({ filters, handle }: { filters: StaffCheckInLogFilters; handle: SheetHandle<StaffCheckInLogFilters> }) {
  const container = useContainer();
  const storeOptions = useQuery(myStoreOptionsProvider(container));
  // The initializer runs on the first render only, so a later change of the `filters` prop would
  // not overwrite edits. Absent fields become null, which gives the draft one single form of "not
  // set".
  const [draft, setDraft] = useState<Draft>(() => ({
    storeId: filters.storeId ?? null,
    insuranceStatus: filters.insuranceStatus ?? null,
    isFirstCheckIn: filters.isFirstCheckIn ?? null,
    dateFrom: filters.dateFrom ?? null,
    dateTo: filters.dateTo ?? null,
  }));
  // The updater form merges into the draft as it is at that moment. Pickers answer after an await,
  // when the draft captured by their closure may be out of date.
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  const now = new Date();
  // Computed rather than stored, so the highlighted chip cannot disagree with the dates. A start
  // date that equals today selects "today" even when it was chosen through the range picker.
  const preset = selectedDatePreset(draft.dateFrom, draft.dateTo, now);

  const pickRange = async () => {
    // The selectable span runs from 1 January three years back to 1 January of next year: in 2025,
    // from 2022-01-01 to 2026-01-01.
    const first = new Date(now.getFullYear() - 3, 0, 1);
    const last = new Date(now.getFullYear() + 1, 0, 1);
    // A preselection needs both ends; with only one of them set, the picker opens without a range.
    const initial = draft.dateFrom && draft.dateTo ? { start: draft.dateFrom, end: draft.dateTo } : null;
    const range = await showDateRangePicker({ initial, first, last });
    // The sheet may have closed while the picker was open, so the handle is asked again after the
    // await. A cancelled picker leaves the draft untouched.
    if (!range || !handle.isOpen) return;
    change({ dateFrom: range.start, dateTo: range.end });
  };

  // The open state is passed as a function, so it can be read when the store answer arrives
  // instead of being fixed at the tap.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, {
      selectedStoreId: draft.storeId,
      alwaysShowEmptySelection: true,
      emptySelectionLabel: '全部门店',
      emptySelectionSubtitle: '不限定门店',
      onSelected: (id) => change({ storeId: id }),
    });

  // The order of the spreads matters: the draft comes after the old filters, so its nulls clear
  // values that were set before. Fields outside the draft keep their incoming value.
  const confirm = () => handle.close({ ...filters, ...draft, mobile: filters.mobile });

  return (
    <View style={styles.sheet}>
      <SheetDragArea>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => handle.dismiss()} hitSlop={8} testID="check-in-filter-cancel">
            <Text style={staffType.barAction}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="筛选，点标题重置" onPress={() => setDraft(EMPTY)} style={styles.titleBox} testID="check-in-filter-reset">
            <Text style={staffType.sheetTitle}>筛选</Text>
            <Text style={staffType.note}>点标题重置</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={confirm} hitSlop={8} testID="check-in-filter-confirm">
            <Text style={staffType.barConfirm}>确定</Text>
          </Pressable>
        </View>
      </SheetDragArea>
      <ScrollView contentContainerStyle={styles.content}>
        <StaffFilterGroup title="签到时间">
          {(['today', 'yesterday'] as const).map((p) => (
            <StaffFilterChip
              key={p}
              label={p === 'today' ? '今天' : '昨天'}
              selected={preset === p}
              onTap={() => {
                // The clock is read at the tap, because `now` dates from the last render and the
                // sheet may have stayed open past midnight. The same moment becomes start and end,
                // which the range chip then labels as one day, for example "3/7".
                const moment = presetMoment(p, new Date());
                change({ dateFrom: moment, dateTo: moment });
              }}
              testID={`check-in-filter-date-${p}`}
            />
          ))}
          <StaffFilterChip label={dateRangeLabel(draft.dateFrom, draft.dateTo)} selected={preset === 'range'} onTap={() => void pickRange()} testID="check-in-filter-date-range" />
          <StaffFilterChip label="不限" selected={preset === 'any'} onTap={() => change({ dateFrom: null, dateTo: null })} testID="check-in-filter-date-any" />
        </StaffFilterGroup>
        <StaffFilterGroup title="门店">
          <StaffFilterChip label={checkInStoreLabel(draft.storeId, storeOptions.data ?? [])} selected={!!draft.storeId} onTap={() => void pickStore()} testID="check-in-filter-store" />
        </StaffFilterGroup>
        <StaffFilterGroup title="保险状态">
          <StaffFilterChip label="全部" selected={!draft.insuranceStatus} onTap={() => change({ insuranceStatus: null })} testID="check-in-filter-insurance-all" />
          {INSURANCE_STATUSES.map((s) => (
            <StaffFilterChip key={s.value} label={s.label} selected={draft.insuranceStatus === s.value} onTap={() => change({ insuranceStatus: s.value })} testID={`check-in-filter-insurance-${s.value}`} />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="首次签到">
          {FIRST_CHECK_IN_CHOICES.map((c) => (
            <StaffFilterChip key={c.label} label={c.label} selected={(draft.isFirstCheckIn ?? null) === c.value} onTap={() => change({ isFirstCheckIn: c.value })} testID={`check-in-filter-first-${String(c.value)}`} />
          ))}
        </StaffFilterGroup>
      </ScrollView>
    </View>
  );
}

/**
 * `flexShrink` lets the sheet become shorter than its content under a height limit, leaving the
 * option list to scroll.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, backgroundColor: staffColors.paper },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 14 },
  titleBox: { alignItems: 'center' },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
