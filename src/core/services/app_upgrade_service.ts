import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { AppInfoStorage } from '@/core/storage/app_info_storage';
import { createLogger } from '@/core/utils/logger';
import type { FeedbackContext } from '@/core/widgets/feedback_context';

import { AppMetaService, appMetaServiceProvider } from './app_meta_service';
import { AppUpgradeLauncher, appUpgradeLauncherProvider } from './app_upgrade_launcher';
import {
  AppUpgradeCheckStatus,
  buildVersionLabel,
  upgradeDialogState,
  type AppUpgradeCheckResult,
  type AppUpgradeOutcome,
  type AppUpgradeProgressCallback,
} from './app_upgrade_models';

const log = createLogger('AppUpgradeService');

type UpgradeDialogModule = typeof import('@/core/widgets/app_upgrade_dialog');

export {
  APP_VERSION_FILE_PATH,
  appVersionFileUrl,
  isLoopbackDevHttpUrl,
  RELEASE_VERSION_FILE_URL,
} from './app_meta_service';

/** Automatic checks run at most once per 4 hours. */
export const AUTO_UPGRADE_CHECK_INTERVAL_MS = 14_400_000;

export const UP_TO_DATE_TEXT = '当前已是最新版本';
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试';

/** What the upgrade dialog is shown with. */
export interface AppUpgradeDialogRequest {
  currentVersionLabel: string;
  isForceUpdate: boolean;
  latestVersionLabel: string;
  /** Downloads and installs, reporting progress. */
  onUpdate: (onProgress: AppUpgradeProgressCallback) => Promise<AppUpgradeOutcome>;
  /** Installs the downloaded package again. */
  onRetryInstall: () => Promise<AppUpgradeOutcome>;
  releaseNotes: string | null;
  /** Why this build can never install an update (the offer says so instead of offering it); none when it can. */
  installUnavailableReason?: string | null;
}

/** Shows the dialog: true (installed), false (declined) or undefined (closed otherwise, or not shown). */
export type AppUpgradeDialogShow = (
  request: AppUpgradeDialogRequest,
) => Promise<boolean | undefined>;

/** The bookkeeping of the checks in the device preferences. */
export interface UpgradeCheckStore {
  getLastAutoUpgradeCheckAt(): Promise<Date | null>;
  setLastAutoUpgradeCheckAt(at: Date): Promise<void>;
  clearVersionUpgradeNotify(): Promise<void>;
}

export interface AppUpgradeServiceDeps {
  meta?: AppMetaService;
  launcher?: AppUpgradeLauncher;
  storage?: UpgradeCheckStore;
  showDialog?: AppUpgradeDialogShow;
  now?: () => Date;
}

function defaultDialog(): AppUpgradeDialogShow {
  // Required here so that the service stays free of the view toolkit.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const widgets = require('@/core/widgets/app_upgrade_dialog') as UpgradeDialogModule;
  return (request) => widgets.AppUpgradeDialog.show(request);
}

interface CheckOptions {
  isAutoCheck?: boolean;
  isManualCheck?: boolean;
  feedbackContext?: FeedbackContext;
}

/**
 * Compares the app's build number with the remote version file and offers
 * the update: optional or forced in a dialog, with the download, the install
 * and its permission handled by the dialog's actions. One check at a time
 * per service object.
 */
export class AppUpgradeService {
  private _checking = false;
  private readonly _meta: AppMetaService;
  private readonly _launcher: AppUpgradeLauncher;
  private readonly _storage: UpgradeCheckStore;
  private readonly _showDialog: AppUpgradeDialogShow;
  private readonly _now: () => Date;

  constructor(deps: AppUpgradeServiceDeps = {}) {
    this._meta = deps.meta ?? new AppMetaService();
    this._launcher = deps.launcher ?? new AppUpgradeLauncher();
    this._storage = deps.storage ?? AppInfoStorage;
    this._showDialog = deps.showDialog ?? defaultDialog();
    this._now = deps.now ?? (() => new Date());
  }

  get checking(): boolean {
    return this._checking;
  }

  /** The splash's check: whether the app may go on (false while a forced update is due). */
  async checkAppUpgrade(): Promise<boolean> {
    return (await this._checkAppUpgrade()).canContinue;
  }

  /** On a return to the foreground: at most once per 4 hours, never under a forced dialog. */
  async checkAppUpgradeOnAppResume(): Promise<void> {
    if (upgradeDialogState.forcedDialogShowing) return;
    if (!(await this._shouldRunAutoUpgradeCheck())) {
      log.debug('Skip auto upgrade check within 4 hours');
      return;
    }
    await this._checkAppUpgrade({ isAutoCheck: true });
  }

  /** The about page's check: the result also as a snack bar. */
  async checkAppUpgradeManually(feedbackContext: FeedbackContext): Promise<AppUpgradeCheckStatus> {
    return (await this._checkAppUpgrade({ isManualCheck: true, feedbackContext })).status;
  }

  private async _shouldRunAutoUpgradeCheck(): Promise<boolean> {
    const last = await this._storage.getLastAutoUpgradeCheckAt();
    return (
      last === null || this._now().getTime() - last.getTime() >= AUTO_UPGRADE_CHECK_INTERVAL_MS
    );
  }

  private async _checkAppUpgrade(options: CheckOptions = {}): Promise<AppUpgradeCheckResult> {
    if (this._checking) return { canContinue: true, status: AppUpgradeCheckStatus.failed };
    this._checking = true;
    try {
      if (options.isAutoCheck) await this._storage.setLastAutoUpgradeCheckAt(this._now());
      const latest = await this._meta.getRemoteLatestVersion();
      log.debug(`Latest version info: ${JSON.stringify(latest)}`);
      log.debug('Platform: android');
      const info = latest.android;
      log.debug(`Version info: ${JSON.stringify(info)}`);

      const versionName = await this._meta.getAppVersion();
      const buildNumber = await this._meta.getAppBuildNumber();
      const needUpgrade = await this._meta.checkNeedUpgrade(info.versionCode);
      if (!needUpgrade) {
        log.debug('No update needed');
        await this._storage.clearVersionUpgradeNotify();
        this._showSnackBar(options.feedbackContext, UP_TO_DATE_TEXT);
        return { canContinue: true, status: AppUpgradeCheckStatus.upToDate };
      }

      const currentLabel = buildVersionLabel(versionName, buildNumber);
      const latestLabel = buildVersionLabel(info.versionName, info.versionCode);
      log.debug(`Update available: ${currentLabel} -> ${latestLabel}`);
      log.debug(`Force update: ${info.forceUpdate}`);
      const request: AppUpgradeDialogRequest = {
        currentVersionLabel: currentLabel,
        isForceUpdate: info.forceUpdate,
        latestVersionLabel: latestLabel,
        onUpdate: (onProgress) => this._launcher.openUpdate(info, onProgress),
        onRetryInstall: () => this._launcher.retryPendingInstall(),
        releaseNotes: info.releaseNotes,
        installUnavailableReason: this._launcher.installUnavailableReason(),
      };
      if (info.forceUpdate) {
        log.debug('Force update required');
        const answer = await this._showDialog(request);
        if (answer === false) log.debug('User refused force update, exiting app');
        return { canContinue: false, status: AppUpgradeCheckStatus.updateAvailable };
      }
      const answer = await this._showDialog(request);
      if (answer === true) await this._storage.clearVersionUpgradeNotify();
      return { canContinue: true, status: AppUpgradeCheckStatus.updateAvailable };
    } catch (error) {
      log.warn(`Error checking app upgrade: ${errorText(error)}`);
      if (options.isManualCheck) this._showSnackBar(options.feedbackContext, CHECK_FAILED_TEXT);
      return { canContinue: true, status: AppUpgradeCheckStatus.failed };
    } finally {
      this._checking = false;
    }
  }

  private _showSnackBar(context: FeedbackContext | undefined, message: string): void {
    if (!context || !context.mounted) return;
    context.showSnackBar(message);
  }
}

/** Self-disposing: each use may get a fresh service. */
export const appUpgradeServiceProvider = createProvider<AppUpgradeService>(
  'appUpgradeServiceProvider',
  (container) =>
    new AppUpgradeService({
      meta: container.read(appMetaServiceProvider),
      launcher: container.read(appUpgradeLauncherProvider),
    }),
);

/** A fresh service outside a container (the splash and the resume hook). */
export function checkAppUpgrade(): Promise<boolean> {
  return new AppUpgradeService().checkAppUpgrade();
}

export function checkAppUpgradeOnAppResume(): Promise<void> {
  return new AppUpgradeService().checkAppUpgradeOnAppResume();
}

export function checkAppUpgradeManually(
  feedbackContext: FeedbackContext,
): Promise<AppUpgradeCheckStatus> {
  return new AppUpgradeService().checkAppUpgradeManually(feedbackContext);
}
