import { Preferences } from '@/core/storage/preferences';

/** The installed version of a file that came from the built-in address without a manifest entry. */
export const ML_MODEL_FALLBACK_URL_VERSION = 'fallback_url';
/** The installed version of a ready file for which no version was ever recorded. */
export const ML_MODEL_LEGACY_VERSION = '0.0.0-legacy';

/** Per model id: the installed version, the manifest's version at the last check, and that check's time. */
export class MlModelInstallPrefs {
  private constructor() {}

  static _kInstalled(modelId: string): string {
    return `ml_model.${modelId}.installed_version`;
  }

  static _kLastRemote(modelId: string): string {
    return `ml_model.${modelId}.last_remote_version`;
  }

  static _kLastCheck(modelId: string): string {
    return `ml_model.${modelId}.last_check_at`;
  }

  /** The stored version; an empty text reads as none. */
  static async getInstalledVersion(modelId: string): Promise<string | null> {
    const value = await Preferences.getString(MlModelInstallPrefs._kInstalled(modelId));
    return value === null || value === '' ? null : value;
  }

  static async setInstalledVersion(modelId: string, version: string): Promise<void> {
    await Preferences.setString(MlModelInstallPrefs._kInstalled(modelId), version);
  }

  /** An empty version removes the record. */
  static async setLastRemoteVersion(modelId: string, version: string): Promise<void> {
    const key = MlModelInstallPrefs._kLastRemote(modelId);
    if (version === '') await Preferences.remove(key);
    else await Preferences.setString(key, version);
  }

  static async getLastRemoteVersion(modelId: string): Promise<string | null> {
    const value = await Preferences.getString(MlModelInstallPrefs._kLastRemote(modelId));
    return value === null || value === '' ? null : value;
  }

  static async setLastManifestCheckAt(modelId: string, epochMs: number): Promise<void> {
    await Preferences.setNumber(MlModelInstallPrefs._kLastCheck(modelId), Math.trunc(epochMs));
  }

  static async getLastManifestCheckAt(modelId: string): Promise<number | null> {
    const value = await Preferences.getNumber(MlModelInstallPrefs._kLastCheck(modelId));
    return value === null ? null : Math.trunc(value);
  }
}

/**
 * The version the device holds, for comparing with a manifest's: the stored
 * one; for a ready file without a record the legacy marker; else "".
 */
export function effectiveInstalledVersion(installed: string | null | undefined, ready: boolean): string {
  if (installed) return installed;
  return ready ? ML_MODEL_LEGACY_VERSION : '';
}
