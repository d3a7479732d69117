/*
 * Draws the building blocks of a filter sheet: a titled group, the chips inside it, and a notice
 * for a group whose options failed to load. No state is kept here: the parent passes `selected`
 * and changes it in response to `onTap`. The group and the notice share their outer and title
 * styles, so one can replace the other without shifting the layout.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';
import { ariaState } from './aria_state';

export interface StaffFilterGroupProps {
  title: string;
  /** Usually `StaffFilterChip`s; wrapped in lines. */
  children?: ReactNode;
}

/** One titled group of a staff filter sheet; takes no space at all without children. */
export function StaffFilterGroup({ title, children }: StaffFilterGroupProps) {
  // `toArray` drops null, undefined and booleans, so children such as `{cond && <StaffFilterChip
  // />}` that all come out false leave an empty array and the title disappears too. A component
  // that itself renders nothing still counts as a child, as does an empty fragment.
  const items = React.Children.toArray(children);
  if (items.length === 0) return null;
  return (
    <View style={styles.group}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.wrap}>{items}</View>
    </View>
  );
}

export interface StaffFilterChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

/** A filter choice: an accent pill when selected, an outlined one otherwise. */
export function StaffFilterChip({ label, selected, onTap, testID }: StaffFilterChipProps) {
  // The selection also goes to `ariaState` as `pressed`, so it isn't expressed by colour alone. A
  // tap on a selected chip calls `onTap` as well, leaving the parent to decide whether that
  // deselects it.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...ariaState({ pressed: selected })}
      onPress={onTap}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : styles.chipLabelIdle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Stands in for a group whose options could not be loaded. */
export function StaffFilterLoadError({ title }: { title: string }) {
  return (
    <View style={styles.group}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.loadError}>选项加载失败，关掉抽屉重开一次</Text>
    </View>
  );
}

/**
 * Both chip states keep the 1-wide border from `chip` and change only its colour, so selecting a
 * chip doesn't alter its border size.
 */
const styles = StyleSheet.create({
  group: { marginTop: staffSpacing.groupGap },
  title: {
    ...staffType.bodySmall,
    color: staffColors.mutedStrong,
    marginBottom: staffSpacing.groupTitleGap,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: staffSpacing.chipGap },
  chip: {
    minHeight: staffSizes.chipMinHeight,
    paddingHorizontal: staffSpacing.chipSide,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  chipSelected: { backgroundColor: staffColors.accent, borderColor: staffColors.accent },
  chipIdle: { backgroundColor: staffColors.transparent, borderColor: staffColors.line },
  chipLabel: { ...staffType.chip },
  chipLabelSelected: { color: staffColors.onAccent, fontWeight: '600' },
  chipLabelIdle: { color: staffColors.ink },
  loadError: { ...staffType.bodySmall, color: staffColors.accent },
});
