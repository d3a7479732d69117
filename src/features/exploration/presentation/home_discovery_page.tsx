import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer, useProvider } from '@/core/di/container_scope';
import type { Container } from '@/core/di/container';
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
import { memberHomeColors, memberHomeSizes, memberHomeType } from '@/core/theme/member_home_theme';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';
import { storeCitiesProvider } from '@/data/repositories/city_repository';
import {
  exploreStoresPaginatedProvider,
  ExploreStoresParams,
  type ExploreStoresPaginated,
} from '@/data/repositories/explore_stores_paginated';
import {
  applyNearestRouteStore,
  chooseRoutesTabStore,
  HOME_DISCOVERY_TABS,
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
import { pushTo } from '@/routing/root_navigator';

import { HomeDiscoverTab } from './home_discover_tab';
import { HomeGymsTab } from './home_gyms_tab';
import { HomeRoutesTab } from './home_routes_tab';
import { loadedStores, useExploreStores } from './use_explore_stores';
import { useSelectedCity } from './use_selected_city';
import { CitySelectorWithLocation } from './widgets/city_selector_with_location';
import { HomeRouteFilterBar } from './widgets/home_route_filter_bar';

const SNACK_MS = 4000;
const TAB_LABELS: Record<HomeDiscoveryTab, string> = {
  [HomeDiscoveryTab.discover]: '发现',
  [HomeDiscoveryTab.routes]: '线路',
  [HomeDiscoveryTab.gyms]: '场馆',
};

/** Resolves once the list has left its loading state (its first page or refresh ended). */
function settled(notifier: ExploreStoresPaginated): Promise<void> {
  if (notifier.state.status !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = notifier.store.subscribe((value) => {
      if (value.status === 'loading') return;
      stop();
      resolve();
    });
  });
}

/** Refreshes the city's explore list (no keyword) and waits; a list nobody watches yet is loaded once. */
async function refreshCityStores(container: Container, cityCode: string): Promise<readonly Store[] | null> {
  const family = container.read(exploreStoresPaginatedProvider);
  const params = new ExploreStoresParams(cityCode, null);
  const live = family.read(params);
  if (live) {
    await live.refresh();
    return loadedStores(live.state);
  }
  const watch = family.watch(params);
  try {
    await settled(watch.notifier);
    return loadedStores(watch.notifier.state);
  } finally {
    watch.release();
  }
}

function currentCityStores(container: Container, cityCode: string): readonly Store[] | null {
  const live = container.read(exploreStoresPaginatedProvider).read(new ExploreStoresParams(cityCode, null));
  return live ? loadedStores(live.state) : null;
}

/** The member's home: city, location banner, the three sub-tabs and their search and filters. */
export function HomeDiscoveryPage() {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const mountedCtx = useMountedContext();
  const [city, selected] = useSelectedCity();
  const cityCode = city?.code ?? null;
  const session = useProvider(nearbyStoresSessionProvider);

  const [showBanner, setShowBanner] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [tab, setTab] = useState<HomeDiscoveryTab>(HomeDiscoveryTab.discover);
  const [searchText, setSearchText] = useState('');
  const [keyword, setKeyword] = useState('');
  const [routesStore, setRoutesStoreState] = useState<RoutesTabStore>(ROUTES_TAB_STORE_RESET);
  const routesStoreRef = useRef(routesStore);
  const [routeType, setRouteType] = useState<string | null>(null);
  const [difficulty, setDifficulty] = useState<string | null>(null);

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
      if (!result) return;
      if (result.state !== routesStoreRef.current) setRoutesStore(result.state);
      session.set(result.session);
    },
    [session, setRoutesStore, mountedCtx],
  );

  const scheduleNearbyStoreUpdate = useCallback(
    (code: string, stores?: readonly Store[]) => {
      requestAnimationFrame(() => {
        if (!mountedCtx.mounted) return;
        const list = stores ?? currentCityStores(container, code);
        if (list && list.length > 0) applyNearestRouteStoreIfNeeded(list);
      });
    },
    [container, applyNearestRouteStoreIfNeeded, mountedCtx],
  );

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
    return cityList.store.subscribe((value) => {
      if (value.status === 'data') scheduleNearbyStoreUpdate(cityCode, value.value.stores);
    });
  }, [cityList, cityCode, scheduleNearbyStoreUpdate]);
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
      stores = refreshed ?? stores;
    }
    if (stores && stores.length > 0) {
      setRoutesStore({ ...routesStoreRef.current, lastScheduledCityCode: null });
      scheduleNearbyStoreUpdate(cityCode, stores);
    }
  };

  const onTabChanged = (next: HomeDiscoveryTab) => {
    setTab(next);
    if (next === HomeDiscoveryTab.routes) void ensureRoutesTabStoresReady().catch(handleUncaughtAppError);
  };

  const onRouteTypeChanged = (next: string | null) => {
    setRouteType(next);
    setDifficulty((current) => difficultyAfterTypeChange(next, current));
  };

  const onStoreChanged = (storeId: string | null) => {
    setRoutesStore(chooseRoutesTabStore(routesStoreRef.current, storeId));
    if (cityCode !== null) scheduleNearbyStoreUpdate(cityCode);
  };

  const requestRecommendation = () => {
    if (busyRef.current) return;
    const location = container.read(locationServiceProvider);
    void requestLocationRecommendation({
      isMounted: () => mountedCtx.mounted,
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

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home-discovery-page">
      <HomeDiscoveryHeader
        citySelector={<CitySelectorWithLocation selectedCity={city} onCityChanged={applyCity} label="城市" />}
        currentTab={tab}
        onTabChanged={onTabChanged}
      />
      {showBanner ? (
        <View style={styles.banner} testID="home-location-banner">
          <MaterialIcons name="my-location" size={memberHomeSizes.smallIcon} color={memberHomeColors.accent} />
          <Text style={[memberHomeType.banner, styles.bannerText]}>开启定位后可自动推荐附近城市</Text>
          <Pressable
            onPress={requestRecommendation}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="开启定位"
            accessibilityState={{ disabled: busy }}
            style={busy ? styles.disabled : null}
            testID="home-location-banner-button"
            hitSlop={8}
          >
            <Text style={memberHomeType.bannerButton}>开启定位</Text>
          </Pressable>
        </View>
      ) : null}
      {tab === HomeDiscoveryTab.gyms ? (
        <HomeGymSearchBar
          value={searchText}
          onChanged={(text) => {
            setSearchText(text);
            search.changed(text);
          }}
          onSubmitted={(text) => search.submitted(text)}
          onClear={clearSearch}
        />
      ) : null}
      {tab === HomeDiscoveryTab.routes ? (
        <RouteFilters
          cityCode={cityCode}
          selectedStoreId={routesStore.storeId}
          routeType={routeType}
          difficulty={difficulty}
          onStoreChanged={onStoreChanged}
          onRouteTypeChanged={onRouteTypeChanged}
          onDifficultyChanged={setDifficulty}
        />
      ) : null}
      <View style={styles.tabs}>
        <View style={[styles.tab, tab !== HomeDiscoveryTab.discover && styles.hidden]}>
          <HomeDiscoverTab />
        </View>
        <View style={[styles.tab, tab !== HomeDiscoveryTab.routes && styles.hidden]}>
          <HomeRoutesTab
            cityCode={cityCode}
            storeId={routesStore.storeId}
            routeType={routeType}
            difficulty={difficulty}
          />
        </View>
        <View style={[styles.tab, tab !== HomeDiscoveryTab.gyms && styles.hidden]}>
          <HomeGymsTab cityCode={cityCode} keyword={keyword === '' ? null : keyword} />
        </View>
      </View>
    </View>
  );
}

export function HomeDiscoveryHeader({
  citySelector,
  currentTab,
  onTabChanged,
}: {
  citySelector: React.ReactNode;
  currentTab: HomeDiscoveryTab;
  onTabChanged: (tab: HomeDiscoveryTab) => void;
}) {
  return (
    <View style={styles.header} testID="home-discovery-header">
      <View style={styles.headerSide}>{citySelector}</View>
      <HomeDiscoveryTabSwitcher currentTab={currentTab} onTabChanged={onTabChanged} />
      <View style={[styles.headerSide, styles.headerRight]}>
        {currentTab === HomeDiscoveryTab.gyms ? <OnboardButton /> : null}
      </View>
    </View>
  );
}

function OnboardButton() {
  return (
    <Pressable
      style={styles.onboard}
      onPress={() => pushTo('/gym-signup')}
      accessibilityRole="button"
      accessibilityLabel="场馆入驻"
      testID="home-onboard-button"
    >
      <Text style={memberHomeType.onboard}>入驻</Text>
    </Pressable>
  );
}

export function HomeDiscoveryTabSwitcher({
  currentTab,
  onTabChanged,
}: {
  currentTab: HomeDiscoveryTab;
  onTabChanged: (tab: HomeDiscoveryTab) => void;
}) {
  return (
    <View style={styles.switcher} accessibilityRole="tablist">
      {HOME_DISCOVERY_TABS.map((value) => (
        <TabButton
          key={value}
          label={TAB_LABELS[value]}
          selected={value === currentTab}
          onTap={() => onTabChanged(value)}
        />
      ))}
    </View>
  );
}

function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={styles.tabButton}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={`home-tab-${label}`}
    >
      <Text style={selected ? memberHomeType.tabSelected : memberHomeType.tab}>{label}</Text>
      <View style={[styles.tabBar, selected ? null : styles.tabBarHidden]} />
    </Pressable>
  );
}

export function HomeGymSearchBar({
  value,
  onChanged,
  onSubmitted,
  onClear,
}: {
  value: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear: () => void;
}) {
  const hasText = value.length > 0;
  const [focused, setFocused] = useState(false);
  const [opacity] = useState(() => new Animated.Value(hasText ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: hasText ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [hasText, opacity]);
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]} testID="home-gym-search-bar">
      <MaterialIcons name="search" size={memberHomeSizes.icon} color={memberHomeColors.muted} />
      <TextInput
        value={value}
        onChangeText={onChanged}
        onSubmitEditing={(e) => onSubmitted(e.nativeEvent.text)}
        placeholder="搜索岩馆"
        placeholderTextColor={memberHomeColors.muted}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[memberHomeType.search, styles.searchInput]}
        accessibilityLabel="搜索岩馆"
        testID="home-gym-search-input"
      />
      <Animated.View style={{ opacity }} pointerEvents={hasText ? 'auto' : 'none'}>
        <Pressable
          onPress={hasText ? onClear : undefined}
          disabled={!hasText}
          accessibilityRole="button"
          accessibilityLabel="清除搜索"
          testID="home-gym-search-clear"
          hitSlop={8}
        >
          <MaterialIcons name="cancel" size={memberHomeSizes.smallIcon} color={memberHomeColors.muted} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

function RouteFilters({
  cityCode,
  ...rest
}: {
  cityCode: string | null;
  selectedStoreId: string | null;
  routeType: string | null;
  difficulty: string | null;
  onStoreChanged: (storeId: string | null) => void;
  onRouteTypeChanged: (routeType: string | null) => void;
  onDifficultyChanged: (difficulty: string | null) => void;
}) {
  const { value } = useExploreStores(cityCode, null);
  return <HomeRouteFilterBar stores={loadedStores(value) ?? []} {...rest} />;
}

const S = memberHomeSizes;
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberHomeColors.surface },
  header: { flexDirection: 'row', alignItems: 'center', height: S.headerHeight, paddingHorizontal: S.page },
  headerSide: { width: S.headerSide },
  headerRight: { alignItems: 'flex-end' },
  switcher: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: S.tabGap },
  tabButton: { alignItems: 'center', paddingVertical: S.gapS },
  tabBar: {
    width: S.tabBarWidth,
    height: S.tabBarHeight,
    borderRadius: S.tabBarHeight,
    backgroundColor: memberHomeColors.accent,
    marginTop: S.gapS,
  },
  tabBarHidden: { backgroundColor: memberHomeColors.surface },
  onboard: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: memberHomeColors.accent,
    borderRadius: S.pill,
    paddingHorizontal: S.gapL,
    paddingVertical: S.gapS,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.gapM,
    minHeight: S.bannerHeight,
    paddingHorizontal: S.page,
    backgroundColor: memberHomeColors.bannerBackground,
  },
  bannerText: { flex: 1 },
  disabled: { opacity: 0.4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.gapM,
    height: S.searchHeight,
    marginHorizontal: S.page,
    marginVertical: S.gapM,
    paddingHorizontal: S.gapL,
    borderRadius: S.pill,
    borderWidth: S.searchBorder,
    borderColor: memberHomeColors.field,
    backgroundColor: memberHomeColors.field,
  },
  // The field's own border is the focus cue; the browser's focus ring (drawn
  // whatever its width while its style is "auto") stays off.
  searchFocused: { borderColor: memberHomeColors.accent },
  searchInput: {
    flex: 1,
    height: S.searchHeight - 2 * S.searchBorder,
    outlineWidth: 0,
    ...({ outlineStyle: 'none' } as object),
  },
  tabs: { flex: 1 },
  tab: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
