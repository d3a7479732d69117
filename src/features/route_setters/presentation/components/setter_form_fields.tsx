/*
 * Supplies the building blocks of the setter form: titled sections, labelled inputs, a status
 * choice and the save button. The inputs are controlled: they keep no state, show the value they
 * are given and report changes through callbacks, so the parent must feed the new value back.
 * Validation also lies with the parent, which passes the error text to show. The labelled controls
 * share one label component and one field style, which keeps their spacing equal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import {
  areaColors,
  areaSetterSizes,
  setterStatusTileColors,
} from '@/core/theme/staff_area_setter_theme';
import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';

import { SETTER_FORM_STATUSES } from '../../domain/route_setter_rules';
import { ariaState } from '@/common/widgets/aria_state';

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The star is a Text nested in the label's Text, so it flows on the same line and wraps with it.
 * The flag is purely visual; it enforces nothing.
 */
export function FieldLabel({ label, required = false }: { label: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {label}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  required?: boolean;
  /**
   * Null, undefined and an empty string all hide the error line.
   */
  error?: string | null;
  /**
   * More than 1 turns the input into a multiline one with a minimum height.
   */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Also the stem of the error line's id: 'setter-name' gives 'setter-name-error'.
   */
  testID: string;
}

export function FormTextField({
  label,
  value,
  onChangeText,
  placeholder,
  required,
  error,
  lines = 1,
  keyboardType,
  testID,
}: FormTextFieldProps) {
  // The minimum height is 22 per line plus 24, which equals the vertical padding of 12 at top and
  // bottom: 5 lines give 5 * 22 + 24 = 134. Being a minimum, it lets longer text grow the box.
  // Text is aligned to the top there, since Android would otherwise centre it vertically.
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={staffColors.hint}
        accessibilityLabel={label}
        multiline={lines > 1}
        keyboardType={keyboardType}
        numberOfLines={lines}
        style={[
          styles.input,
          lines > 1 ? { minHeight: lines * 22 + 24, textAlignVertical: 'top' } : null,
        ]}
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
 * Looks like an input but is a button: it shows the current choice as text, and the parent opens
 * the picker in onPress. The accessibility label joins label and value, so a screen reader
 * announces the choice along with the field.
 */
export function FormSelectField({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <FieldLabel label={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}：${value}`}
        onPress={onPress}
        style={styles.select}
        testID={testID}
      >
        <Text style={styles.selectText} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
      </Pressable>
    </View>
  );
}

export function SetterStatusTiles({
  value,
  onChange,
}: {
  /**
   * Compared with the option values by strict equality; a status that matches none leaves all
   * tiles unselected.
   */
  value: string;
  /**
   * Also called when the selected tile is pressed again, with the same value.
   */
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.field}>
      <FieldLabel label="状态" />
      <View style={styles.tiles}>
        {SETTER_FORM_STATUSES.map((option) => {
          const selected = option.value === value;
          // Indexed by the option's value, so a status added to SETTER_FORM_STATUSES needs a
          // colour entry too; without one, reading colors.tint throws once that tile is selected.
          const colors = setterStatusTileColors[option.value];
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={option.label}
              onPress={() => onChange(option.value)}
              style={[
                styles.tile,
                selected
                  ? {
                      backgroundColor: colors.tint,
                      borderColor: colors.color,
                      borderWidth: areaSetterSizes.selectedBorder,
                    }
                  : null,
              ]}
              testID={`setter-status-${option.value}`}
            >
              <Text
                style={[
                  styles.tileText,
                  selected ? { color: colors.color, fontWeight: '600' } : null,
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Swaps the label for a spinner while busy and blocks further presses. The accessibility label
 * stays the same in both states, so the button keeps its name when its text is gone.
 */
export function SaveButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The aria state tells assistive technology about the wait, while the disabled prop is what
  // stops the press; both come from the same busy flag and must stay in step.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: busy, busy })}
      disabled={busy}
      onPress={onPress}
      style={[styles.save, busy ? styles.saveBusy : null]}
      testID={testID}
    >
      {busy ? (
        <LoadingSpinner accessibilityLabel="处理中" size="small" color={staffColors.onAccent} />
      ) : (
        <Text style={styles.saveText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * A selected tile's style follows the tile style in the array, so its border width and colour
 * override the 1 and the line colour given here. The tiles each take flex 1 and so share the row
 * equally.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: staffSpacing.page, marginTop: 24 },
  sectionTitle: { ...staffType.caption, marginBottom: 10 },
  field: { marginBottom: 14 },
  label: { ...staffType.bodySmall, color: staffColors.ink, marginBottom: 6 },
  required: { color: areaColors.required },
  input: {
    ...staffType.field,
    backgroundColor: staffColors.field,
    borderRadius: staffRadii.field / 2,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  error: { ...staffType.bodySmall, color: areaColors.required, marginTop: 4 },
  select: {
    backgroundColor: staffColors.field,
    borderRadius: staffRadii.field / 2,
    paddingHorizontal: 14,
    height: staffSizes.fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  selectText: { ...staffType.field, flex: 1 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    height: staffSizes.fieldHeight,
    borderRadius: staffRadii.field / 2,
    borderWidth: 1,
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { ...staffType.body, color: staffColors.mutedStrong },
  save: {
    marginHorizontal: staffSpacing.page,
    marginTop: 24,
    height: areaSetterSizes.saveButtonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveBusy: { opacity: 0.7 },
  saveText: { ...staffType.button, color: staffColors.onAccent },
});
