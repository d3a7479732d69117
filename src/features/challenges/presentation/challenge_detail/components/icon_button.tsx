/*
 * A pressable Material icon with a spoken label, shared by the toolbars of the challenge detail.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable } from 'react-native';

import { detailStyles } from './detail_styles';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
 */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The icon has no text, so label is what a screen reader says. The hit slop of 8 on each side
 * widens the 44 box to a touch area of 60.
 */
export function IconButton({ icon, label, onPress, color, testID }: { icon: IconName; label: string; onPress: () => void; color: string; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={detailStyles.iconButton} testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}
