/*
 * Tests the plans list page against a fake plan repository and a fake store of the remembered gym.
 * setup builds the container from a function that answers the list reads, and renderPage mounts
 * the page with the hosts its sheets need. Navigation and toasts are replaced by mocks, so a test
 * checks the address or message instead of a new screen. Plan dates are computed relative to
 * today, which keeps the badges and the time filter valid on any day.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { staffCurrentStoreProvider } from '@/core/storage/staff_current_store_store';
import { adminRoutePlanRepositoryProvider, type RoutePlanListOptions } from '@/data/admin/admin_route_plan_repository';
import { localDateText } from '@/data/admin/staff_scope';
import { RoutePlanModel } from '@/data/models/route_plan_model';

import { RoutePlansListPage } from './route_plans_list_page';

const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // Wrapped in an arrow function so that mockToast is read at call time; jest hoists this factory
  // above the constant's initialisation.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPush = jest.fn();
/**
 * Resolves to undefined by default, like a form closed without a result. A test that needs a
 * result queues one.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string) => mockPush(location),
  canPopRoute: () => true,
  popRoute: jest.fn(),
  goTo: jest.fn(),
}));
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
jest.mock('@/data/admin/admin_store_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_repository'),
  // Replaces the store query with options that return one store, s1. That makes s1 the only store
  // a remembered id can match. The model is fetched through requireActual because a hoisted
  // factory may not use the file's imports.
  employeeStoresProvider: () => ({
    queryKey: ['employeeStoresProvider', 0],
    queryFn: async () => [
      jest.requireActual('@/data/models/store').Store.fromJson({ id: 's1', org_id: 'o', name: '西湖馆', city: 'hangzhou', address: '' }),
    ],
    gcTime: 0,
    staleTime: Infinity,
  }),
}));

/**
 * 86,400,000 ms is one day, so day(-1) is yesterday, day(0) today and day(2) the day after
 * tomorrow.
 */
const day = (offset: number) => localDateText(new Date(Date.now() + offset * 86_400_000));
/**
 * The extra fields are spread last, so a test can add to or override the defaults.
 */
const plan = (id: string, start: number, end: number, fields: Record<string, unknown> = {}) =>
  RoutePlanModel.fromJson({
    id, org_id: 'o', store_id: 's1', start_date: day(start), end_date: day(end), stores: { id: 's1', name: '西湖馆', city: 'hangzhou' }, ...fields,
  });

/**
 * getRoutePlans decides the answer from the requested count and options, and remembered is the
 * store id that the page reads back at the start.
 */
function setup(getRoutePlans: (count: number, options?: RoutePlanListOptions) => Promise<RoutePlanModel[]>, remembered: string | null = null) {
  const repo = { getRoutePlans: jest.fn(getRoutePlans) };
  const current = { read: jest.fn(async () => remembered), write: jest.fn(async () => undefined) };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminRoutePlanRepositoryProvider, repo],
      [staffCurrentStoreProvider, current],
    ],
  });
  return { container, repo, current };
}

async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <RoutePlansListPage />
      <SheetHost />
      <StaffSheetHost />
    </ContainerScope>,
  );
}

beforeEach(() => {
  mockToast.mockReset();
  mockPush.mockReset();
  mockPushForResult.mockReset();
  // Must come after the reset above, which also clears configured results.
  mockPushForResult.mockResolvedValue(undefined);
});
afterEach(async () => {
  // Closes sheets a test left open so that they cannot show up in the next one; act applies the
  // resulting updates.
  await act(async () => dismissAllStaffSheets());
});

describe('RoutePlansListPage', () => {
  it('shows 20 of the 21 plans asked for with their badges, and opens the poster and the form', async () => {
    // Three plans with distinct time states plus 18 later ones make 21, exactly the number the
    // page requests. The rows checked below stop at 20, so the last plan is fetched but not shown.
    const plans = [
      plan('ended', -3, -1, { schedule: '周一拆线\n周二开放' }),
      plan('ongoing', 0, 0, { is_closed: true }),
      plan('upcoming', 1, 2),
      ...Array.from({ length: 18 }, (_, i) => plan(`more-${i}`, 3 + i, 3 + i)),
    ];
    const { container, repo } = setup(async () => plans);
    // Makes the first form opened return true, which should cause the list to be read again; the
    // second repository call at the end of the test checks that.
    mockPushForResult.mockResolvedValueOnce(true);
    await renderPage(container);
    await waitFor(() => expect(screen.getByTestId('plan-row-ended')).toBeTruthy());
    expect(repo.getRoutePlans).toHaveBeenCalledWith(21, expect.objectContaining({ timeStatus: 'not_ended', offset: 0 }));
    expect(screen.getAllByTestId(/^plan-row-/)).toHaveLength(20);
    expect(screen.getByText('已结束')).toBeTruthy();
    expect(screen.getByText('进行中')).toBeTruthy();
    expect(screen.getByText('闭馆')).toBeTruthy();
    // The line break in the schedule is shown as a dot so that the text stays on one line.
    expect(screen.getByText('周一拆线 · 周二开放')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('plan-share-ended'));
    await fireEvent.press(screen.getByTestId('plan-share-upcoming'));
    // The poster type depends on the dates: the plan that ended yesterday shares a notice, the one
    // starting tomorrow a preview.
    expect(mockPush.mock.calls.map((c) => c[0])).toEqual(['/route-plans/ended/share?type=notice', '/route-plans/upcoming/share?type=preview']);

    await fireEvent.press(screen.getByTestId('plan-row-ongoing'));
    expect(mockPushForResult).toHaveBeenCalledWith('/route-plans/ongoing');
    await waitFor(() => expect(repo.getRoutePlans).toHaveBeenCalledTimes(2));
  });

  it('asks for a store before the area filter; 全部状态 loads every plan', async () => {
    const { container, repo } = setup(async () => [plan('a', 1, 2)]);
    await renderPage(container);
    await waitFor(() => expect(screen.getByTestId('plan-row-a')).toBeTruthy());
    // With no store chosen, the area filter answers with a toast instead of a sheet.
    await fireEvent.press(screen.getByTestId('plan-filter-area'));
    expect(mockToast).toHaveBeenCalledWith('请先选择场馆');
    await fireEvent.press(screen.getByTestId('plan-filter-status'));
    await fireEvent.press(await screen.findByText('全部状态'));
    await waitFor(() => expect(screen.getByTestId('plan-filter-status')).toHaveTextContent(/状态: 全部/));
    // Looks at the last call, because the first load had already asked for not_ended.
    await waitFor(() => expect(repo.getRoutePlans).toHaveBeenLastCalledWith(21, expect.objectContaining({ timeStatus: 'all' })));
  });

  // The first value is the remembered id, the second the filter expected from it. s1 is among the
  // stores and is applied; "gone" is not, so the list stays unfiltered.
  it.each([
    ['s1', 's1'],
    ['gone', null],
  ])('a remembered store %s filters the list when it is still the organisation’s', async (remembered, applied) => {
    const { container, repo, current } = setup(async () => [], remembered);
    await renderPage(container);
    await waitFor(() => expect(current.read).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByText('暂无换线计划，点右上角新建')).toBeTruthy());
    if (applied) {
      await waitFor(() => expect(repo.getRoutePlans).toHaveBeenLastCalledWith(21, expect.objectContaining({ storeId: 's1' })));
      expect(screen.getByTestId('plan-filter-store')).toHaveTextContent(/场馆: 西湖馆/);
    } else {
      // One call in total means the unknown store did not trigger a second read.
      expect(repo.getRoutePlans).toHaveBeenCalledTimes(1);
    }
  });

  it('a failed load shows the error text', async () => {
    const { container } = setup(async () => {
      // The exception's own message is expected on screen, not a general error text.
      throw new StaffMessageException('无法获取组织信息');
    });
    await renderPage(container);
    await waitFor(() => expect(screen.getByText('无法获取组织信息')).toBeTruthy());
  });

  it('the calendar share: nothing to share says so; one city with one month goes straight to its poster', async () => {
    const none = setup(async () => []);
    await renderPage(none.container);
    await fireEvent.press(screen.getByTestId('plan-calendar-share'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('暂无可分享的未结束换线月份'));
  });

  it('the calendar share of a city with one shareable month goes straight to that month’s poster', async () => {
    const start = new Date();
    start.setDate(1);
    const first = localDateText(start);
    // The plan runs from the 1st to the 2nd of the current month, so it touches a single month
    // whatever the day of the test.
    const second = localDateText(new Date(start.getFullYear(), start.getMonth(), 2));
    const plans = [
      RoutePlanModel.fromJson({ id: 'x', org_id: 'o', store_id: 's9', start_date: first, end_date: second, stores: { id: 's9', name: '西湖馆', city: 'hangzhou' } }),
    ];
    // The calendar share reads with a count of 500 and the list with 21, so the count alone
    // separates them: the plan exists for the share while the list stays empty.
    const { container, repo } = setup(async (count) => (count === 500 ? plans : []));
    // Seeds the query cache with the city, whose code matches the plan's store. The key must equal
    // the one the city query uses, or the entry would not be found.
    container.queryClient.setQueryData(['employeeCitiesProvider', 0], [{ id: '1', orgId: 'o', code: 'hangzhou', name: '杭州', isEnabled: true, sort: 5, createdAt: null, updatedAt: null }]);
    await renderPage(container);
    await fireEvent.press(screen.getByTestId('plan-calendar-share'));
    await fireEvent.press(await screen.findByTestId('calendar-city-continue'));
    // The first seven characters of the date are the year and month, so 2026-03-01 gives 2026-03.
    const month = first.slice(0, 7);
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith(`/route-plans/month/share?month=${month}&storeIds=s9`));
    expect(repo.getRoutePlans).toHaveBeenCalledWith(500, { timeStatus: 'not_ended' });
    // With one month to offer, the month sheet must not appear between the city sheet and the
    // poster.
    expect(screen.queryByText('选择分享月份')).toBeNull();
  });
});
