/*
 * Asks staff to confirm blocking or unblocking a member and lets them type a reason. The exported
 * function opens the sheet and passes its handle to the form, which ends the sheet through that
 * handle: with a string on confirm, with no value on cancel. Nothing here calls a repository, so
 * acting on the answer is left to the caller.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

import { blockSheetTexts } from '../../domain/member_list_rules';

/** Asks for a block or unblock: the trimmed reason (possibly empty), or nothing when dismissed. */
export function showBlockConfirmSheet(isBlocked: boolean): Promise<string | undefined> {
  // An empty string is a confirmed answer without a reason, while undefined means dismissal.
  // Callers have to compare with undefined, because a truthiness test would take a confirm with a
  // blank reason for a cancel.
  return showStaffSheet<string>((handle) => <BlockConfirm isBlocked={isBlocked} handle={handle} />, {
    look: 'staff',
    avoidKeyboard: true,
    testID: 'member-block-sheet',
  });
}

function BlockConfirm({ isBlocked, handle }: { isBlocked: boolean; handle: SheetHandle<string> }) {
  // The wording and the tone both follow from the current block state. A tone of 'dark' picks the
  // dark button colour below, and other tones fall back to the accent colour.
  const texts = blockSheetTexts(isBlocked);
  // Kept exactly as typed and trimmed at confirm: " spam " closes the sheet with "spam", and three
  // spaces close it with ''.
  const [reason, setReason] = useState('');
  return (
    <View style={styles.body}>
      <StaffSheetBar title={texts.title} onCancel={() => handle.dismiss()} />
      <Text style={styles.text}>{texts.text}</Text>
      <TextInput
        value={reason}
        onChangeText={setReason}
        placeholder="请填写原因（可留空）"
        placeholderTextColor={staffColors.hint}
        multiline
        numberOfLines={3}
        style={styles.field}
        accessibilityLabel="原因"
        testID="member-block-reason"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.button}
        onPress={() => handle.close(reason.trim())}
        style={[styles.button, { backgroundColor: texts.tone === 'dark' ? staffMemberColors.darkButton : staffColors.accent }]}
        testID="member-block-confirm"
      >
        <Text style={styles.buttonText}>{texts.button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 28 },
  text: { ...staffType.body, color: staffColors.mutedStrong, paddingHorizontal: staffSpacing.sheetSide, lineHeight: 22 },
  field: {
    ...staffType.field,
    marginHorizontal: staffSpacing.sheetSide,
    marginTop: 16,
    minHeight: 84,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
    paddingVertical: 12,
    textAlignVertical: 'top',
  },
  button: {
    marginHorizontal: staffSpacing.sheetSide,
    marginTop: 18,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...staffType.button, color: staffColors.onAccent },
});
