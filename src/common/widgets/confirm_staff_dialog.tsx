/*
 * Shows a two-button staff dialog and resolves to a boolean for the caller to await. Each button
 * closes the dialog through the same handle, cancel with false and confirm with true, and whatever
 * comes back is narrowed to a strict yes or no. The options only change the wording and the look
 * of the confirm button, not the result.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';

/**
 * The two confirm flags are independent. With both set, the red text style comes later in the list
 * and wins over the on-accent text colour, while the accent fill stays.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * When omitted, "取消" is used for both the visible text and the accessibility label, so the two
   * stay the same.
   */
  cancelLabel?: string;
  /** The confirm button filled in the accent colour (a deletion). */
  filledConfirm?: boolean;
  /** The confirm text in red (leaving with changes). */
  dangerConfirm?: boolean;
}

/** A staff confirmation: true only when the confirm button was tapped; a tap beside it closes it. */
export async function confirmStaffDialog(o: ConfirmOptions): Promise<boolean> {
  // The barrier is dismissible here, so the dialog can also end without either button having
  // supplied an answer.
  const answer = await showModalDialog<boolean>(
    (handle) => (
      <View style={styles.dialog} accessibilityRole="alert" testID="route-confirm-dialog">
        <Text style={staffType.sheetTitle}>{o.title}</Text>
        <Text style={[staffType.body, styles.message]}>{o.message}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={o.cancelLabel ?? '取消'}
            onPress={() => handle.close(false)}
            style={styles.button}
            testID="route-confirm-cancel"
          >
            <Text style={staffType.barAction}>{o.cancelLabel ?? '取消'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={o.confirmLabel}
            onPress={() => handle.close(true)}
            style={[styles.button, o.filledConfirm ? styles.filled : null]}
            testID="route-confirm-ok"
          >
            <Text
              style={[
                staffType.barConfirm,
                o.filledConfirm ? styles.filledText : null,
                o.dangerConfirm ? styles.dangerText : null,
              ]}
            >
              {o.confirmLabel}
            </Text>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: true, testID: 'route-confirm' },
  );
  // Such an ending has no true in it and therefore reads as a refusal.
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 24, marginHorizontal: 32, gap: 12 },
  message: { color: staffColors.mutedStrong },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  filled: { backgroundColor: staffColors.accent },
  filledText: { color: staffColors.onAccent },
  dangerText: { color: staffRouteColors.danger },
});
