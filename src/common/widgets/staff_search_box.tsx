import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';

/** Keeps the digits of a typed or pasted text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface StaffSearchBoxProps {
  /** The frame: height, corners, ground and side room differ between lists and sheets. */
  style: StyleProp<ViewStyle>;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  /** Keeps only digits of what is typed or pasted. */
  digits?: boolean;
  autoFocus?: boolean;
  /** Called with the text when the keyboard's search action is used. */
  onSubmit?: (text: string) => void;
  /** Shows a clear icon while the field holds text. */
  onClear?: () => void;
  clearTestID?: string;
  /** Also turns off the spell check and the autofill suggestions. */
  noSuggestions?: boolean;
  testID: string;
}

/** The search box of staff lists and sheets: search icon, one-line field, clear icon while it holds text. */
export function StaffSearchBox({
  style,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  digits = false,
  autoFocus,
  onSubmit,
  onClear,
  clearTestID,
  noSuggestions = false,
  testID,
}: StaffSearchBoxProps) {
  return (
    <View style={style}>
      <MaterialIcons name="search" size={staffSizes.icon} color={staffColors.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={(text) => onChangeText(digits ? digitsOnly(text) : text)}
        placeholder={placeholder}
        placeholderTextColor={staffColors.muted}
        style={styles.input}
        autoCorrect={false}
        spellCheck={noSuggestions ? false : undefined}
        autoComplete={noSuggestions ? 'off' : undefined}
        autoCapitalize="none"
        returnKeyType="search"
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmit ? (e) => onSubmit(e.nativeEvent.text ?? value) : undefined}
      />
      {onClear && value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除"
          onPress={onClear}
          hitSlop={8}
          testID={clearTestID}
        >
          <MaterialIcons name="cancel" size={staffSizes.smallIcon} color={staffColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, height: '100%', padding: 0, ...staffType.field },
});
