/*
 * Draws the staff list of insurance orders as a single FlatList: title, search, count, status row,
 * order tiles and footer are all entries of one item array. The holder owns the filters and the
 * paged orders, while the page itself keeps only the text being typed. Submitting or clearing the
 * search and confirming the filter sheet go through `apply`, which hands a whole filter object to
 * the holder. A tile opens the detail route, and its answer decides whether the list is read
 * again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import {
  StaffCountRow,
  StaffEmptyView,
  StaffErrorView,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { StaffPagedListFooter } from '@/common/widgets/staff_paged_list_footer';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors } from '@/core/theme/staff_theme';
import {
  staffInsuranceOrdersProvider,
  type StaffInsuranceOrdersNotifier,
  type StaffInsuranceOrdersState,
} from '@/data/admin/admin_insurance_order_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffInsuranceOrderFilters, type StaffInsuranceOrder } from '@/data/models/staff_insurance_order';
import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { insuranceDetailLocation } from '../domain/insurance_rules';
import { InsuranceOrderTile } from './components/insurance_order_tile';
import { showInsuranceOrderFilterSheet } from './insurance_order_filter_sheet';

/**
 * Only an `order` row carries data; `renderItem` draws the other kinds from the page's current
 * state, so a change to them does not show up in the array itself.
 */
type Item = { kind: 'title' } | { kind: 'search' } | { kind: 'count' } | { kind: 'state' } | { kind: 'order'; order: StaffInsuranceOrder } | { kind: 'footer' };

const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }, { kind: 'count' }];
/**
 * Index of the search row within `HEAD`. A row added before it there has to move this number too,
 * or the wrong row stays pinned while scrolling.
 */
const STICKY = [1];

/** The organisation's insurance orders: search by insured person, filters, paging; a tile opens the order. */
export function StaffInsuranceOrdersListPage() {
  const { holder, state } = useStaffHolder<StaffInsuranceOrdersState, StaffInsuranceOrdersNotifier>(staffInsuranceOrdersProvider);
  // The draft in the search box, separate from `holder.filters.keyword`: typing changes only this,
  // and orders are requested on submit or clear.
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React Strict Mode runs the cleanup and then the
    // effect once more in development; with the initial value alone the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => void holder.refresh(), [holder]);
  const apply = (filters: StaffInsuranceOrderFilters) => void holder.setFilters(filters);
  // A sheet closed without a result leaves the filters as they are. The mounted check comes after
  // the await because the page may be gone by then.
  const openFilters = async () => {
    const filters = await showInsuranceOrderFilterSheet(holder.filters);
    if (filters && mounted.current) apply(filters);
  };
  const openDetail = useCallback(
    (order: StaffInsuranceOrder) =>
      void pushForResult<boolean>(insuranceDetailLocation(order.id)).then((changed) => {
        // Only a literal true reloads; undefined or false means the order was left as it was.
        if (changed === true && mounted.current) refresh();
      }),
    [refresh],
  );
  const onScroll = useLoadMoreOnScroll(holder);

  const value = state.status === 'data' ? state.value : null;
  // With two orders this gives 3 + 2 + 1 = 6 rows, the last being the footer. Without orders it
  // gives 4, and the `state` row tells error, loading and empty apart.
  const items: Item[] =
    value && value.items.length > 0
      ? [...HEAD, ...value.items.map((order): Item => ({ kind: 'order', order })), { kind: 'footer' }]
      : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="insurance" title="保" titleAccent="单." subtitle="查单与排障 · 补录保单在成员页" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffAdminSizes.pinnedSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="被保人姓名 / 手机号"
                onSubmitted={(text) => apply(StaffInsuranceOrderFilters.copyWith(holder.filters, { keyword: text.trim() }))}
                onClear={() => {
                  setSearch('');
                  apply({ ...holder.filters, keyword: '' });
                }}
                onFilterTap={() => void openFilters()}
                activeFilterCount={StaffInsuranceOrderFilters.activeCount(holder.filters)}
                testID="insurance-search"
              />
            }
          />
        );
      // A null count stands for a total not known yet or a failed read, as opposed to a loaded
      // total of 0.
      case 'count':
        return <StaffCountRow count={value?.total ?? null} unit="单" />;
      case 'state':
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={refresh} />;
        if (state.status === 'loading') {
          return (
            <View style={[styles.loading, { minHeight: height * 0.5 }]} testID="insurance-list-loading">
              <LoadingSpinner color={staffColors.accent} />
            </View>
          );
        }
        return <StaffEmptyView message="没有符合条件的保单" />;
      case 'order':
        return <InsuranceOrderTile order={item.order} onTap={openDetail} />;
      case 'footer':
        return <StaffPagedListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  // `extraData` is what redraws the header rows when the draft or the state changes, since
  // FlatList otherwise compares only its props. Order rows are keyed by id, so a tile keeps its
  // identity when a reload shifts its position.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-insurance-orders-list">
      <StaffPageNavRow onBack={leaveRoutePage} />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'order' ? `i-${item.order.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[search, state]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => holder.refresh()} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="insurance-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
