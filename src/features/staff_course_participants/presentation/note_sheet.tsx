/*
 * Lets staff edit a note in a bottom sheet and returns the result as a promise. The opener turns
 * the sheet's handle into two callbacks, one to cancel and one to save, and the body holds the
 * draft text until one of them is called. Saving passes through a check that makes an empty note
 * need a second press. Storing the note is left to the caller.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';

/**
 * "备注": the trimmed text on "保存", undefined on "取消" or a dismissal. It
 * starts with the current note when one is known; saving an empty note asks
 * first (a second "保存" sends it).
 */
export function showNoteSheet(current: string | null): Promise<string | undefined> {
  // A null note starts as an empty field. The promise can resolve with an empty string, which
  // means "clear the note", so callers must compare with undefined and not test for truthiness.
  return showStaffSheet<string>((handle) => <NoteBody initial={current ?? ''} onCancel={handle.dismiss} onSave={(t) => handle.close(t)} />, {
    look: 'staff',
    avoidKeyboard: true,
    maxHeightRatio: 1,
    testID: 'note-sheet',
  });
}

function NoteBody({ initial, onCancel, onSave }: { initial: string; onCancel: () => void; onSave: (text: string) => void }) {
  // The initial value is read when the body mounts. Later changes to the prop would not replace
  // what the user has typed.
  const [text, setText] = useState(initial);
  // True after one save of an empty draft; it both shows the warning and lets the next save
  // through.
  const [confirmEmpty, setConfirmEmpty] = useState(false);
  const save = () => {
    const trimmed = text.trim();
    // The check uses the trimmed text, so a draft of three spaces counts as empty. The first press
    // sets the flag and returns without closing; the second finds it set and sends an empty
    // string.
    if (trimmed === '' && !confirmEmpty) {
      setConfirmEmpty(true);
      return;
    }
    onSave(trimmed);
  };
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="取消" testID="note-cancel" style={styles.side}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={[staffType.sheetTitle, styles.title]}>备注</Text>
        <Pressable onPress={save} accessibilityRole="button" accessibilityLabel="保存" testID="note-save" style={[styles.side, styles.right]}>
          <Text style={styles.save}>保存</Text>
        </Pressable>
      </View>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={(t) => {
          setText(t);
          // Any edit withdraws the earlier confirmation. Without this, typing something and
          // deleting it again would let a single press clear the note.
          setConfirmEmpty(false);
        }}
        autoFocus
        multiline
        numberOfLines={4}
        placeholder="记录一句，会显示在网页版的备注列"
        placeholderTextColor="#A9A397"
        accessibilityLabel="备注"
        testID="note-field"
      />
      {confirmEmpty ? (
        <Text style={styles.warn} testID="note-empty-warning">
          备注为空，再点一次保存将清空备注
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32, gap: 12 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 64 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  cancel: { fontSize: 15, color: staffColors.muted },
  save: { fontSize: 15, fontWeight: '600', color: staffColors.accent },
  field: { minHeight: 96, borderRadius: 14, backgroundColor: staffColors.field, padding: 12, fontSize: 15, color: staffColors.ink, textAlignVertical: 'top' },
  warn: { fontSize: 13, color: staffColors.accent },
});
