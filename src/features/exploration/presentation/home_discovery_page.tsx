/*
 * Draws the home screen from one state object that useHomeDiscoveryState returns. The header,
 * banner, search bar and route filters report back through its callbacks, and the gyms and routes
 * sub-tabs receive the resulting city, store, filter and keyword values as props. The three
 * sub-tabs stay mounted together and a style decides which one shows, while the search bar and the
 * filters are mounted just for their own tab.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberHomeColors } from '@/core/theme/member_home_theme';
import { HomeDiscoveryTab } from '@/features/exploration/domain/home_discovery_flow';

import { HomeDiscoveryHeader } from './home_discovery/components/home_discovery_header';
import { HomeGymSearchBar } from './home_discovery/components/home_gym_search_bar';
import { LocationBanner } from './home_discovery/components/location_banner';
import { RouteFilters } from './home_discovery/components/route_filters';
import { gymSearchKeyword } from './home_discovery/home_discovery_helpers';
import { useHomeDiscoveryState } from './home_discovery/use_home_discovery_state';
import { HomeDiscoverTab } from './home_discover_tab';
import { HomeGymsTab } from './home_gyms_tab';
import { HomeRoutesTab } from './home_routes_tab';
import { CitySelectorWithLocation } from './widgets/city_selector_with_location';

/** The member's home: city, location banner, the three sub-tabs and their search and filters. */
export function HomeDiscoveryPage() {
  const insets = useSafeAreaInsets();
  // searchText and keyword are separate values: the search bar shows the first, while the gym list
  // receives the second, passed through gymSearchKeyword. What stands in the field is therefore
  // not handed to the list directly.
  const s = useHomeDiscoveryState();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home-discovery-page">
      <HomeDiscoveryHeader
        citySelector={<CitySelectorWithLocation selectedCity={s.city} onCityChanged={s.applyCity} label="城市" />}
        currentTab={s.tab}
        onTabChanged={s.onTabChanged}
      />
      {s.showBanner ? <LocationBanner busy={s.busy} onRequest={s.requestRecommendation} /> : null}
      {s.tab === HomeDiscoveryTab.gyms ? (
        <HomeGymSearchBar value={s.searchText} onChanged={s.onSearchChanged} onSubmitted={s.onSearchSubmitted} onClear={s.clearSearch} />
      ) : null}
      {s.tab === HomeDiscoveryTab.routes ? (
        <RouteFilters
          cityCode={s.cityCode}
          selectedStoreId={s.routesStoreId}
          routeType={s.routeType}
          difficulty={s.difficulty}
          onStoreChanged={s.onStoreChanged}
          onRouteTypeChanged={s.onRouteTypeChanged}
          onDifficultyChanged={s.onDifficultyChanged}
        />
      ) : null}
      <View style={styles.tabs}>
        <View style={[styles.tab, s.tab !== HomeDiscoveryTab.discover && styles.hidden]}>
          <HomeDiscoverTab />
        </View>
        <View style={[styles.tab, s.tab !== HomeDiscoveryTab.routes && styles.hidden]}>
          <HomeRoutesTab cityCode={s.cityCode} storeId={s.routesStoreId} routeType={s.routeType} difficulty={s.difficulty} />
        </View>
        <View style={[styles.tab, s.tab !== HomeDiscoveryTab.gyms && styles.hidden]}>
          <HomeGymsTab cityCode={s.cityCode} keyword={gymSearchKeyword(s.keyword)} />
        </View>
      </View>
    </View>
  );
}

/**
 * tab fills its parent absolutely, so the three sub-tabs lie on top of one another. hidden has to
 * take the other two out of layout, or a later sibling would cover the one shown. Because they are
 * hidden and not unmounted, their component state survives a switch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberHomeColors.surface },
  tabs: { flex: 1 },
  tab: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
