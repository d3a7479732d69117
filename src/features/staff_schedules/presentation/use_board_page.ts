/*
 * Holds the board's view state and connects taps and scrolls to the notifier, the router and the
 * sheets. Choosing a day updates the local date at once, brings the title back, scrolls up and
 * then asks the notifier for that day. Pages and sheets are awaited, and their result decides
 * whether the board reloads or takes new filters, provided the page is still mounted. Scroll
 * position lives in refs, so a scroll event re-renders the page only when the collapse value
 * changes.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import type { AnchorView } from '@/core/permissions/anchored_menu';
import {
  staffScheduleBoardProvider,
  type ScheduleBoard,
  type StaffScheduleBoardNotifier,
} from '@/data/admin/admin_schedule_repository';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import type { StaffSchedule } from '@/data/models/staff_schedule';
import { pushForResult } from '@/routing/push_for_result';

import {
  localMidnight,
  newScheduleLocation,
  nextCollapse,
  resolveStoreName,
  scheduleDetailLocation,
} from '../domain/board_rules';
import { showBoardAddMenu } from './expandable_fab';
import { showQuickBookSheet } from './quick_book_sheet';
import { showScheduleFilterSheet } from './schedule_filter_sheet';

/** The board page's view state and actions; the notifier owns day, filters and data. */
export function useBoardPage() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<ScheduleBoard, StaffScheduleBoardNotifier>(staffScheduleBoardProvider);
  const stores = useQuery(myStoreOptionsProvider(container));
  const [selectedDate, setSelectedDate] = useState(() => localMidnight(new Date()));
  const [timeline, setTimeline] = useState(true);
  const [collapse, setCollapse] = useState(0);
  // Mirrors the collapse state so that the scroll handler, created once, reads the current value
  // instead of the one from the first render.
  const collapseRef = useRef(0);
  const baseline = useRef(0);
  // Null means that the current view has not reported a scroll yet.
  const offset = useRef<number | null>(null);
  const scrollRef = useRef<ScrollViewInstance | null>(null);
  const mounted = useRef(true);
  // A lesson's page, the create page, the quick-book and filter sheets: one per double tap, one at a time.
  const opener = useSingleFlightOpener();
  // Setting this during render is allowed because the comparison stops it once both hold the same
  // board; it relies on the state keeping one board object between renders.
  const [lastBoard, setLastBoard] = useState<ScheduleBoard | null>(null);
  // The summary keeps the figures of the board loaded last while a reload runs.
  if (state.status === 'data' && state.value !== lastBoard) setLastBoard(state.value);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);

  const applyCollapse = (value: number) => {
    if (value === collapseRef.current) return;
    collapseRef.current = value;
    setCollapse(value);
  };

  // The empty dependency list works because applyCollapse touches only a ref and a state setter,
  // both stable across renders.
  const onContentScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const y = contentOffset.y;
    offset.current = y;
    const delta = y - baseline.current;
    baseline.current = y;
    // One unit of slack absorbs fractional offsets: with content 1200 high in a 700 view, the end
    // counts from 499. Content shorter than the view is at its end from the start.
    const atEnd = y >= contentSize.height - layoutMeasurement.height - 1;
    applyCollapse(nextCollapse(atEnd, collapseRef.current, delta));
  }, []);

  const resetCollapse = () => {
    applyCollapse(0);
    // Measures the next scroll step from where the view stands now, or from zero when it has not
    // scrolled.
    baseline.current = offset.current ?? 0;
  };

  const scrollToTop = () => {
    if (offset.current !== null && offset.current !== 0) scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  const selectDate = (day: Date) => {
    // Days are compared by timestamp, so a repeated tap is caught only when the day passed in is
    // also a local midnight.
    if (day.getTime() === selectedDate.getTime()) return;
    setSelectedDate(day);
    resetCollapse();
    scrollToTop();
    void holder.setDate(day);
  };

  const goToday = () => {
    const today = localMidnight(new Date());
    // Going to today scrolls up even when today is already chosen, but asks the notifier for data
    // only on a real change.
    const changed = today.getTime() !== selectedDate.getTime();
    setSelectedDate(today);
    resetCollapse();
    scrollToTop();
    if (changed) void holder.setDate(today);
  };

  const setMode = (mode: boolean) => {
    setTimeline(mode);
    // The other view mounts with its own scroll position, so the old offset must be forgotten
    // before resetCollapse uses it as the baseline.
    offset.current = null;
    resetCollapse();
  };

  const openDetail = async (lesson: StaffSchedule) => {
    const changed = await pushForResult<boolean>(scheduleDetailLocation(lesson.id));
    // Only an explicit true reloads; leaving the page without a result keeps the board as it is.
    if (changed === true && mounted.current) void holder.refresh();
  };

  const openCreate = async (coachId?: string | null, startAt?: Date | null) => {
    const changed = await pushForResult<boolean>(newScheduleLocation(coachId, startAt));
    if (changed === true && mounted.current) void holder.refresh();
  };

  const storeName = resolveStoreName(stores.data, holder.filters.storeId);

  const openQuickBook = async () => {
    const storeId = holder.filters.storeId;
    // Quick booking needs one definite store, so it stops here while the filter names none.
    if (storeId === null) {
      showStaffToast('请先选择门店');
      return;
    }
    const booked = await showQuickBookSheet(storeId, resolveStoreName(stores.data, storeId));
    if (booked === true && mounted.current) void holder.refresh();
  };

  const openFilter = async () => {
    const next = await showScheduleFilterSheet(holder.filters);
    if (next && mounted.current) void holder.setFilters(next);
  };

  // The "新增" menu and what is chosen in it hold the page's one opener until that has closed.
  const openAddMenu = async (fab: AnchorView | null) => {
    const choice = await showBoardAddMenu(fab);
    if (!mounted.current) return;
    if (choice === 'quickBook') await openQuickBook();
    else if (choice === 'create') await openCreate();
  };

  return {
    holder,
    state,
    storeName,
    lastBoard,
    selectedDate,
    timeline,
    collapse,
    scrollRef,
    isMounted,
    onContentScroll,
    selectDate,
    goToday,
    setMode,
    // The opener is applied here and not inside the functions, so that openAddMenu can call the
    // bare openCreate and openQuickBook while it holds the same opener.
    openDetail: (lesson: StaffSchedule) => opener.open(() => openDetail(lesson)),
    openCreate: (coachId?: string | null, startAt?: Date | null) => opener.open(() => openCreate(coachId, startAt)),
    openFilter: () => opener.open(openFilter),
    openAddMenu: (fab: AnchorView | null) => opener.open(() => openAddMenu(fab)),
  };
}
