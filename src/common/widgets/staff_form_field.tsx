import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

/** A small monospace caption over a filled, rounded field, with the field's message under it. */
export function StaffFormField({
  label,
  value,
  onChangeText,
  keyboardType,
  multiline = false,
  error,
  testID,
  onSubmitEditing,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  error?: string | null;
  testID: string;
  onSubmitEditing?: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        style={[styles.input, multiline ? styles.multiline : null, error ? styles.inputError : null]}
        accessibilityLabel={label}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A paragraph of grey text in a form. */
export function StaffFormHint({ text }: { text: string }) {
  return <Text style={styles.hint}>{text}</Text>;
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  caption: { ...staffType.caption, marginBottom: 6 },
  input: {
    ...staffType.field,
    minHeight: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
  },
  multiline: { minHeight: 88, paddingVertical: 12, textAlignVertical: 'top' },
  inputError: { borderWidth: 1, borderColor: staffMemberColors.fieldError },
  error: { ...staffType.bodySmall, color: staffMemberColors.fieldError, marginTop: 4 },
  hint: { ...staffType.bodySmall, lineHeight: 20, marginTop: 10 },
});
