import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { memberColors, memberShellSizes, memberShellType } from '@/core/theme/member_theme';

export type LegalPage = 'privacy' | 'agreement';

export interface PrivacyConsentDialogProps {
  onAgree(): void;
  onDisagree(): void;
  onOpenLegalPage(page: LegalPage): void;
  busy?: boolean;
}

/**
 * The first-run privacy consent. It lies over the splash page itself (not in
 * a window of its own), so a legal page pushed above the splash covers it and
 * going back finds it still open. Tapping outside does nothing.
 */
export function PrivacyConsentDialog({
  onAgree,
  onDisagree,
  onOpenLegalPage,
  busy,
}: PrivacyConsentDialogProps) {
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
          <Button mode="text" textColor={memberColors.muted} onPress={onDisagree} disabled={busy}>
            不同意
          </Button>
          <Button
            mode="contained"
            buttonColor={memberColors.accent}
            textColor={memberColors.onAccent}
            onPress={onAgree}
            disabled={busy}
          >
            同意
          </Button>
        </View>
      </View>
    </View>
  );
}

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
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
