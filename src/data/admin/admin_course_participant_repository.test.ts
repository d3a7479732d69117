/*
 * Checks the booking repository, its paged list notifier and the booking model. Repository tests
 * run against the dev server and compare the recorded request as well as the result. The notifier
 * tests add a fake store scope through the container to follow which store the list starts on and
 * which one it remembers. The model tests need no server and pin the labels, names and filter
 * count derived from raw fields.
 */
import { BOOKING_IDS, COURSE_IDS } from '../../../devserver/src/seed/staff_schedules';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  StaffCourseParticipant,
  StaffCourseParticipantFilters,
} from '@/data/models/staff_course_participant';

import {
  AdminCourseParticipantRepository,
  StaffCourseParticipantsNotifier,
} from './admin_course_participant_repository';
import { AsyncValue } from './staff_holder';
import { staffStoreScopeProvider, type StaffStoreScope } from './staff_store_scope';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
const repo = () => new AdminCourseParticipantRepository(dev.api);
const PATH = '/api/admin/course-participants';
const defaults = StaffCourseParticipantFilters.defaults;

describe('AdminCourseParticipantRepository', () => {
  it('sends the page, then the filters with repeated keys; an empty keyword is left out', async () => {
    // Starts from the defaults so that only the fields named here can add keys to the query.
    const filters: StaffCourseParticipantFilters = {
      ...defaults,
      statuses: ['confirmed', 'waitlist'],
      courseIds: [COURSE_IDS.bouldering101],
      keyword: '',
    };
    const page = await repo().listParticipants(filters);
    // A list filter repeats its key once per value instead of joining the values. The order is
    // fixed by the query conversion, so course_id comes before status although the statuses are
    // written first above.
    expect(dev.last(PATH).query).toBe(
      `?page=1&page_size=40&course_id=${COURSE_IDS.bouldering101}&status=confirmed&status=waitlist`,
    );
    // Both sides are sorted because the order of the rows is not what is being tested.
    expect(page.items.map((b) => b.id).sort()).toEqual([BOOKING_IDS.linConfirmed, BOOKING_IDS.wangWaitlist].sort());
    expect(page.items.find((b) => b.id === BOOKING_IDS.linConfirmed)).toMatchObject({
      statusLabel: '待签到',
      lessonName: '',
      coachName: '阿杰',
      storeName: '岩点·南山旗舰馆',
      courseName: '抱石入门',
    });
  });

  it('reads a booking and runs its actions', async () => {
    const detail = await repo().getParticipant(BOOKING_IDS.linCompleted);
    expect([detail.deductCount, detail.canEditAttendance, detail.attendanceLabel]).toEqual([2, true, '出勤']);
    await repo().update(BOOKING_IDS.linCompleted, '表现很好');
    expect(dev.body(`${PATH}/${BOOKING_IDS.linCompleted}`, 'PATCH')).toEqual({ updated_note: '表现很好' });
    // From here one booking goes through confirm, check-in, undo and cancel. Each action depends
    // on the state the one before left, and the last confirm fails because the booking is
    // cancelled by then.
    await repo().confirm(BOOKING_IDS.linChildReserved);
    await repo().checkIn(BOOKING_IDS.linChildReserved);
    expect(dev.body(`${PATH}/${BOOKING_IDS.linChildReserved}/check-in`)).toEqual({ attendance: 'present' });
    await repo().undoCheckIn(BOOKING_IDS.linChildReserved);
    // The argument false means not counted as absent, which is sent as 'unknown'. The false that
    // comes back is a separate answer: the order holds no other lessons.
    await expect(repo().cancel(BOOKING_IDS.linChildReserved, false)).resolves.toBe(false);
    expect(dev.body(`${PATH}/${BOOKING_IDS.linChildReserved}/cancel`)).toEqual({ attendance: 'unknown' });
    await expect(repo().confirm(BOOKING_IDS.linChildReserved)).rejects.toThrow(new StaffMessageException('当前状态不可确认'));
  });

  it('sets attendance in bulk, and sends nothing for no ids', async () => {
    // An empty selection must not reach the server, so the request log for the path stays empty.
    await repo().setAttendance([], true);
    expect(dev.requestsTo(`${PATH}/attendance`)).toHaveLength(0);
    await repo().setAttendance([BOOKING_IDS.linCompleted, BOOKING_IDS.sunCancelled], false);
    expect(dev.body(`${PATH}/attendance`)).toEqual({
      ids: [BOOKING_IDS.linCompleted, BOOKING_IDS.sunCancelled],
      attendance: 'absent',
    });
  });

  it('reads course and coach options with "未命名" for a missing name', async () => {
    const courses = await repo().listCourseOptions();
    expect(dev.last('/api/admin/courses/options').query).toBe('');
    expect(courses.map((c) => c.id)).toContain(COURSE_IDS.kidsClass);
    // One row lacks a name and one is not an object. The first gets the placeholder name and the
    // second is skipped, leaving two options from three rows.
    dev.answer('/api/admin/coaches', { success: true, data: [{ id: 'c1' }, 'x', { id: 'c2', name: '阿杰' }] });
    await expect(repo().listCoachOptions()).resolves.toEqual([
      { id: 'c1', name: '未命名' },
      { id: 'c2', name: '阿杰' },
    ]);
    expect(dev.query('/api/admin/coaches')).toEqual({ page_size: '100', status: 'active' });
  });

  it('fails the list with the fallback text and the pagination reason', async () => {
    // The pagination object is present but has no total, which gives a different reason from a
    // missing object.
    dev.answer(PATH, { success: true, data: [], pagination: {} });
    await expect(repo().listParticipants(defaults)).rejects.toThrow(
      new StaffMessageException('获取预约列表失败：响应的 pagination.total 缺失或不是数字'),
    );
  });
});

describe('StaffCourseParticipantsNotifier', () => {
  // Builds a notifier over a fake store scope with the given remembered store. `written` collects
  // the ids the notifier asks to remember, in order.
  function list(remembered: string | null) {
    const written: string[] = [];
    const scope: StaffStoreScope = {
      readRemembered: async () => remembered,
      // `void` discards the number that push returns, so the promise resolves to nothing as the
      // interface expects.
      remember: async (id) => void written.push(id),
      accessibleStores: async () => [{ id: STORE_IDS.shenzhenNanshan, isPrimary: true, name: '南山' }],
    };
    const container = new Container({ overrides: [[adminApiServiceProvider, dev.api], [staffStoreScopeProvider, scope]] });
    return { holder: new StaffCourseParticipantsNotifier(container), written };
  }

  // The fake scope makes only the Nanshan store accessible. A remembered Beijing store is
  // therefore ignored, and the list starts unfiltered just as when nothing was remembered.
  it.each([
    ['an accessible remembered store', STORE_IDS.shenzhenNanshan, { store_id: STORE_IDS.shenzhenNanshan }],
    ['a store no longer accessible', STORE_IDS.beijingChaoyang, {}],
    ['no remembered store', null, {}],
  ])('starts with %s', async (_label, remembered, expected) => {
    const { holder } = list(remembered);
    await holder.build();
    // Takes out the paging keys so that the comparison covers the filters alone.
    const { page: _p, page_size: _s, ...filters } = dev.query(PATH);
    expect(filters).toEqual(expected);
    expect(AsyncValue.valueOf(holder.state)?.page).toBe(1);
  });

  it('remembers a store only when exactly one is chosen', async () => {
    const { holder, written } = list(null);
    await holder.build();
    // Two stores filter the list, but neither is the obvious one to return to, so nothing is
    // written until a single store is chosen below.
    await holder.setFilters({ ...defaults, storeIds: [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian] });
    expect(written).toEqual([]);
    expect(dev.query(PATH).store_id).toEqual([STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian]);
    await holder.setFilters({ ...defaults, storeIds: [STORE_IDS.shenzhenFutian] });
    expect(written).toEqual([STORE_IDS.shenzhenFutian]);
  });
});

describe('course booking models', () => {
  const booking = (fields: Record<string, unknown>) => StaffCourseParticipant.fromJson({ id: 'b', ...fields });

  // The member's name wins over the user who booked, and the suffix then names that user. The
  // nickname stands in for a user name that is missing, not for one that is empty, so '' gives no
  // suffix.
  it.each([
    [{ member: { name: '小果' }, user: { name: '林', nickname: '溪' } }, '小果', '由 林 预约'],
    [{ member: { name: '小果' }, user: { nickname: '溪' } }, '小果', '由 溪 预约'],
    [{ member: { name: '小果' }, user: { name: '', nickname: '溪' } }, '小果', null],
    [{ user: { nickname: '溪' } }, '溪', null],
    [{}, '未知用户', null],
  ])('names %j', (fields, name, suffix) => {
    const b = booking(fields);
    expect([b.displayName, b.bookedForSuffix]).toEqual([name, suffix]);
  });

  // Codes without a label are shown as they are, as 'late' and 'frozen' are, while 'unknown'
  // attendance and an empty insurance status give null so that no label appears.
  it.each([
    [{ attendance: 'unknown' }, 'attendanceLabel', null],
    [{ attendance: 'late' }, 'attendanceLabel', 'late'],
    [{ insurance_status: 'declined' }, 'insuranceLabel', '放弃投保'],
    [{ insurance_status: '' }, 'insuranceLabel', null],
    [{}, 'sourceLabel', '-'],
    [{ source_type: 'card', card_name: '十次卡' }, 'sourceLabel', '卡扣 · 十次卡'],
    [{ status: 'frozen' }, 'statusLabel', 'frozen'],
    [{ deduct_count: 2.0 }, 'deductCount', 2],
  ])('reads %j: %s is %p', (fields, key, expected) => {
    expect(booking(fields)[key as keyof StaffCourseParticipant]).toBe(expected);
  });

  it('fails on a nested value that is not an object, and counts filters', () => {
    // An array is also of type 'object' in JavaScript, so [] is the value that slips through a
    // plain typeof check.
    expect(() => booking({ schedule: [] })).toThrow(TypeError);
    // Each kind of filter counts once however many values it has: the store, the date and the two
    // coaches make 3, and the keyword adds nothing.
    expect(
      StaffCourseParticipantFilters.activeCount({
        ...defaults,
        storeIds: ['s'],
        dateFrom: '2026-12-01',
        coachIds: ['a', 'b'],
        keyword: 'x',
      }),
    ).toBe(3);
  });
});
