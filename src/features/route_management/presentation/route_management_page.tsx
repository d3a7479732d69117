/*
 * Shows a staff route list and turns presses on it into navigation, selection or writes.
 * useRouteListState holds the filters, selection, visible routes and load state;
 * useRouteListWrites takes that same state object, so status switches and batch actions work on
 * what the list shows. The page derives values such as the counts and the batch bar's visibility
 * again on each render and keeps no state of its own. Batch mode changes the meaning of many
 * controls: the back button, the title, the trailing nav action and a press on a row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { STAFF_LIST_END, STAFF_LIST_LOADING, StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteSizes } from '@/core/theme/staff_route_theme';
import { italicFor } from '@/core/utils/cjk_text';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import { leaveRoutePage } from '@/routing/route_back_button';
import { pushTo } from '@/routing/root_navigator';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';

import { allStoresLabel, batchCounts, isAllSelected, routeDetailLocation } from '../domain/route_list_rules';
import { openAiAddRouteWithModelsGate } from '../vision/ai_add_route_entry';
import { showRouteActionMenu } from './route_list/route_action_menu';
import { ROUTE_BATCH_BAR_ROOM, RouteBatchBar } from './route_list/route_batch_bar';
import { RouteFilterBar } from './route_list/route_filter_bar';
import { routeFilterChips } from './route_list/route_filter_sheets';
import { RouteListRow } from './route_list/route_list_row';
import {
  pendingRouteLocation,
  routeListItems,
  routeSharePlan,
  shareNeedsStore,
  type RouteListItem,
} from './route_list/route_management_helpers';
import { useRouteListState } from './route_list/use_route_list_state';
import { useRouteListWrites } from './route_list/use_route_list_writes';

export type { StaffRouteSharePayload } from './route_list/route_management_helpers';

export interface RouteManagementPageProps {
  /**
   * Either id may be absent, which the page turns into null. Both go only into useRouteListState;
   * the handlers below read filters.storeId instead, so they follow the store filter rather than
   * the prop the page was opened with.
   */
  storeId?: string | null;
  areaId?: string | null;
}

/** The staff route list of a store (or of all stores) with its filters, status switches and batch actions. */
export function RouteManagementPage({ storeId: gym = null, areaId: areaParam = null }: RouteManagementPageProps) {
  const insets = useSafeAreaInsets();
  // Must come before useRouteListWrites, which is built on the state object returned here.
  const state = useRouteListState({ gym, areaParam });
  const writes = useRouteListWrites(state);
  const { data, filters, batchMode, selection, visible, loading, loadError } = state;
  // The filter sheets and the "操作" menu (whose "新增线路" checks the models before the wizard): one at a time.
  const opener = useSingleFlightOpener();

  // routeSharePlan answers with either a refusal text or a payload, and the "in" test tells them
  // apart. A refusal ends in a toast and nothing is pushed. The plan is built from the visible
  // routes, so filters that narrow the list narrow what is handed over too.
  const openSharePreview = () => {
    const plan = routeSharePlan({
      storeId: filters.storeId,
      storeCount: data.stores.length,
      storeName: state.selectedStoreName(),
      visible,
    });
    if ('refusal' in plan) return showStaffToast(plan.refusal);
    pushTo('/staff-route-share-preview', plan.payload);
  };

  // Adding needs one concrete store, so with the filter on all stores (storeId null) it stops at a
  // toast. The mounted check is passed as a function because the answer can change while the gate
  // is waiting; a plain boolean would be frozen at the time of the press. The list is read again
  // only when the gate reports something saved.
  const openAiAddRoute = async () => {
    if (!filters.storeId) return showStaffToast('请先选择场馆后再新增线路');
    const saved = await openAiAddRouteWithModelsGate({ storeId: filters.storeId }, () => state.mounted.current);
    if (saved) await state.refreshCurrentView();
  };

  // The add branch is awaited so that the promise handed to the opener lasts until the add flow
  // and its refresh have ended. A choice that matches none of the three values does nothing.
  const showActionMenu = async () => {
    const chosen = await showRouteActionMenu({ shareNeedsStore: shareNeedsStore(filters.storeId, data.stores.length) });
    // Starts with nothing picked: the title shows 0 and the batch bar stays hidden until a first
    // row is selected.
    if (chosen === 'batch') state.startBatch([]);
    else if (chosen === 'share') openSharePreview();
    else if (chosen === 'add') await openAiAddRoute();
  };

  // pendingRouteLocation may find no destination for a route, in which case the press has no
  // effect.
  const openPendingRoute = (route: ClimbingRoute) => {
    const location = pendingRouteLocation(route, filters.storeId);
    if (location) pushTo(location);
  };

  // In batch mode the back button only ends the selection; a second press, now outside batch mode,
  // leaves the page.
  const leave = () => {
    if (batchMode) return state.clearSelectionState();
    leaveRoutePage();
  };

  const allSelected = isAllSelected(selection, visible);
  const counts = batchCounts(selection, visible);
  // A set, so that each row's selected check is a lookup rather than a scan of the whole
  // selection.
  const selectedIds = new Set(selection);
  // All four conditions are needed: batch mode can be on with an empty selection, and the bar must
  // not offer writes while the list is replaced by the loading or error view.
  const showsBatchBar = batchMode && selection.length > 0 && !loading && loadError === null;

  // Title, filters, notices and routes are all items of one list, so they scroll together. With
  // three routes picked the title reads "已选择 3"; outside batch mode it reads "线路.".
  const renderItem = ({ item }: { item: RouteListItem }) => {
    switch (item.kind) {
      case 'title':
        return (
          <StaffPageTitleBlock
            eyebrow="routes"
            title={batchMode ? '已选择' : '线路'}
            titleAccent={batchMode ? ` ${selection.length}` : '.'}
            subtitle={
              batchMode ? '选中的线路可批量操作' : filters.storeId === null ? allStoresLabel(data.stores) : state.selectedStoreName()
            }
          />
        );
      // The list pins the item at index 1, so routeListItems has to keep the filters directly
      // after the title for this bar to be the one that sticks.
      case 'filters':
        return <RouteFilterBar chips={routeFilterChips(state, opener)} />;
      case 'status':
        // Used for a reload inside the list, where title and filters stay in place. The page-level
        // loading flag replaces the whole list instead.
        return <Text style={[staffType.footer, styles.statusText]}>{STAFF_LIST_LOADING}</Text>;
      case 'empty':
        return (
          <View style={styles.empty} testID="route-list-empty">
            <MaterialIcons name="terrain" size={40} color={staffColors.mutedLight} />
            <Text style={[staffType.italic, { fontStyle: italicFor('暂无匹配线路') }]}>暂无匹配线路</Text>
          </View>
        );
      case 'footer':
        return <Text style={[staffType.footer, styles.statusText]}>{STAFF_LIST_END}</Text>;
      case 'route':
        return (
          <RouteListRow
            route={item.route}
            areas={data.areas}
            batchMode={batchMode}
            selected={selectedIds.has(item.route.id)}
            onPress={() =>
              batchMode ? state.toggleSelection(item.route.id) : pushTo(routeDetailLocation(item.route, filters.storeId))
            }
            onLongPress={() => {
              // A long press enters batch mode with this route already picked. Once in batch mode
              // it is ignored, so it cannot start a new batch over the current selection.
              if (!batchMode) state.startBatch([item.route.id]);
            }}
            onToggleStatus={(on) => void writes.toggleRouteStatus(item.route, on)}
            onPending={() => openPendingRoute(item.route)}
          />
        );
    }
  };

  // The body has four exclusive states, tested in order: loading, ended session, other load error,
  // list. The ended session is tested before the general error, which would otherwise catch it and
  // offer a retry. The trailing nav action is left out while loading or after an error, since
  // there are no rows to act on.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-management-page">
      <StaffPageNavRow
        onBack={leave}
        trailing={
          loading || loadError ? undefined : batchMode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={allSelected ? '取消全选' : '全选'}
              onPress={() => state.setSelection(allSelected ? [] : visible.map((r) => r.id))}
              style={styles.navAction}
              testID="route-select-all"
            >
              <Text style={staffType.barConfirm}>{allSelected ? '取消全选' : '全选'}</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="操作"
              onPress={() => opener.open(showActionMenu)}
              style={styles.navAction}
              testID="route-action-menu-button"
            >
              <MaterialIcons name="more-horiz" size={24} color={staffColors.ink} />
            </Pressable>
          )
        }
      />
      {loading ? (
        <View style={styles.centred}>
          <Text style={staffType.footer}>{STAFF_LIST_LOADING}</Text>
        </View>
      ) : loadError !== null && isStaffSessionEnded(loadError) ? (
        <StaffSessionEndedView />
      ) : loadError !== null ? (
        <View style={styles.centred} testID="route-list-error">
          <MaterialIcons name="error-outline" size={40} color={staffColors.muted} />
          <Text style={staffType.sheetTitle}>加载失败</Text>
          <Text style={[staffType.bodySmall, styles.errorText]}>{loadError}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重试"
            style={styles.retry}
            onPress={() => void state.loadPageData()}
          >
            <Text style={[staffType.button, styles.retryText]}>重试</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={routeListItems(state.reloading, visible)}
          keyExtractor={(item, index) => (item.kind === 'route' ? item.route.id : `${item.kind}-${index}`)}
          renderItem={renderItem}
          stickyHeaderIndices={[1]}
          refreshControl={<PullToRefresh refreshing={false} onRefresh={() => state.refreshCurrentView()} />}
          contentContainerStyle={showsBatchBar ? styles.listWithBar : undefined}
          testID="route-list"
        />
      )}
      {showsBatchBar ? (
        <RouteBatchBar
          counts={counts}
          bottomInset={insets.bottom}
          onRetire={() => void writes.batchStatus('retired', '下架')}
          onActivate={() => void writes.batchStatus('active', '上架')}
          onDelete={() => void writes.batchDelete()}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * centred fills the page in place of the list, while empty is an item inside the list and so
 * carries its own height. listWithBar adds room below the last row and is applied only while the
 * batch bar shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  errorText: { textAlign: 'center' },
  retry: { backgroundColor: staffColors.accent, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 9 },
  retryText: { color: staffColors.onAccent },
  navAction: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  statusText: { textAlign: 'center', paddingVertical: 24 },
  empty: { height: staffRouteSizes.emptyHeight, alignItems: 'center', justifyContent: 'center', gap: 10 },
  listWithBar: { paddingBottom: ROUTE_BATCH_BAR_ROOM },
});
