import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import {
  openHttpDownload,
  type HttpDownloadRequest,
  type HttpDownloadResponse,
} from '@/core/network/http_download';
import { AppInfoStorage, type PendingApkInstall } from '@/core/storage/app_info_storage';
import { appInstallPlatform, type ApkFileStore, type ApkInstaller } from '@/platform/app_install';
import { createLogger } from '@/core/utils/logger';

import {
  AppUpgradeDownloadProgress,
  AppUpgradeFailed,
  AppUpgradeInstalled,
  AppUpgradeNeedInstallPermission,
  appUpgradeUnavailable,
  InstallApkStatus,
  type AppUpgradeOutcome,
  type AppUpgradeProgressCallback,
  type RemoteVersionInfo,
} from './app_upgrade_models';

const log = createLogger('AppUpgradeLauncher');

/** The response of the APK download must begin within 300 s. */
export const APK_RESPONSE_TIMEOUT_MS = 300_000;

/** What the launcher keeps in the device preferences. */
export interface PendingInstallStore {
  getPendingApkInstall(): Promise<PendingApkInstall | null>;
  setPendingApkInstall(pending: PendingApkInstall): Promise<void>;
  clearPendingApkInstall(): Promise<void>;
}

export interface AppUpgradeLauncherDeps {
  installer?: ApkInstaller;
  files?: ApkFileStore;
  storage?: PendingInstallStore;
  download?: (request: HttpDownloadRequest) => Promise<HttpDownloadResponse>;
  /** Why this build cannot install (see `AppInstallPlatform.unavailableReason`), or null. */
  unavailableReason?: () => string | null;
}

/** The install channel's answer as a status. */
export function installApkStatusOf(answer: unknown): InstallApkStatus {
  if (answer === true || answer === 'success') return InstallApkStatus.success;
  if (answer === 'need_install_permission') return InstallApkStatus.needInstallPermission;
  return InstallApkStatus.failed;
}

/** File systems take names of at most 255 bytes; the rest of the name is short. */
export const MAX_VERSION_NAME_IN_FILE_NAME = 64;

/**
 * The file name of a version's package. The version name comes from the
 * remote file, so it is reduced to characters that cannot leave the
 * directory or form another path, and bounded in length.
 */
export function apkFileName(versionName: string, versionCode: number): string {
  const safeName = versionName
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .slice(0, MAX_VERSION_NAME_IN_FILE_NAME);
  return `quarn-${safeName}-${versionCode}.apk`;
}

/**
 * Downloads a version's APK into the temporary directory and hands it to
 * the system installer through the app's native side. A complete download
 * is remembered until its installer started, so a second attempt for the
 * same version installs without downloading again.
 */
export class AppUpgradeLauncher {
  private readonly _installer: ApkInstaller;
  private readonly _files: ApkFileStore;
  private readonly _storage: PendingInstallStore;
  private readonly _download: (request: HttpDownloadRequest) => Promise<HttpDownloadResponse>;
  private readonly _unavailableReason: () => string | null;

  constructor(deps: AppUpgradeLauncherDeps = {}) {
    this._installer = deps.installer ?? appInstallPlatform().installer;
    this._files = deps.files ?? appInstallPlatform().files;
    this._storage = deps.storage ?? AppInfoStorage;
    this._download = deps.download ?? openHttpDownload;
    this._unavailableReason = deps.unavailableReason ?? (() => appInstallPlatform().unavailableReason());
  }

  /** Why this build can never install an update, or null when it can (asked before the offer is shown). */
  installUnavailableReason(): string | null {
    return this._unavailableReason();
  }

  openUpdate(
    info: RemoteVersionInfo,
    onProgress: AppUpgradeProgressCallback,
  ): Promise<AppUpgradeOutcome> {
    return this.downloadAndInstall(info, onProgress);
  }

  /**
   * A build that cannot install (a production web build) says so before
   * anything is downloaded: a package it could never install is not fetched.
   */
  async downloadAndInstall(
    info: RemoteVersionInfo,
    onProgress: AppUpgradeProgressCallback,
  ): Promise<AppUpgradeOutcome> {
    const unavailable = this._unavailableReason();
    if (unavailable !== null) return appUpgradeUnavailable(unavailable);
    const filePath = await this._resolveOrDownloadApk(info, onProgress);
    if (filePath === null) return AppUpgradeFailed;
    await this._storage.setPendingApkInstall({
      file_path: filePath,
      version_code: info.versionCode,
      version_name: info.versionName,
    });
    return this._installDownloadedApk(filePath);
  }

  /** Installs the remembered package again (after the install permission was granted). */
  async retryPendingInstall(): Promise<AppUpgradeOutcome> {
    const unavailable = this._unavailableReason();
    if (unavailable !== null) return appUpgradeUnavailable(unavailable);
    const pending = await this._storage.getPendingApkInstall();
    const filePath = typeof pending?.file_path === 'string' ? pending.file_path : null;
    if (filePath !== null && filePath !== '' && (await this._files.exists(filePath))) {
      return this._installDownloadedApk(filePath);
    }
    if (pending) await this._storage.clearPendingApkInstall();
    return AppUpgradeFailed;
  }

  private async _resolveOrDownloadApk(
    info: RemoteVersionInfo,
    onProgress: AppUpgradeProgressCallback,
  ): Promise<string | null> {
    const pending = await this._storage.getPendingApkInstall();
    const pendingPath = typeof pending?.file_path === 'string' ? pending.file_path : '';
    if (
      pending &&
      pending.version_code === info.versionCode &&
      pendingPath !== '' &&
      (await this._files.exists(pendingPath))
    ) {
      const length = await this._files.size(pendingPath);
      onProgress(new AppUpgradeDownloadProgress(length, length));
      return pendingPath;
    }
    return this._downloadApk(info, onProgress);
  }

  private async _downloadApk(
    info: RemoteVersionInfo,
    onProgress: AppUpgradeProgressCallback,
  ): Promise<string | null> {
    const url = info.downloadUrl;
    if (url === null || url.trim() === '') {
      log.debug('Missing Android downloadUrl');
      return null;
    }
    let filePath: string | null = null;
    try {
      const response = await this._download({ url, responseTimeoutMs: APK_RESPONSE_TIMEOUT_MS });
      if (response.status !== 200) {
        const body = await response
          .text()
          .catch((error: unknown) => `<unreadable: ${errorText(error)}>`);
        log.debug(
          `Failed to download APK: ${response.status}, url=${url}, body=${body}`,
        );
        return null;
      }
      filePath = `${this._files.temporaryDirectory()}/${apkFileName(info.versionName, info.versionCode)}`;
      const announced = response.contentLength;
      const total = announced !== null && announced >= 1 ? announced : null;
      const sink = await this._files.openWrite(filePath);
      let received = 0;
      try {
        for await (const chunk of response.chunks()) {
          await sink.write(chunk);
          received += chunk.byteLength;
          onProgress(new AppUpgradeDownloadProgress(received, total));
        }
      } finally {
        await sink.close();
      }
      if (announced !== null && received !== announced) {
        throw new Error(`the download ended after ${received} of ${announced} bytes`);
      }
      return filePath;
    } catch (error) {
      log.debug(`Failed to download Android APK: ${errorText(error)}`);
      // A partial package is never installed, nor reused by a later attempt.
      if (filePath !== null) await this._files.delete(filePath).catch(() => undefined);
      return null;
    }
  }

  private async _installDownloadedApk(filePath: string): Promise<AppUpgradeOutcome> {
    let status: InstallApkStatus;
    try {
      status = installApkStatusOf(await this._installer.installApk({ filePath }));
    } catch (error) {
      log.debug(`installApk channel error: ${errorText(error)}`);
      status = InstallApkStatus.failed;
    }
    switch (status) {
      case InstallApkStatus.success:
        await this._storage.clearPendingApkInstall();
        return AppUpgradeInstalled;
      case InstallApkStatus.needInstallPermission:
        return AppUpgradeNeedInstallPermission;
      case InstallApkStatus.failed:
        return AppUpgradeFailed;
    }
  }
}

/** Kept alive. */
export const appUpgradeLauncherProvider = createProvider<AppUpgradeLauncher>(
  'appUpgradeLauncherProvider',
  () => new AppUpgradeLauncher(),
);
