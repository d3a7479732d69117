/*
 * Lets staff edit the board's filters on a draft, so the board sees nothing until the draft is
 * applied. The draft is made from the current filters on opening, each chip changes it through the
 * filter rules, and applying merges it back into the original filters and closes the sheet with
 * the outcome. Stores, coaches and the signed-in coach come from queries, and the coach list
 * follows the store in the draft. Choosing a store opens a second sheet on top, which writes back
 * into the same draft.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_filter_controls';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { errorText } from '@/core/errors/error_text';
import { useContainer } from '@/core/di/container_scope';
import { staffType } from '@/core/theme/staff_theme';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { staffMyCoachProvider } from '@/data/admin/admin_schedule_repository';
import {
  coachOptionsAtStoreProvider,
  myStoreOptionsProvider,
  myStoresProvider,
} from '@/data/admin/staff_options_repository';
import { ScheduleCourseType, type ScheduleFilters } from '@/data/models/staff_schedule';

import {
  allCoaches,
  applyBoardFilterDraft,
  boardFilterDraft,
  boardStoreLabel,
  pickStore,
  toggleCoach,
  toggleCourseType,
  toggleOnlyMine,
  type BoardFilterDraft,
} from '../domain/board_filter_rules';
import { boardColors } from '../domain/schedule_colors';

/** The board's filters: the new set on "应用", nothing on "取消" or a dismissal. */
export function showScheduleFilterSheet(filters: ScheduleFilters): Promise<ScheduleFilters | undefined> {
  // The filters are captured at this call; a change on the board while the sheet is open does not
  // reach it.
  return showStaffSheet<ScheduleFilters>((handle) => <ScheduleFilterSheet filters={filters} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: 0.88,
    testID: 'schedule-filter-sheet',
  });
}

function ScheduleFilterSheet({ filters, handle }: { filters: ScheduleFilters; handle: SheetHandle<ScheduleFilters> }) {
  const container = useContainer();
  // The initialiser runs on the first render only, so later renders keep the user's edits instead
  // of rebuilding the draft from filters.
  const [draft, setDraft] = useState<BoardFilterDraft>(() => boardFilterDraft(filters));
  const stores = useQuery(myStoreOptionsProvider(container));
  // Decides only whether the "只看我" chip is shown. While this loads, fails or finds no coach, the
  // chip is absent and the rest of the sheet works as usual.
  const myCoach = useQuery(staffMyCoachProvider(container));
  // Takes its store from the draft, so picking another store loads that store's coaches before
  // anything is applied. The enabled flag comes after the spread so that it wins over one from the
  // provider, and it keeps the query from running while no store is chosen.
  const coaches = useQuery({
    ...coachOptionsAtStoreProvider(container, draft.storeId ?? ''),
    enabled: draft.storeId !== null,
  });
  // The store sheet: one per double tap.
  const opener = useSingleFlightOpener();

  // Runs from the store chip through the opener. The promise stays pending while the data loads
  // and until the store sheet call settles, which is what lets the opener ignore further taps in
  // the meantime.
  const chooseStore = async () => {
    // Both lists are needed before the store sheet can open, so they are fetched side by side; if
    // either fails, the whole call rejects and no sheet opens.
    const [storeRows, cities] = await Promise.all([
      container.queryClient.fetchQuery(myStoresProvider(container)),
      container.queryClient.fetchQuery(employeeCitiesProvider(container)),
    ]);
    // The filter sheet may have been closed during the fetch. Without this check the store sheet
    // would open over the board with no draft left to receive the choice.
    if (!handle.isOpen) return;
    await showCityStoreSelectSheet({
      cities,
      stores: storeRows,
      selectedStoreId: draft.storeId,
      allowEmptySelection: false,
      // The update works from the latest draft rather than the one captured when the chip was
      // tapped, so other edits are not overwritten. A null id is ignored, which keeps the store
      // already chosen.
      onSelected: (id) => {
        if (id !== null) setDraft((d) => pickStore(d, id));
      },
    });
  };

  // Stays null while the stores load, so the group is simply missing until there is data or an
  // error.
  let storePart: React.ReactNode = null;
  // The error is checked first, so after a failed refetch the message replaces the store chip even
  // if older data is still held.
  if (stores.isError) storePart = <Text style={styles.error}>{errorText(stores.error)}</Text>;
  else if (stores.data) {
    storePart = (
      <StaffFilterGroup title="门店 · 单选">
        <StaffFilterChip
          label={boardStoreLabel(draft.storeId, stores.data)}
          selected={draft.storeId !== null}
          onTap={() => opener.open(chooseStore)}
          testID="schedule-filter-store"
        />
      </StaffFilterGroup>
    );
  }

  // Stays null without a store as well as during loading, because coaches are offered per store.
  let coachPart: React.ReactNode = null;
  if (draft.storeId !== null) {
    if (coaches.isError) coachPart = <Text style={styles.error}>{errorText(coaches.error)}</Text>;
    else if (coaches.data) {
      // The "全部" chip stands for no restriction, so it lights up only with no coach picked and
      // "只看我" off. With coachIds ['c1'], for example, it goes dark and the chip for c1 lights up.
      // The rule functions are passed to setDraft as updaters and so receive the latest draft.
      coachPart = (
        <StaffFilterGroup title="教练 · 可多选">
          <StaffFilterChip
            label="全部"
            selected={draft.coachIds.length === 0 && !draft.onlyMine}
            onTap={() => setDraft(allCoaches)}
            testID="schedule-filter-coach-all"
          />
          {myCoach.data ? (
            <StaffFilterChip label="只看我" selected={draft.onlyMine} onTap={() => setDraft(toggleOnlyMine)} testID="schedule-filter-mine" />
          ) : null}
          {coaches.data.map((c) => (
            <StaffFilterChip
              key={c.id}
              label={c.name}
              selected={draft.coachIds.includes(c.id)}
              onTap={() => setDraft((d) => toggleCoach(d, c.id))}
              testID={`schedule-filter-coach-${c.id}`}
            />
          ))}
        </StaffFilterGroup>
      );
    }
  }

  // Applying needs the original filters along with the draft, since the result is built from both.
  // For course type and status, null is the default choice: no type restriction, and cancelled
  // lessons left out, with 'all' bringing them in.
  return (
    <View style={styles.sheet}>
      <StaffSheetBar
        title="筛选"
        onCancel={() => handle.dismiss()}
        trailing={<StaffSheetBarAction label="应用" onPress={() => handle.close(applyBoardFilterDraft(filters, draft))} testID="schedule-filter-apply" />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {storePart}
        {coachPart}
        <StaffFilterGroup title="课程类型">
          <StaffFilterChip
            label="全部"
            selected={draft.courseType === null}
            onTap={() => setDraft((d) => ({ ...d, courseType: null }))}
            testID="schedule-filter-type-all"
          />
          {ScheduleCourseType.values.map((t) => (
            <StaffFilterChip
              key={t.wireValue}
              label={t.label}
              selected={draft.courseType === t.wireValue}
              onTap={() => setDraft((d) => toggleCourseType(d, t.wireValue))}
              testID={`schedule-filter-type-${t.wireValue}`}
            />
          ))}
        </StaffFilterGroup>
        <StaffFilterGroup title="状态">
          <StaffFilterChip label="未取消" selected={draft.status === null} onTap={() => setDraft((d) => ({ ...d, status: null }))} testID="schedule-filter-status-active" />
          <StaffFilterChip label="含已取消" selected={draft.status === 'all'} onTap={() => setDraft((d) => ({ ...d, status: 'all' }))} testID="schedule-filter-status-all" />
        </StaffFilterGroup>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet may shrink, so under the height limit the scroll view gives way and the bar with
 * cancel and apply stays in view.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  error: { ...staffType.note, color: boardColors.faint, marginVertical: 12 },
});
