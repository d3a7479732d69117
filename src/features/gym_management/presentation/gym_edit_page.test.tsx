/*
 * Drives the store form through its rendered fields and checks what reaches the repositories, the
 * toasts and the navigator. Each test calls setup for fresh fake repositories and a container,
 * renders the page with renderPage, then types and presses by test id. Dialogs, image picking,
 * toasts and routing are replaced by module mocks that the tests answer or inspect, while the form
 * hook, its rules and the city sheet run for real. Saves and uploads finish asynchronously, so the
 * tests wait for their visible effect before checking the calls behind it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminCityRepositoryProvider } from '@/data/admin/admin_city_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { adminStoreRepositoryProvider } from '@/data/admin/admin_store_repository';
import { StoreArea } from '@/data/models/store_area';
import { Store } from '@/data/models/store';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { GymEditPage } from './gym_edit_page';

const mockToast = jest.fn();
// Jest lifts jest.mock above the imports, so the factory may run before mockToast has a value. The
// arrow function reads it only when a toast is shown; the mock prefix is what Jest requires of
// outer variables used in a factory.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPush = jest.fn();
const mockPop = jest.fn();
// Forwards both arguments of pushTo, which is why a push without extra data is expected with
// undefined as its second argument. With canPopRoute true, leaving the form shows up as a call to
// mockPop.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string, extra?: unknown) => mockPush(location, extra),
  canPopRoute: () => true,
  popRoute: (result?: unknown) => mockPop(result),
  goTo: jest.fn(),
}));
const mockConfirm = jest.fn();
// A test that presets no answer gets undefined after the reset, which the form treats as a
// refusal.
jest.mock('@/common/widgets/confirm_staff_dialog', () => ({
  confirmStaffDialog: (o: unknown) => mockConfirm(o),
}));
const mockPickMulti = jest.fn();
// The rest of the module stays real because the form hook also takes useMountedContext from it.
jest.mock('@/core/permissions', () => ({
  ...jest.requireActual('@/core/permissions'),
  pickMultiImageWithPermissionNotice: (...args: unknown[]) => mockPickMulti(...args),
}));
// Fixes the route counts at 7 for area a1. An infinite staleTime prevents refetching as stale, and
// a gcTime of 0 drops the entry as soon as it is unused.
jest.mock('@/data/admin/admin_store_area_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_area_repository'),
  storeAreaRouteCountsProvider: () => ({
    queryKey: ['storeAreaRouteCountsProvider'],
    queryFn: async () => new Map([['a1', 7]]),
    gcTime: 0,
    staleTime: Infinity,
  }),
}));

/**
 * Tests pick a city by its name in the sheet, while the repositories are expected to receive its
 * code, for example 杭州 and hangzhou.
 */
const CITIES = [
  { id: '1', orgId: 'o', code: 'shenzhen', name: '深圳', isEnabled: true, sort: 30, createdAt: null, updatedAt: null },
  { id: '2', orgId: 'o', code: 'hangzhou', name: '杭州', isEnabled: true, sort: 50, createdAt: null, updatedAt: null },
];

/**
 * The cover is the second gallery image, not the first, so deleting index 1 really has to move it.
 */
const STORED = Store.fromJson({
  id: 's1', org_id: 'o', name: '岩点南山馆', city: 'shenzhen', address: '南山区科技园', phone: '0755-1234',
  hours: '10:00-22:00', area: 800, lat: 22.5, lng: 113.9, status: 'active', gallery: ['https://img/1.jpg', 'https://img/2.jpg'], cover: 'https://img/2.jpg',
});

/**
 * The extra fields are spread last, so a test can override a default such as the active status.
 */
const area = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  StoreArea.fromJson({ id, org_id: 'o', store_id: 's1', name, area_type: 'bouldering', status: 'active', ...fields });

/**
 * Leaving store out gives STORED, while an explicit null stands for a store that does not exist; a
 * plain fallback with ?? would merge the two. The order array is shared by the fakes, so the
 * sequence of writes across two repositories can be compared.
 */
function setup(options: { store?: Store | null; areas?: StoreArea[] } = {}) {
  const order: string[] = [];
  const stores = {
    getStoreById: jest.fn(async () => (options.store === undefined ? STORED : options.store)),
    createStore: jest.fn(async (fields: Record<string, unknown>) => {
      order.push('create');
      // The fixed id lets the create test recognise the new store in the pushed route.
      return Store.fromJson({ id: 'new-store', org_id: 'o', ...fields });
    }),
    updateStore: jest.fn(async (id: string, fields: Record<string, unknown>) => {
      order.push('update');
      return Store.fromJson({ ...fields, id, org_id: 'o' });
    }),
  };
  const cities = {
    getCities: jest.fn(async () => CITIES),
    upsertCityFromGlobalCode: jest.fn(async () => {
      order.push('city');
    }),
  };
  const areas = { getStoreAreas: jest.fn(async () => options.areas ?? []) };
  const api = { uploadFile: jest.fn(async (_dir: string, _file: unknown) => 'https://img/up.jpg') };
  // Retries are off so that a failing read shows its error at once instead of after repeated
  // delays. A new QueryClient for each setup keeps cached stores from leaking between tests.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminStoreRepositoryProvider, stores],
      [adminCityRepositoryProvider, cities],
      [adminStoreAreaRepositoryProvider, areas],
      [adminApiServiceProvider, api],
    ],
  });
  return { container, stores, cities, order, api };
}

/**
 * The sheet hosts are rendered beside the page because sheets are opened by function calls from
 * the hook; the city options need a host to appear in.
 */
async function renderPage(container: Container, storeId: string | null) {
  await render(
    <ContainerScope container={container}>
      <GymEditPage storeId={storeId} />
      <SheetHost />
      <StaffSheetHost />
    </ContainerScope>,
  );
}

// mockReset also removes preset answers and unused one-time results, which clearing the calls
// alone would leave for the next test.
beforeEach(() => {
  mockToast.mockReset();
  mockPush.mockReset();
  mockPop.mockReset();
  mockConfirm.mockReset();
  mockPickMulti.mockReset();
});
afterEach(async () => {
  // Closing sheets can update the hosts' state, so it is wrapped in act to let those updates
  // finish inside the test.
  await act(async () => dismissAllStaffSheets());
});

describe('GymEditPage', () => {
  it('refuses a short name and a missing address under their fields, and a missing city by toast', async () => {
    const { container, stores } = setup();
    await renderPage(container, null);
    // One character, one short of the minimum of two. The address is left untouched, so a single
    // save must report both fields together.
    await fireEvent.changeText(await screen.findByTestId('gym-field-name'), '岩');
    await fireEvent.press(screen.getByTestId('gym-save'));
    expect(screen.getByTestId('gym-field-name-error')).toHaveTextContent('名称至少需要2个字符');
    expect(screen.getByTestId('gym-field-address-error')).toHaveTextContent('请输入详细地址');
    expect(mockToast).toHaveBeenLastCalledWith('请检查表单填写');

    await fireEvent.changeText(screen.getByTestId('gym-field-name'), '岩点西湖馆');
    await fireEvent.changeText(screen.getByTestId('gym-field-address'), '西湖区文三路 1 号');
    await fireEvent.press(screen.getByTestId('gym-save'));
    // With the texts valid, the save gets as far as the separate city check and stops there.
    expect(mockToast).toHaveBeenLastCalledWith('请选择城市');
    expect(stores.createStore).not.toHaveBeenCalled();
    expect(screen.getByText('保存场馆后可添加攀岩区域')).toBeTruthy();
    // Without a store id the add button ends in a toast before the picker is opened.
    await fireEvent.press(screen.getByTestId('gym-image-add'));
    expect(mockToast).toHaveBeenLastCalledWith('请先保存场馆后再上传图片');
  });

  it('creates: the city first, the payload without empty fields, then 去添加 opens the new store’s areas', async () => {
    const { container, stores, cities, order } = setup();
    mockConfirm.mockResolvedValue(true);
    await renderPage(container, null);
    await fireEvent.changeText(await screen.findByTestId('gym-field-name'), '岩点西湖馆');
    await fireEvent.changeText(screen.getByTestId('gym-field-address'), '西湖区文三路 1 号');
    await fireEvent.changeText(screen.getByTestId('gym-field-area'), '120');
    await fireEvent.press(screen.getByTestId('gym-field-city'));
    await fireEvent.press(await screen.findByText('杭州'));
    // The choice arrives after the sheet's promise resolves. Saving before the field shows it
    // would still find no city.
    await waitFor(() => expect(screen.getByTestId('gym-field-city')).toHaveTextContent(/杭州/));
    await fireEvent.press(screen.getByTestId('gym-status-active'));
    // Two presses in the same task leave no time for a render to swap the button for a spinner, so
    // the single createStore call expected below depends on the single flight.
    await pressInOneTask(screen.getByTestId('gym-save'), 2);

    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/store-areas?storeId=new-store', undefined));
    // The city has to be upserted before the store that refers to its code is created.
    expect(order).toEqual(['city', 'create']);
    expect(cities.upsertCityFromGlobalCode).toHaveBeenCalledWith('hangzhou');
    expect(stores.createStore).toHaveBeenCalledTimes(1);
    // The untouched phone and hours are left out, yet the empty gallery and the null cover are
    // sent. The area typed as the text 120 arrives as a number.
    expect(stores.createStore.mock.calls[0][0]).toEqual({
      name: '岩点西湖馆', city: 'hangzhou', address: '西湖区文三路 1 号', status: 'active', gallery: [], cover: null, area: 120,
    });
    expect(mockConfirm.mock.calls[0][0]).toMatchObject({ title: '添加攀岩区域', confirmLabel: '去添加', cancelLabel: '稍后' });
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('稍后 only leaves the form', async () => {
    const { container } = setup();
    mockConfirm.mockResolvedValue(false);
    await renderPage(container, null);
    await fireEvent.changeText(await screen.findByTestId('gym-field-name'), '岩点西湖馆');
    await fireEvent.changeText(screen.getByTestId('gym-field-address'), '西湖区');
    await fireEvent.press(screen.getByTestId('gym-field-city'));
    await fireEvent.press(await screen.findByText('深圳'));
    await fireEvent.press(screen.getByTestId('gym-save'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    // The form pushes directly after leaving, with no await between, so once the pop is seen a
    // push would have been recorded too.
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('edits: fills the form once and sends an emptied phone as null', async () => {
    // The index turns into ids a1 to a5, and only a2, named 先锋墙, is under maintenance.
    const { container, stores } = setup({ areas: ['抱石区', '先锋墙', '顶绳区', '训练区', '儿童区'].map((n, i) => area(`a${i + 1}`, n, { status: i === 1 ? 'maintenance' : 'active' })) });
    await renderPage(container, 's1');
    const phone = await screen.findByTestId('gym-field-phone');
    expect(phone.props.value).toBe('0755-1234');
    // The stored number 22.5 is shown as text, since the form holds its numeric fields as strings
    // until the save.
    expect(screen.getByTestId('gym-field-lat').props.value).toBe('22.5');
    expect(screen.getByText('封面')).toBeTruthy();
    // The areas load by a read of their own, which may finish after the form is already visible.
    await waitFor(() => expect(screen.getByText('共 5 个区域')).toBeTruthy());
    // Five areas with two counted as remaining means the summary lists three.
    expect(screen.getByText('还有 2 个区域')).toBeTruthy();
    expect(screen.getByText('7 条线路')).toBeTruthy();
    // The area under maintenance is named 先锋墙, so 抱石区 here comes from its type, bouldering, and
    // not from its name.
    expect(screen.getByText('抱石区 · 维护中')).toBeTruthy();

    await fireEvent.changeText(phone, '');
    await fireEvent.press(screen.getByTestId('gym-save-top'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存成功'));
    // An edit sends null to clear a stored value, where a create would omit the empty field. The
    // untouched fields go back as loaded, with area and lat as numbers again.
    expect(stores.updateStore).toHaveBeenCalledWith('s1', expect.objectContaining({ phone: null, hours: '10:00-22:00', area: 800, lat: 22.5 }));
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('a failed save keeps the form and says why', async () => {
    const { container, stores, cities } = setup();
    // Queued before the first save but used by the second, because the first stops at validation
    // and does not reach updateStore.
    stores.updateStore.mockRejectedValueOnce(new StaffMessageException('门店不存在'));
    await renderPage(container, 's1');
    // A coordinate that does not read, or overflows a double, is the field's message: nothing is written.
    await fireEvent.changeText(await screen.findByTestId('gym-field-lng'), 'east');
    await fireEvent.changeText(screen.getByTestId('gym-field-lat'), '1e999');
    // A readable whole number, but above the upper limit of 2147483647.
    await fireEvent.changeText(screen.getByTestId('gym-field-area'), '3000000000');
    await fireEvent.press(screen.getByTestId('gym-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('请检查表单填写'));
    expect(screen.getByText('经度格式不正确')).toBeTruthy();
    expect(screen.getByText('纬度格式不正确')).toBeTruthy();
    expect(screen.getByText('请输入 -2147483648 到 2147483647 之间的整数')).toBeTruthy();
    // Validation comes before the first write, so not even the city is touched.
    expect(cities.upsertCityFromGlobalCode).not.toHaveBeenCalled();
    expect(stores.updateStore).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('gym-field-lat'), '22.5');
    await fireEvent.changeText(screen.getByTestId('gym-field-area'), '800');
    await fireEvent.changeText(screen.getByTestId('gym-field-lng'), '113.9');
    // All three fields are valid again, so this save reaches updateStore and meets the queued
    // rejection.
    await fireEvent.press(screen.getByTestId('gym-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存失败: 门店不存在'));
    expect(mockPop).not.toHaveBeenCalled();
    // The corrected text is still in the field, so the failed save neither reset nor refilled the
    // form.
    expect(screen.getByTestId('gym-field-lng').props.value).toBe('113.9');
  });

  it('a missing store shows 场馆不存在 with 重试', async () => {
    // A null store is a successful read without data, so the page takes its not-found branch and
    // not the one for a failed read.
    const { container } = setup({ store: null });
    await renderPage(container, 'gone');
    expect(await screen.findByTestId('gym-edit-error')).toHaveTextContent('场馆不存在');
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('deleting the cover image moves the cover to the first image', async () => {
    const { container, stores } = setup();
    mockConfirm.mockResolvedValue(true);
    await renderPage(container, 's1');
    await fireEvent(await screen.findByTestId('gym-image-1'), 'longPress');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('图片已删除'));
    expect(mockConfirm.mock.calls[0][0]).toMatchObject({ title: '删除图片', message: '确定要删除这张图片吗？' });
    // The deletion has changed only the form so far, so a save is needed to see the new gallery
    // and cover in the payload.
    await fireEvent.press(screen.getByTestId('gym-save'));
    await waitFor(() => expect(stores.updateStore).toHaveBeenCalled());
    expect(stores.updateStore.mock.calls[0][1]).toMatchObject({ gallery: ['https://img/1.jpg'], cover: 'https://img/1.jpg' });
  });

  it('uploads picked images one by one into the store folder; a failed run keeps them for the next', async () => {
    // Starts without images or cover, so the count and cover checked at the end come from the
    // uploads alone.
    const { container, api, stores } = setup({ store: Store.fromJson({ id: 's1', org_id: 'o', name: '岩点', city: 'shenzhen', address: '南山', gallery: [], cover: null }) });
    const file = (n: number) => ({ path: `blob:local/${n}`, name: `p${n}.jpg`, mimeType: 'image/jpeg' });
    mockPickMulti.mockResolvedValueOnce([file(1)]).mockResolvedValueOnce([file(2)]);
    // The one-time rejection is used up by the first upload; later calls fall through to the
    // implementation below, which builds the url from the file name.
    api.uploadFile.mockRejectedValueOnce(new StaffMessageException('认证会话已过期，请重新登录'));
    api.uploadFile.mockImplementation(async (_dir: string, f: unknown) => `https://img/${(f as { name: string }).name}`);
    await renderPage(container, 's1');
    await fireEvent.press(await screen.findByTestId('gym-image-add'));
    // The toast differs from the rejected message because uploadFailureText rewrites this session
    // error for staff.
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('员工会话已失效，请返回工作台重新进入场馆端'));
    expect(screen.getByTestId('gym-pending-0')).toBeTruthy();
    expect(mockPickMulti.mock.calls[0][1]).toMatchObject({ maxWidth: 1600, imageQuality: 85 });

    await fireEvent.press(screen.getByTestId('gym-image-add'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('图片上传成功'));
    // The first p1.jpg is the failed run. The second pick puts p2.jpg behind the file still
    // pending, so the next run sends p1.jpg again and then p2.jpg.
    expect(api.uploadFile.mock.calls.map((c) => [c[0], (c[1] as { name: string }).name])).toEqual([
      ['store-images/s1/', 'p1.jpg'],
      ['store-images/s1/', 'p1.jpg'],
      ['store-images/s1/', 'p2.jpg'],
    ]);
    expect(screen.queryByTestId('gym-pending-0')).toBeNull();
    expect(screen.getByTestId('gym-image-count')).toHaveTextContent('2 张');
    await fireEvent.press(screen.getByTestId('gym-save'));
    await waitFor(() => expect(stores.updateStore).toHaveBeenCalled());
    // The gallery follows the upload order, and with no cover set before, the first uploaded image
    // becomes the cover.
    expect(stores.updateStore.mock.calls[0][1]).toMatchObject({ gallery: ['https://img/p1.jpg', 'https://img/p2.jpg'], cover: 'https://img/p1.jpg' });
  });
});
