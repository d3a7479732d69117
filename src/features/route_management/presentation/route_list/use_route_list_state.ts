/*
 * Keeps the state of the staff route list and runs the three loads that fill it. Each load settles
 * on a store, reads that store's areas and then its routes, and puts the answer into `data`; the
 * visible routes and the selection are derived from `data` and the filters on render. The first
 * load raises `loading`, while a refresh or a store change raises `reloading`. Results and errors
 * are checked against `mounted` after the awaits and before they are stored.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useContainer } from '@/core/di/container_scope';
import { staffCurrentStoreProvider, StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { Store } from '@/data/models/store';
import type { StoreArea } from '@/data/models/store_area';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';

import {
  filterRoutes,
  initialStoreId,
  NO_ROUTE_FILTERS,
  pruneSelection,
  type RouteListFilters,
} from '../../domain/route_list_rules';
import { staffLoadFailureText } from '../staff_load_failure_text';

/**
 * `areas` and `routes` belong to the same store scope and are replaced together; a store change
 * keeps `stores` as it was.
 */
export interface RouteListData {
  stores: Store[];
  areas: StoreArea[];
  routes: ClimbingRoute[];
}

/**
 * What the staff route list holds: its stores, areas and routes, the filters,
 * batch mode and selection, and the loads that fill them (first load, reload
 * of the current view, store change). Answers that arrive after the page
 * closed are dropped.
 */
export function useRouteListState({ gym, areaParam }: { gym: string | null; areaParam: string | null }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [loading, setLoading] = useState(true);
  const [reloading, setReloading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [data, setData] = useState<RouteListData>({ stores: [], areas: [], routes: [] });
  const [filters, setFilters] = useState<RouteListFilters>(NO_ROUTE_FILTERS);
  const [setterName, setSetterName] = useState<string | null>(null);
  const [batchMode, setBatchMode] = useState(false);
  // May still hold ids that a filter has hidden or a reload has removed; callers get the pruned
  // `selection` instead.
  const [rawSelection, setSelection] = useState<string[]>([]);
  // The loads read these refs after an await, when the values captured by their closure could be
  // old. It also keeps `filters` and `data` out of the callbacks' dependencies, so a filter change
  // does not make new load functions.
  const filtersRef = useRef(filters);
  const dataRef = useRef(data);
  useEffect(() => {
    filtersRef.current = filters;
    dataRef.current = data;
  }, [filters, data]);

  const visible = useMemo(() => filterRoutes(data.routes, filters), [data.routes, filters]);
  // The filter pass keeps the selection a subset of the visible routes.
  const selection = useMemo(() => pruneSelection(rawSelection, visible), [rawSelection, visible]);

  // A stale time of 0 makes fetchQuery ask again instead of answering from the cache; it comes
  // after the spread so that it wins over the provider's own value.
  const fresh = useCallback(
    <T,>(options: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) =>
      queryClient.fetchQuery({ ...options, staleTime: 0 }),
    [queryClient],
  );

  // A null `storeId` means all the given stores: with stores a and b the routes are asked for
  // ['a', 'b'], with 'a' chosen for ['a'].
  const readAreasAndRoutes = useCallback(
    async (storeId: string | null, stores: readonly Store[]) => {
      const areas = await fresh(storeAreasForSelectProvider(container, { storeId }));
      const repo = container.read(storeRepositoryProvider);
      // Every route of the scope: a store with more than one page of routes is never cut.
      const routes = await repo.getStaffRoutesByStoreIds(storeId ? [storeId] : stores.map((s) => s.id));
      return { areas, routes };
    },
    [container, fresh],
  );

  /** Reads the page again; `keepRows` keeps the rows on screen meanwhile (a row's own write), so its controls keep the focus. */
  const loadPageData = useCallback(async (options: { keepRows?: boolean } = {}) => {
    if (!options.keepRows) setLoading(true);
    setLoadError(null);
    try {
      const stores = await fresh(employeeStoresProvider(container));
      let storeId: string | null = initialStoreId(gym, null, stores);
      // The remembered store is consulted only when the first choice gives none, and it is matched
      // against the stores just read.
      if (storeId === null) {
        const remembered = await container.read(staffCurrentStoreProvider).read();
        storeId = StaffCurrentStoreStore.pickAccessible(remembered, stores.map((s) => s.id));
      }
      const { areas, routes } = await readAreasAndRoutes(storeId, stores);
      if (!mounted.current) return;
      // The area parameter counts only if the loaded areas contain it; otherwise the area already
      // in the filters stays.
      const areaId =
        areaParam && areas.some((a) => a.id === areaParam) ? areaParam : filtersRef.current.areaId;
      setData({ stores, areas, routes });
      setFilters((f) => ({ ...f, storeId, areaId }));
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setLoadError(staffLoadFailureText(error));
    }
  }, [areaParam, container, fresh, gym, readAreasAndRoutes]);

  // Runs on mount only, so a later change of `gym` or `areaParam` starts no load by itself. The
  // resolved promise moves the load's first state updates out of the effect's synchronous run.
  useEffect(() => {
    // The page starts in its loading state; the retry and every action load again.
    void Promise.resolve().then(() => loadPageData());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearSelectionState = useCallback(() => {
    setBatchMode(false);
    setSelection([]);
  }, []);

  // Unlike loadPageData, this starts from the store and area now in the filters instead of
  // choosing a store again. Batch mode ends before the read, so no selection survives it, even
  // when the read fails.
  const refreshCurrentView = useCallback(async () => {
    setLoadError(null);
    setReloading(true);
    setBatchMode(false);
    setSelection([]);
    try {
      const stores = await fresh(employeeStoresProvider(container));
      let { storeId, areaId } = filtersRef.current;
      // A store that is no longer in the list falls back to all stores, and its area goes with it.
      if (storeId !== null && !stores.some((s) => s.id === storeId)) {
        storeId = null;
        areaId = null;
      }
      const { areas, routes } = await readAreasAndRoutes(storeId, stores);
      if (!mounted.current) return;
      // Checked against the fresh areas, so the filter never keeps an area that this read did not
      // return.
      if (areaId !== null && !areas.some((a) => a.id === areaId)) areaId = null;
      setData({ stores, areas, routes });
      setFilters((f) => ({ ...f, storeId, areaId }));
      setReloading(false);
    } catch (error) {
      if (!mounted.current) return;
      setReloading(false);
      setLoadError(staffLoadFailureText(error));
    }
  }, [container, fresh, readAreasAndRoutes]);

  // The filter switches before the read, so the new store shows at once; the area is cleared
  // because it was chosen under the previous store.
  const changeStore = async (storeId: string | null) => {
    setFilters((f) => ({ ...f, storeId, areaId: null }));
    setLoadError(null);
    setReloading(true);
    clearSelectionState();
    try {
      // Choosing all stores (null) leaves the remembered store unchanged.
      if (storeId) await container.read(staffCurrentStoreProvider).write(storeId);
      const { areas, routes } = await readAreasAndRoutes(storeId, dataRef.current.stores);
      if (!mounted.current) return;
      setData((d) => ({ ...d, areas, routes }));
      setReloading(false);
    } catch (error) {
      if (!mounted.current) return;
      setReloading(false);
      setLoadError(staffLoadFailureText(error));
    }
  };

  // Builds on the pruned selection, so hidden ids are dropped for good: raw ['a', 'b'] with 'a'
  // hidden, then a toggle of 'c', stores ['b', 'c'].
  const toggleSelection = (id: string) =>
    setSelection(selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]);

  /** Batch mode with the given routes selected (none from the menu, the pressed one on a long press). */
  const startBatch = (ids: string[]) => {
    setBatchMode(true);
    setSelection(ids);
  };

  // With all stores shown the id is null and matches no store, so the general word is used.
  const selectedStoreName = () => data.stores.find((s) => s.id === filters.storeId)?.name ?? '线路';

  return {
    container,
    fresh,
    mounted,
    loading,
    reloading,
    loadError,
    data,
    filters,
    setFilters,
    setterName,
    setSetterName,
    batchMode,
    selection,
    setSelection,
    visible,
    loadPageData,
    refreshCurrentView,
    changeStore,
    clearSelectionState,
    toggleSelection,
    startBatch,
    selectedStoreName,
  };
}

export type RouteListState = ReturnType<typeof useRouteListState>;
