/*
 * Lists wall areas and leads to the pages that create, edit or show the routes of an area. Three
 * queries feed it: the employee's stores for the subtitle, the areas, and, with a store selected,
 * route counts for the listed areas. The page returns early for loading, error and empty states,
 * all in the same frame, before it builds the list. Create and edit pages report back with true
 * when something changed, and that triggers the same refresh as pulling the list down.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import {
  storeAreaRouteCountsProvider,
  storeAreasProvider,
} from '@/data/admin/admin_store_area_repository';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import type { StoreArea } from '@/data/models/store_area';
import { pushForResult } from '@/routing/push_for_result';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  AREA_CREATE_LOCATION,
  areaEditLocation,
  areaRoutesLocation,
} from '../domain/area_form_rules';
import { areaRouteCountsProvider } from '../data/area_route_counts';
import { showAreaSnack } from './area_snack';
import { AreaRow } from './components/area_row';
import { AreaStateView } from './components/area_state_view';

export interface StoreAreaManagementPageProps {
  /**
   * Null, undefined and an empty string all mean no particular store.
   */
  storeId?: string | null;
}

/**
 * One shared instance, so the list's extraData keeps its identity between renders while there are
 * no counts. It must never be written to.
 */
const EMPTY_COUNTS = new Map<string, number>();

/** The subtitle: the store's name and " · 区域管理", or "区域管理" without a known store. */
export function areaListSubtitle(
  stores: readonly { id: string; name: string }[],
  storeId: string | null,
): string {
  // For a store named 'A馆' the result is 'A馆 · 区域管理'; an id that is not among the stores falls
  // back to the plain text.
  if (!storeId) return '区域管理';
  const store = stores.find((s) => s.id === storeId);
  return store ? `${store.name} · 区域管理` : '区域管理';
}

/** The wall areas of one store (or of the whole organisation without a store), with their active route counts. */
export function StoreAreaManagementPage({ storeId = null }: StoreAreaManagementPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // Decides whether counts are read, whether a new area can be created from here, and how the rows
  // look.
  const scoped = storeId !== null && storeId !== '';
  const stores = useQuery(employeeStoresProvider(container));
  const areas = useQuery(storeAreasProvider(container, { storeId }));
  // Empty until the areas arrive, which keeps the counts query disabled: it depends on the list
  // and so runs second.
  const areaIds = (areas.data ?? []).map((a) => a.id);
  // Exact counts per listed area (never rows read); earlier counts stay while new ones load or fail.
  const counts = useQuery({
    ...areaRouteCountsProvider(container, storeId ?? '', areaIds),
    enabled: scoped && areaIds.length > 0,
    placeholderData: keepPreviousData,
  });
  // Tracks whether the page is still there when a pushed page returns its result.
  const mounted = useRef(true);
  // The create and edit pages: one per double tap.
  const opener = useSingleFlightOpener();
  // Sets the flag again on every run of the effect, because React's Strict Mode runs the cleanup
  // and then the effect once more in development; without this it would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Invalidates rather than clears, so the current rows stay on screen while new data loads.
  const refresh = useCallback(async () => {
    const work = [
      container.queryClient.invalidateQueries({
        queryKey: storeAreasProvider(container, { storeId }).queryKey,
      }),
    ];
    if (scoped)
      work.push(
        container.queryClient.invalidateQueries({
          queryKey: storeAreaRouteCountsProvider(container, storeId ?? '').queryKey,
        }),
      );
    // Both invalidations run side by side, and the promise handed to pull-to-refresh settles when
    // they have.
    await Promise.all(work);
  }, [container, scoped, storeId]);

  const openNew = () =>
    opener.open(async () => {
      // A new area needs a store, so without one the button explains this and opens nothing.
      if (!scoped) {
        showAreaSnack('请先选择场馆', areaSetterSizes.longSnackMs);
        return;
      }
      const changed = await pushForResult(AREA_CREATE_LOCATION, { storeId });
      // Compares with true exactly: going back from the form without saving yields no result and
      // causes no reload.
      if (changed === true && mounted.current) void refresh();
    });
  const openEdit = (area: StoreArea) =>
    opener.open(async () => {
      const changed = await pushForResult(areaEditLocation(area.id));
      if (changed === true && mounted.current) void refresh();
    });

  // Shared by every state through frame, so going back and creating remain available while
  // loading, after an error and on an empty list.
  const nav = (
    <StaffPageNavRow
      onBack={() => leaveRoutePage()}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="新建区域"
          onPress={openNew}
          style={styles.create}
          testID="area-create"
        >
          <Text style={staffType.barConfirm}>新建</Text>
        </Pressable>
      }
    />
  );
  const frame = (body: React.ReactNode, testID: string) => (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={testID}>
      {nav}
      {body}
    </SafeAreaView>
  );

  // The stores come first because the subtitle below reads stores.data, which is certain to exist
  // only after these two checks.
  if (stores.isPending) return frame(<Spinner />, 'store-areas-loading');
  if (stores.isError)
    return frame(
      <StaffReadFailure error={stores.error}>
        <AreaStateView
          icon="error-outline"
          title="加载失败"
          message={staffErrorMessage(stores.error)}
        />
      </StaffReadFailure>,
      'store-areas-stores-error',
    );
  const subtitle = areaListSubtitle(stores.data, storeId);
  // An area missing from the map counts as 0: with { a1: 3 } and areas a1 and a2, the rows get 3
  // and 0. Without a store the map is empty, so no counts are looked up.
  const countMap = scoped ? (counts.data ?? EMPTY_COUNTS) : EMPTY_COUNTS;

  // Pending means no data yet, so a refresh of a loaded list does not bring this spinner back.
  if (areas.isPending) return frame(<Spinner padded />, 'store-areas-loading');
  if (areas.isError) {
    return frame(
      <StaffReadFailure error={areas.error}>
        <AreaStateView
          icon="error-outline"
          title="加载失败"
          message={staffErrorMessage(areas.error)}
          action={{ label: '重试', icon: 'refresh', onPress: () => void refresh() }}
        />
      </StaffReadFailure>,
      'store-areas-error',
    );
  }
  // The button is offered only with a store, since openNew would otherwise just show its notice;
  // the message changes to match.
  if (areas.data.length === 0) {
    return frame(
      <AreaStateView
        icon="landscape"
        title="暂无攀岩区域"
        message={scoped ? '添加区域后，才能在线路里指定墙面' : '点击右上角新建按钮添加区域'}
        action={scoped ? { label: '添加第一个区域', icon: 'add', onPress: openNew } : undefined}
      />,
      'store-areas-empty',
    );
  }
  // The title block is the first list item, so it scrolls away with the rows: two areas make three
  // items. Its key is the fixed 'title', while rows use the area id.
  type Item = { kind: 'title' } | { kind: 'area'; area: StoreArea };
  const items: Item[] = [
    { kind: 'title' },
    ...areas.data.map((area): Item => ({ kind: 'area', area })),
  ];
  // Counts live outside the items, so extraData tells FlatList to redraw rows when they change.
  // The routes link takes the store id from the area itself, not from the page.
  return frame(
    <FlatList
      data={items}
      keyExtractor={(item) => (item.kind === 'area' ? item.area.id : 'title')}
      renderItem={({ item }) =>
        item.kind === 'title' ? (
          <StaffPageTitleBlock eyebrow="areas" title="区域" titleAccent="." subtitle={subtitle} />
        ) : (
          <AreaRow
            area={item.area}
            count={countMap.get(item.area.id) ?? 0}
            storeScoped={scoped}
            onOpen={openEdit}
            onRoutes={(area) => pushTo(areaRoutesLocation(area.storeId, area.id))}
          />
        )
      }
      extraData={countMap}
      refreshControl={
        <PullToRefresh
          refreshing={false}
          onRefresh={refresh}
          tintColor={staffColors.accent}
          colors={[staffColors.accent]}
        />
      }
      alwaysBounceVertical
      testID="store-area-list"
    />,
    'store-area-management',
  );
}

function Spinner({ padded = false }: { padded?: boolean }) {
  return (
    <View style={[styles.center, padded ? styles.padded : null]}>
      <LoadingSpinner color={staffColors.accent} />
    </View>
  );
}

/**
 * The centred spinner style relies on the page's flex: 1 for the height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  create: { paddingHorizontal: 16, height: staffSizes.backButton, justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 32 },
  list: { paddingHorizontal: staffSpacing.page },
});
