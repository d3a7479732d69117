import { appPermissions, type PermissionStatus } from '@/platform/permissions';

import { createPlatformPush } from './push';

/**
 * The Getui push SDK as the app uses it, through its plugin: start without
 * arguments (the credentials live on the native side), bind and unbind an
 * alias with a sequence number that the alias result echoes as `sn`, and the
 * SDK's event callbacks. Payloads are passed on as the plugin delivers them.
 */
export const GETUI_EVENTS = [
  'onReceiveClientId',
  'onRegisterDeviceToken',
  'onNotificationMessageArrived',
  'onNotificationMessageClicked',
  'onReceivePayload',
  'onReceiveNotificationResponse',
  'onAppLinkPayload',
  'onPushModeResult',
  'onSetTagResult',
  'onAliasResult',
  'onQueryTagResult',
  'onWillPresentNotification',
  'onOpenSettingsForNotification',
  'onTransmitUserMessageReceive',
  'onGrantAuthorization',
  'onLiveActivityResult',
  'onRegisterPushToStartTokenResult',
  'onOnlineState',
] as const;

export type GetuiEventName = (typeof GETUI_EVENTS)[number];

export type GetuiEventHandlers = Partial<Record<GetuiEventName, (payload: unknown) => void>>;

export interface GetuiPushSdk {
  /** Registers the callbacks; a later call adds to the earlier ones. */
  addEventHandlers(handlers: GetuiEventHandlers): void;
  startSdk(): Promise<void>;
  bindAlias(alias: string, sn: string): Promise<void>;
  /** `isSelf` limits the unbind to this device. */
  unbindAlias(alias: string, sn: string, isSelf: boolean): Promise<void>;
}

/** The system's notification permission. */
export interface NotificationPermission {
  isGranted(): Promise<boolean>;
  /** Asks the system; answers whether the permission is granted afterwards. */
  request(): Promise<boolean>;
}

export interface PushPlatform {
  sdk: GetuiPushSdk;
  notificationPermission: NotificationPermission;
}

const AUTHORIZED: readonly PermissionStatus[] = ['granted', 'limited', 'provisional'];

/** The notification permission of the shared permissions layer. */
export const sharedNotificationPermission: NotificationPermission = {
  isGranted: async () => AUTHORIZED.includes(await appPermissions().status('notification')),
  request: async () => AUTHORIZED.includes(await appPermissions().request('notification')),
};

let current: PushPlatform | null = null;

/**
 * The process-wide push platform: the device plugin in the app, the
 * simulated SDK on the web build and in Node, created on first use.
 */
export function pushPlatform(): PushPlatform {
  if (!current) current = createPlatformPush();
  return current;
}

/** Replaces the platform (tests); null goes back to the platform's own on next use. */
export function setPushPlatform(next: PushPlatform | null): void {
  current = next;
}
