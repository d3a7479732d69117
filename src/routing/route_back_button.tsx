import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/theme/icon_families';
import { memberColors, memberSizes } from '@/core/theme/member_theme';

import { canPopRoute, currentLocation, goTo, popRoute } from './root_navigator';
import { EXPLORE_TAB, routeBackParent } from './route_back_parent';

/**
 * The one back and close of every page: back to the page below; when none is
 * below (a reload, an address, a link), the page is replaced by its parent
 * (`routeBackParent`), so a back button never does nothing. A pushed page
 * that hands its caller a value pops with `result`.
 */
export function leaveRoutePage(result?: unknown): void {
  if (canPopRoute()) {
    popRoute(result);
    return;
  }
  goTo(routeBackParent(currentLocation() ?? EXPLORE_TAB));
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
