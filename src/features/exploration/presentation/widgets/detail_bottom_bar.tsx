import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationType } from '@/core/theme/member_exploration_theme';
import { ariaState } from '@/common/widgets/aria_state';

export interface DetailBarAction {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** What a screen reader says, when it differs from the label. */
  accessibilityLabel?: string;
  /** The icon's and label's colour; muted unless given. */
  color?: string;
  onPress: () => void;
  testID: string;
}

export interface DetailBarPrimary {
  label: string;
  /** Without a handler the button shows and stays disabled. */
  onPress?: () => void;
  testID: string;
}

/**
 * The bar at the foot of the member detail pages (gym, route): small icon
 * actions on the left, one wide primary button filling the rest. It keeps the
 * system inset free; the page keeps `explorationSizes.bottomBarRoom` free
 * under its content.
 */
export function DetailBottomBar({
  actions,
  primary,
  testID,
}: {
  actions: readonly DetailBarAction[];
  primary: DetailBarPrimary;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const enabled = primary.onPress !== undefined;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 8 }]} testID={testID}>
      {actions.map((action) => {
        const color = action.color ?? memberColors.muted;
        return (
          <Pressable
            key={action.testID}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            style={styles.action}
            testID={action.testID}
          >
            <MaterialIcons name={action.icon} size={22} color={color} />
            <Text style={[explorationType.tiny, { color }]}>{action.label}</Text>
          </Pressable>
        );
      })}
      <Pressable
        onPress={primary.onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={primary.label}
        {...ariaState(enabled ? {} : { disabled: true })}
        style={[styles.primary, enabled ? styles.primaryEnabled : styles.primaryDisabled]}
        testID={primary.testID}
      >
        <Text style={explorationType.button}>{primary.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: memberColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: memberColors.divider,
    gap: 16,
  },
  action: { alignItems: 'center', minWidth: 44 },
  primary: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  primaryEnabled: { backgroundColor: memberColors.accent },
  primaryDisabled: { backgroundColor: explorationColors.disabledButton },
});
