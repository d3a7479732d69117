/*
 * Checks the upgrade decision, the parsing of a remote version entry, the address rules for
 * downloads and the version file, and the download progress text. The installed build number comes
 * from an injected `packageInfo`, so each case picks its own without a device. The parser cases
 * start from one minimal valid entry and change a field at a time, while the API address passed
 * next to it decides whether a plain http loopback download is allowed. A console spy, renewed for
 * each test, keeps log output quiet and lets one test check what was logged.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';

import {
  AppMetaService,
  appVersionFileUrl,
  isLoopbackDevHttpUrl,
  parseRemoteVersionInfo,
  RELEASE_VERSION_FILE_URL,
} from './app_meta_service';
import { AppUpgradeDownloadProgress, buildVersionLabel } from './app_upgrade_models';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Restoring drops the recorded calls too, so the check that nothing was logged yet can't see lines
// from an earlier test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * `fields` is spread last and so overrides the defaults; the cases for a missing field pass a
 * literal instead, because this helper fills in both required ones.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  versionName: '2.0.0',
  versionCode: 20,
  ...fields,
});

describe('version rule', () => {
  const meta = (buildNumber: string) =>
    new AppMetaService({ packageInfo: async () => ({ versionName: '1.9.0', buildNumber }) });

  // Only a strictly greater remote number asks for an update: 19 against 20 does, 20 against 20
  // does not. A leading plus sign is accepted, but "19.0" gives false although 19 is below 20,
  // because it does not count as an integer text.
  it.each([
    ['19', 20, true],
    ['20', 20, false],
    ['21', 20, false],
    ['+19', 20, true],
    ['19.0', 20, false],
    ['abc', 20, false],
  ])('build %s against remote %i: update %s', async (build, remote, expected) => {
    expect(await meta(build).checkNeedUpgrade(remote)).toBe(expected);
  });

  it('a build number that is not an integer fails with its text', async () => {
    await expect(meta('1.2').getAppBuildNumber()).rejects.toEqual(
      new StaffMessageException('Invalid build number: 1.2'),
    );
    // Must stay ahead of `checkNeedUpgrade`, since the spy collects calls: reading the number
    // rejects without this log line, whereas the comparison catches the same error, logs it and
    // resolves.
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('Error comparing'));
    await meta('1.2').checkNeedUpgrade(3);
    expect(console.log).toHaveBeenCalledWith(
      'AppMetaService: Error comparing versions: Invalid build number: 1.2',
    );
  });

  it('labels are the name and the number in brackets', () => {
    expect(buildVersionLabel('2.0.0', 20)).toBe('2.0.0 (20)');
  });
});

describe('parseRemoteVersionInfo', () => {
  // Absent optional fields must come out as null, not undefined; `toEqual` tells the two apart
  // here.
  it('reads the entry with its defaults', () => {
    expect(parseRemoteVersionInfo('android', entry())).toEqual({
      versionName: '2.0.0',
      versionCode: 20,
      forceUpdate: false,
      downloadUrl: null,
      appStoreUrl: null,
      releaseNotes: null,
    });
  });

  // Values are not coerced: the text "20" and the number 20.5 are both refused as a version code.
  // An empty name counts as missing, and an array does not pass as an object.
  it.each([
    ['not an object', [], 'Invalid android version payload: expected object'],
    ['no versionName', { versionCode: 1 }, 'Invalid android version payload: missing versionName'],
    [
      'an empty versionName',
      entry({ versionName: '' }),
      'Invalid android version payload: missing versionName',
    ],
    [
      'no versionCode',
      { versionName: '1' },
      'Invalid android version payload: missing versionCode',
    ],
    [
      'a text versionCode',
      entry({ versionCode: '20' }),
      'Invalid android version payload: versionCode must be an integer',
    ],
    [
      'a fractional versionCode',
      entry({ versionCode: 20.5 }),
      'Invalid android version payload: versionCode must be an integer',
    ],
    [
      'a text forceUpdate',
      entry({ forceUpdate: 'yes' }),
      'Invalid android version payload: forceUpdate must be true or false',
    ],
    [
      'a numeric releaseNotes',
      entry({ releaseNotes: 3 }),
      'Invalid android version payload: releaseNotes must be text',
    ],
    [
      'a plain http download',
      entry({ downloadUrl: 'http://cdn.example.com/a.apk' }),
      'Invalid android version payload: downloadUrl must be an https address',
    ],
    [
      'a download of another scheme',
      entry({ downloadUrl: 'ftp://cdn.example.com/a.apk' }),
      'Invalid android version payload: downloadUrl must be an https address',
    ],
  ])('fails for %s', (_case, value, message) => {
    // Given an error object, `toThrow` compares the message, so the platform label and the wording
    // must match exactly.
    expect(() => parseRemoteVersionInfo('android', value)).toThrow(
      new StaffMessageException(message),
    );
  });

  const LOCAL_API = 'http://127.0.0.1:8787';
  const RELEASE_API = 'https://api.quarn.app';

  it.each([
    ['https://cdn.example.com/a.apk', RELEASE_API],
    ['https://cdn.example.com/a.apk', LOCAL_API],
    ['http://127.0.0.1:8787/apps/packages/a.apk', LOCAL_API],
    ['http://localhost:8787/a.apk', LOCAL_API],
    ['http://[::1]:8787/a.apk', LOCAL_API],
    ['', RELEASE_API],
  ])('accepts the download address %s in a build whose API is %s', (downloadUrl, apiUrl) => {
    // The accepted address is returned exactly as it was given, without normalisation.
    expect(parseRemoteVersionInfo('android', entry({ downloadUrl }), apiUrl).downloadUrl).toBe(
      downloadUrl,
    );
  });

  it.each([
    // WHATWG parsers read the backslash as the end of the host: this goes to "evil" over http.
    ['http://evil\\@127.0.0.1/a.apk', LOCAL_API],
    ['https://evil\\@cdn.example.com/a.apk', RELEASE_API],
    ['http://user@127.0.0.1/a.apk', LOCAL_API],
    ['https://cdn.example.com\\.evil.test/a.apk', RELEASE_API],
    ['https://cdn.example.com /a.apk', RELEASE_API],
    ['https:///a.apk', RELEASE_API],
    // The loopback exception holds only where the API itself is on loopback.
    ['http://127.0.0.1:8787/a.apk', RELEASE_API],
    ['http://localhost/a.apk', ''],
  ])('refuses the download address %s in a build whose API is %p', (downloadUrl, apiUrl) => {
    expect(() => parseRemoteVersionInfo('android', entry({ downloadUrl }), apiUrl)).toThrow(
      new StaffMessageException('Invalid android version payload: downloadUrl must be an https address'),
    );
  });
});

describe('the loopback dev exception', () => {
  it.each([
    ['http://127.0.0.1:8787/x', true],
    ['http://127.8.9.1/x', true],
    ['http://localhost/x', true],
    ['http://LOCALHOST:1', true],
    ['http://[::1]:8787', true],
    ['https://127.0.0.1/x', false],
    ['http://127.0.0.1.evil.test/x', false],
    ['http://localhost.evil.test/x', false],
    ['http://user@127.0.0.1@evil.test/x', false],
    ['http://evil\\@127.0.0.1/x', false],
    ['http://127.0.0.1\\@evil.test/x', false],
    ['http://10.0.0.2/x', false],
  ])('%s → %s', (url, expected) => {
    expect(isLoopbackDevHttpUrl(url)).toBe(expected);
  });

  it('the local run reads the version file from its own API; every other build from the release address', () => {
    expect(appVersionFileUrl('http://127.0.0.1:8787')).toBe(
      'http://127.0.0.1:8787/apps/latest_version.json',
    );
    // A trailing slash on the API address must not produce a double slash before "apps".
    expect(appVersionFileUrl('http://127.0.0.1:8787/')).toBe(
      'http://127.0.0.1:8787/apps/latest_version.json',
    );
    expect(appVersionFileUrl('https://api.quarn.app')).toBe(RELEASE_VERSION_FILE_URL);
    expect(RELEASE_VERSION_FILE_URL.startsWith('https://')).toBe(true);
  });
});

describe('AppUpgradeDownloadProgress', () => {
  // The percentage is rounded, not cut off: 2 of 3 is 66.67 and reads 67%. With a total of null or
  // 0 there is nothing to divide by, so the text leaves the percentage out.
  it.each([
    [50, 200, '正在下载更新包... 25%'],
    [2, 3, '正在下载更新包... 67%'],
    [200, 200, '正在下载更新包... 100%'],
    [50, null, '正在下载更新包...'],
    [50, 0, '正在下载更新包...'],
  ])('%i of %p reads %s', (received, total, text) => {
    expect(new AppUpgradeDownloadProgress(received, total).progressText).toBe(text);
  });
});
