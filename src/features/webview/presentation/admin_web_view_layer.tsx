/*
 * Draws the staff console from the state of a keeper that lives outside React. The component
 * subscribes to the keeper and renders again when its revision changes, reading the controller,
 * visibility, title and progress straight from it. Presses on the back button go to the keeper,
 * whose next notification moves the page, so the layer holds no state of its own. Hiding changes
 * only position and touch handling; the web view is unmounted when the controller is gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inertProps, OverlayLayer, useLayerCover, useLayerCovered } from '@/core/widgets/overlay_layers';
import { WebViewWidget } from '@/platform/webview';

import { claimAppSystemBack } from './admin_web_view_back_button_dispatcher';
import type { AdminWebViewKeeper } from './admin_web_view_keeper';
import { installAdminWebViewTestHooks } from './admin_web_view_test_hooks';
import { adminWebViewTheme } from './admin_web_view_theme';

export interface AdminWebViewLayerProps {
  keeper: AdminWebViewKeeper;
}

/**
 * The staff console above every screen: nothing until the web view exists,
 * then a full-screen page that sits on screen while shown and exactly one
 * screen height lower while hidden (out of sight, still alive, untouchable).
 * Parked, or under a sheet or dialog, it is inert on the web build (its frame
 * takes no focus and no tab stop); shown, it covers the pages beneath.
 */
export function AdminWebViewLayer({ keeper }: AdminWebViewLayerProps) {
  // useSyncExternalStore subscribes again whenever this function changes, so it is memoised and
  // changes only with the keeper.
  const subscribe = useCallback((listener: () => void) => keeper.addListener(listener), [keeper]);
  // The keeper stays the same object while its contents change, so the revision serves as the
  // snapshot React compares. A change in the keeper that leaves the revision as it was would not
  // cause a render from here.
  const revision = useSyncExternalStore(subscribe, () => keeper.revision);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const controller = keeper.controller;
  const visible = keeper.visible;
  // Both conditions count: a keeper that is visible but has no controller yet draws nothing, so it
  // must not cover the pages beneath.
  useLayerCover(OverlayLayer.console, Boolean(controller) && visible);
  const covered = useLayerCovered(OverlayLayer.console);

  // With the revision among the dependencies, the claim is repeated on each keeper change while
  // the console is shown, not just when it first appears.
  useEffect(() => {
    if (visible) claimAppSystemBack();
  }, [visible, revision]);

  // The installer returns its own removal, which React runs on unmount or before installing for
  // another keeper.
  useEffect(() => installAdminWebViewTestHooks(keeper), [keeper]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!controller) return null;
  // The value becomes a percentage width, so it is held between 0 and 100: 130 would give 100%,
  // and -5 would give 0%.
  const progress = Math.max(0, Math.min(100, keeper.progress));
  return (
    // A clip the size of the screen, so the page parked below it adds nothing to scroll.
    <View style={[styles.clip, visible ? styles.clipShown : styles.hidden]}>
      <View
        style={[
          styles.page,
          { width, height, top: visible ? 0 : height },
          visible ? styles.shown : styles.hidden,
        ]}
        aria-hidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        {...inertProps(!visible || covered)}
        testID="admin-web-view-layer"
      >
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.barRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => void keeper.handleBack()}
              style={styles.back}
              testID="admin-web-view-back"
            >
              <MaterialIcons
                name="arrow-back"
                size={adminWebViewTheme.backIcon}
                color={adminWebViewTheme.iconColor}
              />
            </Pressable>
            <Text style={styles.title} numberOfLines={1} testID="admin-web-view-title">
              {keeper.title}
            </Text>
            <View style={styles.back} />
          </View>
        </View>
        {keeper.loading ? (
          <View style={styles.progressTrack} testID="admin-web-view-progress">
            <View style={[styles.progressFill, { width: `${progress}%` }]} />
          </View>
        ) : null}
        <WebViewWidget controller={controller} style={styles.web} testID="admin-web-view" />
      </View>
    </View>
  );
}

/**
 * On a window 844 high, the parked page has top 844 and lies wholly outside the clip, which cuts
 * it off. While shown, the clip is box-none, so it takes no touches itself but its page does;
 * while parked, both have pointer events off. The back style also sizes the empty view at the
 * right of the bar, which balances the button and keeps the title centred.
 */
const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  clipShown: { pointerEvents: 'box-none' },
  page: { position: 'absolute', left: 0, backgroundColor: adminWebViewTheme.background },
  shown: { pointerEvents: 'auto' },
  hidden: { pointerEvents: 'none' },
  bar: {
    backgroundColor: adminWebViewTheme.barBackground,
    borderBottomWidth: adminWebViewTheme.hairline,
    borderBottomColor: adminWebViewTheme.barLine,
  },
  barRow: {
    height: adminWebViewTheme.barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: adminWebViewTheme.barSide,
  },
  back: {
    width: adminWebViewTheme.backButton,
    height: adminWebViewTheme.backButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...adminWebViewTheme.title, flex: 1, textAlign: 'center' },
  progressTrack: {
    height: adminWebViewTheme.progressHeight,
    backgroundColor: adminWebViewTheme.progressTrack,
  },
  progressFill: {
    height: adminWebViewTheme.progressHeight,
    backgroundColor: adminWebViewTheme.progressColor,
  },
  web: { flex: 1 },
});
