/*
 * Runs the splash page through its launch flow on fake timers, with an in-memory preference store
 * and with the splash hooks and navigation replaced by mocks. Each test seeds the store, renders
 * the page, moves the clock in steps and checks which hooks ran and which route was asked for. One
 * test begins with the start splash instead and swaps the page in halfway. The clock also drives
 * `Date.now`, so the steps of a test add up to the time the page believes has passed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { authServiceProvider, type AuthService } from '@/core/services/auth_service';
import { APP_MODE_KEY } from '@/core/storage/app_info_storage';
import { EMPLOYEE_USER_KEY } from '@/core/storage/employee_user_session_storage';
import {
  MemoryKeyValueBackend,
  Preferences,
  setPreferencesBackend,
} from '@/core/storage/preferences';

import { RootHost, setRootView } from '@/app/root_host';

import { splashHooks } from '../splash_hooks';
import { beginStartSplash, useSplashSession } from '../splash_session';
import { SplashPage } from './splash_page';

/**
 * jest.mock is hoisted above the imports, and its factory may only use outer names that begin with
 * `mock`. The arrow function reads `mockGoTo` at call time, after this constant has been set.
 */
const mockGoTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({ goTo: (...args: unknown[]) => mockGoTo(...args) }));

/**
 * Only passed through, never called: the tests check that this object reaches `onPrivacyAccepted`.
 */
const fakeAuthService = { name: 'auth' } as unknown as AuthService;

let backend: MemoryKeyValueBackend;

// A new backend for each test keeps a consent stored by one from making the next a returning user.
// The hook defaults let a launch run to its end.
beforeEach(() => {
  jest.useFakeTimers();
  backend = new MemoryKeyValueBackend();
  setPreferencesBackend(backend);
  // The legal page test expects its URLs to be built on this base.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', 'http://127.0.0.1:8787']]));
  mockGoTo.mockReset();
  jest.spyOn(splashHooks, 'ensurePrivacyAgreed').mockResolvedValue(undefined);
  jest.spyOn(splashHooks, 'onPrivacyAccepted').mockResolvedValue(undefined);
  // True lets the launch go on to navigation; the forced update test turns it to false.
  jest.spyOn(splashHooks, 'checkUpgradeAtSplash').mockResolvedValue(true);
  jest.spyOn(splashHooks, 'openWebPage').mockResolvedValue(undefined);
  // False means the app could not be closed, which makes the page show its closed view instead.
  jest.spyOn(splashHooks, 'closeApp').mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The safe-area provider draws its children only once it has insets, and nothing measures them in
 * a test, so fixed metrics are given.
 */
function splashApp() {
  const container = new Container({ overrides: [[authServiceProvider, fakeAuthService]] });
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <ContainerScope container={container}>
          <SplashPage />
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function showSplash() {
  await render(splashApp());
}

/**
 * The async timer call also lets pending promises run, and `act` applies the state changes they
 * cause. `advance(0)` therefore settles async work without moving the clock.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('SplashPage', () => {
  it('asks on the first run; "同意" stores the consent, starts push and leads to "/explore" after 2 s', async () => {
    await showSplash();
    await advance(0);
    expect(screen.getByText('隐私政策提示')).toBeTruthy();
    expect(
      screen.getByText(/感谢你使用本应用。为向你提供稳定、安全的服务，我们将按照/),
    ).toBeTruthy();
    expect(screen.getByText(/点击 "同意" 即表示你已阅读并同意/)).toBeTruthy();
    expect(screen.getByText('加粗或高亮的部分')).toBeTruthy();

    await advance(500);
    await fireEvent.press(screen.getByText('同意'));
    await advance(0);
    expect(await Preferences.getBool('hasAcceptedPrivacyPolicy_v1')).toBe(true);
    expect(splashHooks.ensurePrivacyAgreed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    await advance(50);
    expect(splashHooks.onPrivacyAccepted).toHaveBeenCalledWith(fakeAuthService);
    expect(mockGoTo).not.toHaveBeenCalled();

    await advance(1500);
    expect(splashHooks.checkUpgradeAtSplash).toHaveBeenCalledTimes(1);
    expect(mockGoTo).toHaveBeenCalledWith('/explore');
  });

  it('"不同意" closes the app, stores nothing and never navigates', async () => {
    await showSplash();
    await advance(0);
    await fireEvent.press(screen.getByText('不同意'));
    // Well past the two-second minimum, so a navigation that was merely late would show up too.
    await advance(5000);
    expect(splashHooks.closeApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('应用已关闭')).toBeTruthy();
    // Asks the backend for the key itself, so a stored false would fail here as well.
    expect(backend.values.has('hasAcceptedPrivacyPolicy_v1')).toBe(false);
    expect(splashHooks.onPrivacyAccepted).not.toHaveBeenCalled();
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it('opens the legal pages above the dialog, which stays open', async () => {
    await showSplash();
    await advance(0);
    await fireEvent.press(screen.getByText('《用户协议》'));
    expect(splashHooks.openWebPage).toHaveBeenCalledWith(
      '用户协议',
      'http://127.0.0.1:8787/user_agreement/index.html',
    );
    // This link stands twice in the dialog, so `getByText` would throw; both lead to the same
    // page.
    await fireEvent.press(screen.getAllByText('《隐私政策》')[0]);
    expect(splashHooks.openWebPage).toHaveBeenLastCalledWith(
      '隐私政策',
      'http://127.0.0.1:8787/privacy_policy/index.html',
    );
    expect(screen.getByText('隐私政策提示')).toBeTruthy();
  });

  // The workbench needs both gym mode and a readable employee user. Null leaves the key unwritten,
  // and text that is not JSON ends at "/explore" just like a missing user.
  it.each([
    ['gym', '{"id":"emp-1"}', '/employee_workbench'],
    ['gym', null, '/explore'],
    ['climber', '{"id":"emp-1"}', '/explore'],
    ['gym', 'not json', '/explore'],
  ])(
    'a returning user in %s mode with employee user %s lands on %s, without the dialog',
    async (mode, employee, route) => {
      await Preferences.setBool('hasAcceptedPrivacyPolicy_v1', true);
      await Preferences.setString(APP_MODE_KEY, mode);
      if (employee !== null) await Preferences.setString(EMPLOYEE_USER_KEY, employee);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await showSplash();
      // Brackets the two-second minimum: nothing at 1990 ms, the route by 2010 ms.
      await advance(1990);
      expect(screen.queryByText('隐私政策提示')).toBeNull();
      expect(mockGoTo).not.toHaveBeenCalled();
      await advance(20);
      expect(splashHooks.ensurePrivacyAgreed).toHaveBeenCalledTimes(1);
      expect(mockGoTo).toHaveBeenCalledWith(route);
    },
  );

  it('stays for a forced update', async () => {
    await Preferences.setBool('hasAcceptedPrivacyPolicy_v1', true);
    jest.mocked(splashHooks.checkUpgradeAtSplash).mockResolvedValue(false);
    await showSplash();
    await advance(3000);
    expect(splashHooks.checkUpgradeAtSplash).toHaveBeenCalledTimes(1);
    expect(mockGoTo).not.toHaveBeenCalled();
  });

  it('takes over from the start splash: "同意" tapped there is carried out, the 2 s count from its start', async () => {
    // Starts the session clock while no SplashPage is mounted; the dialog below is drawn by
    // RootHost.
    beginStartSplash();
    await render(<RootHost />);
    await advance(0);
    expect(screen.getByText('隐私政策提示')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    // Answered at once: held until the page takes over; nothing is stored yet.
    expect(screen.getByRole('button', { name: '同意' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(backend.values.has('hasAcceptedPrivacyPolicy_v1')).toBe(false);
    await advance(1200);

    // The tap is waiting in the session as `earlyAnswer`. When the page's launch flow asks for the
    // dialog, the page finds it and runs its own `onAgree`, so the consent is stored without a
    // second tap.
    await act(async () => setRootView(splashApp(), { takesOverStartSplash: true }));
    await advance(0);
    expect(useSplashSession.getState().startSplashShown).toBe(false);
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    expect(await Preferences.getBool('hasAcceptedPrivacyPolicy_v1')).toBe(true);
    await advance(50);
    expect(splashHooks.onPrivacyAccepted).toHaveBeenCalledWith(fakeAuthService);
    // The countdown ran on: "1" from 1 s after the start splash began.
    expect(within(screen.getByTestId('splash-countdown')).getByText(/^[0-2]$/).props.children).toBe('1');
    // 1200 + 50 + 600 = 1850 ms since the start splash began, still too early; the next 200 make
    // 2050. A count restarted at the take-over would stand at only 850 by then.
    await advance(600);
    expect(mockGoTo).not.toHaveBeenCalled();
    await advance(200);
    expect(mockGoTo).toHaveBeenCalledWith('/explore');
  });

  it('counts down "2", "1", "0"', async () => {
    await Preferences.setBool('hasAcceptedPrivacyPolicy_v1', true);
    await showSplash();
    // A function, so each check reads the label from the tree as it is then.
    const label = () =>
      within(screen.getByTestId('splash-countdown')).getByText(/^[0-2]$/).props.children;
    expect(label()).toBe('2');
    await advance(900);
    // The label changes on whole seconds: "2" still at 900 ms, "1" at 1000, "0" at 2000.
    expect(label()).toBe('2');
    await advance(100);
    expect(label()).toBe('1');
    await advance(1000);
    expect(label()).toBe('0');
  });
});
