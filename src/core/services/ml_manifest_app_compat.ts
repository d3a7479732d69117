import compareVersions from 'semver/functions/compare';
import parseVersion from 'semver/functions/parse';

import { appInstallPlatform } from '@/platform/app_install';

// major.minor.patch with an optional pre-release part, nothing before or after.
const FULL_VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

function strictVersion(text: string) {
  if (!FULL_VERSION.test(text)) return null;
  return parseVersion(text);
}

/** Whether this app may use a manifest entry that names a lowest app version. */
export class MlManifestAppCompat {
  private constructor() {}

  /** The text up to its first "+" (build metadata dropped), or the whole text. */
  static stripBuildMetadata(text: string): string {
    const plus = text.indexOf('+');
    return plus < 0 ? text : text.slice(0, plus);
  }

  /**
   * True without a minimum; otherwise whether the app's version name is that
   * version or later by semantic-version precedence. Anything that cannot be
   * read as a full semantic version (either side) gives false.
   */
  static async currentAppMeetsMinVersion(minVersion?: string | null): Promise<boolean> {
    if (minVersion === undefined || minVersion === null || minVersion.trim() === '') return true;
    try {
      const { versionName } = await appInstallPlatform().packageInfo();
      const app = strictVersion(MlManifestAppCompat.stripBuildMetadata(versionName).trim());
      const min = strictVersion(MlManifestAppCompat.stripBuildMetadata(minVersion.trim()));
      if (!app || !min) return false;
      return compareVersions(app, min) >= 0;
    } catch {
      return false;
    }
  }
}
