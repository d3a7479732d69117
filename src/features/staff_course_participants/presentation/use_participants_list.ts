/*
 * Keeps the view state of the booking list and turns gestures into repository calls. The holder
 * owns the applied filters and the loaded rows; this hook adds the search text, the open swipe,
 * the selection and a busy lock. After a successful check-in or a completed bulk run it refreshes
 * the holder, so the rows shown come from a new read and not from local edits. Changing the
 * filters drops the selection first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { runStaffAction, showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import {
  adminCourseParticipantRepositoryProvider,
  staffCourseParticipantsProvider,
  type StaffCourseParticipantsListState,
  type StaffCourseParticipantsNotifier,
} from '@/data/admin/admin_course_participant_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffCourseParticipantFilters, type StaffCourseParticipant } from '@/data/models/staff_course_participant';
import { pushForResult } from '@/routing/push_for_result';

import {
  attendanceSummary,
  bulkSummary,
  eligibleFor,
  runSequentially,
  selectedItems,
  type BulkActionSpec,
} from '../domain/bulk_rules';
import { showAttendanceSheet } from './attendance_sheet';
import { promptCancelParticipant } from './cancel_participant_sheet';
import { showParticipantFilterSheet } from './participant_filter_sheet';

/** The booking list's view state: search, one open swipe, selection and the bulk actions. */
export function useParticipantsList() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<StaffCourseParticipantsListState, StaffCourseParticipantsNotifier>(staffCourseParticipantsProvider);
  const [search, setSearch] = useState('');
  const [openSwipe, setOpenSwipe] = useState<string | null>(null);
  // Ids are stored instead of bookings, and they are matched against the loaded rows when a bulk
  // action starts.
  const [selected, setSelected] = useState<string[]>([]);
  const [selectionMode, setSelectionMode] = useState(false);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // The filter sheet, a booking's page and the bulk sheets: one at a time, one per double tap.
  const opener = useSingleFlightOpener();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const repo = () => container.read(adminCourseParticipantRepositoryProvider);
  // The ref changes at once and serves as the lock, even after unmounting; the state follows for
  // display only while mounted.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };

  const exitSelection = useCallback(() => {
    setSelectionMode(false);
    setSelected([]);
    setOpenSwipe(null);
  }, []);

  const applyFilters = async (filters: StaffCourseParticipantFilters) => {
    // Leaving selection mode before the new filters load keeps ids chosen under the old filters
    // from carrying over.
    exitSelection();
    await holder.setFilters(filters);
  };

  const submitSearch = () => {
    // Typing alone does not query; the text counts on submit. "  abc " is sent as "abc", and
    // blanks alone become null, meaning no keyword.
    const keyword = search.trim();
    void applyFilters(StaffCourseParticipantFilters.copyWith(holder.filters, keyword === '' ? null : keyword));
  };

  const openFilter = async () => {
    // Starts from the filters now applied; a dismissed sheet gives undefined and the list is left
    // alone.
    const next = await showParticipantFilterSheet(holder.filters);
    if (next && mounted.current) await applyFilters(next);
  };

  const openDetail = async (p: StaffCourseParticipant) => {
    // With a swipe open, the first tap just closes it, and a second tap opens the page.
    if (openSwipe !== null) {
      setOpenSwipe(null);
      return;
    }
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". The strict test for
    // true below avoids a refresh when the page returns no result.
    const changed = await pushForResult<boolean>(`/staff/course-participants/${encodeURIComponent(p.id)}`);
    if (changed === true && mounted.current) await holder.refresh();
  };

  const toggle = (id: string) => {
    setSelected((ids) => {
      const next = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
      // Removing the last id also ends selection mode: toggling "a" in ["a"] leaves an empty list
      // and hides the bulk bar.
      if (next.length === 0) setSelectionMode(false);
      return next;
    });
  };

  const enterSelection = (id: string) => {
    setSelectionMode(true);
    setOpenSwipe(null);
    setSelected((ids) => (ids.includes(id) ? ids : [...ids, id]));
  };

  const swipeCheckIn = async (p: StaffCourseParticipant) => {
    setOpenSwipe(null);
    if (busyRef.current) return;
    setBusy(true);
    try {
      await repo().checkIn(p.id);
    } catch (error) {
      // Release the lock before rethrowing, or later check-ins would be ignored. The error then
      // travels to runGuarded in the returned wrapper.
      setBusy(false);
      throw error;
    }
    setBusy(false);
    if (!mounted.current) return;
    showStaffToast('已确认出勤');
    await holder.refresh();
  };

  const runBulk = async (label: string, items: readonly StaffCourseParticipant[], action: (p: StaffCourseParticipant) => Promise<unknown>) => {
    // An attempt made while other work holds the lock is dropped without a message, not queued.
    if (busyRef.current || items.length === 0) return;
    setBusy(true);
    const outcome = await runSequentially(items, action);
    setBusy(false);
    if (!mounted.current) return;
    showStaffToast(bulkSummary(label, outcome));
    // The selection is cleared before the refresh, so the new rows appear outside selection mode.
    exitSelection();
    await holder.refresh();
  };

  const bulk = async (spec: BulkActionSpec) => {
    const loaded = state.status === 'data' ? state.value.items : [];
    // Selected rows are narrowed to those the action applies to. The toast is shown even when some
    // remain, so the action can go on with a part of the selection.
    const { eligible, toast } = eligibleFor(selectedItems(loaded, selected), spec);
    if (toast !== null) showStaffToast(toast);
    if (eligible.length === 0) return;
    switch (spec.kind) {
      case 'checkIn':
        return runBulk(spec.label, eligible, (p) => repo().checkIn(p.id));
      case 'confirm':
        return runBulk(spec.label, eligible, (p) => repo().confirm(p.id));
      case 'undo':
        return runBulk(spec.label, eligible, (p) => repo().undoCheckIn(p.id));
      case 'cancel': {
        // One answer covers the whole batch; the prompt gets the first booking's name and the
        // count. The choice also replaces spec.label in the summary.
        const absent = await promptCancelParticipant(eligible[0].displayName, { count: eligible.length });
        if (absent === undefined || !mounted.current) return;
        return runBulk(absent ? '取消并记缺勤' : '取消预约', eligible, (p) => repo().cancel(p.id, absent));
      }
      case 'attendance': {
        const present = await showAttendanceSheet(eligible.length);
        if (present === undefined || !mounted.current) return;
        setBusy(true);
        try {
          // Unlike the other kinds, attendance sends all ids in one request, so it either
          // completes or throws as a unit here and needs its own release of the lock.
          await repo().setAttendance(
            eligible.map((p) => p.id),
            present,
          );
        } catch (error) {
          setBusy(false);
          throw error;
        }
        setBusy(false);
        showStaffToast(attendanceSummary(present, eligible.length));
        exitSelection();
        await holder.refresh();
        return;
      }
    }
  };

  return {
    holder,
    state,
    search,
    setSearch,
    openSwipe,
    setOpenSwipe,
    selected,
    selectionMode,
    busy,
    exitSelection,
    submitSearch,
    refresh: () => holder.refresh(),
    loadMore: () => void runStaffAction(() => holder.loadMore(), { isMounted: () => mounted.current }),
    openFilter: () => opener.open(openFilter),
    // In selection mode a tap opens nothing, so it skips the opener and quick taps on several
    // cards all register.
    onTap: (p: StaffCourseParticipant) => (selectionMode ? toggle(p.id) : opener.open(() => openDetail(p))),
    onLongPress: (p: StaffCourseParticipant) => (selectionMode ? toggle(p.id) : enterSelection(p.id)),
    swipeCheckIn: (p: StaffCourseParticipant) => void runGuarded(() => swipeCheckIn(p)),
    bulk: (spec: BulkActionSpec) => opener.open(() => bulk(spec)),
  };
}
