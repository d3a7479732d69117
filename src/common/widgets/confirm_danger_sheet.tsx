/*
 * Puts a destructive action behind a staff sheet and turns the way the sheet closes into a
 * boolean. The bar's cancel closes it with false and the accent button closes it with true; the
 * awaited result is then compared with true, so the caller can act on a plain yes or no.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

/** Asks before a destructive action: true only by its confirm button. */
export async function confirmDanger(title: string, message: string, confirmLabel: string): Promise<boolean> {
  const answer = await showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.body}>
        <StaffSheetBar title={title} onCancel={() => handle.close(false)} />
        <Text style={styles.message}>{message}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={confirmLabel} onPress={() => handle.close(true)} style={styles.button} testID="danger-confirm">
          <Text style={styles.buttonText}>{confirmLabel}</Text>
        </Pressable>
      </View>
    ),
    { look: 'staff', testID: 'danger-sheet' },
  );
  // The strict comparison turns a close without a value into false, so dismissing the sheet never
  // counts as consent.
  return answer === true;
}

/**
 * The message and the button share the same side inset, which keeps their edges aligned.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 28 },
  message: { ...staffType.body, color: staffColors.mutedStrong, lineHeight: 24.75, paddingHorizontal: staffSpacing.sheetSide },
  button: {
    marginHorizontal: staffSpacing.sheetSide,
    marginTop: 18,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...staffType.button, color: staffColors.onAccent },
});
