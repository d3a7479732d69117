import type { ExploreStoresValue } from '@/data/repositories/explore_stores_paginated';
import { HomeDiscoveryTab } from '@/features/exploration/domain/home_discovery_flow';

/** The sub-tabs' labels, also their test ids ("home-tab-" + label). */
export const HOME_TAB_LABELS: Readonly<Record<HomeDiscoveryTab, string>> = {
  [HomeDiscoveryTab.discover]: '发现',
  [HomeDiscoveryTab.routes]: '线路',
  [HomeDiscoveryTab.gyms]: '场馆',
};

/** The keyword the gyms tab searches with: none for an empty text. */
export function gymSearchKeyword(keyword: string): string | null {
  return keyword === '' ? null : keyword;
}

/** Something holding an explore list's value, to be waited on. */
export interface WatchedList {
  readonly state: ExploreStoresValue;
  readonly store: { subscribe(listener: (value: ExploreStoresValue) => void): () => void };
}

/** Resolves once the list has left its loading state (its first page or refresh ended). */
export function settled(list: WatchedList): Promise<void> {
  if (list.state.status !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = list.store.subscribe((value) => {
      if (value.status === 'loading') return;
      stop();
      resolve();
    });
  });
}
