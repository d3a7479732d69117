/*
 * Building blocks for the gym forms: a titled section, a field label, a text input, a box that
 * opens a picker and a two-way status choice. None of them keeps state. The parent owns the
 * values, passes them down and gets each edit or tap back through a callback, so what is on screen
 * changes only once the parent passes a new value. The field label and one style sheet are shared,
 * which keeps the different kinds of field aligned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { staffGymSetupColors as c, staffGymSetupSizes } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { ariaState } from './aria_state';

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={staffType.caption}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * `required` only adds the star; checking that the field is filled is left to the form.
 */
export function FieldLabel({ label, required = false }: { label: string; required?: boolean }) {
  return (
    <Text style={[staffType.bodySmall, styles.label]}>
      {label}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  required?: boolean;
  hint?: string;
  /**
   * Above 1 the input becomes multiline and grows taller to match.
   */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Shown under the input when not empty; its test ID is the field's own with `-error` added.
   */
  error?: string;
  /** Default true; without it the label only names the field to assistive technology. */
  showLabel?: boolean;
  testID: string;
}

/**
 * The multiline height allows 24 per line plus 20 for the input's vertical padding of 10 above and
 * below, so 3 lines give at least 92. It comes after the base style in the list and so replaces
 * the single-line minimum. Text is aligned to the top because Android would otherwise centre it in
 * the taller box. Hiding the label also hides the required star.
 */
export function FormTextField({ label, value, onChangeText, required, hint, lines = 1, keyboardType, error, showLabel = true, testID }: FormTextFieldProps) {
  return (
    <View style={styles.field}>
      {showLabel ? <FieldLabel label={label} required={required} /> : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={staffColors.hint}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        style={[staffType.field, styles.input, lines > 1 ? { minHeight: 24 * lines + 20, textAlignVertical: 'top' } : null]}
        testID={testID}
      />
      {error ? (
        <Text style={[staffType.bodySmall, styles.error]} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export interface PickerFieldProps {
  label: string;
  /**
   * Null means nothing is chosen yet, and only null brings up the placeholder and its grey colour.
   */
  value: string | null;
  placeholder: string;
  onTap: () => void;
  required?: boolean;
  testID: string;
}

/** A box that opens a picker: the chosen value in ink, else the placeholder in grey. */
export function PickerField({ label, value, placeholder, onTap, required, testID }: PickerFieldProps) {
  // The spoken name is built from the same value or placeholder as the visible text, for example
  // "label value"; trimming removes the trailing space when the second part is empty.
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      {/* The field's name, then what the button shows (its value or the placeholder). */}
      <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value ?? placeholder}`.trim()} onPress={onTap} style={styles.picker} testID={testID}>
        <Text numberOfLines={2} style={[staffType.field, styles.pickerText, value === null ? { color: staffColors.hint } : null]}>
          {value ?? placeholder}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={22} color={staffColors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * `value` is what gets compared and reported, `label` is what is shown; the colours apply only to
 * the chosen box.
 */
const STATUS_CHOICES = [
  { value: 'active', label: '营业中', colour: c.formOpen, tint: c.formOpenTint },
  { value: 'inactive', label: '已关闭', colour: c.formClosed, tint: c.formClosedTint },
] as const;

/** Two boxes, "营业中" and "已关闭"; another stored status marks neither. */
export function StatusField({ status, onChange }: { status: string; onChange: (status: string) => void }) {
  // Tapping a box reports its value even when it is already chosen.
  return (
    <View style={styles.field}>
      <FieldLabel label="状态" />
      <View style={styles.statusRow}>
        {STATUS_CHOICES.map((choice) => {
          // An exact match, so "active" lights the first box, and a status found in neither entry
          // leaves both plain and still tappable.
          const on = choice.value === status;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              {...ariaState({ checked: on })}
              onPress={() => onChange(choice.value)}
              style={[styles.statusBox, on ? { backgroundColor: choice.tint, borderColor: choice.colour, borderWidth: 1.5 } : null]}
              testID={`gym-status-${choice.value}`}
            >
              <Text style={[staffType.body, on ? { color: choice.colour, fontWeight: '600' } : null]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Input and picker share one minimum height, so they line up in a form. It is a minimum and not a
 * fixed height, which lets a picker value wrap onto its second line.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: staffSpacing.page, paddingTop: 22, gap: 10 },
  sectionBody: { gap: 14 },
  field: { gap: 6 },
  label: { color: staffColors.mutedStrong },
  required: { color: c.required },
  input: {
    minHeight: staffGymSetupSizes.fieldHeight,
    backgroundColor: c.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: staffColors.line,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  error: { color: c.danger },
  picker: {
    minHeight: staffGymSetupSizes.fieldHeight,
    backgroundColor: c.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: staffColors.line,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pickerText: { flex: 1, paddingVertical: 10 },
  statusRow: { flexDirection: 'row', gap: 10 },
  statusBox: {
    flex: 1,
    height: staffGymSetupSizes.fieldHeight,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: staffColors.line,
    backgroundColor: c.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
