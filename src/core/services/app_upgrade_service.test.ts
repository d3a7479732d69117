/*
 * Runs the upgrade flow end to end against a dev server on this machine: the version file is read,
 * compared and offered, then its package is downloaded to a real directory and handed to a
 * simulated installer. Only the platform's installer, the package info, the dialog and, in places,
 * the clock are replaced, so HTTP, preferences and files behave as in the app. The tests share one
 * server, the preferences, a fetch override and a process-wide dialog flag, which the hooks put
 * back around each test. A test places its version file or fault first, then builds fresh objects
 * with setup() and judges the outcome by return values, log lines, requests and files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEFAULT_PACKAGE_SIZE,
  packageByte,
} from '../../../devserver/src/modules/platform/app_version';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';

import { openHttpDownload, setDownloadFetchImplementation } from '@/core/network/http_download';
import {
  AppInfoStorage,
  PENDING_APK_INSTALL_KEY,
  VERSION_UPGRADE_NOTIFY_KEY,
} from '@/core/storage/app_info_storage';
import { Preferences } from '@/core/storage/preferences';
import { SimulatedAppInstall } from '@/platform/app_install/app_install.simulated';
import { NodeApkFileStore } from '@/platform/app_install/app_install';

import { AppMetaService } from './app_meta_service';
import { AppUpgradeLauncher, apkFileName, installApkStatusOf } from './app_upgrade_launcher';
import {
  AppUpgradeDownloadProgress,
  AppUpgradeFailed,
  AppUpgradeInstalled,
  AppUpgradeNeedInstallPermission,
  upgradeDialogState,
  type RemoteVersionInfo,
} from './app_upgrade_models';
import { AppUpgradeService, type AppUpgradeDialogRequest } from './app_upgrade_service';

type Server = Awaited<ReturnType<typeof startTestDevServer>>;

let server: Server;
let directory: string;

// The API address must be set before a check runs: the real version file getter is used here, and
// the plain http package addresses of these tests are accepted only while the API itself is on a
// loopback host.
beforeAll(async () => {
  server = await startTestDevServer();
  // The local run: the API (and so the version file and packages) on this machine.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', server.urls.api]]));
});

afterAll(async () => {
  await server.close();
});

// Tests count requests from zero, expect the default version file or look for an empty directory,
// so each one starts from a reset server, no preferences and a new directory. A pending package
// record left behind would also matter, since nearly all of them use version code 20.
beforeEach(async () => {
  server.reset();
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-upgrade-'));
  for (const key of await Preferences.keys()) await Preferences.remove(key);
  // Keeps the output quiet and records it: the services' log lines arrive here as "Name: message",
  // which several tests assert.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring jest's mocks does not reach this override or the dialog flag below, because both are
  // module state set directly. A fetch left in place would cut short the downloads of later tests.
  setDownloadFetchImplementation(null);
  upgradeDialogState.forcedDialogShowing = false;
  fs.rmSync(directory, { recursive: true, force: true });
});

/**
 * A function and not a constant, because the server has no address until beforeAll has run.
 */
const packageUrl = (query = '') => `${server.urls.api}/apps/packages/quarn-2.0.0-20.apk${query}`;

/**
 * Both platform entries are parsed on each read and a bad one rejects the whole file, so a test
 * about Android still needs a valid iOS entry.
 */
const IOS_ENTRY = { versionName: '2.0.0', versionCode: 20 };

/** A version file; null leaves an entry out. */
function versionFile(
  android: Record<string, unknown> | null,
  ios: Record<string, unknown> | null = IOS_ENTRY,
) {
  // The key is left out entirely, so the parser sees undefined and fails with "expected object".
  return { ...(android ? { android } : {}), ...(ios ? { ios } : {}) };
}

async function putVersionFile(file: unknown) {
  const response = await fetch(`${server.urls.api}/__control/app_version`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(file),
  });
  // Without this, a refused PUT would leave the previous file in place and the test would judge
  // the wrong version.
  expect(response.ok).toBe(true);
}

/**
 * Builds a new service with its own launcher and installer. With the default build number 19, a
 * remote code of 20 is an update and 19 is not. The launcher gets no storage or download of its
 * own, so it uses the real preferences and the real HTTP download; two setups in one test
 * therefore share what was stored.
 */
function setup(options: { buildNumber?: string; dialogAnswer?: boolean; now?: () => Date } = {}) {
  const install = new SimulatedAppInstall({
    files: new NodeApkFileStore(directory),
    packageInfo: { versionName: '1.9.0', buildNumber: options.buildNumber ?? '19' },
  });
  // The reason is read through the install object on each call, so a test may set
  // install.unavailable after setup.
  const launcher = new AppUpgradeLauncher({ installer: install, files: install.files, unavailableReason: () => install.unavailableReason() });
  const meta = new AppMetaService({
    packageInfo: () => install.packageInfo(),
    versionFileUrl: () => `${server.urls.api}/apps/latest_version.json`,
  });
  // Requests are kept so that a test can inspect the offer and call its onUpdate, as the dialog's
  // button would.
  const dialogs: AppUpgradeDialogRequest[] = [];
  const showDialog = jest.fn(async (request: AppUpgradeDialogRequest) => {
    dialogs.push(request);
    return options.dialogAnswer;
  });
  const service = new AppUpgradeService({ meta, launcher, showDialog, now: options.now });
  const feedback = { mounted: true, showSnackBar: jest.fn() };
  return { install, launcher, service, dialogs, showDialog, feedback };
}

/**
 * An already parsed entry for tests that call the launcher directly, without the version file and
 * its checks. The size in the query keeps the download at 300000 bytes.
 */
const info = (fields: Partial<RemoteVersionInfo> = {}): RemoteVersionInfo => ({
  versionName: '2.0.0',
  versionCode: 20,
  forceUpdate: false,
  downloadUrl: packageUrl('?size=300000'),
  appStoreUrl: null,
  releaseNotes: null,
  ...fields,
});

describe('the checks against the version file', () => {
  it('the default file of the local run says up to date', async () => {
    const { service, feedback } = setup({ buildNumber: '1' });
    expect(await service.checkAppUpgradeManually(feedback)).toBe('upToDate');
    expect(feedback.showSnackBar).toHaveBeenCalledWith('当前已是最新版本');
  });

  it('an equal version code is no update, and drops the notice preference', async () => {
    // The comparison is strict: 19 > 19 is false, so no update is due.
    await putVersionFile(versionFile({ versionName: '1.9.0', versionCode: 19 }));
    await Preferences.setString(VERSION_UPGRADE_NOTIFY_KEY, 'x');
    const { service, showDialog } = setup();
    expect(await service.checkAppUpgrade()).toBe(true);
    expect(showDialog).not.toHaveBeenCalled();
    expect(await Preferences.getString(VERSION_UPGRADE_NOTIFY_KEY)).toBeNull();
  });

  it('an optional update shows the dialog with its labels and notes; the app goes on', async () => {
    await putVersionFile(
      versionFile({ versionName: '2.0.0', versionCode: 20, releaseNotes: '修复问题' }),
    );
    const { service, dialogs } = setup({ dialogAnswer: undefined });
    expect(await service.checkAppUpgrade()).toBe(true);
    expect(dialogs[0]).toMatchObject({
      currentVersionLabel: '1.9.0 (19)',
      latestVersionLabel: '2.0.0 (20)',
      isForceUpdate: false,
      releaseNotes: '修复问题',
      installUnavailableReason: null,
    });
  });

  it('the offer of a build that can never install carries the reason, for the dialog to say it', async () => {
    await putVersionFile(versionFile({ versionName: '2.0.0', versionCode: 20 }));
    const { service, dialogs, install } = setup();
    install.unavailable = '安装更新需要在手机 App 中使用';
    await service.checkAppUpgrade();
    expect(dialogs[0].installUnavailableReason).toBe('安装更新需要在手机 App 中使用');
  });

  it('an optional update accepted drops the notice preference; closed outside keeps it', async () => {
    await putVersionFile(versionFile({ versionName: '2.0.0', versionCode: 20 }));
    await Preferences.setString(VERSION_UPGRADE_NOTIFY_KEY, 'x');
    // An undefined answer stands for a dialog closed without a choice. The second setup reads the
    // same preferences, so the key that survives here is the one removed after the answer true.
    await setup({ dialogAnswer: undefined }).service.checkAppUpgrade();
    expect(await Preferences.getString(VERSION_UPGRADE_NOTIFY_KEY)).toBe('x');
    await setup({ dialogAnswer: true }).service.checkAppUpgrade();
    expect(await Preferences.getString(VERSION_UPGRADE_NOTIFY_KEY)).toBeNull();
  });

  it('a forced update keeps the app from going on, whatever the dialog answered', async () => {
    await putVersionFile(versionFile({ versionName: '2.0.0', versionCode: 20, forceUpdate: true }));
    // A new setup for each answer keeps the dialogs apart, so dialogs[0] belongs to the answer
    // under test.
    for (const answer of [true, false, undefined]) {
      const { service, dialogs } = setup({ dialogAnswer: answer });
      expect(await service.checkAppUpgrade()).toBe(false);
      expect(dialogs[0].isForceUpdate).toBe(true);
    }
    // Checked after the loop, so it shows that at least one of the three answers led to this line,
    // not which one.
    expect(console.log).toHaveBeenCalledWith(
      'AppUpgradeService: User refused force update, exiting app',
    );
  });

  // This table is built while the tests are being collected, before beforeAll, so it cannot use
  // packageUrl. The http address fails although the API is local: the exception for plain http
  // also needs the package host itself to be loopback.
  it.each([
    ['a file without "ios"', versionFile({ versionName: '2.0.0', versionCode: 20 }, null)],
    ['a file without "android"', versionFile(null)],
    [
      'an http download address',
      versionFile({
        versionName: '2.0.0',
        versionCode: 20,
        downloadUrl: 'http://cdn.example.com/a.apk',
      }),
    ],
  ])('%s fails every check; a manual check says so', async (_case, file) => {
    await putVersionFile(file);
    const { service, showDialog, feedback } = setup();
    // True means the app goes on: a failed check must not lock the user out at start, while the
    // manual check below reports the same failure.
    expect(await service.checkAppUpgrade()).toBe(true);
    expect(await service.checkAppUpgradeManually(feedback)).toBe('failed');
    expect(feedback.showSnackBar).toHaveBeenCalledWith('检查更新失败，请稍后重试');
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('an unreachable or broken version file fails the check quietly for the splash', async () => {
    server.fault({ path: '/apps/latest_version.json', status: 503, body: '<html>down</html>' });
    const { service, feedback } = setup();
    expect(await service.checkAppUpgrade()).toBe(true);
    // Clears the 503 fault, so that the second request meets only the 200 answer with a broken
    // body.
    server.reset();
    server.fault({ path: '/apps/latest_version.json', status: 200, body: 'not json' });
    expect(await service.checkAppUpgradeManually(feedback)).toBe('failed');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining(
        'AppMetaService: Error fetching remote latest version: Invalid JSON response from server',
      ),
    );
  });

  it('a build number that is not an integer fails the check', async () => {
    await putVersionFile(versionFile({ versionName: '2.0.0', versionCode: 20 }));
    // checkNeedUpgrade alone would hide this: it catches the error for "dev" and answers false,
    // which reads as up to date. Expecting "failed" makes sure that an unreadable build number is
    // not reported that way.
    const { service, feedback, showDialog } = setup({ buildNumber: 'dev' });
    expect(await service.checkAppUpgradeManually(feedback)).toBe('failed');
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('one check at a time per service object', async () => {
    await putVersionFile(versionFile({ versionName: '2.0.0', versionCode: 20 }));
    let release: (value: boolean | undefined) => void = () => undefined;
    const { service, showDialog, feedback } = setup();
    // The dialog stays open until release is called, which holds the first check in progress.
    showDialog.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = service.checkAppUpgrade();
    // Gives the first check time to fetch the file and open its dialog. Until then release is
    // still the empty function, and calling it would leave the first check waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.checking).toBe(true);
    expect(await service.checkAppUpgradeManually(feedback)).toBe('failed');
    release(undefined);
    expect(await first).toBe(true);
    expect(service.checking).toBe(false);
  });
});

describe('checks on resume', () => {
  // Has no time zone and is read as local time; the tests compare only differences and getTime(),
  // so the zone does not matter.
  const start = new Date('2025-05-01T08:00:00');

  it('run at most once per 4 hours and store when they began', async () => {
    let now = start;
    // The clock reads the variable at each call, so assigning now moves the time for the same
    // service. Build 1 against the default file keeps dialogs out of it.
    const { service } = setup({ buildNumber: '1', now: () => now });
    await service.checkAppUpgradeOnAppResume();
    expect(
      server.faults.requests.filter((r) => r.path === '/apps/latest_version.json'),
    ).toHaveLength(1);
    expect((await AppInfoStorage.getLastAutoUpgradeCheckAt())?.getTime()).toBe(start.getTime());

    // 3 h 59 min after the start, one minute short of the limit.
    now = new Date(start.getTime() + (3 * 60 + 59) * 60_000);
    await service.checkAppUpgradeOnAppResume();
    expect(console.log).toHaveBeenCalledWith(
      'AppUpgradeService: Skip auto upgrade check within 4 hours',
    );
    expect(
      server.faults.requests.filter((r) => r.path === '/apps/latest_version.json'),
    ).toHaveLength(1);

    // Exactly 4 h counts as elapsed. It also shows that the skipped attempt did not store its own
    // time: measured from there, only one minute would have passed and this check would be skipped
    // too.
    now = new Date(start.getTime() + 4 * 3_600_000);
    await service.checkAppUpgradeOnAppResume();
    expect(
      server.faults.requests.filter((r) => r.path === '/apps/latest_version.json'),
    ).toHaveLength(2);
  });

  it('nothing while a forced dialog is shown; plain and manual checks store no time', async () => {
    const { service, feedback } = setup({ buildNumber: '1' });
    upgradeDialogState.forcedDialogShowing = true;
    await service.checkAppUpgradeOnAppResume();
    upgradeDialogState.forcedDialogShowing = false;
    await service.checkAppUpgrade();
    await service.checkAppUpgradeManually(feedback);
    expect(await AppInfoStorage.getLastAutoUpgradeCheckAt()).toBeNull();
    // The two requests come from the plain and the manual check; the resume check under the flag
    // made none.
    expect(
      server.faults.requests.filter((r) => r.path === '/apps/latest_version.json'),
    ).toHaveLength(2);
  });
});

describe('download and install', () => {
  const expectPackageOnDisk = (file: string, size: number) => {
    const bytes = fs.readFileSync(file);
    expect(bytes.length).toBe(size);
    // Samples the first two, the middle and the last byte against the server's own generator,
    // which catches shifted or cut content without comparing the whole package.
    for (const index of [0, 1, size >> 1, size - 1]) expect(bytes[index]).toBe(packageByte(index));
  };

  it('streams an APK-sized package with progress and hands it to the installer', async () => {
    const { install, launcher } = setup();
    const reports: AppUpgradeDownloadProgress[] = [];
    const outcome = await launcher.downloadAndInstall(info({ downloadUrl: packageUrl() }), (p) =>
      reports.push(p),
    );
    expect(outcome).toBe(AppUpgradeInstalled);
    const file = path.join(directory, 'quarn-2.0.0-20.apk');
    expect(install.installCalls).toEqual([file]);
    expectPackageOnDisk(file, DEFAULT_PACKAGE_SIZE);
    // More than ten reports show that the body arrives in chunks and is not collected first.
    expect(reports.length).toBeGreaterThan(10);
    expect(reports.at(-1)?.progressText).toBe('正在下载更新包... 100%');
    // Each report carries the running sum, so it must grow strictly from one chunk to the next.
    expect(reports.every((r, i) => i === 0 || r.receivedBytes > reports[i - 1].receivedBytes)).toBe(
      true,
    );
    // The installer started: nothing is pending any more.
    expect(await AppInfoStorage.getPendingApkInstall()).toBeNull();
  });

  // With no announced length the launcher passes null as the total and skips the comparison of
  // received and announced bytes, so the end of the stream alone completes the download.
  it('without a content length the progress has no total and the installer is still called', async () => {
    const { install, launcher } = setup();
    const reports: AppUpgradeDownloadProgress[] = [];
    const outcome = await launcher.downloadAndInstall(
      info({ downloadUrl: packageUrl('?size=300000&mode=chunked') }),
      (p) => reports.push(p),
    );
    expect(outcome).toBe(AppUpgradeInstalled);
    expect(
      reports.every((r) => r.totalBytes === null && r.progressText === '正在下载更新包...'),
    ).toBe(true);
    expect(install.installCalls).toHaveLength(1);
  });

  it('a truncated download fails, leaves no file and nothing pending', async () => {
    const { install, launcher } = setup();
    const outcome = await launcher.downloadAndInstall(
      info({ downloadUrl: packageUrl('?size=600000&mode=truncated') }),
      () => undefined,
    );
    expect(outcome).toBe(AppUpgradeFailed);
    expect(install.installCalls).toEqual([]);
    // The file is created before the first chunk, so an empty directory proves that the partial
    // one was deleted. The pending record is written only after a complete download.
    expect(fs.readdirSync(directory)).toEqual([]);
    expect(await AppInfoStorage.getPendingApkInstall()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('AppUpgradeLauncher: Failed to download Android APK: '),
    );
  });

  // Here the stream ends without an error, so only the launcher's own comparison can notice the
  // loss.
  it('a body that ends cleanly before its announced length is not taken for a package', async () => {
    setDownloadFetchImplementation(async (input, init) => {
      const response = await fetch(input, init);
      const reader = response.body!.getReader();
      let sent = 0;
      const short = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          // Ends the body normally once at least 1000 bytes have passed. If the first chunk has
          // 65536 bytes, it goes through and the next pull closes the stream, so 65536 of 300000
          // bytes arrive.
          if (done || sent >= 1000) {
            void reader.cancel();
            controller.close();
            return;
          }
          sent += value.byteLength;
          controller.enqueue(value);
        },
      });
      // The original headers are kept, so the content length still announces 300000 bytes.
      return new Response(short, { status: 200, headers: response.headers });
    });
    const { install, launcher } = setup();
    const outcome = await launcher.downloadAndInstall(info(), () => undefined);
    expect(outcome).toBe(AppUpgradeFailed);
    expect(install.installCalls).toEqual([]);
    expect(fs.readdirSync(directory)).toEqual([]);
    // The received count depends on how the network splits the chunks, so only the announced one
    // is fixed.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/the download ended after \d+ of 300000 bytes/),
    );
  });

  it('another status logs the body; a missing address fails before any request', async () => {
    server.fault({ path: '/apps/packages/*', status: 404, body: 'no such package' });
    const { launcher } = setup();
    expect(await launcher.downloadAndInstall(info(), () => undefined)).toBe(AppUpgradeFailed);
    expect(console.log).toHaveBeenCalledWith(
      `AppUpgradeLauncher: Failed to download APK: 404, url=${packageUrl('?size=300000')}, body=no such package`,
    );
    // The 404 fault is still active, so the different log line shows that the launcher stopped at
    // the empty address.
    expect(await launcher.downloadAndInstall(info({ downloadUrl: '' }), () => undefined)).toBe(
      AppUpgradeFailed,
    );
    expect(console.log).toHaveBeenCalledWith('AppUpgradeLauncher: Missing Android downloadUrl');
  });

  it('a package waiting for the install permission is reused without downloading, at 100 %', async () => {
    const { install, launcher } = setup();
    // Queues the answer for one install call; with the queue empty, the simulated installer
    // accepts, as the second attempt below shows.
    install.answers.push('need_install_permission');
    expect(await launcher.downloadAndInstall(info(), () => undefined)).toBe(
      AppUpgradeNeedInstallPermission,
    );
    const pending = await AppInfoStorage.getPendingApkInstall();
    expect(pending).toEqual({
      file_path: path.join(directory, 'quarn-2.0.0-20.apk'),
      version_code: 20,
      version_name: '2.0.0',
    });

    // Counted before the second attempt, so that the later comparison speaks only about that
    // attempt.
    const downloads = server.faults.requests.filter((r) =>
      r.path.startsWith('/apps/packages/'),
    ).length;
    const reports: AppUpgradeDownloadProgress[] = [];
    expect(await launcher.downloadAndInstall(info(), (p) => reports.push(p))).toBe(
      AppUpgradeInstalled,
    );
    expect(server.faults.requests.filter((r) => r.path.startsWith('/apps/packages/'))).toHaveLength(
      downloads,
    );
    // A reused package gives a single report with its size on disk as both values, 300000 of
    // 300000, so the progress bar fills at once.
    expect(reports.map((r) => r.progressText)).toEqual(['正在下载更新包... 100%']);
  });

  // A refusal keeps the record, so the first retry installs the same file and then clears it. The
  // second downloadAndInstall therefore downloads again and stores a new record, whose file is
  // removed before the last retry.
  it('retrying a pending install whose file was deleted fails and drops the record', async () => {
    const { install, launcher } = setup();
    install.answers.push(false);
    expect(await launcher.downloadAndInstall(info(), () => undefined)).toBe(AppUpgradeFailed);
    const pending = await AppInfoStorage.getPendingApkInstall();
    expect(pending).not.toBeNull();
    expect(await launcher.retryPendingInstall()).toBe(AppUpgradeInstalled);

    install.answers.push('need_install_permission');
    await launcher.downloadAndInstall(info(), () => undefined);
    // The path from the first record still fits, because the file name depends only on the version
    // name and code.
    fs.rmSync(pending!.file_path);
    expect(await launcher.retryPendingInstall()).toBe(AppUpgradeFailed);
    expect(await Preferences.getString(PENDING_APK_INSTALL_KEY)).toBeNull();
  });

  it('a channel error fails and keeps the package for the next try', async () => {
    const { install, launcher } = setup();
    // A queued Error is thrown by the install call instead of returned. The launcher turns it into
    // a failure, and only success clears the record.
    install.answers.push(new Error('channel closed'));
    expect(await launcher.downloadAndInstall(info(), () => undefined)).toBe(AppUpgradeFailed);
    expect(console.log).toHaveBeenCalledWith(
      'AppUpgradeLauncher: installApk channel error: channel closed',
    );
    expect(await AppInfoStorage.getPendingApkInstall()).not.toBeNull();
  });

  // Only true and the two known strings have a meaning; 1 fails because the comparison is strict
  // and does not accept truthy values.
  it.each([
    [true, 'success'],
    ['success', 'success'],
    ['need_install_permission', 'needInstallPermission'],
    [false, 'failed'],
    ['denied', 'failed'],
    [1, 'failed'],
    [null, 'failed'],
  ])('the installer answer %p is %s', (answer, status) => {
    expect(installApkStatusOf(answer)).toBe(status);
  });

  it('a version name from the file cannot leave the temporary directory', () => {
    // The slashes become underscores first, giving ".._.._etc_x"; then each run of dots becomes
    // one underscore, so the name is "quarn-____etc_x-3.apk".
    const name = apkFileName('../../etc/x', 3);
    expect(name).toMatch(/^quarn-[A-Za-z0-9._-]+-3\.apk$/);
    expect(name).not.toContain('..');
    expect(apkFileName('2.0.0-beta_1', 3)).toBe('quarn-2.0.0-beta_1-3.apk');
  });

  it('a version name of 300 characters still downloads and installs, under a bounded file name', async () => {
    const versionName = `2.0.0-${'x'.repeat(300)}`;
    // The version part is cut to 64 characters, so the name has 6 + 64 + 3 + 4 = 77.
    expect(apkFileName(versionName, 20).length).toBeLessThanOrEqual(100);
    await putVersionFile(
      versionFile({ versionName, versionCode: 20, downloadUrl: packageUrl('?size=3000') }),
    );
    const { service, dialogs, install } = setup();
    await service.checkAppUpgrade();
    expect(await dialogs[0].onUpdate(() => undefined)).toBe(AppUpgradeInstalled);
    expect(install.installCalls).toHaveLength(1);
  });

  it('the whole path: the update action of the dialog downloads from the version file', async () => {
    await putVersionFile(
      versionFile({
        versionName: '2.0.0',
        versionCode: 20,
        downloadUrl: packageUrl('?size=300000'),
      }),
    );
    const { service, dialogs, install } = setup();
    await service.checkAppUpgrade();
    expect(await dialogs[0].onUpdate(() => undefined)).toBe(AppUpgradeInstalled);
    expect(install.installCalls).toHaveLength(1);
  });

  // Calls the download function directly, since the launcher's own limit is fixed at 300 s. The
  // answer is held back for 400 ms, well past the 100 ms allowed here.
  it('the download response must begin within its limit', async () => {
    server.fault({ path: '/apps/packages/*', delayMs: 400, status: 200, body: 'late' });
    await expect(openHttpDownload({ url: packageUrl(), responseTimeoutMs: 100 })).rejects.toThrow(
      'timed out after 100 ms',
    );
  });
});
