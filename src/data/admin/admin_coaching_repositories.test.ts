/*
 * Exercises the coach, schedule confirmation and lesson recording repositories against a dev
 * server, together with the models they parse into. The repository tests call a method, then check
 * both the parsed result and the request the server recorded, so key names, omitted keys and HTTP
 * methods are pinned as well. Where a faulty or unusual answer is needed, dev.answer replaces the
 * server's own for one path. Several tests walk one record through successive states, so their
 * steps cannot be reordered.
 */
import { RECORDING_IDS } from '../../../devserver/src/seed/staff_coaching';
import { MY_COACH_ID, SCHEDULE_IDS } from '../../../devserver/src/seed/staff_schedules';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { AppFile } from '@/core/network/app_file';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { StaffCoach, StaffCoachFilters } from '@/data/models/staff_coach';
import {
  ConfirmationFilters,
  ConfirmationQuery,
  ConfirmationSummary,
  ConfirmationViewMode,
  StaffConfirmation,
  compareConfirmationsByStartTime,
  formatConfirmationCount,
  groupConfirmationsByDate,
} from '@/data/models/staff_coach_schedule_confirmation';
import { StaffLessonRecording } from '@/data/models/staff_lesson_recording';

import { AdminCoachRepository, StaffCoachesNotifier } from './admin_coach_repository';
import {
  AdminCoachScheduleConfirmationRepository,
  confirmationListProvider,
} from './admin_coach_schedule_confirmation_repository';
import { AdminLessonRecordingRepository } from './admin_lesson_recording_repository';
import { AsyncValue } from './staff_holder';
import { setUpStaffDevServer } from './testing/staff_dev_server';

/**
 * Shared by the suites below. dev.api is the service under test, while dev.last, dev.query and
 * dev.body read back what was sent to a path.
 */
const dev = setUpStaffDevServer();

describe('AdminCoachRepository', () => {
  // A new repository for each call is enough, since it holds no state between calls; whatever
  // persists lives in the dev server.
  const repo = () => new AdminCoachRepository(dev.api);

  it('lists active coaches by default and sends only the set filters', async () => {
    // The notifier finds its repository through the container, so overriding the API service is
    // what points it at the dev server.
    const container = new Container({ overrides: [[adminApiServiceProvider, dev.api]] });
    const holder = new StaffCoachesNotifier(container);
    // build sends the first request and fills the state, so it has to finish before either is
    // inspected.
    await holder.build();
    expect(dev.last('/api/admin/coaches').query).toBe('?page=1&page_size=20&status=active');
    const value = AsyncValue.valueOf(holder.state)!;
    expect(value.items.every((c) => c.isActive)).toBe(true);
    // Clearing the status removes the default 'active' filter, and the empty keyword is dropped
    // too, which leaves the store as the only filter beside the paging keys.
    await holder.setFilters({ storeId: STORE_IDS.shenzhenNanshan, status: null, keyword: '' });
    expect(dev.query('/api/admin/coaches')).toEqual({ page: '1', page_size: '20', store_id: STORE_IDS.shenzhenNanshan });
    const mine = AsyncValue.valueOf(holder.state)!.items.find((c) => c.id === MY_COACH_ID)!;
    expect([mine.profileSummary, mine.storeSummary, mine.courses.map((l) => l.name)]).toEqual([
      '主教练 · 资深 · 6 年经验',
      '岩点·南山旗舰馆',
      ['一对一私教'],
    ]);
  });

  it('creates and updates with a values body, toggles the status and links courses', async () => {
    // The id returned here is used by every later step, so this also proves that createCoach gives
    // back an id the server knows.
    const id = await repo().createCoach({ name: '新教练', store_id: STORE_IDS.shenzhenFutian });
    expect(dev.body('/api/admin/coaches', 'POST')).toEqual({ values: { name: '新教练', store_id: STORE_IDS.shenzhenFutian } });
    await expect(repo().toggleStatus(id, 'active')).resolves.toBe('inactive');
    expect(dev.body(`/api/admin/coaches/${id}`, 'PUT')).toEqual({ values: { status: 'inactive' } });
    // The stored status plays no part in the toggle; only the argument does, and null switches to
    // 'active'.
    await expect(repo().toggleStatus(id, null)).resolves.toBe('active');
    await repo().addCourseLink(id, 'course-yd-trial', STORE_IDS.shenzhenFutian);
    expect(dev.body(`/api/admin/coaches/${id}/courses`)).toEqual({ course_id: 'course-yd-trial', store_id: STORE_IDS.shenzhenFutian });
    // addCourseLink returns nothing, so the coach is read again to learn the id of the new link,
    // which the removal needs.
    const linked = await repo().getCoach(id);
    await repo().removeCourseLink(id, linked.courses[0].id);
    expect(dev.last(`/api/admin/coaches/${id}/courses/${linked.courses[0].id}`).method).toBe('DELETE');
    await expect(repo().getCoach(id)).resolves.toMatchObject({ courses: [] });
  });

  it('reads store courses and the attendance QR code raw', async () => {
    const courses = await repo().listStoreCourses(STORE_IDS.shenzhenNanshan);
    expect(courses.map((c) => c.id)).toContain('course-yd-private');
    await expect(repo().getAttendanceQrcode(MY_COACH_ID)).resolves.toMatchObject({ affiliate_code: 'YD0009' });
  });

  it('uploads a picture into the coach folder, "new" before the coach exists', async () => {
    const file = AppFile.fromBytes(new Uint8Array([0xff, 0xd8]), 'a.jpg');
    await repo().uploadAvatar(file, null);
    // Only the folder is checked within the upload body, because the rest of it belongs to the
    // form encoding and the file.
    expect(dev.last('/api/admin/upload').body).toContain('coach-images/new/');
    await repo().uploadAvatar(file, MY_COACH_ID);
    expect(dev.last('/api/admin/upload').body).toContain(`coach-images/${MY_COACH_ID}/`);
  });

  it('fails the list with the pagination reason', async () => {
    // An answer that reports success but has no pagination must still fail. The message joins the
    // list's fallback text and the reason with a full-width colon.
    dev.answer('/api/admin/coaches', { success: true, data: [] });
    await expect(repo().listCoaches(StaffCoachFilters.defaults)).rejects.toThrow(
      new StaffMessageException('获取教练列表失败：响应缺少 pagination'),
    );
  });
});

describe('coach model', () => {
  const coach = (fields: Record<string, unknown>) => StaffCoach.fromJson({ id: 'c', ...fields });

  // Several store names show the first and the number of others, so two names give '南山 +1'. The
  // profile joins title, level and years with ' · ', skips the missing ones, treats 0 years as
  // missing and shows '-' when nothing is left.
  it.each([
    [{}, '-', '-'],
    [{ store_names: ['南山', '福田'] }, '南山 +1', '-'],
    [{ store: { name: '南山' } }, '南山', '-'],
    [{ level: 'senior' }, '-', '资深'],
    [{ experience: 0 }, '-', '-'],
    [{ title: '主教练', level: 'junior', experience: 5 }, '-', '主教练 · 初级 · 5 年经验'],
  ])('summarises %j', (fields, storeSummary, profileSummary) => {
    const c = coach(fields);
    expect([c.storeSummary, c.profileSummary]).toEqual([storeSummary, profileSummary]);
  });

  it('reads experience as an integer and refuses a non-list list key', () => {
    // A fraction is cut, not rounded: 3.7 gives 3.
    expect(coach({ experience: 3.7 }).experience).toBe(3);
    expect(() => coach({ skills: 'x' })).toThrow(TypeError);
    // Plain objects inherit a property named 'constructor', so a careless label lookup would
    // return a function. An unknown status has to come back as its own text.
    expect(coach({ status: 'constructor' }).statusLabel).toBe('constructor');
  });

  // The totals fit a count of the store plus a status that differs from the default 'active', with
  // the keyword left out. No status at all therefore counts 1, and store 's' with 'inactive' and
  // keyword 'x' counts 2.
  it.each([
    [{ storeId: null, status: null, keyword: null }, 1],
    [{ storeId: 's', status: 'active', keyword: null }, 1],
    [{ storeId: 's', status: 'inactive', keyword: 'x' }, 2],
  ])('counts coach filters %j as %p', (filters, count) => {
    expect(StaffCoachFilters.activeCount(filters)).toBe(count);
  });
});

describe('AdminCoachScheduleConfirmationRepository', () => {
  const repo = () => new AdminCoachScheduleConfirmationRepository(dev.api);

  it('reads the scope and lists the range with only the set keys', async () => {
    const scope = await repo().getScope();
    expect(scope).toEqual({ coachId: MY_COACH_ID, coachName: '周敏' });
    const today = new Date();
    const result = await repo().listConfirmations(today, ConfirmationFilters.defaults, ConfirmationViewMode.day, scope);
    // Default filters add neither a store nor a status key, and the key order is checked as well.
    expect(Object.keys(dev.query('/api/admin/coach-schedule-confirmations'))).toEqual(['date', 'mode']);
    // One of the two lessons is neither pending nor confirmed, as happens with a reopened one,
    // which is counted only in the total. Lesson counts may be fractions, hence 3.5.
    expect(result.summary).toMatchObject({ total: 2, pending: 1, confirmed: 0, expected: 3.5 });
    expect(formatConfirmationCount(result.summary.expected)).toBe('3.5');
    await repo().listConfirmations(today, { storeId: STORE_IDS.shenzhenNanshan, status: 'confirmed' }, ConfirmationViewMode.week, scope);
    expect(dev.query('/api/admin/coach-schedule-confirmations')).toMatchObject({ mode: 'week', store_id: STORE_IDS.shenzhenNanshan, status: 'confirmed' });
  });

  it('sends nothing without a coach identity, through the list provider too', async () => {
    // Null data from `/me` stands for a staff member who is not a coach, and must give an empty
    // scope and not an error.
    dev.answer('/api/admin/coach-schedule-confirmations/me', { success: true, data: null });
    const container = new Container({ overrides: [[adminApiServiceProvider, dev.api]] });
    const query: ConfirmationQuery = { date: new Date(), mode: ConfirmationViewMode.month, filters: ConfirmationFilters.defaults };
    const result = await container.queryClient.fetchQuery(confirmationListProvider(container, query));
    expect(result.groups).toEqual([]);
    expect(result.summary.total).toBe(0);
    // The scope request went to the longer `/me` path and is not counted here, so zero means that
    // the list itself was never requested.
    expect(dev.requestsTo('/api/admin/coach-schedule-confirmations')).toHaveLength(0);
  });

  it('confirms a lesson and fails a real attendance count', async () => {
    await repo().confirm('conf-0002');
    expect(dev.body('/api/admin/coach-schedule-confirmations/conf-0002/confirm')).toEqual({});
    dev.answer('/api/admin/coach-schedule-confirmations', { success: true, data: [{ id: 'x', attendance_count: 2.5 }] });
    // The scope needs a coach id, or the method would return the empty list before it met the bad
    // row. An attendance of 2.5 is refused, unlike a coach's experience, which is cut to an
    // integer.
    await expect(
      repo().listConfirmations(new Date(), ConfirmationFilters.defaults, ConfirmationViewMode.day, { coachId: 'c', coachName: null }),
    ).rejects.toThrow(TypeError);
  });
});

describe('confirmation grouping', () => {
  // A null start leaves out the whole schedule, which is how a confirmation without a lesson time
  // arrives.
  const conf = (id: string, start: string | null, status = 'pending') =>
    StaffConfirmation.fromJson({ id, status, schedule: start === null ? null : { start_time: start } });

  it('sorts by start text, equal starts by id, no start last', () => {
    // 'd' starts a day earlier and comes first, 'a' and 'b' share a start and fall back to their
    // ids, and 'c' has no start and goes last.
    const sorted = [conf('b', '2026-05-01T09:00:00Z'), conf('c', null), conf('a', '2026-05-01T09:00:00Z'), conf('d', '2026-04-30T09:00:00Z')]
      .sort(compareConfirmationsByStartTime)
      .map((c) => c.id);
    expect(sorted).toEqual(['d', 'a', 'b', 'c']);
  });

  it('groups by the local calendar date: a 17:30 UTC start is the next day at UTC+8', () => {
    {
      // With eight hours added, 15:00 and 15:59 become 23:00 and 23:59 on the same day, while
      // 17:30 becomes 01:30 on the next. 'z' follows 'a' in the input yet joins the group 'b'
      // opened, and a start that is no date lands under an empty date.
      const sorted = [conf('b', '2026-05-01T15:00:00Z'), conf('a', '2026-05-01T17:30:00Z'), conf('z', '2026-05-01T15:59:00Z'), conf('c', 'never')];
      // The offset is in minutes and positive east of UTC, so UTC+8 is 480.
      const groups = groupConfirmationsByDate(sorted, 8 * 60);
      expect(groups.map((g) => [g.date, g.items.map((i) => i.id)])).toEqual([
        ['2026-05-01', ['b', 'z']],
        ['2026-05-02', ['a']],
        ['', ['c']],
      ]);
    }
    // The device's own zone gives the same grouping as its own offset.
    const local = groupConfirmationsByDate([conf('a', '2026-05-01T17:30:00Z')]);
    // getTimezoneOffset counts the other way, giving -480 at UTC+8, hence the minus sign. It is
    // taken at the lesson's own instant because daylight saving can change it over the year; month
    // 4 is May.
    const offset = -new Date(Date.UTC(2026, 4, 1, 17, 30)).getTimezoneOffset();
    expect(local).toEqual(groupConfirmationsByDate([conf('a', '2026-05-01T17:30:00Z')], offset));
  });

  it('normalises unknown statuses to pending and counts reopened only in the total', () => {
    // 'cancelled' is not a known status and becomes the one pending, 'confirmed' is counted as
    // such, and 'reopened' adds only to the total of 3.
    const summary = ConfirmationSummary.of([conf('a', null, 'cancelled'), conf('b', null, 'reopened'), conf('c', null, 'confirmed')]);
    expect(summary).toEqual({ total: 3, pending: 1, confirmed: 1, attendance: 0, expected: 0 });
  });

  // Counts show at most two decimals and no trailing zeros, so 2.004 rounds to 2.00 and prints as
  // '2'.
  it.each([
    [3.0, '3'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [2.004, '2'],
    [0.1, '0.1'],
  ])('formats the count %p as %p', (value, text) => {
    expect(formatConfirmationCount(value)).toBe(text);
  });

  it('keys equal queries alike', () => {
    // The two queries hold different Date objects for the same day, so comparing by reference
    // would call them unequal and fetch the same range twice.
    const a: ConfirmationQuery = { date: new Date(2026, 0, 1), mode: ConfirmationViewMode.week, filters: { storeId: null, status: 'all' } };
    const b: ConfirmationQuery = { date: new Date(2026, 0, 1), mode: ConfirmationViewMode.week, filters: { storeId: null, status: 'all' } };
    expect(ConfirmationQuery.equals(a, b)).toBe(true);
    expect(ConfirmationQuery.equals(a, { ...b, mode: ConfirmationViewMode.day })).toBe(false);
  });
});

describe('AdminLessonRecordingRepository', () => {
  const repo = () => new AdminLessonRecordingRepository(dev.api);

  it('lists recordings including deleted ones', async () => {
    const list = await repo().list();
    // Deleted recordings are asked for explicitly, and the flag travels as the text 'true'.
    expect(dev.query('/api/admin/lesson-recordings')).toEqual({ include_deleted: 'true' });
    const byId = Object.fromEntries(list.map((r) => [r.id, r]));
    expect(byId[RECORDING_IDS.deleted].isDeleted).toBe(true);
    expect(byId[RECORDING_IDS.boundWithFeedback]).toMatchObject({ isBound: true, courseFeedback: { hasPublic: true } });
    expect(byId[RECORDING_IDS.deleted].source).toBe('device');
  });

  it('registers a phone recording without the unset keys and a tombstone', async () => {
    const created = await repo().create({
      audioUrl: 'https://static.quarn.app/recordings/dev/new.m4a',
      deviceFileName: '',
      deviceSn: '',
      source: 'phone',
      storeId: STORE_IDS.shenzhenNanshan,
    });
    // Comparing the raw text also pins the key order and shows the difference between unset and
    // empty: the empty device fields are sent, the options not given are absent.
    expect(dev.last('/api/admin/lesson-recordings', 'POST').body).toBe(
      JSON.stringify({ store_id: STORE_IDS.shenzhenNanshan, source: 'phone', device_sn: '', device_file_name: '', audio_url: 'https://static.quarn.app/recordings/dev/new.m4a' }),
    );
    expect(created.source).toBe('phone');
    // A tombstone records a device file as already deleted, so the returned recording has
    // isDeleted set from the start.
    const tomb = await repo().tombstone({ deviceFileName: 'REC_0020.ogg', deviceSn: 'RC-1', fileSizeBytes: 10, storeId: STORE_IDS.shenzhenNanshan });
    expect(dev.body('/api/admin/lesson-recordings/tombstone')).toEqual({ store_id: STORE_IDS.shenzhenNanshan, device_sn: 'RC-1', device_file_name: 'REC_0020.ogg', file_size_bytes: 10 });
    expect(tomb.isDeleted).toBe(true);
  });

  it('binds and unbinds, advances transcription and drafts feedback', async () => {
    // This and the steps below share one recording: feedback must be refused before transcription
    // is done, and the deletion has to come last.
    const bound = await repo().bindSchedule(RECORDING_IDS.phoneTranscribing, SCHEDULE_IDS.todayMine);
    expect(bound.isBound).toBe(true);
    const unbound = await repo().bindSchedule(RECORDING_IDS.phoneTranscribing, null);
    // The null must really be in the body. JSON.stringify drops undefined values, and a request
    // without the key would not say that the schedule is to be removed.
    expect(dev.last(`/api/admin/lesson-recordings/${RECORDING_IDS.phoneTranscribing}`, 'PATCH').body).toBe('{"schedule_id":null}');
    expect(unbound.isBound).toBe(false);
    await expect(repo().generateCourseFeedback(RECORDING_IDS.phoneTranscribing)).rejects.toThrow(new StaffMessageException('请先完成转写'));
    // Each call moves the transcription one step, so two are needed to reach 'done', and only then
    // does feedback succeed.
    expect((await repo().advanceTranscription(RECORDING_IDS.phoneTranscribing)).transcriptionStatus).toBe('processing');
    expect((await repo().advanceTranscription(RECORDING_IDS.phoneTranscribing)).transcriptionStatus).toBe('done');
    await expect(repo().generateCourseFeedback(RECORDING_IDS.phoneTranscribing)).resolves.toMatch(/^课后反馈/);
    // A successful answer without any data reads as an empty draft and not as a failure.
    dev.answer(`/api/admin/lesson-recordings/x/generate-course-feedback`, { success: true });
    await expect(repo().generateCourseFeedback('x')).resolves.toBe('');
    await repo().softDelete(RECORDING_IDS.phoneTranscribing);
    expect(dev.last(`/api/admin/lesson-recordings/${RECORDING_IDS.phoneTranscribing}`).method).toBe('DELETE');
  });

  it('reads durations as integers and feedback without text as not public', () => {
    const r = StaffLessonRecording.fromJson({
      id: 'r',
      local_duration_ms: 61000.0,
      schedule_all_members_course_feedback: { id: 'f', content: '   ', image_urls: [] },
    });
    // Blank text with no pictures gives nothing to show, so hasPublic is false although the
    // feedback exists. A recording that names no source reads as 'device'.
    expect([r.localDurationMs, r.courseFeedback?.hasPublic, r.source]).toEqual([61000, false, 'device']);
    // Feedback without an id is refused even when it has text.
    expect(() => StaffLessonRecording.fromJson({ id: 'r', schedule_all_members_course_feedback: { content: 'x' } })).toThrow(TypeError);
  });
});
