/*
 * Shows the empty and the failed state of a home sub-tab inside one shared pull-to-refresh
 * scroller. The two exported views differ only in the state they draw; the scroller owns the
 * refreshing flag and runs the caller's onRefresh.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { memberHomeColors, memberHomeSizes } from '@/core/theme/member_home_theme';

/**
 * Taken from the icon component's props, so an unknown icon name fails type checking; the
 * type-only import adds nothing at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A pull-to-refresh list that scrolls even though its content is short, so
 * an empty or failed sub-tab can be pulled to load again.
 */
function PullToRefreshState({
  onRefresh,
  children,
  testID,
}: {
  onRefresh?: () => Promise<unknown> | void;
  children: React.ReactNode;
  testID: string;
}) {
  // The window height sizes the spacer above the content, so the state sits lower on taller
  // screens and follows a rotation.
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  // Promise.resolve lets onRefresh return a promise or nothing; with nothing, the spinner ends
  // almost at once. A rejection is swallowed here, and the flag is cleared on success and failure
  // alike.
  const refresh = () => {
    // Without a handler the flag must not be raised, as nothing would lower it again.
    if (!onRefresh) return;
    setRefreshing(true);
    void Promise.resolve(onRefresh())
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      testID={testID}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        <PullToRefresh refreshing={refreshing} onRefresh={refresh} colors={[memberHomeColors.accent]} />
      }
    >
      <View style={{ height: height * memberHomeSizes.stateTopRatio }} />
      {children}
    </ScrollView>
  );
}

export function HomeEmptyState({
  icon,
  title,
  hint,
  onRefresh,
  testID = 'home-empty-state',
}: {
  icon: IconName;
  title: string;
  hint: string;
  /**
   * Optional here, while the error view requires it because pulling is its way to retry.
   */
  onRefresh?: () => Promise<unknown> | void;
  testID?: string;
}) {
  return (
    <PullToRefreshState onRefresh={onRefresh} testID={testID}>
      <QuarnEmptyState icon={icon} title={title} hint={hint} />
    </PullToRefreshState>
  );
}

/** "加载失败" with the message; pulling down is the only retry. */
export function HomeErrorState({
  message,
  onRefresh,
  testID = 'home-error-state',
}: {
  message: string;
  onRefresh: () => Promise<unknown> | void;
  testID?: string;
}) {
  return (
    <PullToRefreshState onRefresh={onRefresh} testID={testID}>
      <QuarnErrorState title="加载失败" message={message} icon="error-outline" />
    </PullToRefreshState>
  );
}

/**
 * flexGrow fills the viewport even with short content, and the bottom padding keeps room under it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: memberHomeSizes.listBottomRoom },
});
