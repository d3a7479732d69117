import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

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

/**
 * A small monospace caption over a filled box that shows the field's value
 * and opens its picker on a press; without `onPress` the value is shown
 * greyed and read only. The box is named by the caption and the value it
 * shows ("生日 未设置"), so that its name holds what it shows.
 */
export function StaffFormPicker({ label, value, onPress, testID }: { label: string; value: string; onPress?: () => void; testID: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        disabled={!onPress}
        onPress={onPress}
        style={styles.pickerBox}
        testID={testID}
      >
        <Text style={[styles.pickerText, onPress ? null : styles.readOnly]}>{value}</Text>
        {onPress ? <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} /> : null}
      </Pressable>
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
  pickerBox: {
    height: staffSizes.fieldHeight,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pickerText: { ...staffType.field, flex: 1 },
  readOnly: { color: staffColors.muted },
  multiline: { minHeight: 88, paddingVertical: 12, textAlignVertical: 'top' },
  inputError: { borderWidth: 1, borderColor: staffMemberColors.fieldError },
  error: { ...staffType.bodySmall, color: staffMemberColors.fieldError, marginTop: 4 },
  hint: { ...staffType.bodySmall, lineHeight: 20, marginTop: 10 },
});
