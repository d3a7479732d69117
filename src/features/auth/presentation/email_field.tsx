/*
 * Presets the shared text field for an address: label, hint, e-mail keyboard and icon. The value
 * and the message stay with the page, because sign-in and sign-up validate differently.
 */
import React from 'react';

import { AuthTextField } from './auth_text_field';

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  testID: string;
}

/** The "邮箱" field of the e-mail sign-in and sign-up. */
export function EmailField({ value, onChangeText, error, testID }: EmailFieldProps) {
  return (
    <AuthTextField
      label="邮箱"
      hint="请输入邮箱"
      value={value}
      onChangeText={onChangeText}
      error={error}
      testID={testID}
      keyboardType="email-address"
      icon="email-outline"
      returnKeyType="next"
    />
  );
}
