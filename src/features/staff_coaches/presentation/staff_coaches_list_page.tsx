/*
 * Shows the coaches as one scrolling list with a pinned search box, filters, swipe-to-change
 * status and ways into the form. The rows, total and filters live in the holder from
 * useStaffHolder; the page keeps just the search text and which card is swiped open. A search, a
 * filter choice, a status change or a form that returns true each end in a call on the holder, and
 * its new state is drawn through the item list. Work that continues after an await first checks
 * that the page is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import {
  STAFF_LIST_LOADING,
  StaffCountRow,
  StaffListFooter,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
  StaffSessionEndedView,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { adminCoachRepositoryProvider, staffCoachesProvider, type StaffCoachesNotifier } from '@/data/admin/admin_coach_repository';
import type { StaffListState } from '@/data/admin/staff_paged_list';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffCoachFilters, type StaffCoach } from '@/data/models/staff_coach';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { coachFiltersWithSearch, coachStatusToast } from '../domain/coach_list_rules';
import { showCoachFilterSheet } from './coach_filter_sheet';
import { CoachCard } from './components/coach_card';

/**
 * Headers, messages and coaches are all rows of the same FlatList, so they scroll together; kind
 * tells renderItem what to draw.
 */
type Item = { kind: 'title' } | { kind: 'search' } | { kind: 'count' } | { kind: 'state' } | { kind: 'coach'; coach: StaffCoach } | { kind: 'footer' };
/**
 * The search row must stay at index 1, because stickyHeaderIndices pins that position.
 */
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }];
const EMPTY_TEXT = '没有符合条件的教练';

/** The organisation's coaches: name search, status and main store filters, status swipe, the way into the form. */
export function StaffCoachesListPage() {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const { holder, state } = useStaffHolder<StaffListState<StaffCoach>, StaffCoachesNotifier>(staffCoachesProvider);
  // This is the text being typed. It becomes a filter only on submit, so typing alone reads
  // nothing.
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  // Mirrors openId so that a tap sees the latest value even before the next render; change both
  // through setOpen only.
  const openRef = useRef<string | null>(null);
  const toggleFlight = useSingleFlight();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then the effect
    // once more in development strict mode, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setOpen = useCallback((id: string | null) => {
    openRef.current = id;
    setOpenId(id);
  }, []);

  // Closes an open card first, since its coach may not be in the new result.
  const applyFilters = (next: StaffCoachFilters) => {
    setOpen(null);
    void holder.setFilters(next);
  };
  const openFilters = async () => {
    const next = await showCoachFilterSheet(holder.filters);
    // A cancelled sheet gives no filters and changes nothing; the sheet may also close after the
    // page has gone.
    if (next && mounted.current) applyFilters(next);
  };
  const openForm = (location: string) =>
    void pushForResult<boolean>(location).then((changed) => {
      // Anything but true, such as undefined from the back button, means nothing was saved, so the
      // list keeps its rows and scroll position.
      if (changed === true && mounted.current) void holder.refresh();
    });
  const tap = (coach: StaffCoach) => {
    // While a card is swiped open, a tap on any card just closes it and does not open the form.
    if (openRef.current !== null) return setOpen(null);
    // Encoding keeps the id one path segment: 'a/b' becomes 'a%2Fb'.
    openForm(`/staff/coaches/${encodeURIComponent(coach.id)}`);
  };
  // Runs in a single flight, so a second press while one change is under way sends no second
  // request. runGuarded wraps the work so that a failed request is handled there.
  const toggle = useCallback(
    (coach: StaffCoach) =>
      void toggleFlight.run(() =>
        runGuarded(async () => {
          setOpen(null);
          const next = await container.read(adminCoachRepositoryProvider).toggleStatus(coach.id, coach.status);
          // The status has already changed on the server by now; what is skipped after leaving is
          // the toast and the refresh.
          if (!mounted.current) return;
          showStaffToast(coachStatusToast(next));
          // Awaited so the flight lasts until the refresh settles; a press before then would still
          // carry the old status.
          await holder.refresh();
        }),
      ),
    [container, holder, setOpen, toggleFlight],
  );
  const onOpenChanged = useCallback((coach: StaffCoach, open: boolean) => setOpen(open ? coach.id : null), [setOpen]);
  const onScroll = useLoadMoreOnScroll(holder);

  const value = state.status === 'data' ? state.value : null;
  // Two coaches give six rows: title, search, count, both cards and the footer. Without coaches
  // there are three, the last being the state row, so the count and footer never stand beside an
  // empty, loading or failed list.
  const items: Item[] =
    value && value.items.length > 0
      ? [...HEAD, { kind: 'count' }, ...value.items.map((coach): Item => ({ kind: 'coach', coach })), { kind: 'footer' }]
      : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="07 · coaches" title="教练" titleAccent="." subtitle="在职名单、任教门店与自动排期课程" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="姓名"
                onSubmitted={(text) => applyFilters(coachFiltersWithSearch(holder.filters, text))}
                onFilterTap={() => void openFilters()}
                activeFilterCount={StaffCoachFilters.activeCount(holder.filters)}
                testID="coach-search"
              />
            }
          />
        );
      case 'count':
        return <StaffCountRow count={value?.total ?? null} unit="位教练" />;
      case 'state':
        // Has to come before the general error branch, which would otherwise show an ended session
        // as an ordinary failed load.
        if (state.status === 'error' && isStaffSessionEnded(state.error)) return <StaffSessionEndedView />;
        if (state.status === 'error') {
          return (
            <Text style={styles.error} testID="coach-list-error">
              {staffErrorMessage(state.error)}
            </Text>
          );
        }
        if (state.status === 'loading') return <Text style={styles.loading}>{STAFF_LIST_LOADING}</Text>;
        // Errors and loading have returned above, so what remains is a finished read without
        // coaches.
        return (
          <Text style={[styles.empty, { fontStyle: italicFor(EMPTY_TEXT) }]} testID="coach-list-empty">
            {EMPTY_TEXT}
          </Text>
        );
      case 'coach':
        // One openId for the whole list means opening a card closes the one open before.
        return <CoachCard coach={item.coach} open={openId === item.coach.id} onOpenChanged={onOpenChanged} onTap={tap} onToggle={toggle} />;
      case 'footer':
        return <StaffListFooter hasMore={value?.hasMore ?? false} loadingMore={value?.isLoadingMore ?? false} />;
    }
  };

  // extraData names the values that rows read from outside their item, so they redraw when one
  // changes. Coach keys use the id, so a card keeps its identity when the order changes; other
  // rows add their index to the kind.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-coaches-list">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="新增教练" onPress={() => openForm('/staff/coaches/new')} hitSlop={8} testID="coach-create">
            <MaterialIcons name="add" size={24} color={staffColors.ink} />
          </Pressable>
        }
      />
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(item, index) => (item.kind === 'coach' ? `c-${item.coach.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[search, state, openId]}
        stickyHeaderIndices={[1]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => holder.refresh()} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="coach-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  list: { flex: 1 },
  loading: { ...staffType.footer, textAlign: 'center', color: staffColors.hint, paddingVertical: 64 },
  error: { ...staffType.body, textAlign: 'center', color: staffColors.accent, paddingVertical: 64, paddingHorizontal: 24 },
  empty: { ...staffType.italic, textAlign: 'center', paddingVertical: 64 },
});
