import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/theme/icon_families';
import { memberColors, memberSizes } from '@/core/theme/member_theme';

import { canPopRoute, goTo, popRoute } from './root_navigator';

/** Where "返回" leads when nothing is below the page (it was opened by its address). */
export const ROUTE_BACK_FALLBACK = '/explore';

/** Back to the page below, or home when the page was opened by its address. */
export function leaveRoutePage(): void {
  if (canPopRoute()) popRoute();
  else goTo(ROUTE_BACK_FALLBACK);
}

/** The way out of a full-screen page that has no header of its own (placeholders, bare messages). */
export function RouteBackButton() {
  return (
    <Pressable
      style={styles.button}
      onPress={leaveRoutePage}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      testID="route-back"
    >
      <MaterialIcons name="arrow-back" size={memberSizes.icon} color={memberColors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: memberSizes.headerSide,
    height: memberSizes.headerSide,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
