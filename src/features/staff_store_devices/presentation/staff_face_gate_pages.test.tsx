/*
 * Drives the gate form and detail pages through real presses, with the two repositories replaced
 * by in-memory doubles and navigation, QR drawing and toasts replaced by mocks. setup builds a
 * fresh container and its doubles, and mount renders the page beside StaffSheetHost so that sheets
 * opened by the page can be queried. Assertions then read both ends: the text on screen and the
 * calls that reached the repository or the router. The module mocks are shared by the tests, so
 * their call records are cleared after each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminFaceGateRepositoryProvider } from '@/data/admin/admin_face_gate_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffFaceGate, type StaffFaceGateInput } from '@/data/models/staff_face_gate';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { StaffFaceGateDetailPage } from './staff_face_gate_detail_page';
import { StaffFaceGateFormPage } from './staff_face_gate_form_page';

/**
 * Jest hoists jest.mock above these constants and accepts outer names there when they begin with
 * mock. The arrow wrappers read the constants at call time, after they are initialised.
 */
const mockReplace = jest.fn();
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  canPopRoute: () => true,
  popRoute: (...a: unknown[]) => mockPop(...a),
  replaceTo: (...a: unknown[]) => mockReplace(...a),
  goTo: jest.fn(),
  currentLocation: () => null,
}));
// Prints error level, size and payload length, so a test can check how the code is drawn without
// the payload itself reaching the screen.
jest.mock('react-native-qrcode-svg', () => {
  const { Text } = jest.requireActual('react-native');
  return function QRCode(props: { value: string; ecl: string; size: number }) {
    return <Text testID="qr-props">{`${props.ecl}|${props.size}|${props.value.length}`}</Text>;
  };
});
/**
 * Resolves to undefined by default, like a pushed page closed without an answer; tests override
 * single calls with the Once variants.
 */
const mockPushForResult = jest.fn(async (..._a: unknown[]) => undefined as unknown);
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...a: unknown[]) => mockPushForResult(...a) }));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({ ...jest.requireActual('@/common/widgets/staff_toast'), showStaffToast: (m: string) => mockToast(m) }));

const gateJson = (extra: Record<string, unknown> = {}) => ({ id: 'g1', device_seq_no: 'SN-001', model: 'VF', status: 0, store_id: 's1', store: { name: '朝阳店' }, created_at: '2024-05-01T08:00:00Z', updated_at: '2024-05-01T08:00:00Z', ...extra });

function setup(gate = StaffFaceGate.fromJson(gateJson())) {
  // createGate settles after 1 ms, so a second press in the same task arrives while the first save
  // is still pending. It answers id g9 rather than g1, which shows that the next route is built
  // from the created gate.
  const gates = {
    getGate: jest.fn(async () => gate),
    createGate: jest.fn(async (_: StaffFaceGateInput) => new Promise<StaffFaceGate>((resolve) => setTimeout(() => resolve(StaffFaceGate.fromJson(gateJson({ id: 'g9' }))), 1))),
    updateGate: jest.fn(async (_id: string, _: StaffFaceGateInput) => gate),
    checkConnectivity: jest.fn(async () => ({ reachable: false, message: '设备离线' })),
    pushEmployeeFaces: jest.fn(async () => ({ deliveredNames: ['店长'], message: '已推送 1 人', skipped: [{ name: '前台', reason: '没有人脸照片' }] })),
    clearFaces: jest.fn(async () => undefined),
    getPairingPayload: jest.fn(async () => 'vf://pair?account=gate-g1&secret=s3cr3t'),
  };
  const options = { listStores: jest.fn(async () => [{ id: 's1', name: '朝阳店', isPrimary: true }]) };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminFaceGateRepositoryProvider, gates],
      [staffOptionsRepositoryProvider, options],
    ],
  });
  return { container, gates };
}

const mount = (container: Container, page: React.ReactElement) =>
  render(
    <ContainerScope container={container}>
      {page}
      <StaffSheetHost />
    </ContainerScope>,
  );

afterEach(async () => {
  // Sheets are closed without reference to a container, so one left open could show up in the next
  // test's host. clearAllMocks drops recorded calls but keeps implementations.
  await act(async () => dismissAllStaffSheets());
  jest.clearAllMocks();
});

describe('face gate form', () => {
  it('a new gate is "VF" with a null zone, on the preferred store; two presses record it once and open its pairing', async () => {
    const { container, gates } = setup();
    await mount(container, <StaffFaceGateFormPage />);
    await screen.findByText('朝阳店');
    expect(screen.getByText('没有联网时，长按屏幕 5 秒出现齿轮，点击齿轮，输入密码 （请向管理员索取） 进入管理界面，选择「网络连接」查看和测试')).toBeTruthy();
    // The store is already filled in, so the missing serial number is what keeps saving disabled.
    expect(screen.getByTestId('face-gate-form-save').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('face-gate-form-seq'), '  SN-009 ');
    await pressInOneTask(screen.getByTestId('face-gate-form-save'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/staff/store-devices/g9?pair=1'));
    expect(gates.createGate).toHaveBeenCalledTimes(1);
    // The padded input reaches the repository trimmed, and an untouched zone is sent as an
    // explicit null.
    expect(gates.createGate).toHaveBeenCalledWith({ deviceSeqNo: 'SN-009', storeId: 's1', model: 'VF', facilityZone: null });
  });

  it('an edit keeps the gate\'s model', async () => {
    // BNN differs from the VF that a new gate gets, so a form that fell back to its default would
    // be caught here.
    const { container, gates } = setup(StaffFaceGate.fromJson(gateJson({ model: 'BNN', facility_zone: 'experience' })));
    await mount(container, <StaffFaceGateFormPage gateId="g1" />);
    await fireEvent.press(await screen.findByTestId('face-gate-form-zone-professional'));
    await fireEvent.press(screen.getByTestId('face-gate-form-save'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    expect(gates.updateGate).toHaveBeenCalledWith('g1', { deviceSeqNo: 'SN-001', storeId: 's1', model: 'BNN', facilityZone: 'professional' });
  });
});

describe('face gate detail', () => {
  it('with pair=1 a "VF" gate shows its pairing QR (level L) once; its button runs the check, whose failure offers troubleshooting', async () => {
    const { container, gates } = setup();
    await mount(container, <StaffFaceGateDetailPage gateId="g1" pair />);
    await screen.findByText('在闸机上进入「扫码配置」，把这块屏幕对准闸机摄像头。扫到后闸机会自动写入连接参数，不用微信扫。');
    const qr = await screen.findByTestId('qr-props');
    expect(qr.props.children).toMatch(/^L\|/);
    expect(screen.queryByText(/s3cr3t/)).toBeNull();
    expect(screen.queryByText('复制扫码内容')).toBeNull();
    // Finishing the sheet starts the connectivity check on its own; no check button is pressed in
    // this test.
    await fireEvent.press(screen.getByTestId('face-gate-pairing-done'));
    await screen.findByText('闸机没有应答：设备离线');
    expect(gates.checkConnectivity).toHaveBeenCalledTimes(1);
    // The check reloads the gate while pair is still set; a single payload request shows that the
    // reload does not reopen the pairing sheet.
    expect(gates.getPairingPayload).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('face-gate-connectivity'));
    await screen.findByTestId('face-gate-troubleshoot-sheet');
    expect(screen.getByText('1 · 确保闸机联网')).toBeTruthy();
  });

  it('a double tap on 连通检测 sends one check, on 编辑 opens one page', async () => {
    const { container, gates } = setup(StaffFaceGate.fromJson(gateJson({ model: 'BNN' })));
    await mount(container, <StaffFaceGateDetailPage gateId="g1" />);
    await pressInOneTask(await screen.findByTestId('face-gate-check'));
    await screen.findByText('闸机没有应答：设备离线');
    expect(gates.checkConnectivity).toHaveBeenCalledTimes(1);
    // A push that never settles keeps the opener busy, so the second press has to be dropped while
    // the first is still open.
    mockPushForResult.mockImplementationOnce(() => new Promise(() => undefined));
    await pressInOneTask(screen.getByTestId('face-gate-edit'));
    expect(mockPushForResult).toHaveBeenCalledTimes(1);
  });

  it('a "BNN" gate has no pairing; pushing faces reports who was skipped', async () => {
    const { container } = setup(StaffFaceGate.fromJson(gateJson({ model: 'BNN' })));
    // Even with pair set, the model decides: this gate must show neither the pairing button nor
    // the sheet.
    await mount(container, <StaffFaceGateDetailPage gateId="g1" pair />);
    await screen.findByTestId('face-gate-push');
    expect(screen.queryByTestId('face-gate-pairing')).toBeNull();
    expect(screen.queryByTestId('face-gate-pairing-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('face-gate-push'));
    await screen.findByText('没有人脸照片');
    expect(screen.getByText('店长')).toBeTruthy();
  });

  it('back answers whether the gate was edited: false before, true after a saved edit', async () => {
    const { container, gates } = setup();
    await mount(container, <StaffFaceGateDetailPage gateId="g1" />);
    // The loaded page's own back (the loading view's back is replaced once the gate is read).
    await screen.findByTestId('face-gate-edit');
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenLastCalledWith(false);
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('face-gate-edit'));
    expect(mockPushForResult).toHaveBeenCalledWith('/staff/store-devices/g1/edit');
    // The second read is the reload after the edit. The edited mark is set before that reload
    // starts, so back can be pressed as soon as the read is seen.
    await waitFor(() => expect(gates.getGate).toHaveBeenCalledTimes(2));
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenLastCalledWith(true);
  });

  it('clearing asks first; "取消" sends nothing', async () => {
    const { container, gates } = setup();
    await mount(container, <StaffFaceGateDetailPage gateId="g1" />);
    await fireEvent.press(await screen.findByTestId('face-gate-clear'));
    await fireEvent.press(await screen.findByTestId('face-gate-clear-cancel'));
    expect(gates.clearFaces).not.toHaveBeenCalled();
    // A second press must open the sheet again, so cancelling has to release the flag that blocks
    // repeated clears.
    await fireEvent.press(screen.getByTestId('face-gate-clear'));
    await fireEvent.press(await screen.findByTestId('face-gate-clear-confirm'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已清除闸机上的全部人脸'));
    expect(gates.clearFaces).toHaveBeenCalledWith('g1');
  });
});
