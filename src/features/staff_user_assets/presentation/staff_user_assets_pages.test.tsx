/*
 * Runs the asset list and detail pages against a fake repository placed in a real container, so
 * the providers, filters and sheets between page and repository take part. Each test builds its
 * own container and query client through setup, then mounts the page beside a sheet host. The list
 * test walks one path of load, search, filter and open, counting repository calls on the way. The
 * detail tests cover the figures, the bound participants and recovery of a failed change log.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminUserAssetRepositoryProvider } from '@/data/admin/admin_user_asset_repository';
import { StaffUserAsset, StaffUserAssetLog, type StaffUserAssetFilters } from '@/data/models/staff_user_asset';

import { StaffUserAssetDetailPage } from './staff_user_asset_detail_page';
import { StaffUserAssetsListPage } from './staff_user_assets_list_page';

// Replaces navigation with stubs, so a page can be rendered without a router.
jest.mock('@/routing/root_navigator', () => ({ pushTo: jest.fn(), canPopRoute: () => true, popRoute: jest.fn(), replaceTo: jest.fn() }));
/**
 * The mock prefix is required: Jest hoists jest.mock calls above other code and lets their
 * factories refer only to outside variables named this way. It resolves to undefined, so returning
 * from a detail page triggers no reload here.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
// The wrapping arrow reads the mock at call time, since the factory can run before the constant
// above is assigned.
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));

/**
 * 86,400,000 milliseconds is one day, so the end time is past whenever the suite runs.
 */
const yesterday = new Date(Date.now() - 86_400_000).toISOString();
/**
 * Holds a real amount and used count, yet the tests expect 不限制 for it instead of a remainder.
 */
const unlimited = StaffUserAsset.fromJson({
  id: 'a1',
  name: '入场',
  type: 'service',
  amount: 8001,
  used: 3,
  end_time: yesterday,
  remaining_amount: '12.5',
  user_card: { name: '年卡', status: 'active', source_type: 'order', user: { name: '林小溪', mobile: '13812345678' } },
});
/**
 * The ordinary counted case: 10 minus 4 used leaves the 6 looked for in the list.
 */
const counted = StaffUserAsset.fromJson({ id: 'a2', amount: 10, used: 4, user_card: { participant_ids: ['p1', 'p2'], user: { mobile: '139' } } });

/**
 * Builds a fresh repository and container per test, so call counts start at zero. Passing logs
 * replaces only the change-log answer.
 */
function setup(options: { logs?: () => Promise<StaffUserAssetLog[]> } = {}) {
  const repository = {
    listUserAssets: jest.fn(async (_f: StaffUserAssetFilters, _page: number) => ({ items: [unlimited, counted], page: 1, total: 2, hasMore: false })),
    listCards: jest.fn(async () => [{ id: 'c1', name: '年卡' }]),
    getUserAsset: jest.fn(async (id: string) => (id === 'a1' ? unlimited : counted)),
    listAssetLogs: jest.fn(
      options.logs ??
        (async () => [
          StaffUserAssetLog.fromJson({ id: 'l1', type: 'clawback', count: -2, amount: -20 }),
          StaffUserAssetLog.fromJson({ id: 'l2', type: 'consume', count: 1, card_status_after: 'active', remark: '前台签到' }),
        ]),
    ),
    listParticipantNames: jest.fn(async (ids: readonly string[]) => ids.map((id) => `成员${id}`)),
  };
  // Retries are off so that a rejected query reaches its error view at once instead of after React
  // Query's delayed attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminUserAssetRepositoryProvider, repository]],
  });
  return { container, repository };
}

/**
 * The sheet host sits inside the same scope as the page, because the filter sheet is drawn there
 * and reads the container too.
 */
const mount = (container: Container, page: React.ReactElement) =>
  render(
    <ContainerScope container={container}>
      {page}
      <StaffSheetHost />
    </ContainerScope>,
  );

afterEach(async () => {
  // Closes leftover sheets inside act, so their state updates are flushed before the next test.
  await act(async () => dismissAllStaffSheets());
});

describe('StaffUserAssetsListPage', () => {
  it('shows unlimited and expired assets, searches by mobile and counts the chosen filters', async () => {
    const s = setup();
    await mount(s.container, <StaffUserAssetsListPage />);
    expect(await screen.findByText('年卡')).toBeTruthy();
    expect(screen.getAllByText('不限制')).toHaveLength(2);
    expect(screen.getByText('已过期')).toBeTruthy();
    expect(screen.getByText('订单购买')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 2 项');

    // The spaces check trimming: ' 5678 ' must reach the repository as '5678'. This is call two,
    // after the first load.
    await fireEvent(screen.getByTestId('asset-search'), 'submitEditing', { nativeEvent: { text: ' 5678 ' } });
    await waitFor(() => expect(s.repository.listUserAssets).toHaveBeenCalledTimes(2));
    expect(s.repository.listUserAssets.mock.calls[1][0].mobile).toBe('5678');

    // Two chips are tapped but only one further request is expected, since taps change the sheet's
    // draft and 应用 submits it once. The statuses arrive in the order tapped.
    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    await fireEvent.press(await screen.findByTestId('asset-filter-status-pending'));
    await fireEvent.press(screen.getByTestId('asset-filter-status-expired'));
    await fireEvent.press(screen.getByTestId('asset-filter-apply'));
    await waitFor(() => expect(s.repository.listUserAssets).toHaveBeenCalledTimes(3));
    expect([...s.repository.listUserAssets.mock.calls[2][0].cardStatuses]).toEqual(['pending', 'expired']);
    expect(screen.getByTestId('staff-filter-count')).toHaveTextContent('2');

    await fireEvent.press(await screen.findByTestId('asset-row-a2'));
    expect(mockPushForResult).toHaveBeenCalledWith('/staff/user-assets/a2');
  });
});

describe('StaffUserAssetDetailPage', () => {
  it('shows the figures, "不限" without a names request, and the log signs', async () => {
    const s = setup();
    await mount(s.container, <StaffUserAssetDetailPage assetId="a1" />);
    expect(await screen.findByText('林小溪 · 入场')).toBeTruthy();
    expect(screen.getAllByText('不限制').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('12.50')).toBeTruthy();
    expect(await screen.findByText('不限')).toBeTruthy();
    expect(s.repository.listParticipantNames).toHaveBeenCalledWith([]);
    expect(await screen.findByText('追回')).toBeTruthy();
    // A negative count keeps its own sign, while a positive 1 gains a plus.
    expect(screen.getByText('-2')).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.getByText('前台签到')).toBeTruthy();
  });

  it('lists the bound participants in order, and retries a failed change log', async () => {
    // Read on every call of the logs function, so switching it off later makes the retry succeed.
    let fail = true;
    const s = setup({
      logs: async () => {
        if (fail) throw new StaffMessageException('获取会员资产变动历史失败');
        return [];
      },
    });
    await mount(s.container, <StaffUserAssetDetailPage assetId="a2" />);
    // The names show although the log request fails, so one failure must not hide the other
    // section.
    expect(await screen.findByText('成员p1、成员p2')).toBeTruthy();
    expect(await screen.findByText('获取会员资产变动历史失败')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByTestId('asset-logs-retry'));
    expect(await screen.findByText('暂无变动记录')).toBeTruthy();
  });
});
