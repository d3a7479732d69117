import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';
import {
  pickDefaultNearbyStore,
  type NearbyStoresSession,
} from '@/features/exploration/providers/nearby_stores_session';

/*
 * The ordering rules of the home page, kept apart from its view: the
 * first-use city steps, the location recommendation of the banner, the
 * routes-tab store and the nearby-store session, and the search keyword.
 */

export enum HomeDiscoveryTab {
  discover = 'discover',
  routes = 'routes',
  gyms = 'gyms',
}

export const HOME_DISCOVERY_TABS: readonly HomeDiscoveryTab[] = [
  HomeDiscoveryTab.discover,
  HomeDiscoveryTab.routes,
  HomeDiscoveryTab.gyms,
];

export const homeDiscoveryTabText = (tab: HomeDiscoveryTab) => `HomeDiscoveryTab.${tab}`;

export const DEFAULT_CITY_CODE = 'beijing';

/** The city whose code is "beijing" in any letter case, else the first city; none for none. */
export function pickDefaultCity(cities: readonly City[]): City | null {
  return cities.find((c) => c.code.toLowerCase() === DEFAULT_CITY_CODE) ?? cities[0] ?? null;
}

/** What the first-use steps do to the page and the world around it. */
export interface HomeCityStepsEffects {
  isMounted(): boolean;
  /** The selected city right now. */
  selectedCity(): City | null;
  readConsent(): Promise<boolean>;
  /** One read of the nearest city (never fails by contract). */
  nearestCity(): Promise<City | null>;
  /** The city list, read bypassing its cache. */
  cities(): Promise<readonly City[]>;
  /** Sets the selected city, clears the search and resets the routes-tab store. */
  applyCity(city: City): void;
  showBanner(show: boolean): void;
  /** A failure that nothing else handles. */
  reportError(error: unknown): void;
}

const nextMicrotask = () => Promise.resolve();

/**
 * The first-use steps of the home page. Each is started from a build and at
 * most once per page: the banner check (A), the city from the location when
 * the member agreed (B), then a default city (D) once B has ended without
 * one. A city that arrives by any other way meanwhile is never replaced.
 */
export class HomeCitySteps {
  promptChecked = false;
  locationRunning = false;
  locationStarted = false;
  defaultRunning = false;
  defaultDone = false;
  /** Settles when the last started step has ended (tests). */
  idle: Promise<void> = Promise.resolve();

  constructor(private readonly _effects: HomeCityStepsEffects) {}

  /** Runs on every build with the selected city of that build. */
  onBuild(selectedCity: City | null): void {
    this._tryInitLocationPrompt();
    this._tryInitCityFromLocation(selectedCity);
    this._tryInitDefaultCity(selectedCity);
  }

  private _track(work: Promise<void>): void {
    const previous = this.idle;
    this.idle = Promise.all([previous, work]).then(() => undefined);
  }

  private _tryInitLocationPrompt(): void {
    if (this.promptChecked) return;
    this.promptChecked = true;
    const fx = this._effects;
    this._track(
      nextMicrotask()
        .then(() => fx.readConsent())
        .then((granted) => {
          if (fx.isMounted()) fx.showBanner(!granted);
        })
        .catch((error: unknown) => fx.reportError(error)),
    );
  }

  private _tryInitCityFromLocation(selectedCity: City | null): void {
    if (selectedCity !== null || this.locationRunning || this.locationStarted) return;
    this.locationRunning = true;
    this.locationStarted = true;
    const fx = this._effects;
    this._track(
      (async () => {
        let found = false;
        try {
          found = await this._cityFromLocation();
        } catch (error) {
          fx.reportError(error);
        } finally {
          this.locationRunning = false;
        }
        // The default step waits for this one; it runs now rather than at some later build.
        if (!found && fx.isMounted()) this._tryInitDefaultCity(fx.selectedCity());
      })(),
    );
  }

  /** Whether the location step set a city. */
  private async _cityFromLocation(): Promise<boolean> {
    const fx = this._effects;
    await nextMicrotask();
    if (!(await fx.readConsent())) return false;
    if (!fx.isMounted()) return false;
    const city = await fx.nearestCity();
    if (!fx.isMounted() || !city || fx.selectedCity() !== null) return false;
    fx.applyCity(city);
    return true;
  }

  private _tryInitDefaultCity(selectedCity: City | null): void {
    if (selectedCity !== null || this.defaultRunning || this.defaultDone) return;
    if (!this.locationStarted || this.locationRunning) return;
    this.defaultRunning = true;
    this.defaultDone = true;
    const fx = this._effects;
    this._track(
      (async () => {
        try {
          await nextMicrotask();
          const cities = await fx.cities();
          if (!fx.isMounted()) return;
          const city = pickDefaultCity(cities);
          if (city && fx.selectedCity() === null) fx.applyCity(city);
        } catch (error) {
          fx.reportError(error);
        } finally {
          this.defaultRunning = false;
        }
      })(),
    );
  }
}

/** What the banner's location recommendation does outside the page's own state. */
export interface LocationRecommendationEffects {
  isMounted(): boolean;
  setBusy(busy: boolean): void;
  recordConsent(): Promise<void>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Shows the permission notice through `beforePrompt` when the system still has to ask. */
  requestPermission(beforePrompt: () => Promise<void>): Promise<boolean>;
  showPermissionNotice(): Promise<void>;
  nearestCity(): Promise<City | null>;
  hideBanner(): void;
  /** Sets the selected city, clears the search and resets the routes-tab store. */
  applyCity(city: City): void;
  /** Refreshes the city's explore store list and waits for it. */
  refreshCityStores(cityCode: string): Promise<void>;
  scheduleNearbyStoreUpdate(cityCode: string): void;
  snack(message: string): void;
  /** The refusal snack bar with its "去设置" action. */
  snackWithSettings(message: string): void;
}

export const LOCATION_SERVICE_OFF_TEXT = '请先在系统设置中开启定位服务';
export const LOCATION_REFUSED_TEXT = '定位权限未开启，无法推荐附近岩馆';
export const NO_NEARBY_CITY_TEXT = '定位成功，但未匹配到附近城市';
export const switchedToCityText = (name: string) => `已切换到${name}（当前定位）`;

/**
 * The banner button: consent is recorded before anything is checked, then
 * the device switch, the permission (with the notice), the nearest city.
 * A failure clears the busy flag and is passed on.
 */
export async function requestLocationRecommendation(fx: LocationRecommendationEffects): Promise<void> {
  try {
    fx.setBusy(true);
    await fx.recordConsent();
    if (!fx.isMounted()) return;
    if (!(await fx.isLocationServiceEnabled())) {
      fx.snack(LOCATION_SERVICE_OFF_TEXT);
    } else {
      if (!fx.isMounted()) return;
      const granted = await fx.requestPermission(() => fx.showPermissionNotice());
      if (!granted) {
        fx.snackWithSettings(LOCATION_REFUSED_TEXT);
      } else {
        const city = await fx.nearestCity();
        if (!fx.isMounted()) return;
        fx.hideBanner();
        if (!city) {
          fx.snack(NO_NEARBY_CITY_TEXT);
        } else {
          fx.applyCity(city);
          await fx.refreshCityStores(city.code);
          fx.scheduleNearbyStoreUpdate(city.code);
          if (fx.isMounted()) fx.snack(switchedToCityText(city.name));
        }
      }
    }
    if (fx.isMounted()) fx.setBusy(false);
  } catch (error) {
    if (fx.isMounted()) fx.setBusy(false);
    throw error;
  }
}

/** The store whose routes the routes tab shows, and whether it was set for this city. */
export interface RoutesTabStore {
  readonly storeId: string | null;
  readonly chosen: boolean;
  readonly lastScheduledCityCode: string | null;
}

export const ROUTES_TAB_STORE_RESET: RoutesTabStore = Object.freeze({
  storeId: null,
  chosen: false,
  lastScheduledCityCode: null,
});

/** The member's own choice in the route filters. */
export function chooseRoutesTabStore(state: RoutesTabStore, storeId: string | null): RoutesTabStore {
  return { ...state, storeId, chosen: true };
}

/**
 * A new store list of the city: the nearest-store rule fills the routes-tab
 * store once per city, and the session gets the whole list with the chosen
 * store (else the default pick). Null for an empty list: nothing changes.
 */
export function applyNearestRouteStore(
  state: RoutesTabStore,
  stores: readonly Store[],
): { state: RoutesTabStore; session: NearbyStoresSession } | null {
  if (stores.length === 0) return null;
  let next = state;
  if (!state.chosen) {
    const nearest = pickDefaultNearbyStore(stores);
    if (nearest) next = { ...state, storeId: nearest.id, chosen: true };
  }
  const selectedStoreId = next.storeId ?? pickDefaultNearbyStore(stores)?.id ?? null;
  return { state: next, session: Object.freeze({ stores, selectedStoreId }) };
}

/** Whether the routes tab should refresh the city's list first: no list, or no store with a distance. */
export function routesTabNeedsStoreRefresh(stores: readonly Store[] | null): boolean {
  if (stores === null) return true;
  return !stores.some((s) => s.distanceKm !== null && s.distanceKm !== undefined);
}

export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The gym search: typing applies the trimmed text after a 500 ms pause (only
 * when it differs), the search key applies it at once, clearing empties both.
 */
export class SearchKeyword {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _keyword = '';
  private _text = '';

  constructor(
    private readonly _onKeyword: (keyword: string) => void,
    private readonly _delayMs = SEARCH_DEBOUNCE_MS,
  ) {}

  get keyword(): string {
    return this._keyword;
  }

  /** The field's text. */
  get text(): string {
    return this._text;
  }

  get pending(): boolean {
    return this._timer !== null;
  }

  changed(text: string): void {
    this._text = text;
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._apply(text.trim());
    }, this._delayMs);
  }

  submitted(text: string): void {
    this._text = text;
    this._cancel();
    this._apply(text.trim());
  }

  clear(): void {
    this._cancel();
    this._text = '';
    this._apply('');
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _apply(keyword: string): void {
    if (keyword === this._keyword) return;
    this._keyword = keyword;
    this._onKeyword(keyword);
  }
}

/** A failure as the home tabs show it: its text form with the first "Exception: " removed. */
export function homeFailureText(text: string): string {
  return text.replace('Exception: ', '');
}
