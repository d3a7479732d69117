/*
 * Renders the page body as one FlatList whose rows are tagged items: title, search, count, then
 * either the gates and a footer or a single state row. The holder owns filters, paging and loaded
 * data; the component keeps the typed search text and the last known total. Filter changes go to
 * the holder and come back as new state, which rebuilds the rows. Opening the sheet or another
 * page goes through one opener, and the work after it returns is skipped once the page has
 * unmounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { StaffCountRow, StaffEmptyView, StaffErrorView, StaffListFooter, StaffPinnedHeaderDelegate, StaffSearchRow } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors, staffSizes } from '@/core/theme/staff_theme';
import { staffFaceGatesProvider, type StaffFaceGatesNotifier, type StaffFaceGatesState } from '@/data/admin/admin_face_gate_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import type { StaffFaceGate, StaffFaceGateFilters } from '@/data/models/staff_face_gate';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { FACE_GATE_NEW_LOCATION, faceGateDetailLocation, faceGateFilterCount } from '../domain/face_gate_rules';
import { FaceGateTile } from './components/face_gate_tile';
import { showFaceGateFilterSheet } from './face_gate_filter_sheet';

type Item = { kind: 'title' } | { kind: 'search' } | { kind: 'count' } | { kind: 'state' } | { kind: 'gate'; gate: StaffFaceGate } | { kind: 'footer' };
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }, { kind: 'count' }];
/**
 * Index of the search row in HEAD. Both row lists start with HEAD, so the number holds for empty
 * and filled lists; reordering HEAD means changing it too.
 */
const STICKY = [1];

/** The stores' face gates: serial number search, filters, paging; opens a gate or pairs a new one. */
export function StaffFaceGatesListPage() {
  const { holder, state } = useStaffHolder<StaffFaceGatesState, StaffFaceGatesNotifier>(staffFaceGatesProvider);
  const [search, setSearch] = useState('');
  const [lastTotal, setLastTotal] = useState<number | null>(null);
  const mounted = useRef(true);
  // The filter sheet, a gate's page and the create page: one per double tap.
  const opener = useSingleFlightOpener();
  useEffect(() => {
    // Set again on each mount, because React's strict development mode cleans up and reruns
    // effects on the same instance, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const value = state.status === 'data' ? state.value : null;
  // Setting state during render is allowed here because the comparison stops it after one pass. It
  // keeps the previous total on screen while a reload or an error leaves value null.
  if (value && value.total !== lastTotal) setLastTotal(value.total);

  const apply = (filters: StaffFaceGateFilters) => void holder.setFilters(filters);
  const refresh = () => holder.refresh();
  const openFilters = () =>
    opener.open(async () => {
      const filters = await showFaceGateFilterSheet(holder.filters);
      // A sheet closed without a choice gives a falsy result and leaves the filters untouched.
      if (filters && mounted.current) apply(filters);
    });
  const openDetail = (gate: StaffFaceGate) =>
    opener.open(async () => {
      const edited = await pushForResult(faceGateDetailLocation(gate.id));
      // The gate page answers true after a saved edit; any other answer, such as undefined, keeps
      // the loaded list.
      if (edited === true && mounted.current) void refresh();
    });
  const openCreate = () =>
    opener.open(async () => {
      await pushForResult(FACE_GATE_NEW_LOCATION);
      // Refreshes whatever the page answers, unlike openDetail, so a created gate can appear
      // without relying on a result.
      if (mounted.current) void refresh();
    });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Starts loading 60 points before the end: with content 2000 high and a viewport of 800 the
    // last offset is 1200, so loading begins at 1140. Math.max covers content shorter than the
    // viewport, where the difference would be negative.
    if (contentOffset.y >= Math.max(0, contentSize.height - layoutMeasurement.height) - 60) void holder.loadMore();
  };

  // A null value and a loaded but empty list share the state row, which then picks error, loading
  // or empty.
  const items: Item[] = value && value.items.length > 0 ? [...HEAD, ...value.items.map((gate): Item => ({ kind: 'gate', gate })), { kind: 'footer' }] : [...HEAD, { kind: 'state' }];
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="face gates" title="人脸闸机" titleAccent="." subtitle="配对 · 连通检测 · 员工人脸" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="设备序列号"
                onSubmitted={(text) => apply({ ...holder.filters, keyword: text.trim() })}
                onClear={() => {
                  // Typing changes only the local text; the keyword filter changes on submit or
                  // here. Clearing therefore has to reset both, or the list would stay filtered
                  // under an empty box.
                  setSearch('');
                  apply({ ...holder.filters, keyword: '' });
                }}
                onFilterTap={() => void openFilters()}
                activeFilterCount={faceGateFilterCount(holder.filters)}
                testID="face-gate-search"
              />
            }
          />
        );
      case 'count':
        return <StaffCountRow count={lastTotal} unit="台" />;
      case 'state':
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={() => void refresh()} />;
        if (state.status === 'loading') {
          return (
            <View style={styles.loading} testID="face-gate-list-loading">
              <LoadingSpinner color={staffColors.accent} accessibilityLabel="加载中" />
            </View>
          );
        }
        return <StaffEmptyView message="没有符合条件的闸机" hint="新闸机点右上角 + 配对" />;
      case 'gate':
        return <FaceGateTile gate={item.gate} onTap={() => openDetail(item.gate)} />;
      case 'footer':
        return <StaffListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  // Gate rows are keyed by id, so a row keeps its identity when a refresh moves it; the other rows
  // use kind and index. extraData names the state that renderItem reads besides the items.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-face-gates">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="配对新闸机" onPress={openCreate} hitSlop={8} style={styles.navButton} testID="face-gate-new">
            <MaterialIcons name="add" size={staffSizes.icon} color={staffColors.ink} />
          </Pressable>
        }
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'gate' ? `g-${item.gate.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[search, state, lastTotal]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="face-gate-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  navButton: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 120 },
});
