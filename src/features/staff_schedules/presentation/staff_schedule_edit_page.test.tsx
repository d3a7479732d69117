/*
 * Drives the lesson form through its real page and hook, with the repositories, store scope and
 * staff identity replaced by fakes in a dependency container. Each test builds its fakes, adjusts
 * them where it needs a failure or a delay, and only then renders, because the form starts reading
 * as soon as it mounts. Toasts and navigation are replaced at module level and shared by the
 * tests, so they are reset before each one. The checks cover what the form shows and the exact
 * payloads that reach the repository.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { EmployeeUserSessionStorage, employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { Container } from '@/core/di/container';
import { sessionExpiredException } from '@/core/errors/staff_message_exception';
import { ContainerScope } from '@/core/di/container_scope';
import { adminScheduleRepositoryProvider } from '@/data/admin/admin_schedule_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { staffStoreScopeProvider } from '@/data/admin/staff_store_scope';
import { StaffSchedule } from '@/data/models/staff_schedule';

import { StaffScheduleEditPage } from './staff_schedule_edit_page';

const mockToast = jest.fn();
// Jest hoists this call above the imports, so the factory may only name outside variables that
// begin with "mock". The rest of the module stays real, since the page also takes its error
// wording from it.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function looks mockToast up only when a toast is shown. Passing mockToast directly
  // would read it while the imports are still loading, before the constant above has a value.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPop = jest.fn();
// There is no navigator in these tests. Closing the form is seen through mockPop, which also
// records the result handed back to the opener.
jest.mock('@/routing/root_navigator', () => ({
  canPopRoute: () => true,
  popRoute: (result: unknown) => mockPop(result),
  goTo: jest.fn(),
  currentLocation: () => '/staff/schedules/new',
}));

/**
 * Taken once when the file loads, so the times built from it share one calendar day.
 */
const today = new Date();
/**
 * Builds the time from local parts, so at(9) is nine o'clock on the machine's clock; the expected
 * payloads then use toISOString() to get the same instant in UTC.
 */
const at = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, 0);

/**
 * Builds the fakes for one test. With conflict true, every coach check reports a clash with a
 * message; otherwise it reports none.
 */
function setup(conflict = false) {
  // The one lesson on the loaded day: 10:00 to 11:00, thus 60 minutes, with coach c1, capacity 6
  // and cost 2. The editing tests look for these figures in the form and in the payload.
  const existing = StaffSchedule.fromJson({
    id: 'l1',
    name: '',
    course_id: 'k1',
    coach_id: 'c1',
    start_time: at(10).toISOString(),
    end_time: at(11).toISOString(),
    capacity: 6,
    cost: 2,
  });
  // listDay returns the lesson above whatever day is asked for, while getSchedule answers null,
  // which means the server has no such lesson. Of the course options, k1 lasts 90 minutes, k2
  // lasts 45, and k3 is marked as unavailable for the admin channel.
  const repository = {
    listDay: jest.fn(async () => [existing]),
    listCoaches: jest.fn(async () => []),
    listCoachShifts: jest.fn(async () => new Map()),
    getMyCoach: jest.fn(async () => null),
    listCourseOptions: jest.fn(async () => [
      { id: 'k1', name: '抱石入门', type: 'public', duration: 90, min_age: 6 },
      { id: 'k2', name: '体验课', type: 'experience', duration: 45 },
      { id: 'k3', name: '停售课', type: 'public', admin_channel_unavailable: true },
    ]),
    checkConflict: jest.fn(async () => ({ hasConflict: conflict, message: conflict ? '周敏 10:00 已有课' : null })),
    createSchedule: jest.fn(async (_payload: unknown) => undefined),
    updateSchedule: jest.fn(async (_id: string, _payload: unknown) => undefined),
    getSchedule: jest.fn(async (_id: string): Promise<{ lesson: StaffSchedule; storeId: string | null } | null> => null),
  };
  const options = {
    listStores: jest.fn(async () => [{ id: 's1', isPrimary: true, name: '南山馆' }]),
    listCoaches: jest.fn(async () => [{ id: 'c1', name: '周敏', storeName: null, joinedAt: null, boundUserId: null, boundUserName: null }]),
  };
  // Nothing is remembered and s1 is the single accessible store, so s1 is the store_id expected in
  // the payloads unless a lesson brings its own store.
  const scope = { readRemembered: async () => null, remember: async () => undefined, accessibleStores: async () => [{ id: 's1', isPrimary: true, name: '南山馆' }] };
  const identity = new EmployeeUserSessionStorage();
  // A new QueryClient per setup keeps cached reads from leaking between tests. Retries are off
  // because React Query would otherwise repeat a rejected read with growing delays before showing
  // the error that the tests wait for.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminScheduleRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, options],
      [staffStoreScopeProvider, scope],
      [employeeUserSessionStorageProvider, identity],
    ],
  });
  // The fakes are returned alongside the container so that a test can change an answer before
  // rendering and inspect the calls afterwards.
  return { container, repository, options, identity };
}

async function renderPage(
  container: Container,
  props: { lessonId: string | null; start: Date | null; coachId: string | null },
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  // The staff identity the form acts as; none stored once the staff session ended.
  const identity = container.read(employeeUserSessionStorageProvider);
  // The identity has to be settled before the render below, so that the form already finds it, or
  // finds none, when it mounts.
  if (signedIn) await identity.saveEmployeeUser({ id: 'e1' });
  else await identity.clearAll();
  // The sheet host sits beside the page because the pickers, the advanced settings and the
  // conflict prompt open as sheets; with both in one tree, screen queries reach them.
  await render(
    <ContainerScope container={container}>
      <StaffScheduleEditPage {...props} />
      <StaffSheetHost />
    </ContainerScope>,
  );
}

// mockReset drops recorded calls and any set results, so an assertion cannot be met by a toast or
// a pop from an earlier test.
beforeEach(() => {
  mockToast.mockReset();
  mockPop.mockReset();
});

// Sheets are dismissed through a module function rather than through the rendered tree, so one
// left open could otherwise reach the next test. act lets the host's state updates settle.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('StaffScheduleEditPage', () => {
  // Each row gives the wording for the test name, a function that breaks the fakes, and whether an
  // identity is stored. The first row breaks no read at all: the missing identity alone must lead
  // to the ended session. The other two keep the identity and refuse one read each, on every call.
  it.each<[string, (t: ReturnType<typeof setup>) => void, boolean]>([
    ['opened with no staff identity stored (the session ended before)', () => undefined, false],
    ['whose course options meet a refused staff token', (t) => t.repository.listCourseOptions.mockRejectedValue(sessionExpiredException), true],
    ['whose coaches meet a refused staff token', (t) => t.options.listCoaches.mockRejectedValue(sessionExpiredException), true],
  ])('a new lesson %s shows the ended staff session with its way out, not a form to fill in', async (_name, end, signedIn) => {
    const t = setup();
    end(t);
    await renderPage(t.container, { lessonId: null, start: at(9), coachId: null }, { signedIn });
    // Waiting for the message first matters: the absence checks below would also pass while the
    // form was still loading.
    expect(await screen.findByText('认证会话已过期，请重新登录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
    expect(screen.queryByTestId('edit-course')).toBeNull();
    expect(screen.queryByTestId('edit-save')).toBeNull();
  });

  // Follows a new lesson from the course picker through the advanced settings and a reported clash
  // to the saved payload.
  it('creates past a conflict with "仍然创建": course duration, UTC times, overrides merged', async () => {
    const s = setup(true);
    await renderPage(s.container, { lessonId: null, start: at(9), coachId: 'c1' });
    // The row reads "选择课程" only once the course options have arrived; before that it says they are
    // loading and cannot be pressed.
    await waitFor(() => expect(screen.getByTestId('edit-course-value')).toHaveTextContent('选择课程'));
    expect(screen.getByTestId('edit-coach-value')).toHaveTextContent('周敏');
    await fireEvent.press(screen.getByTestId('edit-course'));
    // The unavailable course is still listed, with the reason added to its label.
    expect(screen.getByText('停售课（后台不可售）')).toBeTruthy();
    expect(screen.queryByTestId('course-search')).toBeNull();
    // Choosing k2 takes over its 45 minutes as the duration, which is why a chip for 45 has to
    // appear.
    await fireEvent.press(screen.getByTestId('course-option-k2'));
    expect(screen.getByTestId('edit-duration-45')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('edit-advanced'));
    // A maximum age and one gender make two overrides, and the form's row has to count exactly
    // those two.
    await fireEvent.changeText(await screen.findByTestId('advanced-max_age'), '12');
    await fireEvent.press(screen.getByTestId('advanced-gender-female'));
    await fireEvent.press(screen.getByTestId('advanced-done'));
    expect(screen.getByText('已改 2 项')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('周敏 10:00 已有课')).toBeTruthy();
    // 45 * 60_000 is 45 minutes in milliseconds, so the checked span runs from 09:00 to 09:45. The
    // final null says that no lesson is to be left out of the check, because this one does not
    // exist yet.
    expect(s.repository.checkConflict).toHaveBeenCalledWith('c1', at(9), new Date(at(9).getTime() + 45 * 60_000), null);
    await fireEvent.press(screen.getByTestId('conflict-force'));
    await waitFor(() => expect(s.repository.createSchedule).toHaveBeenCalled());
    // Overrides are merged into the top level of the payload. Capacity and cost were left blank
    // and are not among the expected fields, so a value sent for either would fail here.
    expect(s.repository.createSchedule.mock.calls[0]).toEqual([
      {
        course_id: 'k2',
        store_id: 's1',
        coach_id: 'c1',
        start_time: at(9).toISOString(),
        end_time: new Date(at(9).getTime() + 45 * 60_000).toISOString(),
        max_age: 12,
        allowed_genders: ['female'],
      },
    ]);
    expect(mockToast).toHaveBeenCalledWith('排期已创建');
    // Closing with true tells the opener that something changed.
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  // The fakes would report a clash if asked, so reaching createSchedule without any prompt shows
  // that the check was skipped.
  it('without a coach no check is made and no coach is sent; a missing course refuses', async () => {
    const s = setup(true);
    await renderPage(s.container, { lessonId: null, start: at(9), coachId: null });
    await waitFor(() => expect(screen.getByTestId('edit-course-value')).toHaveTextContent('选择课程'));
    // No course is chosen yet, so saving must stop at a toast.
    await fireEvent.press(screen.getByTestId('edit-save'));
    expect(mockToast).toHaveBeenCalledWith('请选择课程与开始时间');
    await fireEvent.press(screen.getByTestId('edit-course'));
    await fireEvent.press(screen.getByTestId('course-option-k1'));
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(s.repository.createSchedule).toHaveBeenCalled());
    expect(s.repository.checkConflict).not.toHaveBeenCalled();
    // The key itself must be absent; a coach_id of null would fail this check.
    expect(s.repository.createSchedule.mock.calls[0][0]).not.toHaveProperty('coach_id');
  });

  // Start and coach are passed as null, so what the form shows has to come from lesson l1.
  it('edits with the lesson filled in, sends exclude_schedule_id and the counts', async () => {
    const s = setup(false);
    await renderPage(s.container, { lessonId: 'l1', start: null, coachId: null });
    await waitFor(() => expect(screen.getByTestId('edit-capacity')).toHaveProp('value', '6'));
    expect(screen.getByTestId('edit-duration-60')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(s.repository.updateSchedule).toHaveBeenCalled());
    // The lesson's own id is passed along so that it is not counted as clashing with itself in its
    // present slot.
    expect(s.repository.checkConflict).toHaveBeenCalledWith('c1', at(10), at(11), 'l1');
    // The count fields hold text, yet capacity and cost must go out as the numbers 6 and 2.
    expect(s.repository.updateSchedule.mock.calls[0]).toEqual([
      'l1',
      { course_id: 'k1', store_id: 's1', coach_id: 'c1', start_time: at(10).toISOString(), end_time: at(11).toISOString(), capacity: 6, cost: 2 },
    ]);
    expect(mockToast).toHaveBeenCalledWith('排期已更新');
  });

  it('a lesson the loaded day does not hold is read by its id: a spinner, then the form at the lesson\'s own store', async () => {
    const s = setup(false);
    // Holds the resolve function of the pending read, letting the test decide when the server
    // answers. The "!" is needed because the assignment happens inside a callback, where
    // TypeScript cannot follow it.
    let answer!: (value: { lesson: StaffSchedule; storeId: string | null }) => void;
    s.repository.getSchedule.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // listDay returns only l1, so l9 forces the read by id.
    const other = StaffSchedule.fromJson({ id: 'l9', course_id: 'k1', coach_id: 'c1', start_time: at(14).toISOString(), end_time: at(15).toISOString(), capacity: 4, cost: 1 });
    await renderPage(s.container, { lessonId: 'l9', start: null, coachId: null });
    expect(screen.getByTestId('schedule-edit-loading')).toBeTruthy();
    expect(screen.queryByText('排期不存在')).toBeNull();
    // Answering inside act lets the state changes that follow the promise finish before the next
    // check. The store given here is s2, deliberately different from the accessible s1.
    await act(async () => answer({ lesson: other, storeId: 's2' }));
    await waitFor(() => expect(screen.getByTestId('edit-capacity')).toHaveProp('value', '4'));
    expect(s.repository.getSchedule).toHaveBeenCalledWith('l9');
    // Course options have to be asked for the lesson's store, and the update below must carry that
    // same store.
    expect(s.repository.listCourseOptions).toHaveBeenCalledWith('s2');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(s.repository.updateSchedule).toHaveBeenCalled());
    expect(s.repository.updateSchedule.mock.calls[0]![1]).toMatchObject({ store_id: 's2', start_time: at(14).toISOString(), capacity: 4 });
  });

  it('a failed read of the lesson shows its message and "重试", which reads it again; "排期不存在" only when the server has none', async () => {
    const s = setup(false);
    // Only the first read is rejected. The retry falls through to the default answer of null, so
    // the same test sees the failure first and then the truly absent lesson.
    s.repository.getSchedule.mockRejectedValueOnce(new Error('网络不可用'));
    await renderPage(s.container, { lessonId: 'l9', start: null, coachId: null });
    expect(await screen.findByText('网络不可用')).toBeTruthy();
    expect(screen.queryByText('排期不存在')).toBeNull();
    await fireEvent.press(screen.getByTestId('staff-error-retry'));
    expect(await screen.findByText('排期不存在')).toBeTruthy();
    expect(s.repository.getSchedule).toHaveBeenCalledTimes(2);
  });

  // 1440 minutes is a full day. The test tries 1441, the first value above the limit, and then
  // 1440, the last one allowed, which must become a chip of its own.
  it('a custom duration outside 1–1440 keeps the sheet open with its message', async () => {
    const s = setup(false);
    await renderPage(s.container, { lessonId: null, start: null, coachId: null });
    await fireEvent.press(screen.getByTestId('edit-duration-custom'));
    await fireEvent.changeText(await screen.findByTestId('custom-duration-field'), '1441');
    await fireEvent.press(screen.getByTestId('custom-duration-ok'));
    expect(screen.getByText('请输入 1 到 1440 之间的分钟数')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('custom-duration-field'), '1440');
    await fireEvent.press(screen.getByTestId('custom-duration-ok'));
    expect(await screen.findByTestId('edit-duration-1440')).toBeTruthy();
  });

  it('a count that is not a whole number is refused under its field and nothing is sent', async () => {
    const s = setup(false);
    await renderPage(s.container, { lessonId: 'l1', start: null, coachId: null });
    await waitFor(() => expect(screen.getByTestId('edit-capacity')).toHaveProp('value', '6'));
    // The second character is the letter O, not a zero. A lenient parse such as parseInt would
    // stop there and quietly give 1.
    await fireEvent.changeText(screen.getByTestId('edit-capacity'), '1O');
    await fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByTestId('edit-capacity-error')).toHaveTextContent('请输入整数');
    // The field check has to come before the coach check as well as before the update.
    expect(s.repository.checkConflict).not.toHaveBeenCalled();
    expect(s.repository.updateSchedule).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('edit-advanced'));
    // Digits followed by a character are refused in the sheet too, and the sheet stays open so the
    // entry can be corrected.
    await fireEvent.changeText(await screen.findByTestId('advanced-min_age'), '6岁');
    await fireEvent.press(screen.getByTestId('advanced-done'));
    expect(screen.getByTestId('advanced-min_age-error')).toHaveTextContent('请输入整数');
    expect(screen.getByTestId('advanced-settings')).toBeTruthy();
  });

  // 400 digits passed the whole-number check and went out as null, clearing the stored capacity.
  it.each([['9'.repeat(400)], ['3000000000']])('a capacity or 候补容量 of %s is refused and nothing is sent', async (text) => {
    // The two texts fail in different ways: 400 nines become Infinity as a JavaScript number,
    // which JSON writes as null, while 3000000000 is an ordinary number that exceeds 2147483647,
    // the largest signed 32-bit integer.
    const s = setup(false);
    await renderPage(s.container, { lessonId: 'l1', start: null, coachId: null });
    await waitFor(() => expect(screen.getByTestId('edit-capacity')).toHaveProp('value', '6'));
    await fireEvent.changeText(screen.getByTestId('edit-capacity'), text);
    await fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByTestId('edit-capacity-error')).toHaveTextContent('请输入 0 到 2147483647 之间的整数');
    expect(s.repository.updateSchedule).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('edit-advanced'));
    await fireEvent.changeText(await screen.findByTestId('advanced-waitlist_capacity'), text);
    await fireEvent.press(screen.getByTestId('advanced-done'));
    // The waitlist capacity may be negative, so its message names the full signed 32-bit range,
    // whereas capacity starts at 0.
    expect(screen.getByTestId('advanced-waitlist_capacity-error')).toHaveTextContent('请输入 -2147483648 到 2147483647 之间的整数');
    expect(screen.getByTestId('advanced-settings')).toBeTruthy();
    // The row still shows its standard text instead of a count of changes, so the refused value
    // did not become an override.
    expect(screen.getByTestId('edit-advanced')).toHaveTextContent(/报名规则 · 年龄性别 · 标签/);
  });
});
