/*
 * Shows the orders held by a shared list holder as one flat list whose first entries are the title
 * and the search row. Search text, filters, pull to refresh and scrolling all go to the holder,
 * whose state comes back and is turned into list items on each render. A tap on a row either opens
 * the detail or changes the selection, depending on the mode kept by useOrderSelection. Each
 * asynchronous path checks that the page is still mounted before it acts on its result. New
 * filters end the selection before they reach the holder.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import {
  STAFF_LIST_LOADING,
  StaffCountRow,
  StaffDensityTabs,
  StaffErrorView,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { StaffPagedListFooter } from '@/common/widgets/staff_paged_list_footer';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import {
  adminOrderRepositoryProvider,
  staffOrdersProvider,
  type StaffOrdersListState,
  type StaffOrdersNotifier,
} from '@/data/admin/admin_order_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffOrderFilters, type StaffOrder } from '@/data/models/staff_order';
import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { orderDetailLocation, orderFilterCount } from '../domain/order_rules';
import { OrderRow } from './components/order_row';
import { OrderSelectionBar } from './components/order_selection_bar';
import { showOrderFilterSheet } from './order_filter_sheet';
import { useOrderSelection } from './use_order_selection';

/**
 * Everything that scrolls is an item of one list, so the header parts, the messages and the footer
 * move with the orders. Only the 'order' kind carries data; the others read the component's state
 * when they render.
 */
type Item = { kind: 'title' } | { kind: 'search' } | { kind: 'count' } | { kind: 'state' } | { kind: 'order'; order: StaffOrder } | { kind: 'footer' };

/**
 * Shared by the filled and the empty list, which keeps the search row in place, with its text,
 * while results come and go.
 */
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }];
/**
 * Index into the items, where 1 is the search row in HEAD. Putting an entry before it in HEAD
 * means changing this number too, or another row will stick to the top.
 */
const STICKY = [1];

/** The organisation's sales orders: search, filters, card or compact rows, paging and batch redemption. */
export function StaffOrdersListPage() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<StaffOrdersListState, StaffOrdersNotifier>(staffOrdersProvider);
  const [compact, setCompact] = useState(false);
  const [search, setSearch] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run and not just in useRef: React's Strict Mode runs the cleanup
    // and the effect once more on mount, which would otherwise leave the flag false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the ref when called, so the selection hook gets the current answer after an await rather
  // than the one from its render.
  const isShown = useCallback(() => mounted.current, []);
  const refresh = useCallback(() => void holder.refresh(), [holder]);
  // Sends a single id per call. The batch is built from such calls, so a refusal affects one order
  // and not the whole selection.
  const redeem = useCallback((id: string) => container.read(adminOrderRepositoryProvider).redeemOrders([id]), [container]);
  const selection = useOrderSelection({ redeem, refresh, isShown });

  // The selection goes first because it holds bare ids: an order picked under the old filters may
  // be absent from the new list, yet it would still be redeemed.
  const apply = (filters: StaffOrderFilters) => {
    selection.leave();
    void holder.setFilters(filters);
  };
  const openFilters = async () => {
    const filters = await showOrderFilterSheet(holder.filters);
    // A dismissed sheet gives undefined and leaves the current filters and the selection as they
    // are.
    if (filters && mounted.current) apply(filters);
  };
  const { selectMode, toggle } = selection;
  // In selection mode a tap picks or drops the row and never navigates, so the detail opens only
  // after the mode has been left.
  const openDetail = useCallback(
    (order: StaffOrder) => {
      if (selectMode) {
        toggle(order);
        return;
      }
      void pushForResult<boolean>(orderDetailLocation(order.id)).then((cancelled) => {
        // The detail page closes with true only after cancelling its order. The strict comparison
        // ignores a plain way back, which carries no result and needs no new read.
        if (cancelled === true && mounted.current) refresh();
      });
    },
    [refresh, selectMode, toggle],
  );
  const onScroll = useLoadMoreOnScroll(holder);

  // Null while loading and after an error, so the code below needs just one test for "there are
  // orders to show".
  const value = state.status === 'data' ? state.value : null;
  // Two orders give six items: title, search, count, order, order, footer. Without orders there
  // are three, the last being 'state', so neither the count row nor the footer appears next to a
  // message.
  const items: Item[] =
    value && value.items.length > 0
      ? [...HEAD, { kind: 'count' }, ...value.items.map((order): Item => ({ kind: 'order', order })), { kind: 'footer' }]
      : [...HEAD, { kind: 'state' }];

  // Besides its item, each row depends on values from this render, such as compact, search and the
  // selected ids. The list's extraData names them, and a new value that rows depend on belongs
  // there as well.
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="06 · orders" title="订单" titleAccent="." subtitle="查单与核销；开单与退款请用电脑端" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffAdminSizes.pinnedSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="订单号 / 手机号"
                onSubmitted={(text) => apply(StaffOrderFilters.copyWith(holder.filters, { keyword: text.trim() }))}
                onFilterTap={() => void openFilters()}
                activeFilterCount={orderFilterCount(holder.filters)}
                testID="order-search"
              />
            }
          />
        );
      case 'count':
        return <StaffCountRow count={value?.total ?? null} unit="笔订单" densityTabs={<StaffDensityTabs compact={compact} onChanged={setCompact} />} />;
      // Covers what is left when there are no orders: an error, the first load, and then, once
      // both are ruled out, a successful read with nothing in it.
      case 'state':
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={refresh} />;
        if (state.status === 'loading') return <StatusLine message={STAFF_LIST_LOADING} testID="order-list-loading" />;
        return <StatusLine message="没有符合条件的订单" empty testID="order-list-empty" />;
      case 'order':
        return (
          <OrderRow
            order={item.order}
            compact={compact}
            selectMode={selectMode}
            selected={selection.selected.includes(item.order.id)}
            onTap={openDetail}
            onLongPress={selection.enter}
          />
        );
      case 'footer':
        // The footer item exists only when value is set, so the false fallbacks serve the type
        // checker.
        return <StaffPagedListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-orders-list">
      <StaffPageNavRow onBack={leaveRoutePage} />
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(item, index) => (item.kind === 'order' ? `o-${item.order.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[compact, search, state, selectMode, selection.selected]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => holder.refresh()} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="order-list"
      />
      {selectMode ? (
        <OrderSelectionBar count={selection.selected.length} busy={selection.busy} onCancel={selection.leave} onRedeem={() => void selection.redeemSelected()} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The same centred line for two cases: loading uses the small footer style, and empty uses the
 * larger one, with a font style chosen from the message text by italicFor.
 */
function StatusLine({ message, empty = false, testID }: { message: string; empty?: boolean; testID?: string }) {
  return (
    <View style={styles.status} testID={testID}>
      <Text style={empty ? [styles.statusEmpty, { fontStyle: italicFor(message) }] : styles.statusLoading}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  list: { flex: 1 },
  status: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 64 },
  statusEmpty: { ...staffType.italic, fontSize: 16, color: staffColors.mutedStrong, textAlign: 'center' },
  statusLoading: { ...staffType.footer, fontSize: 12, color: staffColors.hint, textAlign: 'center' },
});
