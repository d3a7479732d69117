/*
 * Draws a captioned, pressable box for staff forms, with the current value on one line or a prompt
 * when there is none. It keeps no state: the value arrives through props and a press only calls
 * back, so the text changes when the parent renders again with a new value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';

export interface StaffStoreFieldProps {
  /**
   * Drawn in upper case, so "Store" appears as "STORE".
   */
  caption: string;
  /** The store name to show; "请选择" without one. */
  value?: string | null;
  onTap: () => void;
  testID?: string;
}

/** The labelled store field of staff forms: shows a value and reports taps (the caller opens the sheet). */
export function StaffStoreField({
  caption,
  value,
  onTap,
  testID = 'staff-store-field',
}: StaffStoreFieldProps) {
  // Only null and undefined bring up the prompt and its hint colour; an empty string counts as a
  // value and leaves the line blank.
  const hasValue = value !== undefined && value !== null;
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption.toUpperCase()}</Text>
      <Pressable accessibilityRole="button" onPress={onTap} style={styles.box} testID={testID}>
        <Text
          style={[styles.value, !hasValue && styles.hint]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {hasValue ? value : '请选择'}
        </Text>
        <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  caption: { ...staffType.caption, marginBottom: 10 },
  box: {
    height: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { ...staffType.field, flex: 1 },
  hint: { color: staffColors.hint },
});
