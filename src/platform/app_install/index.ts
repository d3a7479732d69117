import { createPlatformAppInstall } from './app_install';

/** The channel of the app's native side that hands an APK to the system installer. */
export const APP_UPGRADE_CHANNEL = 'quarn_app/app_upgrade';

/**
 * "installApk" with "filePath" (the APK's absolute path). Answers true or
 * "success" (the installer started), "need_install_permission", or anything
 * else for a failure; a channel failure rejects.
 */
export interface ApkInstaller {
  installApk(args: { filePath: string }): Promise<unknown>;
}

/** Where downloaded bytes go, in arrival order. */
export interface ApkFileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file. */
  close(): Promise<void>;
}

/** The files of downloaded packages, by absolute path. */
export interface ApkFileStore {
  /** The app's temporary directory (absolute, without a trailing "/"). */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The length in bytes; 0 when the file does not exist. */
  size(path: string): Promise<number>;
  /** Opens the file for writing from the start (created, or emptied when it exists). */
  openWrite(path: string): Promise<ApkFileSink>;
  /** Removes the file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
}

/** The app's own version: the version name and the build number as the package gives them. */
export interface AppPackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface AppInstallPlatform {
  installer: ApkInstaller;
  files: ApkFileStore;
  /**
   * Why this build cannot install an update ("安装更新需要在手机 App 中使用"),
   * or null when it can. Asked before anything is downloaded.
   */
  unavailableReason(): string | null;
  packageInfo(): Promise<AppPackageInfo>;
  /** Ends the app's process with the exit code where the platform allows it. */
  exitApp(code: number): void;
}

let current: AppInstallPlatform | null = null;

/**
 * The process-wide install platform: the native channel, the app's cache
 * directory and package information on the device; simulated elsewhere.
 */
export function appInstallPlatform(): AppInstallPlatform {
  if (!current) current = createPlatformAppInstall();
  return current;
}

/** Replaces the platform (tests); null goes back to the platform's own on next use. */
export function setAppInstallPlatform(next: AppInstallPlatform | null): void {
  current = next;
}
