/*
 * Tests the schedule repository, the board notifier and the schedule models. Repository tests call
 * the dev server and compare queries, bodies and parsed results. Board tests build a notifier in a
 * container whose API and store scope are replaced, then drive it through `build`, `setFilters`
 * and `setDate` and read the outcome from its state. Several of them start a second load while the
 * first is still running, to check that the latest choice wins. The model tests parse small JSON
 * objects without a server.
 */
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS, USER_ASSET_IDS } from '../../../devserver/src/seed/staff_members';
import {
  BOOKING_IDS,
  COURSE_IDS,
  MY_COACH_ID,
  SCHEDULE_IDS,
} from '../../../devserver/src/seed/staff_schedules';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  CourseAssetOption,
  ParticipantStatus,
  ScheduleCourseType,
  ScheduleFilters,
  ScheduleParticipant,
  StaffSchedule,
} from '@/data/models/staff_schedule';

import {
  AdminScheduleRepository,
  StaffScheduleBoardNotifier,
  mergeShiftLabel,
  staffScheduleDetailProvider,
  type ScheduleBoard,
} from './admin_schedule_repository';
import { AsyncValue } from './staff_holder';
import { staffStoreScopeProvider, type StaffScopeStore, type StaffStoreScope } from './staff_store_scope';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
/**
 * Each call gives a new repository, so what carries over from one step to the next is the state of
 * the server.
 */
const repo = () => new AdminScheduleRepository(dev.api);
const today = new Date();

describe('AdminScheduleRepository', () => {
  it('lists one local day of a store, cancelled lessons only when asked', async () => {
    // Without options the cancelled flag is still sent, as the text 'false', while the course type
    // is left out of the query altogether.
    const day = await repo().listDay(today, STORE_IDS.shenzhenNanshan);
    expect(dev.query('/api/admin/schedules')).toMatchObject({
      store_id: STORE_IDS.shenzhenNanshan,
      include_cancelled: 'false',
    });
    expect(dev.query('/api/admin/schedules')).not.toHaveProperty('course_type');
    expect(day.map((s) => s.id)).not.toContain(SCHEDULE_IDS.todayCancelled);
    const morning = day.find((s) => s.id === SCHEDULE_IDS.todayMorning)!;
    // The duration is in hours, so 1.5 stands for a lesson of 90 minutes.
    expect(morning).toMatchObject({ displayName: '抱石入门', durationHours: 1.5, attentionCount: 2, coachName: '阿杰' });
    // Waiting people are counted apart from the booked ones and do not raise `booked`.
    expect(morning.counts).toEqual({ booked: 2, checkedIn: 0, waitlist: 1 });
    expect(morning.participants.find((p) => p.id === BOOKING_IDS.sunPending)?.displayName).toBe('孙攀攀');

    const all = await repo().listDay(today, STORE_IDS.shenzhenNanshan, { includeCancelled: true, courseType: 'public' });
    expect(dev.query('/api/admin/schedules')).toMatchObject({ course_type: 'public', include_cancelled: 'true' });
    expect(all.map((s) => s.id)).toContain(SCHEDULE_IDS.todayCancelled);
  });

  it('merges a coach\u2019s shifts into one label and ignores incomplete shifts', async () => {
    const shifts = await repo().listCoachShifts(today, STORE_IDS.shenzhenNanshan);
    expect(dev.query('/api/admin/coach-schedules')).toMatchObject({ page_size: '100' });
    // The result is a map from coach id to one label, turned into an object here for the
    // comparison.
    expect(Object.fromEntries(shifts)).toEqual({
      'coach-yd-01': '09:00\u201321:00',
      'coach-yd-02': '13:00\u201322:00',
    });
    dev.answer('/api/admin/coach-schedules', {
      success: true,
      data: [{ coach_id: 'c', shift_start_time: '9:00', shift_end_time: '12:00:00' }],
    });
    // A row that cannot be read rejects the whole call, so no partial map is returned.
    await expect(repo().listCoachShifts(today, 's')).rejects.toThrow(TypeError);
  });

  it('checks conflicts with UTC instants, excluding the edited lesson only when given', async () => {
    // The times of an existing lesson are reused for its own coach, which guarantees an overlap.
    const morning = (await repo().listDay(today, STORE_IDS.shenzhenNanshan)).find((s) => s.id === SCHEDULE_IDS.todayMorning)!;
    const clash = await repo().checkConflict('coach-yd-01', morning.startTime, morning.endTime);
    // `toEqual` checks the complete query, so it also proves that no exclusion key is sent when no
    // lesson id is given.
    expect(dev.query('/api/admin/schedules/conflicts')).toEqual({
      coach_id: 'coach-yd-01',
      start_time: morning.startTime.toISOString(),
      end_time: morning.endTime.toISOString(),
    });
    expect(clash.hasConflict).toBe(true);
    // An edited lesson would otherwise clash with itself; with its own id excluded the same time
    // range is free.
    const edited = await repo().checkConflict('coach-yd-01', morning.startTime, morning.endTime, morning.id);
    expect(dev.query('/api/admin/schedules/conflicts').exclude_schedule_id).toBe(morning.id);
    expect(edited.hasConflict).toBe(false);
    // Only a real boolean counts: the text 'true' reads as no conflict, and the absent message
    // becomes null.
    dev.answer('/api/admin/schedules/conflicts', { success: true, data: { has_conflict: 'true' } });
    await expect(repo().checkConflict('c', today, today)).resolves.toEqual({ hasConflict: false, message: null });
  });

  it('books without the unset keys and reads the answer message', async () => {
    // A null participant and an empty remark are not sent at all, which leaves the user id as the
    // only key.
    const message = await repo().book(SCHEDULE_IDS.todayMorning, null, '', OPS_MEMBER_IDS.he);
    expect(dev.body(`/api/admin/schedules/${SCHEDULE_IDS.todayMorning}/participants`)).toEqual({ user_id: OPS_MEMBER_IDS.he });
    // A full lesson does not refuse the booking. It puts the person on the waiting list, and the
    // returned message is how the caller learns of it.
    expect(message).toBe('课程已满，已加入候补');
    await repo().book(SCHEDULE_IDS.tomorrowKids, OPS_PARTICIPANT_IDS.linChild, '带水壶', OPS_MEMBER_IDS.lin, { userAssetId: USER_ASSET_IDS.linPending });
    expect(dev.body(`/api/admin/schedules/${SCHEDULE_IDS.tomorrowKids}/participants`)).toEqual({
      user_id: OPS_MEMBER_IDS.lin,
      participant_id: OPS_PARTICIPANT_IDS.linChild,
      user_asset_id: USER_ASSET_IDS.linPending,
      remark: '带水壶',
    });
    await expect(repo().promoteWaitlist(SCHEDULE_IDS.todayMorning)).resolves.toBe('已递补');
  });

  it('runs the roster actions on a booking', async () => {
    // The order of these steps matters, since each one acts on the state the previous one left:
    // the booking is confirmed, checked in, set back and finally cancelled.
    await repo().confirmParticipant(BOOKING_IDS.linChildReserved);
    await repo().checkIn(BOOKING_IDS.linChildReserved, { memberId: OPS_PARTICIPANT_IDS.linChild });
    // The `memberId` option is sent as `participant_id`, next to a fixed attendance of 'present'.
    expect(dev.body(`/api/admin/course-participants/${BOOKING_IDS.linChildReserved}/check-in`)).toEqual({
      attendance: 'present',
      participant_id: OPS_PARTICIPANT_IDS.linChild,
    });
    await repo().undoCheckIn(BOOKING_IDS.linChildReserved);
    // With true as the second argument the cancellation is sent with the attendance 'absent'.
    await expect(repo().cancelParticipant(BOOKING_IDS.linChildReserved, true)).resolves.toBe(false);
    expect(dev.body(`/api/admin/course-participants/${BOOKING_IDS.linChildReserved}/cancel`)).toEqual({ attendance: 'absent' });
    await expect(repo().cancelParticipant(BOOKING_IDS.sunPending, false)).resolves.toBe(true);
    // This booking was not checked in, so there is nothing to undo, and the refusal surfaces as a
    // staff message.
    await expect(repo().undoCheckIn(BOOKING_IDS.sunPending)).rejects.toThrow(new StaffMessageException('该预约未签到'));
  });

  it('quick-books on-demand entitlements and creates and cancels lessons', async () => {
    const assets = await repo().listMemberCourseAssets(STORE_IDS.shenzhenNanshan, OPS_MEMBER_IDS.lin);
    expect(dev.query('/api/admin/quick-book/assets')).toEqual({ user_id: OPS_MEMBER_IDS.lin, store_id: STORE_IDS.shenzhenNanshan });
    const onDemand = assets.find((a) => a.isOnDemand)!;
    // Three days ahead keeps the start in the future whenever the test runs, and the next line
    // fixes the hour at 8:00 local time.
    const start = new Date(Date.now() + 3 * 86_400_000);
    start.setHours(8, 0, 0, 0);
    // The course duration is in minutes, with 60 used when there is none; in that case the lesson
    // ends 3,600,000 ms after its start.
    const end = new Date(start.getTime() + (onDemand.courseDuration ?? 60) * 60_000);
    const message = await repo().quickBook({
      coachId: MY_COACH_ID,
      courseId: onDemand.courseId,
      start,
      end,
      remark: '',
      storeId: STORE_IDS.shenzhenNanshan,
      userAssetId: onDemand.id,
      userId: OPS_MEMBER_IDS.lin,
    });
    expect(message).toBe('预约成功');
    // The keys are compared in order, and the empty remark must not appear among them.
    expect(Object.keys(dev.body('/api/admin/quick-book') as object)).toEqual([
      'user_id', 'user_asset_id', 'course_id', 'coach_id', 'store_id', 'start_time', 'end_time',
    ]);
    const lessons = await repo().listSchedulesByCourse(COURSE_IDS.kidsClass, STORE_IDS.shenzhenNanshan);
    // No number of days was passed, so 7 is the default, sent as text.
    expect(dev.query('/api/admin/quick-book/schedules').days).toBe('7');
    expect(lessons.map((l) => l.id)).toContain(SCHEDULE_IDS.tomorrowKids);

    await repo().createSchedule({ course_id: COURSE_IDS.trial, store_id: STORE_IDS.shenzhenNanshan, start_time: start.toISOString(), end_time: end.toISOString(), capacity: null });
    // The null capacity must arrive as an explicit null; a dropped key would not match here.
    expect(dev.body('/api/admin/schedules')).toMatchObject({ capacity: null });
    await repo().cancelSchedule(SCHEDULE_IDS.todayEvening, '场地维修');
    expect(dev.body(`/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/cancel`)).toEqual({ reason: '场地维修' });
    // Cancelling is not repeatable: the second attempt is refused and rejects.
    await expect(repo().cancelSchedule(SCHEDULE_IDS.todayEvening, 'x')).rejects.toThrow(new StaffMessageException('排期已取消'));
  });

  it('reads the own coach record, or null when the answer is not a success', async () => {
    // A refusal means that the employee has no coach record, so it resolves to null, unlike the
    // other refusals in this block, which reject.
    dev.answer('/api/admin/coaches/me', { success: false, message: '不是教练' });
    await expect(repo().getMyCoach()).resolves.toBeNull();
    dev.answer('/api/admin/coaches/me', { success: true, data: { id: MY_COACH_ID } });
    await expect(repo().getMyCoach()).resolves.toEqual({ id: MY_COACH_ID });
  });
});

describe('StaffScheduleBoardNotifier', () => {
  // Builds stores from pairs of id and primary flag and uses the id as the name too.
  const stores = (...list: [string, boolean][]): StaffScopeStore[] =>
    list.map(([id, isPrimary]) => ({ id, isPrimary, name: id }));

  // Returns a notifier that has not loaded yet, plus the list of store ids it asks to remember.
  // Each read of the store options uses up one entry of `optionsDelaysMs`; once the list is empty
  // the answers come without delay.
  function board(options: { remembered?: string | null; stores: StaffScopeStore[]; optionsDelaysMs?: number[] }) {
    const written: string[] = [];
    const scope: StaffStoreScope = {
      readRemembered: async () => options.remembered ?? null,
      remember: async (id) => void written.push(id),
      accessibleStores: async () => {
        const delayMs = options.optionsDelaysMs?.shift() ?? 0;
        if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
        return options.stores;
      },
    };
    // Only these two providers are replaced, so the code between the notifier and the API runs as
    // usual.
    const container = new Container({
      overrides: [
        [adminApiServiceProvider, dev.api],
        [staffStoreScopeProvider, scope],
      ],
    });
    return { holder: new StaffScheduleBoardNotifier(container), written };
  }
  // Narrows the state to loaded data. In any other state it throws with the stored error in the
  // message, so a failing test shows the cause.
  const valueOf = (holder: StaffScheduleBoardNotifier): ScheduleBoard => {
    if (holder.state.status !== 'data') throw new Error(`state ${holder.state.status}: ${String((holder.state as { error?: unknown }).error)}`);
    return holder.state.value;
  };

  it('fails without any visible store and sends no schedule request', async () => {
    const { holder } = board({ stores: [] });
    // `build` resolves even when loading fails; the error is kept in the state instead of being
    // thrown.
    await holder.build();
    expect(holder.state).toEqual(AsyncValue.error(new StaffMessageException('当前账号没有可见门店')));
    expect(dev.requestsTo('/api/admin/schedules')).toHaveLength(0);
  });

  // The id 'st-gone' is not in its list, so the primary store is used although it comes second.
  // With no primary flag the first entry is used.
  it.each([
    ['the remembered store while accessible', STORE_IDS.shenzhenFutian, [[STORE_IDS.shenzhenNanshan, true], [STORE_IDS.shenzhenFutian, false]], STORE_IDS.shenzhenFutian],
    ['the primary store otherwise', 'st-gone', [[STORE_IDS.shenzhenFutian, false], [STORE_IDS.shenzhenNanshan, true]], STORE_IDS.shenzhenNanshan],
    ['the first store without a primary', null, [[STORE_IDS.shenzhenFutian, false], [STORE_IDS.shenzhenNanshan, false]], STORE_IDS.shenzhenFutian],
  ] as const)('starts on %s', async (_label, remembered, list, expected) => {
    // The `as const` table is readonly, and the cast turns its rows back into the pairs that
    // `stores` accepts.
    const { holder, written } = board({ remembered, stores: stores(...(list as unknown as [string, boolean][])) });
    await holder.build();
    expect(holder.filters.storeId).toBe(expected);
    expect(dev.query('/api/admin/schedules').store_id).toBe(expected);
    // Choosing the starting store is not remembered; the `onlyMine` test below shows that
    // `setFilters` does remember it.
    expect(written).toEqual([]);
  });

  it('keeps filters chosen while the store options load, and gives them the default store', async () => {
    // The first load's store options answer after those of the reload the filter change starts.
    const { holder } = board({ stores: stores([STORE_IDS.shenzhenNanshan, true]), optionsDelaysMs: [12, 2] });
    // Not awaited, so the filter change below happens while the store options are still loading.
    const built = holder.build();
    const chosen = ScheduleFilters.copyWith(holder.filters, { courseType: 'private', status: 'all' });
    const changed = holder.setFilters(chosen);
    await Promise.all([built, changed]);
    // The slower first load must not reset the chosen filters, and the store it would have picked
    // still has to be filled in.
    expect(holder.filters).toEqual({ ...chosen, storeId: STORE_IDS.shenzhenNanshan });
    expect(holder.state.status).toBe('data');
    // The recorded queries are parsed to compare them by key; the status 'all' is expected as
    // `include_cancelled` 'true'.
    const asked = dev.requestsTo('/api/admin/schedules').map((r) => Object.fromEntries(new URLSearchParams(r.query)));
    // The first load's own read (superseded, its answer dropped) may still go out.
    expect(asked).toContainEqual(
      expect.objectContaining({ store_id: STORE_IDS.shenzhenNanshan, course_type: 'private', include_cancelled: 'true' }),
    );
  });

  it('builds one column per coach, the unassigned lessons last, and the day figures', async () => {
    const { holder } = board({ stores: stores([STORE_IDS.shenzhenNanshan, true]) });
    await holder.build();
    const value = valueOf(holder);
    const names = value.columns.map((c) => c.name);
    // Only the last position is fixed. The coaches before it are checked for presence and not for
    // order.
    expect(names[names.length - 1]).toBe('待分配');
    expect(names).toEqual(expect.arrayContaining(['阿杰', 'Momo 王', '周敏']));
    const ajie = value.columns.find((c) => c.coachId === 'coach-yd-01')!;
    // Lessons and shift label come from two requests, and the column joins them by coach id.
    expect([ajie.schedules.map((s) => s.id), ajie.shiftLabel]).toEqual([[SCHEDULE_IDS.todayMorning], '09:00\u201321:00']);
    // The morning lesson is full (2 of 2) and the unassigned one has capacity 0.
    expect(value.fullCount).toBe(2);
    // Waiting people do not count towards the total.
    expect(value.totalBooked).toBe(value.schedules.reduce((n, s) => n + s.counts.booked, 0));
    // The lookup searches only the day that is loaded: the lesson of tomorrow exists on the server
    // but gives null.
    expect(staffScheduleDetailProvider(holder, SCHEDULE_IDS.todayMorning)?.id).toBe(SCHEDULE_IDS.todayMorning);
    expect(staffScheduleDetailProvider(holder, SCHEDULE_IDS.tomorrowKids)).toBeNull();
  });

  it('keeps only the own lessons and column with onlyMine, and remembers the store', async () => {
    const { holder, written } = board({ stores: stores([STORE_IDS.shenzhenNanshan, true]) });
    await holder.build();
    // Set before the filter change, because that change triggers the read of the coach record.
    dev.answer('/api/admin/coaches/me', { success: true, data: { id: MY_COACH_ID, name: '周敏' } });
    // The chosen coaches do not include the own one, so the result shows that `onlyMine` takes
    // priority over them.
    await holder.setFilters(
      ScheduleFilters.copyWith(holder.filters, { onlyMine: true, coachIds: ['coach-yd-01', 'coach-yd-02'] }),
    );
    const value = valueOf(holder);
    expect(value.columns.map((c) => c.coachId)).toEqual([MY_COACH_ID]);
    expect(value.schedules.map((s) => s.id)).toEqual([SCHEDULE_IDS.todayMine]);
    expect(written).toEqual([STORE_IDS.shenzhenNanshan]);
  });

  it('falls back to the chosen coaches when there is no own coach record', async () => {
    const { holder } = board({ stores: stores([STORE_IDS.shenzhenNanshan, true]) });
    await holder.build();
    dev.answer('/api/admin/coaches/me', { success: false });
    // Without an own record `onlyMine` cannot be applied, and the board uses the coach selection
    // in place of showing nothing.
    await holder.setFilters(ScheduleFilters.copyWith(holder.filters, { onlyMine: true, coachIds: ['coach-yd-02'] }));
    expect(valueOf(holder).columns.map((c) => c.coachId)).toEqual(['coach-yd-02']);
  });

  it('shows an empty day as empty coach columns without the unassigned one', async () => {
    const { holder } = board({ stores: stores([STORE_IDS.shenzhenNanshan, true]) });
    await holder.build();
    // A day this far ahead has no lessons, while coach columns do not depend on lessons. The
    // unassigned column, whose `coachId` is null, is left out.
    await holder.setDate(new Date(Date.now() + 30 * 86_400_000));
    const value = valueOf(holder);
    expect(value.schedules).toEqual([]);
    expect(value.columns.every((c) => c.coachId !== null && c.schedules.length === 0)).toBe(true);
  });

  it('drops the late answer of a superseded day', async () => {
    const { holder } = board({ stores: stores([STORE_IDS.shenzhenNanshan, true]) });
    await holder.build();
    // Delays one request by 150 ms and still lets it through, so the next request for the
    // schedules is answered first.
    dev.server.fault({ path: '/api/admin/schedules', passThrough: true, delayMs: 150, times: 1 });
    const slow = holder.setDate(new Date(Date.now() - 86_400_000));
    // Gives the slow request time to go out and take the single delay; started together, the
    // second load might take it instead.
    await new Promise((r) => setTimeout(r, 20));
    const fast = holder.setDate(new Date());
    // Waits for both, so the late answer has arrived by the time the board is checked.
    await Promise.all([slow, fast]);
    expect(valueOf(holder).schedules.map((s) => s.id)).toContain(SCHEDULE_IDS.todayMorning);
  });
});

describe('schedule models', () => {
  // Supplies the id and the two times, and lets `fields` override them because they are spread
  // last. The end lies one second short of 90 minutes.
  const json = (fields: Record<string, unknown>) =>
    StaffSchedule.fromJson({ id: 's', start_time: '2026-12-26T10:00:00', end_time: '2026-12-26T11:29:59', ...fields });

  // A fraction is cut off and not rounded. Text is not converted, so '12' gives 0, as do a boolean
  // and a missing value.
  it.each([
    [12.9, 12],
    ['12', 0],
    [true, 0],
    [undefined, 0],
  ])('reads capacity %j as %p', (capacity, expected) => {
    expect(json({ capacity }).capacity).toBe(expected);
  });

  it('reads missing counts as zeros, an unnamed lesson and whole minutes', () => {
    const s = json({ name: '' });
    // From 10:00:00 to 11:29:59 there are 89 full minutes. The leftover 59 seconds are dropped, so
    // the duration is 89 / 60 hours and not 1.5.
    expect([s.counts, s.displayName, s.durationHours, s.coachId]).toEqual([
      { booked: 0, checkedIn: 0, waitlist: 0 },
      '未命名课程',
      89 / 60,
      null,
    ]);
    // Missing counts have a default but a start time has none, so an unreadable one throws.
    expect(() => json({ start_time: 'soon' })).toThrow(TypeError);
  });

  it('converts zoned times to local instants', () => {
    // Comparing instants keeps the test independent of the machine's time zone; month index 11 is
    // December.
    expect(json({ start_time: '2026-12-26T02:00:00Z' }).startTime.getTime()).toBe(Date.UTC(2026, 11, 26, 2));
  });

  // The match is exact: a capital letter is enough to make the status unknown, and so are null and
  // empty text.
  it.each([
    [null, 'unknown'],
    ['', 'unknown'],
    ['Checked_in', 'unknown'],
    ['checked_in', 'checkedIn'],
  ])('parses booking status %j as %s', (text, name) => {
    expect(ParticipantStatus.parse(text).name).toBe(name);
  });

  it('parses course types with public as the fallback', () => {
    expect(ScheduleCourseType.parse('training_camp').label).toBe('训练营');
    // `toBe` compares identity, so the fallback must be the shared constant and not an equal copy.
    expect(ScheduleCourseType.parse('yoga')).toBe(ScheduleCourseType.public);
  });

  // An empty nickname is passed over, the name comes before the mobile number, and `phone` is used
  // when nothing else is given.
  it.each([
    [{ nickname: '', name: '林', mobile: '138' }, '林'],
    [{ phone: '139' }, '139'],
  ])('names the booking account %j', (user, expected) => {
    expect(ScheduleParticipant.fromJson({ id: 'b', user }).displayName).toBe(expected);
  });

  it('merges shift labels by text order and counts filters', () => {
    // The earlier start and the later end are kept, so the gap between 12:00 and 14:00 disappears
    // from the label. Text order equals time order only because the hours have two digits.
    expect(mergeShiftLabel('14:00\u201321:00', '09:00\u201312:00')).toBe('09:00\u201321:00');
    // Each chosen coach counts: two coaches, one course type and `onlyMine` make 4.
    expect(
      ScheduleFilters.activeCount({ ...ScheduleFilters.defaults, coachIds: ['a', 'b'], courseType: 'public', onlyMine: true }),
    ).toBe(4);
    // The clear flag wins over the status 'x' passed in the same call.
    expect(
      ScheduleFilters.copyWith({ ...ScheduleFilters.defaults, status: 'all' }, { status: 'x', clearStatus: true }).status,
    ).toBeNull();
  });

  it('reads course entitlements', () => {
    // A course of type 'experience' is on demand here, and a missing remaining amount reads as 0.
    const option = CourseAssetOption.fromJson({ id: 'a', course_id: 'c', name: '课时', course_type: 'experience' });
    expect([option.displayName, option.isOnDemand, option.remaining]).toEqual(['课时', true, 0]);
  });
});
