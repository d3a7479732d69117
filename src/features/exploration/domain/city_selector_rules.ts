import type { City } from '@/data/models/city';

/*
 * The city selector's background lookup of the nearest city and the order of
 * its sheet. Successful lookups are throttled for the whole process; one
 * selector runs one lookup at a time and tells a refused permission once
 * until a lookup finds a city again.
 */

export const NEAREST_CITY_THROTTLE_MS = 300_000;
export const CITY_PERMISSION_NOTICE_TEXT =
  '定位权限未开启，无法在列表中优先展示距离您较近的城市。可在系统设置中为 Quarn 开启位置权限。';
export const LOCATED_CITY_TAG = '当前定位';

/** The time of the last lookup that found a city, shared by every selector of the process. */
export const nearestCityThrottle = {
  lastSuccessAt: null as number | null,
  /** Tests start each case from a fresh process. */
  reset(): void {
    this.lastSuccessAt = null;
  },
};

/** The list with the located city moved to the top (by code); the others keep their order. */
export function orderCitiesForSheet(cities: readonly City[], located: City | null): City[] {
  const copy = [...cities];
  if (!located) return copy;
  const index = copy.findIndex((c) => c.code === located.code);
  if (index > 0) copy.unshift(...copy.splice(index, 1));
  return copy;
}

export interface CityLookupEffects {
  isMounted(): boolean;
  readConsent(): Promise<boolean>;
  /** Device switch on and permission granted or limited. */
  hasSystemLocationPermission(): Promise<boolean>;
  nearestCity(): Promise<City | null>;
  permissionSuppressed(): Promise<boolean>;
  isPermissionDeniedForever(): Promise<boolean>;
  hasLocationPermission(): Promise<boolean>;
  /** The selector's chosen city now. */
  selectedCity(): City | null;
  located(city: City): void;
  cityChanged(city: City): void;
  showPermissionNotice(text: string): void;
  logFailure(error: unknown): void;
  now(): number;
}

/** One selector's lookup: the marks of one control and the process-wide throttle. */
export class CityLocationLookup {
  running = false;
  noticeShown = false;
  /** The last lookup's work (tests). */
  current: Promise<void> = Promise.resolve();

  constructor(private readonly _fx: CityLookupEffects) {}

  /** After the sheet was opened: with consent and the system permission, looks up in the background. */
  async onTap(): Promise<void> {
    const fx = this._fx;
    const consent = await fx.readConsent();
    if (!fx.isMounted() || !consent) return;
    const permitted = await fx.hasSystemLocationPermission();
    if (!fx.isMounted() || !permitted) return;
    this._trigger();
  }

  private _trigger(): void {
    if (this.running) return;
    this.running = true;
    this.current = (async () => {
      try {
        await Promise.resolve();
        await this._update();
      } finally {
        this.running = false;
      }
    })();
  }

  private async _update(): Promise<void> {
    const fx = this._fx;
    const last = nearestCityThrottle.lastSuccessAt;
    if (last !== null && fx.now() - last < NEAREST_CITY_THROTTLE_MS) return;
    try {
      const city = await fx.nearestCity();
      if (!fx.isMounted()) return;
      if (!city) {
        if (await fx.permissionSuppressed()) {
          const forever = await fx.isPermissionDeniedForever();
          const granted = await fx.hasLocationPermission();
          if ((!granted || forever) && !this.noticeShown && fx.isMounted()) {
            this.noticeShown = true;
            fx.showPermissionNotice(CITY_PERMISSION_NOTICE_TEXT);
          }
        }
        return;
      }
      fx.located(city);
      nearestCityThrottle.lastSuccessAt = fx.now();
      this.noticeShown = false;
      if (fx.selectedCity() === null) fx.cityChanged(city);
    } catch (error) {
      fx.logFailure(error);
    }
  }
}
