import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';

import { showStaffSheet, type SheetHandle } from './staff_sheet';
import {
  filterByName,
  StaffSheetBar,
  StaffSheetBarAction,
  StaffSheetRow,
  StaffSheetSearchField,
} from './staff_sheet_parts';

/** One named item of a filter sheet (a course, a coach, a member card). */
export interface StaffNamedItem {
  readonly id: string;
  readonly name: string;
}

export interface StaffNamedMultiSelectSheetOptions {
  title: string;
  items: readonly StaffNamedItem[];
  selectedIds: Iterable<string>;
  searchHint: string;
  /** Shown when no item matches the query. */
  emptyText: string;
}

/** The confirm text: "不限" for an empty selection, else "确定(n)". */
export function namedSelectionConfirmLabel(count: number): string {
  return count === 0 ? '不限' : `确定(${count})`;
}

/**
 * Picks any number of items by id. Resolves with the selection (in the order
 * the ids entered it, the initial ones first) when confirmed, an empty set
 * for "不限", and undefined when cancelled or dismissed. Selected ids that
 * match no item stay selected.
 */
export function showStaffNamedMultiSelectSheet(
  options: StaffNamedMultiSelectSheetOptions,
): Promise<Set<string> | undefined> {
  return showStaffSheet<Set<string>>(
    (handle) => <NamedMultiSelectSheet {...options} handle={handle} />,
    {
      look: 'staff',
      maxHeightRatio: 0.85,
      avoidKeyboard: true,
      testID: 'staff-named-multi-select-sheet',
    },
  );
}

function NamedMultiSelectSheet({
  title,
  items,
  selectedIds,
  searchHint,
  emptyText,
  handle,
}: StaffNamedMultiSelectSheetOptions & { handle: SheetHandle<Set<string>> }) {
  const [text, setText] = useState('');
  // Copied once when the sheet opens; the caller's collection is never changed.
  const [selection, setSelection] = useState(() => new Set(selectedIds));
  const visible = filterByName(items, text.trim());

  const toggle = (id: string) =>
    setSelection((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <View style={styles.content}>
      <StaffSheetBar
        title={title}
        onCancel={handle.dismiss}
        trailing={
          <StaffSheetBarAction
            label={namedSelectionConfirmLabel(selection.size)}
            onPress={() => handle.close(new Set(selection))}
            testID="staff-named-confirm"
          />
        }
      />
      <StaffSheetSearchField value={text} onChangeText={setText} hint={searchHint} />
      {selection.size > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setSelection(new Set())}
          style={styles.clear}
          testID="staff-named-clear"
        >
          <Text style={styles.clearText}>清空已选</Text>
        </Pressable>
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {visible.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
        {visible.map((item) => (
          <StaffSheetRow
            key={item.id}
            name={item.name}
            selected={selection.has(item.id)}
            mark="checkbox"
            onPress={() => toggle(item.id)}
            testID={`staff-named-${item.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  clear: { alignSelf: 'flex-start', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 8 },
  clearText: { ...staffType.bodySmall },
  empty: {
    ...staffType.bodySmall,
    color: staffColors.mutedLight,
    textAlign: 'center',
    paddingVertical: 40,
  },
});
