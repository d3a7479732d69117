import React, { useState } from 'react';
import type { ReturnKeyTypeOptions } from 'react-native';

import { AuthTextField } from './auth_text_field';
import { passwordEyeIcon } from './password_eye_button';

export interface PasswordFieldProps {
  /** "密码" unless given. */
  label?: string;
  /** "请输入密码" unless given. */
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /** The field's id; its eye button is `<testID>-eye`. */
  testID: string;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
}

/** A password field, hidden at first, with the eye that shows or hides it. */
export function PasswordField({
  label = '密码',
  hint = '请输入密码',
  value,
  onChangeText,
  error,
  testID,
  returnKeyType,
  onSubmitEditing,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthTextField
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChangeText}
      error={error}
      testID={testID}
      secureTextEntry={hidden}
      icon="lock-outline"
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      right={passwordEyeIcon({ hidden, onToggle: () => setHidden((h) => !h), testID: `${testID}-eye` })}
    />
  );
}
