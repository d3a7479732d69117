import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';

import { SheetOptionRow, type SheetOptionRowLook } from './sheet_option_row';
import { StaffSearchBox } from './staff_search_box';
import { SheetDragArea } from './staff_sheet';

/*
 * Building blocks of the staff sheets: the bar (cancel, serif title, an end
 * action), the search field, the option rows and the selection marks.
 */

/** The items whose name contains the query (already trimmed), compared in lower case; all for an empty query. */
export function filterByName<T extends { name: string }>(
  items: readonly T[],
  query: string,
): readonly T[] {
  if (query === '') return items;
  const q = query.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(q));
}

export interface StaffSheetBarProps {
  title: string;
  onCancel: () => void;
  /** The end of the bar; a blank of the cancel button's size when absent. */
  trailing?: ReactNode;
  /** The pickers of people put a grab handle above the bar. */
  showHandle?: boolean;
}

/** "取消" on the left, the title centred; the whole bar can be dragged down to dismiss the sheet. */
export function StaffSheetBar({
  title,
  onCancel,
  trailing,
  showHandle = true,
}: StaffSheetBarProps) {
  return (
    <SheetDragArea>
      {showHandle ? <View style={styles.handle} /> : null}
      <View style={styles.bar}>
        <View style={styles.barSide}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            hitSlop={8}
            testID="staff-sheet-cancel"
          >
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.barSide, styles.barEnd]}>
          {trailing ?? <View style={styles.blank} />}
        </View>
      </View>
    </SheetDragArea>
  );
}

/** The accent text action at the end of a sheet bar ("确定(2)", "清除"). */
export function StaffSheetBarAction({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} testID={testID}>
      <Text style={styles.barAction}>{label}</Text>
    </Pressable>
  );
}

export interface StaffSheetSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Fully rounded (the member picker) instead of 18 px corners. */
  pill?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Keeps only digits of what is typed or pasted. */
  digitsOnly?: boolean;
  autoFocus?: boolean;
  onSubmit?: (text: string) => void;
  /** Shows a clear icon while the field holds text (default on). */
  clearable?: boolean;
  testID?: string;
}

/** The search box of staff sheets: search icon, one-line field, clear icon while it holds text. */
export function StaffSheetSearchField({
  value,
  onChangeText,
  hint,
  pill = false,
  keyboardType = 'default',
  digitsOnly = false,
  autoFocus = false,
  onSubmit,
  clearable = true,
  testID = 'staff-sheet-search',
}: StaffSheetSearchFieldProps) {
  return (
    <StaffSearchBox
      style={[styles.search, pill && styles.searchPill]}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      keyboardType={keyboardType}
      digits={digitsOnly}
      autoFocus={autoFocus}
      onSubmit={onSubmit}
      onClear={clearable ? () => onChangeText('') : undefined}
      clearTestID={`${testID}-clear`}
      testID={testID}
    />
  );
}

/** The tick of a chosen row, or the empty mark of a multi-select row that is not chosen. */
export function StaffSelectionMark({
  selected,
  showEmpty = false,
}: {
  selected: boolean;
  showEmpty?: boolean;
}) {
  if (selected) {
    return (
      <MaterialIcons
        name="check"
        size={staffSizes.icon}
        color={staffColors.accent}
        testID="staff-mark-selected"
      />
    );
  }
  if (!showEmpty) return null;
  return (
    <MaterialIcons
      name="radio-button-unchecked"
      size={staffSizes.icon}
      color={staffColors.markEmpty}
      testID="staff-mark-empty"
    />
  );
}

export interface StaffSheetRowProps {
  name: string;
  /** The second line; none when empty, null or absent. */
  subtitle?: string | null;
  selected?: boolean;
  /**
   * The end of the row: the tick of a one-choice row, the tick or empty mark
   * of a multi-select row, or the chevron of a row that only picks.
   */
  mark: 'check' | 'checkbox' | 'chevron';
  /** The people pickers set the name in the body face (bold when chosen) instead of the display face. */
  plainName?: boolean;
  onPress: () => void;
  testID: string;
}

/** A row of a staff picking sheet, ruled off from the one above. */
export function StaffSheetRow({
  name,
  subtitle,
  selected = false,
  mark,
  plainName = false,
  onPress,
  testID,
}: StaffSheetRowProps) {
  return (
    <SheetOptionRow
      title={name}
      subtitle={subtitle}
      selected={selected}
      accessibilityRole={mark === 'checkbox' ? 'checkbox' : 'button'}
      announcesSelection={mark === 'check'}
      onPress={onPress}
      trailing={
        mark === 'chevron' ? (
          <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
        ) : (
          <StaffSelectionMark selected={selected} showEmpty={mark === 'checkbox'} />
        )
      }
      look={plainName ? plainRowLook : rowLook}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.line,
    marginTop: 10,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.sheetSide,
    paddingTop: 12,
    paddingBottom: 12,
  },
  barSide: { minWidth: 64, alignItems: 'flex-start' },
  barEnd: { alignItems: 'flex-end' },
  blank: { width: 28 },
  cancel: { ...staffType.barAction },
  title: { ...staffType.sheetTitle, flex: 1, textAlign: 'center' },
  barAction: { ...staffType.barConfirm },
  search: {
    height: staffSizes.searchBoxHeight,
    borderRadius: staffRadii.searchField,
    backgroundColor: staffColors.field,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginHorizontal: staffSpacing.sheetSide,
    marginBottom: 8,
    gap: 8,
  },
  searchPill: { borderRadius: staffRadii.pill },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.sheetSide,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: staffColors.lineSoft,
  },
  rowText: { flex: 1 },
  name: { ...staffType.rowName },
  nameSelected: { color: staffColors.accent },
  plainName: { ...staffType.body, fontSize: 16 },
  plainNameSelected: { color: staffColors.accent, fontWeight: '700' },
  subtitle: { ...staffType.subtitle, marginTop: 3 },
});

const rowLook: SheetOptionRowLook = {
  row: styles.row,
  text: styles.rowText,
  title: styles.name,
  titleSelected: styles.nameSelected,
  subtitle: styles.subtitle,
};

const plainRowLook: SheetOptionRowLook = {
  ...rowLook,
  title: styles.plainName,
  titleSelected: styles.plainNameSelected,
};
