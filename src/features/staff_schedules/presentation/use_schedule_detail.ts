/*
 * Drives a staff lesson page: it looks one lesson up in the shared schedule board and turns taps
 * into repository calls followed by a refresh of that board. Sheets and pages open through one
 * opener, while writes made by run and checkInAll share the busy ref, so a second write is dropped
 * while one is going. The changed ref remembers that something was altered and becomes the page's
 * result, either through close or through the recorded result. Steps that follow an await check
 * the mounted ref, because the page may have gone in the meantime.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { runStaffAction, showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import {
  adminScheduleRepositoryProvider,
  staffScheduleBoardProvider,
  staffScheduleDetailProvider,
  type ScheduleBoard,
  type StaffScheduleBoardNotifier,
} from '@/data/admin/admin_schedule_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import type { ScheduleParticipant } from '@/data/models/staff_schedule';
import { promptCancelParticipant } from '@/features/staff_course_participants/presentation/cancel_participant_sheet';
import { pushForResult } from '@/routing/push_for_result';

import { scheduleDetailLocation } from '../domain/board_rules';
import {
  checkInAllDoneText,
  checkInAllFailedText,
  checkInAllNothingText,
  checkInAllPlan,
  personSheetEntries,
  primaryAction,
  shortId,
} from '../domain/roster_rules';
import { showBookParticipantSheet } from './book_participant_sheet';
import { showAttendeePicker, showCancelLessonSheet, showPersonSheet } from './detail_sheets';
import { closePage, useRecordedPageResult } from './page_exit';

/** The lesson page's actions: one at a time, each followed by a reload of the board's day. */
export function useScheduleDetail(id: string) {
  const container = useContainer();
  const { holder, state } = useStaffHolder<ScheduleBoard, StaffScheduleBoardNotifier>(staffScheduleBoardProvider);
  const found = staffScheduleDetailProvider(holder, id);
  // While the day reloads the page keeps showing the copy it had.
  const [shown, setShown] = useState(found);
  // Setting state while rendering makes React run the hook again at once, so no effect is needed.
  // The comparison ends that loop, which relies on staffScheduleDetailProvider giving the same
  // reference for unchanged data.
  if (state.status !== 'loading' && found !== shown) setShown(found);
  const schedule = state.status === 'loading' ? shown : found;
  const [search, setSearch] = useState('');
  const changed = useRef(false);
  // Shared by run and checkInAll. As a ref it changes at once, so two taps before the next render
  // cannot both get past the check.
  const busy = useRef(false);
  // Every sheet, picker and page this page opens ("约课", a person's sheet, the attendee picker,
  // cancelling the lesson, the edit page): one per double tap, one at a time.
  const opener = useSingleFlightOpener();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this the page would count as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = () => mounted.current;
  const repo = () => container.read(adminScheduleRepositoryProvider);

  const recordResult = useRecordedPageResult();
  // Gives the page a result of false before anything is changed. A new recordResult identity would
  // run this again and put a recorded true back to false.
  useEffect(() => recordResult(false), [recordResult]);

  const refresh = async () => {
    // Marked before the reload is awaited, so leaving during the reload, or a reload that fails,
    // still reports the change.
    changed.current = true;
    recordResult(true);
    await holder.refresh();
  };

  const run = async (request: () => Promise<unknown>, success: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A falsy result skips both the toast and the reload. The busy flag is let go only after the
      // reload ends, so the next write starts from a fresh roster.
      const done = await runStaffAction(request, { isMounted });
      if (done && isMounted()) {
        showStaffToast(success);
        await refresh();
      }
    } finally {
      busy.current = false;
    }
  };

  // The ref is read when the page closes, not when the callback is made, so the empty dependency
  // list does not freeze an old value.
  const close = useCallback(() => closePage(changed.current), []);

  const pickAttendee = async (p: ScheduleParticipant): Promise<string | null> => {
    const rows = await container.read(adminUserCardRepositoryProvider).listParticipantsOf(p.userId);
    // Null covers three cases: the page is gone, the person has no members yet, or the picker was
    // dismissed. checkInOne stops on each of them.
    if (!isMounted()) return null;
    if (rows.length === 0) {
      showStaffToast(`${p.displayName} 名下还没有成员，请先在用户档案里添加`);
      return null;
    }
    return (await showAttendeePicker(p.displayName, rows)) ?? null;
  };

  const checkInOne = async (p: ScheduleParticipant) => {
    // A participant already linked to a member skips the picker.
    const attendee = p.participantId ?? (await pickAttendee(p));
    if (attendee === null || !isMounted()) return;
    await run(() => repo().checkIn(p.id, { memberId: attendee }), '已签到');
  };

  const runPrimary = async (p: ScheduleParticipant) => {
    switch (primaryAction(p.status)) {
      case 'promote':
        return run(() => repo().promoteWaitlist(id), '已递补');
      case 'confirm':
        return run(() => repo().confirmParticipant(p.id), '已确认');
      case 'checkIn':
        return checkInOne(p);
      default:
        return undefined;
    }
  };

  const openPerson = async (p: ScheduleParticipant) => {
    const entries = personSheetEntries(p.status);
    if (entries.length === 0) return;
    const entry = await showPersonSheet(p.displayName, entries);
    if (!entry || !isMounted()) return;
    // Entries are matched by their visible text, so these strings must stay equal to those from
    // personSheetEntries. An entry that matches none of the three falls through to the cancel
    // prompt.
    if (entry === '确认报名') return run(() => repo().confirmParticipant(p.id), '已确认');
    if (entry === '签到') return checkInOne(p);
    if (entry === '撤销签到') return run(() => repo().undoCheckIn(p.id), '已撤销签到');
    const absent = await promptCancelParticipant(p.displayName);
    // False is a real answer here, cancelling without an absence; only undefined means the prompt
    // was dismissed.
    if (absent === undefined || !isMounted()) return;
    return run(() => repo().cancelParticipant(p.id, absent), absent ? '已取消并记缺勤' : '已取消报名');
  };

  const checkInAll = async () => {
    if (!schedule) return;
    const { linked, unlinked } = checkInAllPlan(schedule.participants);
    if (linked.length === 0) {
      showStaffToast(checkInAllNothingText(unlinked));
      return;
    }
    if (busy.current) return;
    busy.current = true;
    let done = 0;
    let failure: unknown = null;
    try {
      // Requests go one after another and stop at the first failure. With five linked people and
      // the third failing, done is 2 and the last two are not sent.
      for (const p of linked) {
        try {
          await repo().checkIn(p.id);
          done += 1;
        } catch (error) {
          failure = error;
          break;
        }
      }
      if (!isMounted()) return;
      showStaffToast(failure === null ? checkInAllDoneText(done, unlinked) : checkInAllFailedText(done, staffErrorMessage(failure)));
      // The roster is read again whatever the outcome: earlier check-ins stay done.
      await refresh();
    } finally {
      busy.current = false;
    }
  };

  const cancelLesson = async () => {
    const reason = await showCancelLessonSheet();
    // Undefined means the sheet was dismissed, whereas an empty reason goes on and is replaced by
    // the default text.
    if (reason === undefined || !isMounted()) return;
    await run(() => repo().cancelSchedule(id, reason === '' ? '管理员取消' : reason), '排期已取消');
    if (isMounted()) closePage(true);
  };

  const edit = async () => {
    const result = await pushForResult<boolean>(`${scheduleDetailLocation(id)}/edit`);
    if (result === true && isMounted()) await refresh();
  };

  const book = async () => {
    if (!schedule) return;
    const result = await showBookParticipantSheet(schedule);
    if (result === true && isMounted()) await refresh();
  };

  return {
    schedule,
    /** Why the board's day could not be read, while it could not. */
    readError: state.status === 'error' ? state.error : null,
    search,
    setSearch,
    close,
    runPrimary: (p: ScheduleParticipant) => opener.open(() => runPrimary(p)),
    openPerson: (p: ScheduleParticipant) => opener.open(() => openPerson(p)),
    // Opens no sheet, so it goes round the opener and relies on the busy flag alone.
    checkInAll: () => void checkInAll(),
    cancelLesson: () => opener.open(cancelLesson),
    edit: () => opener.open(edit),
    book: () => opener.open(book),
    showCode: () => showStaffToast(`签到码：${shortId(id)}`),
  };
}
