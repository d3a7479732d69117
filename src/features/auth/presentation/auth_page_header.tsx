/*
 * Lays out a page's logo, title and subtitle in one row; the logo arrives as a ready element, so
 * the caller decides how it looks or reacts.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authTheme } from './auth_theme';

export interface AuthPageHeaderProps {
  /** The logo tile, possibly wrapped. */
  logo: ReactNode;
  title: string;
  subtitle: string;
}

/** The logo beside the page's title and subtitle. */
export function AuthPageHeader({ logo, title, subtitle }: AuthPageHeaderProps) {
  return (
    <View style={styles.header}>
      {logo}
      <View style={styles.headerText}>
        <Text style={authTheme.title}>{title}</Text>
        <Text style={authTheme.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The text column takes the width left by the logo, which lets long titles wrap.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: authTheme.headerGap },
  headerText: { flex: 1, gap: authTheme.checkboxGap },
});
