/*
 * Building blocks for detail pages that are loading, failed or empty, sharing one style sheet and
 * the member theme. The status page stacks the app bar over a centred area, and the app bar in
 * turn contains the back button. The loading page stands alone with no bar, so it offers no way
 * back itself. Nothing here holds state or navigates: going back is left to the callback passed
 * in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { memberColors } from '@/core/theme/member_theme';
import { explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';

/** A bare page with a centred spinner (a detail page loading). */
export function LoadingPage({ testID = 'page-loading' }: { testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <LoadingSpinner color={memberColors.accent} accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * The drawn box is 44 by 44, and `hitSlop` widens the touch area by 8 on each side. The colour can
 * be overridden for use on other backgrounds.
 */
export function BackButton({ onPress, color = memberColors.text }: { onPress: () => void; color?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      testID="page-back"
      style={styles.back}
    >
      <MaterialIcons name="arrow-back-ios-new" size={explorationSizes.headerIcon} color={color} />
    </Pressable>
  );
}

/** A white app bar with a back button and an optional centred title and right action. */
export function AppBar({ title, onBack, right }: { title?: string; onBack: () => void; right?: ReactNode }) {
  // The top inset is padding on the outer bar, outside the fixed row of 52, so the row keeps its
  // height: an inset of 47 gives a bar 99 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <BackButton onPress={onBack} />
        <Text style={[explorationType.sectionTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title ?? ''}
        </Text>
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

/** An app bar with only a back button over centred content (a failed or empty detail page). */
export function StatusPage({ onBack, children, testID }: { onBack: () => void; children: ReactNode; testID?: string }) {
  // Passes no title, yet the bar still renders an empty text that fills the middle and holds the
  // right slot at the edge.
  return (
    <View style={styles.column} testID={testID}>
      <AppBar onBack={onBack} />
      <View style={styles.center}>{children}</View>
    </View>
  );
}

/** The centred text of a simple failure or empty state. */
export function CenterText({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={[explorationType.body, styles.centerText]} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * `back` is 44 wide and `right` at least 44, so the title sits centred in the bar; an action wider
 * than 44 shifts it to the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: memberColors.background },
  column: { flex: 1, backgroundColor: memberColors.background },
  bar: { backgroundColor: memberColors.surface },
  barRow: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  right: { minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
