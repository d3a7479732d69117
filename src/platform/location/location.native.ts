/*
 * Backs the location platform on a device by forwarding calls to a linked native module and by
 * turning the Android and iOS permission answers into one PermissionStatus. Each client takes its
 * own id, creates its native counterpart in the constructor and passes that id with its later
 * calls. Clients share one event emitter, so a result reaches the listeners of all of them and is
 * kept only where the id matches. Importing the file also registers the device permission as the
 * 'location' source of the permissions layer.
 */
import { NativeEventEmitter, NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { registerPermissionSource, type PermissionStatus } from '@/platform/permissions';

import {
  sharedLocationPermission,
  type AmapLocationClient,
  type AmapLocationOptions,
  type AmapLocationResult,
  type AmapLocationSdk,
  type LocationPlatform,
  type Unsubscribe,
} from './index';

/** What an event-emitting native module offers the event emitter. */
interface EventEmitterModule {
  /**
   * NativeEventEmitter calls this pair as JavaScript listeners come and go, so the module has to
   * offer both.
   */
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

/**
 * The AMap location plugin's native module. Clients are addressed by an id
 * the app chooses; results arrive as "onLocationChanged" events carrying
 * `clientId` beside the SDK's result fields.
 */
interface AmapNativeModule extends EventEmitterModule {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): Promise<void>;
  updatePrivacyAgree(hasAgree: boolean): Promise<void>;
  setApiKey(androidKey: string, iosKey: string): Promise<void>;
  createClient(clientId: string): void;
  setLocationOption(clientId: string, options: AmapLocationOptions): void;
  startLocation(clientId: string): void;
  stopLocation(clientId: string): void;
  destroyClient(clientId: string): void;
  isLocationServiceEnabled(): Promise<boolean>;
  /** iOS: "authorizedAlways", "authorizedWhenInUse", "denied", "restricted", "notDetermined"; `reducedAccuracy` for approximate. */
  locationAuthorization?(): Promise<{ status: string; reducedAccuracy?: boolean }>;
  requestLocationAuthorization?(): Promise<{ status: string; reducedAccuracy?: boolean }>;
}

const MODULE_NAME = 'QuarnAmapLocation';
const RESULT_EVENT = 'onLocationChanged';

/**
 * The lookup runs on each use and not at import, so a build without the plugin can still load this
 * file and fails only once a location call is made.
 */
function nativeModule(): AmapNativeModule {
  const module = (NativeModules as Record<string, AmapNativeModule | undefined>)[MODULE_NAME];
  if (!module)
    throw new Error(`The AMap location plugin (${MODULE_NAME}) is not linked into this build`);
  return module;
}

let emitter: NativeEventEmitter | null = null;
let nextClientId = 1;

class NativeAmapClient implements AmapLocationClient {
  /**
   * The counter belongs to the module, so ids do not repeat within a process: quarn-1, then
   * quarn-2. Fields are set before the constructor body runs, which needs this id for
   * createClient.
   */
  private readonly _id = `quarn-${nextClientId++}`;
  private readonly _module = nativeModule();
  private readonly _subscriptions: { remove(): void }[] = [];

  constructor() {
    this._module.createClient(this._id);
  }

  setLocationOption(options: AmapLocationOptions): void {
    this._module.setLocationOption(this._id, options);
  }

  onLocationChanged(listener: (result: AmapLocationResult) => void): Unsubscribe {
    emitter ??= new NativeEventEmitter(this._module);
    const subscription = emitter.addListener(RESULT_EVENT, (event: unknown) => {
      const result = event as Record<string, unknown> | null;
      // The emitter hands over the events of all clients, so one marked quarn-2 is dropped by
      // quarn-1; a null event is dropped too.
      if (result?.clientId === this._id) listener(result);
    });
    this._subscriptions.push(subscription);
    return () => subscription.remove();
  }

  startLocation(): void {
    this._module.startLocation(this._id);
  }

  stopLocation(): void {
    this._module.stopLocation(this._id);
  }

  destroy(): void {
    // splice(0) takes all subscriptions out of the list at once, so a second destroy finds none
    // left to remove.
    for (const subscription of this._subscriptions.splice(0)) subscription.remove();
    this._module.destroyClient(this._id);
  }
}

const nativeAmap: AmapLocationSdk = {
  updatePrivacyShow: (hasContains, hasShow) =>
    nativeModule().updatePrivacyShow(hasContains, hasShow),
  updatePrivacyAgree: (hasAgree) => nativeModule().updatePrivacyAgree(hasAgree),
  setApiKey: (androidKey, iosKey) => nativeModule().setApiKey(androidKey, iosKey),
  createClient: () => new NativeAmapClient(),
};

function iosStatus(
  answer: { status: string; reducedAccuracy?: boolean } | undefined,
): PermissionStatus {
  switch (answer?.status) {
    case 'authorizedAlways':
    case 'authorizedWhenInUse':
      return answer.reducedAccuracy ? 'limited' : 'granted';
    case 'restricted':
      return 'restricted';
    case 'denied':
      // iOS shows its permission prompt only once, so a refusal there counts as permanent.
      return 'permanentlyDenied';
    // Covers notDetermined and also an undefined answer, which results when the module lacks the
    // optional method.
    default:
      return 'denied';
  }
}

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

// Android cannot tell "never ask again" without asking; the last answer of this process is kept.
let androidNeverAskAgain = false;

/** The device's location permission, as the permissions layer reads it. */
const deviceLocationPermission = {
  async status(): Promise<PermissionStatus> {
    if (Platform.OS === 'android') {
      if (await PermissionsAndroid.check(FINE)) return 'granted';
      if (await PermissionsAndroid.check(COARSE)) return 'limited';
      return androidNeverAskAgain ? 'permanentlyDenied' : 'denied';
    }
    return iosStatus(await nativeModule().locationAuthorization?.());
  },
  async request(): Promise<PermissionStatus> {
    if (Platform.OS === 'android') {
      // Both are requested together because the user may allow approximate location only: FINE
      // refused with COARSE granted gives 'limited'.
      const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
      if (answers[FINE] === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      if (answers[COARSE] === PermissionsAndroid.RESULTS.GRANTED) return 'limited';
      // Reached only when neither permission was granted. Later status calls read this flag, since
      // check answers just true or false.
      androidNeverAskAgain = answers[FINE] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
      return androidNeverAskAgain ? 'permanentlyDenied' : 'denied';
    }
    return iosStatus(await nativeModule().requestLocationAuthorization?.());
  },
};

// The permissions layer reads the location permission through this layer.
registerPermissionSource('location', deviceLocationPermission);

export function createPlatformLocation(): LocationPlatform {
  return {
    amap: nativeAmap,
    isLocationServiceEnabled: () => nativeModule().isLocationServiceEnabled(),
    permission: sharedLocationPermission,
  };
}
