import { isLocalRun, needsPhoneAppText } from '@/platform/local_run';

import type { ApkInstaller, AppInstallPlatform, AppPackageInfo } from './index';
import { MemoryApkFileStore, SimulatedAppInstall } from './app_install.simulated';

/** Why a build without the system installer installs no update. */
export const APP_INSTALL_NEEDS_PHONE_APP = needsPhoneAppText('安装更新');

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
 * The web build installs nothing. The local run counts the package instead
 * of keeping it, and the simulated installer answers "success"; any other
 * build has no installer: it says so before a download starts, and an
 * install fails with the reason (the rule is read at each call). The app's
 * version is the one of the app config; the page cannot end itself.
 */
export function createPlatformAppInstall(): AppInstallPlatform {
  const simulated = new SimulatedAppInstall({
    files: new MemoryApkFileStore('/quarn-web-cache'),
    packageInfo: webPackageInfo(),
  });
  const installer: ApkInstaller = {
    async installApk(args) {
      if (!isLocalRun()) throw new Error(APP_INSTALL_NEEDS_PHONE_APP);
      return simulated.installApk(args);
    },
  };
  return {
    installer,
    files: simulated.files,
    unavailableReason: () => (isLocalRun() ? null : APP_INSTALL_NEEDS_PHONE_APP),
    packageInfo: () => simulated.packageInfo(),
    exitApp: (code) => simulated.exitApp(code),
  };
}
