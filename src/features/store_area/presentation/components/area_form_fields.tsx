/*
 * Draws two single-choice rows for an area's type and status. Neither holds a selection of its
 * own: the value passed in is compared with the key of each choice, and a press reports that key
 * through onChange. The highlight moves only when the parent renders again with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  areaColors,
  areaSetterSizes,
  areaStatusSegmentColors,
} from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';

import { AreaStatus, AreaType } from '../../domain/area_choices';

/** "区域类型": four tiles in a wrapping row; exactly one (or none for an unknown stored type) selected. */
export function AreaTypeTiles({
  value,
  onChange,
}: {
  value: string;
  /**
   * Receives the choice's key, not its label, and is also called when the tile already selected is
   * pressed.
   */
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {AreaType.all.map((type) => {
        // Strict comparison by key, so a stored value that matches no choice leaves the tiles
        // plain until one is pressed.
        const selected = type.key === value;
        return (
          <Pressable
            key={type.key}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={type.label}
            onPress={() => onChange(type.key)}
            style={[styles.tile, selected ? styles.tileSelected : null]}
            testID={`area-type-${type.key}`}
          >
            <Text style={[styles.tileText, selected ? styles.tileTextSelected : null]}>
              {type.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** "状态": three equal segments, the selected one in its status colour. */
export function AreaStatusSegments({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.segments}>
      {AreaStatus.all.map((status) => {
        const selected = status.key === value;
        // Looked up for each segment but read only for the selected one. A status added to
        // AreaStatus.all needs an entry here too, or selecting it would fail on colors.fill.
        const colors = areaStatusSegmentColors[status.key];
        return (
          <Pressable
            key={status.key}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={status.label}
            onPress={() => onChange(status.key)}
            style={[
              styles.segment,
              selected
                ? {
                    backgroundColor: colors.fill,
                    borderColor: colors.color,
                    borderWidth: areaSetterSizes.selectedBorder,
                  }
                : null,
            ]}
            testID={`area-status-${status.key}`}
          >
            <Text
              style={[
                styles.tileText,
                selected ? { color: colors.color, fontWeight: '700' } : null,
              ]}
            >
              {status.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected style comes later in the style array and so overrides the plain border and fill.
 * The fixed height of 40 includes the border, so a thicker one does not make the row taller.
 * Segments share the width through flex: 1, while a tile's width follows its label, padding and
 * border.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  tile: {
    paddingHorizontal: 16,
    height: 40,
    borderRadius: staffRadii.field / 2,
    borderWidth: 1,
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileSelected: {
    backgroundColor: areaColors.typeFill,
    borderColor: staffColors.accent,
    borderWidth: areaSetterSizes.selectedBorder,
  },
  tileText: { ...staffType.body, color: staffColors.mutedStrong },
  tileTextSelected: { color: areaColors.typeText, fontWeight: '700' },
  segments: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  segment: {
    flex: 1,
    height: 40,
    borderRadius: staffRadii.field / 2,
    borderWidth: 1,
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
