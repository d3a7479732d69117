/*
 * Runs the route list page against in-memory repositories and follows presses through to the admin
 * calls, the toasts and the rows shown afterwards. `setup` builds the container, `showList`
 * renders the page and waits for its first rows, and the small helpers drive batch mode and the
 * confirmation. Much of it concerns repeated presses: a second press during a write, an open sheet
 * or a pending check must do nothing. The container shown last is kept in `shown`, so the clean-up
 * can empty its query cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { staffCurrentStoreProvider } from '@/core/storage/staff_current_store_store';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { adminStoreRepositoryProvider } from '@/data/admin/admin_store_repository';
import { ClimbingRoute } from '@/data/models/climbing_route';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { flush, renderWithApp, resetOverlays, until } from '@/features/auth/testing/sign_in_test_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { RouteManagementPage } from './route_management_page';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * the name starts with `mock`. The arrow wrappers below delay reading these constants until a
 * call, when they have been initialised.
 */
const mockPushTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  goTo: jest.fn(),
  popRoute: jest.fn(),
  canPopRoute: () => true,
}));
const mockToast = jest.fn();
// Only the display is replaced; the error text is still built by the real module, so the expected
// failure toast includes its wording.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
// The model check before the add-route wizard waits until a test lets it go.
const mockAddRouteGate = jest.fn<Promise<boolean>, unknown[]>();
jest.mock('../vision/ai_add_route_entry', () => ({
  openAiAddRouteWithModelsGate: (...args: unknown[]) => mockAddRouteGate(...args),
}));
// The staff store list comes from the staff session; here it is one store.
jest.mock('@/data/admin/admin_store_repository', () => ({
  ...jest.requireActual('@/data/admin/admin_store_repository'),
  employeeStoresProvider: () => ({
    queryKey: ['employeeStoresProvider', 'test'],
    gcTime: 0,
    // `Store` is required inside the function because a lifted factory may not refer to the file's
    // imports.
    queryFn: async () => [
      jest.requireActual('@/data/models/store').Store.fromJson({ id: 's1', org_id: 'org', name: '岩点·南山旗舰馆', city: '440300', address: '' }),
    ],
  }),
}));

const route = (id: string, status: string) =>
  ClimbingRoute.fromJson({
    id,
    org_id: 'org',
    store_id: 's1',
    name: `线路 ${id}`,
    color: 'blue',
    route_type: 'bouldering',
    difficulty: 'V3',
    set_date: '2026-12-01',
    status,
    images: ['https://static.quarn.app/r.jpg'],
  });

/** A store of three routes; the admin writes take `writeMs` each and fail where `failOn` says. */
function setup(options: { failOn?: string } = {}) {
  // Status switches and deletes replace this variable and the repository reads it, so a reload
  // after a write sees its effect. The batch status fake only returns a count and leaves the
  // routes alone.
  let routes = [route('r1', 'active'), route('r2', 'active'), route('r3', 'retired')];
  // The 5 ms wait keeps a write running long enough for another press to arrive during it.
  const slow = () => new Promise((resolve) => setTimeout(resolve, 5));
  const admin = {
    updateRouteStatus: jest.fn(async (id: string, status: string) => {
      await slow();
      routes = routes.map((r) => (r.id === id ? route(id, status) : r));
    }),
    batchUpdateRouteStatus: jest.fn(async (ids: readonly string[]) => {
      await slow();
      return ids.length;
    }),
    batchDeleteRoutes: jest.fn(async (ids: readonly string[]) => {
      await slow();
      // Thrown before the filter below, so a refused route is still in the list at the next read.
      if (ids.includes(options.failOn ?? '')) throw new Error('permission denied');
      routes = routes.filter((r) => !ids.includes(r.id));
      return ids.length;
    }),
  };
  const repository = {
    getStaffRoutesByStoreIds: jest.fn(async () => routes),
    getRouteSetters: jest.fn(async () => [{ id: 'rs1', name: '阿岩', nameEn: null, nickname: null, avatarUrl: null, certificationLevel: null }]),
  };
  // Retries are off, so a failing query reports at once instead of holding the test up. The
  // remembered store is the same 's1' that the page is given.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [storeRepositoryProvider, repository],
      [adminStoreRepositoryProvider, admin],
      [adminStoreAreaRepositoryProvider, { getStoreAreasForSelect: async () => [] }],
      [staffCurrentStoreProvider, { read: async () => 's1', write: async () => undefined }],
    ],
  });
  return { container, admin, repository };
}

/**
 * Sheets need their host beside the page. Waiting for the first row means the initial load has
 * finished before a test presses anything.
 */
async function showList(s: ReturnType<typeof setup>) {
  shown = s.container;
  await renderWithApp(
    <>
      <RouteManagementPage storeId="s1" />
      <StaffSheetHost />
    </>,
    s.container,
  );
  await until(() => screen.queryByTestId('route-row-r1') !== null);
}

/**
 * The long press starts batch mode with the first id already selected, so that id is left out of
 * the presses; pressing it again would deselect it.
 */
async function selectInBatch(ids: string[]) {
  await fireEvent(screen.getByTestId(`route-row-${ids[0]}`), 'longPress');
  for (const id of ids.slice(1)) await fireEvent.press(screen.getByTestId(`route-row-${id}`));
}

/**
 * The dialog opens asynchronously after the press, so its button is awaited first.
 */
async function confirm() {
  await until(() => screen.queryByTestId('route-confirm-ok') !== null);
  await fireEvent.press(screen.getByTestId('route-confirm-ok'));
}

beforeEach(() => {
  mockAddRouteGate.mockReset();
  mockPushTo.mockReset();
  mockToast.mockReset();
});
let shown: Container | null = null;
// Sheets are dismissed inside `act` because closing them updates React state. The cache is cleared
// last, once the overlays are gone.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
  shown?.queryClient.clear();
});

describe('route list batch delete', () => {
  // In the failing row 'r1' is deleted and 'r2' throws, so the count is 1 of 2 and the reload
  // still returns 'r2'.
  it.each([
    ['every delete succeeds', undefined, '已删除 2 条线路', []],
    ['the second delete fails', 'r2', '删除失败: permission denied（已删除 1 条）', ['r2']],
  ])('%s: one id per call, and the toast counts what was deleted', async (_name, failOn, toast, left) => {
    const s = setup({ failOn });
    await showList(s);
    await selectInBatch(['r1', 'r2']);
    await fireEvent.press(screen.getByTestId('route-batch-删除'));
    expect(screen.getByText('确定要删除选中的 2 条线路吗？')).toBeTruthy();
    await confirm();
    await until(() => mockToast.mock.calls.length > 0);
    // The outer array holds calls, the next one arguments, the inner one ids. Both rows expect two
    // calls, because the failure falls on the last id.
    expect(s.admin.batchDeleteRoutes.mock.calls).toEqual([[['r1']], [['r2']]]);
    expect(mockToast.mock.calls).toEqual([[toast]]);
    // The list is read again: the deleted route has gone, a route that stayed stays.
    await until(() => screen.queryByTestId('route-row-r1') === null);
    for (const id of left) expect(screen.getByTestId(`route-row-${id}`)).toBeTruthy();
  });

  it('two presses of "删除" in one task open one confirmation and delete once', async () => {
    const s = setup();
    await showList(s);
    await selectInBatch(['r1']);
    const button = screen.getByTestId('route-batch-删除');
    // Neither press is awaited, so the second arrives before the page can render a disabled
    // button; only a guard taken at the press itself can stop it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await confirm();
    await until(() => mockToast.mock.calls.length > 0);
    // After the toast the first run is over, so a second press that had merely been queued could
    // show its dialog by now.
    expect(screen.queryAllByTestId('route-confirm-ok')).toHaveLength(0);
    expect(s.admin.batchDeleteRoutes).toHaveBeenCalledTimes(1);
    expect(mockToast.mock.calls).toEqual([['已删除 1 条线路']]);
  });
});

describe('route list status switch', () => {
  it('takes the route down without opening its detail; a second switch press meanwhile sends nothing', async () => {
    const s = setup();
    await showList(s);
    const toggle = screen.getByTestId('route-switch-r1');
    // Both events ask for the same value, so a second write would show up as a repeated ['r1',
    // 'retired'] call.
    await act(async () => {
      fireEvent(toggle, 'valueChange', false);
      fireEvent(toggle, 'valueChange', false);
    });
    await until(() => mockToast.mock.calls.length > 0);
    expect(s.admin.updateRouteStatus.mock.calls).toEqual([['r1', 'retired']]);
    expect(mockToast.mock.calls).toEqual([['线路已下架']]);
    // The switch sits inside a pressable row, so this makes sure that its change does not count as
    // a press on the row.
    expect(mockPushTo).not.toHaveBeenCalled();
    await flush();
    // The value comes from the list read after the write, where the fake now returns 'r1' as
    // retired.
    expect(screen.getByTestId('route-switch-r1').props.value).toBe(false);
  });
});

describe('route list openers', () => {
  it('the setter chip reads the setters and opens one sheet; a press while it is open reads and opens nothing', async () => {
    const s = setup();
    await showList(s);
    const chip = screen.getByTestId('route-filter-setter');
    await pressInOneTask(chip);
    await until(() => screen.queryByTestId('route-setter-sheet') !== null);
    // The flush after this press gives a second sheet time to appear before the sheets are
    // counted.
    await fireEvent.press(chip);
    await flush();
    expect(screen.getAllByTestId('route-setter-sheet')).toHaveLength(1);
    expect(s.repository.getRouteSetters).toHaveBeenCalledTimes(1);
  });

  it('"操作" does not open again while its "新增线路" checks the models', async () => {
    // `finish` is assigned when the page calls the gate, so it may be used only after that press.
    // Until then the promise stays pending and the menu action counts as running.
    let finish!: (saved: boolean) => void;
    mockAddRouteGate.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const s = setup();
    await showList(s);
    await fireEvent.press(screen.getByTestId('route-action-menu-button'));
    await until(() => screen.queryByTestId('route-menu-add') !== null);
    await fireEvent.press(screen.getByTestId('route-menu-add'));
    // The menu has to be gone before the next press; otherwise its absence afterwards would prove
    // nothing.
    await until(() => screen.queryByTestId('route-action-menu') === null);
    await fireEvent.press(screen.getByTestId('route-action-menu-button'));
    await flush();
    expect(screen.queryByTestId('route-action-menu')).toBeNull();
    expect(mockAddRouteGate).toHaveBeenCalledTimes(1);

    // Ending the check with false, so without a saved route, must free the button: the same press
    // now opens the menu again.
    await act(async () => finish(false));
    await fireEvent.press(screen.getByTestId('route-action-menu-button'));
    await until(() => screen.queryByTestId('route-action-menu') !== null);
  });
});
