/*
 * Draws a captioned, controlled text input: the caller owns the text, so each change goes out
 * through onChangeText and shows only once it comes back as value.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

/** A caption over a 52-high rounded input with its hint. */
export function EmployeeField({
  label,
  value,
  onChangeText,
  hint,
  keyboardType,
  testID,
}: {
  /**
   * Serves twice, as the visible caption and as the input's accessibility label.
   */
  label: string;
  value: string;
  /**
   * Receives the text as typed; trimming and validation are left to the caller.
   */
  onChangeText: (text: string) => void;
  hint?: string;
  /**
   * When left out, the input uses the platform's default keyboard.
   */
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={staffColors.hint}
        keyboardType={keyboardType}
        autoCorrect={false}
        style={styles.input}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  caption: { ...staffType.caption, marginBottom: 6 },
  input: {
    ...staffType.field,
    height: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
  },
});
