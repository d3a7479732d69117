/*
 * Connects the route filter bar to the explore list of one city, passing the selections and
 * callbacks through untouched.
 */
import React from 'react';

import { loadedStores, useExploreStores } from '../../use_explore_stores';
import { HomeRouteFilterBar } from '../../widgets/home_route_filter_bar';

/** The routes tab's store, type and difficulty filters over the city's stores. */
export function RouteFilters({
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
  // The null keyword asks for the city's unsearched list. Until stores are loaded the bar receives
  // an empty array.
  const { value } = useExploreStores(cityCode, null);
  return <HomeRouteFilterBar stores={loadedStores(value) ?? []} {...rest} />;
}
