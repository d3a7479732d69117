import { Env } from '@/core/config/env';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { parseStrictHttpUrl, isLoopbackHost } from '@/core/network/strict_http_url';
import { isJsonObject, type JsonObject } from '@/core/network/rest_envelope';
import { appInstallPlatform, type AppPackageInfo } from '@/platform/app_install';
import { createLogger } from '@/core/utils/logger';

import type { RemoteVersionInfo } from './app_upgrade_models';
import { ThirdPartyApiService } from './third_party_api_service';

const log = createLogger('AppMetaService');


export const APP_VERSION_FILE_PATH = '/apps/latest_version.json';
/** Where released builds publish their version file (a deployment value). */
export const RELEASE_VERSION_FILE_URL = `https://download.quarn.app${APP_VERSION_FILE_PATH}`;

/** True for an http or https address (strictly read) whose host is this machine. */
function isLoopbackUrl(url: string, protocols: readonly ('http' | 'https')[]): boolean {
  const parsed = parseStrictHttpUrl(url);
  return parsed !== null && protocols.includes(parsed.protocol) && isLoopbackHost(parsed.host);
}

/** True for a plain http address (strictly read) whose host is this machine. */
export function isLoopbackDevHttpUrl(url: string): boolean {
  return isLoopbackUrl(url, ['http']);
}

/** True when the API of this build is on this machine (the local run). */
export function isLoopbackApiBuild(apiUrl: string = Env.apiUrl): boolean {
  return isLoopbackUrl(apiUrl, ['http', 'https']);
}

function isHttpsUrl(url: string): boolean {
  return parseStrictHttpUrl(url)?.protocol === 'https';
}

/**
 * Where a package may be downloaded from: an https address, strictly read.
 * Dev exception: plain http to this machine, only in a build whose API is on
 * this machine itself (the local run's devserver).
 */
export function isAllowedDownloadUrl(url: string, apiUrl: string = Env.apiUrl): boolean {
  return isHttpsUrl(url) || (isLoopbackDevHttpUrl(url) && isLoopbackApiBuild(apiUrl));
}

/**
 * The version file's address: the released one, or, when the app talks to
 * an API on this machine (the local run), the same path on that API.
 */
export function appVersionFileUrl(apiUrl: string = Env.apiUrl): string {
  const api = parseStrictHttpUrl(apiUrl);
  if (api !== null && isLoopbackHost(api.host)) return `${api.origin}${APP_VERSION_FILE_PATH}`;
  return RELEASE_VERSION_FILE_URL;
}

/** Gets a JSON object from an address outside the app's API. */
export type JsonGetter = (url: string) => Promise<JsonObject>;

/**
 * GET with "Content-Type" "application/json" within 30 s through the client
 * for outside addresses; the answer must be a JSON object. The version file
 * of the local run lies on the API's own loopback host, which that client
 * allows only then.
 */
export const getVersionFileJson: JsonGetter = (url) =>
  new ThirdPartyApiService(() => RuntimeConfig.instance.apiUrl, {
    allowLoopbackApiHost: true,
  }).getJson(url);

function invalid(platform: string, detail: string): StaffMessageException {
  return new StaffMessageException(`Invalid ${platform} version payload: ${detail}`);
}

function optionalText(
  platform: string,
  entry: Record<string, unknown>,
  key: string,
): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(platform, `${key} must be text`);
  return value;
}

/** One platform entry; a missing or mistyped value fails the whole file. */
export function parseRemoteVersionInfo(
  platform: string,
  value: unknown,
  apiUrl: string = Env.apiUrl,
): RemoteVersionInfo {
  if (!isJsonObject(value)) throw invalid(platform, 'expected object');
  const versionName = value.versionName;
  if (versionName === undefined || versionName === null || versionName === '')
    throw invalid(platform, 'missing versionName');
  if (typeof versionName !== 'string') throw invalid(platform, 'versionName must be text');
  const versionCode = value.versionCode;
  if (versionCode === undefined || versionCode === null)
    throw invalid(platform, 'missing versionCode');
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode)) {
    throw invalid(platform, 'versionCode must be an integer');
  }
  const forceUpdate = value.forceUpdate;
  if (forceUpdate !== undefined && forceUpdate !== null && typeof forceUpdate !== 'boolean') {
    throw invalid(platform, 'forceUpdate must be true or false');
  }
  const downloadUrl = optionalText(platform, value, 'downloadUrl');
  if (downloadUrl !== null && downloadUrl.trim() !== '' && !isAllowedDownloadUrl(downloadUrl, apiUrl)) {
    throw invalid(platform, 'downloadUrl must be an https address');
  }
  return Object.freeze({
    versionName,
    versionCode,
    forceUpdate: forceUpdate === true,
    downloadUrl,
    appStoreUrl: optionalText(platform, value, 'appStoreUrl'),
    releaseNotes: optionalText(platform, value, 'releaseNotes'),
  });
}

export type RemoteLatestVersion = Readonly<Record<'android' | 'ios', RemoteVersionInfo>>;

export interface AppMetaServiceDeps {
  getJson?: JsonGetter;
  packageInfo?: () => Promise<AppPackageInfo>;
  versionFileUrl?: () => string;
}

/** The app's own version and the remote version file. */
export class AppMetaService {
  private readonly _getJson: JsonGetter;
  private readonly _readPackageInfo: () => Promise<AppPackageInfo>;
  private readonly _versionFileUrl: () => string;
  private _packageInfo: Promise<AppPackageInfo> | null = null;

  constructor(deps: AppMetaServiceDeps = {}) {
    this._getJson = deps.getJson ?? getVersionFileJson;
    this._readPackageInfo = deps.packageInfo ?? (() => appInstallPlatform().packageInfo());
    this._versionFileUrl = deps.versionFileUrl ?? (() => appVersionFileUrl());
  }

  private _info(): Promise<AppPackageInfo> {
    this._packageInfo ??= this._readPackageInfo();
    return this._packageInfo;
  }

  async getAppVersion(): Promise<string> {
    return (await this._info()).versionName;
  }

  async getAppBuildNumber(): Promise<number> {
    const text = (await this._info()).buildNumber;
    if (!/^[+-]?\d+$/.test(text.trim()))
      throw new StaffMessageException(`Invalid build number: ${text}`);
    return Number(text.trim());
  }

  /** An update is needed when the remote code is greater than the app's build number. */
  async checkNeedUpgrade(remoteVersionCode: number): Promise<boolean> {
    try {
      return remoteVersionCode > (await this.getAppBuildNumber());
    } catch (error) {
      log.debug(`Error comparing versions: ${errorText(error)}`);
      return false;
    }
  }

  async getRemoteLatestVersion(): Promise<RemoteLatestVersion> {
    try {
      const file = await this._getJson(this._versionFileUrl());
      return {
        android: parseRemoteVersionInfo('android', file.android),
        ios: parseRemoteVersionInfo('ios', file.ios),
      };
    } catch (error) {
      log.debug(`Error fetching remote latest version: ${errorText(error)}`);
      throw error;
    }
  }
}

/** Self-disposing: read once per service object. */
export const appMetaServiceProvider = createProvider<AppMetaService>(
  'appMetaServiceProvider',
  () => new AppMetaService(),
);
