/*
 * Asks how one or more bookings are to be cancelled and returns the choice as a promise. The
 * subject is worded first, then placed in the sheet's explanation above two buttons that close the
 * sheet with a boolean. The boolean says whether a no-show is recorded, not whether to cancel, so
 * the caller still has to send the cancellation itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';


/** The subject of the cancel text: the name, or "这 N 条报名" for several. */
export function cancelSubject(name: string, count: number): string {
  // The name is used for a count of 1 or less and ignored above that: with count 2 the result is
  // "这 2 条报名", whatever name was passed.
  return count > 1 ? `这 ${count} 条报名` : name;
}

/**
 * Asks how bookings are cancelled: true = count a no-show, false = not,
 * undefined = dismissed.
 */
export function promptCancelParticipant(name: string, options: { count?: number } = {}): Promise<boolean | undefined> {
  // Leaving out count means a single booking, so the text then uses the name.
  const subject = cancelSubject(name, options.count ?? 1);
  // The filled button answers false and the outlined one true. False therefore still means "go
  // ahead and cancel", and just undefined means that nothing should happen; testing the result for
  // truthiness would lose the plain cancellation.
  return showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.sheet} testID="cancel-participant-body">
        <Text style={staffType.sheetTitle}>取消报名</Text>
        <Text style={styles.text}>
          取消 {subject}。已扣的卡按课程的取消规则退回；若订单下还有别的课程，需要去订单管理手动退款。
        </Text>
        <Pressable style={styles.filled} onPress={() => handle.close(false)} accessibilityRole="button" testID="cancel-participant-plain">
          <Text style={styles.filledText}>取消预约</Text>
          <Text style={styles.filledSub}>不计缺勤</Text>
        </Pressable>
        <Pressable style={styles.outlined} onPress={() => handle.close(true)} accessibilityRole="button" testID="cancel-participant-absent">
          <Text style={styles.outlinedText}>取消并记缺勤</Text>
          <Text style={styles.outlinedSub}>计入爽约，可能触发爽约冻结</Text>
        </Pressable>
      </View>
    ),
    { look: 'staff', testID: 'cancel-participant-sheet' },
  );
}

/**
 * Each button stacks a main label over a smaller line that states its consequence, so the buttons
 * use vertical padding and not a fixed height.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12, paddingBottom: 32 },
  text: { fontSize: 14, lineHeight: 21, color: staffColors.mutedStrong },
  filled: { backgroundColor: staffColors.accent, borderRadius: 18, paddingVertical: 12, alignItems: 'center' },
  filledText: { fontSize: 16, fontWeight: '600', color: staffColors.onAccent },
  filledSub: { fontSize: 12, color: staffColors.onAccent, marginTop: 2 },
  outlined: { borderWidth: 1, borderColor: staffColors.accent, borderRadius: 18, paddingVertical: 12, alignItems: 'center' },
  outlinedText: { fontSize: 16, fontWeight: '600', color: staffColors.accent },
  outlinedSub: { fontSize: 12, color: staffColors.muted, marginTop: 2 },
});
