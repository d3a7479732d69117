/*
 * Shows the send button in one of three states: ready, sending with a spinner, or counting down.
 * It holds no timer itself; the caller passes in `countdown` and `sending`, and both feed the
 * disabled state.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';

import { sendCodeLabel } from '../domain/resend_countdown';
import { authTheme } from './auth_theme';
import { ariaState } from '@/common/widgets/aria_state';

export interface SendCodeButtonProps {
  /**
   * Seconds left before another code may be requested, shown as `60s` for 60; at 0 the button is
   * ready again.
   */
  countdown: number;
  sending: boolean;
  onPress: () => void;
  testID?: string;
}

/** "获取验证码" beside the code field; disabled (pale border) while counting down or sending. */
export function SendCodeButton({
  countdown,
  sending,
  onPress,
  testID = 'send-code-button',
}: SendCodeButtonProps) {
  // Either condition is enough, so the button is already blocked while the request runs and no
  // countdown has begun.
  const disabled = countdown > 0 || sending;
  return (
    <Button
      mode="outlined"
      compact
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={[
        styles.button,
        { borderColor: disabled ? authTheme.colors.paleBorder : authTheme.colors.accent },
      ]}
      textColor={authTheme.colors.accent}
      labelStyle={styles.label}
      {...ariaState({ disabled })}
    >
      {sending ? (
        <LoadingSpinner accessibilityLabel="处理中"
          size="small"
          color={authTheme.colors.accent}
          testID={`${testID}-progress`}
        />
      ) : (
        sendCodeLabel(countdown)
      )}
    </Button>
  );
}

/**
 * The top margin matches the offset of the field's outline, which keeps the button aligned with
 * the input.
 */
const styles = StyleSheet.create({
  // Level with the field's outline beside it, as tall as it.
  button: {
    width: authTheme.sendButtonWidth,
    marginTop: authTheme.fieldOutlineTop,
    borderRadius: authTheme.fieldRadius,
    justifyContent: 'center',
  },
  label: { marginHorizontal: authTheme.checkboxGap * 2 },
});
