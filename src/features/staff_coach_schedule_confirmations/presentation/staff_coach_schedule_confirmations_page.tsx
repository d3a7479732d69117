/*
 * Shows the signed-in coach's lessons for a chosen day, week or month and confirms them one at a
 * time. The anchor date, mode and filters make up the query; changing one of them changes the
 * query key, which selects the list to show. The scope query tells whether a coach is bound to the
 * account and supplies the name in the title. A successful confirm shows a toast and invalidates
 * the list, so the new status and figures come from the server and are not patched locally.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showDatePicker } from '@/common/widgets/choice_sheets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { StaffEmptyView, StaffPinnedHeaderDelegate, StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import {
  adminCoachScheduleConfirmationRepositoryProvider,
  confirmationListProvider,
  confirmationScopeProvider,
} from '@/data/admin/admin_coach_schedule_confirmation_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import {
  ConfirmationFilters,
  ConfirmationQuery,
  ConfirmationScope,
  ConfirmationViewMode,
  type StaffConfirmation,
} from '@/data/models/staff_coach_schedule_confirmation';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  CONFIRMATION_PICKER_FIRST,
  CONFIRMATION_PICKER_LAST,
  ConfirmationRange,
  confirmationPickerInitial,
  confirmationRangeLabel,
  confirmationToday,
  shiftConfirmationDate,
} from '../domain/confirmation_range';
import { showConfirmationFilterSheet } from './confirmation_filter_sheet';
import { ConfirmationControls, ConfirmationGroupHeader, ConfirmationRow, ConfirmationSummaryRow } from './confirmation_parts';

/** The signed-in coach's own lessons by day, week or month, grouped by date, each confirmed with one press. */
export function StaffCoachScheduleConfirmationsPage() {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // Today is taken once, on the first render; the anchor doesn't move by itself when midnight
  // passes.
  const [anchor, setAnchor] = useState(() => confirmationToday());
  const [mode, setMode] = useState<ConfirmationViewMode>(ConfirmationViewMode.week);
  const [filters, setFilters] = useState<ConfirmationFilters>(ConfirmationFilters.defaults);
  // Decides which row looks busy. It can't stop a quick second press by itself, since a state
  // change is seen only after the next render; the ref below does that.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  // The lessons whose confirm is under way: a second press on one sends nothing.
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's Strict Mode in development runs the cleanup and
    // then the effect once more on the same ref. Without this line the flag would stay false and
    // later results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The query carries the anchor itself, not the first day of the range. Switching from week to
  // day therefore keeps the date that was being looked at.
  const query: ConfirmationQuery = { date: anchor, mode, filters };
  // The query shown now, for a confirm or a refresh that ends after a change.
  const queryRef = useRef(query);
  // Runs after every render, once the change is committed and before it is painted, so callbacks
  // that finish later read the query on screen and not the one they were created with.
  useLayoutEffect(() => {
    queryRef.current = query;
  });
  const scope = useQuery(confirmationScopeProvider(container));
  const list = useQuery(confirmationListProvider(container, query));

  // Takes the key from the same provider that useQuery reads, so the two can't drift apart. The
  // promise is returned for the pull gesture.
  const invalidateList = (q: ConfirmationQuery) => container.queryClient.invalidateQueries({ queryKey: confirmationListProvider(container, q).queryKey });
  // The refresh button also reads the scope again, which is how a newly bound coach gets noticed;
  // the pull gesture invalidates the list alone.
  const refreshAll = () => {
    void container.queryClient.invalidateQueries({ queryKey: confirmationScopeProvider(container).queryKey });
    void invalidateList(queryRef.current);
  };
  const pickDate = async () => {
    // The starting date is held within the picker's limits: an anchor stepped back to 31 December
    // 2019 opens it on 1 January 2020.
    const picked = await showDatePicker({ initial: confirmationPickerInitial(anchor), first: CONFIRMATION_PICKER_FIRST, last: CONFIRMATION_PICKER_LAST });
    // Passing the picked date makes the helper strip its time of day. Without a pick, or after
    // leaving the page, the anchor stays as it is.
    if (picked && mounted.current) setAnchor(confirmationToday(picked));
  };
  const openFilters = async () => {
    const next = await showConfirmationFilterSheet(filters);
    if (next && mounted.current) setFilters(next);
  };
  const confirm = (lesson: StaffConfirmation) => {
    // Checked and filled synchronously, before any await, so two presses in the same task send one
    // request.
    if (inFlight.current.has(lesson.id)) return;
    inFlight.current.add(lesson.id);
    setConfirmingId(lesson.id);
    // A failed confirm skips the toast and the list read, runs the finally block and then passes
    // its error on to runGuarded.
    void runGuarded(async () => {
      try {
        await container.read(adminCoachScheduleConfirmationRepositoryProvider).confirm(lesson.id);
        // After the page is left there is no toast and no list read, but the finally block still
        // runs and releases the id.
        if (!mounted.current) return;
        showStaffToast('已确认');
        // Reads the query from the ref: if the user has moved to the next week while waiting, that
        // week is the one invalidated.
        void invalidateList(queryRef.current);
      } finally {
        inFlight.current.delete(lesson.id);
        if (mounted.current) setConfirmingId(null);
      }
    });
  };

  // An undefined scope means it hasn't loaded yet and must not count as having no coach, or the
  // notice would flash on opening.
  const noCoach = scope.data !== undefined && !ConfirmationScope.hasCoach(scope.data);
  // Used for the label alone. With Wednesday 6 March 2024 as anchor in week mode, the range runs
  // from two days before to four days after, giving "3/4 – 3/10".
  const range = ConfirmationRange.of(anchor, mode);
  // The sticky index 1 is the second child of the scroll view, the controls; a child inserted
  // before them would be pinned instead. Steps use the updater form of setAnchor, so quick presses
  // add up. The order of the branches matters: the missing coach is handled first, whatever the
  // list's state, and an ended session comes before the general error, which would otherwise catch
  // it. After those, list.data is present.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-coach-confirmations">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="刷新" hitSlop={8} onPress={refreshAll} testID="confirmation-refresh">
            <MaterialIcons name="refresh" size={22} color={staffColors.ink} />
          </Pressable>
        }
      />
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        stickyHeaderIndices={[1]}
        alwaysBounceVertical
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => invalidateList(queryRef.current)} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="confirmation-scroll"
      >
        <StaffPageTitleBlock eyebrow="confirmations" title="课时" titleAccent="确认." subtitle={scope.data?.coachName || '教练本人确认课时'} />
        <StaffPinnedHeaderDelegate
          height={staffCoachSizes.pinnedControls}
          child={
            <ConfirmationControls
              label={confirmationRangeLabel(range, mode)}
              mode={mode}
              filterCount={ConfirmationFilters.activeCount(filters)}
              onStep={(delta) => setAnchor((a) => shiftConfirmationDate(a, mode, delta))}
              onPickDate={() => void pickDate()}
              onMode={setMode}
              onFilter={() => void openFilters()}
            />
          }
        />
        {noCoach ? (
          <View style={styles.center} testID="confirmation-no-coach">
            <Text style={[staffType.body, styles.centerText]}>这里只显示你本人的课时</Text>
            <Text style={[staffType.bodySmall, styles.centerText]}>当前账号还没有关联教练档案，请联系管理员在「教练管理」里绑定。</Text>
          </View>
        ) : list.isPending ? (
          <View style={styles.center}>
            <LoadingSpinner color={staffColors.accent} accessibilityLabel="加载中" />
          </View>
        ) : list.isError && isStaffSessionEnded(list.error) ? (
          <StaffSessionEndedView />
        ) : list.isError ? (
          <View style={styles.center}>
            <Text style={[staffType.body, styles.centerText, styles.muted]} testID="confirmation-error">
              {staffErrorMessage(list.error)}
            </Text>
          </View>
        ) : (
          <View testID="confirmation-list">
            <ConfirmationSummaryRow summary={list.data.summary} />
            {list.data.summary.total > 0 ? (
              list.data.groups.map((group) => (
                <View key={group.date || 'none'}>
                  <ConfirmationGroupHeader dateKey={group.date} />
                  {group.items.map((lesson) => (
                    <ConfirmationRow key={lesson.id} lesson={lesson} confirming={confirmingId === lesson.id} onConfirm={confirm} />
                  ))}
                </View>
              ))
            ) : (
              <StaffEmptyView message="这个区间没有课时" />
            )}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The growing content and centre styles let a notice or the spinner fill the space left under the
 * controls when there is no list to show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 32 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: staffSpacing.page, paddingVertical: 64, gap: 10 },
  centerText: { textAlign: 'center' },
  muted: { color: staffColors.muted },
});
