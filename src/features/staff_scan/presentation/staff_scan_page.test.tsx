/*
 * Drives the scan page from a scanned or typed code through confirmation, customer creation and
 * outcome, with the real sheets and dialogs mounted beside it. Repositories are replaced by fakes
 * in a dependency container built afresh for each test, while navigation, toasts and the city and
 * store queries are mocked for the whole module. Scanner, permissions and image picker are swapped
 * through module-wide setters, so they have to be put back after use. Much of the suite counts
 * repository calls, to prove that double presses and repeated scans do their work once.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppOverlayHost } from '@/core/permissions';
import { dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminScanRepositoryProvider } from '@/data/admin/admin_scan_repository';
import { StaffGiftCoupon, StaffGroupBuyValidation, StaffScanParse } from '@/data/models/staff_scan';
import { setBarcodeScannerView, simulateScan, SimulatedBarcodeScannerView } from '@/platform/barcode_scanner';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { setAppPermissions, SimulatedPermissions } from '@/platform/permissions';

import { StaffScanPage } from './staff_scan_page';
import { pressInOneTask } from '@/test_support/press_in_one_task';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

// The navigator is replaced whole, so leaving or opening a route changes nothing in these tests.
// canPopRoute is a plain function, not a mock, and reports that there is a page to go back to.
jest.mock('@/routing/root_navigator', () => ({ pushTo: jest.fn(), canPopRoute: () => true, popRoute: jest.fn(), replaceTo: jest.fn(), goTo: jest.fn(), currentLocation: () => null }));
/**
 * Jest hoists jest.mock above the other statements, and lets a factory refer to an outer variable
 * only if its name starts with "mock".
 */
const mockToast = jest.fn();
// The arrow function reads mockToast when a toast is shown, not when the factory runs, at which
// point the constant may not be initialised yet. The rest of the module stays real, including the
// error texts.
jest.mock('@/common/widgets/staff_toast', () => ({ ...jest.requireActual('@/common/widgets/staff_toast'), showStaffToast: (m: string) => mockToast(m) }));
jest.mock('@/data/admin/admin_city_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_city_repository'),
  // The city code matches the one on the store below, so the two fixtures fit together.
  employeeCitiesProvider: () => ({ queryKey: ['cities-test'], queryFn: async () => [{ code: 'bj', name: '北京', sort: 1 }] }),
}));
jest.mock('@/data/admin/staff_options_repository', () => ({
  ...jest.requireActual('@/data/admin/staff_options_repository'),
  // A single store, which is why the tests pick it by its name and expect 's1' in the requests.
  myStoresProvider: () => ({ queryKey: ['stores-test'], queryFn: async () => [{ id: 's1', name: '朝阳店', city: 'bj', address: '' }] }),
}));

// Granting the camera up front lets the simulated scanner reach its running state without a
// permission prompt.
beforeAll(() => {
  setBarcodeScannerView(SimulatedBarcodeScannerView);
  setAppPermissions(new SimulatedPermissions().set('camera', 'granted'));
});
// These setters change module state rather than a container, so they are cleared explicitly.
afterAll(() => {
  setBarcodeScannerView(null);
  setAppPermissions(null);
});
// Open sheets and dialogs are held outside the rendered tree's container, so one left open could
// reach the next test. Closing them updates React state, hence the act.
afterEach(async () => {
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
  // Forgets recorded calls but keeps implementations. mockToast is shared by all tests, so without
  // this a toast from an earlier one could satisfy a later assertion.
  jest.clearAllMocks();
});

/**
 * Builds fakes that answer by input. A code starting with "G" parses as a gift coupon and anything
 * else as a Meituan voucher, so 'G77' and 'MT 0001' take different paths. consumeGroupBuy refuses
 * with a city status until the request carries a promotionCityValidationAction, which forces the
 * "仍然参与" step before it succeeds. Pass a shorter permission list to test a refused voucher type.
 */
function setup(permissions: string[] = ['action:scan:meituan_coupon', 'action:scan:gift_coupon']) {
  const scan = {
    parse: jest.fn(async (raw: string) => StaffScanParse.fromJson(raw.startsWith('G') ? { biz: 'gift_coupon', code: raw, gift_coupon_id: 'g1' } : { biz: 'meituan', code: raw })),
    listPermissionCodes: jest.fn(async () => new Set(permissions)),
    getGiftCoupon: jest.fn(async () => StaffGiftCoupon.fromJson({ id: 'g1', redeemable: true, coupon_name: '生日券' })),
    redeemGiftCoupon: jest.fn(async () => StaffGiftCoupon.fromJson({ id: 'g1' })),
    validateGroupBuy: jest.fn(async () => StaffGroupBuyValidation.fromJson({ product: { name: '单次票', variant_id: 'v1' }, validation: { dealTitle: '周末单次' } })),
    listPlaceholderReservations: jest.fn(async () => []),
    consumeGroupBuy: jest.fn(async (values: { promotionCityValidationAction?: string | null }) =>
      values.promotionCityValidationAction
        ? { success: true, data: { order: { no: 'MT-1', amount: 68 }, productName: '单次票' } }
        : { success: false, message: '客户城市不在活动范围', data: { detailStatus: 'cannot_participate_city_required' } },
    ),
    retryReceipt: jest.fn(async () => undefined),
    createPosUser: jest.fn(async () => ({ id: 'u-new' })),
  };
  // The member search finds nobody, so the tests reach a customer only by creating one.
  const members = { listMembers: jest.fn(async () => ({ items: [], page: 1, total: 0, hasMore: false })) };
  // Query retries are off, so a failing query reports its error at once instead of holding the
  // test through repeated attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminScanRepositoryProvider, scan],
      [adminMemberRepositoryProvider, members],
    ],
  });
  // Returns the scan fake so that a test can count its calls or change an answer before the page
  // uses it.
  return { container, scan };
}

/**
 * Sheets and overlays are opened by calls and drawn by their hosts, so both hosts must be mounted
 * with the page. They share its container, which gives the customer sheet the same fake
 * repositories.
 */
const mount = (container: Container) =>
  render(
    <ContainerScope container={container}>
      <StaffScanPage />
      <StaffSheetHost />
      <AppOverlayHost />
    </ContainerScope>,
  );

describe('scan desk', () => {
  // The longest path: scan, store, new customer, refusal over the city, consumption, then a second
  // code of the other type.
  it('a Meituan voucher for a new customer is consumed after "仍然参与"', async () => {
    const { container, scan } = setup();
    await mount(container);
    await screen.findByTestId('barcode-scanner-running');
    // simulateScan calls the page directly, without going through fireEvent, so its state updates
    // need their own act.
    await act(async () => {
      simulateScan('MT 0001');
    });
    await screen.findByTestId('scan-confirm-sheet');
    expect(screen.getByText('请先选择门店')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('scan-confirm-store'));
    await fireEvent.press(await screen.findByText('朝阳店'));
    await screen.findByText('周末单次');
    // Validation needs a store, so it follows the store choice. The scanned code keeps its space
    // here, unlike a typed one.
    expect(scan.validateGroupBuy).toHaveBeenCalledWith('MT 0001', 'meituan', 's1');
    await fireEvent.press(screen.getByTestId('scan-confirm-customer'));
    await fireEvent.changeText(await screen.findByTestId('scan-customer-mobile'), '13912345678');
    await fireEvent(screen.getByTestId('scan-customer-mobile'), 'submitEditing');
    await fireEvent.press(await screen.findByTestId('scan-customer-offer-create'));
    // Pressed with the name still empty, to show that the form stops before the repository is
    // called.
    await fireEvent.press(screen.getByTestId('scan-customer-create'));
    await screen.findByText('请填写客户姓名');
    expect(scan.createPosUser).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('scan-customer-name'), '王小明');
    await fireEvent.press(screen.getByTestId('scan-customer-relation-child'));
    await fireEvent.press(screen.getByTestId('scan-customer-create'));
    await screen.findByText('王小明 13912345678');
    // The number typed for the search arrives in the creation request without being entered again.
    expect(scan.createPosUser).toHaveBeenCalledWith('13912345678', '王小明', 'child');
    await fireEvent.press(screen.getByTestId('scan-confirm-submit'));
    // The first consumption carries no action and is refused. The dialog's answer sends the second
    // one, hence two calls below.
    await fireEvent.press(await screen.findByTestId('scan-city-participate'));
    await screen.findByText('核销成功');
    expect(scan.consumeGroupBuy).toHaveBeenCalledTimes(2);
    // Index 1 is the second request. 'u-new' is the id returned by createPosUser, and the remark
    // ends in the deal title from the validation, which shows that both earlier steps feed the
    // consumption.
    expect(scan.consumeGroupBuy.mock.calls[1]![0]).toMatchObject({ promotionCityValidationAction: 'participate', remark: '美团团购券扫码核销订单：周末单次', userId: 'u-new', variantId: 'v1', courseParticipantIds: [] });
    expect(screen.getByText('¥68')).toBeTruthy();
    expect(screen.getByText('朝阳店')).toBeTruthy();
    // The next code keeps the store; a gift coupon's result shows no store row.
    await fireEvent.press(screen.getByTestId('scan-result-continue'));
    await fireEvent.press(screen.getByTestId('scan-mode-manual'));
    // Typed codes lose their spaces: 'G 77' is parsed as 'G77', and the leading "G" makes it a
    // gift coupon.
    await fireEvent.changeText(screen.getByTestId('scan-manual-input'), 'G 77');
    await fireEvent.press(screen.getByTestId('scan-manual-query'));
    expect(scan.parse).toHaveBeenLastCalledWith('G77');
    await fireEvent.press(await screen.findByTestId('scan-confirm-submit'));
    await screen.findByText('核销成功');
    expect(screen.queryByTestId('scan-result-row-门店')).toBeNull();
  });

  it('a tap beside the confirmation sheet leaves it open with its code; "取消" closes it and scans on', async () => {
    const { container, scan } = setup();
    await mount(container);
    await fireEvent.press(screen.getByTestId('scan-mode-manual'));
    await fireEvent.changeText(screen.getByTestId('scan-manual-input'), 'MT 0002');
    await fireEvent.press(screen.getByTestId('scan-manual-query'));
    await screen.findByTestId('scan-confirm-sheet');
    await pressOverlayBarrier(screen.getByTestId('staff-sheet-barrier'));
    // Gives a wrongly started close the chance to finish; otherwise the next check could pass too
    // early.
    await act(async () => undefined);
    expect(screen.getByTestId('scan-confirm-sheet')).toBeTruthy();
    expect(screen.getByText('请先选择门店')).toBeTruthy();
    // Still one call, so the sheet was kept and not closed and opened again by a second reading.
    expect(scan.parse).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('scan-confirm-sheet')).toBeNull());
    expect(screen.getByTestId('scan-manual-input')).toBeTruthy();
  });

  // Two separate situations: a second press before React has rendered again, and a press while the
  // sheet already covers the page.
  it('"查询" pressed twice in one task, and again while the confirmation is open, reads the code once and opens one sheet', async () => {
    const { container, scan } = setup();
    await mount(container);
    await fireEvent.press(screen.getByTestId('scan-mode-manual'));
    await fireEvent.changeText(screen.getByTestId('scan-manual-input'), 'MT 0003');
    await pressInOneTask(screen.getByTestId('scan-manual-query'));
    await screen.findByTestId('scan-confirm-sheet');
    // A single press this time, aimed at the button behind the open sheet.
    await pressInOneTask(screen.getByTestId('scan-manual-query'), 1);
    await act(async () => undefined);
    expect(scan.parse).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('scan-confirm-sheet')).toHaveLength(1);
    // Once the confirmation is closed, "查询" reads again.
    await fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('scan-confirm-sheet')).toBeNull());
    // A different code makes the last assertion clear: it can only match a reading made after the
    // sheet was closed.
    await fireEvent.changeText(screen.getByTestId('scan-manual-input'), 'MT 0004');
    await fireEvent.press(screen.getByTestId('scan-manual-query'));
    await screen.findByTestId('scan-confirm-sheet');
    expect(scan.parse).toHaveBeenLastCalledWith('MT0004');
  });

  it('"图片" pressed twice opens one gallery picker', async () => {
    // Keeps a list of its calls, so the test can count how often a picker was opened and with
    // which source.
    const picker = new SimulatedImagePicker();
    setImagePickerFactory(() => picker);
    try {
      const { container } = setup();
      await mount(container);
      await pressInOneTask(screen.getByTestId('scan-mode-image'));
      expect(picker.calls).toHaveLength(1);
      expect(picker.calls[0]).toMatchObject({ kind: 'image', options: { source: 'gallery' } });
    } finally {
      // In a finally block, so that a failed assertion doesn't leave this picker in place for
      // later tests.
      setImagePickerFactory(null);
    }
  });

  // Only the Meituan permission is granted, while 'G1' parses as a gift coupon, so the flow goes
  // straight to the result without a confirmation.
  it('a missing permission ends in its text without a retry; "继续扫码" scans on', async () => {
    const { container, scan } = setup(['action:scan:meituan_coupon']);
    await mount(container);
    await fireEvent.press(screen.getByTestId('scan-mode-manual'));
    await fireEvent.changeText(screen.getByTestId('scan-manual-input'), 'G1');
    await fireEvent.press(screen.getByTestId('scan-manual-query'));
    await screen.findByText('您没有扫礼品券权限，无法处理该券码');
    expect(screen.queryByTestId('scan-result-retry')).toBeNull();
    await fireEvent.press(screen.getByTestId('scan-result-continue'));
    await waitFor(() => expect(screen.getByTestId('scan-manual-input')).toBeTruthy());
    // One permission request serves the whole visit.
    expect(scan.listPermissionCodes).toHaveBeenCalledTimes(1);
  });

  // The missing Meituan permission is used as a shortcut: each scan ends in a result without a
  // sheet to close.
  it('a code that stays in front of the camera is taken once; a new code is taken', async () => {
    const { container, scan } = setup(['action:scan:gift_coupon']);
    await mount(container);
    await screen.findByTestId('barcode-scanner-running');
    await act(async () => {
      simulateScan('MT 1');
    });
    await screen.findByText('您没有扫团购券权限，无法处理该券码');
    await fireEvent.press(screen.getByTestId('scan-result-continue'));
    await screen.findByTestId('barcode-scanner-running');
    // Stands for a voucher still lying before the camera after "继续扫码". Both reports repeat the
    // last code, so the parse count stays at 1.
    await act(async () => {
      simulateScan('MT 1');
      simulateScan('MT 1');
    });
    expect(scan.parse).toHaveBeenCalledTimes(1);
    await act(async () => {
      simulateScan('MT 2');
    });
    await waitFor(() => expect(scan.parse).toHaveBeenLastCalledWith('MT 2'));
    expect(scan.parse).toHaveBeenCalledTimes(2);
  });

  it('a refused consumption with a receipt offers "重试核销"; a successful retry scans on', async () => {
    const { container, scan } = setup();
    // Replaces the answer for every consumption in this test. The fake belongs to this setup call,
    // so the change ends with it. The receiptId is what makes the retry button appear.
    scan.consumeGroupBuy.mockResolvedValue({ success: false, message: '美团超时', data: { receiptId: 'r1' } } as never);
    await mount(container);
    await fireEvent.press(screen.getByTestId('scan-mode-manual'));
    await fireEvent.changeText(screen.getByTestId('scan-manual-input'), 'M1');
    await fireEvent.press(screen.getByTestId('scan-manual-query'));
    await fireEvent.press(await screen.findByTestId('scan-confirm-store'));
    await fireEvent.press(await screen.findByText('朝阳店'));
    await screen.findByText('周末单次');
    await fireEvent.press(screen.getByTestId('scan-confirm-customer'));
    await fireEvent.changeText(await screen.findByTestId('scan-customer-mobile'), '13912345678');
    // No search is submitted here: the offer depends on the number alone, not on an empty result.
    await fireEvent.press(await screen.findByTestId('scan-customer-offer-create'));
    await fireEvent.changeText(screen.getByTestId('scan-customer-name'), '王');
    await fireEvent.press(screen.getByTestId('scan-customer-create'));
    await screen.findByText('王 13912345678');
    await fireEvent.press(screen.getByTestId('scan-confirm-submit'));
    await screen.findByText('美团超时');
    // A double press sends the retry once.
    const retry = screen.getByTestId('scan-result-retry');
    // Both presses start before either is awaited, so the second arrives while the first retry may
    // still be running.
    await Promise.all([fireEvent.press(retry), fireEvent.press(retry)]);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已重新提交核销'));
    expect(scan.retryReceipt).toHaveBeenCalledTimes(1);
    expect(scan.retryReceipt).toHaveBeenCalledWith('r1');
    // After the retry the page is back at the typed code, the input mode it was in before.
    expect(screen.getByTestId('scan-manual-input')).toBeTruthy();
  });
});
