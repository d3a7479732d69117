import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { authTheme } from './auth_theme';

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's validation message, shown under it. */
  error: string | null;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  maxLength?: number;
  /** A fixed text in front ("+86"). */
  prefixText?: string;
  /** An icon in front (a Material Community icon name). */
  icon?: string;
  /** What stands beside the field, at its height (the send button). */
  trailing?: ReactNode;
  /** What stands inside the field at its end (the password eye), a `TextInput.Icon`. */
  right?: ReactNode;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  autoCapitalize?: 'none' | 'sentences';
}

/** A labelled form field of the sign-in pages with its message below. */
export function AuthTextField({
  label,
  hint,
  value,
  onChangeText,
  error,
  testID,
  keyboardType,
  secureTextEntry,
  maxLength,
  prefixText,
  icon,
  trailing,
  right,
  returnKeyType,
  onSubmitEditing,
  autoCapitalize = 'none',
}: AuthTextFieldProps) {
  const left = prefixText ? (
    <TextInput.Affix text={prefixText} />
  ) : icon ? (
    // The field's picture, no control: the field itself is named by its label.
    <TextInput.Icon icon={icon} accessibilityRole="none" focusable={false} tabIndex={-1} aria-hidden />
  ) : undefined;
  return (
    <View>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          mode="outlined"
          label={label}
          placeholder={hint}
          value={value}
          onChangeText={onChangeText}
          error={error !== null}
          testID={testID}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          maxLength={maxLength}
          left={left}
          right={right}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          activeOutlineColor={authTheme.colors.accent}
        />
        {trailing}
      </View>
      {error !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The button beside the field stretches to the field's height.
  row: { flexDirection: 'row', alignItems: 'stretch', gap: authTheme.checkboxGap * 2 },
  input: { flex: 1, backgroundColor: authTheme.colors.surface },
});
