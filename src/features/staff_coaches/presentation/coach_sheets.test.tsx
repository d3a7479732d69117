/*
 * Tests the course sheet and the QR code sheet against a fake repository that keeps its links in
 * memory. Each test builds a container with setup, renders an empty page, opens a sheet over it
 * and works through test ids. The toast and the store picker are mocked at module level, so their
 * state is shared between tests and has to be put back after each one. The course sheet's promise
 * is checked as well, since it tells the caller whether any link changed.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminCoachRepositoryProvider } from '@/data/admin/admin_coach_repository';
import { adminCityRepositoryProvider } from '@/data/admin/admin_city_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffCoach, type StaffCoachCourse } from '@/data/models/staff_coach';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { closeOverlays, renderStaffPage, settle } from '../testing/coach_page_kit';
import { showCoachCourseSheet } from './coach_course_sheet';
import { showCoachQrcodeSheet } from './coach_qrcode_sheet';

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with "mock", so this prefix has to stay.
 */
const mockToast = jest.fn();
// The rest of the module stays real because the QR code sheet takes its error text from it.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The wrapper looks up mockToast only when a toast is shown. Passing mockToast directly would
  // read it while the factory runs, before the constant has its value.
  showStaffToast: (message: string) => mockToast(message),
}));
// The store picker answers at once with the store the test names.
let mockPickedStore = 's1';
// No picker is drawn: pressing the store field goes straight to the selection callback. The
// variable is read at call time, so a test can change the store between two presses.
jest.mock('@/common/widgets/city_store_select_sheet', () => ({
  showCityStoreSelectSheet: async (options: { onSelected: (id: string | null) => unknown }) => {
    await options.onSelected(mockPickedStore);
  },
}));

/**
 * Builds a raw link row with snake_case keys and the course nested under "courses", the shape that
 * StaffCoach.fromJson is given below.
 */
const link = (id: string, courseId: string, storeId: string, name: string): Record<string, unknown> => ({ id, course_id: courseId, store_id: storeId, courses: { name, type: 'public' } });

function setup(initialLinks: Record<string, unknown>[]) {
  // This list plays the server. Adding and removing replace it and getCoach parses its current
  // content, so a reload after a bind sees the new links. Copying instead of changing in place
  // leaves the caller's array as it was.
  let links = [...initialLinks];
  const repository = {
    listStoreCourses: jest.fn(async (storeId: string) =>
      storeId === 'empty'
        ? []
        : [
            { id: 'k1', name: '抱石入门', type: 'public' },
            { id: 'k2', name: '攀岩体验课', type: 'experience' },
            { id: 'k3', name: '进阶训练营', type: 'training_camp' },
          ],
    ),
    addCourseLink: jest.fn(async (_coach: string, courseId: string, storeId: string) => {
      // The new link gets a predictable id and uses the course id as its name: binding k3 creates
      // l-k3 named "k3".
      links = [...links, link(`l-${courseId}`, courseId, storeId, courseId)];
    }),
    removeCourseLink: jest.fn(async (_coach: string, linkId: string) => {
      links = links.filter((l) => l.id !== linkId);
    }),
    getCoach: jest.fn(async () => StaffCoach.fromJson({ id: 'c1', coaches_courses: links })),
    getAttendanceQrcode: jest.fn(async () => ({ affiliate_code: 'YD0009' })),
  };
  // Retries are off so that a rejected call becomes an error at once; with the default retries the
  // failure text would appear only after several delays.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminCoachRepositoryProvider, repository],
      [adminCityRepositoryProvider, { getCities: async () => [] }],
      [staffOptionsRepositoryProvider, { listStores: async () => [{ id: 's1', name: '南山店', isPrimary: true }], listStoreRows: async () => [] }],
    ],
  });
  const initial = StaffCoach.fromJson({ id: 'c1', coaches_courses: initialLinks }).courses;
  return { container, repository, initial };
}

/**
 * The sheet's promise is returned inside an object on purpose. An async function waits for a
 * promise it returns, and this one settles only when the sheet closes, so returning it bare would
 * block the test before its first press.
 */
async function open(container: Container, initial: readonly StaffCoachCourse[]) {
  await renderStaffPage(<></>, container);
  const sheet: { result: Promise<boolean | undefined> } = { result: Promise.resolve(undefined) };
  await act(async () => {
    sheet.result = showCoachCourseSheet('c1', initial);
  });
  return sheet;
}

// One test switches the picker to the store "empty"; without the reset here the next test would
// start from it. Open sheets are closed too, so that none is left for the following test to find.
afterEach(async () => {
  mockToast.mockClear();
  mockPickedStore = 's1';
  await closeOverlays();
});

describe('CoachCourseSheet', () => {
  it('binds the ticked courses one after the other, once for a double press, and closes with true', async () => {
    // The existing link ties k1 to store s2 while the picker answers s1, so k1 must still be free
    // to choose.
    const s = setup([link('l1', 'k1', 's2', '抱石入门')]);
    const { result } = await open(s.container, s.initial);
    expect(await screen.findByText('已绑定 1 门')).toBeTruthy();
    expect(screen.getByText('选门店后显示可绑定的课程')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('coach-course-store'));
    // Linked in another store, k1 can still be chosen here.
    await fireEvent.press(await screen.findByTestId('coach-course-option-k3'));
    await fireEvent.press(screen.getByTestId('coach-course-option-k1'));
    await fireEvent.press(screen.getByTestId('coach-course-option-k2'));
    expect(screen.getByText('绑定 3 门')).toBeTruthy();
    // Both presses happen within one task, before a new render could disable the button. Exactly
    // three calls, in the order of ticking k3, k1, k2, show that the second press bound nothing.
    await pressInOneTask(screen.getByTestId('coach-course-bind'));
    await settle();
    expect(s.repository.addCourseLink.mock.calls).toEqual([
      ['c1', 'k3', 's1'],
      ['c1', 'k1', 's1'],
      ['c1', 'k2', 's1'],
    ]);
    expect(mockToast).toHaveBeenCalledWith('已绑定');
    // One link from the start plus three new ones makes four. The button has also lost its number,
    // so the selection was emptied after the bind.
    expect(screen.getByText('已绑定 4 门')).toBeTruthy();
    expect(screen.getByText('绑定')).toBeTruthy();
    expect(screen.getByTestId('coach-course-option-k2')).toHaveTextContent(/已绑定/);
    await fireEvent.press(screen.getByTestId('coach-course-close'));
    await expect(result).resolves.toBe(true);
  });

  it('keeps the links and the selection when a bind fails part way', async () => {
    const s = setup([]);
    await open(s.container, s.initial);
    await fireEvent.press(await screen.findByTestId('coach-course-store'));
    await fireEvent.press(await screen.findByTestId('coach-course-option-k1'));
    await fireEvent.press(screen.getByTestId('coach-course-option-k2'));
    // The first bind succeeds and the second is rejected. These one-time answers replace the
    // fake's own code, so the in-memory list gains no link in this test.
    s.repository.addCourseLink.mockImplementationOnce(async () => undefined).mockRejectedValueOnce(new StaffMessageException('该课程已绑定'));
    await fireEvent.press(screen.getByTestId('coach-course-bind'));
    await settle();
    // After a failure the coach is not loaded again, both ticks stay, and the block of linked
    // courses does not appear, so the sheet looks as it did before the press.
    expect(s.repository.getCoach).not.toHaveBeenCalled();
    expect(screen.getByText('绑定 2 门')).toBeTruthy();
    expect(screen.queryByText(/^已绑定 \d 门$/)).toBeNull();
  });

  it('unlinks without asking, hides the block after the last link, and empties the selection on a store change', async () => {
    const s = setup([link('l1', 'k1', 's1', '抱石入门')]);
    const { result } = await open(s.container, s.initial);
    await fireEvent.press(await screen.findByTestId('coach-course-store'));
    await fireEvent.press(await screen.findByTestId('coach-course-option-k2'));
    expect(screen.getByTestId('coach-course-option-k1')).toHaveTextContent(/已绑定/);
    // With k2 ticked, the store changes to one without courses. The plain "绑定" label then proves
    // that the tick did not carry over to the new store.
    mockPickedStore = 'empty';
    await fireEvent.press(screen.getByTestId('coach-course-store'));
    expect(await screen.findByText('该门店暂无在售课程')).toBeTruthy();
    expect(screen.getByText('绑定')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('coach-course-unlink-l1'));
    await settle();
    expect(s.repository.removeCourseLink).toHaveBeenCalledWith('c1', 'l1');
    expect(mockToast).toHaveBeenCalledWith('已解绑');
    // l1 was the only link, so removing it takes the whole block away. The sheet still closes with
    // true, because an unlink counts as a change just as a bind does.
    expect(screen.queryByTestId('coach-course-linked')).toBeNull();
    await fireEvent.press(screen.getByTestId('coach-course-close'));
    await expect(result).resolves.toBe(true);
  });

  it('closes with false when nothing changed', async () => {
    const s = setup([]);
    const { result } = await open(s.container, s.initial);
    await fireEvent.press(await screen.findByTestId('coach-course-close'));
    // The close button gives false here, not undefined, so a caller can tell an unchanged close
    // from a missing answer.
    await expect(result).resolves.toBe(false);
  });
});

describe('CoachQrcodeSheet', () => {
  it('shows an empty box with the caption and the code when the answer has no image address', async () => {
    const s = setup([]);
    await renderStaffPage(<></>, s.container);
    // The promise is deliberately not awaited: it stays open as long as the sheet does, and
    // waiting for it inside act would never finish.
    await act(async () => {
      void showCoachQrcodeSheet('c1');
    });
    expect(await screen.findByText('学员扫码即可完成到课')).toBeTruthy();
    expect(screen.getByTestId('coach-qrcode-code')).toHaveTextContent('YD0009');
    expect(screen.getByTestId('coach-qrcode-box')).toBeTruthy();
    // The fake answer has only affiliate_code, so the box is drawn without an image.
    expect(screen.queryByTestId('coach-qrcode-image')).toBeNull();
  });

  it('shows the failure text', async () => {
    const s = setup([]);
    // Every call is rejected, not just the first, so a repeated load could not replace the error
    // with data.
    s.repository.getAttendanceQrcode.mockRejectedValue(new StaffMessageException('获取考勤二维码失败'));
    await renderStaffPage(<></>, s.container);
    await act(async () => {
      void showCoachQrcodeSheet('c1');
    });
    expect(await screen.findByTestId('coach-qrcode-error')).toHaveTextContent('获取考勤二维码失败');
  });
});
