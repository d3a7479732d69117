/*
 * Shows a bottom sheet that asks whether a check-in should be revoked and turns the result into a
 * plain boolean. It sends no request: the caller does the revoking after a true answer. The
 * exported function opens the sheet, and the component closes it through the handle it is given,
 * which settles the awaited answer.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { staffFrontDeskColors, staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffCheckInLog } from '@/data/models/staff_check_in_log';

import { revokeSheetText } from '../domain/check_in_log_rules';

/** Asks before a check-in is revoked: true for "确认撤销", false otherwise (a dismissal included). */
export async function showRevokeConfirmSheet(log: StaffCheckInLog): Promise<boolean> {
  // The type argument fixes what the buttons may pass to `handle.close`: false for cancel, true
  // for confirm.
  const answer = await showStaffSheet<boolean>((handle) => <RevokeConfirmSheet log={log} handle={handle} />, {
    look: 'staff',
    testID: 'check-in-revoke-sheet',
  });
  // A sheet dismissed without a button gives no boolean, so comparing with true folds that case
  // into false and nothing is revoked by accident.
  return answer === true;
}

/**
 * The wording comes from `revokeSheetText(log)`, so the text can depend on the check-in being
 * revoked, while the buttons stay the same.
 */
function RevokeConfirmSheet({ log, handle }: { log: StaffCheckInLog; handle: SheetHandle<boolean> }) {
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        撤销签到
      </Text>
      <Text style={styles.text}>{revokeSheetText(log)}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => handle.close(false)} style={[styles.button, styles.cancel]} testID="check-in-revoke-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="确认撤销" onPress={() => handle.close(true)} style={[styles.button, styles.confirm]} testID="check-in-revoke-confirm">
          <Text style={styles.confirmText}>确认撤销</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The buttons share the row 1 to 2 after the gap: with 312 available and a gap of 12, cancel gets
 * 100 and confirm 200.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 24, paddingBottom: 32 },
  title: { ...staffType.sheetTitle },
  text: { ...staffType.body, color: staffColors.mutedStrong, marginTop: 12, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  confirm: { flex: 2, backgroundColor: staffColors.accent },
  cancelText: { ...staffType.button, color: staffColors.ink },
  confirmText: { ...staffType.button, color: staffFrontDeskColors.white },
});
