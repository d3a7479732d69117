import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authTheme } from './auth_theme';

export interface AuthPageFrameProps {
  testID: string;
  /** The `AuthTopBar` of the page. */
  topBar: ReactNode;
  children: ReactNode;
}

/** The white safe-area page of the sign-in pages: its bar, then the scrolling sections. */
export function AuthPageFrame({ testID, topBar, children }: AuthPageFrameProps) {
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      {topBar}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authTheme.colors.surface },
  content: { padding: authTheme.pagePadding, gap: authTheme.sectionGap },
});
