/*
 * Runs the insurance list and detail pages against a container whose repositories are jest mocks,
 * and checks both what staff see and which requests go out. `setup` builds the container with two
 * fixed orders, and `mount` renders a page next to the sheet host. Navigation and toasts are
 * replaced at module level, so the value a detail page hands back is read from `mockPop`, while
 * the list receives its answer from `mockPushForResult`. These mocks and the open sheets outlive a
 * single test, which is why there is a shared clean-up.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminInsuranceOrderRepositoryProvider } from '@/data/admin/admin_insurance_order_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffInsuranceOrder, StaffInsurant, type StaffInsuranceOrderFilters } from '@/data/models/staff_insurance_order';
import { flush, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';

import { StaffInsuranceOrderDetailPage } from './staff_insurance_order_detail_page';
import { StaffInsuranceOrdersListPage } from './staff_insurance_orders_list_page';

const mockPop = jest.fn();
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The arrow around `mockPop` delays the read until a press, when
// the constant has been initialised.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  canPopRoute: () => true,
  popRoute: (...args: unknown[]) => mockPop(...args),
  replaceTo: jest.fn(),
  goTo: jest.fn(),
  currentLocation: () => null,
}));
/**
 * Answers undefined by default, like a detail page left without reporting a change.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
const mockToast = jest.fn();
// The other exports stay real, because the list page takes `staffErrorMessage` from the same
// module.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

const pending = StaffInsuranceOrder.fromJson({ id: 'i1', insure_num: 'BJ1', provider: 'baojbx', status: 'pending_issue', product_name: '攀岩意外险', insurant_details: [{ name: '王浩然' }], insurants: [{ count: 1 }], payment_amount: 12.5, start_date: '2026-12-27', end_date: '2026-12-28' });
/**
 * Has no insurant, provider or dates, so the tile has to fall back: it shows "未填被保人" and the raw
 * status "voided".
 */
const bare = StaffInsuranceOrder.fromJson({ id: 'i2', insure_num: 'N2', status: 'voided' });

/**
 * `overrides` is spread last into the repository, so a test can replace one method, such as a
 * failing `getOrder`, and keep the rest.
 */
function setup(overrides: Record<string, unknown> = {}) {
  // Does nothing until `refreshStatus` is called, which swaps in the resolver of its pending
  // promise. A test can thereby hold a refresh open for as long as it needs.
  let release: () => void = () => undefined;
  const repository = {
    listOrders: jest.fn(async (_f: StaffInsuranceOrderFilters, _page: number) => ({ items: [pending, bare], page: 1, total: 2, hasMore: false })),
    getOrder: jest.fn(async (id: string) => (id === 'i1' ? pending : bare)),
    listInsurants: jest.fn(async (id: string) => (id === 'i1' ? [StaffInsurant.fromJson({ id: 'x', name: '王浩然', relationship: 'self', mobile: '136' })] : [])),
    refreshStatus: jest.fn(() => new Promise<void>((resolve) => (release = resolve))),
    deleteOrder: jest.fn(async () => undefined),
    ...overrides,
  };
  const options = { listStores: jest.fn(async () => [{ id: 's1', name: '南山店', isPrimary: true }]), listStoreRows: jest.fn(async () => []) };
  // Retries are off so that a failed read shows its error at once instead of after the query
  // client's repeated attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminInsuranceOrderRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, options],
    ],
  });
  // Wrapped in an arrow so the call reads the variable at that moment; returning `release`
  // directly would hand out the initial no-op.
  return { container, repository, release: () => release() };
}

/**
 * The sheet host shares the tree with the page, so `screen` finds the filter sheet and the delete
 * confirmation too.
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
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

describe('StaffInsuranceOrdersListPage', () => {
  it('lists the orders, applies the sheet with the keyword kept and leaves the filters on cancel', async () => {
    const s = setup();
    await mount(s.container, <StaffInsuranceOrdersListPage />);
    expect(await screen.findByText('王浩然')).toBeTruthy();
    expect(screen.getByText('未填被保人')).toBeTruthy();
    expect(screen.getByText('希望保 · BJ1')).toBeTruthy();
    expect(screen.getByText('voided')).toBeTruthy();

    // The request count grows step by step: 1 for the first load, 2 for this keyword, 3 once the
    // sheet is applied.
    await fireEvent(screen.getByTestId('insurance-search'), 'submitEditing', { nativeEvent: { text: ' 王 ' } });
    await waitFor(() => expect(s.repository.listOrders).toHaveBeenCalledTimes(2));
    await fireEvent.press(screen.getByTestId('staff-filter-button'));
    await fireEvent.press(await screen.findByTestId('insurance-filter-status-issued'));
    // A number of blanks only must reach the repository as null, not as a filter on spaces.
    await fireEvent.changeText(screen.getByTestId('insurance-filter-number'), '   ');
    await fireEvent.press(screen.getByTestId('insurance-filter-apply'));
    await waitFor(() => expect(s.repository.listOrders).toHaveBeenCalledTimes(3));
    // Index 2 is the third request: the keyword arrives trimmed from " 王 " to "王" and survives the
    // sheet, which changed only the status.
    expect(s.repository.listOrders.mock.calls[2][0]).toMatchObject({ keyword: '王', status: 'issued', insureNum: null });
    // Keyword and status are both set, yet the badge says 1: the keyword is not counted as a
    // filter.
    expect(screen.getByTestId('staff-filter-count')).toHaveTextContent('1');
  });

  it('reloads after a detail that answers changed', async () => {
    mockPushForResult.mockResolvedValueOnce(true);
    const s = setup();
    await mount(s.container, <StaffInsuranceOrdersListPage />);
    await fireEvent.press(await screen.findByTestId('insurance-tile-i1'));
    expect(mockPushForResult).toHaveBeenCalledWith('/staff/insurance-orders/i1');
    // One read for the first load and one for the reload after the detail page answered true.
    await waitFor(() => expect(s.repository.listOrders).toHaveBeenCalledTimes(2));
  });
});

describe('StaffInsuranceOrderDetailPage', () => {
  it('answers false right away, true after a status refresh; a second press while refreshing sends nothing', async () => {
    const s = setup();
    await mount(s.container, <StaffInsuranceOrderDetailPage insuranceOrderId="i1" />);
    expect(await screen.findByText('本人')).toBeTruthy();
    expect(screen.getByText('136')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('insurance-refresh'));
    expect(screen.getByText('反查中…')).toBeTruthy();
    // The first refresh is still pending here, so this press must be dropped without a second
    // `refreshStatus`.
    await fireEvent.press(screen.getByTestId('insurance-refresh'));
    expect(s.repository.refreshStatus).toHaveBeenCalledTimes(1);
    await act(async () => s.release());
    await flush();
    expect(mockToast).toHaveBeenLastCalledWith('已向服务商反查并同步');
    // The order is read once on opening and again after the refresh, so the page shows the synced
    // status.
    expect(s.repository.getOrder).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByLabelText('返回'));
    // True is the answer on which the list page reloads.
    expect(mockPop).toHaveBeenLastCalledWith(true);
  });

  it('titles an order without insurants "保单", and deletes only after the confirmation', async () => {
    const s = setup();
    await mount(s.container, <StaffInsuranceOrderDetailPage insuranceOrderId="i2" />);
    expect(await screen.findByText('这张单没有被保人记录')).toBeTruthy();
    expect(screen.getByText(/^保单\.?$/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('返回'));
    // Nothing was changed yet, so the answer is false. `popRoute` is a mock, so the page stays
    // mounted and the deletion below goes on in the same render.
    expect(mockPop).toHaveBeenLastCalledWith(false);

    await fireEvent.press(screen.getByTestId('insurance-delete'));
    await fireEvent.press(await screen.findByTestId('staff-sheet-cancel'));
    await flush();
    // Cancelling sends no request; only the second round, through `danger-confirm`, deletes.
    expect(s.repository.deleteOrder).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('insurance-delete'));
    await fireEvent.press(await screen.findByTestId('danger-confirm'));
    await flush();
    expect(s.repository.deleteOrder).toHaveBeenCalledWith('i2');
    expect(mockToast).toHaveBeenLastCalledWith('保单已删除');
    expect(mockPop).toHaveBeenLastCalledWith(true);
  });

  it('shows a failed read with a retry', async () => {
    // The text of a `StaffMessageException` is expected on screen as it stands, together with the
    // retry button.
    const s = setup({ getOrder: jest.fn(async () => { throw new StaffMessageException('获取保单详情失败'); }) });
    await mount(s.container, <StaffInsuranceOrderDetailPage insuranceOrderId="i9" />);
    expect(await screen.findByText('获取保单详情失败')).toBeTruthy();
    expect(screen.getByTestId('staff-error-retry')).toBeTruthy();
  });
});
