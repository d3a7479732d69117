/*
 * Shows one page of a city's active routes, newest first, in a two-column grid. HomeRoutesTab
 * stops at a prompt when no city is chosen; otherwise RoutesGrid builds query options from the
 * city and the filters, and the query's status and result pick the loading, error, empty or grid
 * view. Refreshing invalidates that same query, so new data arrives through useQuery and not
 * through a return value.
 */
import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { memberHomeColors, memberHomeSizes } from '@/core/theme/member_home_theme';
import { routesProvider } from '@/data/repositories/route_repository';
import { homeFailureText } from '@/features/exploration/domain/home_discovery_flow';

import { HomeRouteCard } from './widgets/home_route_card';
import { HomeEmptyState, HomeErrorState } from './widgets/home_state_views';

export interface HomeRoutesTabProps {
  cityCode: string | null;
  storeId: string | null;
  routeType: string | null;
  difficulty: string | null;
}

/** The "线路" sub-tab: the first page of the city's routes for the filters, in two staggered columns. */
export function HomeRoutesTab({ cityCode, storeId, routeType, difficulty }: HomeRoutesTabProps) {
  if (cityCode === null) {
    return (
      <HomeEmptyState
        icon="place"
        title="请选择城市"
        hint="选择城市后即可查看该城市的线路"
        testID="home-routes-no-city"
      />
    );
  }
  // A separate component holds the query hooks, since they must not be called after the
  // conditional return above. It also lets cityCode be a plain string from here on.
  return <RoutesGrid cityCode={cityCode} storeId={storeId} routeType={routeType} difficulty={difficulty} />;
}

function RoutesGrid({
  cityCode,
  storeId,
  routeType,
  difficulty,
}: HomeRoutesTabProps & { cityCode: string }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // One options object serves both the read and refresh below, so the key that is invalidated
  // matches the one being shown, even after a filter change.
  const options = routesProvider(container, {
    cityCode,
    storeId,
    routeType,
    difficulty,
    status: 'active',
    sortBy: 'newest',
    page: 1,
  });
  const query = useQuery(options);
  const [refreshing, setRefreshing] = useState(false);
  // Invalidates this key's entry; the indicator does not wait for the reload.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
  };

  // Pending means there is no data yet. Reloading an entry that already has data keeps the status
  // at success, so the grid stays on screen meanwhile.
  if (query.status === 'pending') {
    return (
      <View style={styles.center} testID="home-routes-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={memberHomeColors.accent} />
      </View>
    );
  }
  // A reload that fails also sets this status, so the error view then replaces routes loaded
  // earlier.
  if (query.status === 'error') {
    return (
      <HomeErrorState
        message={homeFailureText(errorText(query.error))}
        onRefresh={refresh}
        testID="home-routes-error"
      />
    );
  }
  const routes = query.data.routes;
  if (routes.length === 0) {
    return (
      <HomeEmptyState
        icon="terrain"
        title="暂无线路"
        hint="换个筛选条件试试"
        onRefresh={refresh}
        testID="home-routes-empty"
      />
    );
  }
  return (
    <FlashList
      data={routes}
      masonry
      numColumns={2}
      testID="home-routes-grid"
      keyExtractor={(route) => route.id}
      renderItem={({ item, index }) => <HomeRouteCard route={item} index={index} />}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <PullToRefresh
          refreshing={refreshing}
          colors={[memberHomeColors.accent]}
          onRefresh={() => {
            setRefreshing(true);
            refresh();
            setRefreshing(false);
          }}
        />
      }
    />
  );
}

/**
 * The side padding leaves out half a grid gap: a page margin of 16 and a gap of 8 would give 12,
 * so the items have to bring the other 4 to line up with the page margin.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    paddingHorizontal: memberHomeSizes.page - memberHomeSizes.gridGap / 2,
    paddingBottom: memberHomeSizes.listBottomRoom,
  },
});
