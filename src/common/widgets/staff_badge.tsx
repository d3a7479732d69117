import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

export interface StaffBadgeProps {
  text: string;
  background: string;
  foreground: string;
}

/** A status label of staff rows: a small filled pill. Callers take both colours from the staff theme. */
export function StaffBadge({ text, background, foreground }: StaffBadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text numberOfLines={1} style={[styles.text, { color: foreground }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    height: staffSizes.badgeHeight,
    paddingHorizontal: staffSpacing.badgeSide,
    borderRadius: staffRadii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  text: { ...staffType.badge },
});
