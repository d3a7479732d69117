/*
 * Serves the location platform from the browser's geolocation, in the result form of the AMap
 * client. A client is given its options and listeners first and is then started; the answer, a
 * converted position or an error, goes through one emit step that drops it when the client is no
 * longer active. Permission comes from the shared layer, while the service check only looks for
 * the geolocation API.
 */
import { wgs84ToGcj02 } from '@/core/utils/china_coordinates';

import {
  sharedLocationPermission,
  type AmapLocationClient,
  type AmapLocationOptions,
  type AmapLocationResult,
  type AmapLocationSdk,
  type LocationPlatform,
  type Unsubscribe,
} from './index';

type Geolocation = {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    failure: (error: { code: number; message: string }) => void,
    options?: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
  ): void;
};

function browserGeolocation(): Geolocation | null {
  const nav = (globalThis as { navigator?: { geolocation?: Geolocation } }).navigator;
  return nav?.geolocation ?? null;
}

/**
 * A one-shot client over the browser's geolocation, answering in the AMap
 * result form. Browser errors keep their codes (1 denied, 2 unavailable,
 * 3 time-out). The browser reports WGS-84 positions; inside China they are
 * converted to GCJ-02, the datum of AMap and of the gyms' coordinates, so
 * distances agree with the device's.
 */
class BrowserLocationClient implements AmapLocationClient {
  private readonly _listeners = new Set<(result: AmapLocationResult) => void>();
  /**
   * True between startLocation and stopLocation or destroy; _emit delivers nothing outside that
   * span.
   */
  private _active = false;
  private _options: AmapLocationOptions | null = null;

  setLocationOption(options: AmapLocationOptions): void {
    this._options = options;
  }

  onLocationChanged(listener: (result: AmapLocationResult) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  startLocation(): void {
    const geolocation = browserGeolocation();
    // Has to precede the check below, whose error would otherwise be dropped by _emit. That error
    // is delivered before startLocation returns, so listeners must already be added.
    this._active = true;
    if (!geolocation) {
      this._emit({ errorCode: 2, errorInfo: 'Geolocation is not available in this browser' });
      return;
    }
    // The request cannot be cancelled once made; an answer that arrives after stopLocation is
    // discarded in _emit. A maximumAge of 0 refuses a cached position.
    geolocation.getCurrentPosition(
      (position) => {
        const converted = wgs84ToGcj02({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        });
        this._emit({ errorCode: 0, latitude: converted.latitude, longitude: converted.longitude });
      },
      (error) => this._emit({ errorCode: error.code, errorInfo: error.message }),
      {
        enableHighAccuracy: this._options?.locationMode === 'hightAccuracy',
        maximumAge: 0,
      },
    );
  }

  stopLocation(): void {
    this._active = false;
  }

  destroy(): void {
    this._active = false;
    this._listeners.clear();
  }

  private _emit(result: AmapLocationResult): void {
    if (!this._active) return;
    // Walks a copy, so a listener may unsubscribe itself or add another during delivery without
    // changing who gets this result.
    for (const listener of [...this._listeners]) listener(result);
  }
}

/** The browser needs neither keys nor privacy-compliance calls. */
const browserAmap: AmapLocationSdk = {
  updatePrivacyShow: async () => undefined,
  updatePrivacyAgree: async () => undefined,
  setApiKey: async () => undefined,
  createClient: () => new BrowserLocationClient(),
};

export function createPlatformLocation(): LocationPlatform {
  return {
    amap: browserAmap,
    // True means that the API exists, not that the user has allowed its use.
    isLocationServiceEnabled: async () => browserGeolocation() !== null,
    permission: sharedLocationPermission,
  };
}
