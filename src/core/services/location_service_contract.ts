import { createProvider } from '@/core/di/container';

import { LocationService as AmapLocationService } from './location_service';

/** A location fix in degrees. */
export interface UserLocation {
  readonly lat: number;
  readonly lng: number;
}

/**
 * What the member catalogue needs of the device location: a fix with the
 * permission flow, a fix for sorting stores that never prompts, and the
 * permission state. The platform layer provides the device implementation.
 */
export interface LocationService {
  /** Asks for the permission (running `confirmPermissionUse` before a system prompt); null when refused or no fix came. */
  getCurrentLocation(options?: { confirmPermissionUse?: () => Promise<void> }): Promise<UserLocation | null>;
  /** A fix without prompting; null unless the location service is on and the permission granted. */
  getLocationForStoreSorting(): Promise<UserLocation | null>;
  /** Granted or limited. */
  hasLocationPermission(): Promise<boolean>;
  isLocationPermissionDeniedForever(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  requestPermission(beforePrompt?: () => Promise<void>): Promise<boolean>;
}

/**
 * Self-disposing: every new instance is a new service, so the remembered fix
 * lives only while the provider is held. The AMap location service of the
 * platform layer answers.
 */
export const locationServiceProvider = createProvider<LocationService>(
  'locationServiceProvider',
  () => new AmapLocationService(),
);
