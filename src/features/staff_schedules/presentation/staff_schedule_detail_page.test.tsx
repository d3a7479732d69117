/*
 * Tests the lesson detail page by rendering it with fake repositories and pressing its controls.
 * Each test builds its own container through setup, renders through renderPage, and then checks
 * three outlets: the calls recorded by the fake repositories, the toast text and the value the
 * page closes with. Sheets opened by the page appear in a host rendered next to it, so a test can
 * walk through them as a user would. A second listDay call is the sign that the page has read its
 * roster again after a change.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminScheduleRepositoryProvider } from '@/data/admin/admin_schedule_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import { pressInOneTask } from '@/test_support/press_in_one_task';
import { staffStoreScopeProvider } from '@/data/admin/staff_store_scope';
import { StaffMember } from '@/data/models/staff_member';
import { StaffSchedule } from '@/data/models/staff_schedule';

import { StaffScheduleDetailPage } from './staff_schedule_detail_page';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". The arrow function around mockToast matters too: it reads the
 * variable when a toast is shown, not while the factory runs, when the const may not be set yet.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
/**
 * Records the result the page hands back on closing. Nothing really navigates, so the page stays
 * rendered after a pop.
 */
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  canPopRoute: () => true,
  popRoute: (result: unknown) => mockPop(result),
  goTo: jest.fn(),
  currentLocation: () => '/staff/schedules/l1',
}));
// Resolves to undefined, as if a pushed page had returned without a result.
jest.mock('@/routing/push_for_result', () => ({ pushForResult: jest.fn(async () => undefined) }));

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, so the start and end of a lesson share one date.
 */
const today = new Date();
/**
 * Builds a time without a zone offset: at(9) ends in T09:00:00.
 */
const at = (h: number) => `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}T${two(h)}:00:00`;

/**
 * One participant as the server's JSON has it. The extra fields are spread last and can replace
 * the defaults; a booking given no member there counts as not linked to an attendee.
 */
const booking = (id: string, status: string, fields: Record<string, unknown> = {}) => ({
  id,
  status,
  user_id: `u${id}`,
  user: { nickname: `学员${id}`, mobile: `1380000000${id}` },
  ...fields,
});

/**
 * Defaults to a lesson with a free place, 3 booked of 4. The override is shallow, so passing
 * counts replaces the whole object, checked_in included.
 */
function lesson(participants: unknown[], fields: Record<string, unknown> = {}) {
  return StaffSchedule.fromJson({
    id: 'l1-aaaaaaaa-bbbb',
    name: '抱石入门',
    start_time: at(10),
    end_time: at(11),
    capacity: 4,
    cost: 1,
    coach_id: 'c1',
    coach: { name: '周敏' },
    counts: { booked: 3, checked_in: 0 },
    course_participants: participants,
    ...fields,
  });
}

/**
 * Builds the fakes and a container that uses them. The current object is a mutable holder: listDay
 * reads it at call time, so a test can swap the lesson before rendering. With checkInFails set,
 * the check-in of that one booking ID throws and the others succeed.
 */
function setup(participants: unknown[], options: { checkInFails?: string } = {}) {
  const current = { lesson: lesson(participants) };
  const repository = {
    listDay: jest.fn(async () => [current.lesson]),
    listCoaches: jest.fn(async () => [{ id: 'c1', name: '周敏' }]),
    listCoachShifts: jest.fn(async () => new Map()),
    getMyCoach: jest.fn(async () => null),
    checkIn: jest.fn(async (id: string) => {
      if (id === options.checkInFails) throw new StaffMessageException('签到失败');
    }),
    confirmParticipant: jest.fn(async () => undefined),
    promoteWaitlist: jest.fn(async () => '已递补 1 人'),
    cancelSchedule: jest.fn(async () => undefined),
    cancelParticipant: jest.fn(async () => false),
    undoCheckIn: jest.fn(async () => undefined),
    book: jest.fn(async () => '约课成功'),
  };
  // The household is empty unless a test says otherwise, which is what the tests about missing
  // attendees build on.
  const cards = { listParticipantsOf: jest.fn(async () => [] as unknown[]) };
  const members = {
    listMembers: jest.fn(async () => ({ items: [StaffMember.fromJson({ id: 'm9', nickname: '阿九', mobile: '13900009999' })], page: 1, total: 1, hasMore: false })),
  };
  const scope = {
    readRemembered: async () => null,
    remember: async () => undefined,
    accessibleStores: async () => [{ id: 's1', isPrimary: true, name: '南山馆' }],
  };
  // A new QueryClient per setup keeps cached answers from leaking between tests, and with retries
  // off a failed query shows its error at once.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminScheduleRepositoryProvider, repository],
      [adminUserCardRepositoryProvider, cards],
      [adminMemberRepositoryProvider, members],
      [staffStoreScopeProvider, scope],
    ],
  });
  return { container, repository, cards, members, current };
}

/**
 * Waits for the roster count before returning, so tests begin with the lesson loaded. Without
 * StaffSheetHost the sheets would have nowhere to appear.
 */
async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <StaffScheduleDetailPage lessonId="l1-aaaaaaaa-bbbb" />
      <StaffSheetHost />
    </ContainerScope>,
  );
  await screen.findByTestId('roster-count');
}

beforeEach(() => {
  mockToast.mockReset();
  mockPop.mockReset();
});

// Sheets are closed through a global call, not through the rendered tree, so an open one could
// otherwise reach into the next test. The act wrapper lets the resulting updates finish.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('StaffScheduleDetailPage', () => {
  it('shows the lesson facts and the roster by status', async () => {
    const s = setup([booking('1', 'waitlist'), booking('2', 'confirmed', { member: { id: 'p2', name: '林小' } }), booking('3', 'cancelled')]);
    await renderPage(s.container);
    // The heading shows the first eight characters of the lesson ID in capitals: l1-aaaaaaaa-bbbb
    // becomes L1-AAAAA.
    expect(screen.getByText('SCHEDULE · L1-AAAAA')).toBeTruthy();
    expect(screen.getByTestId('detail-info-取消截止')).toHaveTextContent('未设置');
    expect(screen.getByText('可预约')).toBeTruthy();
    // The total is 2 although the lesson's counts say 3 booked: it matches the two bookings that
    // are not cancelled.
    expect(screen.getByTestId('roster-count')).toHaveTextContent('0 / 2 已签到');
    expect(within(screen.getByTestId('roster-group-waitlist')).getByText('转正')).toBeTruthy();
    expect(within(screen.getByTestId('roster-row-1')).getByText(/未关联成员/)).toBeTruthy();
    // The cancelled booking has no member either, yet its row must not carry the unlinked note.
    expect(within(screen.getByTestId('roster-row-3')).queryByText(/未关联成员/)).toBeNull();
  });

  // Of the four bookings, 1 and 3 are confirmed and linked, 2 lacks a member and 4 is already
  // checked in. That gives two calls, and a toast with 2 done and 1 left to link.
  it('check in all checks the linked confirmed bookings one after another and says who is left', async () => {
    const s = setup([
      booking('1', 'confirmed', { member: { id: 'p1', name: 'A' } }),
      booking('2', 'confirmed'),
      booking('3', 'confirmed', { member: { id: 'p3', name: 'C' } }),
      booking('4', 'checked_in', { member: { id: 'p4', name: 'D' } }),
    ]);
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('roster-check-in-all'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已签到 2 位，1 位待关联成员'));
    expect(s.repository.checkIn.mock.calls).toEqual([['1'], ['3']]);
    await waitFor(() => expect(s.repository.listDay).toHaveBeenCalledTimes(2));
  });

  // Booking 1 succeeds, 3 throws and 5 must not be tried, so the calls end at 3 and the toast
  // counts one success along with the error's message. The roster is still read again because
  // booking 1 did change.
  it('check in all stops at the first failure, says how many went through and reads the roster again', async () => {
    const s = setup(
      [
        booking('1', 'confirmed', { member: { id: 'p1', name: 'A' } }),
        booking('3', 'confirmed', { member: { id: 'p3', name: 'C' } }),
        booking('5', 'confirmed', { member: { id: 'p5', name: 'E' } }),
      ],
      { checkInFails: '3' },
    );
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('roster-check-in-all'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已签到 1 位学员，其余未签到：签到失败'));
    expect(s.repository.checkIn.mock.calls).toEqual([['1'], ['3']]);
    await waitFor(() => expect(s.repository.listDay).toHaveBeenCalledTimes(2));
  });

  // The toast is checked straight after the press, without waiting, since no request stands
  // between them.
  it('only unlinked bookings: nothing is sent', async () => {
    const s = setup([booking('1', 'confirmed'), booking('2', 'confirmed')]);
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('roster-check-in-all'));
    expect(mockToast).toHaveBeenCalledWith('2 位学员还没关联成员，请逐个签到并选择成员');
    expect(s.repository.checkIn).not.toHaveBeenCalled();
  });

  // The first press finds an empty household and ends in a toast. The second press must ask again,
  // because the filled answer is queued for one later call; picking p7 then sends that ID with the
  // check-in.
  it('checking in a booking without attendee asks for one; none in the household sends nothing', async () => {
    const s = setup([booking('1', 'confirmed')]);
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('roster-primary-1'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('学员1 名下还没有成员，请先在用户档案里添加'));
    s.cards.listParticipantsOf.mockResolvedValueOnce([{ id: 'p7', name: '小林', name_mask: null, relationship: 'child' }]);
    await fireEvent.press(screen.getByTestId('roster-primary-1'));
    await fireEvent.press(await screen.findByTestId('attendee-p7'));
    await waitFor(() => expect(s.repository.checkIn).toHaveBeenCalledWith('1', { memberId: 'p7' }));
    expect(mockToast).toHaveBeenCalledWith('已签到');
  });

  it('cancelling a booking through the person sheet records the no-show choice', async () => {
    const s = setup([booking('1', 'reserved', { member: { id: 'p1', name: 'A' } })]);
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('roster-person-1'));
    await fireEvent.press(await screen.findByTestId('person-entry-取消报名'));
    await fireEvent.press(await screen.findByTestId('cancel-participant-absent'));
    // The second argument is the no-show choice, true after pressing the absent option.
    await waitFor(() => expect(s.repository.cancelParticipant).toHaveBeenCalledWith('1', true));
    expect(mockToast).toHaveBeenCalledWith('已取消并记缺勤');
  });

  // The confirm button is pressed without typing a reason, so the default text has to reach the
  // repository. Closing with true tells the opener that something changed.
  it('cancelling the lesson with no reason sends 管理员取消 and closes with true', async () => {
    const s = setup([]);
    await renderPage(s.container);
    expect(screen.getByText('暂无学员')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('detail-cancel'));
    await fireEvent.press(await screen.findByTestId('cancel-lesson-confirm'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    expect(s.repository.cancelSchedule).toHaveBeenCalledWith('l1-aaaaaaaa-bbbb', '管理员取消');
  });

  // Back can be pressed twice in one render because popRoute is a mock. The wait for the second
  // listDay call between the presses makes sure the change has gone through before the result is
  // checked.
  it('back closes with false before any change and with true after one', async () => {
    const s = setup([booking('1', 'reserved', { member: { id: 'p1', name: 'A' } })]);
    await renderPage(s.container);
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockPop).toHaveBeenLastCalledWith(false);
    await fireEvent.press(screen.getByTestId('roster-primary-1'));
    await waitFor(() => expect(s.repository.listDay).toHaveBeenCalledTimes(2));
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockPop).toHaveBeenLastCalledWith(true);
  });

  it('books a single-match member for themself into a full lesson as 加入候补', async () => {
    const s = setup([]);
    // Replaced before rendering, so the first load already sees a full lesson with 4 of 4 booked.
    s.current.lesson = lesson([], { counts: { booked: 4 } });
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('detail-book'));
    expect(await screen.findByTestId('book-lesson-line')).toHaveTextContent('抱石入门 已满员，本次报名将进入候补队列。');
    await fireEvent.changeText(screen.getByTestId('book-mobile'), ' 9999 ');
    await fireEvent.press(screen.getByTestId('book-search'));
    expect(await screen.findByText('该会员名下没有可用成员，已禁用的不在候选里')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('加入候补'));
    // The search returns one member, who is taken without a choosing step. With no attendee in the
    // household, the participant argument is null and the member's own ID m9 is sent.
    await waitFor(() => expect(s.repository.book).toHaveBeenCalledWith('l1-aaaaaaaa-bbbb', null, '', 'm9'));
    expect(mockToast).toHaveBeenCalledWith('约课成功');
  });

  // The second press comes after the sheet is on screen. Counting with getAllByTestId makes a
  // duplicate sheet show up as a length of 2.
  it('a double tap on 约课 opens one booking sheet', async () => {
    const s = setup([]);
    await renderPage(s.container);
    await pressInOneTask(screen.getByTestId('detail-book'));
    await screen.findByTestId('book-participant-sheet');
    await pressInOneTask(screen.getByTestId('detail-book'));
    expect(screen.getAllByTestId('book-participant-sheet')).toHaveLength(1);
  });

  it('the booking sheet applies only the answer of the latest member search', async () => {
    const s = setup([]);
    // Collects the resolver of each search in call order, so answers[0] belongs to 1111 and
    // answers[1] to 9999, and the test decides when each one arrives.
    const answers: ((page: unknown) => void)[] = [];
    s.members.listMembers.mockImplementation(() => new Promise((resolve) => answers.push(resolve as (page: unknown) => void)));
    await renderPage(s.container);
    await fireEvent.press(screen.getByTestId('detail-book'));
    await fireEvent.changeText(await screen.findByTestId('book-mobile'), '1111');
    await fireEvent(screen.getByTestId('book-mobile'), 'submitEditing');
    await fireEvent.changeText(screen.getByTestId('book-mobile'), '9999');
    await fireEvent(screen.getByTestId('book-mobile'), 'submitEditing');
    const page = (id: string, nickname: string) => ({ items: [StaffMember.fromJson({ id, nickname, mobile: '139' })], page: 1, total: 1, hasMore: false });
    // The newer search is answered first and the older one after it. The late answer must neither
    // replace the member shown nor load a second household, hence the single listParticipantsOf
    // call.
    await act(async () => answers[1](page('m9', '新的')));
    await act(async () => answers[0](page('m1', '旧的')));
    expect(await screen.findByTestId('book-member')).toHaveTextContent('会员：新的');
    expect(s.cards.listParticipantsOf).toHaveBeenCalledTimes(1);
  });
});
