/*
 * Holds the data and actions behind one booking's page. Check-in, confirm, undo, cancel and note
 * saving go through one runner that refuses overlapping work, reports success, and invalidates the
 * query so the page reads the booking again. Success also marks the page as changed, and that mark
 * is passed on when the page closes so the opener can decide whether to refresh.
 */
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { runStaffAction, showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { adminCourseParticipantRepositoryProvider, staffParticipantDetailProvider } from '@/data/admin/admin_course_participant_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { closePage, useRecordedPageResult } from '@/features/staff_schedules/presentation/page_exit';

import { MULTI_COURSE_REFUND_TEXT } from '../domain/detail_rules';
import { promptCancelParticipant } from './cancel_participant_sheet';
import { showNoteSheet } from './note_sheet';

/** One booking's page: its read, one action at a time, and whether anything changed. */
export function useParticipantDetail(id: string) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const read = staffParticipantDetailProvider(container, id);
  const query = useQuery(read);
  const [busy, setBusyState] = useState(false);
  // The ref is the actual lock: it changes at once, whereas two taps before the next render would
  // both still see the old busy state. The state exists to redraw the buttons.
  const busyRef = useRef(false);
  const changed = useRef(false);
  // The cancel and note sheets: one per double tap, and none while the other is open.
  const opener = useSingleFlightOpener();
  // The note saved on this page last (the server's detail does not carry it).
  const note = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's development strict mode runs the cleanup
    // and then the effect once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = () => mounted.current;
  const repo = () => container.read(adminCourseParticipantRepositoryProvider);
  const recordResult = useRecordedPageResult();
  // The recorded result starts as false, so leaving without a successful action reports no change.
  useEffect(() => recordResult(false), [recordResult]);

  const run = async (action: () => Promise<unknown>, success: string): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusyState(true);
    try {
      const done = await runStaffAction(action, { isMounted });
      if (done && isMounted()) {
        changed.current = true;
        recordResult(true);
        showStaffToast(success);
        void container.queryClient.invalidateQueries({ queryKey: read.queryKey });
      }
      // False covers a refused call as well as an unsuccessful action, so callers do their
      // follow-up only on true.
      return done;
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusyState(false);
    }
  };

  const cancel = async () => {
    const p = query.data;
    if (!p) return;
    const absent = await promptCancelParticipant(p.displayName);
    // Compare with undefined, not falsiness: false is a real answer meaning cancel without
    // recording an absence.
    if (absent === undefined || !isMounted()) return;
    let multi = false;
    const done = await run(async () => {
      multi = await repo().cancel(id, absent);
    }, absent ? '已取消并记缺勤' : '已取消预约');
    // The flag is filled in by the action inside run, so it is meaningful only once run returns
    // true.
    if (done && multi && isMounted()) showStaffToast(MULTI_COURSE_REFUND_TEXT);
  };

  const editNote = async () => {
    const text = await showNoteSheet(note.current);
    // An empty string passes this check and is saved; only undefined stops the edit.
    if (text === undefined || !isMounted()) return;
    const done = await run(() => repo().update(id, text), '备注已保存');
    if (done) note.current = text;
  };

  const copy = async (phone: string) => {
    await Clipboard.setStringAsync(phone);
    showStaffToast('已复制');
  };

  const close = useCallback(() => closePage(changed.current), []);

  return {
    query,
    busy,
    close,
    checkIn: () => void run(() => repo().checkIn(id), '已确认出勤'),
    confirm: () => void run(() => repo().confirm(id), '已确认预约'),
    undo: () => void run(() => repo().undoCheckIn(id), '已撤销出勤'),
    cancel: () => opener.open(cancel),
    editNote: () => opener.open(editNote),
    // Copying bypasses run, so it works during an action and does not mark the page as changed.
    copy: (phone: string) => void runGuarded(() => copy(phone)),
  };
}
