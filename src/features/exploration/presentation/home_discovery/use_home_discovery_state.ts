/*
 * Gathers the member home's state in one hook and connects the domain flows to providers,
 * permissions and snack bars. City changes made by the page or its flows go through `applyCity`,
 * which also clears the search and resets the routes tab's store. Store lists then arrive by
 * subscription, by refresh or by a direct read, and all lead to `scheduleNearbyStoreUpdate`, which
 * applies the nearest store on the next animation frame. Values that callbacks must read fresh,
 * such as the routes store and the busy flag, are kept in refs beside their React state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Container } from '@/core/di/container';
import { useContainer, useProvider } from '@/core/di/container_scope';
import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import {
  locationPermissionNotice,
  showMemberSnackBar,
  showSensitivePermissionNotice,
  useMountedContext,
} from '@/core/permissions';
import { locationServiceProvider } from '@/core/services/location_service_contract';
import { nearestCityByLocationProvider } from '@/core/services/nearest_city_by_location';
import { appInfoStorageProvider } from '@/core/storage/app_info_storage';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';
import { storeCitiesProvider } from '@/data/repositories/city_repository';
import { exploreStoresPaginatedProvider, ExploreStoresParams } from '@/data/repositories/explore_stores_paginated';
import {
  applyNearestRouteStore,
  chooseRoutesTabStore,
  HomeCitySteps,
  HomeDiscoveryTab,
  requestLocationRecommendation,
  ROUTES_TAB_STORE_RESET,
  routesTabNeedsStoreRefresh,
  SearchKeyword,
  type RoutesTabStore,
} from '@/features/exploration/domain/home_discovery_flow';
import { difficultyAfterTypeChange } from '@/features/exploration/domain/home_route_rules';
import { nearbyStoresSessionProvider } from '@/features/exploration/providers/nearby_stores_session';
import { appPermissions } from '@/platform/permissions';

import { loadedStores, useExploreStores } from '../use_explore_stores';
import { useSelectedCity } from '../use_selected_city';
import { settled } from './home_discovery_helpers';

const SNACK_MS = 4000;

/** Refreshes the city's explore list (no keyword) and waits; a list nobody watches yet is loaded once. */
async function refreshCityStores(container: Container, cityCode: string): Promise<readonly Store[] | null> {
  const family = container.read(exploreStoresPaginatedProvider);
  const params = new ExploreStoresParams(cityCode, null);
  const live = family.read(params);
  // A list that is already live is refreshed in place, so whoever watches it sees the same result.
  if (live) {
    await live.refresh();
    return loadedStores(live.state);
  }
  // Otherwise the list is watched just long enough to load. An error ends the wait as well, so the
  // caller must be ready for null.
  const watch = family.watch(params);
  try {
    await settled(watch.notifier);
    return loadedStores(watch.notifier.state);
  } finally {
    // Releases the temporary watch even if waiting or reading throws.
    watch.release();
  }
}

/**
 * Reads what is already there and starts no load: null when the list is not live, or when
 * `loadedStores` finds nothing loaded in it.
 */
function currentCityStores(container: Container, cityCode: string): readonly Store[] | null {
  const live = container.read(exploreStoresPaginatedProvider).read(new ExploreStoresParams(cityCode, null));
  return live ? loadedStores(live.state) : null;
}

/**
 * The member home's state: the city and its first-use steps, the location
 * banner and its recommendation, the sub-tab, the gyms search and the routes
 * tab's store (kept on the nearest store of the city) and filters.
 */
export function useHomeDiscoveryState() {
  const container = useContainer();
  const mountedCtx = useMountedContext();
  const [city, selected] = useSelectedCity();
  const cityCode = city?.code ?? null;
  const session = useProvider(nearbyStoresSessionProvider);

  const [showBanner, setShowBanner] = useState(false);
  const [busy, setBusy] = useState(false);
  // State would still read false for a second press arriving before the next render; the ref
  // changes at once.
  const busyRef = useRef(false);
  const [tab, setTab] = useState<HomeDiscoveryTab>(HomeDiscoveryTab.discover);
  // `searchText` is what the field shows and follows every keystroke, while `keyword` changes when
  // `SearchKeyword` reports one.
  const [searchText, setSearchText] = useState('');
  const [keyword, setKeyword] = useState('');
  const [routesStore, setRoutesStoreState] = useState<RoutesTabStore>(ROUTES_TAB_STORE_RESET);
  const routesStoreRef = useRef(routesStore);
  const [routeType, setRouteType] = useState<string | null>(null);
  const [difficulty, setDifficulty] = useState<string | null>(null);

  // All writes to the routes store go through here, and the ref is written first. Frame callbacks
  // and code resuming after an await read the ref, so they build on the latest value and not on
  // the one from their own render.
  const setRoutesStore = useCallback((next: RoutesTabStore) => {
    routesStoreRef.current = next;
    setRoutesStoreState(next);
  }, []);

  const [search] = useState(() => new SearchKeyword((k) => setKeyword(k)));
  useEffect(() => () => search.dispose(), [search]);

  const clearSearch = useCallback(() => {
    search.clear();
    setSearchText('');
  }, [search]);

  const applyCity = useCallback(
    (next: City) => {
      // The city is set whether or not the page is still mounted; the check below covers just the
      // page's own routes store.
      selected.setCity(next);
      clearSearch();
      if (mountedCtx.mounted) setRoutesStore(ROUTES_TAB_STORE_RESET);
    },
    [selected, clearSearch, setRoutesStore, mountedCtx],
  );

  const applyNearestRouteStoreIfNeeded = useCallback(
    (stores: readonly Store[]) => {
      if (!mountedCtx.mounted) return;
      const result = applyNearestRouteStore(routesStoreRef.current, stores);
      // No result means there is nothing to apply. Otherwise the session is always updated, but
      // the page's state is replaced only when the returned object differs, which avoids a
      // needless render.
      if (!result) return;
      if (result.state !== routesStoreRef.current) setRoutesStore(result.state);
      session.set(result.session);
    },
    [session, setRoutesStore, mountedCtx],
  );

  const scheduleNearbyStoreUpdate = useCallback(
    (code: string, stores?: readonly Store[]) => {
      // Waiting for a frame lets pending state updates land first, and the page may unmount
      // meanwhile, hence the check inside the callback. Without `stores` the list is read when the
      // frame runs, not when it was scheduled.
      requestAnimationFrame(() => {
        if (!mountedCtx.mounted) return;
        const list = stores ?? currentCityStores(container, code);
        if (list && list.length > 0) applyNearestRouteStoreIfNeeded(list);
      });
    },
    [container, applyNearestRouteStoreIfNeeded, mountedCtx],
  );

  // One `HomeCitySteps` lives as long as the page. `makeSteps` is rebuilt on each render but used
  // once, so its callbacks keep the first render's values and must read anything that changes
  // through a live object, as `selected.state` does.
  const steps = useRef<HomeCitySteps | null>(null);
  const makeSteps = () =>
    new HomeCitySteps({
      isMounted: () => mountedCtx.mounted,
      selectedCity: () => selected.state,
      readConsent: () => container.read(appInfoStorageProvider).getLocationConsentGranted(),
      nearestCity: () => container.queryClient.fetchQuery(nearestCityByLocationProvider(container)),
      cities: () => container.queryClient.fetchQuery(storeCitiesProvider(container)),
      applyCity,
      showBanner: (show) => setShowBanner(show),
      reportError: (error) => handleUncaughtAppError(error),
    });

  // Each build: the first-use steps (each runs once per page) and the nearby-store upkeep.
  useEffect(() => {
    steps.current ??= makeSteps();
    steps.current.onBuild(city);
  });

  const { notifier: cityList } = useExploreStores(cityCode, null);
  useEffect(() => {
    if (!cityList || cityCode === null) return undefined;
    // The unsubscribe function is returned as the effect's cleanup, so a change of city drops the
    // old list's listener before the new one is added.
    return cityList.store.subscribe((value) => {
      if (value.status === 'data') scheduleNearbyStoreUpdate(cityCode, value.value.stores);
    });
  }, [cityList, cityCode, scheduleNearbyStoreUpdate]);
  // Runs after every render, and the stored code stops it repeating. With "beijing" selected and
  // null stored, it stores "beijing" and schedules once; the render that follows finds them equal
  // and returns. Without that mark each pass would set a new object and render again.
  useEffect(() => {
    if (cityCode === null || cityCode === routesStoreRef.current.lastScheduledCityCode) return;
    setRoutesStore({ ...routesStoreRef.current, lastScheduledCityCode: cityCode });
    scheduleNearbyStoreUpdate(cityCode);
  });

  const ensureRoutesTabStoresReady = async () => {
    if (cityCode === null || !mountedCtx.mounted) return;
    let stores = currentCityStores(container, cityCode);
    if (routesTabNeedsStoreRefresh(stores)) {
      const refreshed = await refreshCityStores(container, cityCode);
      if (!mountedCtx.mounted) return;
      // A refresh that yields no stores keeps those read before it.
      stores = refreshed ?? stores;
    }
    if (stores && stores.length > 0) {
      // Clearing the code lets the effect above schedule for this city again, in addition to the
      // direct call below that carries the stores just obtained.
      setRoutesStore({ ...routesStoreRef.current, lastScheduledCityCode: null });
      scheduleNearbyStoreUpdate(cityCode, stores);
    }
  };

  const onTabChanged = (next: HomeDiscoveryTab) => {
    setTab(next);
    // The tab switches at once; the stores are prepared in the background and a failure goes to
    // the global handler.
    if (next === HomeDiscoveryTab.routes) void ensureRoutesTabStoresReady().catch(handleUncaughtAppError);
  };

  const onRouteTypeChanged = (next: string | null) => {
    setRouteType(next);
    // The updater form checks the difficulty against its current value, so a grade that does not
    // fit the new type is not carried over from an older render.
    setDifficulty((current) => difficultyAfterTypeChange(next, current));
  };

  const onStoreChanged = (storeId: string | null) => {
    // The choice reaches the ref before the frame is scheduled, so the nearest-store step starts
    // from the user's selection.
    setRoutesStore(chooseRoutesTabStore(routesStoreRef.current, storeId));
    if (cityCode !== null) scheduleNearbyStoreUpdate(cityCode);
  };

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    search.changed(text);
  };

  const requestRecommendation = () => {
    if (busyRef.current) return;
    const location = container.read(locationServiceProvider);
    void requestLocationRecommendation({
      isMounted: () => mountedCtx.mounted,
      // The ref and the state change together: the first blocks a second run, the second redraws
      // the banner.
      setBusy: (value) => {
        busyRef.current = value;
        setBusy(value);
      },
      recordConsent: () => container.read(appInfoStorageProvider).setLocationConsentGranted(),
      isLocationServiceEnabled: () => location.isLocationServiceEnabled(),
      requestPermission: (beforePrompt) => location.requestPermission(beforePrompt),
      showPermissionNotice: () => showSensitivePermissionNotice(mountedCtx, locationPermissionNotice),
      nearestCity: () => container.queryClient.fetchQuery(nearestCityByLocationProvider(container)),
      hideBanner: () => setShowBanner(false),
      applyCity,
      refreshCityStores: async (code) => {
        await refreshCityStores(container, code);
      },
      scheduleNearbyStoreUpdate: (code) => scheduleNearbyStoreUpdate(code),
      snack: (message) => showMemberSnackBar(message, SNACK_MS),
      snackWithSettings: (message) =>
        showMemberSnackBar(message, SNACK_MS, {
          label: '去设置',
          onPress: () => void appPermissions().openAppSettings(),
        }),
    }).catch(handleUncaughtAppError);
  };

  return {
    city,
    cityCode,
    showBanner,
    busy,
    tab,
    searchText,
    keyword,
    routesStoreId: routesStore.storeId,
    routeType,
    difficulty,
    applyCity,
    clearSearch,
    onTabChanged,
    onRouteTypeChanged,
    onDifficultyChanged: setDifficulty,
    onStoreChanged,
    onSearchChanged,
    onSearchSubmitted: (text: string) => search.submitted(text),
    requestRecommendation,
  };
}
