/*
 * Renders the gym management page against a real Container and QueryClient, with the store list,
 * the city list, the toasts and the navigation replaced by mocks. The figures come from a fake
 * repository placed in the container, so the real overview and date providers still run between it
 * and the page. Tests choose a store answer first, build the container with setup, render, then
 * wait for text, because the reads settle asynchronously. They cover the filled list, the city
 * filter, the list's status views and the difference between an unknown figure and a zero.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { SESSION_EXPIRED_MESSAGE, sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { Store } from '@/data/models/store';

import { gymFiguresRepositoryProvider } from '../data/gym_figures_repository';
import { GymManagementPage } from './gym_management_page';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and lets a factory refer to
 * outer variables with such names.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow reads mockToast only when a toast is shown. Passing mockToast itself would read it
  // while the factory runs, before the constant has its value.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPush = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string) => mockPush(location),
  canPopRoute: () => true,
  popRoute: jest.fn(),
  goTo: jest.fn(),
}));
/**
 * Decides per test what the store query gets: a list, a rejection or a promise that stays open.
 */
const mockLoadStores = jest.fn();
jest.mock('@/data/admin/admin_store_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_repository'),
  // staleTime Infinity keeps loaded stores from being refetched as stale during a test, and gcTime
  // 0 drops them once nothing observes the query.
  employeeStoresProvider: () => ({ queryKey: ['employeeStoresProvider', 0], queryFn: () => mockLoadStores(), gcTime: 0, staleTime: Infinity }),
}));
jest.mock('@/data/admin/admin_city_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_city_repository'),
  // Just two codes have names here. A store in another city, such as zhuhai in the filter test,
  // exercises the fallback to the bare code.
  employeeCitiesProvider: () => ({
    queryKey: ['employeeCitiesProvider', 0],
    queryFn: async () => [
      { id: '1', orgId: 'o', code: 'shenzhen', name: '深圳', isEnabled: true, sort: 30, createdAt: null, updatedAt: null },
      { id: '2', orgId: 'o', code: 'hangzhou', name: '杭州', isEnabled: true, sort: 50, createdAt: null, updatedAt: null },
    ],
    gcTime: 0,
    staleTime: Infinity,
  }),
}));

/**
 * The given fields are spread last, so they win over the defaults: store('b', { city: 'hangzhou'
 * }) is still active and named 门店b, but lies in hangzhou.
 */
const store = (id: string, fields: Record<string, unknown>) =>
  Store.fromJson({ id, org_id: 'o', name: `门店${id}`, city: 'shenzhen', address: '南山区', status: 'active', ...fields });

type PerStore<T> = (id: string) => T;
/** A grouped read answered per store: the map of every asked id to its figure. */
const perStore =
  <T,>(figure: PerStore<T>) =>
  jest.fn(async (ids: readonly string[]) => new Map(ids.map((id) => [id, figure(id)])));

/**
 * A figure that a test leaves out answers for every asked store: 0 for the two counts, null for
 * the date. The returned repo holds the same mocks the page calls, so a test can inspect their
 * calls.
 */
function setup(figures: Partial<{ activeRouteCounts: jest.Mock; checkInCounts: jest.Mock; latestSetDates: jest.Mock }> = {}) {
  const repo = {
    activeRouteCounts: figures.activeRouteCounts ?? perStore(() => 0),
    checkInCounts: figures.checkInCounts ?? perStore(() => 0),
    latestSetDates: figures.latestSetDates ?? perStore(() => null),
  };
  const real = jest.requireActual('../data/gym_figures_repository') as typeof import('../data/gym_figures_repository');
  // The prototype is the real one, so methods that are not replaced keep their real code and reach
  // these mocks through this. The constructor never runs, so the fake has no fields besides the
  // three mocks.
  const fake = Object.assign(Object.create(real.GymFiguresRepository.prototype), repo);
  // Without retry: false, a rejected read would be repeated with delays before the query reports
  // its error, and the failure tests would wait on that.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[gymFiguresRepositoryProvider, fake]],
  });
  return { container, repo };
}

/**
 * The two hosts are mounted beside the page because sheets are opened by function calls, not
 * rendered by the page's own tree.
 */
async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <GymManagementPage />
      <SheetHost />
      <StaffSheetHost />
    </ContainerScope>,
  );
}

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so each test has to set its own
  // answer for mockLoadStores.
  mockToast.mockReset();
  mockPush.mockReset();
  mockLoadStores.mockReset();
});
afterEach(async () => {
  // Open sheets are not tied to a container, so one left open could reach the next test. act
  // covers the state updates that closing causes.
  await act(async () => dismissAllStaffSheets());
});

describe('GymManagementPage', () => {
  it('shows every store with its figures, dates and facilities, and leads to the form, the preview and the areas', async () => {
    // Store a mixes three separators and lists four facilities; the row is expected to show the
    // first three, without 咖啡. Its set date 2024-05-17 is expected as 05-17, ahead of updated_at.
    // Store b has neither date, hence 暂无.
    mockLoadStores.mockResolvedValue([
      store('a', { facilities: '更衣室、淋浴间,休息区 ·  咖啡', updated_at: '2024-01-09T10:00:00' }),
      store('b', { status: 'closed', city: 'hangzhou', address: '西湖区', updated_at: null }),
    ]);
    const { container } = setup({
      activeRouteCounts: perStore((id) => (id === 'a' ? 12 : 0)),
      checkInCounts: perStore((id) => (id === 'a' ? 1500 : 0)),
      latestSetDates: perStore((id) => (id === 'a' ? '2024-05-17' : null)),
    });
    await renderPage(container);
    await waitFor(() => expect(screen.getByTestId('gym-location-a')).toHaveTextContent('南山区 · 1.5k 打卡'));
    await waitFor(() => expect(screen.getByTestId('gym-meta-a')).toHaveTextContent('线路 12 · 更新 05-17 · 更衣室 · 淋浴间 · 休息区'));
    expect(screen.getByTestId('gym-location-b')).toHaveTextContent('西湖区');
    expect(screen.getByTestId('gym-meta-b')).toHaveTextContent('线路 0 · 更新 暂无');
    expect(screen.getByText('已关闭')).toBeTruthy();
    expect(screen.getByText('营业中')).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 2 家门店');
    expect(screen.getByText('— 已显示全部 —')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('gym-row-a'));
    await fireEvent.press(screen.getByTestId('gym-preview-a'));
    await fireEvent.press(screen.getByTestId('gym-areas-b'));
    await fireEvent.press(screen.getByTestId('gym-create'));
    // The paths are compared in the order of the presses, so this also proves that the preview and
    // area buttons do not open the row's form as well.
    expect(mockPush.mock.calls.map((c) => c[0])).toEqual([
      '/gym-management/edit/a',
      '/gym-management/preview/a',
      '/store-areas?storeId=b',
      '/gym-management/new',
    ]);
  });

  it('filters by city through the sheet and clears with 全部城市', async () => {
    // zhuhai is missing from the mocked cities, so its option has the code both as label and as
    // subtitle. That is why the text is found twice below.
    mockLoadStores.mockResolvedValue([store('a', {}), store('b', { city: 'hangzhou' }), store('c', { city: 'zhuhai' })]);
    const { container, repo } = setup();
    await renderPage(container);
    await waitFor(() => expect(screen.getByTestId('gym-city-filter')).toHaveTextContent(/城市: 全部/));
    await fireEvent.press(screen.getByTestId('gym-city-filter'));
    // Every city of the stores, the unknown code by its code.
    await waitFor(() => expect(screen.getAllByText('zhuhai')).toHaveLength(2));
    await fireEvent.press(screen.getByText('杭州'));
    await waitFor(() => expect(screen.getByTestId('gym-city-filter')).toHaveTextContent(/城市: 杭州/));
    expect(screen.queryByTestId('gym-row-a')).toBeNull();
    expect(screen.getByTestId('gym-row-b')).toBeTruthy();
    // The dates of the stores shown were read with the whole list: nothing is read again.
    expect(screen.getByTestId('gym-meta-b')).toHaveTextContent(/更新 暂无/);
    // The outer array is the list of calls, the next one the arguments of a call, the innermost
    // the ids: exactly one call, with all three stores.
    expect(repo.latestSetDates.mock.calls).toEqual([[['a', 'b', 'c']]]);

    await fireEvent.press(screen.getByTestId('gym-city-filter'));
    await fireEvent.press(await screen.findByText('全部城市'));
    await waitFor(() => expect(screen.getByTestId('gym-row-a')).toBeTruthy());
  });

  // Each row gives a function, not a promise, so the rejection is created only when the query runs
  // and has a handler. The loading row never settles, which holds the query in its pending state.
  it.each([
    ['loading', () => new Promise(() => undefined), 'LOADING…'],
    ['failed', () => Promise.reject(new StaffMessageException('无法获取组织信息')), '无法获取组织信息'],
    ['empty', () => Promise.resolve([]), '暂无门店'],
  ])('the %s state', async (_name, load, text) => {
    mockLoadStores.mockImplementation(load);
    const { container } = setup();
    await renderPage(container);
    await waitFor(() => expect(screen.getByTestId('gym-list-status')).toHaveTextContent(text));
    expect(screen.queryByTestId('gym-city-filter')).toBeNull();
  });

  it('shows an ended staff session with its way out instead of a store list', async () => {
    mockLoadStores.mockImplementation(() => Promise.reject(sessionExpiredException));
    const { container } = setup();
    await renderPage(container);
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
    expect(screen.queryByText('暂无门店')).toBeNull();
    // The figures, read for the same stores, fail the same way: the page says it once, no toast beside it.
    await waitFor(() => expect(container.queryClient.getQueryState(['gymManagementOverviewProvider', 0])?.status).toBe('error'));
    // Lets pending effects and promises finish first; otherwise the check that no toast appeared
    // could pass merely by running too early.
    await act(async () => undefined);
    expect(mockToast).not.toHaveBeenCalled();
  });

  it('keeps the list with "—" for the figures and says so when they fail', async () => {
    mockLoadStores.mockResolvedValue([store('a', { updated_at: '2024-02-03T08:00:00' })]);
    // activeRouteCounts still answers 0 here, yet the row must show 线路 —, because both counts
    // arrive through one overview query that fails as a whole. The failed dates fall back to
    // updated_at, giving 02-03, and bring no toast of their own.
    const { container } = setup({
      checkInCounts: jest.fn(async () => {
        throw new StaffMessageException('统计失败');
      }),
      latestSetDates: jest.fn(async () => {
        throw new StaffMessageException('日期失败');
      }),
    });
    await renderPage(container);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('门店指标加载失败：统计失败'));
    expect(screen.getByTestId('gym-meta-a')).toHaveTextContent('线路 — · 更新 02-03');
    expect(screen.getByTestId('gym-location-a')).toHaveTextContent('南山区 · — 打卡');
  });

  it('shows "—", never 0, while the figures are on their way', async () => {
    mockLoadStores.mockResolvedValue([store('a', {})]);
    // Receives the resolve function once the page asks for the route counts, so the test decides
    // when the answer arrives.
    let answer: (counts: Map<string, number>) => void = () => undefined;
    // The check-in count of 7 is ready at once but must stay hidden until the route counts arrive
    // too.
    const { container } = setup({
      activeRouteCounts: jest.fn(() => new Promise<Map<string, number>>((resolve) => (answer = resolve))),
      checkInCounts: perStore(() => 7),
    });
    await renderPage(container);
    await waitFor(() => expect(screen.getByTestId('gym-meta-a')).toHaveTextContent(/^线路 — · /));
    expect(screen.getByTestId('gym-location-a')).toHaveTextContent('南山区 · — 打卡');
    // Answers with a real 0, which must replace the dash: zero is a figure, the dash means not
    // known yet.
    await act(async () => answer(new Map([['a', 0]])));
    await waitFor(() => expect(screen.getByTestId('gym-meta-a')).toHaveTextContent(/^线路 0 · /));
    expect(screen.getByTestId('gym-location-a')).toHaveTextContent('南山区 · 7 打卡');
  });
});
