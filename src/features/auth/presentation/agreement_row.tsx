/*
 * Renders a checkbox beside the consent sentence, both reporting the flipped value to the parent.
 * The row holds no state of its own: `agreed` comes in, `onChanged` goes out, and the tick changes
 * only when the parent passes a new value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { showWebViewPage } from '@/features/webview/presentation/web_view_page';

import { privacyPolicyUrl, userAgreementUrl } from '../domain/auth_links';
import { authTheme } from './auth_theme';

/**
 * The parent owns the consent, because it must also read it when the form is submitted.
 */
export interface AgreementRowProps {
  agreed: boolean;
  /**
   * Receives the new value, the opposite of the current `agreed`.
   */
  onChanged: (agreed: boolean) => void;
  /** With links to the two pages (the sign-in and sign-up pages), or the plain sentence. */
  withLinks?: boolean;
  /**
   * Prefix of the ids inside the row, such as `agreement-checkbox` and `agreement-text`; a page
   * with its own prefix gets its own set.
   */
  testID?: string;
}

/** The consent to the user agreement and the privacy policy. Tapping the sentence toggles it. */
export function AgreementRow({
  agreed,
  onChanged,
  withLinks = true,
  testID = 'agreement',
}: AgreementRowProps) {
  const toggle = () => onChanged(!agreed);
  // The links are nested in the tappable sentence. The innermost text with a press handler takes
  // the touch, so opening a document does not also toggle the consent.
  return (
    <View style={styles.row}>
      <Checkbox.Android
        status={agreed ? 'checked' : 'unchecked'}
        onPress={toggle}
        accessibilityLabel="同意用户协议和隐私政策"
        aria-checked={agreed}
        color={authTheme.colors.accent}
        testID={`${testID}-checkbox`}
      />
      {withLinks ? (
        <Text style={[authTheme.agreement, styles.text]} onPress={toggle} testID={`${testID}-text`}>
          我已阅读并同意{' '}
          <Text
            style={authTheme.agreementLink}
            accessibilityRole="link"
            onPress={() => void showWebViewPage('用户协议', userAgreementUrl())}
            testID={`${testID}-user-agreement`}
          >
            《用户协议》
          </Text>
          {' 和 '}
          <Text
            style={authTheme.agreementLink}
            accessibilityRole="link"
            onPress={() => void showWebViewPage('隐私政策', privacyPolicyUrl())}
            testID={`${testID}-privacy-policy`}
          >
            《隐私政策》
          </Text>
        </Text>
      ) : (
        <Text style={[authTheme.agreement, styles.text]} onPress={toggle} testID={`${testID}-text`}>
          我已阅读并同意《用户协议》和《隐私政策》
        </Text>
      )}
    </View>
  );
}

/**
 * `flex: 1` confines the sentence to the width left by the checkbox, so a long one wraps instead
 * of running off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: authTheme.checkboxGap },
  text: { flex: 1 },
});
