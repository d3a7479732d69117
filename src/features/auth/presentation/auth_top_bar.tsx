/*
 * Provides the bar at the top of the sign-in pages and the usual way to leave them. The bar only
 * reports the press through `onPress`; a page typically passes a handler that calls
 * `closeAuthPage` with its own fallback location.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canPopRoute, goTo, popRoute } from '@/routing/root_navigator';

import { authTheme } from './auth_theme';

/** Back when the router can go back, else `fallback`. */
export function closeAuthPage(fallback: string): void {
  // With nothing to go back to, popping would leave the user on the page, so it navigates to the
  // fallback instead.
  if (canPopRoute()) popRoute();
  else goTo(fallback);
}

export interface AuthTopBarProps {
  /**
   * Selects the glyph, the spoken label and the test id (`auth-close` or `auth-back`) together.
   */
  icon: 'close' | 'back';
  onPress: () => void;
  title?: string;
}

/** The transparent bar of the sign-in pages: a close or back icon, an optional centred title. */
export function AuthTopBar({ icon, onPress, title }: AuthTopBarProps) {
  // The empty view at the end is as wide as the icon, which keeps the title centred on the whole
  // bar and not just on the space beside the icon.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={icon === 'close' ? '关闭' : '返回'}
        testID={`auth-${icon}`}
        hitSlop={8}
        style={styles.icon}
      >
        <MaterialCommunityIcons
          name={icon === 'close' ? 'close' : 'arrow-left'}
          size={authTheme.closeIcon}
          color={authTheme.colors.text}
        />
      </Pressable>
      {title ? <Text style={[authTheme.pageTitle, styles.title]}>{title}</Text> : null}
      <View style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: authTheme.barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: authTheme.fieldGap,
  },
  icon: { width: authTheme.closeIcon },
  title: { flex: 1, textAlign: 'center' },
});
