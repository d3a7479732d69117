import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { creationColors, creationType } from '@/core/theme/member_creation_theme';
import { memberColors } from '@/core/theme/member_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** The dialog's main action: filled in the accent colour. */
  filled?: boolean;
  /** The member look (the creation screens' accent text) or the staff look. */
  look: 'member' | 'staff';
  testID: string;
}

/** A text button at the end of a model download dialog. */
export function DialogButton({ label, onPress, filled = false, look, testID }: DialogButtonProps) {
  const s = look === 'member' ? memberStyles : staffStyles;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, filled ? s.filled : null]}
      testID={testID}
    >
      <Text style={[look === 'member' ? creationType.outlineButton : staffType.barConfirm, filled ? s.filledText : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
});

const memberStyles = StyleSheet.create({
  filled: { backgroundColor: memberColors.accent },
  filledText: { color: creationColors.onAccent },
});

const staffStyles = StyleSheet.create({
  filled: { backgroundColor: staffColors.accent },
  filledText: { color: staffColors.onAccent },
});
