import { BackHandler, NativeModules } from 'react-native';

import {
  APP_UPGRADE_CHANNEL,
  type ApkFileSink,
  type ApkFileStore,
  type ApkInstaller,
  type AppInstallPlatform,
} from './index';

/** The app's method channels on the native side (see the map channel). */
interface MethodChannelsModule {
  invokeMethod(
    channel: string,
    method: string,
    args: Record<string, unknown> | null,
  ): Promise<unknown>;
}

const MODULE_NAME = 'QuarnMethodChannels';

const nativeInstaller: ApkInstaller = {
  async installApk(args) {
    const module = (NativeModules as Record<string, MethodChannelsModule | undefined>)[MODULE_NAME];
    if (!module) throw new Error(`${MODULE_NAME} is not linked into this build`);
    return module.invokeMethod(APP_UPGRADE_CHANNEL, 'installApk', { filePath: args.filePath });
  },
};

// Loaded on first use, so that importing this layer never needs the native file system.
function fileSystem(): typeof import('expo-file-system') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as typeof import('expo-file-system');
}

function fileAt(path: string): import('expo-file-system').File {
  const { File } = fileSystem();
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

/** The app's cache directory through expo-file-system, written through a file handle. */
const deviceFiles: ApkFileStore = {
  temporaryDirectory() {
    return decodeURI(fileSystem().Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  },
  async exists(path) {
    return fileAt(path).exists;
  },
  async size(path) {
    const file = fileAt(path);
    return file.exists ? file.size : 0;
  },
  async openWrite(path): Promise<ApkFileSink> {
    const file = fileAt(path);
    if (!file.exists) file.create();
    const handle = file.open(fileSystem().FileMode.Truncate);
    return {
      write: (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },
  async delete(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};

export function createPlatformAppInstall(): AppInstallPlatform {
  return {
    installer: nativeInstaller,
    files: deviceFiles,
    // The system installer is there; a missing channel fails the install itself.
    unavailableReason: () => null,
    packageInfo: async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Application = require('expo-application') as typeof import('expo-application');
      return {
        versionName: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
    // Android ends the activity and its process; other platforms cannot end an app.
    exitApp: () => BackHandler.exitApp(),
  };
}
