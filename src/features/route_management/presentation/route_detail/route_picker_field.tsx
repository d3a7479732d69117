/*
 * Draws a label above a pressable row that shows a value or, for null, a placeholder in the hint
 * colour. Whether onTap is given decides three things together: if the row is enabled, if a press
 * does anything, and if the chevron appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteSizes } from '@/core/theme/staff_route_theme';

/** A labelled field that opens a picker; without `onTap` it only shows its value. */
export function RoutePickerField({
  label,
  value,
  placeholder,
  leading,
  onTap,
  testID,
}: {
  label: string;
  /**
   * Null alone brings up the placeholder, in the visible text and in the spoken label.
   */
  value: string | null;
  placeholder: string;
  leading?: React.ReactNode;
  /**
   * Leave it out to make the field read-only; an empty function would still show the chevron and
   * accept presses.
   */
  onTap?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.pickerField}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        // The field's name, then what the button shows (its value or the placeholder).
        accessibilityLabel={`${label} ${value ?? placeholder}`}
        disabled={!onTap}
        onPress={() => {
          // Runs before onTap, so the keyboard is dismissed even when the tap merely leads to a
          // hint.
          Keyboard.dismiss();
          onTap?.();
        }}
        style={styles.pickerRow}
        testID={testID}
      >
        {leading}
        <Text style={[staffType.body, styles.pickerValue, value === null ? styles.placeholder : null]} numberOfLines={1}>
          {value ?? placeholder}
        </Text>
        {onTap ? <MaterialIcons name="chevron-right" size={18} color={staffColors.muted} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * pickerValue takes the free width, which pushes the chevron to the right edge and makes a long
 * value cut off at one line.
 */
const styles = StyleSheet.create({
  pickerField: { flex: 1, gap: 8 },
  pickerRow: {
    height: staffRouteSizes.pickerRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  pickerValue: { flex: 1 },
  placeholder: { color: staffColors.hint },
});
