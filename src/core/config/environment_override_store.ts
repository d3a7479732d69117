import { Preferences } from '@/core/storage/preferences';

import { appEnvironmentForUrl, normalizeApiUrl } from './app_environments';
import { RuntimeConfig } from './runtime_config';

export const API_URL_OVERRIDE_KEY = 'app_api_url_override_v1';

/** The API environment a tester chose, kept across starts. */
export class EnvironmentOverrideStore {
  /** The stored address when it names a known environment; anything else is removed. */
  static async read(): Promise<string | null> {
    const stored = await Preferences.getString(API_URL_OVERRIDE_KEY);
    if (stored === null) return null;
    const normalized = normalizeApiUrl(stored);
    if (normalized === '') return null;
    if (appEnvironmentForUrl(normalized)) return normalized;
    await Preferences.remove(API_URL_OVERRIDE_KEY);
    return null;
  }

  /** Puts a stored known environment in force. */
  static async restore(): Promise<void> {
    const url = await EnvironmentOverrideStore.read();
    if (url !== null) RuntimeConfig.instance.applyApiUrlOverride(url);
  }

  static async write(url: string): Promise<void> {
    await Preferences.setString(API_URL_OVERRIDE_KEY, normalizeApiUrl(url));
  }

  static async clear(): Promise<void> {
    await Preferences.remove(API_URL_OVERRIDE_KEY);
  }
}
