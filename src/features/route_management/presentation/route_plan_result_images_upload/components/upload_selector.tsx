/*
 * Draws a caption above a pressable box that shows the current value, or the placeholder in the
 * hint colour while there is none. It keeps no state: the caller passes the value in, reacts to
 * `onPress`, and shows a new choice by rendering again with another value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';

/** A labelled field that opens a sheet; its value or a placeholder. */
export function UploadSelector({
  label,
  required = false,
  value,
  placeholder,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  required?: boolean;
  /**
   * Pass null, not an empty string, when nothing is chosen: `??` falls back to the placeholder
   * only for a missing value, so '' would leave the box blank.
   */
  value: string | null;
  placeholder: string;
  /**
   * Takes the press handler away; the box keeps its look.
   */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.selector}>
      <Text style={staffType.bodySmall}>
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <Pressable
        accessibilityRole="button"
        // The field's name, then what it shows (its value or the placeholder).
        accessibilityLabel={`${label} ${value ?? placeholder}`}
        onPress={disabled ? undefined : onPress}
        style={styles.selectorBox}
        testID={testID}
      >
        <Text style={[staffType.body, styles.selectorValue, value ? null : styles.placeholder]} numberOfLines={2}>
          {value ?? placeholder}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color={staffColors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * `minHeight` lets the box grow when the value wraps to its second line.
 */
const styles = StyleSheet.create({
  selector: { gap: 6 },
  required: { color: staffColors.accent },
  selectorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: staffColors.field,
  },
  selectorValue: { flex: 1 },
  placeholder: { color: staffColors.hint },
});
