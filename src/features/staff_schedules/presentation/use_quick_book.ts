/*
 * Runs quick booking from a phone number to a booked lesson: search for the member, load their
 * course assets and household, choose an asset, fill in its branch and send. An on-demand asset
 * needs a coach and a start time, any other asset an existing lesson, and each step clears the
 * choices that depended on the one before. Requests can outlast the sheet, so their results are
 * dropped once the handle has closed. A successful booking shows the server's message and closes
 * the sheet with true.
 */
import { useRef, useState } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showDatePicker } from '@/common/widgets/choice_sheets';
import type { SheetHandle } from '@/common/widgets/staff_sheet';
import { runStaffAction, showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { parseIsoDateTime } from '@/core/utils/date_time';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminScheduleRepositoryProvider, staffMyCoachProvider } from '@/data/admin/admin_schedule_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import { MemberStatusFilter, MobileMatchMode, StaffMemberFilters, type StaffMember } from '@/data/models/staff_member';
import type { CourseAssetOption } from '@/data/models/staff_schedule';

import { addDays, localMidnight } from '../domain/board_rules';
import {
  canSubmitQuickBook,
  householdMember,
  noMemberFoundText,
  onDemandMinutes,
  quickBookLesson,
  type HouseholdMember,
  type QuickBookLesson,
} from '../domain/booking_rules';
import { showTimePicker } from './time_picker_dialog';

/** The member search that both booking sheets send: the typed tail, suffix match, normal members. */
export function bookingSearchFilters(text: string): StaffMemberFilters {
  // Starts from the defaults, so filters not named here keep their default values. Typing 5678
  // looks for numbers that end in 5678.
  return StaffMemberFilters.copyWith(StaffMemberFilters.defaults, {
    mobile: text,
    mobileMatch: MobileMatchMode.suffix,
    status: MemberStatusFilter.normal,
  });
}

/** The quick-book sheet's state and steps. */
export function useQuickBook(storeId: string, handle: SheetHandle<boolean>) {
  const container = useContainer();
  const [mobile, setMobile] = useState('');
  const [remark, setRemark] = useState('');
  const [searching, setSearching] = useState(false);
  const [candidates, setCandidates] = useState<StaffMember[]>([]);
  const [member, setMember] = useState<StaffMember | null>(null);
  const [household, setHousehold] = useState<HouseholdMember[]>([]);
  const [householdId, setHouseholdId] = useState<string | null>(null);
  const [assets, setAssets] = useState<CourseAssetOption[]>([]);
  const [asset, setAsset] = useState<CourseAssetOption | null>(null);
  const [branchLoading, setBranchLoading] = useState(false);
  const [coaches, setCoaches] = useState<{ id: string; name: string }[]>([]);
  const [coachId, setCoachId] = useState<string | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [lessons, setLessons] = useState<QuickBookLesson[]>([]);
  const [lessonId, setLessonId] = useState<string | null>(null);
  const submit = useSingleFlight();
  // The date and time pickers of "开始时间": one pair per double tap.
  const opener = useSingleFlightOpener();
  // Numbers the searches so that a slow answer cannot replace a newer one: if search 2 starts
  // while 1 is waiting, 1 finds the counter at 2 and stops.
  const searchGeneration = useRef(0);
  // Reads the handle at the time of the call, so code resuming after an await sees whether the
  // sheet has closed meanwhile.
  const open = () => handle.isOpen;

  const clearMember = () => {
    setMember(null);
    setHouseholdId(null);
    setAsset(null);
    setCoachId(null);
    setLessonId(null);
    setStart(null);
    setCandidates([]);
    setAssets([]);
    setHousehold([]);
  };

  const selectMember = async (m: StaffMember) => {
    setSearching(true);
    try {
      // Both lists are needed before the member is shown. If either request fails, nothing below
      // is set and the earlier selection stays.
      const [a, h] = await Promise.all([
        container.read(adminScheduleRepositoryProvider).listMemberCourseAssets(storeId, m.id),
        container.read(adminUserCardRepositoryProvider).listParticipantsOf(m.id),
      ]);
      if (!open()) return;
      const people = h.map(householdMember);
      setMember(m);
      setAssets(a);
      setHousehold(people);
      // A sole participant is chosen automatically; with none or several the choice stays null
      // until the user makes one.
      setHouseholdId(people.length === 1 ? people[0].id : null);
      setAsset(null);
      setCoachId(null);
      setLessonId(null);
      setStart(null);
    } finally {
      if (open()) setSearching(false);
    }
  };

  const search = async () => {
    const text = mobile.trim();
    // A blank number sends nothing and leaves the current selection alone.
    if (text === '') return;
    const mine = ++searchGeneration.current;
    setSearching(true);
    await runStaffAction(
      async () => {
        const page = await container.read(adminMemberRepositoryProvider).listMembers(bookingSearchFilters(text), 1, 20);
        if (!open() || mine !== searchGeneration.current) return;
        if (page.items.length === 0) {
          showStaffToast(noMemberFoundText(text));
          clearMember();
        } else if (page.items.length === 1) {
          clearMember();
          // A single match skips the candidate list and goes straight on to load the member;
          // several matches wait for pickCandidate.
          await selectMember(page.items[0]);
        } else {
          clearMember();
          setCandidates(page.items.slice(0, 20));
        }
      },
      { isMounted: open },
    );
    if (open()) setSearching(false);
  };

  // selectMember does not catch request errors, so here they go to runGuarded, while during a
  // search they reach runStaffAction.
  const pickCandidate = (m: StaffMember) => void runGuarded(() => selectMember(m));

  const pickAsset = (a: CourseAssetOption) =>
    void runGuarded(async () => {
      setAsset(a);
      // Coach, lesson and start belong to the previous asset, so they are cleared before loading
      // and cannot be sent with the new one.
      setCoachId(null);
      setLessonId(null);
      setStart(null);
      setBranchLoading(true);
      try {
        const repo = container.read(adminScheduleRepositoryProvider);
        if (a.isOnDemand) {
          const list = await repo.listCoaches(storeId);
          const mine = await container.queryClient.fetchQuery(staffMyCoachProvider(container));
          if (!open()) return;
          // Ids become strings so that they can be compared with the staff member's own coach id;
          // a name that is not a string becomes empty.
          const rows = list.map((c) => ({ id: String(c.id), name: typeof c.name === 'string' ? c.name : '' }));
          setCoaches(rows);
          const myId = mine && typeof mine.id === 'string' ? mine.id : null;
          // Preselects the staff member's own coach record only if this store lists it; otherwise
          // the user has to choose.
          setCoachId(myId !== null && rows.some((c) => c.id === myId) ? myId : null);
        } else {
          const list = await repo.listSchedulesByCourse(a.courseId, storeId);
          if (!open()) return;
          setLessons(list.map((row) => quickBookLesson(row, parseIsoDateTime)));
        }
      } finally {
        if (open()) setBranchLoading(false);
      }
    });

  const pickStart = async () => {
    const now = new Date();
    // Without an earlier choice the pickers open one hour ahead: at 14:20 they propose 15:20, and
    // at 23:30 they propose 00:30 on the next day.
    const initial = start ?? new Date(now.getTime() + 3_600_000);
    const day = await showDatePicker({ initial, first: localMidnight(now), last: addDays(now, 90) });
    // Cancelling either picker leaves the previous start untouched, since it is replaced only
    // after both have answered.
    if (!day || !open()) return;
    const time = await showTimePicker({ hour: initial.getHours(), minute: initial.getMinutes() });
    if (!time || !open()) return;
    // Takes only the calendar day from the first picker and the hour and minute from the second,
    // joined in local time.
    setStart(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };

  const canSubmit = canSubmitQuickBook({ member, asset, coachId, start, lessonId });

  const send = () =>
    submit.run(async () => {
      if (!member || !asset) return;
      await runStaffAction(
        async () => {
          const repo = container.read(adminScheduleRepositoryProvider);
          const trimmed = remark.trim();
          let message: string;
          if (asset.isOnDemand) {
            // Checked again here, which also narrows both values to non-null for the request.
            if (coachId === null || start === null) {
              showStaffToast('请选择教练与开始时间');
              return;
            }
            // The end follows from the start and the asset's length: 60 minutes from 10:00 add
            // 3,600,000 milliseconds and give 11:00.
            message = await repo.quickBook({
              userId: member.id,
              userAssetId: asset.id,
              courseId: asset.courseId,
              coachId,
              storeId,
              start,
              end: new Date(start.getTime() + onDemandMinutes(asset) * 60_000),
              participantId: householdId,
              remark: trimmed,
            });
          } else {
            if (lessonId === null) {
              showStaffToast('请选择一节课');
              return;
            }
            // An existing lesson already has its coach and times, so only its id goes along with
            // the participant, the remark, the member and the asset to charge.
            message = await repo.book(lessonId, householdId, trimmed, member.id, { userAssetId: asset.id });
          }
          if (!open()) return;
          showStaffToast(message);
          handle.close(true);
        },
        { isMounted: open },
      );
    });

  return {
    mobile, setMobile, remark, setRemark, searching, candidates, member, household, householdId, setHouseholdId,
    assets, asset, branchLoading, coaches, coachId, setCoachId, start, lessons, lessonId, setLessonId,
    submitting: submit.busy, canSubmit,
    search: () => void search(),
    pickCandidate,
    // Leaves the candidates in place, so after a search with several matches another one can be
    // picked without searching again. The remaining choices are reset when selectMember loads the
    // next member.
    forgetMember: () => {
      setMember(null);
      setAsset(null);
      setHouseholdId(null);
    },
    pickAsset,
    pickStart: () => opener.open(pickStart),
    send: () => void send(),
  };
}
