/*
 * Tests the workbench page from session start to drawer, with the session start replaced by a
 * queue of prepared outcomes. Navigation and toasts are recorded by mocks, and the function
 * repository is either a small stub or the real one over a client without a session. Each test has
 * to fill the outcome queue before it renders, because the page takes the first outcome from it.
 * The cases then check which cards, error views or routes follow.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { appNavigator, bindAppNavigator } from '@/core/navigation/app_navigator';
import { AdminApiService } from '@/core/services/admin_api_service';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import type { JsonObject } from '@/core/network/rest_envelope';
import { adminStoreMetricsRepositoryProvider } from '@/data/admin/admin_store_metrics_repository';
import {
  AdminWorkbenchFunctionRepository,
  adminWorkbenchFunctionRepositoryProvider,
} from '@/data/admin/admin_workbench_function_repository';
import { StoreOverviewData } from '@/data/models/store_overview';
import { WorkbenchFunctionCatalog } from '@/data/models/workbench_function_catalog';

import type { StaffSessionOutcome } from '../domain/staff_session_start';
import { EmployeeWorkbenchPage } from './employee_workbench_page';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

// The grid renders nothing, so whatever the page draws inside it cannot be found by these tests.
// The __esModule mark makes the default import resolve to this object.
jest.mock('react-native-sortables', () => ({ __esModule: true, default: { Grid: () => null } }));
// Passes its children through, so no native gesture module is needed.
jest.mock('react-native-gesture-handler', () => ({
  GestureHandlerRootView: ({ children }: { children: React.ReactNode }) => children,
}));

/**
 * The names start with "mock" so that the lifted factories may use them, and the arrow functions
 * read them only when called.
 */
const mockGoTo = jest.fn();
const mockPush = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  goTo: (location: string) => mockGoTo(location),
  pushTo: (location: string) => mockPush(location),
}));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Outcomes handed out in order, one for each session start, so a test with a retry needs two. An
 * empty queue answers "left", which sends the page to "/explore".
 */
let mockOutcomes: StaffSessionOutcome[] = [];
jest.mock('../domain/staff_session_start', () => ({
  ...jest.requireActual('../domain/staff_session_start'),
  StaffSessionStart: class {
    async run(): Promise<StaffSessionOutcome> {
      return mockOutcomes.shift() ?? { kind: 'left' };
    }
  },
}));
// The replaced session start ignores its dependencies, so an empty object will do. The drawer
// prefetch does nothing, which keeps unrelated requests out of the tests.
jest.mock('../providers/workbench_wiring', () => ({
  ...jest.requireActual('../providers/workbench_wiring'),
  staffSessionStartDeps: () => ({}),
  prefetchDrawerData: () => undefined,
}));

const USER: JsonObject = { id: 'e1', name: '周敏', admin_type: 2 };

/**
 * Just the four methods a stub has to supply, taken from the real class so that a changed
 * signature fails type checking here.
 */
type FunctionRepository = Pick<
  AdminWorkbenchFunctionRepository,
  'getFunctionCatalog' | 'getCommonFunctions' | 'getCoreFunctionPaths' | 'recordUsage'
>;

/**
 * Catalogue and common functions come back empty at once; only the core paths, which decide
 * whether a core card opens, vary between tests.
 */
function stubFunctions(corePaths: () => Promise<Set<string>>): FunctionRepository {
  return {
    getFunctionCatalog: async () => WorkbenchFunctionCatalog.empty(),
    getCommonFunctions: async () => ({ top: [] }),
    getCoreFunctionPaths: corePaths,
    recordUsage: async () => undefined,
  };
}

/** The real repository over the staff REST client of a device whose staff session ended: nothing is ever sent. */
function functionsOfEndedSession(container: () => Container): AdminWorkbenchFunctionRepository {
  // Both the stored session and a refresh answer null without an error, so the client has no way
  // to obtain a session.
  const api = new AdminApiService({
    baseUrl: 'http://127.0.0.1:9',
    auth: {
      getSession: async () => ({ data: { session: null }, error: null }),
      refreshSession: async () => ({ data: { session: null }, error: null }),
    },
    invalidator: {
      // The container is looked up at call time, because this client is built while the container
      // is still being put together. Forwarding to its invalidator lets a refused read clear the
      // stored staff identity as it would in the app.
      invalidatePrimary: () => container().read(authSessionInvalidatorProvider).invalidatePrimary(),
      invalidateStaff: () => container().read(authSessionInvalidatorProvider).invalidateStaff(),
      invalidateAll: () => container().read(authSessionInvalidatorProvider).invalidateAll(),
    },
  });
  return new AdminWorkbenchFunctionRepository(api);
}

/**
 * By default the core paths never arrive, which holds the page in the state before any rights are
 * known. A function is accepted as well, for repositories that need the container they will be
 * placed in.
 */
async function renderPage(
  functions: FunctionRepository | ((container: () => Container) => FunctionRepository) = stubFunctions(
    () => new Promise(() => undefined),
  ),
): Promise<Container> {
  let built: Container | null = null;
  // Throws when called too early, so a repository that uses the container during its own
  // construction fails with a clear message.
  const self = () => {
    if (!built) throw new Error('container not built');
    return built;
  };
  // Query retries are off, so a failed read reaches the page at once instead of after repeated
  // attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminStoreMetricsRepositoryProvider, { getOverview: async () => StoreOverviewData.empty('hidden') }],
      [adminWorkbenchFunctionRepositoryProvider, typeof functions === 'function' ? functions(self) : functions],
    ],
  });
  // Must be set before rendering, as the first reads of the page may already ask for the
  // container.
  built = container;
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerScope container={container}>
        <EmployeeWorkbenchPage employeeUserId="e1" />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  return container;
}

// mockOutcomes is not reset here, so each test assigns its own list.
beforeEach(() => {
  mockGoTo.mockReset();
  mockPush.mockReset();
  mockToast.mockReset();
  AppErrorReporter.setClient(null);
});

describe('EmployeeWorkbenchPage', () => {
  it('shows the organisation placeholder and answers core cards with "暂无权限" while the paths load', async () => {
    // The organisation has no name, which is what brings up the placeholder.
    mockOutcomes = [{ kind: 'ready', user: USER, org: { id: 'o1' } }];
    await renderPage();
    expect(await screen.findByText('场馆端')).toBeTruthy();
    await fireEvent.press(screen.getByText('门店管理'));
    expect(mockToast).toHaveBeenCalledWith('暂无权限，请联系管理员');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('an enabled core card pushes its screen', async () => {
    mockOutcomes = [{ kind: 'ready', user: USER, org: { id: 'o1', name: '岩点攀岩' } }];
    // The path that grants the right, "/routes", is not the address that opens: the card pushes
    // "/route-plan-results".
    await renderPage(stubFunctions(async () => new Set(['/routes'])));
    expect(await screen.findByText('岩点攀岩')).toBeTruthy();
    // The press is repeated until it works, because the card answers with the missing-rights toast
    // while the set of paths has not arrived.
    await waitFor(async () => {
      await fireEvent.press(screen.getByText('线路管理'));
      expect(mockPush).toHaveBeenCalledWith('/route-plan-results');
    });
  });

  it('a recoverable failure shows the error page; retry starts the session again', async () => {
    // The first start fails and the retry takes the second entry, so the organisation's name
    // proves that a new start ran.
    mockOutcomes = [
      { kind: 'failed', error: new StaffMessageException('网络不可用'), stack: null },
      { kind: 'ready', user: USER, org: { id: 'o1', name: '岩点攀岩' } },
    ];
    await renderPage();
    expect(await screen.findByText('重试')).toBeTruthy();
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('岩点攀岩')).toBeTruthy();
  });

  it('"返回" on the error page goes to "/explore"; leaving goes there too', async () => {
    mockOutcomes = [{ kind: 'failed', error: new Error('x'), stack: null }];
    await renderPage();
    await fireEvent.press(await screen.findByText('返回'));
    expect(mockGoTo).toHaveBeenCalledWith('/explore');
    // Without this reset the second half would pass on the call recorded by the first.
    mockGoTo.mockReset();
    mockOutcomes = [{ kind: 'left' }];
    await renderPage();
    await waitFor(() => expect(mockGoTo).toHaveBeenCalledWith('/explore'));
  });

  it('the menu opens the drawer with the employee name; the barrier closes it', async () => {
    // The user has no name, so the drawer falls back to "员工".
    mockOutcomes = [{ kind: 'ready', user: { id: 'e1' }, org: { id: 'o1', name: '岩点攀岩' } }];
    await renderPage();
    await fireEvent.press(await screen.findByTestId('workbench-menu'));
    expect(await screen.findByText('员工')).toBeTruthy();
    // The drawer covers the workbench: what lies under it is out of reach (and inert on the web build).
    expect(screen.queryByTestId('workbench-menu')).toBeNull();
    // The workbench stays mounted under the drawer and is only hidden from queries.
    expect(screen.getByTestId('workbench-menu', { includeHiddenElements: true })).toBeTruthy();
    // Once the barrier is pressed the drawer must be gone and the menu button reachable again by a
    // normal query.
    await pressOverlayBarrier(screen.getByTestId('workbench-drawer-barrier'));
    expect(screen.queryByTestId('staff-native-drawer')).toBeNull();
    expect(screen.getByTestId('workbench-menu')).toBeTruthy();
  });

  describe('after the staff session ended', () => {
    const leaveForNewStaffSession = jest.fn();
    beforeEach(() => {
      leaveForNewStaffSession.mockReset();
      // Replaces a single method and keeps the rest of the current navigator.
      bindAppNavigator({ ...appNavigator, leaveForNewStaffSession });
    });
    afterEach(() => bindAppNavigator(null));

    it('shows the ended session and leads to a new one instead of cards without rights and a retry that fails for ever', async () => {
      mockOutcomes = [{ kind: 'ready', user: USER, org: { id: 'o1', name: '岩点攀岩' } }];
      // Passed as a function, so renderPage calls it with the lookup for the container being
      // built.
      const container = await renderPage(functionsOfEndedSession);
      // The identity the session start stored: the first refused read clears it, and the page reads anew.
      const identity = container.read(employeeUserSessionStorageProvider);
      // Written inside act so that updates caused by the stored identity are applied before the
      // checks.
      await act(async () => {
        await identity.saveEmployeeUser(USER);
        await identity.setOrg({ id: 'o1', name: '岩点攀岩' });
      });
      expect(await screen.findByText('认证会话已过期，请重新登录')).toBeTruthy();
      // The catalogue read fails here too, but its retry must not show, as another attempt would
      // be refused in the same way.
      expect(screen.queryByText('功能推荐加载失败，点击重试')).toBeNull();
      expect(screen.queryByText('门店管理')).toBeNull();
      // Shows that the refused read went through the container's invalidator and really removed
      // the identity saved above.
      expect(await identity.getEmployeeUser()).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
      expect(leaveForNewStaffSession).toHaveBeenCalledTimes(1);
      expect(mockToast).not.toHaveBeenCalledWith('暂无权限，请联系管理员');
    });

    // Each case lets one read fail while the other still succeeds, so either refusal alone has to
    // switch the page to the ended-session view.
    it.each([
      ['the core functions', { getCoreFunctionPaths: () => Promise.reject(new StaffMessageException('认证会话已过期，请重新登录')) }],
      ['the function catalogue', { getFunctionCatalog: () => Promise.reject(new StaffMessageException('认证会话已过期，请重新登录')) }],
    ])('a read of %s refused for the ended session is enough', async (_label, refused) => {
      mockOutcomes = [{ kind: 'ready', user: USER, org: { id: 'o1' } }];
      await renderPage({ ...stubFunctions(async () => new Set(['/routes'])), ...refused });
      expect(await screen.findByText('认证会话已过期，请重新登录')).toBeTruthy();
      // "/routes" may well have been granted, yet the card must go: the ended session outranks
      // rights already read.
      expect(screen.queryByText('线路管理')).toBeNull();
    });

    it('another failure of the catalogue keeps the cards and its retry', async () => {
      mockOutcomes = [{ kind: 'ready', user: USER, org: { id: 'o1' } }];
      // Same exception class and same failing read as in the catalogue case above; only the
      // message differs. The page therefore has to tell an ended session from an ordinary failure
      // by that message.
      await renderPage({
        ...stubFunctions(async () => new Set(['/routes'])),
        getFunctionCatalog: () => Promise.reject(new StaffMessageException('网络不可用')),
      });
      expect(await screen.findByText('功能推荐加载失败，点击重试')).toBeTruthy();
      expect(screen.getByText('线路管理')).toBeTruthy();
      expect(screen.queryByText('认证会话已过期，请重新登录')).toBeNull();
    });
  });

  it('system back with the drawer open closes only the drawer and is consumed', async () => {
    // Taken from the signature of addEventListener, so the list below matches what the page
    // registers.
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Keeps the registered handlers in order, and remove takes them out again, so the list shows
    // at each moment who would receive the back press.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    mockOutcomes = [{ kind: 'ready', user: USER, org: { id: 'o1', name: '岩点攀岩' } }];
    await renderPage();
    await fireEvent.press(await screen.findByTestId('workbench-menu'));
    // The drawer has to be on screen first, so that its back handler is registered.
    await screen.findByTestId('staff-native-drawer');
    let consumed: boolean | null | undefined;
    await act(async () => {
      // The platform asks the handler registered last first, so calling the last entry imitates a
      // system back press. Returning true means the press is used up and does not go on to leave
      // the page.
      consumed = handlers[handlers.length - 1]({} as Parameters<Handler>[0]);
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('staff-native-drawer')).toBeNull();
    expect(screen.getByTestId('employee-workbench-page')).toBeTruthy();
    // Closing the drawer must also remove its handler; one left behind would swallow the next back
    // press on the workbench.
    expect(handlers).toHaveLength(0);
    // Puts the real addEventListener back for whatever runs next.
    spy.mockRestore();
  });
});
