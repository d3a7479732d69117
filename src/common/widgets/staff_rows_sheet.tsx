import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';

export interface StaffSheetChoice<T> {
  value: T;
  label: string;
  /** Small grey monospace text at the right. */
  detail?: string;
  color?: string;
  testID?: string;
}

/**
 * A bottom sheet of tappable rows (at least 54 high, a hairline above each):
 * a tap closes it with the row's value, a dismissal with nothing.
 */
export function showStaffRowsSheet<T>(
  title: string,
  choices: readonly StaffSheetChoice<T>[],
  testID = 'staff-rows-sheet',
): Promise<T | undefined> {
  return showStaffSheet<T>(
    (handle) => (
      <View>
        <StaffSheetBar title={title} onCancel={() => handle.dismiss()} />
        <ScrollView style={styles.list}>
          {choices.map((choice, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={choice.detail !== undefined ? `${choice.label} ${choice.detail}` : choice.label}
              onPress={() => handle.close(choice.value)}
              style={styles.row}
              testID={choice.testID ?? `${testID}-row-${index}`}
            >
              {/* Before a detail, a trailing space keeps the two apart in the page's text (a name may end in a letter, a detail start with one). */}
              <Text style={[styles.label, choice.color ? { color: choice.color } : null]}>{choice.detail !== undefined ? `${choice.label} ` : choice.label}</Text>
              {choice.detail !== undefined ? <Text style={styles.detail}>{choice.detail}</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ),
    { look: 'staff', testID },
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  row: {
    minHeight: staffMemberSizes.sheetRowMinHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.sheetSide,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffMemberColors.hairline,
  },
  label: { ...staffType.body, flex: 1, color: staffColors.ink },
  detail: { ...staffType.footer },
});
