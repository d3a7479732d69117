import { NativeModules } from 'react-native';

import {
  MAP_NAVIGATION_CHANNEL,
  PlatformChannelError,
  type MapAppsChannel,
  type MapAppsPlatform,
} from './index';
import { linkingUrlLauncher } from './linking_url_launcher';

/**
 * The app's method channels on the native side: one native module that takes
 * the channel name, the method and its arguments, and answers what the
 * method answers (a rejection carries the native error's code and message).
 */
interface MethodChannelsModule {
  invokeMethod(
    channel: string,
    method: string,
    args: Record<string, unknown> | null,
  ): Promise<unknown>;
}

const MODULE_NAME = 'QuarnMethodChannels';

async function invoke(method: string, args: Record<string, unknown> | null): Promise<unknown> {
  const module = (NativeModules as Record<string, MethodChannelsModule | undefined>)[MODULE_NAME];
  if (!module) {
    throw new PlatformChannelError(
      MAP_NAVIGATION_CHANNEL,
      method,
      'missing_plugin',
      `${MODULE_NAME} is not linked into this build`,
    );
  }
  try {
    return await module.invokeMethod(MAP_NAVIGATION_CHANNEL, method, args);
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    throw new PlatformChannelError(
      MAP_NAVIGATION_CHANNEL,
      method,
      typeof code === 'string' ? code : 'error',
      typeof message === 'string' ? message : String(error),
    );
  }
}

const nativeChannel: MapAppsChannel = {
  installedChineseMapApps: () => invoke('installedChineseMapApps', null),
  launchMapUri: (args) => invoke('launchMapUri', { uri: args.uri, app: args.app }),
};

export function createPlatformMapApps(): MapAppsPlatform {
  return { channel: nativeChannel, urlLauncher: linkingUrlLauncher };
}
