/*
 * Shows a sheet in which staff edit a private draft of the booking filters, then hands back a
 * finished filter set. The incoming filters are turned into a draft once, the chips and pickers
 * change that draft, and 确定 combines it with the original filters and closes the sheet with the
 * result. Nothing reaches the caller before that, so leaving by 取消 drops the edits. Pickers opened
 * on top of the sheet share one single-flight opener, and the date and store pickers check after
 * their first wait that the sheet is still open.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showDateRangePicker } from '@/common/widgets/choice_sheets';
import { showCityStoreMultiSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_filter_controls';
import { showStaffNamedMultiSelectSheet } from '@/common/widgets/staff_named_multi_select_sheet';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffAllCoachOptionsProvider, staffAllCourseOptionsProvider } from '@/data/admin/admin_course_participant_repository';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { myStoreOptionsProvider, myStoresProvider } from '@/data/admin/staff_options_repository';
import type { StaffCourseParticipantFilters } from '@/data/models/staff_course_participant';

import {
  ATTENDANCE_OPTIONS,
  COURSE_TYPE_OPTIONS,
  EMPTY_PARTICIPANT_DRAFT,
  STATUS_OPTIONS,
  applyParticipantDraft,
  dateOfText,
  dateText,
  namedChipLabel,
  participantFilterDraft,
  rangeChipLabel,
  storeChipLabel,
  toggled,
  type ParticipantFilterDraft,
} from '../domain/filter_rules';

/** The booking list's filters: the new set on "确定", nothing on "取消" or a dismissal. */
export function showParticipantFilterSheet(filters: StaffCourseParticipantFilters): Promise<StaffCourseParticipantFilters | undefined> {
  // The type argument ties handle.close to a complete filter set. Callers must read undefined as
  // "no change", not as empty filters.
  return showStaffSheet<StaffCourseParticipantFilters>((handle) => <ParticipantFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: 0.88,
    testID: 'participant-filter-sheet',
  });
}

/**
 * The draft fields whose options are fixed lists of strings, which lets one chips helper serve
 * them. Store, coach and course ids are left out because their options are loaded and picked in
 * separate sheets.
 */
type ListKey = 'statuses' | 'attendances' | 'courseTypes';

function ParticipantFilterSheet({ filters, handle }: { filters: StaffCourseParticipantFilters; handle: SheetHandle<StaffCourseParticipantFilters> }) {
  const container = useContainer();
  // The initializer function runs on the first render only, so a later change of the filters prop
  // does not overwrite edits in progress.
  const [d, setD] = useState<ParticipantFilterDraft>(() => participantFilterDraft(filters));
  const stores = useQuery(myStoreOptionsProvider(container));
  const coaches = useQuery(staffAllCoachOptionsProvider(container));
  const courses = useQuery(staffAllCourseOptionsProvider(container));
  // Until a read has data its options are an empty list, so the chips can render at once. The
  // coach and course sheets work from these same lists; the store list is used here just for the
  // chip label, as pickStores fetches its own rows.
  const storeOptions = stores.data ?? [];
  const coachOptions = coaches.data ?? [];
  const courseOptions = courses.data ?? [];
  // The date pickers and the store, coach and course sheets: one per double tap.
  const opener = useSingleFlightOpener();

  // The two keys name the start and end fields of one range, so course dates and check-in times
  // share this code. The types would also accept a mixed pair, so callers must pass keys that
  // belong together.
  const pickRange = async (from: 'dateFrom' | 'entryFrom', to: 'dateTo' | 'entryTo') => {
    const year = new Date().getFullYear();
    // The selectable window runs from 1 January two years back to 1 January two years ahead. In
    // 2030 that is 1 January 2028 to 1 January 2032; month 0 is January in a JavaScript Date.
    const first = new Date(year - 2, 0, 1);
    const last = new Date(year + 2, 0, 1);
    const start = dateOfText(d[from]);
    const end = dateOfText(d[to]);
    // The picker gets an initial range only when both ends yield a date. A draft with just a start
    // opens it with null.
    const range = await showDateRangePicker({ initial: start && end ? { start, end } : null, first, last });
    // A dismissed picker and a sheet that closed during the wait both stop here and leave the
    // draft alone.
    if (!range || !handle.isOpen) return;
    // Merging into the current draft x, not the d captured at the tap, keeps other changes made in
    // the meantime. Both ends are written in one update, so a half-chosen range is never rendered.
    setD((x) => ({ ...x, [from]: dateText(range.start), [to]: dateText(range.end) }));
  };

  const pickStores = async () => {
    // The two reads run in parallel, and the store sheet opens only if both succeed, since one
    // rejection rejects the whole Promise.all. fetchQuery reuses a cached result while it is still
    // fresh.
    const [rows, cities] = await Promise.all([
      container.queryClient.fetchQuery(myStoresProvider(container)),
      container.queryClient.fetchQuery(employeeCitiesProvider(container)),
    ]);
    if (!handle.isOpen) return;
    const chosen = await showCityStoreMultiSelectSheet({ cities, stores: rows, selectedStoreIds: d.storeIds });
    // An empty array is truthy, so deselecting the last store is applied, while a missing result
    // leaves the draft as it was.
    if (chosen) setD((x) => ({ ...x, storeIds: chosen }));
  };

  const pickNamed = async (key: 'coachIds' | 'courseIds') => {
    const coach = key === 'coachIds';
    const chosen = await showStaffNamedMultiSelectSheet({
      title: coach ? '教练' : '课程',
      items: coach ? coachOptions : courseOptions,
      selectedIds: d[key],
      searchHint: coach ? '搜索教练姓名' : '搜索课程名称',
      emptyText: coach ? '没有匹配的教练' : '没有匹配的课程',
    });
    // Spreading copies the chosen ids into a new array, so the draft does not share the sheet's
    // own collection.
    if (chosen) setD((x) => ({ ...x, [key]: [...chosen] }));
  };

  const rangeGroup = (title: string, none: string, from: 'dateFrom' | 'entryFrom', to: 'dateTo' | 'entryTo') => {
    // One bound is enough to mark the range as set. With a start and no end, the chip is
    // highlighted and 清除 appears, and clearing resets both fields to null.
    const set = d[from] !== null || d[to] !== null;
    return (
      <StaffFilterGroup title={title}>
        <StaffFilterChip label={rangeChipLabel(d[from], d[to], none)} selected={set} onTap={() => opener.open(() => pickRange(from, to))} testID={`pf-range-${from}`} />
        {set ? <StaffFilterChip label="清除" selected={false} onTap={() => setD((x) => ({ ...x, [from]: null, [to]: null }))} testID={`pf-clear-${from}`} /> : null}
      </StaffFilterGroup>
    );
  };

  // The chip's highlight comes from the rendered draft, but the toggle works on x[key] from the
  // latest one, so two quick taps on different chips both take effect.
  const chips = (title: string, key: ListKey, options: readonly [string, string][]) => (
    <StaffFilterGroup title={title}>
      {options.map(([value, label]) => (
        <StaffFilterChip key={value} label={label} selected={d[key].includes(value)} onTap={() => setD((x) => ({ ...x, [key]: toggled(x[key], value) }))} testID={`pf-${key}-${value}`} />
      ))}
    </StaffFilterGroup>
  );

  // Tapping the title swaps in the empty draft but keeps the sheet open, so a reset still has to
  // be confirmed with 确定 before the list sees it.
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <Pressable onPress={handle.dismiss} accessibilityRole="button" accessibilityLabel="取消" testID="pf-cancel" style={styles.side}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable style={styles.center} onPress={() => setD(EMPTY_PARTICIPANT_DRAFT)} accessibilityRole="button" accessibilityLabel="筛选，点标题重置" testID="pf-reset">
          <Text style={staffType.sheetTitle}>筛选</Text>
          <Text style={styles.hint}>点标题重置</Text>
        </Pressable>
        <View style={[styles.side, styles.right]}>
          <StaffSheetBarAction label="确定" onPress={() => handle.close(applyParticipantDraft(filters, d))} testID="pf-apply" />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {rangeGroup('课程日期', '全部日期', 'dateFrom', 'dateTo')}
        {rangeGroup('签到时间', '全部时间', 'entryFrom', 'entryTo')}
        {chips('报名状态', 'statuses', STATUS_OPTIONS)}
        {chips('签到状态', 'attendances', ATTENDANCE_OPTIONS)}
        {chips('课程类型', 'courseTypes', COURSE_TYPE_OPTIONS)}
        <StaffFilterGroup title="门店">
          <StaffFilterChip label={storeChipLabel(d.storeIds, storeOptions)} selected={d.storeIds.length > 0} onTap={() => opener.open(pickStores)} testID="pf-stores" />
        </StaffFilterGroup>
        <StaffFilterGroup title="教练 · 多选">
          <StaffFilterChip label={namedChipLabel(d.coachIds, coachOptions, '已选 1 位')} selected={d.coachIds.length > 0} onTap={() => opener.open(() => pickNamed('coachIds'))} testID="pf-coaches" />
        </StaffFilterGroup>
        <StaffFilterGroup title="课程 · 多选">
          <StaffFilterChip label={namedChipLabel(d.courseIds, courseOptions, '已选 1 门')} selected={d.courseIds.length > 0} onTap={() => opener.open(() => pickNamed('courseIds'))} testID="pf-courses" />
        </StaffFilterGroup>
      </ScrollView>
    </View>
  );
}

/**
 * Both side cells are 64 wide and the centre takes the rest, which keeps the title centred
 * whatever the labels measure. flexShrink lets the sheet give way to the height limit so that the
 * scroll view scrolls.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  side: { width: 64 },
  right: { alignItems: 'flex-end' },
  center: { flex: 1, alignItems: 'center' },
  cancel: { fontSize: 15, color: staffColors.muted },
  hint: { fontSize: 11, color: staffColors.hint, marginTop: 2 },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
});
