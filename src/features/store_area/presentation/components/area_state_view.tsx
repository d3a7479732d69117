/*
 * Draws a full-space placeholder with an icon and a title, plus a message and a button when they
 * are given. It keeps no state: the caller chooses the texts and supplies the handler that the
 * button runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';

/**
 * Follows the icon component's props, so callers can pass only glyph names it accepts.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface AreaStateViewProps {
  icon: IconName;
  title: string;
  /**
   * Undefined, null and an empty string all leave the line out; longer text is cut after three
   * lines.
   */
  message?: string | null;
  /**
   * Label, icon and handler come as one object, so a button cannot be requested without something
   * to run. The label doubles as the accessibility label.
   */
  action?: { label: string; icon: IconName; onPress: () => void };
}

/** The centred state of the wall area pages: a large grey icon, a title, a line and an optional accent button. */
export function AreaStateView({ icon, title, message, action }: AreaStateViewProps) {
  return (
    <View style={styles.column} testID="area-state-view">
      <MaterialIcons name={icon} size={56} color={staffColors.mutedLight} />
      <Text style={styles.title}>{title}</Text>
      {message ? (
        <Text style={styles.message} numberOfLines={3}>
          {message}
        </Text>
      ) : null}
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.button}
          testID="area-state-action"
        >
          <MaterialIcons
            name={action.icon}
            size={staffSizes.smallIcon}
            color={staffColors.onAccent}
          />
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The column centres its content through flex: 1, so it needs a parent that has height to give,
 * such as a page frame.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  title: { ...staffType.body, fontWeight: '600', fontSize: 17 },
  message: { ...staffType.bodySmall, textAlign: 'center' },
  button: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: staffColors.accent,
    borderRadius: 999,
    paddingHorizontal: 18,
    height: staffSizes.retryButtonHeight,
  },
  buttonText: { ...staffType.button, color: staffColors.onAccent, fontSize: 15 },
});
