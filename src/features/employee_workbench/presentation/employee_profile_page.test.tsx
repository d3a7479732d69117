/*
 * Renders the profile page over a real container whose profile service and share preparation are
 * stubs, and judges it by visible text, toasts and the arguments the stubs receive. The hook
 * behind the page runs unmocked, so its single-flight guard and its copying of answers into state
 * are under test too. Pictures end in a simulated gallery that records paths and can be told to
 * refuse.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { EmployeeProfileData, employeeProfileServiceProvider } from '@/core/services/employee_profile_service';
import { shareAssetServiceProvider } from '@/features/share/share_asset_service';
import { PreparedShareDraft, ShareDraft } from '@/features/share/share_draft';
import { setGallery, SimulatedGallery } from '@/platform/gallery';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { EmployeeProfilePage } from './employee_profile_page';

jest.mock('@/routing/root_navigator', () => ({ popRoute: jest.fn(), pushTo: jest.fn() }));
/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when the name
 * starts with "mock". The arrow function below reads this one at call time, after it has been set.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * The nickname has a space on both sides on purpose: the save test expects it trimmed. Fields
 * passed in replace the defaults after construction.
 */
const profile = (fields: Partial<Record<keyof EmployeeProfileData, unknown>> = {}) =>
  Object.assign(
    new EmployeeProfileData('u1', 'o1', ' 小周 ', '', '13701234567', '', null, '', true, 'ZM2024', 'https://img.example/qr.png'),
    fields,
  ) as EmployeeProfileData;

/** The share stack's picture download: the address becomes a local file named after the download. */
const mockPrepare = jest.fn(async (draft: ShareDraft) => new PreparedShareDraft(draft, '/tmp/share_1.png', new Uint8Array([1])));

/**
 * A test passes only the service methods it expects to be used; a call to one left out throws
 * inside the page.
 */
function setup(service: Partial<Record<'getMyProfile' | 'updateMyProfile' | 'buildAffiliateQrcodeUrl', jest.Mock>>) {
  const container = new Container({
    queryClient: new QueryClient(),
    overrides: [
      [employeeProfileServiceProvider, service],
      [shareAssetServiceProvider, { prepare: mockPrepare }],
    ],
  });
  return container;
}

async function renderPage(container: Container) {
  // The initial metrics let the provider render its children at once, without waiting for a native
  // measurement.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerScope container={container}>
        <EmployeeProfilePage />
      </ContainerScope>
    </SafeAreaProvider>,
  );
}

beforeEach(() => mockToast.mockReset());
// Keeps one test's simulated gallery from reaching the next.
afterEach(() => setGallery(null));

describe('EmployeeProfilePage', () => {
  it('a failed read says so; "重试" reads again', async () => {
    // The first read fails and the second succeeds, so the profile can only appear through the
    // retry.
    const getMyProfile = jest
      .fn()
      .mockRejectedValueOnce(new StaffMessageException('加载个人信息失败'))
      .mockResolvedValueOnce(profile());
    await renderPage(setup({ getMyProfile }));
    expect(await screen.findByText('个人信息加载失败')).toBeTruthy();
    expect(mockToast).toHaveBeenCalledWith('加载失败：加载个人信息失败');
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('用户 ID')).toBeTruthy();
    expect(screen.getAllByText('未设置')).toHaveLength(2);
    expect(screen.getByText('未知')).toBeTruthy();
  });

  it('"清空" then "保存" sends a trimmed nickname and an empty contact QR code', async () => {
    const updateMyProfile = jest.fn(async () => profile({ contactQrcodeUrl: '' }));
    await renderPage(setup({ getMyProfile: jest.fn(async () => profile()), updateMyProfile }));
    await fireEvent.press(await screen.findByTestId('employee-profile-contact-clear'));
    expect(screen.getByText('暂无二维码')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-profile-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('个人信息已保存'));
    // The stored " 小周 " goes out as "小周", and the cleared code goes out as an empty string rather
    // than being left out. No photo was uploaded, so no face key is expected.
    expect(updateMyProfile).toHaveBeenCalledWith({ nickname: '小周', contactQrcode: '' });
  });

  it('two presses of "保存" in one task send one profile update', async () => {
    const updateMyProfile = jest.fn(async () => profile());
    await renderPage(setup({ getMyProfile: jest.fn(async () => profile()), updateMyProfile }));
    // Both presses come before a render could disable the button, so only the guard inside save
    // can stop the second.
    await pressInOneTask(await screen.findByTestId('employee-profile-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('个人信息已保存'));
    expect(updateMyProfile).toHaveBeenCalledTimes(1);
  });

  it('generates the referral QR code and saves it to the gallery; a gallery refusal says why', async () => {
    const simulated = new SimulatedGallery();
    setGallery(simulated);
    const buildAffiliateQrcodeUrl = jest.fn(() => 'https://api.example/api/wechat/qrcode?scene=ZM2024');
    await renderPage(setup({ getMyProfile: jest.fn(async () => profile()), buildAffiliateQrcodeUrl }));
    await fireEvent.press(await screen.findByTestId('employee-profile-referral-generate'));
    // Needs no waiting, because the address is built synchronously.
    expect(mockToast).toHaveBeenCalledWith('推广二维码已生成');
    await fireEvent.press(screen.getByTestId('employee-profile-referral-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('推广二维码已保存到相册'));
    // mockPrepare is not reset between tests, so reading the first call relies on no earlier test
    // having prepared a share.
    expect(mockPrepare.mock.calls[0][0]).toMatchObject({
      title: '推广二维码',
      text: '',
      imageSource: 'https://api.example/api/wechat/qrcode?scene=ZM2024',
      sourceLabel: '推广二维码',
    });
    // This is the path that mockPrepare returned: the gallery gets the local file, not the address
    // of the code.
    expect(simulated.savedFiles).toEqual(['/tmp/share_1.png']);
    // The refusal comes from the gallery, after a successful preparation; the failure further down
    // comes from the preparation itself. Both must show the same prefix with their own reason.
    simulated.failNext('accessDenied');
    await fireEvent.press(screen.getByTestId('employee-profile-referral-save'));
    await waitFor(() =>
      expect(mockToast).toHaveBeenCalledWith('保存推广二维码失败：Permission to access the gallery is denied.'),
    );
    mockPrepare.mockRejectedValueOnce(new StaffMessageException('下载分享图片失败'));
    await fireEvent.press(screen.getByTestId('employee-profile-referral-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存推广二维码失败：下载分享图片失败'));
  });

  it('without the referral permission the button is disabled', async () => {
    await renderPage(setup({ getMyProfile: jest.fn(async () => profile({ hasReferralPermission: false })) }));
    expect(await screen.findByText('未开通推广资格')).toBeTruthy();
    expect(screen.getByTestId('employee-profile-referral-generate').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
