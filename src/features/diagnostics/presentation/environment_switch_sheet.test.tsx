/*
 * Drives the environment switch sheet through its host: what it shows, choosing a row, confirming,
 * cancelling, system back and the long press that opens it. Configuration and preferences are the
 * real modules, with storage kept in memory, so a switch is checked by the stored override and the
 * relaunch hook. These are shared by the whole file and are put back before each test. The sheet
 * is opened by a plain function call, so its host must be rendered first.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setRelaunchHook } from '@/app/app_lifecycle';
import { PROD_API_URL, TEST_API_URL } from '@/core/config/app_environments';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { BackHandlerRegistry } from '@/core/utils/back_handler_registry';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';
import {
  MemoryKeyValueBackend,
  Preferences,
  setPreferencesBackend,
} from '@/core/storage/preferences';

import { EnvironmentSwitchGesture } from './environment_switch_gesture';
import {
  closeEnvironmentSwitchSheet,
  EnvironmentSwitchSheetHost,
  showEnvironmentSwitchSheet,
} from './environment_switch_sheet';

const mockUncaught = jest.fn();
// Replaces the global handler so that an error reaching it is recorded for the test to inspect.
// The wrapper reads mockUncaught at call time, as jest lifts this call above the constant.
jest.mock('@/core/errors/global_error_handling', () => ({
  handleUncaughtAppError: (...args: unknown[]) => mockUncaught(...args),
}));

const config = RuntimeConfig.instance;

beforeEach(() => {
  // A new backend drops any override stored by the test before.
  setPreferencesBackend(new MemoryKeyValueBackend());
  mockUncaught.mockReset();
  // Without a hook nothing can relaunch; tests that expect a switch to succeed set their own.
  setRelaunchHook(null);
  config.reset();
  config.applyApiUrlOverride(null);
});
// Some tests end with the sheet open, such as the cancelling one, so it is closed here for the
// next. The act call lets a mounted host render the change.
afterEach(() => act(() => closeEnvironmentSwitchSheet()));

/**
 * Extra entries go into the same map as the address, so one call sets all the values a test needs.
 */
function configure(apiUrl: string, extra: [string, string][] = []) {
  config.setEnvironmentValues(new Map([['API_URL', apiUrl], ...extra]));
}

async function openSheet() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <EnvironmentSwitchSheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // An object, not a boolean, so that the caller sees the change made after this function has
  // returned.
  const state = { closed: false };
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting for it here would hang
    // the test.
    void showEnvironmentSwitchSheet().then(() => {
      state.closed = true;
    });
  });
  return state;
}

/**
 * Reads the state given to assistive technology, by row key: "prod", "test" or "bundled".
 */
const checked = (key: string) =>
  screen.getByTestId(`environment-choice-${key}`).props.accessibilityState?.checked;

describe('the environment switch sheet', () => {
  // The packaged address is itself a known environment, so there is no "打包默认" row. The port 8443
  // is shown because it is not the default one of https.
  it('shows what is in force and offers production and test when production is packaged', async () => {
    configure(PROD_API_URL, [
      ['SUPABASE_URL', 'https://sb.example.test:8443'],
      ['ORG_ID', 'org-quarn-dev-0001'],
    ]);
    await openSheet();
    expect(screen.getByText('切换后端环境')).toBeTruthy();
    expect(screen.getByText(`当前 API：${PROD_API_URL}`)).toBeTruthy();
    expect(screen.getByText('配置来源：.env')).toBeTruthy();
    expect(screen.getByText('supabase：sb.example.test:8443')).toBeTruthy();
    expect(screen.getByText('org：org-quar…')).toBeTruthy();
    expect(screen.queryByText('打包默认')).toBeNull();
    expect(checked('prod')).toBe(true);
    expect(checked('test')).toBe(false);
  });

  // An empty address matches neither known environment, so the choice falls to the last row, which
  // is the test one when nothing is packaged.
  it('says "未配置" for what is not set, and preselects the last choice with nothing packaged', async () => {
    configure('');
    await openSheet();
    expect(screen.getByText('当前 API：未配置')).toBeTruthy();
    expect(screen.getByText('supabase：未配置')).toBeTruthy();
    expect(screen.getByText('org：未配置')).toBeTruthy();
    expect(checked('test')).toBe(true);
  });

  it('cancelling the confirmation leaves everything as it was, the sheet still open', async () => {
    configure('http://127.0.0.1:8787');
    const relaunch = jest.fn(async () => undefined);
    setRelaunchHook(relaunch);
    const sheet = await openSheet();
    // The local address is no known environment, so it gets its own row, and that row is the one
    // in force.
    expect(checked('bundled')).toBe(true);
    await fireEvent.press(screen.getByTestId('environment-choice-test'));
    await fireEvent.press(screen.getByText('切换并重启'));
    expect(screen.getByText('切换到「测试」？')).toBeTruthy();
    expect(
      screen.getByText(
        '会退出当前登录，需要重新登录。\n\n推送与崩溃上报要到下次完全关闭 App 再打开才会切换。',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('切换到「测试」？')).toBeNull();
    expect(screen.getByText('切换后端环境')).toBeTruthy();
    // The row picked before the confirmation stays picked, although the address in force has not
    // changed.
    expect(checked('test')).toBe(true);
    expect(sheet.closed).toBe(false);
    expect(relaunch).not.toHaveBeenCalled();
    expect(config.apiUrl).toBe('http://127.0.0.1:8787');
  });

  it('"切换" closes the sheet, stores the test address and relaunches', async () => {
    configure('http://127.0.0.1:8787');
    const relaunch = jest.fn(async () => undefined);
    setRelaunchHook(relaunch);
    const sheet = await openSheet();
    await fireEvent.press(screen.getByTestId('environment-choice-test'));
    await fireEvent.press(screen.getByText('切换并重启'));
    // A string must match the whole text, so this finds the confirm button and not "切换并重启" or
    // "切换后端环境".
    await fireEvent.press(screen.getByText('切换'));
    // Storing the address and relaunching are asynchronous; this lets them run before the checks.
    await act(async () => undefined);
    expect(sheet.closed).toBe(true);
    expect(screen.queryByText('切换后端环境')).toBeNull();
    expect(await Preferences.getString('app_api_url_override_v1')).toBe(TEST_API_URL);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('switching back to the packaged default clears the stored override', async () => {
    configure('http://127.0.0.1:8787');
    // The override is set in both places: the stored one is what the switch must remove, the
    // applied one is what makes the test row start selected.
    await Preferences.setString('app_api_url_override_v1', TEST_API_URL);
    config.applyApiUrlOverride(TEST_API_URL);
    setRelaunchHook(async () => undefined);
    await openSheet();
    expect(checked('test')).toBe(true);
    await fireEvent.press(screen.getByTestId('environment-choice-bundled'));
    await fireEvent.press(screen.getByText('切换并重启'));
    expect(screen.getByText('切换到「打包默认」？')).toBeTruthy();
    await fireEvent.press(screen.getByText('切换'));
    await act(async () => undefined);
    // The packaged row stands for no override, so the key is removed and not filled with the
    // packaged address.
    expect(await Preferences.getString('app_api_url_override_v1')).toBeNull();
    expect(config.apiUrl).toBe('http://127.0.0.1:8787');
  });

  // No relaunch hook is set here, so the switch must fail with a message for the user and leave
  // the stored override untouched.
  it('hands the restart text to the global handler before start-up can relaunch', async () => {
    configure('http://127.0.0.1:8787');
    await openSheet();
    await fireEvent.press(screen.getByTestId('environment-choice-test'));
    await fireEvent.press(screen.getByText('切换并重启'));
    await fireEvent.press(screen.getByText('切换'));
    await act(async () => undefined);
    expect(mockUncaught).toHaveBeenCalledTimes(1);
    const [error] = mockUncaught.mock.calls[0];
    expect(error).toBeInstanceOf(StaffMessageException);
    expect((error as Error).message).toBe('当前无法切换环境，请重启 App 后重试');
    expect(await Preferences.getString('app_api_url_override_v1')).toBeNull();
  });
});

describe('system back over the environment switch sheet', () => {
  /** System back as the device and the web build give it: the newest handler first. */
  function systemBack() {
    // Handlers registered through BackHandler land in this registry, so the test can send a system
    // back itself. Only a result of exactly true counts as handled; null or undefined passes the
    // press on to the next older handler.
    const registry = new BackHandlerRegistry();
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => registry.add(() => handler({} as Parameters<typeof handler>[0]) === true));
    return { press: () => act(() => registry.dispatch()), restore: () => spy.mockRestore() };
  }

  it('its "关闭" barrier is no tab stop and holds a press for the double-click interval; a later press closes the sheet', async () => {
    configure('http://127.0.0.1:8787');
    const sheet = await openSheet();
    const barrier = screen.getByTestId('environment-sheet-scrim');
    expect(barrier.props.focusable).toBe(false);
    expect(barrier.props.accessibilityLabel).toBe('关闭');
    // Comes right after opening, inside the interval in which a press is held back.
    await fireEvent.press(barrier); // the second click of the double click that opened it
    expect(sheet.closed).toBe(false);
    expect(screen.getByText('切换后端环境')).toBeTruthy();
    // The later press from the title: the same barrier now closes the sheet.
    await pressOverlayBarrier(barrier);
    expect(sheet.closed).toBe(true);
    expect(screen.queryByText('切换后端环境')).toBeNull();
  });

  it('closes the confirmation first, then the sheet, and never reaches the page below', async () => {
    configure('http://127.0.0.1:8787');
    // Must be in place before the sheet opens, or its handlers would go to the real BackHandler
    // and miss the registry.
    const back = systemBack();
    try {
      const pageBack = jest.fn(() => true);
      // Registered before the sheet, so it is the oldest handler and gets a press only when none
      // above it has taken it.
      BackHandler.addEventListener('hardwareBackPress', pageBack);
      const sheet = await openSheet();
      await fireEvent.press(screen.getByText('切换并重启'));
      expect(screen.getByTestId('environment-switch-confirm')).toBeTruthy();

      await back.press();
      expect(screen.queryByTestId('environment-switch-confirm')).toBeNull();
      expect(screen.getByText('切换后端环境')).toBeTruthy();
      expect(sheet.closed).toBe(false);

      await back.press();
      expect(screen.queryByText('切换后端环境')).toBeNull();
      expect(sheet.closed).toBe(true);
      expect(pageBack).not.toHaveBeenCalled();

      // With the sheet gone, back is the page's again.
      await back.press();
      expect(pageBack).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed check does not leave BackHandler replaced for later tests.
      back.restore();
    }
  });
});

describe('EnvironmentSwitchGesture', () => {
  // Fake timers let the press last over a second of test time without a real wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two durations lie 100 ms on either side of the 1200 ms limit, so a clear change of the
  // limit fails one of them.
  it.each([
    [1100, false],
    [1300, true],
  ])('a press of %d ms opens the sheet: %s', async (duration, opens) => {
    configure(PROD_API_URL);
    // Ties the waits of userEvent to the fake clock; without it the long press would wait for time
    // that does not move.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <EnvironmentSwitchGesture>
            <Text>Quarn</Text>
          </EnvironmentSwitchGesture>
          <EnvironmentSwitchSheetHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Pressed on the child's text, since the gesture belongs to the wrapper around it and must
    // work from there.
    await user.longPress(screen.getByText('Quarn'), { duration });
    await act(async () => undefined);
    expect(screen.queryByText('切换后端环境') !== null).toBe(opens);
  });
});
