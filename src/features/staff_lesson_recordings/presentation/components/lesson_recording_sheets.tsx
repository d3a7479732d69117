/*
 * Provides the status badge for a recording and the two confirmation sheets, for deleting and for
 * stopping. Both confirmations fill in the texts of one shared layout and return its promise,
 * which settles when the sheet closes. True means go ahead, so a caller may treat false and
 * undefined alike as a refusal.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { lessonRecordingColors } from '@/core/theme/staff_lesson_recording_theme';
import { staffType } from '@/core/theme/staff_theme';

import type { LessonRecordingRowStatus } from '../../domain/lesson_recording_row';
import { STATUS_TEXT } from '../../domain/list_page_rules';

/**
 * The Record type makes the compiler demand a look for each row status, so a status added to the
 * union cannot be left without colours.
 */
const BADGE_LOOK: Record<LessonRecordingRowStatus, { background: string; foreground: string }> = {
  notImported: lessonRecordingColors.badgeNotImported,
  importedUnbound: lessonRecordingColors.badgeUnbound,
  importedBound: lessonRecordingColors.badgeBound,
  deleted: lessonRecordingColors.badgeDeleted,
};

export function LessonRecordingStatusBadge({ status }: { status: LessonRecordingRowStatus }) {
  const look = BADGE_LOOK[status];
  return <StaffBadge text={STATUS_TEXT[status]} background={look.background} foreground={look.foreground} />;
}

/**
 * The one layout behind both confirmations. The given testID names the sheet and is extended for
 * its buttons: delete-recording-sheet gives delete-recording-sheet-cancel and
 * delete-recording-sheet-confirm, so renaming it changes all three.
 */
function confirmSheet(options: { cancel: string; title: string; message: string; action: string; testID: string }): Promise<boolean | undefined> {
  // The value passed to handle.close becomes the promise's result: false from the header button,
  // true from the large one.
  return showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={() => handle.close(false)} hitSlop={8} testID={`${options.testID}-cancel`}>
            <Text style={staffType.barAction}>{options.cancel}</Text>
          </Pressable>
          <Text style={[staffType.sheetTitle, styles.title]} accessibilityRole="header">
            {options.title}
          </Text>
          <View style={styles.headerBlank} />
        </View>
        <Text style={styles.message}>{options.message}</Text>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={options.action}
          onPress={() => handle.close(true)}
          testID={`${options.testID}-confirm`}
        >
          <Text style={styles.buttonText}>{options.action}</Text>
        </Pressable>
      </View>
    ),
    { look: 'staff', testID: options.testID },
  );
}

/** "删除录音": true for 删除, false for 取消, undefined when dismissed otherwise. */
export function confirmDeleteLessonRecording(message: string): Promise<boolean | undefined> {
  return confirmSheet({ cancel: '取消', title: '删除录音', message, action: '删除', testID: 'delete-recording-sheet' });
}

/** "停止录音": the card form explains the conversion, the phone form the upload. */
export function confirmStopRecording(cardRecording: boolean): Promise<boolean | undefined> {
  // The flag changes the message and nothing else; title, buttons and testID are the same for both
  // kinds of recording.
  return confirmSheet({
    cancel: '继续录',
    title: '停止录音',
    message: cardRecording
      ? '停止后设备会先转档，转完这条才会出现在列表里，期间不能开始下一次录音。'
      : '停止后会立即上传，上传完成前不能开始下一次录音。',
    action: '停止录音',
    testID: 'stop-recording-sheet',
  });
}

/**
 * The 44-wide headerBlank balances the cancel label on the other side, so the title, which takes
 * the remaining width, sits near the middle.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { textAlign: 'center', flex: 1 },
  headerBlank: { width: 44 },
  message: { ...staffType.body, lineHeight: 22, color: lessonRecordingColors.mutedStrong },
  button: { backgroundColor: lessonRecordingColors.accent, borderRadius: 999, height: 52, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...staffType.button, color: lessonRecordingColors.onAccent },
});
