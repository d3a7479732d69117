/*
 * Shows the organisation's route change plans under a pinned row of store, area and status
 * filters. useRoutePlansList owns the filters, the load state and the sheets, and the page turns
 * its result into one flat array of title, filters, plans and footer, with a single state row in
 * place of plans when there are none. Scrolling near the end asks the hook for more, a tap on a
 * plan opens its form, and sharing goes to a poster. The array order is tied to the sticky header
 * setting of the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { StaffListFooter, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffGymSetupColors } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { nearListEnd } from '@/core/utils/list_scroll';
import { localDateText } from '@/data/admin/staff_scope';
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import { FilterTrigger } from '@/common/widgets/filter_trigger';
import { pushTo } from '@/routing/root_navigator';

import { areaTriggerLabel, planShareLocation, statusTriggerLabel, storeTriggerLabel } from '../domain/route_plan_list_rules';
import { RoutePlanItem } from './components/route_plan_item';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { leaveRoutePage } from '@/routing/route_back_button';
import { useRoutePlansList } from './use_route_plans_list';

/**
 * The kinds of row in the list. Only a plan row carries data; the others read the hook's result
 * when drawn. A new kind needs a case in renderItem, otherwise nothing is returned for it.
 */
type Item = { kind: 'title' } | { kind: 'filters' } | { kind: 'state' } | { kind: 'plan'; plan: RoutePlanModel } | { kind: 'footer' };

/** The organisation's route change plans by store, area and time status; the form and the posters from here. */
export function RoutePlansListPage() {
  const l = useRoutePlansList();
  // Taken once per render and given to both the rows and the share address, so a plan's badge and
  // its poster type are judged by the same day.
  const today = localDateText();
  // Null while loading and after an error, so later code needs one check for "there is a page of
  // plans".
  const value = l.state.status === 'data' ? l.state.value : null;
  // The filters must stay at index 1, because the list pins that index. Two plans give five items:
  // title, filters, two plans and footer. An empty list, a load in progress or an error gives
  // three, ending in the state row.
  const items: Item[] = [
    { kind: 'title' },
    { kind: 'filters' },
    ...(value && value.plans.length > 0
      ? [...value.plans.map((plan): Item => ({ kind: 'plan', plan })), { kind: 'footer' } as Item]
      : [{ kind: 'state' } as Item]),
  ];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="route plans" title="换线计划" titleAccent="." subtitle="按场馆与区域安排换线" />;
      case 'filters':
        // This row is pinned while plans scroll beneath it, so it needs a fixed height and an
        // opaque background. The area filter depends on a store: until one is chosen it is
        // disabled and a tap explains why. The status filter counts as active only when it differs
        // from not_ended, the value the page starts with.
        return (
          <View style={styles.pinned}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
              <FilterTrigger
                label={storeTriggerLabel(l.stores, l.filters.storeId)}
                active={l.filters.storeId !== null}
                onTap={l.openStoreSheet}
                testID="plan-filter-store"
              />
              <FilterTrigger
                label={areaTriggerLabel(l.areas, l.filters.storeId, l.filters.areaId)}
                active={l.filters.areaId !== null}
                enabled={l.filters.storeId !== null}
                onTap={l.openAreaSheet}
                onDisabledTap={() => showStaffToast('请先选择场馆')}
                testID="plan-filter-area"
              />
              <FilterTrigger
                label={statusTriggerLabel(l.filters.timeStatus)}
                active={l.filters.timeStatus !== 'not_ended'}
                onTap={l.openStatusSheet}
                testID="plan-filter-status"
              />
            </ScrollView>
          </View>
        );
      case 'state':
        // The error is checked first, then loading. Since this row exists only when there are no
        // plans to show, what remains after both is a successful load with an empty list.
        if (l.state.status === 'error') {
          return (
            <StaffReadFailure error={l.state.error}>
              <Text style={[staffType.footer, styles.state, styles.error]}>{staffErrorMessage(l.state.error)}</Text>
            </StaffReadFailure>
          );
        }
        if (l.state.status === 'loading') return <Text style={[staffType.footer, styles.state]}>LOADING…</Text>;
        return <Text style={[staffType.body, styles.state]}>暂无换线计划，点右上角新建</Text>;
      case 'plan':
        // The id is encoded so that a slash or question mark in it cannot change the route.
        // Opening goes through the hook's openForm, which lets the list react to the form's
        // result, while sharing is a plain push with nothing to wait for.
        return (
          <RoutePlanItem
            plan={item.plan}
            today={today}
            onOpen={() => l.openForm(`/route-plans/${encodeURIComponent(item.plan.id)}`)}
            onShare={() => pushTo(planShareLocation(item.plan, today))}
          />
        );
      case 'footer':
        // value can be null by type, hence the fallback, although the footer is added only when
        // plans are loaded.
        return <StaffListFooter hasMore={false} loadingMore={value?.isLoadingMore ?? false} />;
    }
  };

  // Plan rows are keyed by id, so they keep their identity when more plans are appended; the other
  // rows use kind and index. renderItem also reads filters, stores and areas, which are not part
  // of the items, and extraData makes the list redraw when they change. With 20 plans, the title,
  // filters and footer bring the rows to 23, within the 24 drawn at first.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-plans-page">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <View style={styles.trailing}>
            <Pressable accessibilityRole="button" accessibilityLabel="分享换线日历" onPress={l.openMonthlyShare} style={styles.icon} testID="plan-calendar-share">
              <MaterialIcons name="calendar-month" size={22} color={staffColors.ink} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="新建" onPress={() => l.openForm('/route-plans/new')} style={styles.action} testID="plan-create">
              <Text style={staffType.barConfirm}>新建</Text>
            </Pressable>
          </View>
        }
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.kind === 'plan' ? `p-${item.plan.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[l.filters, l.state, l.stores, l.areas]}
        stickyHeaderIndices={[1]}
        // A whole page (and the two headers) drawn at once.
        initialNumToRender={24}
        alwaysBounceVertical
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // Scroll events arrive many times near the end, so loadMore is called only if more plans
          // exist and no further page is already loading. With no loaded value the first test
          // fails and nothing is requested.
          if (value?.hasMore && !value.isLoadingMore && nearListEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) l.loadMore();
        }}
        scrollEventThrottle={32}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={l.refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="route-plans-list"
      />
    </SafeAreaView>
  );
}

/**
 * The icon button, the text button and the back button share one height, so the bar lines up. The
 * pinned height comes from the theme, and the state text is padded to stand clear of the filters
 * above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  action: { height: staffSizes.backButton, paddingHorizontal: 14, justifyContent: 'center' },
  pinned: { height: staffSizes.pinnedHeaderFilters, justifyContent: 'center', backgroundColor: staffColors.paper },
  filters: { paddingHorizontal: staffSpacing.page, gap: 8, alignItems: 'center' },
  state: { textAlign: 'center', paddingVertical: 48, paddingHorizontal: staffSpacing.page },
  error: { color: staffGymSetupColors.errorText },
});
