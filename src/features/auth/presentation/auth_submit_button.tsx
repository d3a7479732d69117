/*
 * Draws a form's submit button and swaps its content while a request runs. The parent drives it
 * through `loading`, which at once blocks presses, dims the button, sets the accessibility state
 * and replaces icon and label by the spinner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';

import { authTheme } from './auth_theme';
import { ariaState } from '@/common/widgets/aria_state';

export interface AuthSubmitButtonProps {
  label: string;
  onPress: () => void;
  /** Disabled and dimmed, with a progress ring (`<testID>-progress`) in place of the label. */
  loading: boolean;
  /**
   * Stays on the button in both states, so a test can watch it become enabled again.
   */
  testID: string;
  /**
   * Background only; the label has its own theme style, and icon and spinner use the surface
   * colour, so the fill has to contrast with them.
   */
  color: string;
  /** A Material Community icon before the label. */
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
}

/** The tall filled button that sends a sign-in form ("注册", "绑定并登录"). */
export function AuthSubmitButton({
  label,
  onPress,
  loading,
  testID,
  color,
  icon,
}: AuthSubmitButtonProps) {
  // Disabling the button while loading keeps a second tap from sending the form twice.
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }, loading ? styles.busy : null]}
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      {...ariaState({ disabled: loading, busy: loading })}
      testID={testID}
    >
      {loading ? (
        <LoadingSpinner accessibilityLabel="处理中" color={authTheme.colors.surface} testID={`${testID}-progress`} />
      ) : (
        <>
          {icon ? (
            <MaterialCommunityIcons
              name={icon}
              size={authTheme.otherWayIconGlyph}
              color={authTheme.colors.surface}
            />
          ) : null}
          <Text style={authTheme.wechatButtonLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner takes the place of the label.
 */
const styles = StyleSheet.create({
  button: {
    height: authTheme.wechatButtonHeight,
    borderRadius: authTheme.wechatButtonRadius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: authTheme.checkboxGap * 2,
  },
  busy: { opacity: 0.7 },
});
