import React from 'react';
import { TextInput } from 'react-native-paper';

import { authTheme } from './auth_theme';

/**
 * The eye inside the end of a password field: toggles its hiding. A field
 * adornment (the field draws it inside its outline), so it is made by a call,
 * not mounted as a component of its own.
 */
export function passwordEyeIcon({
  hidden,
  onToggle,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      size={authTheme.closeIcon}
      color={authTheme.colors.muted}
      onPress={onToggle}
      forceTextInputFocus={false}
      accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
      testID={testID}
    />
  );
}
