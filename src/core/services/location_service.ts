import { Env } from '@/core/config/env';
import { errorText } from '@/core/errors/error_text';
import { TimeoutError } from '@/core/network/http_errors';
import type { PermissionStatus } from '@/platform/permissions';
import {
  locationPlatform,
  type AmapLocationOptions,
  type AmapLocationResult,
  type LocationPlatform,
} from '@/platform/location';
import { logger } from '@/core/utils/logger';

import type { LocationService as LocationServiceContract } from './location_service_contract';

/** A fix: degrees as the SDK reports them, and when it was received. */
export class UserLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly receivedAt: Date,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `UserLocation(lat: ${this.lat}, lng: ${this.lng})`;
  }
}

/** The options of every one-shot fix. */
export const ONE_SHOT_LOCATION_OPTIONS: AmapLocationOptions = Object.freeze({
  onceLocation: true,
  locationMode: 'hightAccuracy',
  needAddress: false,
  locationInterval: 2000,
  desiredAccuracy: 'nearestTenMeters',
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  geoLanguage: 'default',
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
});

export const LOCATION_FIX_LIMIT_MS = 12_000;
export const LOCATION_CACHE_MAX_AGE_MS = 900_000;

/**
 * The process-wide set-up of the AMap SDK: the privacy-compliance calls and
 * the API keys, each run once and shared by every caller (a failure stays
 * failed for the process).
 */
export class AmapLocationConfig {
  private static _prepared: Promise<void> | null = null;
  private static _privacyAgreement: Promise<void> | null = null;
  private static _privacyAgreed = false;
  private static _platform: () => LocationPlatform = locationPlatform;

  static ensureSdkPrepared(): Promise<void> {
    AmapLocationConfig._prepared ??= AmapLocationConfig._prepare();
    return AmapLocationConfig._prepared;
  }

  static ensurePrivacyAgreed(): Promise<void> {
    if (AmapLocationConfig._privacyAgreed) return Promise.resolve();
    AmapLocationConfig._privacyAgreement ??= AmapLocationConfig._agreePrivacy();
    return AmapLocationConfig._privacyAgreement;
  }

  static async ensureSdkConfigured(): Promise<void> {
    await AmapLocationConfig.ensureSdkPrepared();
    await AmapLocationConfig.ensurePrivacyAgreed();
  }

  private static async _prepare(): Promise<void> {
    const { amap } = AmapLocationConfig._platform();
    await amap.updatePrivacyShow(true, true);
    await amap.setApiKey(Env.amapAndroidKey, Env.amapIosKey);
  }

  private static async _agreePrivacy(): Promise<void> {
    await AmapLocationConfig.ensureSdkPrepared();
    await AmapLocationConfig._platform().amap.updatePrivacyAgree(true);
    AmapLocationConfig._privacyAgreed = true;
  }

  /** Forgets the process state and uses `platform` from now on (tests). */
  static _resetForTests(platform: (() => LocationPlatform) | null = null): void {
    AmapLocationConfig._prepared = null;
    AmapLocationConfig._privacyAgreement = null;
    AmapLocationConfig._privacyAgreed = false;
    AmapLocationConfig._platform = platform ?? locationPlatform;
  }
}

function isAuthorized(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** A coordinate as the SDK may send it: a double, an integer or a numeric text. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Settles with `onTimeout()` (its value or what it throws) when `task` has not settled within `ms`. */
function withLimit<T>(task: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface LocationServiceDeps {
  platform?: LocationPlatform;
  /** The SDK set-up every fix waits for. */
  ensureSdkConfigured?: () => Promise<void>;
  now?: () => Date;
}

/**
 * The member's position, one fix at a time: checks the location switch and
 * the permission, asks the AMap SDK for a fix within 12 s and reuses a fix
 * for 15 minutes. Never throws from a fix: failures give null.
 */
export class LocationService implements LocationServiceContract {
  private _cached: UserLocation | null = null;
  private readonly _platform: LocationPlatform;
  private readonly _ensureSdkConfigured: () => Promise<void>;
  private readonly _now: () => Date;

  constructor(deps: LocationServiceDeps = {}) {
    this._platform = deps.platform ?? locationPlatform();
    this._ensureSdkConfigured = deps.ensureSdkConfigured ?? AmapLocationConfig.ensureSdkConfigured;
    this._now = deps.now ?? (() => new Date());
  }

  /** The fix kept for reuse, if any. */
  get cachedLocation(): UserLocation | null {
    return this._cached;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this._platform.isLocationServiceEnabled();
  }

  async hasLocationPermission(): Promise<boolean> {
    return isAuthorized(await this._platform.permission.status());
  }

  async isLocationPermissionDeniedForever(): Promise<boolean> {
    return (await this._platform.permission.status()) === 'permanentlyDenied';
  }

  /** Whether location may be used now; prompts (after `confirmPermissionUse`) when it still may. */
  async requestPermission(confirmPermissionUse?: () => Promise<void>): Promise<boolean> {
    if (!(await this.isLocationServiceEnabled())) {
      logger.debug('Location services are disabled.');
      return false;
    }
    const status = await this._platform.permission.status();
    if (isAuthorized(status)) return true;
    if (status === 'permanentlyDenied') {
      logger.debug('Location permissions are permanently denied');
      return false;
    }
    if (confirmPermissionUse) await confirmPermissionUse();
    if (!isAuthorized(await this._platform.permission.request())) {
      logger.debug('Location permissions are denied');
      return false;
    }
    return true;
  }

  /** A fix for a feature the member started; may prompt. */
  async getCurrentLocation(
    options: { confirmPermissionUse?: () => Promise<void> } = {},
  ): Promise<UserLocation | null> {
    try {
      if (!(await this.requestPermission(options.confirmPermissionUse))) return null;
      const cached = this._usableCache();
      if (cached) {
        logger.debug(`Using cached location: ${cached.lat}, ${cached.lng}`);
        return cached;
      }
      const fix = await withLimit<UserLocation | null>(
        this._fetchLocationFromAmap(),
        LOCATION_FIX_LIMIT_MS,
        () => {
          logger.debug('Get current position timeout');
          return null;
        },
      );
      if (fix) {
        this._cached = fix;
        logger.debug(`Got location: ${fix.lat}, ${fix.lng}`);
      }
      return fix;
    } catch (error) {
      if (error instanceof TimeoutError) logger.debug('Location request timeout');
      else logger.debug(`Error getting location: ${errorText(error)}`);
      return null;
    }
  }

  /** A fix without any prompt or notice: null unless the switch is on and the permission granted. */
  async getLocationForStoreSorting(): Promise<UserLocation | null> {
    if (!(await this.isLocationServiceEnabled()) || !(await this.hasLocationPermission()))
      return null;
    try {
      const cached = this._usableCache();
      if (cached) return cached;
      const fix = await withLimit<UserLocation | null>(
        this._fetchLocationFromAmap(),
        LOCATION_FIX_LIMIT_MS,
        () => {
          throw new Error(`Location fix timed out after ${LOCATION_FIX_LIMIT_MS / 1000} s`);
        },
      );
      if (fix) this._cached = fix;
      return fix;
    } catch (error) {
      logger.debug(`Error getting location for store sorting: ${errorText(error)}`);
      return null;
    }
  }

  private _usableCache(): UserLocation | null {
    const cached = this._cached;
    if (!cached) return null;
    return this._now().getTime() - cached.receivedAt.getTime() <= LOCATION_CACHE_MAX_AGE_MS
      ? cached
      : null;
  }

  /** One fix from a fresh SDK client: the first complete result, an error result, or null after 12 s. */
  private async _fetchLocationFromAmap(): Promise<UserLocation | null> {
    await this._ensureSdkConfigured();
    const client = this._platform.amap.createClient();
    client.setLocationOption(ONE_SHOT_LOCATION_OPTIONS);
    return new Promise<UserLocation | null>((resolve) => {
      let ended = false;
      let unsubscribe: (() => void) | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const end = (fix: UserLocation | null) => {
        if (ended) return;
        ended = true;
        if (timer !== null) clearTimeout(timer);
        unsubscribe?.();
        try {
          client.stopLocation();
          client.destroy();
        } catch (error) {
          logger.debug(`Amap location client cleanup failed: ${errorText(error)}`);
        }
        resolve(fix);
      };
      unsubscribe = client.onLocationChanged((result: AmapLocationResult) => {
        if (ended) return;
        const code = result.errorCode;
        if (code !== undefined && code !== null && code !== 0 && code !== '0') {
          logger.debug(`Amap location error: code=${String(code)} info=${String(result.errorInfo)}`);
          end(null);
          return;
        }
        const lat = coordinate(result.latitude);
        const lng = coordinate(result.longitude);
        if (lat === null || lng === null) return;
        end(new UserLocation(lat, lng, this._now()));
      });
      timer = setTimeout(() => end(null), LOCATION_FIX_LIMIT_MS);
      try {
        client.startLocation();
      } catch (error) {
        logger.debug(`Error getting location: ${errorText(error)}`);
        end(null);
      }
    });
  }
}
