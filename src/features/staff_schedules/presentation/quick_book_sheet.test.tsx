/*
 * Drives the quick-book sheet through its real UI and hook, with the three repositories replaced
 * by mocks in a container. Each test builds its data with setup, mounts the sheet host and opens
 * the sheet through open, then types, presses and checks what is shown. The first test follows a
 * group lesson through to the booking call and the sheet's result; the second stops at an
 * on-demand booking that has no start time. The toast mock is shared, so it is reset before each
 * test, and sheets still open are dismissed after it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminScheduleRepositoryProvider } from '@/data/admin/admin_schedule_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import { StaffMember } from '@/data/models/staff_member';
import { CourseAssetOption } from '@/data/models/staff_schedule';

import { showQuickBookSheet } from './quick_book_sheet';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the declarations and lets its factory
 * refer to outer variables only when they are named this way.
 */
const mockToast = jest.fn();
// The rest of the toast module stays real; only showStaffToast is replaced.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow delays reading mockToast until a toast is shown. Passing mockToast directly could
  // read the constant before it is initialised, since the factory is hoisted above it.
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Padding the id to four digits gives each member a distinct number ending: id '1' ends in 0001
 * and id '2' in 0002.
 */
const member = (id: string) => StaffMember.fromJson({ id, nickname: `会员${id}`, mobile: `1380000${id.padStart(4, '0')}` });

/**
 * The member search returns the given list whatever is typed, so the number of members passed here
 * decides whether the sheet goes straight on or asks for a choice.
 */
function setup(members: StaffMember[], household: unknown[]) {
  // One public and one private course package cover both branches of the sheet. The signed-in
  // coach c9 is second in the coach list, so a test can tell a real preselection from simply
  // taking the first entry.
  const schedules = {
    listMemberCourseAssets: jest.fn(async () => [
      CourseAssetOption.fromJson({ id: 'a-group', course_id: 'k1', course_name: '抱石入门', course_type: 'public', remaining: 3 }),
      CourseAssetOption.fromJson({ id: 'a-private', course_id: 'k2', course_name: '私教', course_type: 'private', remaining: 4 }),
    ]),
    listSchedulesByCourse: jest.fn(async () => [{ id: 'l-full', start_time: '2025-03-08T09:00:00', capacity: 2, booked: 2, coach: { name: '周敏' } }]),
    listCoaches: jest.fn(async () => [
      { id: 'c1', name: '阿杰' },
      { id: 'c9', name: '周敏' },
    ]),
    getMyCoach: jest.fn(async () => ({ id: 'c9' })),
    book: jest.fn(async () => '约课成功'),
    quickBook: jest.fn(async () => '预约成功'),
  };
  // With retries off, a rejected query fails at once instead of holding the test through the retry
  // delays.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminScheduleRepositoryProvider, schedules],
      [adminMemberRepositoryProvider, { listMembers: jest.fn(async () => ({ items: members, page: 1, total: members.length, hasMore: false })) }],
      [adminUserCardRepositoryProvider, { listParticipantsOf: jest.fn(async () => household) }],
    ],
  });
  return { container, schedules };
}

/**
 * The host is rendered before the sheet is requested, since it is the component that puts sheets
 * on screen.
 */
async function open(container: Container) {
  await render(
    <ContainerScope container={container}>
      <StaffSheetHost />
    </ContainerScope>,
  );
  let result: Promise<boolean | undefined> | undefined;
  await act(async () => {
    result = showQuickBookSheet('s1', '南山馆');
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open would then hang until the sheet closed.
  return { result: result! };
}

beforeEach(() => mockToast.mockReset());
// The second test leaves its sheet open, so the dismissal keeps it from leaking into a later test;
// act covers the state updates this causes.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('quick-book sheet', () => {
  it('books a full lesson for the only household member and closes with true', async () => {
    const s = setup([member('1')], [{ id: 'p1', name: '小林', name_mask: null, relationship: 'self' }]);
    const { result } = await open(s.container);
    await fireEvent.press(screen.getByTestId('quick-book-search'));
    // A search with the field still empty must not get as far as loading course packages.
    expect(s.schedules.listMemberCourseAssets).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('quick-book-mobile'), ' 0001 ');
    await fireEvent.press(screen.getByTestId('quick-book-search'));
    expect(await screen.findByText('会员：会员1')).toBeTruthy();
    expect(screen.queryByText('以谁的名义')).toBeNull();
    expect(screen.queryByTestId('quick-book-change')).toBeNull();
    await fireEvent.press(screen.getByTestId('quick-book-asset-a-group'));
    expect(await screen.findByText('2/2 满')).toBeTruthy();
    expect(s.schedules.listSchedulesByCourse).toHaveBeenCalledWith('k1', 's1');
    await fireEvent.press(screen.getByTestId('quick-book-lesson-l-full'));
    await fireEvent.press(screen.getByTestId('quick-book-submit'));
    // The arguments are the lesson, the household member, the empty remark, the member and the
    // chosen package. 'p1' was never pressed, which shows that a single household member is taken
    // automatically.
    await waitFor(() => expect(s.schedules.book).toHaveBeenCalledWith('l-full', 'p1', '', '1', { userAssetId: 'a-group' }));
    await expect(result).resolves.toBe(true);
    expect(mockToast).toHaveBeenCalledWith('约课成功');
  });

  it('on demand preselects the signed-in coach and stays grey without a start', async () => {
    // Two matches force the candidate step, and the empty household brings up the note about
    // having no usable member.
    const s = setup([member('1'), member('2')], []);
    await open(s.container);
    await fireEvent.changeText(screen.getByTestId('quick-book-mobile'), '000');
    await fireEvent.press(screen.getByTestId('quick-book-search'));
    expect(await screen.findByText('这个号码下有 2 位会员，选一位')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quick-book-candidate-2'));
    expect(await screen.findByText('该会员名下没有可用成员，已禁用的不在候选里')).toBeTruthy();
    expect(screen.getByTestId('quick-book-change')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quick-book-asset-a-private'));
    const mine = await screen.findByTestId('quick-book-coach-c9');
    expect(mine).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByText('选择开始时间')).toBeTruthy();
    expect(screen.getByTestId('quick-book-submit')).toBeDisabled();
  });
});
