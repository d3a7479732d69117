import { NativeEventEmitter, NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { errorText } from '@/core/errors/error_text';
import { registerPermissionSource, type PermissionStatus } from '@/platform/permissions';
import { createLogger } from '@/core/utils/logger';

import {
  GETUI_EVENTS,
  sharedNotificationPermission,
  type GetuiEventHandlers,
  type GetuiPushSdk,
  type PushPlatform,
} from './index';

const log = createLogger('PushService');

/** What an event-emitting native module offers the event emitter. */
interface EventEmitterModule {
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

/**
 * The Getui plugin's native module. Its event emitter sends the events of
 * `GETUI_EVENTS` under those names, each with the payload the SDK gave.
 */
interface GetuiNativeModule extends EventEmitterModule {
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
      log.debug(`Getui events unavailable: ${errorText(error)}`);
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

const AUTHORIZED_IOS: Readonly<Record<string, PermissionStatus>> = {
  authorized: 'granted',
  provisional: 'provisional',
  ephemeral: 'provisional',
  denied: 'permanentlyDenied',
};

const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

/** Before Android 13 notifications need no runtime permission. */
function androidNeedsNoPermission(): boolean {
  return typeof Platform.Version === 'number' && Platform.Version < 33;
}

let androidNeverAskAgain = false;

/** The device's notification permission, as the permissions layer reads it. */
const deviceNotificationPermission = {
  async status(): Promise<PermissionStatus> {
    if (Platform.OS === 'android') {
      if (androidNeedsNoPermission() || (await PermissionsAndroid.check(POST_NOTIFICATIONS)))
        return 'granted';
      return androidNeverAskAgain ? 'permanentlyDenied' : 'denied';
    }
    const status = await nativeModule().notificationAuthorizationStatus?.();
    return (status === undefined ? undefined : AUTHORIZED_IOS[status]) ?? 'denied';
  },
  async request(): Promise<PermissionStatus> {
    if (Platform.OS === 'android') {
      if (androidNeedsNoPermission()) return 'granted';
      const answer = await PermissionsAndroid.request(POST_NOTIFICATIONS);
      androidNeverAskAgain = answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      return androidNeverAskAgain ? 'permanentlyDenied' : 'denied';
    }
    return (await nativeModule().requestNotificationAuthorization?.()) ? 'granted' : 'denied';
  },
};

// The permissions layer reads the notification permission through this layer.
registerPermissionSource('notification', deviceNotificationPermission);

export function createPlatformPush(): PushPlatform {
  return { sdk: new NativeGetuiPush(), notificationPermission: sharedNotificationPermission };
}
