/*
 * Shows the check-in log as one FlatList in which title, search, count, rows and footer are all
 * items, so that the search can stick while the title scrolls away. The list data and the filters
 * live in a shared holder; the page itself keeps just the density, the typed text and the id of
 * the open row. Filters, scrolling and pulling down go to the holder, while a revoke goes to the
 * repository and is followed by a refresh. Pages opened from here report back with true when the
 * list needs reloading.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import {
  PHONE_KEYBOARD,
  STAFF_LIST_LOADING,
  StaffCountRow,
  StaffDensityTabs,
  StaffErrorView,
  StaffListFooter,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';
import {
  adminCheckInLogRepositoryProvider,
  staffCheckInLogsProvider,
  type StaffCheckInLogsListState,
  type StaffCheckInLogsNotifier,
} from '@/data/admin/admin_check_in_log_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffCheckInLogFilters, type StaffCheckInLog } from '@/data/models/staff_check_in_log';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { CHECK_IN_NEW_LOCATION, checkInDetailLocation } from '../domain/check_in_log_rules';
import { showCheckInLogFilterSheet } from './check_in_log_filter_sheet';
import { CheckInLogCard } from './components/check_in_log_card';
import { showRevokeConfirmSheet } from './revoke_confirm_sheet';

/**
 * 'state' stands in for the rows while loading, after an error or when the result is empty; it
 * never appears together with 'count', 'log' or 'footer'.
 */
type Item =
  | { kind: 'title' }
  | { kind: 'search' }
  | { kind: 'state' }
  | { kind: 'count' }
  | { kind: 'log'; log: StaffCheckInLog }
  | { kind: 'footer' };

/**
 * Both shapes of the list begin with these two items, so the search keeps its key "search-1" and
 * stays mounted, with its text and focus, when results replace the loading text.
 */
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }];
/**
 * An index into the items: 0 is the title and 1 the search. Putting anything before the search
 * means changing this number too.
 */
const STICKY = [1];

/** The front desk's log of check-ins: mobile search, filters, card or compact rows, swipe to revoke, paging. */
export function StaffCheckInLogsListPage() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<StaffCheckInLogsListState, StaffCheckInLogsNotifier>(staffCheckInLogsProvider);
  const [compact, setCompact] = useState(false);
  const [search, setSearch] = useState('');
  // One id for the whole list, so opening a row closes the one that was open before.
  const [openRow, setOpenRow] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Null while loading and after an error, which makes the items below fall back to the 'state'
  // entry.
  const value = state.status === 'data' ? state.value : null;

  const refresh = useCallback(() => holder.refresh(), [holder]);
  // Common path for the search and the filter sheet. The open row is closed first, because the new
  // result may not contain it.
  const apply = (filters: StaffCheckInLogFilters) => {
    setOpenRow(null);
    void holder.setFilters(filters);
  };
  const openFilters = async () => {
    const filters = await showCheckInLogFilterSheet(holder.filters);
    // A sheet closed without a result leaves the current filters alone and causes no request.
    if (filters && mounted.current) apply(filters);
  };
  // Used for the detail page and for the new check-in. The detail page pops with true after a
  // revoke, so the list reloads then and not after a mere look.
  const openAndReload = (location: string) =>
    void pushForResult(location).then((changed) => {
      if (changed === true && mounted.current) void refresh();
    });
  // While a row is open, a tap on any row just closes it; the next tap opens the detail page.
  const onTap = (log: StaffCheckInLog) => {
    if (openRow !== null) setOpenRow(null);
    else openAndReload(checkInDetailLocation(log.id));
  };
  const revoke = (log: StaffCheckInLog) =>
    void runGuarded(async () => {
      // Closed before asking, so the row is shut again even when the user cancels.
      setOpenRow(null);
      const yes = await showRevokeConfirmSheet(log);
      // Checked after each wait: first so that no request is sent once the page is gone, then so
      // that neither toast nor refresh follows after it.
      if (!yes || !mounted.current) return;
      await container.read(adminCheckInLogRepositoryProvider).revoke([log.id]);
      if (!mounted.current) return;
      showStaffToast('已撤销签到');
      void refresh();
    });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Content shorter than the viewport would give a negative extent, so it is held at 0. With a
    // content height of 2000 and a viewport of 800 the extent is 1200, and a threshold of 200
    // would load from offset 1000 on. The test runs for each scroll event, so `loadMore` is called
    // repeatedly while the user stays near the end.
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y >= maxExtent - staffFrontDeskSizes.loadMoreThreshold) void holder.loadMore();
  };

  // Two logs give title, search, count, two rows and footer, six items in all. Rows are keyed by
  // log id and therefore survive a refresh, whereas the other keys contain the index, so the
  // footer gets a new key when the number of rows changes.
  const items: Item[] =
    value && value.items.length > 0
      ? [...HEAD, { kind: 'count' }, ...value.items.map((log): Item => ({ kind: 'log', log })), { kind: 'footer' }]
      : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="03 · check-ins" title="签到记录" titleAccent="." subtitle="谁来过、用的哪张卡、扣了几次" />;
      case 'search':
        // Typing changes `search` alone; the query goes out on submit, with the text trimmed and
        // copied into the holder's filters so that the other filters stay as they are.
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={search}
                onChangeText={setSearch}
                hintText="手机号 / 尾号"
                keyboardType={PHONE_KEYBOARD}
                onSubmitted={(text) => apply(StaffCheckInLogFilters.copyWith(holder.filters, { mobile: text.trim() }))}
                onFilterTap={() => void openFilters()}
                activeFilterCount={StaffCheckInLogFilters.activeCount(holder.filters)}
                testID="check-in-search"
              />
            }
          />
        );
      case 'state':
        // Past this line the status is either loading or data without items, and the text and
        // testID tell these two apart.
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={() => void refresh()} />;
        return (
          <View style={styles.center} testID={state.status === 'loading' ? 'check-in-list-loading' : 'check-in-list-empty'}>
            <Text style={styles.centerText}>{state.status === 'loading' ? STAFF_LIST_LOADING : '暂无签到记录'}</Text>
          </View>
        );
      case 'count':
        // Changing the density closes the open row before the rows are drawn in the other layout.
        return <StaffCountRow count={value?.total ?? null} unit="条签到" densityTabs={<StaffDensityTabs compact={compact} onChanged={(c) => { setOpenRow(null); setCompact(c); }} />} />;
      case 'log':
        // A closing row clears `openRow` only if the id is still its own. If row B opens and row A
        // then reports that it closed, the current id is B, so B stays open.
        return (
          <CheckInLogCard
            log={item.log}
            compact={compact}
            open={openRow === item.log.id}
            onOpenChanged={(open) => setOpenRow((current) => (open ? item.log.id : current === item.log.id ? null : current))}
            onTap={() => onTap(item.log)}
            onRevoke={() => revoke(item.log)}
          />
        );
      case 'footer':
        return <StaffListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-check-in-logs">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="办理签到" onPress={() => openAndReload(CHECK_IN_NEW_LOCATION)} hitSlop={8} style={styles.navButton} testID="check-in-new">
            <MaterialIcons name="how-to-reg" size={staffSizes.icon} color={staffColors.ink} />
          </Pressable>
        }
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'log' ? `l-${item.log.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[compact, search, state, openRow]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="check-in-list"
      />
    </SafeAreaView>
  );
}

/**
 * The state text has vertical padding instead of `flex: 1`, since it is one item in a scrolling
 * list and has no fixed height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  navButton: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 96 },
  centerText: { ...staffType.footer, fontSize: 13 },
});
