/*
 * Three small sheets for a lesson's detail page: choosing who attended, choosing an action for a
 * person, and confirming a cancellation. Each one only collects an answer and resolves its promise
 * with it; carrying the answer out is left to the caller. A dismissal gives undefined in all
 * three, so callers must handle that before using the result.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';

import { attendeeRowLabel, type PersonEntry } from '../domain/roster_rules';
import { boardColors } from '../domain/schedule_colors';

/**
 * Fields are unknown because the rows come in untyped. The id is turned into a string wherever it
 * is used, and the label is left to attendeeRowLabel.
 */
type AttendeeRow = { id: unknown; name: unknown; name_mask: unknown; relationship: unknown };

/** "选择上课成员": the chosen household member's id, or undefined when dismissed. */
export function showAttendeePicker(displayName: string, rows: readonly AttendeeRow[]): Promise<string | undefined> {
  // The resolved id is always a string, even if the row carried a number: an id of 42 comes back
  // as "42", so compare it as text. The ids must differ between rows, since they also serve as
  // React keys.
  return showStaffSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={staffType.sheetTitle}>选择上课成员</Text>
        <Text style={styles.text}>{displayName} 报名时没选成员，签到需要指定是谁上课</Text>
        <ScrollView>
          {rows.map((r) => (
            <Pressable key={String(r.id)} style={styles.row} onPress={() => handle.close(String(r.id))} accessibilityRole="button" accessibilityLabel={attendeeRowLabel(r)} testID={`attendee-${String(r.id)}`}>
              <Text style={staffType.body}>{attendeeRowLabel(r)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ),
    { look: 'staff', testID: 'attendee-picker' },
  );
}

/** The person sheet: the chosen entry, or undefined. */
export function showPersonSheet(title: string, entries: readonly PersonEntry[]): Promise<PersonEntry | undefined> {
  // The entry's text does four jobs: label, React key, test id and result. Entries must therefore
  // be distinct, and rewording one also affects callers that compare the result. "取消报名" is picked
  // out by its exact text to get the accent colour.
  return showStaffSheet<PersonEntry>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={staffType.sheetTitle}>{title}</Text>
        {entries.map((e) => (
          <Pressable key={e} style={styles.row} onPress={() => handle.close(e)} accessibilityRole="button" accessibilityLabel={e} testID={`person-entry-${e}`}>
            <Text style={[staffType.body, e === '取消报名' && { color: boardColors.accent }]}>{e}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { look: 'staff', testID: 'person-sheet' },
  );
}

/** "取消排期": the trimmed reason after "确认取消排期", undefined when dismissed. */
export function showCancelLessonSheet(): Promise<string | undefined> {
  // The body is a component of its own because it needs state for the text, which the render
  // callback cannot hold.
  return showStaffSheet<string>((handle) => <CancelLessonBody onDone={(r) => handle.close(r)} />, {
    look: 'staff',
    avoidKeyboard: true,
    testID: 'cancel-lesson-sheet',
  });
}

/**
 * Reports through onDone and knows nothing of the sheet, so closing stays with the function above.
 */
function CancelLessonBody({ onDone }: { onDone: (reason: string) => void }) {
  const [text, setText] = useState('');
  // The reason is optional: confirming with an empty or blank field passes an empty string. The
  // caller must compare with undefined, because a truthiness test would mistake that confirmation
  // for a dismissal.
  return (
    <View style={styles.sheet}>
      <Text style={staffType.sheetTitle}>取消排期</Text>
      <Text style={styles.text}>取消后该排期不再接受报名，已报名学员会收到通知。已扣的卡按取消规则处理。</Text>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={2}
        placeholder="原因（可留空）"
        placeholderTextColor={boardColors.faint}
        accessibilityLabel="取消原因"
        testID="cancel-lesson-reason"
      />
      <Pressable style={styles.danger} onPress={() => onDone(text.trim())} accessibilityRole="button" accessibilityLabel="确认取消排期" testID="cancel-lesson-confirm">
        <Text style={styles.dangerText}>确认取消排期</Text>
      </Pressable>
    </View>
  );
}

/**
 * The reason field grows with its text from 64 up to 80 and then scrolls, which keeps the confirm
 * button from being pushed down.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 10, paddingBottom: 32 },
  text: { fontSize: 14, lineHeight: 21, color: boardColors.grey },
  row: { minHeight: 52, justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: boardColors.rule },
  field: { minHeight: 64, maxHeight: 80, borderRadius: 14, backgroundColor: boardColors.chip, padding: 12, fontSize: 15, color: boardColors.ink, textAlignVertical: 'top' },
  danger: { backgroundColor: boardColors.accent, borderRadius: 999, height: 50, alignItems: 'center', justifyContent: 'center' },
  dangerText: { fontSize: 16, fontWeight: '600', color: staffColors.onAccent },
});
