/*
 * Draws the title, search row, count and members as one FlatList by turning each into a tagged
 * item that renderItem switches on. The holder supplies a state that is loading, error or data,
 * and the same holder goes to the action hook and the scroll hook, so both work on the list shown
 * here. The action hook supplies the search text, density, selection and open row, which this page
 * passes down to the rows and bars. Tag options come from a separate query, so rows can appear
 * before their tags are known.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import {
  FlatList,
  Pressable,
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
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSizes } from '@/core/theme/staff_theme';
import {
  staffMembersProvider,
  staffTagOptionsProvider,
  type StaffMembersListState,
  type StaffMembersNotifier,
} from '@/data/admin/admin_member_repository';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffMemberFilters, type StaffMember } from '@/data/models/staff_member';

import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { leaveRoutePage } from '@/routing/route_back_button';
import { MemberRow } from './components/member_row';
import { MemberSelectionBar } from './components/member_selection_bar';
import { useMemberListActions } from './use_member_list_actions';

/**
 * Only a member item carries data. The 'state' item takes the place of the rows whenever there are
 * none to show: loading, error or empty.
 */
type Item =
  | { kind: 'title' }
  | { kind: 'search' }
  | { kind: 'count' }
  | { kind: 'state' }
  | { kind: 'member'; member: StaffMember }
  | { kind: 'footer' };

const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }, { kind: 'count' }];
/**
 * Index of the search item in HEAD. Putting anything before it, or reordering HEAD, means changing
 * this number too, or another row gets pinned.
 */
const STICKY = [1];

/** The front desk's member list: search, filters, swipe actions, batch tags. */
export function StaffMembersListPage() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<StaffMembersListState, StaffMembersNotifier>(staffMembersProvider);
  const tags = useQuery(staffTagOptionsProvider(container));
  const a = useMemberListActions(holder);
  const { height } = useWindowDimensions();
  // Null unless data has arrived, so the count and footer below need a fallback for it.
  const value = state.status === 'data' ? state.value : null;

  const onScroll = useLoadMoreOnScroll(holder);

  // The footer is added only after at least one member. Two members give 3 + 2 + 1 = 6 items,
  // while an empty result gives the three head items plus 'state'.
  const items: Item[] = value && value.items.length > 0
    ? [...HEAD, ...value.items.map((member): Item => ({ kind: 'member', member })), { kind: 'footer' }]
    : [...HEAD, { kind: 'state' }];

  // Most cases read hook values from this closure and not from the item, so those values are named
  // in the list's extraData to have cells redrawn when they change. A new value used here belongs
  // there as well.
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="03 · users" title="用户" titleAccent="管理." subtitle="门店前台 · 查找与维护会员" />;
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffSizes.pinnedHeaderSearch}
            child={
              <StaffSearchRow
                value={a.searchText}
                onChangeText={a.setSearchText}
                hintText="手机号"
                keyboardType={PHONE_KEYBOARD}
                onSubmitted={a.submitSearch}
                onClear={a.clearSearch}
                onFilterTap={() => void a.openFilterSheet()}
                activeFilterCount={StaffMemberFilters.activeCount(holder.filters)}
                testID="member-search"
              />
            }
          />
        );
      case 'count':
        // Without data the count is passed as null, not 0, which keeps an unknown total apart from
        // an empty list. The hint follows the density: swiping in compact mode, long press for
        // multi-select otherwise.
        return (
          <StaffCountRow
            count={value?.total ?? null}
            unit="位会员"
            densityTabs={<StaffDensityTabs compact={a.compact} onChanged={a.setCompact} />}
            trailingNote={a.compact ? '左滑显示操作' : '长按可多选'}
          />
        );
      case 'state':
        if (state.status === 'error') {
          return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={a.refresh} />;
        }
        // The spinner is centred in at least half the window height: 400 on a window 800 high.
        if (state.status === 'loading') {
          return (
            <View style={[styles.loading, { minHeight: height * 0.5 }]} testID="member-list-loading">
              <LoadingSpinner accessibilityLabel="加载中" color={staffColors.accent} />
            </View>
          );
        }
        // Reached only when the data arrived with no members, since a list with rows has no
        // 'state' item.
        return <StaffEmptyView message="暂无会员" />;
      case 'member':
        // The open row is held as a single id, so at most one member's row is open at a time. Tags
        // stay null until the options query has data, which differs from an empty list of options.
        return (
          <MemberRow
            member={item.member}
            compact={a.compact}
            selectMode={a.selectMode}
            selected={a.selectedIds.includes(item.member.id)}
            open={a.openRow === item.member.id}
            tags={tags.data ?? null}
            {...a.rowActions}
          />
        );
      case 'footer':
        // A footer item exists only when value does, so these fallbacks serve the type checker.
        return <StaffPagedListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  // A loading state (also a reload of page 1) shows the indicator in place of the rows.
  const shown = state.status === 'data' ? items : [...HEAD, { kind: 'state' } as Item];

  // Member keys use the id, so a row keeps its identity when its position changes; ids must
  // therefore be unique across the loaded pages. The pull indicator is told it is never
  // refreshing, because a reload shows its own spinner in place of the rows. The selection bar
  // sits outside the list and stays in view while it scrolls.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-members-list">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="新增用户" onPress={a.openCreate} style={styles.plus} testID="member-create">
            <MaterialIcons name="add" size={staffSizes.backIcon} color={staffColors.ink} />
          </Pressable>
        }
      />
      <FlatList
        data={shown}
        keyExtractor={(item, index) => (item.kind === 'member' ? `m-${item.member.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[a.compact, a.selectMode, a.selectedIds, a.openRow, a.searchText, tags.data, state]}
        stickyHeaderIndices={STICKY}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={a.refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="member-list"
      />
      {a.selectMode ? (
        <MemberSelectionBar count={a.selectedIds.length} onAdd={() => a.batchTag(true)} onRemove={() => a.batchTag(false)} onCancel={a.exitSelectMode} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  plus: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
