/*
 * Builds the wizard's dialogs on showModalDialog. Each function passes it a render callback, and
 * the buttons rendered there end the dialog through the handle they receive, optionally with a
 * value. Only askLeaveWizard hands the answer back to its caller. showWizardMessage turns the
 * answer into an optional callback, and showHelpDialog ignores it. The functions share one style
 * sheet and hold no state between calls.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { aiRouteColors } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';

/** "确认操作" with a stay action and the red "放弃并退出"; null when dismissed. */
export async function askLeaveWizard(title: string, message: string, backLabel: string): Promise<'back' | 'exit' | null> {
  // Both buttons only close with a value; neither navigates. The caller must act on the answer
  // itself, so adding a third choice means widening this type argument and the function's return
  // type together.
  const answer = await showModalDialog<'back' | 'exit'>(
    (handle) => (
      <View style={styles.dialog} accessibilityRole="alert" testID="ai-route-leave-dialog">
        <Text style={staffType.sheetTitle}>{title}</Text>
        <Text style={staffType.body}>{message}</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={() => handle.close('back')} style={styles.button} testID="ai-route-leave-back">
            <Text style={staffType.barAction}>{backLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="放弃并退出" onPress={() => handle.close('exit')} style={styles.button} testID="ai-route-leave-exit">
            <Text style={[staffType.barConfirm, styles.danger]}>放弃并退出</Text>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: true, testID: 'ai-route-leave' },
  );
  // Turns an undefined answer into null, so callers test for one "no choice" value and can stay
  // where they are.
  return answer ?? null;
}

/** A dialog with one "确定"; `onConfirm` runs after it closed. */
export function showWizardMessage(
  title: string,
  message: string,
  onConfirm?: () => void,
  testID = 'ai-route-message',
  dismissible = false,
): void {
  // The promise is deliberately not awaited: the function returns at once, and code placed after a
  // call runs while the dialog is still open. Work that must wait for the button belongs in
  // `onConfirm`. With the default `dismissible` of false, neither the barrier nor the back action
  // is set to close the dialog.
  void showModalDialog<boolean>(
    (handle) => (
      <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
        <Text style={staffType.sheetTitle}>{title}</Text>
        <Text style={staffType.body}>{message}</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={() => handle.close(true)} style={styles.button} testID={`${testID}-ok`}>
            <Text style={staffType.barConfirm}>确定</Text>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: dismissible, onBack: dismissible ? 'dismiss' : 'ignore', testID: `${testID}-frame` },
  ).then((ok) => {
    // Only the button passes true. When a dismissible message ends without that value, `onConfirm`
    // is skipped.
    if (ok) onConfirm?.();
  });
}

/** The help dialog: a title, its lines and "知道了". */
export function showHelpDialog(title: string, lines: readonly { text: string; bold?: boolean }[]): void {
  // Each line's text doubles as its React key, so the texts within one call must differ.
  void showModalDialog<void>(
    (handle) => (
      <View style={styles.dialog} accessibilityRole="alert" testID="ai-route-help">
        <Text style={staffType.sheetTitle}>{title}</Text>
        {lines.map((l) => (
          <Text key={l.text} style={[staffType.body, l.bold ? styles.bold : null]}>
            {l.text}
          </Text>
        ))}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="知道了" onPress={() => handle.close()} style={styles.button} testID="ai-route-help-ok">
            <Text style={staffType.barConfirm}>知道了</Text>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: true, testID: 'ai-route-help-frame' },
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: aiRouteColors.white, borderRadius: 16, padding: 24, marginHorizontal: 32, gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  danger: { color: aiRouteColors.danger },
  bold: { fontWeight: '700' },
});
