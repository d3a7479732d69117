import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { showQuarnSelectSheet } from '@/common/widgets/quarn_select_sheet';
import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { STAFF_LIST_END, STAFF_LIST_LOADING } from '@/common/widgets/staff_list_parts';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffCurrentStoreProvider, StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import { adminStoreRepositoryProvider, employeeStoresProvider } from '@/data/admin/admin_store_repository';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { Store } from '@/data/models/store';
import type { StoreArea } from '@/data/models/store_area';
import { routeSettersProvider, storeRepositoryProvider } from '@/data/repositories/store_repository';
import { canPopRoute, goTo, popRoute, pushTo } from '@/routing/root_navigator';

import { batchOutcomeText, deleteRoutesOneByOne } from '../domain/batch_actions';
import { routeHoldColorLabel, routeHoldDisplayColor } from '../domain/route_hold_colors';
import {
  ALL_AREA,
  ALL_DIFFICULTY,
  ALL_SETTER,
  allStoresLabel,
  areaTypeLabel,
  availableDifficulties,
  batchCounts,
  difficultyColors,
  difficultyDisplayText,
  filterChipLabels,
  filterRoutes,
  filtersAfterTypeChange,
  initialStoreId,
  isAllSelected,
  NO_ROUTE_FILTERS,
  pruneSelection,
  ROUTE_STATUS_FILTER_OPTIONS,
  ROUTE_TYPE_FILTER_OPTIONS,
  routeDateLabel,
  routeDetailLocation,
  routeDisplayNumber,
  routeStatusLook,
  routeThumbnailUrl,
  type RouteListFilters,
} from '../domain/route_list_rules';
import { routeSetterDisplayName } from '../domain/route_setter_search';
import { openAiAddRouteWithModelsGate } from '../vision/ai_add_route_entry';
import { confirmStaffDialog, showBlockingSpinner, showStaffStoreSheet } from './route_dialogs';
import { RouteSetterSelectSheet } from './route_setter_select_sheet';

export interface RouteManagementPageProps {
  storeId?: string | null;
  areaId?: string | null;
}

/** What the share page receives from the list. */
export interface StaffRouteSharePayload {
  kind: 'staff-route-share';
  routes: ClimbingRoute[];
  storeName: string | null;
}

interface PageData {
  stores: Store[];
  areas: StoreArea[];
  routes: ClimbingRoute[];
}

type Item =
  | { kind: 'title' }
  | { kind: 'filters' }
  | { kind: 'status' }
  | { kind: 'empty' }
  | { kind: 'footer' }
  | { kind: 'route'; route: ClimbingRoute };

/** The staff route list of a store (or of all stores) with its filters, status switches and batch actions. */
export function RouteManagementPage({ storeId: gym = null, areaId: areaParam = null }: RouteManagementPageProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [loading, setLoading] = useState(true);
  const [reloading, setReloading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [data, setData] = useState<PageData>({ stores: [], areas: [], routes: [] });
  const [filters, setFilters] = useState<RouteListFilters>(NO_ROUTE_FILTERS);
  const [setterName, setSetterName] = useState<string | null>(null);
  const [batchMode, setBatchMode] = useState(false);
  const [rawSelection, setSelection] = useState<string[]>([]);
  const filtersRef = useRef(filters);
  const dataRef = useRef(data);
  useEffect(() => {
    filtersRef.current = filters;
    dataRef.current = data;
  }, [filters, data]);

  const visible = useMemo(() => filterRoutes(data.routes, filters), [data.routes, filters]);
  // The filter pass keeps the selection a subset of the visible routes.
  const selection = useMemo(() => pruneSelection(rawSelection, visible), [rawSelection, visible]);

  const fresh = useCallback(
    <T,>(options: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) =>
      queryClient.fetchQuery({ ...options, staleTime: 0 }),
    [queryClient],
  );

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

  const loadPageData = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    try {
      const stores = await fresh(employeeStoresProvider(container));
      let storeId: string | null = initialStoreId(gym, null, stores);
      if (storeId === null) {
        const remembered = await container.read(staffCurrentStoreProvider).read();
        storeId = StaffCurrentStoreStore.pickAccessible(remembered, stores.map((s) => s.id));
      }
      const { areas, routes } = await readAreasAndRoutes(storeId, stores);
      if (!mounted.current) return;
      const areaId =
        areaParam && areas.some((a) => a.id === areaParam) ? areaParam : filtersRef.current.areaId;
      setData({ stores, areas, routes });
      setFilters((f) => ({ ...f, storeId, areaId }));
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setErrorText(staffErrorMessage(error));
    }
  }, [areaParam, container, fresh, gym, readAreasAndRoutes]);

  useEffect(() => {
    // The page starts in its loading state; the retry and every action load again.
    void Promise.resolve().then(() => loadPageData());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearSelectionState = () => {
    setBatchMode(false);
    setSelection([]);
  };

  const refreshCurrentView = useCallback(async () => {
    setErrorText(null);
    setReloading(true);
    setBatchMode(false);
    setSelection([]);
    try {
      const stores = await fresh(employeeStoresProvider(container));
      let { storeId, areaId } = filtersRef.current;
      if (storeId !== null && !stores.some((s) => s.id === storeId)) {
        storeId = null;
        areaId = null;
      }
      const { areas, routes } = await readAreasAndRoutes(storeId, stores);
      if (!mounted.current) return;
      if (areaId !== null && !areas.some((a) => a.id === areaId)) areaId = null;
      setData({ stores, areas, routes });
      setFilters((f) => ({ ...f, storeId, areaId }));
      setReloading(false);
    } catch (error) {
      if (!mounted.current) return;
      setReloading(false);
      setErrorText(staffErrorMessage(error));
    }
  }, [container, fresh, readAreasAndRoutes]);

  const onStoreChanged = async (storeId: string | null) => {
    setFilters((f) => ({ ...f, storeId, areaId: null }));
    setErrorText(null);
    setReloading(true);
    clearSelectionState();
    try {
      if (storeId) await container.read(staffCurrentStoreProvider).write(storeId);
      const { areas, routes } = await readAreasAndRoutes(storeId, dataRef.current.stores);
      if (!mounted.current) return;
      setData((d) => ({ ...d, areas, routes }));
      setReloading(false);
    } catch (error) {
      if (!mounted.current) return;
      setReloading(false);
      setErrorText(staffErrorMessage(error));
    }
  };

  const selectedStoreName = () => data.stores.find((s) => s.id === filters.storeId)?.name ?? '线路';

  // ---- filter sheets -------------------------------------------------------------

  const openStoreSheet = async () => {
    await showStaffStoreSheet(container, {
      stores: data.stores,
      selectedStoreId: filters.storeId,
      onSelected: async (id) => {
        if (id !== filters.storeId) await onStoreChanged(id);
      },
    });
  };

  const openAreaSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '选择区域',
      options: [
        { label: '全部区域', value: ALL_AREA },
        ...data.areas.map((a) => ({ label: a.name, value: a.id, subtitle: areaTypeLabel(a.areaType) })),
      ],
      selectedValue: filters.areaId ?? ALL_AREA,
    });
    if (value === undefined) return;
    const areaId = value === ALL_AREA ? null : value;
    if (areaId !== filters.areaId) setFilters((f) => ({ ...f, areaId }));
  };

  const openSetterSheet = async () => {
    let setters;
    try {
      setters = await fresh(routeSettersProvider(container));
    } catch (error) {
      showStaffToast(staffErrorMessage(error));
      return;
    }
    const all = { id: ALL_SETTER, name: '全部定线员', nameEn: null, nickname: null, avatarUrl: null, certificationLevel: null };
    const picked = await RouteSetterSelectSheet.show({ selectedId: filters.setterId ?? ALL_SETTER, setters: [all, ...setters] });
    if (!picked || !mounted.current) return;
    if (picked.id === ALL_SETTER) {
      if (filters.setterId !== null) {
        setFilters((f) => ({ ...f, setterId: null }));
        setSetterName(null);
      }
    } else if (picked.id !== filters.setterId) {
      setFilters((f) => ({ ...f, setterId: picked.id }));
      setSetterName(routeSetterDisplayName(picked));
    }
  };

  const openTypeSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '线路类型',
      options: ROUTE_TYPE_FILTER_OPTIONS.map((o) => ({ label: o.label, value: o.value })),
      selectedValue: filters.routeType ?? ROUTE_TYPE_FILTER_OPTIONS[0].value,
    });
    if (value === undefined) return;
    const routeType = value === ROUTE_TYPE_FILTER_OPTIONS[0].value ? null : value;
    if (routeType !== filters.routeType) setFilters((f) => filtersAfterTypeChange(f, data.routes, routeType));
  };

  const openDifficultySheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '选择难度',
      options: [
        { label: '全部难度', value: ALL_DIFFICULTY },
        ...availableDifficulties(data.routes, filters.routeType).map((d) => ({
          label: difficultyDisplayText(data.routes, d),
          value: d,
        })),
      ],
      selectedValue: filters.difficulty ?? ALL_DIFFICULTY,
    });
    if (value === undefined) return;
    const difficulty = value === ALL_DIFFICULTY ? null : value;
    if (difficulty !== filters.difficulty) setFilters((f) => ({ ...f, difficulty }));
  };

  const openStatusSheet = async () => {
    const value = await showQuarnSelectSheet<string>({
      title: '线路状态',
      options: ROUTE_STATUS_FILTER_OPTIONS.map((o) => ({ label: o.label, value: o.value })),
      selectedValue: filters.status ?? ROUTE_STATUS_FILTER_OPTIONS[0].value,
    });
    if (value === undefined) return;
    const status = value === ROUTE_STATUS_FILTER_OPTIONS[0].value ? null : value;
    if (status !== filters.status) setFilters((f) => ({ ...f, status }));
  };

  // ---- status and batch actions ----------------------------------------------------

  const toggleRouteStatus = async (route: ClimbingRoute, on: boolean) => {
    const status = on ? 'active' : 'retired';
    try {
      await container.read(adminStoreRepositoryProvider).updateRouteStatus(route.id, status);
    } catch (error) {
      if (mounted.current) showStaffToast(`操作失败: ${staffErrorMessage(error)}`);
      return;
    }
    await loadPageData();
    if (mounted.current) showStaffToast(on ? '线路已上架' : '线路已下架');
  };

  const openPendingRoute = (route: ClimbingRoute) => {
    const storeId = route.storeId ?? filters.storeId;
    if (!storeId) return;
    pushTo(`/ai-route-difficulty?gym=${encodeURIComponent(storeId)}&route=${encodeURIComponent(route.id)}`);
  };

  const toggleSelection = (id: string) =>
    setSelection(selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]);

  const toggleSelectAll = () =>
    setSelection(isAllSelected(selection, visible) ? [] : visible.map((r) => r.id));

  const batchUpdateStatus = async (status: 'active' | 'retired', label: string) => {
    if (selection.length === 0) return;
    const ids = [...selection];
    const closeSpinner = showBlockingSpinner();
    let done = 0;
    let failure: unknown = null;
    try {
      done = await container.read(adminStoreRepositoryProvider).batchUpdateRouteStatus(ids, status);
    } catch (error) {
      failure = error;
    }
    closeSpinner();
    // The list is read again whatever the outcome; routes that went away leave the selection.
    await loadPageData();
    if (!mounted.current) return;
    if (failure === null) clearSelectionState();
    showStaffToast(
      batchOutcomeText('status', label, ids.length, { done, failureText: failure === null ? null : staffErrorMessage(failure) }),
    );
  };

  const batchDeleteRoutes = async () => {
    if (selection.length === 0) return;
    const ids = [...selection];
    const closeSpinner = showBlockingSpinner();
    const repo = container.read(adminStoreRepositoryProvider);
    const outcome = await deleteRoutesOneByOne(ids, (id) => repo.batchDeleteRoutes([id]));
    closeSpinner();
    await loadPageData();
    if (!mounted.current) return;
    if (outcome.failure === null) clearSelectionState();
    showStaffToast(
      batchOutcomeText('delete', '删除', ids.length, {
        done: outcome.done,
        failureText: outcome.failure === null ? null : staffErrorMessage(outcome.failure),
      }),
    );
  };

  const showBatchStatusDialog = async (status: 'active' | 'retired', label: string) => {
    const ok = await confirmStaffDialog({
      title: `批量${label}`,
      message: `确定要${label}选中的 ${selection.length} 条线路吗？`,
      confirmLabel: `确定${label}`,
    });
    if (ok) await batchUpdateStatus(status, label);
  };

  const showBatchDeleteDialog = async () => {
    const ok = await confirmStaffDialog({
      title: '删除线路',
      message: `确定要删除选中的 ${selection.length} 条线路吗？`,
      confirmLabel: '确定删除',
      filledConfirm: true,
    });
    if (ok) await batchDeleteRoutes();
  };

  const requiresSpecificStoreForShare = filters.storeId === null && data.stores.length >= 2;

  const openSharePreview = () => {
    if (requiresSpecificStoreForShare) return showStaffToast('请先选择一个场馆后再分享线路');
    const routes = visible.filter((r) => r.status === 'active');
    if (routes.length === 0) return showStaffToast('当前列表暂无可分享的在线线路');
    const payload: StaffRouteSharePayload = {
      kind: 'staff-route-share',
      routes,
      storeName: filters.storeId ? selectedStoreName() : null,
    };
    pushTo('/staff-route-share-preview', payload);
  };

  const openAiAddRoute = async () => {
    if (!filters.storeId) return showStaffToast('请先选择场馆后再新增线路');
    const saved = await openAiAddRouteWithModelsGate({ storeId: filters.storeId }, () => mounted.current);
    if (saved) await refreshCurrentView();
  };

  const showActionMenu = async () => {
    const entries = [
      { key: 'batch', title: '批量操作', subtitle: '选择多条线路进行批量上架/下架' },
      {
        key: 'share',
        title: '分享线路',
        subtitle: requiresSpecificStoreForShare ? '请先选择一个场馆后再分享' : '分享当前列表中的全部在线线路',
      },
      { key: 'add', title: '新增线路', subtitle: '添加新的攀岩线路' },
    ] as const;
    const chosen = await showStaffSheet<(typeof entries)[number]['key']>(
      (handle) => (
        <View style={styles.menu} testID="route-action-menu">
          <View style={styles.menuHeader}>
            <View style={styles.menuSide} />
            <Text style={[staffType.sheetTitle, styles.menuTitle]}>操作</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.menuSide} onPress={() => handle.dismiss()}>
              <MaterialIcons name="close" size={22} color={staffColors.muted} />
            </Pressable>
          </View>
          {entries.map((e) => (
            <Pressable
              key={e.key}
              accessibilityRole="button"
              accessibilityLabel={e.title}
              style={styles.menuRow}
              onPress={() => handle.close(e.key)}
              testID={`route-menu-${e.key}`}
            >
              <Text style={staffType.body}>{e.title}</Text>
              <Text style={staffType.bodySmall}>{e.subtitle}</Text>
            </Pressable>
          ))}
        </View>
      ),
      { testID: 'route-action-menu-sheet' },
    );
    if (chosen === 'batch') {
      setBatchMode(true);
      setSelection([]);
    } else if (chosen === 'share') openSharePreview();
    else if (chosen === 'add') await openAiAddRoute();
  };

  const leave = () => {
    if (batchMode) return clearSelectionState();
    if (canPopRoute()) popRoute();
    else goTo('/employee_workbench');
  };

  // ---- layout --------------------------------------------------------------------------

  const chipLabels = filterChipLabels({ filters, stores: data.stores, areas: data.areas, setterName, routes: data.routes });
  const chipActions = [openStoreSheet, openAreaSheet, openSetterSheet, openTypeSheet, openDifficultySheet, openStatusSheet];
  const chipIds = ['store', 'area', 'setter', 'type', 'difficulty', 'status'];

  const items: Item[] = [{ kind: 'title' }, { kind: 'filters' }];
  if (reloading) items.push({ kind: 'status' });
  else if (visible.length > 0) items.push(...visible.map((route) => ({ kind: 'route' as const, route })), { kind: 'footer' });
  else items.push({ kind: 'empty' });

  const allSelected = isAllSelected(selection, visible);
  const counts = batchCounts(selection, visible);
  const selectedIds = new Set(selection);

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return (
          <StaffPageTitleBlock
            eyebrow="routes"
            title={batchMode ? '已选择' : '线路'}
            titleAccent={batchMode ? ` ${selection.length}` : '.'}
            subtitle={
              batchMode ? '选中的线路可批量操作' : filters.storeId === null ? allStoresLabel(data.stores) : selectedStoreName()
            }
          />
        );
      case 'filters':
        return (
          <View style={styles.filterBar}>
            <FlatList
              horizontal
              showsHorizontalScrollIndicator={false}
              data={chipLabels}
              keyExtractor={(_, i) => chipIds[i]}
              contentContainerStyle={styles.filterRow}
              renderItem={({ item: label, index }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  style={styles.chip}
                  onPress={() => void chipActions[index]()}
                  testID={`route-filter-${chipIds[index]}`}
                >
                  <Text style={staffType.chip} numberOfLines={1}>
                    {label}
                  </Text>
                  <MaterialIcons name="keyboard-arrow-down" size={18} color={staffColors.muted} />
                </Pressable>
              )}
            />
          </View>
        );
      case 'status':
        return <Text style={[staffType.footer, styles.statusText]}>{STAFF_LIST_LOADING}</Text>;
      case 'empty':
        return (
          <View style={styles.empty} testID="route-list-empty">
            <MaterialIcons name="terrain" size={40} color={staffColors.mutedLight} />
            <Text style={staffType.italic}>暂无匹配线路</Text>
          </View>
        );
      case 'footer':
        return <Text style={[staffType.footer, styles.statusText]}>{STAFF_LIST_END}</Text>;
      case 'route':
        return (
          <RouteRow
            route={item.route}
            areas={data.areas}
            batchMode={batchMode}
            selected={selectedIds.has(item.route.id)}
            onPress={() =>
              batchMode ? toggleSelection(item.route.id) : pushTo(routeDetailLocation(item.route, filters.storeId))
            }
            onLongPress={() => {
              if (batchMode) return;
              setBatchMode(true);
              setSelection([item.route.id]);
            }}
            onToggleStatus={(on) => void toggleRouteStatus(item.route, on)}
            onPending={() => openPendingRoute(item.route)}
          />
        );
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-management-page">
      <StaffPageNavRow
        onBack={leave}
        trailing={
          loading || errorText ? undefined : batchMode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={allSelected ? '取消全选' : '全选'}
              onPress={toggleSelectAll}
              style={styles.navAction}
              testID="route-select-all"
            >
              <Text style={staffType.barConfirm}>{allSelected ? '取消全选' : '全选'}</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="操作"
              onPress={() => void showActionMenu()}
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
      ) : errorText !== null ? (
        <View style={styles.centred} testID="route-list-error">
          <MaterialIcons name="error-outline" size={40} color={staffColors.muted} />
          <Text style={staffType.sheetTitle}>加载失败</Text>
          <Text style={[staffType.bodySmall, styles.errorText]}>{errorText}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="重试" style={styles.retry} onPress={() => void loadPageData()}>
            <Text style={[staffType.button, styles.retryText]}>重试</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => (item.kind === 'route' ? item.route.id : `${item.kind}-${index}`)}
          renderItem={renderItem}
          stickyHeaderIndices={[1]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refreshCurrentView()} />}
          contentContainerStyle={batchMode && selection.length > 0 ? styles.listWithBar : undefined}
          testID="route-list"
        />
      )}
      {batchMode && selection.length > 0 && !loading && errorText === null ? (
        <View style={[styles.batchBar, { paddingBottom: 12 + insets.bottom }]} testID="route-batch-bar">
          <BatchButton label="下架" icon="south" count={counts.retire} onPress={() => void showBatchStatusDialog('retired', '下架')} />
          <BatchButton label="上架" icon="north" count={counts.activate} filled onPress={() => void showBatchStatusDialog('active', '上架')} />
          <BatchButton label="删除" icon="delete-outline" count={counts.remove} accent onPress={() => void showBatchDeleteDialog()} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

function BatchButton({
  label,
  icon,
  count,
  filled = false,
  accent = false,
  onPress,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  count: number;
  filled?: boolean;
  accent?: boolean;
  onPress: () => void;
}) {
  const enabled = count >= 1;
  const fg = filled ? staffColors.onAccent : accent ? staffColors.accent : staffColors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.batchButton,
        filled ? styles.batchFilled : styles.batchOutlined,
        accent ? styles.batchAccentBorder : null,
        enabled ? null : styles.batchDisabled,
      ]}
      testID={`route-batch-${label}`}
    >
      <MaterialIcons name={icon} size={18} color={fg} />
      <Text style={[staffType.button, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
      {count > 0 ? (
        <View style={[styles.badge, filled ? styles.badgeOnFilled : styles.badgeOnOutlined]}>
          <Text style={[staffType.badge, filled ? styles.badgeTextOnFilled : styles.badgeTextOnOutlined]}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function RouteRow({
  route,
  areas,
  batchMode,
  selected,
  onPress,
  onLongPress,
  onToggleStatus,
  onPending,
}: {
  route: ClimbingRoute;
  areas: readonly StoreArea[];
  batchMode: boolean;
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onToggleStatus: (on: boolean) => void;
  onPending: () => void;
}) {
  const look = routeStatusLook(route.status);
  const colors = difficultyColors(route.difficulty);
  const [imageFailed, setImageFailed] = useState(false);
  const [imageLoaded, setImageLoaded] = useState(false);
  const name = (route.name ?? '').trim() || '未命名';
  const colorLabel = routeHoldColorLabel(route.colorHex, route.color) || '未设置';
  const setter = route.setter ? routeSetterDisplayName(route.setter) : '未知';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={batchMode ? { checked: selected } : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.row,
        look.row === 'pending' ? styles.rowPending : null,
        look.row === 'dimmed' ? styles.rowDimmed : null,
        selected ? styles.rowSelected : null,
      ]}
      testID={`route-row-${route.id}`}
    >
      {look.row === 'pending' ? <View style={styles.pendingBar} /> : null}
      {batchMode ? (
        <MaterialIcons
          name={selected ? 'check-box' : 'check-box-outline-blank'}
          size={22}
          color={selected ? staffColors.accent : staffColors.markEmpty}
          testID={`route-check-${route.id}`}
        />
      ) : null}
      <View style={styles.thumb}>
        {imageFailed ? (
          <MaterialIcons name="broken-image" size={22} color={staffColors.muted} />
        ) : (
          <Image
            source={{ uri: routeThumbnailUrl(route) }}
            style={[styles.thumbImage, imageLoaded ? null : styles.hidden]}
            onLoad={() => setImageLoaded(true)}
            onError={() => setImageFailed(true)}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <View style={[styles.gradeChip, { backgroundColor: colors.background }]}>
            <RouteGradeDisplay
              grade={route.difficulty}
              routeGrade={route.routeGrade}
              imageHeight={16}
              imageMaxWidth={56}
              style={[styles.gradeText, { color: colors.text }]}
            />
          </View>
          <Text style={[staffType.body, styles.name]} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <Text style={[staffType.footer, styles.number]} numberOfLines={1}>
          {routeDisplayNumber(route, areas)}
        </Text>
        <View style={styles.line}>
          <View style={[styles.dot, { backgroundColor: routeHoldDisplayColor(route.colorHex, route.color) }]} />
          <Text style={staffType.bodySmall}>{colorLabel}</Text>
          <MaterialIcons name="person-outline" size={14} color={staffColors.muted} />
          <Text style={staffType.bodySmall} numberOfLines={1}>
            {setter}
          </Text>
        </View>
        <Text style={staffType.note}>{`${look.prefix} ${routeDateLabel(route.setDate)}`}</Text>
      </View>
      {batchMode ? null : route.status === 'pending' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="审核定级" onPress={onPending} hitSlop={8}>
          <MaterialIcons name="rate-review" size={24} color={staffColors.accent} />
        </Pressable>
      ) : (
        <View style={styles.statusControl}>
          <Switch
            value={route.status === 'active'}
            onValueChange={onToggleStatus}
            trackColor={{ true: staffColors.accent, false: staffColors.line }}
            accessibilityLabel={route.status === 'active' ? `下架 ${name}` : `上架 ${name}`}
            testID={`route-switch-${route.id}`}
          />
          <View style={[styles.statusChip, { backgroundColor: look.colors.background }]}>
            <Text style={[staffType.badge, { color: look.colors.text }]}>{look.chip}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  errorText: { textAlign: 'center' },
  retry: { backgroundColor: staffColors.accent, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 9 },
  retryText: { color: staffColors.onAccent },
  navAction: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  filterBar: { height: 64, justifyContent: 'center', backgroundColor: staffColors.paper },
  filterRow: { paddingHorizontal: 24, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: staffColors.line,
  },
  statusText: { textAlign: 'center', paddingVertical: 24 },
  empty: { height: staffRouteSizes.emptyHeight, alignItems: 'center', justifyContent: 'center', gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: staffRouteSizes.rowPaddingLeft,
    paddingRight: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: staffRouteColors.rowRule,
  },
  rowPending: { paddingLeft: staffRouteSizes.rowPaddingLeftPending },
  rowDimmed: { opacity: staffRouteSizes.rowOpacityRetired },
  rowSelected: { backgroundColor: staffRouteColors.rowSelected },
  pendingBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: staffRouteSizes.pendingBar, backgroundColor: staffRouteColors.pendingBar },
  thumb: {
    width: staffRouteSizes.thumbnail,
    height: staffRouteSizes.thumbnail,
    borderRadius: staffRouteSizes.thumbnailRadius,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.thumbnail,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  rowBody: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gradeChip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  gradeText: { fontSize: 12, fontWeight: '700' },
  name: { flex: 1, fontWeight: '600' },
  number: { letterSpacing: 0.5 },
  dot: { width: staffRouteSizes.holdDot, height: staffRouteSizes.holdDot, borderRadius: staffRouteSizes.holdDot / 2, borderWidth: StyleSheet.hairlineWidth, borderColor: staffColors.line },
  statusControl: { alignItems: 'center', gap: 4 },
  statusChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  listWithBar: { paddingBottom: 96 },
  batchBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: staffRouteSizes.batchBarGap,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: staffColors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  batchButton: {
    flex: 1,
    minHeight: staffRouteSizes.batchButtonMinHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 22,
  },
  batchFilled: { backgroundColor: staffColors.accent },
  batchOutlined: { borderWidth: 1, borderColor: staffColors.ink },
  batchAccentBorder: { borderColor: staffColors.accent },
  batchDisabled: { opacity: 0.45 },
  badge: {
    position: 'absolute',
    top: -10,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  badgeOnFilled: { backgroundColor: staffRouteColors.white, borderColor: staffColors.accent },
  badgeOnOutlined: { backgroundColor: staffColors.accent, borderColor: staffRouteColors.white },
  badgeTextOnFilled: { color: staffColors.accent },
  badgeTextOnOutlined: { color: staffRouteColors.white },
  menu: { paddingBottom: 24 },
  menuHeader: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  menuSide: { width: 40, alignItems: 'center' },
  menuTitle: { flex: 1, textAlign: 'center' },
  menuRow: {
    paddingHorizontal: 24,
    paddingVertical: 14,
    gap: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
});
