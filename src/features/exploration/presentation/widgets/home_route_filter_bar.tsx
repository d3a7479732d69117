/*
 * Draws a horizontal strip of three chips that narrow a list of routes by store, type and
 * difficulty. The bar holds no state: the current values come in as props, with null meaning no
 * filter. A tap opens a select sheet, and the picked value goes straight to the matching callback.
 * A chip therefore changes its look only when the parent passes the new value back. The difficulty
 * choices are worked out from the current route type, which ties those two filters together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showQuarnSelectSheet, type QuarnSelectOption } from '@/common/widgets/quarn_select_sheet';
import { memberHomeColors, memberHomeSizes, memberHomeType } from '@/core/theme/member_home_theme';
import type { Store } from '@/data/models/store';
import {
  difficultiesForType,
  routeTypeLabel,
  selectedStoreName,
} from '@/features/exploration/domain/home_route_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface HomeRouteFilterBarProps {
  stores: readonly Store[];
  selectedStoreId: string | null;
  /**
   * The type sheet sends 'bouldering', 'sport' or null, and the same value decides which
   * difficulties are offered.
   */
  routeType: string | null;
  difficulty: string | null;
  onStoreChanged: (storeId: string | null) => void;
  onRouteTypeChanged: (routeType: string | null) => void;
  onDifficultyChanged: (difficulty: string | null) => void;
}

/**
 * The active flag drives the background, text style, arrow colour and the announced pressed state
 * together, so looks and accessibility agree. The spoken label joins the filter's name and its
 * value: with no difficulty chosen it reads "难度：全部难度".
 */
function FilterChip({
  label,
  active,
  onTap,
  testID,
  a11y,
}: {
  label: string;
  active: boolean;
  onTap: () => void;
  testID: string;
  a11y: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.chip, active ? styles.chipActive : null]}
      accessibilityRole="button"
      accessibilityLabel={`${a11y}：${label}`}
      {...ariaState({ pressed: active })}
      testID={testID}
    >
      <Text style={active ? memberHomeType.chipActive : memberHomeType.chip} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <MaterialIcons
        name="keyboard-arrow-down"
        size={memberHomeSizes.tinyIcon}
        color={active ? memberHomeColors.accent : memberHomeColors.muted}
      />
    </Pressable>
  );
}

/**
 * The sheet's promise is dropped on purpose: the choice arrives only through onSelected, so there
 * is nothing to wait for.
 */
function pick<T>(title: string, options: QuarnSelectOption<T>[], current: T, onSelected: (value: T) => void) {
  void showQuarnSelectSheet<T>({ title, options, selectedValue: current, onSelected });
}

/** The store, type and difficulty chips above the routes sub-tab; the page keeps the values. */
export function HomeRouteFilterBar({
  stores,
  selectedStoreId,
  routeType,
  difficulty,
  onStoreChanged,
  onRouteTypeChanged,
  onDifficultyChanged,
}: HomeRouteFilterBarProps) {
  // The null option comes first, then the stores in the order given, so two stores make three
  // options.
  const showStoreSheet = () =>
    pick<string | null>(
      '选择场馆',
      [{ label: '全部场馆', value: null }, ...stores.map((s) => ({ label: s.name, value: s.id }))],
      selectedStoreId,
      onStoreChanged,
    );
  // Here '难度' is the label of the 'sport' type; the difficulty filter uses the same word as its
  // sheet title.
  const showTypeSheet = () =>
    pick<string | null>(
      '线路类型',
      [
        { label: '全部', value: null },
        { label: '抱石', value: 'bouldering' },
        { label: '难度', value: 'sport' },
      ],
      routeType,
      onRouteTypeChanged,
    );
  // The options are built at the tap from the latest routeType, so a changed type shows its own
  // difficulties the next time the sheet opens. Each code is both label and value.
  const showDifficultySheet = () =>
    pick<string | null>(
      '难度',
      [
        { label: '全部难度', value: null },
        ...difficultiesForType(routeType).map((code) => ({ label: code, value: code })),
      ],
      difficulty,
      onDifficultyChanged,
    );
  // Active is tested against null rather than by truthiness, so even an empty string would count
  // as a chosen filter.
  return (
    <View style={styles.strip} testID="home-route-filter-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <FilterChip
          label={selectedStoreName(stores, selectedStoreId)}
          active={selectedStoreId !== null}
          onTap={showStoreSheet}
          testID="route-filter-store"
          a11y="场馆"
        />
        <FilterChip
          label={routeTypeLabel(routeType)}
          active={routeType !== null}
          onTap={showTypeSheet}
          testID="route-filter-type"
          a11y="线路类型"
        />
        <FilterChip
          label={difficulty ?? '全部难度'}
          active={difficulty !== null}
          onTap={showDifficultySheet}
          testID="route-filter-difficulty"
          a11y="难度"
        />
      </ScrollView>
    </View>
  );
}

/** The filter's static helper, as the page calls it on a type change. */
HomeRouteFilterBar.difficultiesForType = difficultiesForType;

/**
 * The chip's maxWidth works with the one-line text: a long store name is cut with an ellipsis
 * instead of stretching its chip.
 */
const styles = StyleSheet.create({
  strip: { paddingVertical: memberHomeSizes.gapM },
  row: { paddingHorizontal: memberHomeSizes.page, gap: memberHomeSizes.gapM },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: memberHomeSizes.gapXs,
    height: memberHomeSizes.chipHeight,
    maxWidth: memberHomeSizes.headerSide * 2,
    paddingHorizontal: memberHomeSizes.gapL,
    borderRadius: memberHomeSizes.pill,
    backgroundColor: memberHomeColors.chipInactive,
  },
  chipActive: { backgroundColor: memberHomeColors.chipActiveBackground },
});
