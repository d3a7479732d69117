/*
 * Drives the upgrade dialog through its host, from show() to the answer its promise gives. Each
 * test opens a dialog with a request whose actions it controls, presses buttons by their visible
 * text, and checks the texts, the answer and the exit call. Returning to the app is played by
 * calling the recorded AppState listeners by hand. The dialog store and the forced-dialog flag are
 * module state that outlives a rendered tree, so each test ends by closing the dialog and
 * resetting the flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  AppUpgradeDownloadProgress,
  AppUpgradeFailed,
  AppUpgradeInstalled,
  AppUpgradeNeedInstallPermission,
  upgradeDialogState,
  type AppUpgradeOutcome,
  type AppUpgradeProgressCallback,
} from '@/core/services/app_upgrade_models';
import type { AppUpgradeDialogRequest } from '@/core/services/app_upgrade_service';
import { AppUpgradeLauncher } from '@/core/services/app_upgrade_launcher';
import { RuntimeConfig } from '@/core/config/runtime_config';
import type { PendingApkInstall } from '@/core/storage/app_info_storage';
import { createPlatformAppInstall } from '@/platform/app_install/app_install.web';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

import {
  AppUpgradeDialog,
  AppUpgradeDialogHost,
  dismissAppUpgradeDialog,
} from './app_upgrade_dialog';

/**
 * A navigator that reports its screen as up, which show() asks for before it opens a dialog.
 */
const ready = { isReady: () => true };
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

// The AppState spy is set before a dialog can mount, because the dialog body subscribes in an
// effect. The host is rendered first too: with no mounted host, show() gives up at once.
beforeEach(async () => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal does nothing here, so a listener stays in the list after its effect is cleaned up;
    // the list is emptied before the next test instead.
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Keeps the output quiet and records it: the first test reads the logger's line from this spy.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await render(
    <PaperProvider>
      <AppUpgradeDialogHost />
    </PaperProvider>,
  );
});

afterEach(async () => {
  // Closing empties the store and settles a show() still waiting, so the next host starts with
  // nothing to draw. It re-renders the host, hence the act.
  await act(async () => dismissAppUpgradeDialog());
  jest.restoreAllMocks();
  upgradeDialogState.forcedDialogShowing = false;
});

/**
 * By default an optional update whose two actions both report a started installation; a test
 * overrides the fields it is about.
 */
function request(fields: Partial<AppUpgradeDialogRequest> = {}): AppUpgradeDialogRequest {
  return {
    currentVersionLabel: '1.9.0 (19)',
    latestVersionLabel: '2.0.0 (20)',
    isForceUpdate: false,
    onUpdate: async () => AppUpgradeInstalled,
    onRetryInstall: async () => AppUpgradeInstalled,
    releaseNotes: null,
    ...fields,
  };
}

/**
 * Opens a dialog and returns a record that fills in later. The promise is not awaited, because it
 * settles only once the dialog closes and the test would hang here. The settled flag is needed
 * since undefined is itself an answer: it tells a dialog closed without a choice from one still
 * open.
 */
async function open(req: AppUpgradeDialogRequest, exitApp = jest.fn()) {
  const state: { settled: boolean; answer: boolean | undefined; exitApp: jest.Mock } = {
    settled: false,
    answer: undefined,
    exitApp,
  };
  await act(async () => {
    void AppUpgradeDialog.show(req, { navigatorKey: ready, exitApp }).then((answer) => {
      state.settled = true;
      state.answer = answer;
    });
  });
  return state;
}

async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
  // The button handlers go on after an await, so their promise steps are let run before the test
  // looks at the screen.
  await act(async () => undefined);
}

/** An action the test finishes by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  // The Promise constructor runs its callback at once, so resolve is already the real one when the
  // pair is returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AppUpgradeDialog', () => {
  it('shows nothing and answers nothing before the router is up', async () => {
    // The host is mounted here, so the navigator alone makes show() refuse.
    expect(
      await AppUpgradeDialog.show(request(), { navigatorKey: { isReady: () => false } }),
    ).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('AppUpgradeDialog: No valid context or navigator key');
    expect(screen.queryByTestId('app-upgrade-dialog')).toBeNull();
  });

  it('an optional update: texts, notes, "稍后提醒" answers false, a tap outside answers nothing', async () => {
    // The notes carry blanks at both ends, and the test below finds them trimmed.
    const first = await open(request({ releaseNotes: '  修复了若干问题  ' }));
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('当前版本：1.9.0 (19)')).toBeTruthy();
    expect(screen.getByText('最新版本：2.0.0 (20)')).toBeTruthy();
    expect(screen.getByText('发现新版本，是否立即更新？')).toBeTruthy();
    expect(screen.getByText('更新内容')).toBeTruthy();
    expect(screen.getByText('修复了若干问题')).toBeTruthy();
    expect(screen.queryByText('退出应用')).toBeNull();
    await press('稍后提醒');
    expect(first).toMatchObject({ settled: true, answer: false });
    expect(first.exitApp).not.toHaveBeenCalled();

    // Notes made of blanks trim to nothing, so the heading must go as well.
    const second = await open(request({ releaseNotes: '   ' }));
    expect(screen.queryByText('更新内容')).toBeNull();
    // The barrier lies in a view hidden from accessibility, and the queries skip such elements
    // unless told otherwise.
    const barrier = screen.getByTestId('app-upgrade-barrier', { includeHiddenElements: true });
    expect(barrier.props.focusable).toBe(false);
    // The second click of the double click that opened it is held; a later press closes it.
    await fireEvent.press(barrier);
    await act(async () => undefined);
    expect(second.settled).toBe(false);
    await pressOverlayBarrier(barrier);
    await act(async () => undefined);
    expect(second).toMatchObject({ settled: true, answer: undefined });
  });

  it('a forced update cannot be dismissed; "退出应用" answers false and ends the process', async () => {
    const state = await open(request({ isForceUpdate: true }));
    // The flag goes up as the dialog opens and must be down again once it has closed, as checked
    // at the end.
    expect(upgradeDialogState.forcedDialogShowing).toBe(true);
    expect(screen.getByText('必须更新')).toBeTruthy();
    expect(
      screen.getByText('本次更新十分重要，不更新无法继续使用。请立即更新以继续使用应用。'),
    ).toBeTruthy();
    expect(screen.queryByText('稍后提醒')).toBeNull();
    // This press does reach the barrier's handler, which ignores it for a forced update.
    await pressOverlayBarrier(screen.getByTestId('app-upgrade-barrier', { includeHiddenElements: true }));
    await act(async () => undefined);
    expect(state.settled).toBe(false);
    await press('退出应用');
    expect(state).toMatchObject({ settled: true, answer: false });
    expect(state.exitApp).toHaveBeenCalledWith(0);
    expect(upgradeDialogState.forcedDialogShowing).toBe(false);
  });

  it('shows the preparing text, then the progress; a started installation closes with true', async () => {
    // Holds the update open, so that the busy view can be checked before the outcome arrives.
    const update = deferred<AppUpgradeOutcome>();
    let report: AppUpgradeProgressCallback = () => undefined;
    const state = await open(
      request({
        isForceUpdate: true,
        onUpdate: (onProgress) => {
          // Keeps the dialog's progress callback, to send reports at chosen moments.
          report = onProgress;
          return update.promise;
        },
      }),
    );
    await press('立即更新');
    expect(screen.getByText('正在准备下载更新包...')).toBeTruthy();
    expect(screen.getByText('下载中...')).toBeTruthy();
    expect(screen.getByTestId('app-upgrade-progress-indeterminate')).toBeTruthy();
    // 50 of 200 bytes is a fraction of 0.25, shown as 25% with a determinate bar.
    await act(async () => report(new AppUpgradeDownloadProgress(50, 200)));
    expect(screen.getByText('正在下载更新包... 25%')).toBeTruthy();
    expect(screen.getByTestId('app-upgrade-progress-determinate')).toBeTruthy();
    // Without a total there is no fraction: the percentage goes and the bar turns indeterminate
    // again.
    await act(async () => report(new AppUpgradeDownloadProgress(80, null)));
    expect(screen.getByText('正在下载更新包...')).toBeTruthy();
    expect(screen.getByTestId('app-upgrade-progress-indeterminate')).toBeTruthy();
    await act(async () => update.resolve(AppUpgradeInstalled));
    expect(state).toMatchObject({ settled: true, answer: true });
    // A forced dialog ends the process after a started installation too, not just after the exit
    // button.
    expect(state.exitApp).toHaveBeenCalledWith(0);
  });

  it('a failed update says so and can be tried again', async () => {
    const onUpdate = jest.fn(async () => AppUpgradeFailed);
    const state = await open(request({ onUpdate }));
    await press('立即更新');
    expect(screen.getByText('未能完成更新，请稍后重试')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    await press('立即更新');
    // The second call shows that the failure released the busy guard; otherwise the press would
    // have been dropped.
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(state.settled).toBe(false);
  });

  it.each([
    ['an optional update', false, '稍后提醒'],
    ['a forced update', true, '退出应用'],
  ])('%s on a production web build says in the offer that it cannot install, offers no update, and still closes', async (_name, forced, dismiss) => {
    // A release build (no development flag) whose API is a real server.
    const globals = globalThis as { __DEV__?: boolean };
    // The flag is global to the test process, so it is kept here and put back in the finally block
    // even when a check fails.
    const development = globals.__DEV__;
    globals.__DEV__ = false;
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', 'https://api.quarn.app']]));
    try {
      const platform = createPlatformAppInstall();
      const download = jest.fn();
      let pending: PendingApkInstall | null = null;
      // The launcher here is the real class on the web platform parts; the downloader and the
      // storage are local, so the test can see whether a download was started and what is pending.
      const launcher = new AppUpgradeLauncher({
        installer: platform.installer,
        files: platform.files,
        unavailableReason: () => platform.unavailableReason(),
        download,
        storage: {
          getPendingApkInstall: async () => pending,
          setPendingApkInstall: async (next) => {
            pending = next;
          },
          clearPendingApkInstall: async () => {
            pending = null;
          },
        },
      });
      const info = {
        versionName: '2.0.0',
        versionCode: 20,
        forceUpdate: forced,
        downloadUrl: 'https://download.quarn.app/apps/packages/quarn-2.0.0-20.apk',
        appStoreUrl: null,
        releaseNotes: null,
      };
      const state = await open(
        request({
          isForceUpdate: forced,
          // Wired as a working offer would be, so a missing button comes from the reason text
          // alone and not from a missing action.
          onUpdate: (onProgress) => launcher.openUpdate(info, onProgress),
          onRetryInstall: () => launcher.retryPendingInstall(),
          installUnavailableReason: launcher.installUnavailableReason(),
        }),
      );
      // The offer itself says why, before any press; there is nothing to press that could not work.
      expect(screen.getByTestId('app-upgrade-unavailable')).toHaveTextContent('安装更新需要在手机 App 中使用');
      expect(screen.queryByText('立即更新')).toBeNull();
      expect(screen.queryByTestId('app-upgrade-primary')).toBeNull();
      expect(screen.queryByTestId('app-upgrade-snack-bar')).toBeNull();
      expect(download).not.toHaveBeenCalled();
      await press(dismiss);
      // Both buttons close with false: putting off an optional update and leaving a forced one
      // look the same to the caller.
      expect(state).toMatchObject({ settled: true, answer: false });
      // Nor is a package kept from an earlier attempt handed to an installer that is not there.
      pending = { file_path: '/quarn-web-cache/quarn-2.0.0-20.apk', version_code: 20, version_name: '2.0.0' };
      expect(await launcher.retryPendingInstall()).toEqual({ kind: 'unavailable', message: '安装更新需要在手机 App 中使用' });
      expect(download).not.toHaveBeenCalled();
    } finally {
      RuntimeConfig.instance.setEnvironmentValues(new Map());
      globals.__DEV__ = development;
    }
  });

  it('waits for the install permission and retries silently on return, keeping quiet about a failure', async () => {
    // Two queued answers for two returns to the app: the first fails, the second installs.
    const retry = jest
      .fn<Promise<AppUpgradeOutcome>, []>()
      .mockResolvedValueOnce(AppUpgradeFailed)
      .mockResolvedValueOnce(AppUpgradeInstalled);
    const state = await open(
      request({ onUpdate: async () => AppUpgradeNeedInstallPermission, onRetryInstall: retry }),
    );
    await press('立即更新');
    expect(
      screen.getByText('更新包已下载。请开启「安装未知应用」权限，返回后将自动继续安装。'),
    ).toBeTruthy();
    expect(
      screen.getByText('更新包已下载。请开启安装权限后返回应用，或点击下方「继续安装」。'),
    ).toBeTruthy();
    expect(screen.getByText('继续安装')).toBeTruthy();

    // Back without the permission: the silent retry fails, the dialog keeps waiting without a message.
    await act(async () => appStateListeners.forEach((l) => l('active')));
    // One return to the app gives exactly one attempt, and its failure leaves the waiting state
    // on.
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('未能完成更新，请稍后重试')).toBeNull();
    expect(screen.getByText('继续安装')).toBeTruthy();

    // Back with the permission granted: the silent retry installs.
    await act(async () => appStateListeners.forEach((l) => l('active')));
    // The second attempt happens only because the first silent failure did not end the waiting.
    expect(retry).toHaveBeenCalledTimes(2);
    expect(state).toMatchObject({ settled: true, answer: true });
  });

  it('"继续安装" retries with messages', async () => {
    const retry = jest.fn(async () => AppUpgradeFailed);
    await open(
      request({ onUpdate: async () => AppUpgradeNeedInstallPermission, onRetryInstall: retry }),
    );
    await press('立即更新');
    // A press is not silent, unlike a return to the app: the failure is shown, the waiting ends
    // and the main button offers the whole update again.
    await press('继续安装');
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('未能完成更新，请稍后重试')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
  });
});
