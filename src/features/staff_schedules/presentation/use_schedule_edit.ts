/*
 * Holds the state of the form that creates or edits a lesson, and saves it. A null lessonId means
 * a new lesson; otherwise the lesson comes from the loaded board, or is fetched by its id, and is
 * copied into the fields once. The store then decides which courses and coaches are read as
 * options, and the pickers write their answers into the fields. Saving checks the fields, asks
 * about coach conflicts, sends the create or update and closes the page with true. The pickers
 * share one opener, and the save has a single-flight guard of its own.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showDatePicker } from '@/common/widgets/choice_sheets';
import { showStaffCoachSelectSheet } from '@/common/widgets/staff_coach_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { endedSessionFailure } from '@/core/errors/staff_session_ended';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import {
  adminScheduleRepositoryProvider,
  staffCourseOptionsProvider,
  staffScheduleBoardProvider,
  staffScheduleDetailProvider,
  staffScheduleLessonProvider,
  type ScheduleBoard,
  type StaffScheduleBoardNotifier,
} from '@/data/admin/admin_schedule_repository';
import { coachOptionsAtStoreProvider } from '@/data/admin/staff_options_repository';
import { requireEmployeeUserId, staffScopeRevision } from '@/data/admin/staff_scope';
import { useStaffHolder } from '@/data/admin/use_staff_holder';

import { afterCoursePick, countFieldError, courseOptionRecord, schedulePayload } from '../domain/edit_rules';
import { showAdvancedSettingsSheet } from './advanced_settings_sheet';
import { showConflictSheet, showCoursePicker, showCustomDurationSheet } from './edit_sheets';
import { closePage } from './page_exit';
import { showTimePicker } from './time_picker_dialog';

type JsonObject = Record<string, unknown>;

/**
 * The start and coachId given here only seed the fields: on an edit, the lesson's own values
 * replace them at prefill.
 */
export interface ScheduleEditArgs {
  lessonId: string | null;
  start: Date | null;
  coachId: string | null;
}

/** The lesson form: fields, pickers and the save with its coach conflict check. */
export function useScheduleEdit({ lessonId, start: startAt, coachId: coachAt }: ScheduleEditArgs) {
  const container = useContainer();
  const { holder } = useStaffHolder<ScheduleBoard, StaffScheduleBoardNotifier>(staffScheduleBoardProvider);
  const editing = lessonId !== null;
  const boardLesson = editing ? staffScheduleDetailProvider(holder, lessonId) : null;
  // Goes to true once and is not set back, so a later board reload cannot overwrite what was
  // typed. It also switches off the read by id.
  const [prefilled, setPrefilled] = useState(false);
  // A lesson the loaded day does not hold (the page opened by its address) is read by its id.
  const read = useQuery({
    ...staffScheduleLessonProvider(container, lessonId ?? ''),
    enabled: editing && boardLesson === null && !prefilled,
  });
  // The board's copy wins over the fetched one. A read still under way (undefined) and a lesson
  // the server does not have (null) both become null here, which is why loading and missing look
  // at read.data itself.
  const readLesson = boardLesson === null ? (read.data ?? null) : null;
  const lesson = boardLesson ?? readLesson?.lesson ?? null;
  // A lesson read by its id is edited at its own store; one on the board at the board's.
  const storeId = readLesson?.storeId ?? holder.filters.storeId;
  const [courseId, setCourseId] = useState<string | null>(null);
  const [coachId, setCoachId] = useState<string | null>(coachAt);
  const [start, setStart] = useState<Date | null>(startAt);
  const [duration, setDuration] = useState(90);
  // Capacity and cost stay as typed text, so a field can be empty or half written; countFieldError
  // judges them only on save.
  const [capacity, setCapacity] = useState('');
  const [cost, setCost] = useState('');
  const [overrides, setOverrides] = useState<JsonObject>({});
  const [fieldErrors, setFieldErrors] = useState<{ capacity: string | null; cost: string | null }>({ capacity: null, cost: null });
  const save = useSingleFlight();
  // The course, coach, date and time, duration and advanced sheets: one per double tap, one at a time.
  const opener = useSingleFlightOpener();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // These setters run during render, so React renders again with the filled fields straight away;
  // the prefilled flag keeps that from repeating.
  if (editing && lesson && !prefilled) {
    setPrefilled(true);
    setCourseId(lesson.courseId === '' ? null : lesson.courseId);
    setCoachId(lesson.coachId);
    setStart(lesson.startTime);
    // Whole minutes between the two times: 10:00 to 11:30 is 5,400,000 ms, which gives 90. A part
    // of a minute is dropped.
    setDuration(Math.trunc((lesson.endTime.getTime() - lesson.startTime.getTime()) / 60_000));
    setCapacity(String(lesson.capacity));
    setCost(String(lesson.cost));
  }

  // The form reads nothing of its own before a store is known: the stored staff identity is asked for, so
  // a form opened after the staff session ended says so rather than offering fields that cannot be saved.
  const identity = useQuery({
    queryKey: ['staffScheduleEditIdentity', staffScopeRevision(container)] as const,
    // The query key carries the staff scope revision, so a new revision asks again, and a gcTime
    // of 0 keeps no answer once the form is gone. An error from here feeds endedSession.
    queryFn: () => requireEmployeeUserId(container.read(employeeUserSessionStorageProvider)),
    gcTime: 0,
  });
  // The fallback id only fills the argument; enabled holds the request back until a store is
  // known.
  const courses = useQuery({ ...staffCourseOptionsProvider(container, storeId ?? ''), enabled: storeId !== null });
  const coaches = useQuery({ ...coachOptionsAtStoreProvider(container, storeId ?? ''), enabled: storeId !== null });
  const options = (courses.data ?? []).map(courseOptionRecord);

  const pickCourse = async () => {
    const id = await showCoursePicker(options);
    if (id === undefined || !mounted.current) return;
    const picked = options.find((o) => o.id === id);
    if (!picked) return;
    // The rule sees the present course and duration as well as the pick, and a null result leaves
    // both fields as they are.
    const next = afterCoursePick({ courseId, duration }, picked);
    if (next) {
      setCourseId(next.courseId);
      setDuration(next.duration);
    }
  };

  const pickCoach = async () => {
    await showStaffCoachSelectSheet({
      coaches: coaches.data ?? [],
      noneLabel: '待分配',
      noneSubtitle: '这节课暂不指定教练',
      selectedCoachId: coachId,
      // The choice arrives through this callback, not as the awaited result as with the other
      // pickers.
      onSelected: (id) => setCoachId(id),
    });
  };

  const pickStart = async () => {
    const base = start ?? new Date();
    // The range is built around the current start rather than today, so an old lesson's own date
    // stays inside it. A start in 2025 gives 1 January 2024 to 1 January 2027.
    const day = await showDatePicker({ initial: base, first: new Date(base.getFullYear() - 1, 0, 1), last: new Date(base.getFullYear() + 2, 0, 1) });
    if (!day || !mounted.current) return;
    const time = await showTimePicker({ hour: base.getHours(), minute: base.getMinutes() });
    if (!time || !mounted.current) return;
    // Set only once both day and time are answered, so backing out of the time dialog keeps the
    // old start. The parts are joined in local time with the seconds at zero.
    setStart(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0));
  };

  const customDuration = async () => {
    const n = await showCustomDurationSheet(duration);
    if (n !== undefined && mounted.current) setDuration(n);
  };

  const openAdvanced = async () => {
    // With no course picked, the sheet gets an empty record in place of the course's raw one.
    const course = options.find((o) => o.id === courseId)?.raw ?? {};
    const next = await showAdvancedSettingsSheet(storeId === null ? {} : course, overrides);
    if (next && mounted.current) setOverrides(next);
  };

  const submit = async () => {
    if (courseId === null || start === null || storeId === null) {
      showStaffToast('请选择课程与开始时间');
      return;
    }
    const errors = { capacity: countFieldError(capacity), cost: countFieldError(cost) };
    // Either bad field stops the save before any request is sent, and both messages are shown
    // together.
    if (errors.capacity || errors.cost) {
      setFieldErrors(errors);
      return;
    }
    // The end is elapsed time from the start: 10:00 with a duration of 90 ends 5,400,000 ms later,
    // at 11:30.
    const end = new Date(start.getTime() + duration * 60_000);
    const repo = container.read(adminScheduleRepositoryProvider);
    if (coachId) {
      // On an edit the lesson's own id goes along, so the check can tell it from other lessons; a
      // new one sends null. A lesson without a coach skips the check.
      const conflict = await repo.checkConflict(coachId, start, end, editing ? lessonId : null);
      if (!mounted.current) return;
      if (conflict.hasConflict) {
        const force = await showConflictSheet(conflict.message ?? '该时段存在冲突');
        // Declining the conflict leaves the form open with its fields untouched, and nothing is
        // sent.
        if (!force || !mounted.current) return;
      }
    }
    const payload = schedulePayload({ courseId, storeId, coachId, start, minutes: duration, capacityText: capacity, costText: cost, overrides });
    // A rejected request throws out of submit here, so the toast and the closing below are skipped
    // and the entered values stay.
    if (editing) await repo.updateSchedule(lessonId, payload);
    else await repo.createSchedule(payload);
    if (!mounted.current) return;
    showStaffToast(editing ? '排期已更新' : '排期已创建');
    closePage(true);
  };

  return {
    editing,
    /** A read of the form that met an ended staff session; null while none did. */
    endedSession: endedSessionFailure(identity.error, read.error, courses.error, coaches.error),
    // Before the form: the lesson being read, its read failed (with a retry), or the server has no such lesson.
    loading: editing && lesson === null && !prefilled && read.data === undefined && !read.isError,
    loadError: editing && lesson === null && !prefilled && read.isError ? read.error : null,
    retryLoad: () => void read.refetch(),
    missing: editing && lesson === null && !prefilled && read.data === null,
    storeId,
    courses,
    coaches,
    options,
    courseId,
    coachId,
    start,
    duration,
    setDuration,
    capacity,
    // Typing clears this field's error only; the other field keeps its own until it is edited too.
    setCapacity: (t: string) => {
      setCapacity(t);
      setFieldErrors((e) => ({ ...e, capacity: null }));
    },
    cost,
    setCost: (t: string) => {
      setCost(t);
      setFieldErrors((e) => ({ ...e, cost: null }));
    },
    fieldErrors,
    overrides,
    saving: save.busy,
    back: () => closePage(false),
    pickCourse: () => opener.open(pickCourse),
    pickCoach: () => opener.open(pickCoach),
    pickStart: () => opener.open(pickStart),
    customDuration: () => opener.open(customDuration),
    openAdvanced: () => opener.open(openAdvanced),
    // The promise is dropped by void, so a failure in submit has to be handled within runGuarded.
    save: () => void runGuarded(() => save.run(submit)),
  };
}
