/*
 * Exercises the roster page and the edit page as rendered trees, with the repository, the API
 * service, navigation, toasts and the image picker replaced. Each test builds its own container
 * with stubs, renders a page beside the sheet and dialog hosts, acts through test ids and then
 * checks the visible text and the calls the stubs received. The module-level mocks are shared by
 * all tests, so they are reset before each one. Negative checks first flush pending work, because
 * a wrong request might otherwise arrive after the assertion.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { StaffIdentityMissingError } from '@/core/errors/staff_session_ended';
import { dismissAllModalDialogs, ModalDialogHost } from '@/core/permissions/modal_dialogs';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { routeSetterRepositoryProvider } from '@/data/admin/route_setter_repository';
import { GymRouteSetter } from '@/data/models/gym_route_setter';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { RouteSetterEditPage } from './route_setter_edit_page';
import { RouteSettersListPage } from './route_setters_list_page';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names start with "mock", so the prefix must stay.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function looks up mockToast when a toast is shown. Passing mockToast directly would
  // read the constant while the factory runs during the imports, before it is initialised.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPushForResult = jest.fn();
jest.mock('@/routing/push_for_result', () => ({
  // Forwards whatever arguments come, so the tests can check the exact route and that nothing else
  // was passed.
  pushForResult: (...args: unknown[]) => mockPushForResult(...args),
}));
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  canPopRoute: () => true,
  // Records the result a page leaves with: true after a save or delete is what the tests look for.
  popRoute: (result?: unknown) => mockPop(result),
  replaceTo: jest.fn(),
  goTo: jest.fn(),
}));
jest.mock('@/data/admin/admin_store_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_repository'),
  // The key starts with the same name that the edit page's retry invalidates. An infinite
  // staleTime keeps the stores from being refetched on account of age, and gcTime 0 drops them as
  // soon as no component uses them.
  employeeStoresProvider: () => ({
    queryKey: ['employeeStoresProvider', 0],
    queryFn: () => mockLoadStores(),
    gcTime: 0,
    staleTime: Infinity,
  }),
}));

const STORES = [{ id: 'store-1', name: '南山馆', city: 'shenzhen', address: '南山区' }];
/**
 * Typed as unknown so that a test can swap in a rejecting loader.
 */
const mockLoadStores = jest.fn(async (): Promise<unknown> => STORES);

/**
 * Builds the model through fromJson, so fields use the JSON names such as avatar_url. Later fields
 * win: setter('a') is named 定线员a unless a name is given.
 */
const setter = (id: string, fields: Record<string, unknown> = {}) =>
  GymRouteSetter.fromJson({ id, org_id: 'o', name: `定线员${id}`, ...fields });

/**
 * Builds a container whose repository and API are stubs, and returns the stubs for assertions.
 * Loading, listing and deleting go through the repository, while creating, updating and uploading
 * go through the API.
 */
function containerWith(overrides: {
  list?: jest.Mock;
  get?: jest.Mock;
  remove?: jest.Mock;
  api?: Record<string, jest.Mock>;
}) {
  // Without overrides the roster is empty and a delete succeeds. getRouteSetter has no answer of
  // its own, so a test that opens an existing setter must supply get.
  const repo = {
    listRouteSetters:
      overrides.list ?? jest.fn(async () => ({ setters: [], page: 1, hasMore: false })),
    getRouteSetter: overrides.get ?? jest.fn(),
    deleteRouteSetter: overrides.remove ?? jest.fn(async () => undefined),
  };
  // Create and update echo the sent body as the saved record. The update takes its id from the
  // last path segment: '/api/route-setters/s1' gives 's1'. The overrides are spread last and
  // replace single methods by name.
  const api = {
    postJson: jest.fn(async (_path: string, { body }: { body: Record<string, unknown> }) => ({
      success: true,
      data: { id: 'new', org_id: 'o', ...body },
    })),
    putJson: jest.fn(async (path: string, body: Record<string, unknown>) => ({
      success: true,
      data: { id: path.split('/').pop(), org_id: 'o', ...body },
    })),
    uploadFile: jest.fn(async () => 'https://static.quarn.app/setters/up.jpg'),
    ...overrides.api,
  };
  // Retries are off so that a rejected read reaches its error state at once; TanStack Query's
  // default of three delayed retries would outlast the tests' waiting time.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [routeSetterRepositoryProvider, repo as never],
      [adminApiServiceProvider, api as never],
    ],
  });
  return { container, repo, api };
}

/**
 * The hosts stand beside the page because sheets and dialogs are opened by function calls and are
 * not part of the page's own tree. The tests that choose an album or confirm a delete press
 * elements drawn there.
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
  mockLoadStores.mockReset();
  // mockReset removes the implementation along with the recorded calls, so the default stores must
  // be set again; otherwise the loader would return undefined.
  mockLoadStores.mockImplementation(async () => STORES);
  mockToast.mockReset();
  mockPushForResult.mockReset();
  mockPop.mockReset();
  // A new picker for each test keeps queued answers and recorded calls from carrying over. The
  // factory returns this same instance, which lets a test prepare the answer before the page asks
  // for a picker.
  picker = new SimulatedImagePicker();
  setImagePickerFactory(() => picker);
});
afterEach(async () => {
  setImagePickerFactory(null);
  // Closing sheets and dialogs updates the mounted hosts, so it runs inside act.
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
});

describe('RouteSettersListPage', () => {
  it('shows each setter with its badge, nickname and meta line; a failed image falls back to the initial', async () => {
    // Just the first setter has a picture, which keeps the single-match lookup of the avatar image
    // below unambiguous. The second, without one, shows its initial É from the start.
    const list = jest.fn(async () => ({
      setters: [
        setter('a', {
          name: '阿峰',
          nickname: '峰哥',
          title: 'coach',
          stores: { name: '南山馆' },
          avatar_url: 'https://x/a.jpg',
        }),
        setter('b', { name: 'Émile', status: 'inactive', title: '' }),
      ],
      page: 1,
      hasMore: false,
    }));
    const { container } = containerWith({ list });
    await renderWith(container, <RouteSettersListPage />);
    await screen.findByText('阿峰');
    expect(screen.getByText('教练员 · 南山馆')).toBeTruthy();
    expect(screen.getByText('峰哥')).toBeTruthy();
    expect(screen.getByText('已禁用')).toBeTruthy();
    expect(screen.getByText('É')).toBeTruthy();
    expect(screen.getByTestId('staff-list-footer')).toHaveTextContent('— 已显示全部 —');
    await fireEvent(screen.getByTestId('setter-avatar-image'), 'error');
    // getByText matches the whole text by default, so this finds the avatar's letter and not the
    // name 阿峰.
    expect(screen.getByText('阿')).toBeTruthy();
  });

  // The failing row creates its rejection inside the function, when the list is requested; a
  // promise rejected while the table is built would have no handler yet.
  it.each([
    [
      'empty',
      jest.fn(async () => ({ setters: [], page: 1, hasMore: false })),
      '暂无定线员，点右上角新建',
    ],
    [
      'failed',
      jest.fn(async () => Promise.reject(new StaffMessageException('获取定线员列表失败'))),
      '获取定线员列表失败',
    ],
  ])('a %s first page shows its line and no footer', async (_case, list, text) => {
    const { container } = containerWith({ list });
    await renderWith(container, <RouteSettersListPage />);
    await screen.findByText(text);
    expect(screen.queryByTestId('staff-list-footer')).toBeNull();
  });

  it('searches the trimmed text on every keystroke and leaves the status filter alone when chosen again', async () => {
    const list = jest.fn(async () => ({ setters: [setter('a')], page: 1, hasMore: false }));
    const { container } = containerWith({ list });
    await renderWith(container, <RouteSettersListPage />);
    await screen.findByText('定线员a');
    await fireEvent.changeText(screen.getByTestId('setter-search'), ' 阿峰 ');
    // The stub's arguments are keyword, page and status. The spaces around the typed text must be
    // gone, and each new search starts at page 1.
    await waitFor(() => expect(list).toHaveBeenLastCalledWith('阿峰', 1, 'all'));
    await fireEvent.changeText(screen.getByTestId('setter-search'), '');
    await waitFor(() => expect(list).toHaveBeenLastCalledWith('', 1, 'all'));

    await fireEvent.press(screen.getByTestId('setter-status-filter'));
    await fireEvent.press(await screen.findByTestId('quarn-select-option-1'));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith('', 1, 'active'));
    expect(screen.getByText('状态: 已启用')).toBeTruthy();
    // The count is taken after the filter has settled on active. Choosing the same option again
    // must leave it unchanged; the empty act gives a stray request time to show up before the
    // comparison.
    const calls = list.mock.calls.length;
    await fireEvent.press(screen.getByTestId('setter-status-filter'));
    await fireEvent.press(await screen.findByTestId('quarn-select-option-1'));
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(calls);
  });

  it('takes page 2 at 85 % of the extent; a failed next page keeps the rows and clears its loading mark', async () => {
    // Page 1 announces more rows, which is what permits a second request; page 2 then fails.
    const list = jest.fn(async (_keyword: string, page: number) => {
      if (page === 2) throw new StaffMessageException('获取定线员列表失败');
      return { setters: [setter('a'), setter('b')], page: 1, hasMore: true };
    });
    const { container } = containerWith({ list });
    await renderWith(container, <RouteSettersListPage />);
    await screen.findByText('定线员a');
    // Content of 2000 in a viewport of 1000 leaves 1000 to scroll, so 85 % is an offset of 850.
    // The test goes just below it with 840 and just above it with 860.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('setter-list'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 1000 } },
      });
    await scroll(840);
    expect(list).toHaveBeenCalledTimes(1);
    await scroll(860);
    await waitFor(() => expect(list).toHaveBeenLastCalledWith('', 2, 'all'));
    // Lets the rejected page 2 settle before the check that the rows of page 1 are still there.
    await act(async () => undefined);
    expect(screen.getByText('定线员b')).toBeTruthy();
    expect(screen.getByTestId('staff-list-footer')).toHaveTextContent('— 已显示全部 —');
  });

  it('reloads page 1 only when the form comes back with true', async () => {
    const list = jest.fn(async () => ({ setters: [setter('a')], page: 1, hasMore: false }));
    const { container } = containerWith({ list });
    await renderWith(container, <RouteSettersListPage />);
    await screen.findByText('定线员a');
    // Undefined stands for leaving the form without saving. The answer must be queued before the
    // press, since the press makes the call that consumes it.
    mockPushForResult.mockResolvedValueOnce(undefined);
    await fireEvent.press(screen.getByTestId('setter-row-a'));
    expect(mockPushForResult).toHaveBeenCalledWith('/route-setters/a');
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(1);
    // With true the list is requested a second time, here after a return from the create route;
    // the earlier visit through a row left the count at one.
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('setter-create'));
    expect(mockPushForResult).toHaveBeenLastCalledWith('/route-setters/new');
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });
});

describe('RouteSetterEditPage', () => {
  // The last column says whether the session-ended view is expected. An expired token and a
  // missing identity both lead there, with and without a setter id, while a plain network error
  // gives the retry view.
  it.each<[string, string | null, unknown, boolean]>([
    ['a new setter whose stores meet a refused staff token', null, sessionExpiredException, true],
    ['an edited setter whose stores meet a refused staff token', 's1', sessionExpiredException, true],
    ['an edited setter whose stores find no staff identity stored', 's1', new StaffIdentityMissingError('未登录员工账号'), true],
    ['an edited setter whose stores fail otherwise', 's1', new StaffMessageException('网络错误'), false],
  ])('%s: the ended view %s', async (_name, setterId, failure, ended) => {
    mockLoadStores.mockImplementation(async () => Promise.reject(failure));
    // The setter itself loads, so the failure under test comes from the stores alone.
    const { container } = containerWith({ get: jest.fn(async () => setter('s1')) });
    await renderWith(container, <RouteSetterEditPage setterId={setterId} />);
    // The loading view goes away once both reads have settled; checking earlier would find neither
    // of the two outcomes.
    await waitFor(() => expect(screen.queryByTestId('route-setter-edit-loading')).toBeNull());
    // Each text and button is compared with the flag in both directions, so a page showing both
    // views at once would fail as well.
    expect(screen.queryByText('认证会话已过期，请重新登录') !== null).toBe(ended);
    expect(screen.queryByRole('button', { name: '重新登录' }) !== null).toBe(ended);
    expect(screen.queryByText('加载门店列表失败') !== null).toBe(!ended);
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(!ended);
  });

  it('refuses a blank name and a missing avatar before sending anything', async () => {
    const { container, api } = containerWith({});
    await renderWith(container, <RouteSetterEditPage />);
    await screen.findByText(/^新增定线员/);
    // Spaces alone count as no name. The avatar is missing at this point too, yet the form message
    // is expected, which fixes the order: name first, then avatar.
    await fireEvent.changeText(screen.getByTestId('setter-name'), '   ');
    await fireEvent.press(screen.getByTestId('setter-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请检查表单填写');
    expect(screen.getByText('请输入姓名')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('setter-name'), '阿峰');
    await fireEvent.press(screen.getByTestId('setter-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请上传头像');
    // Checked after both refusals, so it covers the blank name and the missing avatar together.
    expect(api.postJson).not.toHaveBeenCalled();
  });

  it('uploads the avatar to the new-setter folder, then one press pair creates once with the four keys', async () => {
    const { container, api } = containerWith({});
    // The answer is queued before the press, because the page asks the picker as soon as the
    // gallery is chosen.
    picker.answerNext({ path: 'file:///tmp/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' });
    await renderWith(container, <RouteSetterEditPage />);
    await screen.findByText(/^新增定线员/);
    await fireEvent.changeText(screen.getByTestId('setter-name'), ' 阿峰 ');
    await fireEvent.press(screen.getByTestId('setter-avatar-field'));
    await fireEvent.press(await screen.findByText('从相册选择'));
    // A new setter has no id yet, so its upload goes to a common folder; an existing one uses a
    // folder containing its id, as in route-setters/s1/avatar/.
    await waitFor(() =>
      expect(api.uploadFile).toHaveBeenCalledWith('route-setters/avatars/', expect.anything()),
    );
    expect(picker.calls[0]).toEqual({
      kind: 'image',
      options: { source: 'gallery', maxWidth: 800, maxHeight: undefined, imageQuality: 85 },
    });
    // Saving waits for the preview, which replaces the spinner when the upload is over.
    await screen.findByTestId('setter-avatar-preview');
    // Both presses happen in one task, before a re-render can disable the button, so the disabled
    // prop alone cannot prevent a second create.
    await pressInOneTask(screen.getByTestId('setter-save'));
    expect(api.postJson).toHaveBeenCalledTimes(1);
    // The name arrives trimmed, and title and status carry values the test did not enter. toEqual
    // treats an undefined property like a missing one, so this proves that no other key has a
    // value. postJson takes its body wrapped in an object, unlike putJson.
    expect(api.postJson.mock.calls[0]![1]).toEqual({
      body: {
        name: '阿峰',
        title: 'route_setter',
        status: 'active',
        avatar_url: 'https://static.quarn.app/setters/up.jpg',
      },
    });
    expect(mockToast).toHaveBeenLastCalledWith('创建成功');
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  // Two kinds of upload failure: an expired session is reworded into advice for staff, while
  // another message is kept and given a prefix.
  it.each([
    [
      new StaffMessageException('认证会话已过期，请重新登录'),
      '员工会话已失效，请返回工作台重新进入场馆端',
    ],
    [new StaffMessageException('File upload failed'), '头像上传失败：File upload failed'],
  ])('an avatar upload failing with %s toasts %s and keeps the old avatar', async (error, text) => {
    // The stored avatar is what the later save must still send after the upload has failed.
    const get = jest.fn(async () =>
      setter('s1', { name: '阿峰', avatar_url: 'https://x/old.jpg' }),
    );
    const { container, api } = containerWith({
      get,
      api: { uploadFile: jest.fn(async () => Promise.reject(error)) },
    });
    picker.answerNext({ path: 'file:///tmp/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' });
    await renderWith(container, <RouteSetterEditPage setterId="s1" />);
    await screen.findByText(/^编辑定线员/);
    await fireEvent.press(screen.getByTestId('setter-avatar-field'));
    await fireEvent.press(await screen.findByText('从相册选择'));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith(text));
    expect(api.uploadFile).toHaveBeenCalledWith('route-setters/s1/avatar/', expect.anything());
    await fireEvent.press(screen.getByTestId('setter-save'));
    await waitFor(() => expect(api.putJson).toHaveBeenCalled());
    // toMatchObject looks at avatar_url alone and ignores the rest of the body, which the next
    // test checks in full.
    expect(api.putJson.mock.calls[0]![1]).toMatchObject({ avatar_url: 'https://x/old.jpg' });
  });

  it('an edited setter sends its emptied nickname and an unknown store as they are', async () => {
    // The store id 'gone' is not among STORES, and title and status are left out to show which
    // values the form fills in.
    const get = jest.fn(async () =>
      setter('s1', {
        name: '阿峰',
        nickname: '峰哥',
        primary_store_id: 'gone',
        avatar_url: 'https://x/a.jpg',
        bio: '简介',
      }),
    );
    const { container, api } = containerWith({ get });
    await renderWith(container, <RouteSetterEditPage setterId="s1" />);
    await screen.findByText(/^编辑定线员/);
    // The field shows the text for no store although the id is still held in the form.
    expect(screen.getByTestId('setter-store')).toHaveTextContent(/不指定门店/);
    await fireEvent.changeText(screen.getByTestId('setter-nickname'), '');
    await fireEvent.press(screen.getByTestId('setter-save-top'));
    await waitFor(() => expect(api.putJson).toHaveBeenCalledTimes(1));
    // An update sends the emptied nickname as an explicit null, so the key is present, whereas a
    // create leaves blank fields without a value. toEqual does tell null from undefined, so
    // dropping the key would fail here. The unknown store id goes back unchanged.
    expect(api.putJson.mock.calls[0]).toEqual([
      '/api/route-setters/s1',
      {
        name: '阿峰',
        nickname: null,
        title: 'route_setter',
        status: 'active',
        primary_store_id: 'gone',
        bio: '简介',
        avatar_url: 'https://x/a.jpg',
      },
    ]);
    expect(mockToast).toHaveBeenLastCalledWith('保存成功');
  });

  it('a failed load toasts and keeps the empty form in edit mode; a cancelled delete sends nothing, a confirmed one pops with true', async () => {
    // The load fails, but the id is still known from the prop, so the page stays in edit mode and
    // offers delete.
    const get = jest.fn(async () =>
      Promise.reject(new StaffMessageException('获取定线员详情失败')),
    );
    const { container, repo } = containerWith({ get });
    await renderWith(container, <RouteSetterEditPage setterId="s1" />);
    await screen.findByText(/^编辑定线员/);
    expect(mockToast).toHaveBeenCalledWith('加载失败：获取定线员详情失败');
    await fireEvent.press(screen.getByTestId('setter-delete'));
    await screen.findByText('删除后不可恢复，确认继续？');
    await fireEvent.press(screen.getByTestId('route-confirm-cancel'));
    // Flushes pending work first, so that a delete sent despite the cancel would be noticed.
    await act(async () => undefined);
    expect(repo.deleteRouteSetter).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('setter-delete'));
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    // The second attempt confirms. The delete goes through the repository stub with the id from
    // the prop, as no setter was loaded.
    await waitFor(() => expect(repo.deleteRouteSetter).toHaveBeenCalledWith('s1'));
    expect(mockPop).toHaveBeenCalledWith(true);
  });
});
