/*
 * Draws an alert from its props alone: title, text and a wrapping row of text buttons in the order
 * given. It keeps no open state and closes nothing itself; a press just runs that action's
 * `onPress`, so the code showing the box has to close it from there.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/core/theme/paper_parts';

import {
  memberColors,
  memberShellSizes,
  memberShellType,
  memberSpacing,
} from '@/core/theme/member_theme';

export interface AlertDialogAction {
  /**
   * Also the button's React key, so two actions in one box need different labels.
   */
  label: string;
  onPress: () => void;
  /** The emphasised action (accent colour). */
  primary?: boolean;
}

export interface AlertDialogBoxProps {
  title: string;
  content: string;
  actions: readonly AlertDialogAction[];
  testID?: string;
}

/** The white box of an alert: title, text, and its buttons at the end. */
export function AlertDialogBox({ title, content, actions, testID }: AlertDialogBoxProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={memberShellType.dialogTitle}>{title}</Text>
      <Text style={[memberShellType.dialogBody, styles.content]}>{content}</Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button
            key={action.label}
            mode="text"
            textColor={action.primary ? memberColors.accent : memberColors.muted}
            onPress={action.onPress}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * The box takes 86% of its parent's width until `dialogMaxWidth` caps it: a 390-wide parent gives
 * about 335 when the cap allows.
 */
const styles = StyleSheet.create({
  box: {
    width: '86%',
    maxWidth: memberShellSizes.dialogMaxWidth,
    backgroundColor: memberColors.surface,
    borderRadius: memberShellSizes.dialogRadius,
    paddingTop: memberSpacing.sheetSide,
    paddingHorizontal: memberSpacing.sheetSide,
    paddingBottom: memberSpacing.rowVertical / 2,
  },
  content: { marginTop: memberSpacing.rowVertical },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: memberSpacing.rowVertical / 2,
  },
});
