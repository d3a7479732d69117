/*
 * Lists a city's gyms and extends the list as the reader scrolls. HomeGymsTab gets a notifier and
 * its current value from useExploreStores, turns a missing city, loading, failure and an empty
 * result into views of their own, and otherwise hands the stores to GymList. GymList adds route
 * counts and favorite flags from two queries over the store ids, and reports scrolling near the
 * end and pull-to-refresh back up to the notifier. A drag in a card's gallery travels up to
 * HomeGymsTab and returns as a scroll lock.
 */
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useState } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { memberHomeColors, memberHomeSizes } from '@/core/theme/member_home_theme';
import type { Store } from '@/data/models/store';
import { routeCountsByStoreIdsProvider } from '@/data/repositories/climbing_route_repository';
import { storeFavoriteStatusesProvider } from '@/data/repositories/favorite_repository';
import { homeFailureText } from '@/features/exploration/domain/home_discovery_flow';
import { pushTo } from '@/routing/root_navigator';

import { useExploreStores } from './use_explore_stores';
import { HomeGymCard } from './widgets/home_gym_card';
import { HomeEmptyState, HomeErrorState } from './widgets/home_state_views';

export interface HomeGymsTabProps {
  cityCode: string | null;
  keyword: string | null;
}

/** Whether a scroll position lies within the load-more distance of the list's end. */
export function isNearListEnd(event: NativeScrollEvent, threshold = memberHomeSizes.loadMoreThreshold): boolean {
  // The largest reachable offset is the content height minus the viewport height. With content of
  // 2000, a viewport of 800 and a threshold of 300, maxOffset is 1200 and the answer turns true
  // from offset 900. Content shorter than the viewport makes maxOffset negative, so an offset of 0
  // already counts as near the end.
  const maxOffset = event.contentSize.height - event.layoutMeasurement.height;
  return event.contentOffset.y >= maxOffset - threshold;
}

/** The "场馆" sub-tab: the city's gyms, nearest first when the position is known. */
export function HomeGymsTab({ cityCode, keyword }: HomeGymsTabProps) {
  // The hooks of this component run before the first early return, so their order stays the same
  // when cityCode changes between null and a code. That is why useExploreStores is also called
  // with a null city.
  const { notifier, value } = useExploreStores(cityCode, keyword);
  const [scrollLocked, setScrollLocked] = useState(false);
  const onGalleryDragChanged = useCallback((dragging: boolean) => setScrollLocked(dragging), []);

  if (cityCode === null) {
    return (
      <HomeEmptyState
        icon="place"
        title="请选择城市"
        hint="选择城市后即可查看该城市的岩馆"
        testID="home-gyms-no-city"
      />
    );
  }
  if (!notifier || !value || value.status === 'loading') {
    return (
      <View style={styles.center} testID="home-gyms-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={memberHomeColors.accent} />
      </View>
    );
  }
  const refresh = () => notifier.refresh();
  if (value.status === 'error') {
    return (
      <HomeErrorState
        message={homeFailureText(errorText(value.error))}
        onRefresh={refresh}
        testID="home-gyms-error"
      />
    );
  }
  if (value.value.stores.length === 0) {
    return (
      <HomeEmptyState
        icon="storefront"
        title="暂无岩馆"
        hint="换个城市或关键词试试"
        onRefresh={refresh}
        testID="home-gyms-empty"
      />
    );
  }
  return (
    <GymList
      stores={value.value.stores}
      isLoadingMore={value.value.isLoadingMore}
      scrollLocked={scrollLocked}
      onGalleryDragChanged={onGalleryDragChanged}
      onRefresh={refresh}
      onNearEnd={() => void notifier.loadMore()}
    />
  );
}

type Row = { kind: 'store'; store: Store } | { kind: 'more' };

function GymList({
  stores,
  isLoadingMore,
  scrollLocked,
  onGalleryDragChanged,
  onRefresh,
  onNearEnd,
}: {
  stores: readonly Store[];
  isLoadingMore: boolean;
  scrollLocked: boolean;
  onGalleryDragChanged: (dragging: boolean) => void;
  onRefresh: () => Promise<void>;
  onNearEnd: () => void;
}) {
  const container = useContainer();
  // Both lookups take the ids as one string, such as "a,b", which changes whenever a store is
  // added, removed or moved. While their data is undefined, the cards are still drawn, with null
  // as the route count and false as the favorite flag.
  const idsKey = stores.map((s) => s.id).join(',');
  const counts = useQuery(routeCountsByStoreIdsProvider(container, idsKey)).data;
  const favorites = useQuery(storeFavoriteStatusesProvider(container, idsKey)).data;
  const [refreshing, setRefreshing] = useState(false);

  // The loading indicator is a row of its own, so it scrolls in after the last card. kind also
  // gives FlashList separate item types, which keeps a card's view from being recycled for the
  // spinner.
  const rows: Row[] = stores.map((store) => ({ kind: 'store', store }));
  if (isLoadingMore) rows.push({ kind: 'more' });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Runs again for each scroll event inside the end zone, so onNearEnd has to tolerate repeated
    // calls while a page is loading.
    if (isNearListEnd(event.nativeEvent)) onNearEnd();
  };

  return (
    <FlashList
      data={rows}
      testID="home-gyms-list"
      keyExtractor={(row) => (row.kind === 'store' ? row.store.id : 'loading-more')}
      getItemType={(row) => row.kind}
      renderItem={({ item }) =>
        item.kind === 'more' ? (
          <View style={styles.more} testID="home-gyms-loading-more">
            <LoadingSpinner accessibilityLabel="加载中" color={memberHomeColors.accent} />
          </View>
        ) : (
          <HomeGymCard
            store={item.store}
            onTap={() => pushTo(`/explore/gym/${encodeURIComponent(item.store.id)}`)}
            onGalleryDragChanged={onGalleryDragChanged}
            routeCount={counts?.get(item.store.id) ?? null}
            isFavorite={favorites?.get(item.store.id) ?? false}
          />
        )
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      scrollEnabled={!scrollLocked}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        <PullToRefresh
          refreshing={refreshing}
          colors={[memberHomeColors.accent]}
          onRefresh={() => {
            // The indicator stays until the refresh promise settles; finally clears it after a
            // failure as well as after a success.
            setRefreshing(true);
            void onRefresh().finally(() => setRefreshing(false));
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { paddingVertical: memberHomeSizes.page, alignItems: 'center' },
  content: {
    paddingHorizontal: memberHomeSizes.page,
    paddingTop: memberHomeSizes.gapM,
    paddingBottom: memberHomeSizes.listBottomRoom,
  },
});
