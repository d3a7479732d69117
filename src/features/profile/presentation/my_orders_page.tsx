/*
 * Draws an orders page with four tabs and a pager that has one placeholder page for each of them.
 * useTabPager holds the selected tab: pressing a tab calls choose with its index, and the tab
 * index it returns decides which label and indicator are lit. Tabs and pages are built from the
 * same TABS array, so their numbers and order agree. No data is loaded here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTabPager } from '@/common/hooks/use_tab_pager';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { ProfileAppBar } from './widgets/profile_page_parts';

/**
 * The position is the tab's index and part of its test id, and the label serves as the React key,
 * so labels must stay unique. Adding an entry adds both a tab and a page.
 */
const TABS = ['全部', '待支付', '已支付', '已取消'] as const;

/** The member's orders: the member side has no order data yet, so every tab shows the placeholder. */
export function MyOrdersPage() {
  // width is applied to each page in the pager. pagerProps is spread before the pager's own props,
  // so the test id, role and label written there win over equal names from the hook.
  const { tab, width, choose, pagerProps } = useTabPager(TABS.length);
  return (
    <View style={styles.page} testID="my-orders-page">
      <ProfileAppBar title="我的订单" onBack={leaveRoutePage}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((label, index) => (
            <Pressable
              key={label}
              onPress={() => choose(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={tab === index}
              style={styles.tab}
              testID={`my-orders-tab-${index}`}
            >
              <Text style={tab === index ? profileType.tabSelected : [profileType.tab, styles.idle]}>{label}</Text>
              <View style={[styles.indicator, tab === index && styles.indicatorOn]} />
            </Pressable>
          ))}
        </View>
      </ProfileAppBar>
      <ScrollView
        {...pagerProps}
        testID="my-orders-pager"
        // The swiped pages are a scrolled region, reached by the keyboard too.
        focusable
        role="group"
        accessibilityLabel="订单"
      >
        {TABS.map((label) => (
          <View key={label} style={[styles.placeholder, { width }]} testID="my-orders-placeholder">
            <MaterialIcons name="receipt-long" size={72} color={memberColors.pale} />
            <Text style={[profileType.section, styles.gap]}>功能待开发</Text>
            <Text style={[profileType.muted, styles.hint]}>我的订单功能正在开发中，敬请期待</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The indicator keeps its height on all tabs and gets a colour on the selected one alone, so
 * switching does not move the labels. idle follows the base tab style in the array, which lets its
 * colour win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.pageGrey },
  tabs: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: memberColors.surface,
    shadowColor: memberColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  idle: { color: profileColors.tabInactive },
  indicator: { height: 3, width: 24, marginTop: 6, marginBottom: 3, borderRadius: 2 },
  indicatorOn: { backgroundColor: memberColors.accent },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  gap: { marginTop: 12 },
  hint: { marginTop: 6, color: memberColors.hint },
});
