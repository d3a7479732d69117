/*
 * The temporary face page is driven through its two ways of supplying a face, by phone numbers and
 * by camera, against fake repositories. The phone tests check that deliveries run one after
 * another and that a bad member stops the run before the first one. The camera test checks that
 * the permission notice comes before the picker. Store choice, city and store queries and toasts
 * are replaced by module mocks, so a press on the store field selects two stores at once.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { installSimulatedPlatform, renderWithApp, resetOverlays } from '@/features/auth/testing/sign_in_test_kit';
import { adminTemporaryFaceRepositoryProvider } from '@/data/admin/admin_temporary_face_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';

import { StaffTemporaryFacePage } from './staff_temporary_face_page';

jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: jest.fn(), goTo: jest.fn(), currentLocation: () => null }));
/**
 * The mock prefix is required: Jest hoists the factories and rejects outside variables without it.
 * The arrow function in the factory looks the variable up only when a toast is shown, after it has
 * been initialised.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({ ...jest.requireActual('@/common/widgets/staff_toast'), showStaffToast: (m: string) => mockToast(m) }));
// Returns s2 before s1, the reverse of the option list, so the tests can tell selection order from
// list order.
jest.mock('@/common/widgets/city_store_select_sheet', () => ({ showCityStoreMultiSelectSheet: async () => ['s2', 's1'] }));
jest.mock('@/data/admin/admin_city_repository', () => ({ employeeCitiesProvider: () => ({ queryKey: ['cities-test'], queryFn: async () => [] }) }));
// The rest of the module stays real because setup needs its staffOptionsRepositoryProvider as an
// override key.
jest.mock('@/data/admin/staff_options_repository', () => ({
  ...jest.requireActual('@/data/admin/staff_options_repository'),
  myStoresProvider: () => ({ queryKey: ['stores-test'], queryFn: async () => [] }),
}));

/**
 * The resolved members are returned whatever phones are asked for, so a test must check the lookup
 * arguments separately.
 */
function setup(resolved: { phone: string; name: string; faceUrl: string }[]) {
  let inFlight = 0;
  let overlapped = false;
  const faces = {
    uploadFace: jest.fn(),
    resolvePhoneFaces: jest.fn(async () => ({ resolved, notFound: [], noFace: [] })),
    deliverOne: jest.fn(async () => {
      // Counts calls that have started but not finished. The short timer keeps each call pending
      // long enough for a parallel one to start, which would raise the count to 2 and set the
      // flag; with an immediate return an overlap could go unseen.
      inFlight += 1;
      if (inFlight > 1) overlapped = true;
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      return true;
    }),
  };
  const options = { listStores: jest.fn(async () => [{ id: 's1', name: '朝阳店', isPrimary: true }, { id: 's2', name: '海淀店', isPrimary: false }]) };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminTemporaryFaceRepositoryProvider, faces],
      [staffOptionsRepositoryProvider, options],
    ],
  });
  // overlapped is handed out as a function because the plain boolean would be copied here, before
  // any delivery has run.
  return { container, faces, overlapped: () => overlapped };
}

const mount = (container: Container) =>
  render(
    <ContainerScope container={container}>
      <StaffTemporaryFacePage />
    </ContainerScope>,
  );

afterEach(async () => {
  // mockToast is shared by the whole module, so its recorded calls are cleared to keep one test's
  // toast from satisfying another.
  jest.clearAllMocks();
  await resetOverlays();
});

describe('temporary faces', () => {
  it('two members by phone to two stores: four deliveries one at a time, faces outside, then a clean report and a reset form', async () => {
    const { container, faces, overlapped } = setup([
      { phone: '138', name: '张三', faceUrl: 'https://f/1.jpg' },
      { phone: '139', name: '李四', faceUrl: 'https://f/2.jpg' },
    ]);
    await mount(container);
    await fireEvent.press(screen.getByTestId('temp-face-mode-phone'));
    // Mixed separators and a repeated number: the lookup below must receive 138 and 139 once each.
    await fireEvent.changeText(screen.getByTestId('temp-face-phones'), '138，139；138');
    await fireEvent.press(await screen.findByTestId('temp-face-stores'));
    await screen.findByText('朝阳店、海淀店');
    await fireEvent.press(screen.getByTestId('temp-face-deliver'));
    await screen.findByText('下发成功');
    expect(screen.getByText('成功 4 次（2 个门店）')).toBeTruthy();
    expect(faces.resolvePhoneFaces).toHaveBeenCalledWith(['138', '139']);
    // Members form the outer loop and stores the inner one, in the order they were selected: 2
    // members times 2 stores gives the four deliveries of the report. The field text, by contrast,
    // lists the stores in option order.
    expect(faces.deliverOne.mock.calls.map((c) => {
      const v = (c as unknown as [{ note: string; storeId: string }])[0];
      return `${v.note}@${v.storeId}`;
    })).toEqual(['张三@s2', '张三@s1', '李四@s2', '李四@s1']);
    expect(overlapped()).toBe(false);
    // After a clean report the form is empty again: no stores selected and no phone text.
    expect(screen.getByText('请选择下发门店')).toBeTruthy();
    expect(screen.getByTestId('temp-face-phones').props.value).toBe('');
  });

  it('"拍照" shows the camera notice before the camera opens, then uploads the photo taken', async () => {
    const platform = installSimulatedPlatform();
    // The picker's answer is queued before the press, so the photo is ready when the page asks for
    // it.
    platform.imagePicker.answerNext({ path: '/cache/face.jpg', name: 'face.jpg', mimeType: 'image/jpeg' });
    const { container, faces } = setup([]);
    faces.uploadFace.mockResolvedValue({ url: 'https://f/face.jpg' });
    await renderWithApp(<StaffTemporaryFacePage />, container);
    await fireEvent.press(screen.getByTestId('temp-face-pick-camera'));
    await screen.findByText('相机权限使用说明');
    // With the notice on screen the picker has not been called yet; only pressing 继续 opens the
    // camera.
    expect(platform.imagePicker.calls).toHaveLength(0);
    await fireEvent.press(screen.getByText('继续'));
    await waitFor(() => expect(faces.uploadFace).toHaveBeenCalledTimes(1));
    expect(platform.imagePicker.calls[0]).toMatchObject({ options: { source: 'camera', maxWidth: 1280 } });
  });

  it('a resolved member without a name stops the run before any delivery', async () => {
    // The second name is two spaces: not empty, yet it must count as missing. The first member is
    // complete, so the absence of any delivery shows that all members are checked before the loop
    // starts.
    const { container, faces } = setup([
      { phone: '138', name: '张三', faceUrl: 'https://f/1.jpg' },
      { phone: '139', name: '  ', faceUrl: 'https://f/2.jpg' },
    ]);
    await mount(container);
    await fireEvent.press(screen.getByTestId('temp-face-mode-phone'));
    await fireEvent.changeText(screen.getByTestId('temp-face-phones'), '138 139');
    await fireEvent.press(await screen.findByTestId('temp-face-stores'));
    await screen.findByText('朝阳店、海淀店');
    await fireEvent.press(screen.getByTestId('temp-face-deliver'));
    // The message identifies the member by phone, as there is no name to show. The mocked toast
    // renders nothing, so the test waits on the call instead of on screen text.
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('请先在成员管理中填写成员姓名：139'));
    expect(faces.deliverOne).not.toHaveBeenCalled();
    expect(screen.queryByTestId('temp-face-report')).toBeNull();
  });
});
