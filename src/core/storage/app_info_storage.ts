import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject } from '@/core/network/http_client';
import type { JsonObject } from '@/core/network/rest_envelope';
import { formatLocalIsoDateTime, parseIsoDateTime } from '@/core/utils/date_time';
import { logger } from '@/core/utils/logger';

import { Preferences } from './preferences';

/** Which side the app opens on: the member side or the staff workbench. */
export enum AppMode {
  climber = 'climber',
  gym = 'gym',
}

export const APP_MODE_KEY = 'quarn_app_info_app_mode';
export const VERSION_UPGRADE_NOTIFY_KEY = 'quarn_app_info_version_upgrade_notify';
export const LAST_AUTO_UPGRADE_CHECK_AT_KEY = 'quarn_app_info_last_auto_upgrade_check_at';
export const PENDING_APK_INSTALL_KEY = 'quarn_app_info_pending_apk_install';
export const LOCATION_CONSENT_GRANTED_KEY = 'quarn_app_info_location_consent_granted';
export const LOCATION_SYSTEM_PERMISSION_SUPPRESSED_KEY =
  'quarn_app_info_location_system_permission_suppressed';

/** A downloaded APK whose installer has not been started successfully yet. */
export interface PendingApkInstall extends JsonObject {
  file_path: string;
  version_code: number;
  version_name: string;
}

/**
 * App-wide flags and bookkeeping that belong to no account: the app mode,
 * the upgrade bookkeeping, a pending APK install and the two location flags
 * of the member home. Reads never fail on bad stored content.
 */
export class AppInfoStorage {
  /** `gym` only for the exact stored text "gym"; anything else reads as `climber`. */
  static async getAppMode(): Promise<AppMode> {
    return (await Preferences.getString(APP_MODE_KEY)) === 'gym' ? AppMode.gym : AppMode.climber;
  }

  static setAppMode(mode: AppMode): Promise<void> {
    return Preferences.setString(APP_MODE_KEY, mode === AppMode.gym ? 'gym' : 'climber');
  }

  static async clearVersionUpgradeNotify(): Promise<void> {
    await Preferences.remove(VERSION_UPGRADE_NOTIFY_KEY);
    logger.debug('Version upgrade notify cleared');
  }

  static setLastAutoUpgradeCheckAt(at: Date): Promise<void> {
    return Preferences.setString(LAST_AUTO_UPGRADE_CHECK_AT_KEY, formatLocalIsoDateTime(at));
  }

  static async getLastAutoUpgradeCheckAt(): Promise<Date | null> {
    const text = await Preferences.getString(LAST_AUTO_UPGRADE_CHECK_AT_KEY);
    if (text === null || text === '') return null;
    const parsed = parseIsoDateTime(text);
    if (!parsed) logger.debug(`Failed to parse last auto upgrade check time: ${text}`);
    return parsed;
  }

  static setPendingApkInstall(pending: PendingApkInstall): Promise<void> {
    return Preferences.setString(PENDING_APK_INSTALL_KEY, JSON.stringify(pending));
  }

  static async getPendingApkInstall(): Promise<PendingApkInstall | null> {
    const text = await Preferences.getString(PENDING_APK_INSTALL_KEY);
    if (text === null || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) throw new TypeError('the stored value is not a JSON object');
      return value as PendingApkInstall;
    } catch (error) {
      logger.debug(`Failed to parse pending apk install: ${errorText(error)}`);
      return null;
    }
  }

  static clearPendingApkInstall(): Promise<void> {
    return Preferences.remove(PENDING_APK_INSTALL_KEY);
  }

  /** There is no way to withdraw the consent here. */
  static async setLocationConsentGranted(): Promise<void> {
    await Preferences.setBool(LOCATION_CONSENT_GRANTED_KEY, true);
    logger.debug('Location consent granted: true');
  }

  static async getLocationConsentGranted(): Promise<boolean> {
    return (await Preferences.getBool(LOCATION_CONSENT_GRANTED_KEY)) ?? false;
  }

  static async setLocationSystemPermissionSuppressed(suppressed: boolean): Promise<void> {
    await Preferences.setBool(LOCATION_SYSTEM_PERMISSION_SUPPRESSED_KEY, suppressed);
    logger.debug(`Location system permission suppressed: ${suppressed}`);
  }

  static async getLocationSystemPermissionSuppressed(): Promise<boolean> {
    return (await Preferences.getBool(LOCATION_SYSTEM_PERMISSION_SUPPRESSED_KEY)) ?? false;
  }
}

/** The store's operations (all state is in the preference store, so one object serves). */
export const appInfoStorageProvider = createProvider<typeof AppInfoStorage>(
  'appInfoStorageProvider',
  () => AppInfoStorage,
);
