/*
 * Lays out the top row of the member home: a caller-supplied city selector on the left, the
 * sub-tab switcher in the middle and a sign-up button on the right for one of the tabs. Nothing
 * here holds state. The current tab comes down as a prop, a press goes up through `onTabChanged`,
 * and the highlight moves when the parent renders again with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memberHomeColors, memberHomeSizes as S, memberHomeType } from '@/core/theme/member_home_theme';
import { HOME_DISCOVERY_TABS, HomeDiscoveryTab } from '@/features/exploration/domain/home_discovery_flow';
import { pushTo } from '@/routing/root_navigator';

import { HOME_TAB_LABELS } from '../home_discovery_helpers';

/** The city selector, the three sub-tabs and, on the gyms tab, "入驻". */
export function HomeDiscoveryHeader({
  citySelector,
  currentTab,
  onTabChanged,
}: {
  citySelector: React.ReactNode;
  currentTab: HomeDiscoveryTab;
  onTabChanged: (tab: HomeDiscoveryTab) => void;
}) {
  // Both side boxes have the same fixed width and the right one is rendered even when empty, so
  // the switcher stays centred and does not shift as the button comes and goes.
  return (
    <View style={styles.header} testID="home-discovery-header">
      <View style={styles.headerSide}>{citySelector}</View>
      <HomeDiscoveryTabSwitcher currentTab={currentTab} onTabChanged={onTabChanged} />
      <View style={[styles.headerSide, styles.headerRight]}>{currentTab === HomeDiscoveryTab.gyms ? <OnboardButton /> : null}</View>
    </View>
  );
}

function OnboardButton() {
  return (
    <Pressable
      style={styles.onboard}
      onPress={() => pushTo('/gym-signup')}
      accessibilityRole="button"
      accessibilityLabel="场馆入驻"
      testID="home-onboard-button"
    >
      <Text style={memberHomeType.onboard}>入驻</Text>
    </Pressable>
  );
}

export function HomeDiscoveryTabSwitcher({
  currentTab,
  onTabChanged,
}: {
  currentTab: HomeDiscoveryTab;
  onTabChanged: (tab: HomeDiscoveryTab) => void;
}) {
  // Tabs follow the order of `HOME_DISCOVERY_TABS`. Pressing the tab that is already selected
  // still calls `onTabChanged`, so the receiver must tolerate a repeat.
  return (
    <View style={styles.switcher} accessibilityRole="tablist">
      {HOME_DISCOVERY_TABS.map((value) => (
        <TabButton key={value} label={HOME_TAB_LABELS[value]} selected={value === currentTab} onTap={() => onTabChanged(value)} />
      ))}
    </View>
  );
}

/**
 * The bar under the label is drawn for unselected tabs too, in the surface colour, so that
 * selecting a tab changes no heights.
 */
function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={styles.tabButton}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={`home-tab-${label}`}
    >
      <Text style={selected ? memberHomeType.tabSelected : memberHomeType.tab}>{label}</Text>
      <View style={[styles.tabBar, selected ? null : styles.tabBarHidden]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', height: S.headerHeight, paddingHorizontal: S.page },
  headerSide: { width: S.headerSide },
  headerRight: { alignItems: 'flex-end' },
  switcher: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: S.tabGap },
  tabButton: { alignItems: 'center', paddingVertical: S.gapS },
  tabBar: {
    width: S.tabBarWidth,
    height: S.tabBarHeight,
    borderRadius: S.tabBarHeight,
    backgroundColor: memberHomeColors.accent,
    marginTop: S.gapS,
  },
  tabBarHidden: { backgroundColor: memberHomeColors.surface },
  onboard: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: memberHomeColors.accent,
    borderRadius: S.pill,
    paddingHorizontal: S.gapL,
    paddingVertical: S.gapS,
  },
});
