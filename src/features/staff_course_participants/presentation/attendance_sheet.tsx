/*
 * Asks staff which attendance state to give a number of selected bookings and hands the answer
 * back as a promise. The two buttons close the sheet through its handle with true or false, and
 * that value becomes the promise's result. Nothing is saved here: the caller sends the request
 * after the promise settles.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';

/** "修改出勤状态": true for 出勤, false for 缺勤, undefined when dismissed. */
export function showAttendanceSheet(count: number): Promise<boolean | undefined> {
  // Both buttons give a real answer, so a caller has to test for undefined to detect a dismissal.
  // A plain falsy check would treat 缺勤, which closes with false, as if the sheet had been
  // dismissed.
  return showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={staffType.sheetTitle}>修改出勤状态</Text>
        <Text style={styles.text}>把选中的 {count} 条记录改为：</Text>
        <View style={styles.row}>
          <Pressable style={[styles.pill, styles.filled]} onPress={() => handle.close(true)} accessibilityRole="button" accessibilityLabel="出勤" testID="attendance-present">
            <Text style={styles.filledText}>出勤</Text>
          </Pressable>
          <Pressable style={[styles.pill, styles.outlined]} onPress={() => handle.close(false)} accessibilityRole="button" accessibilityLabel="缺勤" testID="attendance-absent">
            <Text style={styles.outlinedText}>缺勤</Text>
          </Pressable>
        </View>
      </View>
    ),
    { look: 'staff', testID: 'attendance-sheet' },
  );
}

/**
 * Both pills have flex 1 and so share the row's width equally, whatever their labels.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12, paddingBottom: 32 },
  text: { fontSize: 14, color: staffColors.mutedStrong },
  row: { flexDirection: 'row', gap: 12 },
  pill: { flex: 1, height: 48, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: staffColors.accent },
  outlined: { borderWidth: 1, borderColor: staffColors.ink },
  filledText: { fontSize: 16, fontWeight: '600', color: staffColors.onAccent },
  outlinedText: { fontSize: 16, color: staffColors.ink },
});
