/*
 * Draws a full-width or centred accent button that shows either its label or a spinner. Whether it
 * can be pressed is derived from the props and drives the press handling, the accessibility state
 * and the colours together, so the three cannot disagree.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { memberColors, memberRadii, memberSizes, memberType } from '@/core/theme/member_theme';
import { ariaState } from './aria_state';

export interface QuarnPrimaryButtonProps {
  label: string;
  /**
   * Leaving this out disables the button, though its label stays visible.
   */
  onPressed?: () => void;
  /** Disabled, with a progress ring in place of the label. */
  loading?: boolean;
  height?: number;
  /**
   * When false, the button is centred and no longer stretched across its parent.
   */
  fullWidth?: boolean;
  /**
   * Also the stem of the spinner's id, which adds "-progress".
   */
  testID?: string;
}

/** The raised accent button of the member pages ("登录 / 注册", "登录", "立即开通"). */
export function QuarnPrimaryButton({
  label,
  onPressed,
  loading = false,
  height = memberSizes.primaryButtonHeight,
  fullWidth = true,
  testID = 'quarn-primary-button',
}: QuarnPrimaryButtonProps) {
  // Loading wins over a given handler, so a second press during the work does nothing.
  const enabled = onPressed !== undefined && !loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...ariaState({ disabled: !enabled, busy: loading })}
      disabled={!enabled}
      onPress={onPressed}
      style={[
        styles.button,
        { height, alignSelf: fullWidth ? 'stretch' : 'center' },
        enabled ? styles.enabled : styles.disabled,
      ]}
    >
      {loading ? (
        <LoadingSpinner accessibilityLabel="处理中" size={20} color={memberColors.onAccent} testID={`${testID}-progress`} />
      ) : (
        <Text style={memberType.button}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The disabled style sets no shadow, so the raised look goes together with the accent colour.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: memberRadii.primaryButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  enabled: {
    backgroundColor: memberColors.accent,
    shadowColor: memberColors.accent,
    shadowOpacity: 0.28,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  disabled: { backgroundColor: memberColors.accentDisabled, elevation: 0 },
});
