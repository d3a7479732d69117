/*
 * Draws a modal consent card over its parent and reports taps through callbacks; it stores nothing
 * and does not close itself. The parent opens it by mounting it, closes it by unmounting it, and
 * sets `busy` while an answer is being carried out. `busy` reaches only the two answer buttons, so
 * the legal links can still be tapped meanwhile.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  memberColors,
  memberShellColors,
  memberShellSizes,
  memberShellType,
} from '@/core/theme/member_theme';

import type { LegalPage } from '../splash_session';
import { ariaState } from '@/common/widgets/aria_state';

export type { LegalPage };

export interface PrivacyConsentDialogProps {
  /**
   * The dialog stays mounted after either answer until the parent removes it, so the parent has to
   * set `busy` to keep a second tap out during async work.
   */
  onAgree(): void;
  onDisagree(): void;
  onOpenLegalPage(page: LegalPage): void;
  /**
   * Left out counts as false: both buttons take taps.
   */
  busy?: boolean;
}

/**
 * The first-run privacy consent. It lies over the splash page itself (not in
 * a window of its own), so a legal page pushed above the splash covers it and
 * going back finds it still open. Tapping outside does nothing. It is drawn
 * with plain views (no component library): the start splash shows it before
 * the rest of the app has loaded.
 */
export function PrivacyConsentDialog({
  onAgree,
  onDisagree,
  onOpenLegalPage,
  busy,
}: PrivacyConsentDialogProps) {
  // A nested Text rather than a button, so the link wraps as part of the sentence around it.
  const link = (label: string, page: LegalPage) => (
    <Text
      style={memberShellType.legalLink}
      onPress={() => onOpenLegalPage(page)}
      accessibilityRole="link"
      suppressHighlighting
    >
      {label}
    </Text>
  );
  // The barrier is positioned against its parent, so it covers the screen only if the parent fills
  // the screen. The action row sits outside the ScrollView: on a short screen the text scrolls
  // inside the card while both buttons stay in view.
  return (
    <View style={styles.barrier} testID="privacy-dialog" accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[memberShellType.dialogTitle, styles.title]}>隐私政策提示</Text>
          <Text style={memberShellType.dialogBody}>
            感谢你使用本应用。为向你提供稳定、安全的服务，我们将按照
            {link('《隐私政策》', 'privacy')}
            处理你的个人信息。
          </Text>
          <Text style={[memberShellType.dialogBody, styles.paragraph]}>
            请你认真阅读并充分理解相关条款，尤其是
            <Text style={memberShellType.dialogEmphasis}>加粗或高亮的部分</Text>。
          </Text>
          <Text style={[memberShellType.dialogBody, styles.paragraph]}>
            点击 &quot;同意&quot; 即表示你已阅读并同意
            {link('《用户协议》', 'agreement')}和{link('《隐私政策》', 'privacy')}
            ，我们将开始为你提供服务。
          </Text>
        </ScrollView>
        <View style={styles.actions}>
          <DialogButton label="不同意" onPress={onDisagree} disabled={busy} />
          <DialogButton label="同意" onPress={onAgree} disabled={busy} raised />
        </View>
      </View>
    </View>
  );
}

/** A text button, or the raised accent button, in the dialog's action row. */
function DialogButton({
  label,
  onPress,
  disabled,
  raised,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  raised?: boolean;
}) {
  // Later entries of a style array win, so the order matters: `raisedDisabled` replaces the accent
  // background, and `disabledLabel` replaces either label colour. A disabled button gets no
  // pressed look.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: !!disabled })}
      style={({ pressed }) => [
        styles.button,
        raised && styles.raised,
        raised && disabled && styles.raisedDisabled,
        pressed && !disabled && (raised ? styles.raisedPressed : styles.textPressed),
      ]}
    >
      <Text
        style={[
          memberShellType.dialogAction,
          raised ? styles.raisedLabel : styles.textLabel,
          disabled && styles.disabledLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The card takes the width left inside the barrier's padding, up to `dialogMaxWidth`: on a
 * 390-wide screen that is at most 390 - 2 * 24 = 342. Half the button height as radius gives fully
 * round ends.
 */
const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: memberColors.scrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: memberColors.surface,
    borderRadius: memberShellSizes.dialogRadius,
    width: '100%',
    maxWidth: memberShellSizes.dialogMaxWidth,
    maxHeight: '80%',
    paddingBottom: 8,
  },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  title: { marginBottom: 16 },
  paragraph: { marginTop: 12 },
  button: {
    minWidth: 64,
    height: memberShellSizes.dialogActionHeight,
    borderRadius: memberShellSizes.dialogActionHeight / 2,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { backgroundColor: memberColors.accent, paddingHorizontal: 24 },
  raisedDisabled: { backgroundColor: memberShellColors.dialogActionDisabled },
  raisedPressed: { opacity: 0.88 },
  textPressed: { backgroundColor: memberShellColors.dialogActionPressed },
  raisedLabel: { color: memberColors.onAccent },
  textLabel: { color: memberColors.muted },
  disabledLabel: { color: memberShellColors.dialogActionDisabledText },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
