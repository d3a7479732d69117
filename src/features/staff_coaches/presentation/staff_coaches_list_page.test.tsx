/*
 * Renders the coach list against a fake repository and checks the cards, the filters sent with
 * each read, and when the list is read again. setup() gives a container and its repository,
 * mount() renders the page, and most checks look at listCoaches: how often it ran and with which
 * filters and page. Opening the form is a mocked pushForResult whose answer the test chooses, so
 * no form is rendered. Mock state is shared between tests and cleaned in afterEach.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminCoachRepositoryProvider } from '@/data/admin/admin_coach_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffCoach, type StaffCoachFilters } from '@/data/models/staff_coach';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { closeOverlays, renderStaffPage, settle as flush } from '../testing/coach_page_kit';
import { StaffCoachesListPage } from './staff_coaches_list_page';

jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: jest.fn(), goTo: jest.fn(), currentLocation: () => null, pushTo: jest.fn() }));
/**
 * The result stands for what the form popped with. A test that opens the form queues its own
 * answer with mockResolvedValueOnce, since the page calls then() on what comes back.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
const mockToast = jest.fn();
// The rest of the module stays real, because the page turns load errors into text with
// staffErrorMessage.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Two store names, one course and is_visible false give this card something to show in each of its
 * lines and the hidden badge.
 */
const chen = StaffCoach.fromJson({ id: 'c1', name: '陈晨', status: 'active', title: '抱石教练', level: 'senior', experience: 3, store_names: ['南山店', '福田店'], coaches_courses: [{ id: 'l1' }], is_visible: false });
/**
 * Mostly absent fields: the card has to cope without title, level, experience or courses, and its
 * store comes as a nested object.
 */
const xu = StaffCoach.fromJson({ id: 'c2', name: '许诺', status: 'inactive', store: { name: '龙岗店' } });

/**
 * The total of 45 is deliberately far from the two items, so a count taken from the loaded rows
 * would fail the test.
 */
function setup(items: StaffCoach[] = [chen, xu], total = 45) {
  // The filters are recorded but not applied, so both coaches come back whatever the status. Pages
  // after the first are empty.
  const repository = {
    listCoaches: jest.fn(async (_f: StaffCoachFilters, page: number) => ({ items: page === 1 ? items : [], page, total, hasMore: false })),
    toggleStatus: jest.fn(async (_id: string, status: string | null) => (status === 'active' ? 'inactive' : 'active')),
  };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminCoachRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, { listStores: async () => [{ id: 's1', name: '南山店', isPrimary: true }], listStoreRows: async () => [] }],
    ],
  });
  return { container, repository };
}

const mount = (container: Container) => renderStaffPage(<StaffCoachesListPage />, container);

afterEach(async () => {
  mockToast.mockClear();
  // mockReset, unlike mockClear, also drops queued answers a test did not use, so they cannot leak
  // into the next one.
  mockPushForResult.mockReset();
  await closeOverlays();
});

describe('StaffCoachesListPage', () => {
  it("shows the server's total, the cards' three lines and badges, active coaches first by default", async () => {
    const s = setup();
    await mount(s.container);
    expect(await screen.findByText('陈晨')).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 45 位教练');
    expect(screen.getByText('抱石教练 · 资深 · 3 年经验')).toBeTruthy();
    // The first store is named and the rest counted: two stores give +1.
    expect(screen.getByText('南山店 +1 · 1 门课')).toBeTruthy();
    // One badge for two cards: a coach without is_visible is not marked as hidden.
    expect(screen.getAllByText('不显示')).toHaveLength(1);
    expect(screen.getByText('离职')).toBeTruthy();
    // The swipe action lies behind the closed card and counts as hidden, so the query has to
    // include hidden elements.
    expect(screen.getByText('设在职', { includeHiddenElements: true })).toBeTruthy();
    // The first read already asks for active coaches; null means no limit on store or keyword.
    expect(s.repository.listCoaches.mock.calls[0]).toEqual([{ storeId: null, status: 'active', keyword: null }, 1]);
    // The default status does not count as a filter in use, so there is no number on the button.
    expect(screen.queryByTestId('staff-filter-count')).toBeNull();
  });

  it('shows only the empty text without a count row or footer', async () => {
    const s = setup([], 0);
    await mount(s.container);
    expect(await screen.findByText('没有符合条件的教练')).toBeTruthy();
    expect(screen.queryByTestId('staff-count-text')).toBeNull();
    expect(screen.queryByTestId('staff-list-footer')).toBeNull();
  });

  it('shows a failed load in place of the list', async () => {
    const s = setup();
    s.repository.listCoaches.mockRejectedValue(new StaffMessageException('获取教练列表失败'));
    await mount(s.container);
    expect(await screen.findByTestId('coach-list-error')).toHaveTextContent('获取教练列表失败');
  });

  it('sends one status change for two presses in one task, then reads page 1 again', async () => {
    const s = setup();
    await mount(s.container);
    await screen.findByText('陈晨');
    await pressInOneTask(screen.getByTestId('coach-toggle-c1', { includeHiddenElements: true }));
    await flush();
    // Two presses give one call, carrying the status the coach has now.
    expect(s.repository.toggleStatus.mock.calls).toEqual([['c1', 'active']]);
    expect(mockToast).toHaveBeenCalledWith('已设为离职');
    // One read on opening and one after the change.
    expect(s.repository.listCoaches).toHaveBeenCalledTimes(2);
  });

  it('opens the form and reads the list again only when it comes back with true', async () => {
    const s = setup();
    await mount(s.container);
    // Coming back with undefined, as with the back button, means nothing changed, so the count
    // stays at one read.
    mockPushForResult.mockResolvedValueOnce(undefined);
    await fireEvent.press(await screen.findByTestId('coach-row-c1'));
    await flush();
    expect(mockPushForResult).toHaveBeenLastCalledWith('/staff/coaches/c1');
    expect(s.repository.listCoaches).toHaveBeenCalledTimes(1);
    // With true the list is read a second time, here after the create button.
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('coach-create'));
    await flush();
    expect(mockPushForResult).toHaveBeenLastCalledWith('/staff/coaches/new');
    expect(s.repository.listCoaches).toHaveBeenCalledTimes(2);
  });

  it('searches with the trimmed text and clears the keyword for blank text', async () => {
    const s = setup();
    await mount(s.container);
    await screen.findByText('陈晨');
    const search = screen.getByTestId('coach-search');
    await fireEvent.changeText(search, ' 陈 ');
    // The submit event carries its own text, padded with spaces; the filter must get it trimmed.
    await fireEvent(search, 'submitEditing', { nativeEvent: { text: ' 陈 ' } });
    await flush();
    expect(s.repository.listCoaches.mock.calls.at(-1)).toEqual([{ storeId: null, status: 'active', keyword: '陈' }, 1]);
    await fireEvent.changeText(search, '   ');
    await fireEvent(search, 'submitEditing', { nativeEvent: { text: '   ' } });
    await flush();
    // Three spaces trim to nothing, which is sent as null and not as an empty keyword.
    expect(s.repository.listCoaches.mock.calls.at(-1)?.[0]).toEqual({ storeId: null, status: 'active', keyword: null });
  });

  it('filters: "取消" keeps the old filters, "全部" counts one, the title resets status but keeps the keyword', async () => {
    const s = setup();
    await mount(s.container);
    await screen.findByText('陈晨');
    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    // A choice in the sheet is only a draft: after cancelling, the opening read is still the only
    // one.
    await fireEvent.press(await screen.findByTestId('coach-filter-status-inactive'));
    await fireEvent.press(screen.getByTestId('coach-filter-cancel'));
    await flush();
    expect(s.repository.listCoaches).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    await fireEvent.press(await screen.findByTestId('coach-filter-status-all'));
    await fireEvent.press(screen.getByTestId('coach-filter-apply'));
    await flush();
    expect(s.repository.listCoaches.mock.calls.at(-1)).toEqual([{ storeId: null, status: null, keyword: null }, 1]);
    // All statuses means null in the request, yet it counts as one filter because it differs from
    // the default 'active'.
    expect(screen.getByTestId('staff-filter-count')).toHaveTextContent('1');

    const search = screen.getByTestId('coach-search');
    await fireEvent.changeText(search, '许');
    await fireEvent(search, 'submitEditing', { nativeEvent: { text: '许' } });
    await flush();
    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    await fireEvent.press(await screen.findByTestId('coach-filter-reset'));
    await fireEvent.press(screen.getByTestId('coach-filter-apply'));
    await flush();
    // Reset touches what the sheet controls; the keyword belongs to the search box and survives.
    expect(s.repository.listCoaches.mock.calls.at(-1)).toEqual([{ storeId: null, status: 'active', keyword: '许' }, 1]);
    // Status is back at its default, and a keyword alone does not raise the filter count.
    expect(screen.queryByTestId('staff-filter-count')).toBeNull();
  });
});
