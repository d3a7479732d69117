import type { AppInstallPlatform, AppPackageInfo } from './index';
import { MemoryApkFileStore, SimulatedAppInstall } from './app_install.simulated';

function webPackageInfo(): AppPackageInfo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default as {
    expoConfig?: { version?: string; android?: { versionCode?: number } } | null;
  };
  const config = Constants.expoConfig;
  return {
    versionName: config?.version ?? '1.0.0',
    buildNumber: String(config?.android?.versionCode ?? 1),
  };
}

/**
 * The web build (the local run) installs nothing: the package is counted,
 * not kept, and the simulated installer answers "success". The app's
 * version is the one of the app config; the page cannot end itself.
 */
export function createPlatformAppInstall(): AppInstallPlatform {
  return new SimulatedAppInstall({
    files: new MemoryApkFileStore('/quarn-web-cache'),
    packageInfo: webPackageInfo(),
  });
}
