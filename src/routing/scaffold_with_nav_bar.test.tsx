/*
 * Drives the member shell's floating bar inside the mounted router and checks where each tap
 * leads. Taps go through the bar's session check, which the tests steer through one mocked
 * isAuthenticated, and results are read back from the router's current location, the open sheet
 * count and the built placeholder pages. Mounting comes first in each rendered test, since taps,
 * pushes and pops act on the router it puts on screen. A last group checks the bar's width
 * calculation without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { authServiceProvider, type AuthService } from '@/core/services/auth_service';
import { AppRouter } from '@/routing/app_router';
import { currentLocation, goTo, popRoute, pushTo } from '@/routing/root_navigator';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { navBarWidth, profileTabReloadQueryKeys } from './scaffold_with_nav_bar';
import { dismissAllStaffSheets, openStaffSheetCount } from '@/common/widgets/staff_sheet';
import { RouteRecognitionTinyclipModelGate, TinyclipGateProceed } from '@/core/services/route_recognition_tinyclip_model_gate';

// The shell is tested over placeholder pages; the built pages have tests of their own.
jest.mock('@/routing/route_pages', () => ({
  ...jest.requireActual('@/routing/route_pages'),
  routePageLoaders: {},
}));

/**
 * Given up front, because SafeAreaProvider otherwise holds its children back until native insets
 * have been measured.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Replaced before each test and handed to the container by mount, so a test changes its behaviour
 * with mockImplementation and does not assign a new mock after mounting.
 */
let isAuthenticated: jest.Mock<Promise<boolean>, []>;
let container: Container;

async function mount(initialLocation = '/explore') {
  container = new Container({ overrides: [[authServiceProvider, { isAuthenticated } as unknown as AuthService]] });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <AppRouter initialLocation={initialLocation} />
        <SheetHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  // The empty async act lets pending promises and the state updates they cause settle before the
  // first assertion.
  await act(async () => undefined);
}

/**
 * The bar navigates only after awaiting the session check, so a second act follows the press to
 * let that continuation finish.
 */
async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}

const HOME = 'nav-tab-0';
const ACHIEVEMENT = 'nav-tab-1';
const PROFILE = 'nav-tab-2';

beforeEach(() => {
  isAuthenticated = jest.fn(async () => false);
});

afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('signed out', () => {
  it('home switches; achievements, profile and create open the sign-in page and the tab stays', async () => {
    await mount('/explore');
    await tap(HOME);
    expect(currentLocation()).toBe('/explore');

    await tap(ACHIEVEMENT);
    expect(currentLocation()).toBe('/login?from=achievement');
    await act(async () => void popRoute());
    expect(currentLocation()).toBe('/explore');

    await tap(PROFILE);
    expect(currentLocation()).toBe('/login');
    await act(async () => void popRoute());

    await tap('nav-create');
    expect(currentLocation()).toBe('/login');
    // The session check comes before the menu, so a signed-out press must not open the sheet even
    // briefly under the sign-in page.
    expect(openStaffSheetCount()).toBe(0);
    await act(async () => void popRoute());
    expect(currentLocation()).toBe('/explore');
    expect(screen.getByTestId(HOME)).toBeSelected();
  });
});

describe('signed in', () => {
  beforeEach(() => {
    isAuthenticated.mockImplementation(async () => true);
  });

  it('opens the profile tab and reloads the member data it shows, also when re-tapped', async () => {
    await mount('/explore');
    // Spied after mounting, so the recorded calls start with the first tap.
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    await tap(PROFILE);
    expect(currentLocation()).toBe('/profile');
    expect(screen.getByTestId(PROFILE)).toBeSelected();
    // Reads the whole call list anew each time, so counts accumulate: four keys after the first
    // profile tap, eight after the second, still eight after the achievements tap.
    const keys = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys()).toEqual(profileTabReloadQueryKeys.map((k) => [...k]));

    await tap(PROFILE);
    expect(currentLocation()).toBe('/profile');
    expect(keys()).toHaveLength(8);

    await tap(ACHIEVEMENT);
    expect(currentLocation()).toBe('/achievement');
    expect(keys()).toHaveLength(8);
    // Three taps, three checks: an earlier answer is not reused, so an ended session is noticed at
    // the next tap.
    expect(isAuthenticated).toHaveBeenCalledTimes(3);
  });

  it('builds a tab when first shown and keeps it afterwards', async () => {
    await mount('/explore');
    // Tabs that were built but are not shown count as hidden, and the query would skip them
    // without includeHiddenElements.
    const mounted = () =>
      screen.queryAllByTestId('placeholder-page-name', { includeHiddenElements: true }).map((n) => n.props.children);
    expect(mounted()).toEqual(['HomeDiscoveryPage']);
    await tap(ACHIEVEMENT);
    await tap(HOME);
    expect(mounted()).toEqual(['HomeDiscoveryPage', 'AchievementPage']);

    // Going to a location in the shell keeps the tabs that were built.
    await act(async () => goTo('/explore/gym/1'));
    await act(async () => void popRoute());
    expect(currentLocation()).toBe('/explore');
    expect(mounted()).toEqual(['HomeDiscoveryPage', 'AchievementPage']);
    await act(async () => goTo('/profile'));
    expect(mounted()).toEqual(['HomeDiscoveryPage', 'AchievementPage', 'ProfilePage']);
  });

  it('opens the create menu; its options close it and open their pages', async () => {
    await mount('/explore');
    await tap('nav-create');
    expect(screen.getByText('选择操作')).toBeTruthy();
    expect(screen.getByText('拍照匹配当前有效线路')).toBeTruthy();
    await tap('create-menu-check-in');
    expect(openStaffSheetCount()).toBe(0);
    expect(currentLocation()).toBe('/check-in-scan');
    await act(async () => void popRoute());

    // With the recognition model in place the gate lets the member through at once.
    jest.spyOn(RouteRecognitionTinyclipModelGate, 'resolve').mockResolvedValue(new TinyclipGateProceed());
    await tap('nav-create');
    await tap('create-menu-recognize');
    // Recognition awaits the model gate after the sheet closes, so it gets one more flush than
    // check-in.
    await act(async () => undefined);
    expect(currentLocation()).toBe('/route-recognition');
    await act(async () => void popRoute());

    await tap('nav-create');
    await tap('create-menu-cancel');
    expect(openStaffSheetCount()).toBe(0);
    expect(currentLocation()).toBe('/explore');
  });

  it('does nothing when the shell left the screen while the check was running', async () => {
    // Assigned only when the tap starts the check, so answer may be called only after the press
    // below.
    let answer!: (value: boolean) => void;
    isAuthenticated.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await mount('/explore');
    await fireEvent.press(screen.getByTestId(PROFILE));
    await act(async () => pushTo('/about'));
    // The check succeeds while another page covers the shell. The tap handler tests focus again
    // after the await and stops there.
    await act(async () => answer(true));
    expect(currentLocation()).toBe('/about');
    await act(async () => void popRoute());
    // Popping back to home rather than profile shows that the tab did not switch underneath
    // either.
    expect(currentLocation()).toBe('/explore');
  });
});

describe('a failing session check', () => {
  // The prefix is stripped from the first message, the second is empty once stripped and falls
  // back to the general network text, and the third has no prefix and is shown unchanged.
  it.each([
    ['Exception: timeout', 'timeout'],
    ['Exception:', '网络异常，请稍后重试'],
    ['network down', 'network down'],
  ])('with %j shows %j and changes nothing', async (message, shown) => {
    isAuthenticated.mockImplementation(async () => {
      throw new Error(message);
    });
    await mount('/explore');
    await tap(PROFILE);
    expect(screen.getByTestId('shell-snack-bar')).toHaveTextContent(shown);
    expect(currentLocation()).toBe('/explore');
    // A failed check is neither signed in nor signed out: the create button opens no menu and no
    // sign-in page.
    await tap('nav-create');
    expect(openStaffSheetCount()).toBe(0);
    expect(currentLocation()).toBe('/explore');
  });
});

describe('navBarWidth', () => {
  // The bar is 32 points narrower than the screen, held between 0 and 360: 300 gives 268, 392 just
  // reaches 360, 1024 would give 992 and is capped, and 20 would give -12 and is raised to 0.
  it.each([
    [300, 268],
    [392, 360],
    [1024, 360],
    [20, 0],
  ])('on a %d point screen is %d', (screenWidth, width) => {
    expect(navBarWidth(screenWidth)).toBe(width);
  });
});
