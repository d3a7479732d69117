/** One platform entry of the remote version file. */
export interface RemoteVersionInfo {
  readonly versionName: string;
  readonly versionCode: number;
  readonly forceUpdate: boolean;
  readonly downloadUrl: string | null;
  readonly appStoreUrl: string | null;
  readonly releaseNotes: string | null;
}

export const AppUpgradeCheckStatus = {
  upToDate: 'upToDate',
  updateAvailable: 'updateAvailable',
  failed: 'failed',
} as const;
export type AppUpgradeCheckStatus =
  (typeof AppUpgradeCheckStatus)[keyof typeof AppUpgradeCheckStatus];

export interface AppUpgradeCheckResult {
  readonly canContinue: boolean;
  readonly status: AppUpgradeCheckStatus;
}

/** How far a download got: bytes received, and the total when the server announced it. */
export class AppUpgradeDownloadProgress {
  constructor(
    readonly receivedBytes: number,
    readonly totalBytes: number | null,
  ) {
    Object.freeze(this);
  }

  get progressText(): string {
    const total = this.totalBytes;
    if (total !== null && total >= 1) {
      return `正在下载更新包... ${Math.round((this.receivedBytes / total) * 100)}%`;
    }
    return '正在下载更新包...';
  }

  /** received/total for a determinate bar; null when the total is unknown. */
  get fraction(): number | null {
    const total = this.totalBytes;
    return total !== null && total >= 1 ? Math.min(1, this.receivedBytes / total) : null;
  }
}

export type AppUpgradeProgressCallback = (progress: AppUpgradeDownloadProgress) => void;

/** The system installer accepted the APK. */
export const AppUpgradeInstalled = Object.freeze({ kind: 'installed' as const });
/** The user must allow installing unknown apps first. */
export const AppUpgradeNeedInstallPermission = Object.freeze({
  kind: 'needInstallPermission' as const,
});
export const AppUpgradeFailed = Object.freeze({ kind: 'failed' as const });

/** This build cannot install an update; nothing was downloaded. The message says why. */
export interface AppUpgradeUnavailable {
  readonly kind: 'unavailable';
  readonly message: string;
}

export function appUpgradeUnavailable(message: string): AppUpgradeUnavailable {
  return Object.freeze({ kind: 'unavailable', message });
}

export type AppUpgradeOutcome =
  | typeof AppUpgradeInstalled
  | typeof AppUpgradeNeedInstallPermission
  | typeof AppUpgradeFailed
  | AppUpgradeUnavailable;

/** What the install channel's answer means. */
export const InstallApkStatus = {
  success: 'success',
  needInstallPermission: 'needInstallPermission',
  failed: 'failed',
} as const;
export type InstallApkStatus = (typeof InstallApkStatus)[keyof typeof InstallApkStatus];

/** Process-wide: set while a forced update dialog is shown (resume checks wait). */
export const upgradeDialogState = { forcedDialogShowing: false };

/** "name (number)". */
export function buildVersionLabel(versionName: string, versionCode: number | string): string {
  return `${versionName} (${versionCode})`;
}
