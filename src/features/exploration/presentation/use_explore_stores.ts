import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useProvider } from '@/core/di/container_scope';
import {
  exploreStoresPaginatedProvider,
  ExploreStoresParams,
  type ExploreStoresPaginated,
  type ExploreStoresValue,
} from '@/data/repositories/explore_stores_paginated';

const LOADING: ExploreStoresValue = Object.freeze({ status: 'loading' });

/**
 * Watches the explore store list of (city code, keyword) while the caller is
 * shown; none without a city code. The list is shared with every other
 * watcher of the same argument and disposed after its last one left.
 */
export function useExploreStores(
  cityCode: string | null,
  keyword: string | null,
): { notifier: ExploreStoresPaginated | null; value: ExploreStoresValue | null } {
  const family = useProvider(exploreStoresPaginatedProvider);
  const params = useMemo(
    () => (cityCode === null ? null : new ExploreStoresParams(cityCode, keyword)),
    [cityCode, keyword],
  );
  // The watch lives as long as the subscription: it starts the list and keeps it.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!params) return () => undefined;
      const watch = family.watch(params);
      const stop = watch.notifier.store.subscribe(onChange);
      return () => {
        stop();
        watch.release();
      };
    },
    [family, params],
  );
  const snapshot = () => (params ? (family.read(params)?.state ?? LOADING) : LOADING);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!params) return { notifier: null, value: null };
  return { notifier: family.read(params) ?? null, value };
}

/** The stores of a list's current data, or none while it has none. */
export function loadedStores(value: ExploreStoresValue | null) {
  return value?.status === 'data' ? value.value.stores : null;
}
