/*
 * Exercises the day board as staff use it: the coach columns, the list by hour, the week strip,
 * filtering and the menu for adding. The real page runs against fake repositories, and opening
 * another route is replaced by a mock whose resolved value plays the part of that page's closing
 * result. Many checks count calls to listDay, since the board should load again only when the day,
 * the filter or a reported change asks for it. Sheets and dialogs live in hosts beside the page
 * and are cleared after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { dismissAllModalDialogs, ModalDialogHost, openModalDialogCount } from '@/core/permissions/modal_dialogs';
import { adminScheduleRepositoryProvider } from '@/data/admin/admin_schedule_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { staffStoreScopeProvider } from '@/data/admin/staff_store_scope';
import { StaffSchedule } from '@/data/models/staff_schedule';
import { pressInOneTask } from '@/test_support/press_in_one_task';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

import { StaffSchedulesListPage } from './staff_schedules_list_page';

const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // Looked up when called, because this factory runs during the imports, before mockToast has been
  // assigned.
  showStaffToast: (message: string) => mockToast(message),
}));
/**
 * Resolves to undefined by default, which stands for a page closed without any change; a test that
 * wants a reload queues true instead.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
// The "新增" menu is placed over its button; the test renderer lays nothing out.
jest.mock('@/core/permissions/anchored_menu', () => ({
  ...jest.requireActual('@/core/permissions/anchored_menu'),
  // A missing view still gives null, so an anchor that was never attached is not hidden by the
  // fixed rectangle.
  measureAnchor: (view: unknown) => Promise.resolve(view ? { x: 260, y: 700, width: 96, height: 48 } : null),
}));
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
jest.mock('@/routing/root_navigator', () => ({
  canPopRoute: () => true,
  popRoute: jest.fn(),
  goTo: jest.fn(),
  currentLocation: () => '/staff/schedules',
}));

/**
 * Pads to two digits, 9 becoming 09, as the date texts below require.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The text carries no zone suffix, and JavaScript reads such a date-time as local time. An hour of
 * 9 therefore lands in the board's 9 o'clock row in whatever zone the tests run.
 */
function at(day: Date, hour: number, minute = 0): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${two(hour)}:${two(minute)}:00`;
}

/**
 * Three lessons chosen for their contrasts: a and b share coach c1 and overlap from 10:00 to
 * 10:30, a is full with 2 of 2, and c has no coach. The booked counts add up to 2 + 1 + 0 = 3.
 */
function lessonsOf(day: Date): StaffSchedule[] {
  const rows = [
    { id: 'a', coach_id: 'c1', start_time: at(day, 9), end_time: at(day, 10, 30), capacity: 2, counts: { booked: 2 }, course: { name: '抱石入门', type: 'public' } },
    { id: 'b', coach_id: 'c1', start_time: at(day, 10), end_time: at(day, 11), capacity: 8, counts: { booked: 1 }, name: '夜攀' },
    { id: 'c', coach_id: null, start_time: at(day, 15), end_time: at(day, 16), capacity: 4, counts: { booked: 0 }, name: '体验课' },
  ];
  // The shared cost comes before the spread, so a row could still set its own.
  return rows.map((r) => StaffSchedule.fromJson({ cost: 1, ...r }));
}

function setup(options: { failFirst?: boolean } = {}) {
  // Counts the loads of this setup only, so failFirst hits the first request of the test and no
  // later one.
  let calls = 0;
  const repository = {
    listDay: jest.fn(async (date: Date) => {
      calls += 1;
      if (options.failFirst && calls === 1) throw new StaffMessageException('获取排期失败');
      // The lessons are placed on the day that was asked for, so every day the board loads has the
      // same three.
      return lessonsOf(date);
    }),
    listCoaches: jest.fn(async () => [
      { id: 'c1', name: '周敏' },
      { id: 'c2', name: '李雷' },
    ]),
    listCoachShifts: jest.fn(async () => new Map([['c1', '09:00–21:00']])),
    getMyCoach: jest.fn(async () => ({ id: 'c1' })),
  };
  const scope = {
    readRemembered: jest.fn(async () => null),
    remember: jest.fn(async () => undefined),
    accessibleStores: jest.fn(async () => [{ id: 's1', isPrimary: true, name: '南山馆' }]),
  };
  const options2 = {
    listStores: jest.fn(async () => [{ id: 's1', isPrimary: true, name: '南山馆' }]),
    listCoaches: jest.fn(async () => [
      { id: 'c1', name: '周敏', storeName: null, joinedAt: null, boundUserId: null, boundUserName: null },
      { id: 'c2', name: '李雷', storeName: null, joinedAt: null, boundUserId: null, boundUserName: null },
    ]),
  };
  // A separate query cache per test and no retries: otherwise React Query would repeat a failed
  // read by itself, blurring the counts and delaying the error.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminScheduleRepositoryProvider, repository],
      [staffStoreScopeProvider, scope],
      [staffOptionsRepositoryProvider, options2],
    ],
  });
  return { container, repository, scope };
}

/**
 * Two hosts are mounted because the board uses both kinds of overlay: the filter and quick booking
 * are sheets, the menu for adding is a modal dialog.
 */
async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <StaffSchedulesListPage />
      <StaffSheetHost />
      <ModalDialogHost />
    </ContainerScope>,
  );
}

beforeEach(() => {
  mockToast.mockReset();
  // Resetting also discards a one-time result that a test queued but never used up. The default is
  // then set again, so an opened page reports no change.
  mockPushForResult.mockReset();
  mockPushForResult.mockResolvedValue(undefined);
});

// Both kinds of overlay are closed through module functions, outside the rendered tree, so
// anything left open could otherwise show up in the next test.
afterEach(async () => {
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
});

describe('StaffSchedulesListPage', () => {
  it('draws the day as coach columns with the store, the summary and the unassigned column', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    // Three lessons, 2 + 1 + 0 = 3 people booked, and one full lesson, the one with 2 of 2.
    expect(screen.getByTestId('board-summary')).toHaveTextContent('3 节课 · 3 人已约 · 1 节满员');
    expect(await screen.findByText('南山馆')).toBeTruthy();
    // The shift map holds only c1, so c1's header shows its hours and c2's says that no shift is
    // planned. The unassigned column is there for lesson c.
    expect(within(screen.getByTestId('timeline-header-c1')).getByText('09:00–21:00')).toBeTruthy();
    expect(within(screen.getByTestId('timeline-header-c2')).getByText('未排班')).toBeTruthy();
    expect(within(screen.getByTestId('timeline-header-none')).getByText(/待分配/)).toBeTruthy();
    // 09:00–10:30 and 10:00–11:00 overlap: two half-width blocks.
    expect(screen.getByTestId('timeline-block-a')).toHaveStyle({ width: 47.5, left: 3, top: 0 });
    // Lesson b begins an hour after a and sits 64 lower, so one hour is 64 high here. Sideways, a
    // ends at 3 + 47.5 = 50.5, and another 3 of spacing puts b at 53.5.
    expect(screen.getByTestId('timeline-block-b')).toHaveStyle({ width: 47.5, left: 53.5, top: 64 });
    expect(s.repository.listDay).toHaveBeenCalledTimes(1);
  });

  it('switches to the list by hour without reloading and keeps the day', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    await fireEvent.press(screen.getByTestId('board-mode-list'));
    expect(screen.getByTestId('slot-hour-9')).toBeTruthy();
    // The card shows booked over capacity.
    expect(within(screen.getByTestId('slot-card-a')).getByText('2/2')).toBeTruthy();
    expect(within(screen.getByTestId('slot-card-c')).getByText('待分配')).toBeTruthy();
    // Still the single load from opening: both views draw the same lessons.
    expect(s.repository.listDay).toHaveBeenCalledTimes(1);
  });

  it('loads a tapped day once; the selected day and 今天 on today send nothing', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    // The strip starts with today, which is already selected, so neither this press nor the one on
    // the today button may send a request.
    await fireEvent.press(screen.getByTestId('week-day-0'));
    await fireEvent.press(screen.getByTestId('board-today'));
    expect(s.repository.listDay).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('week-day-2'));
    await screen.findByTestId('schedule-timeline');
    expect(s.repository.listDay).toHaveBeenCalledTimes(2);
    // Index 1 is the second request, the one caused by the tapped day.
    const asked = s.repository.listDay.mock.calls[1][0] as Date;
    const expected = new Date();
    // setDate carries over the end of a month, so the expected day is also right on the 30th or
    // 31st.
    expected.setDate(expected.getDate() + 2);
    expect(asked.getDate()).toBe(expected.getDate());
    await fireEvent.press(screen.getByTestId('board-today'));
    await screen.findByTestId('schedule-timeline');
    // Returning to today loads a third time; the day seen earlier is read afresh.
    expect(s.repository.listDay).toHaveBeenCalledTimes(3);
  });

  it('shows a failed load with 重试, which loads again', async () => {
    // The first load throws and the second succeeds, so the timeline can appear only if the press
    // really loads again.
    const s = setup({ failFirst: true });
    await renderPage(s.container);
    expect(await screen.findByText('获取排期失败')).toBeTruthy();
    await fireEvent.press(screen.getByText('重试'));
    await screen.findByTestId('schedule-timeline');
  });

  it('an empty cell opens the form with the coach and the local hour; the unassigned column sends no coach', async () => {
    const s = setup();
    // Only the first opened form reports a change; the second press further down gets the default
    // result.
    mockPushForResult.mockResolvedValueOnce(true);
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    await fireEvent.press(screen.getByTestId('timeline-cell-c2-14'));
    const today = new Date();
    const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
    // The hour goes out as local time without a zone, and its colons are encoded as %3A because it
    // is a query value.
    expect(mockPushForResult).toHaveBeenLastCalledWith(`/staff/schedules/new?coach_id=c2&start_at=${day}T14%3A00%3A00.000`);
    // The result true causes the second load. Waiting for it and for the timeline ensures that the
    // next press meets a board that has been drawn again.
    await waitFor(() => expect(s.repository.listDay).toHaveBeenCalledTimes(2));
    await screen.findByTestId('schedule-timeline');
    await fireEvent.press(screen.getByTestId('timeline-cell-none-16'));
    // The unassigned column's id, none, must not leak into the address as a coach.
    expect(mockPushForResult).toHaveBeenLastCalledWith(`/staff/schedules/new?start_at=${day}T16%3A00%3A00.000`);
  });

  it('opening a lesson reloads only when it reports a change', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    await fireEvent.press(screen.getByTestId('timeline-block-a'));
    expect(mockPushForResult).toHaveBeenLastCalledWith('/staff/schedules/a');
    // The lesson page closed with undefined, so the count stays at the first load.
    expect(s.repository.listDay).toHaveBeenCalledTimes(1);
    // Queued only now, so it applies to lesson c and not to the earlier press.
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('timeline-block-c'));
    await waitFor(() => expect(s.repository.listDay).toHaveBeenCalledTimes(2));
  });

  it('the filter sheet narrows the board to a coach and marks the filter button', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    // No filter is active at first. Without this check, a dot that was always drawn would pass the
    // later one.
    expect(screen.queryByTestId('board-filter-dot')).toBeNull();
    await fireEvent.press(screen.getByTestId('board-filter'));
    await fireEvent.press(await screen.findByTestId('schedule-filter-coach-c1'));
    expect(screen.getByTestId('schedule-filter-mine')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('schedule-filter-apply'));
    // The second load follows the apply button, and the timeline is awaited again before the
    // columns are examined.
    await waitFor(() => expect(s.repository.listDay).toHaveBeenCalledTimes(2));
    await screen.findByTestId('schedule-timeline');
    // With c1 chosen, c2's column and the unassigned one both have to go, even though the fake
    // still returns lesson c.
    expect(screen.queryByTestId('timeline-header-c2')).toBeNull();
    expect(screen.queryByTestId('timeline-header-none')).toBeNull();
    expect(screen.getByTestId('board-filter-dot')).toBeTruthy();
    expect(s.scope.remember).toHaveBeenCalledWith('s1');
  });

  // A double tap used to open two sheets (or push the lesson twice).
  it.each([
    ['the filter button', 'board-filter', 'schedule-filter-sheet'],
    ['快速约课', 'fab-快速约课', 'quick-book-sheet'],
  ])('a double tap on %s opens one sheet', async (_name, button, sheet) => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    // Quick booking is an entry of the menu, so the menu has to be opened first; the filter button
    // is on the board itself.
    if (button.startsWith('fab-')) await fireEvent.press(screen.getByTestId('board-fab'));
    await pressInOneTask(await screen.findByTestId(button));
    await screen.findByTestId(sheet);
    // getAllByTestId accepts several matches, so the exact length is what rules out a second
    // sheet.
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);
  });

  it('"新增" opens one menu through the shared host under a double tap; each choice closes it and opens what it names', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    await pressInOneTask(screen.getByTestId('board-fab'));
    await screen.findByTestId('board-add-menu');
    // The host's own count shows that the double tap led to one dialog, even if a second were
    // hidden behind it.
    expect(openModalDialogCount()).toBe(1);
    await fireEvent.press(screen.getByTestId('fab-新增排期'));
    await waitFor(() => expect(mockPushForResult).toHaveBeenCalledWith('/staff/schedules/new'));
    // The menu must be gone by the time the form is opened, not left lying over the board.
    expect(openModalDialogCount()).toBe(0);

    // The second round also shows that the menu can be opened again after a choice.
    await fireEvent.press(screen.getByTestId('board-fab'));
    await fireEvent.press(await screen.findByTestId('fab-快速约课'));
    await screen.findByTestId('quick-book-sheet');
    expect(openModalDialogCount()).toBe(0);
  });

  it('a press beside the "新增" menu, on its barrier, closes it with no choice; "新增" then opens it again', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    await fireEvent.press(screen.getByTestId('board-fab'));
    await screen.findByTestId('board-add-menu');
    await pressOverlayBarrier(screen.getByTestId('modal-dialog-barrier'));
    await waitFor(() => expect(screen.queryByTestId('board-add-menu')).toBeNull());
    expect(openModalDialogCount()).toBe(0);
    // Closing without a choice must neither open a route nor start quick booking.
    expect(mockPushForResult).not.toHaveBeenCalled();
    expect(screen.queryByTestId('quick-book-sheet')).toBeNull();

    // Opening it once more shows that whatever holds back a double tap is released when the menu
    // is dismissed.
    await fireEvent.press(screen.getByTestId('board-fab'));
    await screen.findByTestId('board-add-menu');
  });

  it('a double tap on a lesson opens its page once', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByTestId('schedule-timeline');
    // This promise never settles, so the lesson page counts as still open when the second tap
    // arrives. With the default result, the first opening could already be over.
    mockPushForResult.mockImplementationOnce(() => new Promise(() => undefined));
    await pressInOneTask(screen.getByTestId('timeline-block-a'));
    expect(mockPushForResult).toHaveBeenCalledTimes(1);
  });
});
