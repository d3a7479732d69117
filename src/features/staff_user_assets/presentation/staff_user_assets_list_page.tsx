/*
 * Draws the staff view of member assets as one flat list whose title, search box, count line,
 * asset rows and footer are all list entries. The data, the current filters and paging belong to
 * the shared holder, while the page keeps just the typed search text and the row density. Search
 * and the filter sheet both replace the holder's filters, and the state that comes back decides
 * which entries are built. Opening a row waits for the detail route's result and reloads only when
 * that result is true.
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
import {
  PHONE_KEYBOARD,
  StaffCountRow,
  StaffDensityTabs,
  StaffEmptyView,
  StaffErrorView,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from '@/common/widgets/staff_list_parts';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { StaffPagedListFooter } from '@/common/widgets/staff_paged_list_footer';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { staffColors, staffSizes } from '@/core/theme/staff_theme';
import {
  staffUserAssetsProvider,
  type StaffUserAssetsListState,
  type StaffUserAssetsNotifier,
} from '@/data/admin/admin_user_asset_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffUserAssetFilters, type StaffUserAsset } from '@/data/models/staff_user_asset';
import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { useLastTotal } from '@/common/hooks/use_last_total';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { assetDetailLocation } from '../domain/user_asset_rules';
import { AssetRow } from './components/asset_row';
import { showUserAssetFilterSheet } from './user_asset_filter_sheet';

/**
 * Every entry of the list, told apart by kind so that one renderItem can draw them all. Only asset
 * entries carry data; the others read the component's current state when drawn.
 */
type Item =
  | { kind: 'title' }
  | { kind: 'search' }
  | { kind: 'count' }
  | { kind: 'state' }
  | { kind: 'asset'; asset: StaffUserAsset }
  | { kind: 'footer' };

/**
 * These three entries start the list in every state, so the search box stays in place while
 * loading, on failure and when nothing matches.
 */
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }, { kind: 'count' }];
/**
 * Position of the search entry within HEAD. It must change along with HEAD's order, or another
 * entry will stick to the top.
 */
const STICKY = [1];

/** The organisation's member assets: mobile search, filters, card or compact rows, paging. */
export function StaffUserAssetsListPage() {
  const { holder, state } = useStaffHolder<StaffUserAssetsListState, StaffUserAssetsNotifier>(staffUserAssetsProvider);
  const [compact, setCompact] = useState(false);
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  // Lets the asynchronous callbacks below notice that the page has gone before they act on the
  // holder.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const value = state.status === 'data' ? state.value : null;
  const total = useLastTotal(value?.total ?? null);

  // Takes a complete filter set, not a patch, so callers spread holder.filters first to keep the
  // other choices.
  const apply = (filters: StaffUserAssetFilters) => void holder.setFilters(filters);
  const refresh = useCallback(() => void holder.refresh(), [holder]);
  const openFilters = async () => {
    const filters = await showUserAssetFilterSheet(holder.filters);
    // A cancelled sheet gives undefined, which leaves the current filters alone and causes no
    // request.
    if (filters && mounted.current) apply(filters);
  };
  const openDetail = useCallback(
    (asset: StaffUserAsset) =>
      void pushForResult(assetDetailLocation(asset.id)).then((changed) => {
        // The strict comparison means a plain return from the detail page, with no result, keeps
        // the loaded rows as they are.
        if (changed === true && mounted.current) refresh();
      }),
    [refresh],
  );
  const onScroll = useLoadMoreOnScroll(holder);

  // Two loaded assets give 3 + 2 + 1 = 6 entries; an empty or missing result gives 4, with the
  // state entry in place of rows and footer.
  const items: Item[] =
    value && value.items.length > 0
      ? [...HEAD, ...value.items.map((asset): Item => ({ kind: 'asset', asset })), { kind: 'footer' }]
      : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="02 · user assets" title="会员" titleAccent="资产." subtitle="门店前台 · 查看与维护权益" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="手机号 / 尾号"
                keyboardType={PHONE_KEYBOARD}
                onSubmitted={(text) => apply({ ...holder.filters, mobile: text.trim() })}
                onClear={() => {
                  // Clearing needs both steps: the first empties the visible text, the second
                  // drops the mobile filter. Typing alone changes just the text, and the filter
                  // waits for submit.
                  setSearch('');
                  apply({ ...holder.filters, mobile: '' });
                }}
                onFilterTap={() => void openFilters()}
                activeFilterCount={StaffUserAssetFilters.activeCount(holder.filters)}
                testID="asset-search"
              />
            }
          />
        );
      case 'count':
        return <StaffCountRow count={total} unit="项" densityTabs={<StaffDensityTabs compact={compact} onChanged={setCompact} />} />;
      case 'state':
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={refresh} />;
        // Half the window height, so an 800-point window gives the spinner at least 400 points.
        if (state.status === 'loading') {
          return (
            <View style={[styles.loading, { minHeight: height * 0.5 }]} testID="asset-list-loading">
              <LoadingSpinner color={staffColors.accent} />
            </View>
          );
        }
        // Reached once error and loading are ruled out, so the load succeeded with no rows.
        return <StaffEmptyView message="暂无会员资产" />;
      case 'asset':
        return <AssetRow asset={item.asset} compact={compact} onTap={openDetail} />;
      case 'footer':
        return <StaffPagedListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  // Asset keys come from the asset's id, so a row keeps its identity when more rows are appended;
  // the other entries use their kind and position.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-user-assets-list">
      <StaffPageNavRow onBack={() => leaveRoutePage()} />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'asset' ? `a-${item.asset.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[compact, search, state]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="asset-list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
