import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { authTheme } from './auth_theme';

/** The column of a page's fields and its submit button. */
export function AuthForm({ children }: { children: ReactNode }) {
  return <View style={styles.form}>{children}</View>;
}

const styles = StyleSheet.create({
  form: { gap: authTheme.fieldGap },
});
