/*
 * Runs the order list, the filter sheet and the order detail against a fake repository, with the
 * real hooks, dialogs and sheets in between. Each test builds its own container through setup and
 * renders with mount, so query caches and call counts of the repository start fresh. Navigation
 * and toasts are module mocks shared by the whole file: the tests read toasts and page results
 * from them. After each test the open sheets and overlays are taken down, because they live
 * outside the page that opened them.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminOrderRepositoryProvider } from '@/data/admin/admin_order_repository';
import { StaffOrder, type StaffOrderFilters } from '@/data/models/staff_order';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';

import { showOrderFilterSheet } from './order_filter_sheet';
import { StaffOrderDetailPage } from './staff_order_detail_page';
import { StaffOrdersListPage } from './staff_orders_list_page';
import { pressInOneTask } from '@/test_support/press_in_one_task';

/**
 * Jest lifts jest.mock above these declarations and lets a factory refer to outer variables only
 * when their names start with "mock".
 */
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  // There is always a page to go back to, so leaving a page ends in popRoute, where the result can
  // be checked.
  canPopRoute: () => true,
  // The wrapping function looks mockPop up when called. Passing mockPop itself would read the
  // constant while the factory runs, which can be before it has a value.
  popRoute: (...args: unknown[]) => mockPop(...args),
  replaceTo: jest.fn(),
  goTo: jest.fn(),
  currentLocation: () => null,
}));
/**
 * Resolves to undefined by default, like a detail page left without cancelling. A test that needs
 * another result sets it for one call.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
const mockToast = jest.fn();
// Only the toast call is replaced. The rest stays real, so staffErrorMessage still turns
// exceptions into the texts that the tests expect.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Goes through fromJson, so the tests use the same parsing as server data. The given fields are
 * spread last and win: order('p', { status: 'pending' }) is unpaid although the default is 'paid'.
 */
const order = (id: string, fields: Record<string, unknown>) =>
  StaffOrder.fromJson({ id, no: `SO-${id}`, status: 'paid', users: { nickname: `会员${id}` }, ...fields });
/**
 * One order for each redemption status. Only 'a' (pending) and 'c' (partial) can be picked for a
 * batch; 'b' and 'd' are refused with different texts.
 */
const ORDERS = [
  order('a', { redemption_status: 'pending' }),
  order('b', { redemption_status: 'completed' }),
  order('c', { redemption_status: 'partial' }),
  order('d', { redemption_status: 'not_required' }),
];

/**
 * The overrides are spread over the default repository methods, so a test replaces just the reads
 * or writes it cares about.
 */
function setup(overrides: Record<string, unknown> = {}) {
  const repository = {
    listOrders: jest.fn(async (_f: StaffOrderFilters, _page: number) => ({ items: ORDERS, page: 1, total: 4, hasMore: false })),
    redeemOrders: jest.fn(async (_ids: readonly string[]) => {
      // Takes a moment to finish, so a redemption is really in progress for a while instead of
      // ending within the same task.
      await new Promise((r) => setTimeout(r, 1));
    }),
    getOrder: jest.fn(async (id: string) => ORDERS.find((o) => o.id === id) ?? order(id, {})),
    listPaymentLogs: jest.fn(async () => [{ channel_type: 'alipay', type: 'refund', status: 'success', amount: 20 }]),
    listUserAssets: jest.fn(async () => []),
    listUserCards: jest.fn(async () => []),
    listUserCoupons: jest.fn(async () => []),
    listOrderAttributions: jest.fn(async () => []),
    revokeRedemption: jest.fn(async () => undefined),
    cancelOrder: jest.fn(async () => undefined),
    updateRemark: jest.fn(async () => undefined),
    ...overrides,
  };
  // Query retries are off, so a failed read shows its error at once and not after several delayed
  // attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminOrderRepositoryProvider, repository]],
  });
  return { container, repository };
}

/**
 * The sheet host is rendered next to the page because sheets are opened by function calls and need
 * a mounted host to appear in.
 */
const mount = (container: Container, page: React.ReactElement) =>
  renderWithApp(
    <>
      {page}
      <StaffSheetHost />
    </>,
    container,
  );

afterEach(async () => {
  mockToast.mockClear();
  mockPop.mockClear();
  // Closing sheets updates React state, hence the act around it.
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

describe('StaffOrdersListPage', () => {
  it('picks only orders that need redemption, redeems them one by one and says n of N after a refusal', async () => {
    const s = setup({
      redeemOrders: jest.fn(async (ids: readonly string[]) => {
        // Refuses 'c' and accepts 'a', which yields one success and one failure from a batch of
        // two.
        if (ids[0] === 'c') throw new StaffMessageException('订单 SO-c 未支付，不能核销');
      }),
    });
    await mount(s.container, <StaffOrdersListPage />);
    expect(await screen.findByText('SO-a')).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 4 笔订单');

    // A long press on a completed order explains itself in a toast and does not even start
    // selection mode.
    await fireEvent(screen.getByTestId('order-row-b'), 'longPress');
    expect(mockToast).toHaveBeenLastCalledWith('这单已核销，不用核销');
    expect(screen.queryByTestId('order-selection-bar')).toBeNull();

    await fireEvent(screen.getByTestId('order-row-a'), 'longPress');
    // Selection mode is now on, so this is a tap and takes the toggle path, which applies the same
    // rule as the long press.
    await fireEvent.press(screen.getByTestId('order-row-d'));
    expect(mockToast).toHaveBeenLastCalledWith('这单无需核销，不用核销');
    await fireEvent.press(screen.getByTestId('order-row-c'));
    // Counts 'a' and 'c'; the refused 'd' was not added.
    expect(screen.getByText('批量核销（2）')).toBeTruthy();
    expect(mockPushForResult).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('order-batch-redeem'));
    expect(await screen.findByText('将核销选中的 2 笔订单及其全部明细。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-ok'));
    await flush();
    // Two calls with one id each, in the order they were picked, and not one call with both ids.
    expect(s.repository.redeemOrders.mock.calls).toEqual([[['a']], [['c']]]);
    expect(mockToast).toHaveBeenLastCalledWith('已核销 1 / 2 笔订单：订单 SO-c 未支付，不能核销');
    // The first call is the initial load and the second follows the batch, even though one order
    // was refused.
    await waitFor(() => expect(s.repository.listOrders).toHaveBeenCalledTimes(2));
    // The refused order stays picked for another try.
    expect(screen.getByText('批量核销（1）')).toBeTruthy();
  });

  it('sends one batch for two presses in one task, and none when the dialog is declined', async () => {
    const s = setup();
    await mount(s.container, <StaffOrdersListPage />);
    await fireEvent(await screen.findByTestId('order-row-a'), 'longPress');
    const button = screen.getByTestId('order-batch-redeem');
    // Both presses arrive before React can render the button as busy, so only the guard inside the
    // hook can stop the second one.
    await pressInOneTask(button);
    await fireEvent.press(await screen.findByTestId('route-confirm-cancel'));
    await flush();
    expect(s.repository.redeemOrders).not.toHaveBeenCalled();
    // A second batch would have been waiting with its own dialog after the first was declined;
    // none is left.
    expect(screen.queryAllByTestId('route-confirm-ok')).toHaveLength(0);
  });

  it('shows the empty text alone, and the error with a retry', async () => {
    // Read on every call, so the same mock fails first and then succeeds once the test flips the
    // flag before the retry.
    let fail = true;
    const s = setup({
      listOrders: jest.fn(async () => {
        if (fail) throw new StaffMessageException('获取订单列表失败');
        return { items: [], page: 1, total: 0, hasMore: false };
      }),
    });
    await mount(s.container, <StaffOrdersListPage />);
    expect(await screen.findByText('获取订单列表失败')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByTestId('staff-error-retry'));
    expect(await screen.findByText('没有符合条件的订单')).toBeTruthy();
    // The count row belongs to a filled list only, so a total of 0 is not shown beside the empty
    // text.
    expect(screen.queryByTestId('staff-count-text')).toBeNull();
  });

  it('refreshes after a detail that cancelled its order', async () => {
    // Stands for a detail page that closed with true.
    mockPushForResult.mockResolvedValueOnce(true);
    const s = setup();
    await mount(s.container, <StaffOrdersListPage />);
    await fireEvent.press(await screen.findByTestId('order-row-b'));
    expect(mockPushForResult).toHaveBeenCalledWith('/staff/orders/b');
    await waitFor(() => expect(s.repository.listOrders).toHaveBeenCalledTimes(2));
  });
});

describe('showOrderFilterSheet', () => {
  it('hands back nothing on "取消", and after a reset only the keyword', async () => {
    const s = setup();
    await mount(s.container, <></>);
    // Each kind of filter starts with a value, so the reset below has something to clear and the
    // keyword something to survive.
    const filters: StaffOrderFilters = { status: 'paid', storeId: 's1', keyword: '138', dateFrom: new Date(), dateTo: new Date() };
    let result: Promise<StaffOrderFilters | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showOrderFilterSheet(filters);
    });
    expect(screen.getByTestId('order-filter-status-paid')).toBeSelected();
    // Changes the dates in the sheet before cancelling, which shows that edits stay inside the
    // sheet until they are applied.
    await fireEvent.press(screen.getByTestId('order-filter-week'));
    await fireEvent.press(screen.getByTestId('order-filter-cancel'));
    await expect(result).resolves.toBeUndefined();

    await act(async () => {
      result = showOrderFilterSheet(filters);
    });
    await fireEvent.press(screen.getByTestId('order-filter-reset'));
    // Chosen after the reset, so the result proves both that the old filters went and that new
    // ones can follow.
    await fireEvent.press(screen.getByTestId('order-filter-channel-cash'));
    await fireEvent.press(screen.getByTestId('order-filter-apply'));
    // The status, the store and the dates have become null, 'cash' comes from the press after the
    // reset, and '138' is kept because the keyword belongs to the search row.
    await expect(result).resolves.toEqual({
      storeId: null, status: null, refundStatus: null, paymentChannel: 'cash', dateFrom: null, dateTo: null, keyword: '138',
    });
  });
});

describe('StaffOrderDetailPage', () => {
  it('asks before redeeming the whole order, naming it; "返回" sends nothing', async () => {
    const s = setup();
    await mount(s.container, <StaffOrderDetailPage orderId="c" />);
    await fireEvent.press(await screen.findByTestId('order-action-redeem'));
    expect(await screen.findByText('将核销订单 SO-c 及其全部明细。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-cancel'));
    await flush();
    // Checked before the second press, so a call seen later can come only from the confirmed
    // attempt.
    expect(s.repository.redeemOrders).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('order-action-redeem'));
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    await flush();
    expect(s.repository.redeemOrders).toHaveBeenCalledWith(['c']);
    expect(mockToast).toHaveBeenLastCalledWith('已核销');
  });

  it('reads a record tab once, while the items tab needs no read', async () => {
    const s = setup();
    await mount(s.container, <StaffOrderDetailPage orderId="a" />);
    await fireEvent.press(await screen.findByTestId('order-tab-payments'));
    // The second press comes either during the first read or after it; neither case may start
    // another one.
    await fireEvent.press(screen.getByTestId('order-tab-payments'));
    expect(await screen.findByText('退款 · 成功')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-tab-items'));
    await fireEvent.press(screen.getByTestId('order-tab-payments'));
    // Still one read after three presses on the payments tab and a visit to the items tab in
    // between.
    expect(s.repository.listPaymentLogs).toHaveBeenCalledTimes(1);
  });

  it('cancels an unpaid order after the confirmation and closes with yes', async () => {
    // Unpaid, unlike the default order, so that the cancel action is offered.
    const s = setup({ getOrder: jest.fn(async () => order('p', { status: 'pending', redemption_status: 'not_required' })) });
    await mount(s.container, <StaffOrderDetailPage orderId="p" />);
    await fireEvent.press(await screen.findByTestId('order-action-cancel'));
    expect(await screen.findByText('取消后不可恢复。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-ok'));
    await flush();
    expect(s.repository.cancelOrder).toHaveBeenCalledWith('p');
    expect(mockToast).toHaveBeenLastCalledWith('订单已取消');
    // True is the result that makes the order list read its orders again.
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('saves a remark of blanks as an empty remark', async () => {
    const s = setup();
    await mount(s.container, <StaffOrderDetailPage orderId="a" />);
    await fireEvent.press(await screen.findByTestId('order-action-remark'));
    await fireEvent.changeText(await screen.findByTestId('order-remark-field'), '   ');
    await fireEvent.press(screen.getByTestId('order-remark-save'));
    await flush();
    // Three blanks are trimmed to an empty string and still sent: this is how a remark is cleared,
    // whereas dismissing the sheet sends nothing.
    expect(s.repository.updateRemark).toHaveBeenCalledWith('a', '');
    expect(mockToast).toHaveBeenLastCalledWith('备注已保存');
  });

  it('shows a failed read with a retry and a way back', async () => {
    // Rejects on every read, so the page never has data and must show its error view.
    const s = setup({ getOrder: jest.fn(async () => { throw new StaffMessageException('订单不存在'); }) });
    await mount(s.container, <StaffOrderDetailPage orderId="x" />);
    expect(await screen.findByText('订单不存在')).toBeTruthy();
    expect(screen.getByTestId('staff-error-retry')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });
});
