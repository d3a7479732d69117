/*
 * Drives the booking list and detail pages through real rendering and real sheets, with the
 * repository, toasts and navigation replaced by mocks. A test builds its rows, passes them to a
 * fresh container, renders a page next to the sheet host and then presses elements by test ID.
 * Results are read from the toast text, the repository calls and the value handed to the router.
 * The mocks live at module level and are reset before each test, and open sheets are dismissed
 * after it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminCourseParticipantRepositoryProvider } from '@/data/admin/admin_course_participant_repository';
import { staffStoreScopeProvider } from '@/data/admin/staff_store_scope';
import { StaffCourseParticipant } from '@/data/models/staff_course_participant';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { StaffCourseParticipantDetailPage } from './staff_course_participant_detail_page';
import { StaffCourseParticipantsListPage } from './staff_course_participants_list_page';

/**
 * Jest lifts jest.mock calls above the other statements, and its Babel plugin lets a factory refer
 * to outside variables when their names start with mock. Keep that prefix when renaming.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function looks up mockToast when a toast is shown. Passing mockToast directly could
  // read the constant before it is initialised, because the factory may run during the imports.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  // Popping is fixed as possible, so the back button reaches popRoute, where its result is
  // recorded. No route really closes, which leaves the page mounted for further presses.
  canPopRoute: () => true,
  popRoute: (result: unknown) => mockPop(result),
  goTo: jest.fn(),
  currentLocation: () => '/staff/course-participants',
}));
/**
 * Typed as returning unknown so that a test can let a pushed page answer with true, false or
 * nothing.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The fields are spread last and replace top-level keys whole. Passing schedule: { cost: 80 }
 * therefore drops the default name and times as well as the cost.
 */
const booking = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  StaffCourseParticipant.fromJson({
    id,
    status,
    user: { nickname: `学员${id}`, mobile: '13800001234' },
    schedule: { name: '抱石入门', cost: 1, start_time: '2025-05-01T10:00:00', end_time: '2025-05-01T11:30:00' },
    source_type: 'card',
    ...fields,
  });

/**
 * Builds a separate repository, query client and container for each call, so no cached rows pass
 * from one test to the next. The list mock returns the same rows on every load, so a reload shows
 * in its call count and not in changed cards. Overrides come last and replace single methods;
 * cancel answers false unless a test changes it.
 */
function setup(rows: StaffCourseParticipant[], overrides: Record<string, unknown> = {}) {
  const repository = {
    listParticipants: jest.fn(async () => ({ items: rows, total: rows.length, hasMore: false, page: 1 })),
    getParticipant: jest.fn(async (id: string) => rows.find((r) => r.id === id)!),
    checkIn: jest.fn(async () => undefined),
    confirm: jest.fn(async () => undefined),
    undoCheckIn: jest.fn(async () => undefined),
    cancel: jest.fn(async () => false),
    update: jest.fn(async () => undefined),
    setAttendance: jest.fn(async () => undefined),
    listCourseOptions: jest.fn(async () => []),
    listCoachOptions: jest.fn(async () => []),
    ...overrides,
  };
  // No store is remembered and none is listed as accessible, so the list starts without a store
  // chosen beforehand.
  const scope = { readRemembered: async () => null, remember: jest.fn(async () => undefined), accessibleStores: async () => [] };
  // Query retries are off, so a failing load surfaces at once instead of being repeated in the
  // background.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminCourseParticipantRepositoryProvider, repository],
      [staffStoreScopeProvider, scope],
    ],
  });
  return { container, repository };
}

/**
 * The sheet host is rendered beside the page so that sheets opened by a press appear in the same
 * tree and can be found by the queries.
 */
async function renderWith(container: Container, page: React.ReactElement) {
  await render(
    <ContainerScope container={container}>
      {page}
      <StaffSheetHost />
    </ContainerScope>,
  );
}

// Resetting also drops one-time answers that a test queued but did not use. The push mock then
// gets its default again, because code that awaits or chains on a push needs a promise.
beforeEach(() => {
  mockToast.mockReset();
  mockPop.mockReset();
  mockPushForResult.mockReset();
  mockPushForResult.mockResolvedValue(undefined);
});

afterEach(async () => {
  // The dismissal names neither a tree nor a container, so open sheets are not tied to one setup.
  // Some tests end with a sheet open, such as the note test, and it must not reach the next one.
  // act lets the resulting state updates finish.
  await act(async () => dismissAllStaffSheets());
});

describe('StaffCourseParticipantsListPage', () => {
  it('bulk cancel skips the cancelled booking, names the rest and reloads', async () => {
    // Of the three bookings selected below, number 2 is already cancelled. That gives one skipped,
    // two named in the sheet and two requests.
    const s = setup([booking('1', 'reserved'), booking('2', 'cancelled'), booking('3', 'confirmed')]);
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await screen.findByTestId('participant-card-body-1');
    // The long press both enters selection mode and selects this card; from then on a normal press
    // toggles a card instead of opening it.
    await fireEvent(screen.getByTestId('participant-card-body-1'), 'longPress');
    await fireEvent.press(screen.getByTestId('participant-card-body-2'));
    await fireEvent.press(screen.getByTestId('participant-card-body-3'));
    await fireEvent.press(screen.getByTestId('bulk-cancel'));
    // Checked before the sheet is answered: the skip notice belongs to the filtering, not to the
    // outcome of the run.
    expect(mockToast).toHaveBeenCalledWith('有 1 条不符合条件，已跳过');
    expect(await screen.findByText(/取消 这 2 条报名。/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cancel-participant-absent'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('取消并记缺勤成功 2 条'));
    // Comparing the full call list proves the order as well as the absence of a call for booking
    // 2. The true is the no-show choice from the sheet.
    expect(s.repository.cancel.mock.calls).toEqual([
      ['1', true],
      ['3', true],
    ]);
    // The first call was the initial load and the second is the reload after the run. Selection
    // mode has ended by then, so the bar is gone.
    await waitFor(() => expect(s.repository.listParticipants).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('participant-bulk-bar')).toBeNull();
  });

  it('a failing booking is counted and the run goes on', async () => {
    const s = setup([booking('1', 'reserved'), booking('2', 'reserved')], {
      confirm: jest.fn(async (id: string) => {
        // Booking 1 fails and booking 2 goes through, so the summary must count one of each. A run
        // that stopped at the first error would never confirm the second.
        if (id === '1') throw new StaffMessageException('教练确认失败');
      }),
    });
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await screen.findByTestId('participant-card-body-1');
    await fireEvent(screen.getByTestId('participant-card-body-1'), 'longPress');
    await fireEvent.press(screen.getByTestId('participant-card-body-2'));
    await fireEvent.press(screen.getByTestId('bulk-confirm'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('教练确认成功 1 条，失败 1 条'));
  });

  it('only cancelled bookings: refused, selection stays; deselecting the last leaves selection mode', async () => {
    const s = setup([booking('2', 'cancelled')]);
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await screen.findByTestId('participant-card-body-2');
    await fireEvent(screen.getByTestId('participant-card-body-2'), 'longPress');
    await fireEvent.press(screen.getByTestId('bulk-cancel'));
    // With nothing left to cancel no sheet is needed. The selection is kept so that staff can
    // correct it or choose another action.
    expect(mockToast).toHaveBeenCalledWith('选中的预约都已取消');
    expect(screen.getByTestId('participant-bulk-bar')).toBeTruthy();
    // This was the only selected card, so deselecting it empties the selection, and that closes
    // the bar.
    await fireEvent.press(screen.getByTestId('participant-card-body-2'));
    expect(screen.queryByTestId('participant-bulk-bar')).toBeNull();
  });

  it('the swipe action exists only for bookings whose attendance can be confirmed', async () => {
    const s = setup([booking('1', 'confirmed'), booking('2', 'reserved')]);
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await screen.findByTestId('participant-card-body-1');
    // Hidden elements are included in the query, so null means that the action was not rendered at
    // all, not merely that it is covered by the card.
    expect(screen.queryByTestId('participant-swipe-action-2', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByTestId('participant-swipe-action-1', { includeHiddenElements: true }));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已确认出勤'));
    expect(s.repository.checkIn).toHaveBeenCalledWith('1');
  });

  // One double tap used to stack two sheets; answering both sent every request twice.
  it.each([
    ['bulk-cancel', 'cancel-participant-body', 'cancel-participant-plain', 'cancel'],
    ['bulk-attendance', 'attendance-sheet', 'attendance-present', 'setAttendance'],
  ] as const)('a double tap on %s opens one sheet and sends its answer once', async (button, sheet, answer, call) => {
    // Completed bookings qualify for both actions, so neither row of the table skips anything and
    // the expected calls contain both ids.
    const s = setup([booking('1', 'completed'), booking('2', 'completed')]);
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await screen.findByTestId('participant-card-body-1');
    await fireEvent(screen.getByTestId('participant-card-body-1'), 'longPress');
    await fireEvent.press(screen.getByTestId('participant-card-body-2'));
    await pressInOneTask(screen.getByTestId(button));
    await screen.findByTestId(sheet);
    // Pressed again while the sheet is open: still one.
    await pressInOneTask(screen.getByTestId(button));
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId(answer));
    // Waiting for the reload means the run is over before the requests are counted, so a duplicate
    // sent during the run would show up below.
    await waitFor(() => expect(s.repository.listParticipants).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId(sheet)).toBeNull();
    // Cancelling sends one request per booking, while attendance sends a single request holding
    // both ids. A second sheet answer would add further entries to either list.
    if (call === 'cancel') expect(s.repository.cancel.mock.calls).toEqual([['1', false], ['2', false]]);
    else expect(s.repository.setAttendance.mock.calls).toEqual([[['1', '2'], true]]);
  });

  it('a double tap on a booking opens its page once', async () => {
    const s = setup([booking('1', 'reserved')]);
    // Keeps the pushed page open until the test decides otherwise: the promise stays pending and
    // its resolver is stored for later.
    let closeDetail: (value: unknown) => void = () => undefined;
    mockPushForResult.mockImplementationOnce(() => new Promise((resolve) => (closeDetail = resolve)));
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await pressInOneTask(await screen.findByTestId('participant-card-body-1'));
    expect(mockPushForResult).toHaveBeenCalledTimes(1);
    // Closing the detail lifts the block on opening it. The next double tap then adds exactly one
    // push, from 1 to 2; a block that was never released would leave the count at 1.
    await act(async () => closeDetail(false));
    await pressInOneTask(screen.getByTestId('participant-card-body-1'));
    expect(mockPushForResult).toHaveBeenCalledTimes(2);
  });

  it('a search of only spaces clears the keyword; the detail returning true reloads', async () => {
    const s = setup([booking('1', 'reserved')]);
    await renderWith(s.container, <StaffCourseParticipantsListPage />);
    await screen.findByTestId('participant-card-body-1');
    await fireEvent.changeText(screen.getByTestId('participant-search'), '   ');
    await fireEvent(screen.getByTestId('participant-search'), 'submitEditing', { nativeEvent: { text: '   ' } });
    await waitFor(() => expect(s.repository.listParticipants).toHaveBeenCalledTimes(2));
    // calls[1] is the second load and its first argument the query. The mock is declared without
    // parameters, hence the cast. Three spaces must arrive as null, not as a keyword.
    expect((s.repository.listParticipants.mock.calls[1] as unknown[])[0]).toMatchObject({ keyword: null });
    // The answer is queued before the tap and applies to that one push. True from the detail page
    // means that something changed, which causes the third load.
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(await screen.findByTestId('participant-card-body-1'));
    expect(mockPushForResult).toHaveBeenCalledWith('/staff/course-participants/1');
    await waitFor(() => expect(s.repository.listParticipants).toHaveBeenCalledTimes(3));
  });
});

describe('StaffCourseParticipantDetailPage', () => {
  it.each([
    ['completed', ['participant-undo', 'participant-cancel']],
    ['cancelled', []],
    ['reserved', ['participant-confirm', 'participant-cancel']],
  ])('a %s booking offers %j', async (status, ids) => {
    // Only the cancelled row gets a cancellation time, since the last check looks for it there.
    const s = setup([booking('1', status, status === 'cancelled' ? { cancelled_at: '2025-05-01T09:05:00' } : {})]);
    await renderWith(s.container, <StaffCourseParticipantDetailPage bookingId="1" />);
    await screen.findByTestId('participant-actions');
    // Loops over all four buttons and not just the expected ones, so an extra button fails the
    // test as surely as a missing one.
    for (const id of ['participant-check-in', 'participant-confirm', 'participant-undo', 'participant-cancel']) {
      expect(screen.queryByTestId(id) !== null).toBe(ids.includes(id));
    }
    // The seconds are dropped and the T becomes a space: 2025-05-01T09:05:00 reads 2025-05-01
    // 09:05.
    if (status === 'cancelled') expect(screen.getByTestId('participant-row-取消时间')).toHaveTextContent('2025-05-01 09:05');
  });

  it('a confirmed placeholder booking of a paid lesson offers only 取消预约', async () => {
    // Cost 80 with source placeholder makes this an unfilled paid booking, which blocks the
    // check-in that a confirmed booking would otherwise offer.
    const s = setup([booking('1', 'confirmed', { source_type: 'placeholder', schedule: { cost: 80 } })]);
    await renderWith(s.container, <StaffCourseParticipantDetailPage bookingId="1" />);
    await screen.findByTestId('participant-cancel');
    expect(screen.queryByTestId('participant-check-in')).toBeNull();
  });

  it('cancelling a multi-course order shows the refund hint and closes with true', async () => {
    // The true returned by cancel is what triggers the refund hint; the default mock answers
    // false.
    const s = setup([booking('1', 'reserved')], { cancel: jest.fn(async () => true) });
    await renderWith(s.container, <StaffCourseParticipantDetailPage bookingId="1" />);
    await fireEvent.press(screen.getByLabelText('返回'));
    // Leaving before any change reports false, so the list has no reason to reload. After the
    // cancellation the same button reports true, and the two assertions together show the switch.
    expect(mockPop).toHaveBeenLastCalledWith(false);
    await fireEvent.press(await screen.findByTestId('participant-cancel'));
    await fireEvent.press(await screen.findByTestId('cancel-participant-plain'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('该订单下还有别的课程，请去订单管理手动退款'));
    expect(s.repository.cancel).toHaveBeenCalledWith('1', false);
    expect(mockToast).toHaveBeenCalledWith('已取消预约');
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(mockPop).toHaveBeenLastCalledWith(true);
  });

  it('a double tap on 取消预约 opens one sheet and cancels once', async () => {
    const s = setup([booking('1', 'reserved')]);
    await renderWith(s.container, <StaffCourseParticipantDetailPage bookingId="1" />);
    await pressInOneTask(await screen.findByTestId('participant-cancel'));
    await screen.findByTestId('cancel-participant-body');
    // Pressed again with the sheet already showing, which covers a late tap as well as the quick
    // pair above.
    await pressInOneTask(screen.getByTestId('participant-cancel'));
    expect(screen.getAllByTestId('cancel-participant-body')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('cancel-participant-plain'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已取消预约'));
    // The exact call list rules out a second request, and false is the plain choice without a
    // no-show.
    expect(s.repository.cancel.mock.calls).toEqual([['1', false]]);
  });

  it('an empty note is sent only after a second 保存, and the next edit starts with the saved note', async () => {
    const s = setup([booking('1', 'reserved')]);
    await renderWith(s.container, <StaffCourseParticipantDetailPage bookingId="1" />);
    await fireEvent.press(await screen.findByTestId('participant-note'));
    await fireEvent.press(await screen.findByTestId('note-save'));
    // The first save of an empty note just shows the warning; the repository has not been called
    // and the sheet is still open.
    expect(screen.getByTestId('note-empty-warning')).toBeTruthy();
    expect(s.repository.update).not.toHaveBeenCalled();
    // The typed text has spaces at both ends, and the update below expects them removed.
    await fireEvent.changeText(screen.getByTestId('note-field'), '  迟到十分钟 ');
    await fireEvent.press(screen.getByTestId('note-save'));
    await waitFor(() => expect(s.repository.update).toHaveBeenCalledWith('1', '迟到十分钟'));
    await fireEvent.press(await screen.findByTestId('participant-note'));
    // The mocked repository still returns the booking without a note, so the text shown here has
    // to come from what the page kept after saving.
    expect(await screen.findByTestId('note-field')).toHaveProp('value', '迟到十分钟');
  });
});
