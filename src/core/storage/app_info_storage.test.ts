/*
 * Checks what `AppInfoStorage` writes to the preference store and how it reads back good, damaged
 * and missing values. Each test runs on its own in-memory backend, which it can fill or inspect
 * directly under the exported keys, going round the storage class. Console output is captured in
 * `logs`, so the exact log lines are part of what is checked.
 */
import {
  APP_MODE_KEY,
  AppInfoStorage,
  AppMode,
  LAST_AUTO_UPGRADE_CHECK_AT_KEY,
  PENDING_APK_INSTALL_KEY,
  VERSION_UPGRADE_NOTIFY_KEY,
} from './app_info_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from './preferences';

let prefs: MemoryKeyValueBackend;
let logs: string[];

beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  // The storage methods are static and take no store, so the backend has to be swapped globally. A
  // new one per test keeps values from leaking into the next.
  setPreferencesBackend(prefs);
  logs = [];
  // Debug lines end up in `console.log`; the mock collects them and keeps the test output quiet.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('AppInfoStorage', () => {
  // Only the exact text "gym" selects the gym side: another case, a leading space, an empty text
  // and a missing value all fall back to climber.
  it.each<[string | null, AppMode]>([
    ['gym', AppMode.gym],
    ['climber', AppMode.climber],
    ['GYM', AppMode.climber],
    [' gym', AppMode.climber],
    ['', AppMode.climber],
    [null, AppMode.climber],
  ])('reads the stored app mode %p as %s', async (stored, mode) => {
    // For null the key is left unset, which tests a missing value and not a stored one.
    if (stored !== null) prefs.values.set(APP_MODE_KEY, stored);
    expect(await AppInfoStorage.getAppMode()).toBe(mode);
  });

  it('stores the app modes as "gym" and "climber"', async () => {
    await AppInfoStorage.setAppMode(AppMode.gym);
    expect(prefs.values.get(APP_MODE_KEY)).toBe('gym');
    await AppInfoStorage.setAppMode(AppMode.climber);
    expect(prefs.values.get(APP_MODE_KEY)).toBe('climber');
  });

  it('round-trips the last automatic upgrade check as local time', async () => {
    // Months count from 0 in this constructor, so 2 is March. The parts are local time and the
    // stored text has no zone suffix, so the expected text does not depend on the machine's time
    // zone.
    const at = new Date(2025, 2, 9, 8, 30, 15, 250);
    await AppInfoStorage.setLastAutoUpgradeCheckAt(at);
    expect(prefs.values.get(LAST_AUTO_UPGRADE_CHECK_AT_KEY)).toBe('2025-03-09T08:30:15.250');
    expect((await AppInfoStorage.getLastAutoUpgradeCheckAt())?.getTime()).toBe(at.getTime());
  });

  // Covers an empty text, a text that is no date, and a date whose shape is right but whose month,
  // 13, does not exist.
  it.each([[''], ['yesterday'], ['2025-13-01T00:00:00']])(
    'reads the last check %p as none',
    async (text) => {
      prefs.values.set(LAST_AUTO_UPGRADE_CHECK_AT_KEY, text);
      expect(await AppInfoStorage.getLastAutoUpgradeCheckAt()).toBeNull();
      // An empty text returns before parsing and so logs nothing; the other two must leave a line
      // with the rejected text.
      if (text !== '')
        expect(logs).toContain(`Failed to parse last auto upgrade check time: ${text}`);
    },
  );

  it('keeps a pending APK install until it is cleared', async () => {
    const pending = {
      file_path: '/data/quarn-2.4.0.apk',
      version_code: 240,
      version_name: '2.4.0',
    };
    await AppInfoStorage.setPendingApkInstall(pending);
    expect(await AppInfoStorage.getPendingApkInstall()).toEqual(pending);
    await AppInfoStorage.clearPendingApkInstall();
    expect(await AppInfoStorage.getPendingApkInstall()).toBeNull();
  });

  // "[1,2]" and "\"text\"" are valid JSON but not objects, "{oops" does not parse, and an empty
  // text returns before parsing.
  it.each([['[1,2]'], [''], ['{oops'], ['"text"']])(
    'reads a pending install %p as none',
    async (text) => {
      prefs.values.set(PENDING_APK_INSTALL_KEY, text);
      expect(await AppInfoStorage.getPendingApkInstall()).toBeNull();
    },
  );

  it('keeps the location flags with their defaults', async () => {
    expect(await AppInfoStorage.getLocationConsentGranted()).toBe(false);
    expect(await AppInfoStorage.getLocationSystemPermissionSuppressed()).toBe(false);
    await AppInfoStorage.setLocationConsentGranted();
    await AppInfoStorage.setLocationSystemPermissionSuppressed(true);
    expect(await AppInfoStorage.getLocationConsentGranted()).toBe(true);
    expect(await AppInfoStorage.getLocationSystemPermissionSuppressed()).toBe(true);
    await AppInfoStorage.setLocationSystemPermissionSuppressed(false);
    expect(await AppInfoStorage.getLocationSystemPermissionSuppressed()).toBe(false);
    // Compares the whole log: one line for each of the three writes, and none for the reads.
    expect(logs).toEqual([
      'Location consent granted: true',
      'Location system permission suppressed: true',
      'Location system permission suppressed: false',
    ]);
  });

  it('removes the upgrade notice marker', async () => {
    prefs.values.set(VERSION_UPGRADE_NOTIFY_KEY, 'x');
    await AppInfoStorage.clearVersionUpgradeNotify();
    expect(prefs.values.has(VERSION_UPGRADE_NOTIFY_KEY)).toBe(false);
    expect(logs).toEqual(['Version upgrade notify cleared']);
  });
});
