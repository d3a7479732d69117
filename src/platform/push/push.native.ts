import { NativeEventEmitter, NativeModules, PermissionsAndroid, Platform, type NativeModule } from 'react-native';

import { errorText } from '@/core/errors/error_text';

import { GETUI_EVENTS, type GetuiEventHandlers, type GetuiPushSdk, type NotificationPermission, type PushPlatform } from './index';

/**
 * The Getui plugin's native module. Its event emitter sends the events of
 * `GETUI_EVENTS` under those names, each with the payload the SDK gave.
 */
interface GetuiNativeModule extends NativeModule {
  startSdk(): Promise<void>;
  bindAlias(alias: string, sn: string): Promise<void>;
  unbindAlias(alias: string, sn: string, isSelf: boolean): Promise<void>;
  /** iOS: the authorisation status of notifications ("authorized", "provisional", "denied", "notDetermined"). */
  notificationAuthorizationStatus?(): Promise<string>;
  /** iOS: asks for alert, badge and sound; answers whether it was granted. */
  requestNotificationAuthorization?(): Promise<boolean>;
}

const MODULE_NAME = 'QuarnGetui';

function nativeModule(): GetuiNativeModule {
  const module = (NativeModules as Record<string, GetuiNativeModule | undefined>)[MODULE_NAME];
  if (!module) throw new Error(`The Getui plugin (${MODULE_NAME}) is not linked into this build`);
  return module;
}

class NativeGetuiPush implements GetuiPushSdk {
  private _emitter: NativeEventEmitter | null = null;

  addEventHandlers(handlers: GetuiEventHandlers): void {
    let module: GetuiNativeModule;
    try {
      module = nativeModule();
    } catch (error) {
      console.log(`PushService: Getui events unavailable: ${errorText(error)}`);
      return;
    }
    this._emitter ??= new NativeEventEmitter(module);
    for (const name of GETUI_EVENTS) {
      const handler = handlers[name];
      if (handler) this._emitter.addListener(name, (payload: unknown) => handler(payload));
    }
  }

  startSdk(): Promise<void> {
    return nativeModule().startSdk();
  }

  bindAlias(alias: string, sn: string): Promise<void> {
    return nativeModule().bindAlias(alias, sn);
  }

  unbindAlias(alias: string, sn: string, isSelf: boolean): Promise<void> {
    return nativeModule().unbindAlias(alias, sn, isSelf);
  }
}

const AUTHORIZED_IOS = new Set(['authorized', 'provisional', 'ephemeral']);

class NativeNotificationPermission implements NotificationPermission {
  async isGranted(): Promise<boolean> {
    if (Platform.OS === 'android') {
      if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
      return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    const status = await nativeModule().notificationAuthorizationStatus?.();
    return status !== undefined && AUTHORIZED_IOS.has(status);
  }

  async request(): Promise<boolean> {
    if (Platform.OS === 'android') {
      if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await nativeModule().requestNotificationAuthorization?.()) ?? false;
  }
}

export function createPlatformPush(): PushPlatform {
  return { sdk: new NativeGetuiPush(), notificationPermission: new NativeNotificationPermission() };
}
