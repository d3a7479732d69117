/*
 * Draws the app bar's text button and swaps its text for a spinner while a check runs. It holds no
 * state: the page decides both flags, and the press goes straight back to it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { mlModelsSizes } from '@/core/theme/ml_models_theme';
import { profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** "检查更新" of the app bar: an 18-point spinner while checking, disabled while anything runs. */
export function CheckUpdatesButton({
  checking,
  disabled,
  onPress,
}: {
  checking: boolean;
  /**
   * Wider than checking: during a download the button is disabled too, but keeps its text in the
   * muted colour instead of the spinner.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="检查更新"
      {...ariaState({ disabled, busy: checking })}
      hitSlop={8}
      style={styles.button}
      testID="ml-models-check"
    >
      {checking ? (
        <LoadingSpinner
          accessibilityLabel="正在检查"
          size={mlModelsSizes.checkSpinner}
          color={memberColors.accent}
          style={styles.spinner}
          testID="ml-models-check-spinner"
        />
      ) : (
        <Text
          style={[profileType.body, { color: disabled ? memberColors.muted : memberColors.accent }]}
        >
          检查更新
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum width and the right alignment keep the button's right edge and touch area steady
 * when the spinner replaces the wider text.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 4, paddingVertical: 6, minWidth: 56, alignItems: 'flex-end' },
  spinner: { width: mlModelsSizes.checkSpinner, height: mlModelsSizes.checkSpinner },
});
