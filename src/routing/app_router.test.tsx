/*
 * Drives the real router through its navigation functions and checks the current location, the
 * page on top and what lies beneath it. Most pages are placeholders that print their name and
 * arguments, so the cases test routing rather than page content. The later groups cover how the
 * start location is chosen and handed over, and how a caller gets a value back from a page it
 * pushed. Pending locations, launch targets and waiting results live outside the component, so
 * cases consume or reset what they set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import { authServiceProvider, type AuthService } from '@/core/services/auth_service';
import { ShareDraft } from '@/features/share/share_draft';

import { AppRouter } from './app_router';
import { pushForResult } from './push_for_result';
import { setRouterDeepLinkSource } from './deep_link_routing';
import { takeLaunchTargetAtHandOver } from './launch_target';
import {
  currentLocation,
  goTo,
  popRoute,
  pushNamed,
  pushTo,
  replaceTo,
  setPendingInitialLocation,
  takeInitialLocation,
} from './root_navigator';
import { pendingRouteResultCount } from './route_results';
import { routePageLoaders } from './route_pages';

// The router is tested over placeholder pages (built pages have tests of their own); only the
// pages whose own behaviour these cases rely on stay real.
jest.mock('@/routing/route_pages', () => {
  // The rest of the module stays real; only the loader table is cut down, and a page without a
  // loader is shown as a placeholder.
  const actual = jest.requireActual('@/routing/route_pages');
  const loaders: Record<string, unknown> = {};
  for (const page of ['SplashPage', 'WechatPhoneVerifyPage']) loaders[page] = actual.routePageLoaders[page];
  return { ...actual, routePageLoaders: loaders };
});

/**
 * Given up front because the provider otherwise waits for a native measurement, which never comes
 * under Jest, before it renders its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let reportSpy: jest.SpyInstance;

beforeEach(() => {
  // The resolved id is what the error page prints as its error number.
  reportSpy = jest.spyOn(AppErrorReporter, 'report').mockResolvedValue('evt-1');
});

afterEach(async () => {
  // Open sheets are held outside the rendered tree, so they are dismissed here lest one reach the
  // next case.
  await act(async () => dismissAllStaffSheets());
  reportSpy.mockRestore();
});

/**
 * Signed out unless a case passes its own check. An undefined location makes the router choose its
 * start itself, as in the app.
 */
async function mount(initialLocation: string | undefined, isAuthenticated: () => Promise<boolean> = async () => false) {
  const container = new Container({
    overrides: [[authServiceProvider, { isAuthenticated } as unknown as AuthService]],
  });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <AppRouter initialLocation={initialLocation} />
        <SheetHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  // Lets promises started by the first render settle before the case looks at the screen.
  await act(async () => undefined);
  return container;
}

/**
 * The first act performs the navigation, the second lets the async work it started finish.
 */
async function navigate(run: () => void) {
  await act(async () => run());
  await act(async () => undefined);
}

/** The page name of the placeholder on top (screens below stay mounted). */
function topPage(): string | null {
  // Matches come in tree order, so the last one belongs to the page on top.
  const names = screen.queryAllByTestId('placeholder-page-name');
  return names.length > 0 ? String(names.at(-1)!.props.children) : null;
}

describe('AppRouter', () => {
  it('opens a tab root inside the shell and a root page above it', async () => {
    await mount('/explore');
    expect(currentLocation()).toBe('/explore');
    expect(topPage()).toBe('HomeDiscoveryPage');
    expect(screen.getByTestId('shell-nav-bar')).toBeTruthy();

    // The slash in the id must be escaped in the address (g%2F1) yet reach the page as "g/1";
    // unescaped, it would split into two path segments.
    await navigate(() => pushNamed('gym', { id: 'g/1' }));
    expect(currentLocation()).toBe('/explore/gym/g%2F1');
    expect(screen.getAllByTestId('placeholder-arg-gymId').at(-1)).toHaveTextContent('gymId: "g/1"');

    await navigate(() => popRoute());
    expect(currentLocation()).toBe('/explore');
  });

  it('"/gyms" lands on the home tab', async () => {
    await mount('/gyms');
    expect(currentLocation()).toBe('/explore');
    expect(screen.getByTestId('shell-nav-bar')).toBeTruthy();
  });

  it('go replaces the stack by the location\'s own stack', async () => {
    await mount('/about');
    expect(topPage()).toBe('AboutPage');
    expect(screen.queryByTestId('shell-nav-bar')).toBeNull();

    // The location brings its own parent: /staff/users lies under the edit page, and /about is
    // gone. A pop at the bottom of the stack returns false.
    await navigate(() => goTo('/staff/users/u1/edit'));
    expect(currentLocation()).toBe('/staff/users/u1/edit');
    await navigate(() => popRoute());
    expect(currentLocation()).toBe('/staff/users');
    expect(popRoute()).toBe(false);

    await navigate(() => goTo('/explore/route/r1'));
    // The shell is still mounted under the route page but hidden, so the plain query misses it and
    // the one including hidden elements finds it.
    expect(screen.queryByTestId('shell-nav-bar')).toBeNull();
    expect(screen.getByTestId('shell-nav-bar', { includeHiddenElements: true })).toBeTruthy();
    await navigate(() => popRoute());
    expect(currentLocation()).toBe('/explore');
    expect(screen.getByTestId('shell-nav-bar')).toBeTruthy();
  });

  it('pushing a tab root switches the tab instead of stacking a page', async () => {
    await mount('/explore', async () => true);
    await navigate(() => pushTo('/about'));
    await navigate(() => pushTo('/profile'));
    expect(currentLocation()).toBe('/profile');
    // False shows that /about was dropped, not left under the tab.
    expect(popRoute()).toBe(false);
  });

  it('hands extra objects to the page through the registry', async () => {
    await mount('/explore');
    await navigate(() => pushTo('/explore/gym/3/routes?difficulty=V4', '岩馆B'));
    // The title comes from the extra object, not from the address, whose query holds only the
    // difficulty.
    expect(screen.getAllByTestId('placeholder-arg-title').at(-1)).toHaveTextContent('title: "岩馆B"');
    await navigate(() =>
      pushTo('/share/preview', new ShareDraft({ title: '场馆分享', text: '', imageSource: '/tmp/a.png', sourceLabel: '场馆分享' })),
    );
    expect(topPage()).toBe('SharePreviewPage');
    // The same address without an extra must not pick up the draft of the push before it.
    await navigate(() => pushTo('/share/preview'));
    expect(screen.getByText('缺少分享内容，请返回重试')).toBeTruthy();
  });

  it('shows the bare message of a check-in without a store', async () => {
    // An empty storeId counts as missing, just like an absent one.
    await mount('/check-in?storeId=');
    expect(screen.getByText('缺少场馆信息，请重新扫码')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-page')).toBeNull();
  });

  it('shows the router error page for an unknown location; "返回" goes home', async () => {
    await mount('/no/such/page');
    expect(screen.getByTestId('app-error-view')).toBeTruthy();
    expect(reportSpy).toHaveBeenCalledWith(expect.objectContaining({ message: '页面无法打开' }), expect.anything(), {
      source: 'router',
    });
    // The id arrives once the report's promise resolves, hence the waiting query.
    expect(await screen.findByText('错误编号：evt-1')).toBeTruthy();
    await fireEvent.press(screen.getByText('返回'));
    await act(async () => undefined);
    expect(currentLocation()).toBe('/explore');
    expect(topPage()).toBe('HomeDiscoveryPage');
  });

  // The parent column is where "返回" leads when nothing lies below the page.
  it.each([
    ['/wechat-phone-verify', '缺少微信登录信息，请返回重试', '/explore'],
    ['/route-plan-result-routes', '缺少换线结果照片，请返回重试', '/route-plan-results'],
  ])('%s opened by its address without its arguments says what is missing; "返回" leads out', async (address, message, parent) => {
    await mount(address);
    expect(screen.getByText(message)).toBeTruthy();
    // Missing arguments are an expected state with its own text, so nothing goes to the error
    // reporter.
    expect(reportSpy).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => undefined);
    expect(currentLocation()).toBe(parent);
  });

  it.each([
    ['/my-cards', '/profile', 'ProfilePage'],
    ['/staff/orders', '/employee_workbench', 'EmployeeWorkbenchPage'],
  ])('"返回" on %s opened by its address replaces it with %s; with a page below it pops', async (address, parent, parentPage) => {
    await mount(address);
    await fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => undefined);
    expect(currentLocation()).toBe(parent);
    expect(topPage()).toBe(parentPage);

    // Now /about lies below, so "返回" must pop to it and not go to the parent.
    await navigate(() => pushTo('/about'));
    await navigate(() => pushTo(address));
    // Pages below stay mounted and can carry the same label; the last match is the button on top.
    await fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await act(async () => undefined);
    expect(currentLocation()).toBe('/about');
  });
});

describe('initial location', () => {
  // The splash page is loaded on first use, with its whole module tree (1–1.5 s in a Jest
  // worker); loaded here, the case that starts on it pays only for its own rendering.
  beforeAll(() => routePageLoaders.SplashPage());
  // The source is module state and would otherwise feed its link to later cases.
  afterEach(() => setRouterDeepLinkSource(null));

  // Backslashes count as slashes and a leading run shrinks to one, so "//evil.example/x" stays a
  // path inside the app instead of naming a host. The start location and goTo must agree on this.
  it.each([
    ['//evil.example/x', '/evil.example/x'],
    ['/\\evil.example/x', '/evil.example/x'],
    ['\\/\\//about', '/about'],
  ])('reads the location %p with one leading slash: %p', async (location, expected) => {
    await mount(location);
    expect(currentLocation()).toBe(expected);
    await navigate(() => goTo(location));
    expect(currentLocation()).toBe(expected);
  });

  it('starts on a pending location once, then on the splash', () => {
    setPendingInitialLocation('/post/9');
    // Taking the location also clears it, so the second call falls back to the splash.
    expect(takeInitialLocation()).toBe('/post/9');
    expect(takeInitialLocation()).toBe('/splash');
  });

  // The address is put aside while the splash runs. An unknown page, or the splash itself, leaves
  // null, meaning no target to open.
  it.each([
    ['/explore/gym/5', '/explore/gym/5'],
    ['/no/such/page', null],
    ['/splash', null],
  ])('a start on the web address %p runs the splash first; the hand-over opens %p', (address, target) => {
    expect(takeInitialLocation(address)).toBe('/splash');
    expect(takeLaunchTargetAtHandOver()).toBe(target);
  });

  // The fake source returns a fixed path whatever the link, so this case tests timing, not link
  // conversion.
  it('starts on the splash with a pending deep link, which waits for the hand-over; later links open at once', async () => {
    const callbacks: ((path: string) => void)[] = [];
    setRouterDeepLinkSource({
      pendingInitialLink: () => 'https://quarn.dev.local/gym/5',
      toRoutePath: () => '/explore/gym/5',
      setLinkCallback: (callback) => {
        // The router passes null when it unmounts; only real callbacks are kept.
        if (callback) callbacks.push(callback);
      },
    });
    await mount(undefined);
    expect(currentLocation()).toBe('/splash');
    // Taken by the test itself, in the role of the splash handing over. After that a link goes
    // straight to its page.
    expect(takeLaunchTargetAtHandOver()).toBe('/explore/gym/5');
    await navigate(() => callbacks[0]('/post/3?owned=1'));
    expect(currentLocation()).toBe('/post/3?owned=1');
  });
});

describe('pushForResult', () => {
  it('completes with the value the page pops with', async () => {
    await mount('/explore');
    // A start value other than undefined tells "not completed yet" from "completed without a
    // value".
    let result: unknown = 'pending';
    // The void keeps the promise from being returned to act, which would wait for a result that
    // comes only when the page is popped.
    await navigate(() => void pushForResult<string>('/login').then((value) => (result = value)));
    expect(currentLocation()).toBe('/login');
    await navigate(() => popRoute('signed-in'));
    expect(result).toBe('signed-in');
    expect(currentLocation()).toBe('/explore');
  });

  // Each way of leaving without a value must still settle the promise, or the caller would wait
  // forever; the count of 0 shows no waiting entry is left behind.
  it.each([
    ['replaced', () => replaceTo('/about')],
    ['reset by go', () => goTo('/profile-old')],
    ['popped without a value', () => popRoute()],
  ])('completes with undefined when the page is %s', async (_how, leave) => {
    await mount('/explore');
    let result: unknown = 'pending';
    await navigate(() => void pushForResult('/login').then((value) => (result = value)));
    await navigate(leave);
    expect(result).toBeUndefined();
    expect(pendingRouteResultCount()).toBe(0);
  });

  it('a caller waiting below the top keeps waiting while pages above it come and go', async () => {
    await mount('/explore');
    let result: unknown = 'pending';
    await navigate(() => void pushForResult('/create?routeId=1').then((value) => (result = value)));
    await navigate(() => pushTo('/about'));
    // This value belongs to /about, which was pushed without a waiting caller, so it must not
    // reach the one waiting on the page below.
    await navigate(() => popRoute('not-mine'));
    expect(result).toBe('pending');
    await navigate(() => popRoute(42));
    expect(result).toBe(42);
  });
});
