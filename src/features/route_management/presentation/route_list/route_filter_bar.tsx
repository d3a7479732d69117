/*
 * Renders the filter chips as one row that scrolls sideways. It holds no filter state: the label
 * and the press handler come with each chip, so a new choice shows once the parent passes new
 * chips.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';

/**
 * One chip, ready to draw.
 */
export interface RouteFilterChip {
  /**
   * Serves as the list key and in the test id, as in route-filter-area, so it must be unique
   * within the row.
   */
  id: string;
  /**
   * Shown on one line and also read out as the accessibility label.
   */
  label: string;
  onPress: () => void;
}

/** The horizontal row of filter chips above the route list (store, area, setter, type, grade, status). */
export function RouteFilterBar({ chips }: { chips: readonly RouteFilterChip[] }) {
  return (
    <View style={styles.filterBar}>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={chips}
        keyExtractor={(chip) => chip.id}
        contentContainerStyle={styles.filterRow}
        renderItem={({ item: chip }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chip.label}
            style={styles.chip}
            onPress={chip.onPress}
            testID={`route-filter-${chip.id}`}
          >
            <Text style={staffType.chip} numberOfLines={1}>
              {chip.label}
            </Text>
            <MaterialIcons name="keyboard-arrow-down" size={18} color={staffColors.muted} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The bar's fixed height of 64 leaves 13 above and below a chip of 38; the radius of 19 is half
 * that height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  filterBar: { height: 64, justifyContent: 'center', backgroundColor: staffColors.paper },
  filterRow: { paddingHorizontal: 24, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: staffColors.line,
  },
});
