import { appPermissions, type PermissionStatus } from '@/platform/permissions';

import { createPlatformLocation } from './location';

export type Unsubscribe = () => void;

/**
 * One result of an AMap location client: `errorCode` (absent or 0 on
 * success), `errorInfo`, `latitude` and `longitude` (a double, an integer or
 * a numeric text), plus fields the app does not read.
 */
export type AmapLocationResult = Readonly<Record<string, unknown>>;

/** The options of a one-shot location client. */
export interface AmapLocationOptions {
  onceLocation: boolean;
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  needAddress: boolean;
  /** Milliseconds. */
  locationInterval: number;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  /** Metres; -1 for none. */
  distanceFilter: number;
  pausesLocationUpdatesAutomatically: boolean;
  geoLanguage: 'default' | 'zh' | 'en';
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  /** The purpose key of a temporary full-accuracy request. */
  fullAccuracyPurposeKey: string;
}

/** A location client of the AMap SDK; each fix uses a new one. */
export interface AmapLocationClient {
  setLocationOption(options: AmapLocationOptions): void;
  onLocationChanged(listener: (result: AmapLocationResult) => void): Unsubscribe;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
}

/** The AMap location SDK through its plugin. */
export interface AmapLocationSdk {
  /** The privacy-compliance notice: whether the app's terms contain AMap's and were shown. */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): Promise<void>;
  updatePrivacyAgree(hasAgree: boolean): Promise<void>;
  setApiKey(androidKey: string, iosKey: string): Promise<void>;
  createClient(): AmapLocationClient;
}

/** The location permission as the platform reports it. */
export interface LocationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

export interface LocationPlatform {
  amap: AmapLocationSdk;
  /** The device's location switch. */
  isLocationServiceEnabled(): Promise<boolean>;
  permission: LocationPermission;
}

/** The location permission of the shared permissions layer. */
export const sharedLocationPermission: LocationPermission = {
  status: () => appPermissions().status('location'),
  request: () => appPermissions().request('location'),
};

let current: LocationPlatform | null = null;

/**
 * The process-wide location platform: the AMap plugin on the device, the
 * browser's geolocation on the web build, a simulated SDK in Node.
 */
export function locationPlatform(): LocationPlatform {
  if (!current) current = createPlatformLocation();
  return current;
}

/** Replaces the platform (tests); null goes back to the platform's own on next use. */
export function setLocationPlatform(next: LocationPlatform | null): void {
  current = next;
}
