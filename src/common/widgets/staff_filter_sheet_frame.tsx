import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';

export interface StaffFilterSheetFrameProps {
  /** The bar's buttons are "<prefix>-cancel", "<prefix>-reset" and "<prefix>-apply". */
  testIDPrefix: string;
  onCancel: () => void;
  /** A tap on the title resets the choices ("点标题重置" below it); without it the title is plain. */
  onReset?: () => void;
  /** "确定" or "应用". */
  applyLabel: string;
  onApply: () => void;
  /** The filter groups, in a scrolled body. */
  children: ReactNode;
}

/** The frame of a staff list's filter sheet: "取消", the title "筛选" and the apply button over the groups. */
export function StaffFilterSheetFrame({ testIDPrefix, onCancel, onReset, applyLabel, onApply, children }: StaffFilterSheetFrameProps) {
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="取消" onPress={onCancel} testID={`${testIDPrefix}-cancel`} />
        {onReset ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="筛选，点标题重置"
            onPress={onReset}
            style={styles.title}
            testID={`${testIDPrefix}-reset`}
          >
            <Text style={staffType.sheetTitle}>筛选</Text>
            <Text style={styles.hint}>点标题重置</Text>
          </Pressable>
        ) : (
          <Text style={staffType.sheetTitle}>筛选</Text>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={applyLabel} hitSlop={8} onPress={onApply} testID={`${testIDPrefix}-apply`}>
          <Text style={staffType.barConfirm}>{applyLabel}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 12 },
  title: { alignItems: 'center' },
  hint: { ...staffType.bodySmall, fontSize: 11, color: staffColors.hint },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
});
