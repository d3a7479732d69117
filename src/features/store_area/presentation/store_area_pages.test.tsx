/*
 * Renders the store-area list, the area form and the location map editor against faked reads,
 * routing, uploads and snacks, and checks what they show, send and return. The mocked modules
 * forward to mock functions, so a test sets its answers first, then mounts a page and presses its
 * way through it. `setup` supplies a container with a fake repository and API, `renderWith` mounts
 * the page in it beside the sheet and dialog hosts, and the shared `picker` hands out photos
 * queued beforehand. Mocks and picker are renewed before each test, and open sheets and dialogs
 * are dismissed after it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { dismissAllModalDialogs, ModalDialogHost } from '@/core/permissions/modal_dialogs';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { StoreArea } from '@/data/models/store_area';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { AreaLocationMapEditorPage } from './area_location_map_editor_page';
import { StoreAreaFormPage } from './store_area_form_page';
import { StoreAreaManagementPage } from './store_area_management_page';

// The map's animation runs on the UI runtime, which Jest has not.
jest.mock('react-native-reanimated', () => {
  // Jest hoists `jest.mock` above the imports, so the factory fetches `View` itself instead of
  // relying on an imported binding.
  const { View } = jest.requireActual('react-native');
  // Nothing is kept between renders: a new render calls this again and starts from `initial`, and
  // `set` triggers no render.
  const useSharedValue = <T,>(initial: T) => {
    let value = initial;
    return { get: () => value, set: (next: T) => void (value = next) };
  };
  const createAnimatedComponent = (component: unknown) => component;
  return {
    __esModule: true,
    default: { View, createAnimatedComponent },
    useSharedValue,
    // The style function runs once, during render, and gives a plain object; a later `set` does
    // not restyle the view.
    useAnimatedStyle: (style: () => object) => style(),
  };
});

// Gestures are driven in the browser (the e2e); here the detector only draws its child.
jest.mock('react-native-gesture-handler', () => {
  const { View } = jest.requireActual('react-native');
  // Reading a property gives a function, and calling that gives another such proxy, so a builder
  // chain of whatever length and method names goes through. The callbacks handed to it are
  // dropped, never run.
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return {
    GestureHandlerRootView: View,
    // Without a native detector the child is returned as it is, so its test ids stay reachable.
    GestureDetector: ({ children }: { children: React.ReactNode }) => children,
    Gesture: { Pinch: chain, Pan: chain, Tap: chain, Race: chain, Simultaneous: chain },
  };
});

/**
 * The `mock` prefix is what lets a hoisted factory refer to this variable. The factory wraps it in
 * an arrow function, so the variable is read when the snack is shown and not while the constant is
 * still uninitialised.
 */
const mockSnack = jest.fn();
jest.mock('./area_snack', () => ({
  // Both arguments are passed on even when the caller gives one, so the expectations below name
  // `undefined` as the second argument.
  showAreaSnack: (message: string, ms?: number) => mockSnack(message, ms),
}));
const mockPushForResult = jest.fn();
jest.mock('@/routing/push_for_result', () => ({
  // The rest arguments keep the call's own length, so an assertion sees exactly the location and
  // the argument object that the page passed.
  pushForResult: (...args: unknown[]) => mockPushForResult(...args),
}));
const mockPush = jest.fn();
const mockPop = jest.fn();
const mockGoTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string) => mockPush(location),
  // Reports a route to go back to in every test, so leaving a page can be observed as a call of
  // `mockPop`.
  canPopRoute: () => true,
  popRoute: (result?: unknown) => mockPop(result),
  replaceTo: jest.fn(),
  goTo: (location: string) => mockGoTo(location),
}));
const mockAreas = jest.fn();
const mockCounts = jest.fn();
const mockDetail = jest.fn();
// The rest of the real module stays in place because `setup` uses its
// `adminStoreAreaRepositoryProvider` as an override key. Only the two read providers are replaced.
jest.mock('@/data/admin/admin_store_area_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_area_repository'),
  // `??` turns a missing store into null but keeps an empty string, which is why the test without
  // a store expects `mockAreas` to be called with ''.
  storeAreasProvider: (_c: unknown, key: { storeId?: string | null } = {}) => ({
    queryKey: ['storeAreasProvider', 0, key.storeId ?? null],
    queryFn: () => mockAreas(key.storeId ?? null),
    gcTime: 0,
  }),
  // The id is part of the key, so the details of two areas never share a cache entry.
  storeAreaDetailProvider: (_c: unknown, id: string) => ({
    queryKey: ['storeAreaDetailProvider', 0, id],
    queryFn: () => mockDetail(id),
    gcTime: 0,
  }),
}));
jest.mock('../data/area_route_counts', () => ({
  // The area ids belong to the key, so another set of areas is another query and its counts are
  // read anew.
  areaRouteCountsProvider: (_c: unknown, storeId: string, areaIds: string[]) => ({
    queryKey: ['storeAreaRouteCountsProvider', 0, storeId, areaIds],
    queryFn: () => mockCounts(storeId, areaIds),
    gcTime: 0,
  }),
}));
jest.mock('@/data/admin/admin_store_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_repository'),
  employeeStoresProvider: () => ({
    queryKey: ['employeeStoresProvider', 0],
    queryFn: async () => [{ id: 's1', name: '南山馆' }],
    gcTime: 0,
  }),
  adminStoreDetailProvider: (_c: unknown, id: string) => ({
    queryKey: ['adminStoreDetailProvider', 0, id],
    // Only 's1' resolves to a store; another id answers null, as for a store that does not exist.
    queryFn: async () => (id === 's1' ? { id: 's1', name: '南山馆' } : null),
    gcTime: 0,
  }),
}));

/**
 * Goes through the real `fromJson`, so the fields are written in the stored snake_case form and
 * the model's own parsing is part of what the tests exercise. `fields` is spread last and can
 * replace a default, such as the name.
 */
const area = (id: string, fields: Record<string, unknown> = {}) =>
  StoreArea.fromJson({
    id,
    org_id: 'o',
    store_id: 's1',
    name: `区域${id}`,
    area_type: 'bouldering',
    ...fields,
  });

/**
 * Entries in `api` replace the default fakes, which is how a test makes `uploadFile` fail from the
 * start. The fakes are returned with the container so that the test can inspect their calls.
 */
function setup(api: Record<string, jest.Mock> = {}) {
  const repo = {
    createStoreArea: jest.fn(async () => area('new')),
    updateStoreArea: jest.fn(async (id: string, _changes: Record<string, unknown>) => area(id)),
    deleteStoreArea: jest.fn(async () => undefined),
  };
  // The default upload answers a URL made from its directory: 'store-area-images/s1/gallery/'
  // gives a URL ending in 'store-area-images/s1/gallery/up.jpg'. Two photos in one folder
  // therefore get equal URLs.
  const fakeApi = {
    uploadFile: jest.fn(async (dir: string) => `https://static.quarn.app/${dir}up.jpg`),
    ...api,
  };
  // Retries are off so that a rejected read reaches the page as an error at once, not after the
  // query client's delayed repeats.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminStoreAreaRepositoryProvider, repo as never],
      [adminApiServiceProvider, fakeApi as never],
    ],
  });
  return { container, repo, api: fakeApi };
}

/**
 * The hosts must be in the same tree as the page: the confirm dialog's buttons are looked up on
 * the same `screen`, and without its host there would be nothing to press.
 */
async function renderWith(container: Container, page: React.ReactElement) {
  await render(
    <ContainerScope container={container}>
      {page}
      <SheetHost />
      <ModalDialogHost />
    </ContainerScope>,
  );
}

let picker: SimulatedImagePicker;
beforeEach(() => {
  // Resetting removes the calls and also the set answers, including unused `Once` answers that
  // would otherwise leak into the next test.
  for (const m of [
    mockSnack,
    mockPushForResult,
    mockPush,
    mockPop,
    mockGoTo,
    mockAreas,
    mockCounts,
    mockDetail,
  ])
    m.mockReset();
  // Has to follow the reset, which would wipe it. Tests that don't care about counts get an empty
  // map.
  mockCounts.mockResolvedValue(new Map());
  picker = new SimulatedImagePicker();
  // The factory returns the variable's present value, so a test can queue answers on `picker`
  // before the page asks for one.
  setImagePickerFactory(() => picker);
});
afterEach(async () => {
  // Puts the real `Image.getSize` back after the tests that spy on it.
  jest.restoreAllMocks();
  setImagePickerFactory(null);
  // Dismissing changes what the hosts draw, so it runs inside `act` to let those updates finish
  // before the next test.
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
});

describe('StoreAreaManagementPage', () => {
  it("lists a store's areas with their wall line, status, counts and the route link", async () => {
    // Area b is the contrast to a: it has an angle but no height or width, and its type and status
    // have no translation, as the raw words expected below show.
    mockAreas.mockResolvedValue([
      area('a', { wall_height: 4.5, wall_width: 10, wall_angle: 15, status: 'maintenance' }),
      area('b', { wall_angle: 30, area_type: 'speed', status: 'archived' }),
    ]);
    mockCounts.mockResolvedValue(new Map([['a', 3]]));
    const { container } = setup();
    await renderWith(container, <StoreAreaManagementPage storeId="s1" />);
    await screen.findByText('南山馆 · 区域管理');
    // Height and width are shown with one decimal and the angle without: 4.5 gives '4.5m', 10
    // gives '10.0m' and 15 gives '15°'.
    expect(screen.getByTestId('area-wall-a')).toHaveTextContent('高 4.5m · 宽 10.0m · 倾角 15°');
    // An angle of 30 alone is not enough for a wall line.
    expect(screen.queryByTestId('area-wall-b')).toBeNull();
    expect(screen.getByText('维护中')).toBeTruthy();
    expect(screen.getByText('archived')).toBeTruthy();
    expect(screen.getByText('speed')).toBeTruthy();
    // The counts come from a second query that needs the ids of the loaded areas, so they can
    // arrive after the names and are waited for separately.
    await waitFor(() =>
      expect(screen.getByTestId('area-count-a')).toHaveTextContent('3 条有效线路'),
    );
    // The map holds an entry for 'a' only; an absent area counts as 0, and at 0 the link to its
    // routes is left out.
    expect(screen.getByTestId('area-count-b')).toHaveTextContent('0 条有效线路');
    expect(screen.queryByTestId('area-routes-b')).toBeNull();
    await fireEvent.press(screen.getByTestId('area-routes-a'));
    expect(mockPush).toHaveBeenCalledWith('/route-management?gym=s1&area=a');
  });

  it('without a store lists every area with its store, no counts and no creation', async () => {
    mockAreas.mockResolvedValue([area('a', { store: { id: 's9', name: '福田馆' } })]);
    const { container } = setup();
    await renderWith(container, <StoreAreaManagementPage storeId="" />);
    await screen.findByText('福田馆');
    expect(screen.getByText('区域管理')).toBeTruthy();
    expect(mockAreas).toHaveBeenCalledWith('');
    expect(mockCounts).not.toHaveBeenCalled();
    // The create button is still there without a store, but pressing it explains what is needed
    // instead of opening the form.
    await fireEvent.press(screen.getByTestId('area-create'));
    expect(mockSnack).toHaveBeenCalledWith('请先选择场馆', 4000);
    expect(mockPushForResult).not.toHaveBeenCalled();
  });

  // With a store the empty list offers its own create button; with null it shows only a hint,
  // which the third column pins as false.
  it.each([
    ['s1', '添加区域后，才能在线路里指定墙面', true],
    [null, '点击右上角新建按钮添加区域', false],
  ])('an empty list of store %s explains itself (button %s)', async (storeId, text, button) => {
    mockAreas.mockResolvedValue([]);
    const { container } = setup();
    await renderWith(container, <StoreAreaManagementPage storeId={storeId} />);
    await screen.findByText('暂无攀岩区域');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('添加第一个区域') !== null).toBe(button);
  });

  it('a failed read shows the error; a true result from the form reloads areas and counts', async () => {
    // Only the first read fails, so pressing retry meets the lasting answer set a few lines below.
    mockAreas.mockRejectedValueOnce(new StaffMessageException('网络不可用'));
    const { container } = setup();
    await renderWith(container, <StoreAreaManagementPage storeId="s1" />);
    await screen.findByText('网络不可用');
    mockAreas.mockResolvedValue([area('a')]);
    await fireEvent.press(screen.getByText('重试'));
    await screen.findByText('区域a');
    // The reload is measured against this count because the failed read and the retry have already
    // added calls of their own.
    const before = mockAreas.mock.calls.length;
    // The form pops with `true` after a save or a delete, and that result is what tells the list
    // to read again.
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('area-create'));
    expect(mockPushForResult).toHaveBeenCalledWith('/store-areas/new', { storeId: 's1' });
    await waitFor(() => expect(mockAreas.mock.calls.length).toBeGreaterThan(before));
  });
});

describe('StoreAreaFormPage', () => {
  // The cases are no store and no area, an area id that reads as null, and a read that fails. The
  // first never gets as far as needing a detail, so its second column is undefined.
  it.each([
    [{ storeId: null }, undefined, '门店ID不能为空'],
    [{ areaId: 'gone' }, null, '区域不存在'],
    [{ areaId: 'x' }, new StaffMessageException('超时'), '加载失败: 超时'],
  ])('%j answers %s with its error state', async (props, detail, text) => {
    // An Error in the table becomes a rejected read, while undefined and null both become an area
    // that was not found.
    if (detail instanceof Error) mockDetail.mockRejectedValue(detail);
    else mockDetail.mockResolvedValue(detail ?? null);
    const { container } = setup();
    await renderWith(container, <StoreAreaFormPage {...props} />);
    await screen.findByText(text);
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('refuses a one-letter name, then creates once with the parsed values and the uploaded photos', async () => {
    const { container, repo, api } = setup();
    // Both photos are queued before the page is mounted and are handed out by one press of the add
    // tile.
    picker.answerNext([
      { path: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' },
      { path: 'file:///b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' },
    ]);
    await renderWith(container, <StoreAreaFormPage storeId="s1" />);
    await screen.findByText('南山馆');
    await fireEvent.changeText(screen.getByTestId('area-name'), 'A');
    await fireEvent.press(screen.getByTestId('area-save'));
    // The message sits at the field, and the snack checked next points to the form as a whole.
    expect(screen.getByText('名称至少需要2个字符')).toBeTruthy();
    expect(mockSnack).toHaveBeenLastCalledWith('请检查表单填写', undefined);

    // The surrounding spaces are there on purpose: the created name below is expected without
    // them.
    await fireEvent.changeText(screen.getByTestId('area-name'), ' 抱石区A ');
    await fireEvent.changeText(screen.getByTestId('area-wall-height'), '4.5');
    await fireEvent.changeText(screen.getByTestId('area-wall-width'), '10');
    // An emptied number field must reach the repository as null, not as 0.
    await fireEvent.changeText(screen.getByTestId('area-wall-angle'), '');
    await fireEvent.press(screen.getByTestId('area-type-top_rope'));
    await fireEvent.press(screen.getByTestId('area-image-add'));
    // There is no area to write to yet, so uploaded photos wait in the form's values; the check
    // that `updateStoreArea` was not called covers this.
    await waitFor(() =>
      expect(mockSnack).toHaveBeenLastCalledWith('图片已上传，创建区域后生效', undefined),
    );
    expect(api.uploadFile).toHaveBeenCalledTimes(2);
    // The folder is chosen from the store, the area having no id before it is created.
    expect(api.uploadFile.mock.calls[0]![0]).toBe('store-area-images/s1/gallery/');
    expect(screen.getByTestId('area-image-count')).toHaveTextContent('2 张');
    expect(repo.updateStoreArea).not.toHaveBeenCalled();

    // One create call is expected because the form's `save` sets its ref guard synchronously,
    // before its first await, so a repeated press returns early.
    await pressInOneTask(screen.getByTestId('area-save'));
    expect(repo.createStoreArea).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list pins the untouched fields as well: status falls back to
    // 'active', and description, order and reference point are null. The text '4.5' arrives as the
    // number 4.5.
    expect(repo.createStoreArea.mock.calls[0]).toEqual([
      {
        storeId: 's1',
        name: '抱石区A',
        areaType: 'top_rope',
        status: 'active',
        description: null,
        wallHeight: 4.5,
        wallWidth: 10,
        wallAngle: null,
        displayOrder: null,
        images: [
          'https://static.quarn.app/store-area-images/s1/gallery/up.jpg',
          'https://static.quarn.app/store-area-images/s1/gallery/up.jpg',
        ],
        referencePoint: null,
      },
    ]);
    expect(mockSnack).toHaveBeenLastCalledWith('创建成功', undefined);
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('a wall number that does not read, or overflows, is its field\'s message and sends nothing', async () => {
    const { container, repo } = setup();
    await renderWith(container, <StoreAreaFormPage storeId="s1" />);
    await screen.findByText('南山馆');
    await fireEvent.changeText(screen.getByTestId('area-name'), '抱石区');
    // Each field fails for its own reason: '四米' is not a number, 3000000000 lies above the limit
    // 2147483647, and 12.5 is not whole. All three messages must appear after a single press.
    await fireEvent.changeText(screen.getByTestId('area-wall-height'), '四米');
    await fireEvent.changeText(screen.getByTestId('area-wall-angle'), '3000000000');
    await fireEvent.changeText(screen.getByTestId('area-display-order'), '12.5');
    await fireEvent.press(screen.getByTestId('area-save'));
    await waitFor(() => expect(mockSnack).toHaveBeenLastCalledWith('请检查表单填写', undefined));
    expect(screen.getByTestId('area-wall-height-error')).toHaveTextContent('墙高必须是数字');
    expect(screen.getByTestId('area-wall-angle-error')).toHaveTextContent('请输入 -2147483648 到 2147483647 之间的整数');
    expect(screen.getByTestId('area-display-order-error')).toHaveTextContent('排序值必须是整数');
    expect(repo.createStoreArea).not.toHaveBeenCalled();
  });

  it('editing writes photo changes at once, clears emptied fields on save and takes the location from the editor', async () => {
    // The 'arrow' annotation has no coordinates and is not something this form edits; it is here
    // to prove that saving a new point carries it along.
    mockDetail.mockResolvedValue(
      area('a1', {
        name: '抱石区',
        wall_height: 4,
        wall_width: 10,
        display_order: 2,
        images: ['https://x/1.jpg'],
        reference_point: {
          image_url: 'https://x/map.jpg',
          annotations: [{ type: 'point', x: 0.2, y: 0.3 }, { type: 'arrow' }],
        },
      }),
    );
    const { container, repo } = setup();
    await renderWith(container, <StoreAreaFormPage areaId="a1" />);
    // The fields are filled only once the detail has loaded, so this waits. A wall height of 4 is
    // written into its field as '4.0', whereas the order stays '2'.
    await waitFor(() => expect(screen.getByTestId('area-wall-height').props.value).toBe('4.0'));
    expect(screen.getByTestId('area-display-order').props.value).toBe('2');

    await fireEvent(screen.getByTestId('area-image-0'), 'longPress');
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    // First of three writes: in edit mode a confirmed photo removal is saved without the save
    // button, and it sends nothing but the images.
    await waitFor(() => expect(repo.updateStoreArea).toHaveBeenCalledWith('a1', { images: [] }));
    expect(mockSnack).toHaveBeenLastCalledWith('图片已删除并保存', undefined);

    // The editor's result is queued before the press, since the form awaits it as soon as the
    // button is pressed.
    mockPushForResult.mockResolvedValueOnce({
      imageUrl: 'https://x/map.jpg',
      point: { x: 0.6, y: 0.4 },
    });
    await fireEvent.press(screen.getByTestId('area-location-edit'));
    expect(mockPushForResult).toHaveBeenCalledWith('/store-areas/location-map', {
      kind: 'area-location-map',
      storeId: 's1',
      areaName: '抱石区',
      initialImageUrl: 'https://x/map.jpg',
      initialPoint: { x: 0.2, y: 0.3 },
    });
    // Second write: the point moves from (0.2, 0.3) to (0.6, 0.4) in the stored shape, and the
    // arrow behind it is unchanged.
    await waitFor(() =>
      expect(repo.updateStoreArea).toHaveBeenCalledWith('a1', {
        reference_point: {
          image_url: 'https://x/map.jpg',
          annotations: [{ type: 'point', x: 0.6, y: 0.4 }, { type: 'arrow' }],
        },
      }),
    );
    expect(mockSnack).toHaveBeenLastCalledWith('区域位置已保存', undefined);

    await fireEvent.changeText(screen.getByTestId('area-wall-height'), '');
    await fireEvent.press(screen.getByTestId('area-save'));
    // Two writes came before, so the save is the third and its arguments are at index 2.
    await waitFor(() => expect(repo.updateStoreArea).toHaveBeenCalledTimes(3));
    // The emptied height is sent as null, so that the stored value is cleared and not merely left
    // out. The width '10.0' reads back as 10, and the images stay empty after the earlier removal.
    // `toMatchObject` allows the payload's other fields.
    expect(repo.updateStoreArea.mock.calls[2]![1]).toMatchObject({
      wall_height: null,
      wall_width: 10,
      display_order: 2,
      images: [],
    });
    expect(mockSnack).toHaveBeenLastCalledWith('保存成功', undefined);
  });

  it('an expired staff sign-in during an upload goes to sign-in; a delete asks first', async () => {
    mockDetail.mockResolvedValue(area('a1', { name: '抱石区' }));
    // Rejects each upload with the message that counts as an ended staff session, so the form goes
    // to sign-in and shows no upload failure.
    const { container, repo } = setup({
      uploadFile: jest.fn(async () =>
        Promise.reject(new StaffMessageException('认证会话已过期，请重新登录')),
      ),
    });
    picker.answerNext({ path: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' });
    await renderWith(container, <StoreAreaFormPage areaId="a1" />);
    await screen.findByTestId('area-delete');
    await fireEvent.press(screen.getByTestId('area-image-add'));
    await waitFor(() => expect(mockGoTo).toHaveBeenCalledWith('/login'));
    // Pending photos are cleared only after the uploads succeed, so the picked one is still
    // listed.
    expect(screen.getAllByTestId('area-pending-image')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('area-delete'));
    await screen.findByText('确定要删除这个区域吗？此操作不可恢复。');
    await fireEvent.press(screen.getByTestId('route-confirm-cancel'));
    // Gives the cancelled dialog's promise time to settle; otherwise the next check could pass
    // simply because a delete had not started yet.
    await act(async () => undefined);
    expect(repo.deleteStoreArea).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('area-delete'));
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    await waitFor(() => expect(repo.deleteStoreArea).toHaveBeenCalledWith('a1'));
    expect(mockSnack).toHaveBeenLastCalledWith('区域已删除', undefined);
    expect(mockPop).toHaveBeenCalledWith(true);
  });
});

describe('AreaLocationMapEditorPage', () => {
  // The empty starting state: no image and no point. Tests that need a map spread it and replace
  // these two.
  const args = {
    kind: 'area-location-map' as const,
    storeId: 's1',
    areaName: '抱石区',
    initialImageUrl: null,
    initialPoint: null,
  };

  // A second "保存标注" used to pop the area form under the map as well.
  it.each([['area-location-save'], ['area-location-done'], ['area-location-back']])(
    'a double tap on %s leaves the map once',
    async (button) => {
      // Answers the size callback at once with 1000 by 600, so the editor learns its image's
      // dimensions without loading anything.
      jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1000, 600));
      const { container } = setup();
      await renderWith(
        container,
        <AreaLocationMapEditorPage
          args={{ ...args, initialImageUrl: 'https://x/map.jpg', initialPoint: { x: 0.2, y: 0.3 } }}
        />,
      );
      await screen.findByTestId('area-location-editor');
      await pressInOneTask(screen.getByTestId(button));
      // The button is still in the tree because the mocked `popRoute` removes nothing, so the
      // page's own guard has to ignore this press.
      await pressInOneTask(screen.getByTestId(button));
      expect(mockPop).toHaveBeenCalledTimes(1);
      // Saving without moving the marker returns the starting image and point unchanged. For the
      // back button only the number of pops is checked.
      if (button !== 'area-location-back')
        expect(mockPop).toHaveBeenCalledWith({ imageUrl: 'https://x/map.jpg', point: { x: 0.2, y: 0.3 } });
    },
  );

  it('without an image opens the picker at once; cancelled, saving asks for an image', async () => {
    const { container } = setup();
    await renderWith(container, <AreaLocationMapEditorPage args={args} />);
    // No button has been pressed: having no initial image is enough to open the gallery. Nothing
    // is queued on the picker, so this pick ends without a photo.
    await waitFor(() =>
      expect(picker.calls).toEqual([
        {
          kind: 'image',
          options: { source: 'gallery', maxWidth: 2400, maxHeight: undefined, imageQuality: 85 },
        },
      ]),
    );
    await screen.findByText('选择门店位置总览图');
    expect(screen.getByText('选择图片')).toBeTruthy();
    expect(screen.getByTestId('area-location-hint')).toHaveTextContent(
      '上传门店总览位置图后，标注当前区域的位置。',
    );
    // Without an image there is nothing to hand back, so saving explains itself and leaves the
    // page open.
    await fireEvent.press(screen.getByTestId('area-location-save'));
    expect(mockSnack).toHaveBeenLastCalledWith('请先选择位置图', undefined);
    expect(mockPop).not.toHaveBeenCalled();
  });

  it("an upload goes to the store's location-map folder and centres the point; a failure keeps the empty box", async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1000, 600));
    const { container, api } = setup();
    // Fails one upload only; the second falls back to the default fake from `setup`.
    api.uploadFile.mockRejectedValueOnce(new StaffMessageException('File upload failed'));
    // Must be queued before rendering, because the page opens the picker by itself when it is
    // mounted.
    picker.answerNext({ path: 'file:///map.jpg', name: 'map.jpg', mimeType: 'image/jpeg' });
    await renderWith(container, <AreaLocationMapEditorPage args={args} />);
    await waitFor(() =>
      expect(mockSnack).toHaveBeenLastCalledWith('上传失败：File upload failed', undefined),
    );
    expect(api.uploadFile.mock.calls[0]![0]).toBe('store-area-images/s1/location-maps/');
    await screen.findByText('选择门店位置总览图');

    // The first photo was used up by the automatic pick, so the manual one needs its own.
    picker.answerNext({ path: 'file:///map.jpg', name: 'map.jpg', mimeType: 'image/jpeg' });
    await fireEvent.press(screen.getByTestId('area-location-pick'));
    await waitFor(() =>
      expect(mockSnack).toHaveBeenLastCalledWith(
        '已默认标在图片中央，可点击图片调整位置',
        undefined,
      ),
    );
    await fireEvent.press(screen.getByTestId('area-location-save'));
    // Points are fractions of the image's width and height: (0.5, 0.5) on 1000 by 600 is the pixel
    // (500, 300). The default marker can be saved without being moved first.
    expect(mockPop).toHaveBeenCalledWith({
      imageUrl: 'https://static.quarn.app/store-area-images/s1/location-maps/up.jpg',
      point: { x: 0.5, y: 0.5 },
    });
  });
});
