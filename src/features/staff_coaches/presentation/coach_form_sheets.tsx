/*
 * Offers two small sheets for the coach form, one to choose a level and one to confirm disabling a
 * coach. Both return the promise of the shared sheet and settle it through its handle. Neither
 * saves anything, so acting on the answer is the caller's part.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { StaffActionButton } from '@/common/widgets/staff_list_parts';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetRow } from '@/common/widgets/staff_sheet_parts';
import { staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffSpacing, staffType } from '@/core/theme/staff_theme';

import { COACH_LEVEL_CHOICES } from '../domain/coach_form_rules';

/** The level choice: the row's value ("" for "不设置"), nothing when cancelled. */
export function showCoachLevelSheet(current: string): Promise<string | undefined> {
  // The empty string is a real answer here, so callers must compare the result with undefined and
  // not test whether it is truthy. The tick uses strict equality: a coach without a level has to
  // be passed as "", since null would mark no row.
  return showStaffSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <StaffSheetBar title="等级" onCancel={() => handle.dismiss()} />
        <ScrollView>
          {COACH_LEVEL_CHOICES.map((choice) => (
            <StaffSheetRow
              key={choice.label}
              name={choice.label}
              selected={choice.value === current}
              mark="check"
              onPress={() => handle.close(choice.value)}
              testID={`coach-level-${choice.value === '' ? 'none' : choice.value}`}
            />
          ))}
        </ScrollView>
      </View>
    ),
    { look: 'staff', maxHeightRatio: staffCoachSizes.optionSheetMaxHeightRatio, testID: 'coach-level-sheet' },
  );
}

/** Asks before a coach is disabled: true only from the sheet's own button. */
export function showCoachDisableSheet(): Promise<boolean | undefined> {
  // The sheet never closes itself with false; its one button gives true. A caller should go on
  // only for true and treat every other result as no.
  return showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.confirm}>
        <Text style={[staffType.sheetTitle, styles.center]}>禁用教练</Text>
        <Text style={[staffType.body, styles.center, styles.text]}>禁用后不再出现在排课与各处教练选项里，可随时启用。</Text>
        <StaffActionButton label="禁用教练" filled onTap={() => handle.close(true)} testID="coach-disable-confirm" />
      </View>
    ),
    { look: 'staff', testID: 'coach-disable-sheet' },
  );
}

/**
 * The level sheet may shrink to its height limit, which makes the list inside scroll instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 24 },
  confirm: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 24, paddingBottom: 36, gap: 16 },
  center: { textAlign: 'center' },
  text: { lineHeight: 22 },
});
