/*
 * Three sheets used while editing a lesson: picking a course, typing a duration and deciding about
 * a time conflict. The first two have stateful bodies that hand a finished value to a callback,
 * which closes the sheet with it; the conflict sheet needs no state and closes from its buttons.
 * Filtering and parsing come from the edit rules, so the components hold only raw input.
 * Dismissing the first two gives undefined, whereas the conflict sheet folds a dismissal into
 * false.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { StaffEmptyView } from '@/common/widgets/staff_list_parts';
import { StaffFilterChip } from '@/common/widgets/staff_filter_controls';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';

import {
  CUSTOM_DURATION_ERROR,
  courseTypeChips,
  filterCourseOptions,
  parseCustomDuration,
  type CourseOptionRecord,
} from '../domain/edit_rules';
import { boardColors } from '../domain/schedule_colors';
import { ariaState } from '@/common/widgets/aria_state';

/** "选择课程": the picked course id, undefined when dismissed. */
export function showCoursePicker(options: readonly CourseOptionRecord[]): Promise<string | undefined> {
  // Picking a row closes the sheet at once; there is no separate confirm step. The height limit of
  // 0.8 matters for long course lists, which scroll inside the sheet.
  return showStaffSheet<string>((handle) => <CoursePicker options={options} onPick={(id) => handle.close(id)} />, {
    look: 'staff',
    maxHeightRatio: 0.8,
    avoidKeyboard: true,
    testID: 'course-picker',
  });
}

/**
 * Holds the raw query and the type filter, and derives the visible rows from them on each render,
 * so the list cannot drift from the inputs.
 */
function CoursePicker({ options, onPick }: { options: readonly CourseOptionRecord[]; onPick: (id: string) => void }) {
  const [query, setQuery] = useState('');
  // Null means all types. Tapping the selected chip again also returns to null, the same as
  // tapping "全部".
  const [type, setType] = useState<string | null>(null);
  // Built from all options rather than the filtered ones; otherwise choosing one type would remove
  // the chips needed to switch to another.
  const types = courseTypeChips(options);
  // Type and query apply together, so a search that finds nothing may still match under "全部".
  const shown = filterCourseOptions(options, type, query);
  // The search box appears from 9 options on, and the type chips only when there are at least two
  // types to tell apart. Courses that cannot be sold stay in the list, greyed and with a suffix,
  // so staff can see why one is not available; the disabled flag on the row keeps onPick from
  // running. The × is shown only while there is text to clear.
  return (
    <View style={styles.sheet}>
      <Text style={staffType.sheetTitle}>选择课程</Text>
      {options.length > 8 ? (
        <View style={styles.searchRow}>
          <TextInput style={styles.field} value={query} onChangeText={setQuery} placeholder="搜索名称" placeholderTextColor={boardColors.faint} accessibilityLabel="搜索名称" testID="course-search" />
          {query !== '' ? (
            <Pressable onPress={() => setQuery('')} accessibilityRole="button" accessibilityLabel="清除" testID="course-search-clear">
              <Text style={styles.clear}>×</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {types.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.types}>
          <StaffFilterChip label="全部" selected={type === null} onTap={() => setType(null)} testID="course-type-all" />
          {types.map((t) => (
            <StaffFilterChip key={t.type} label={t.label} selected={type === t.type} onTap={() => setType(type === t.type ? null : t.type)} testID={`course-type-${t.type}`} />
          ))}
        </ScrollView>
      ) : null}
      <ScrollView style={styles.list}>
        {shown.length === 0 ? <StaffEmptyView message="没有匹配的选项" /> : null}
        {shown.map((o) => (
          <Pressable
            key={o.id}
            style={styles.row}
            disabled={o.disabled}
            onPress={() => onPick(o.id)}
            accessibilityRole="button"
            {...ariaState({ disabled: o.disabled })}
            testID={`course-option-${o.id}`}
          >
            <Text style={[styles.rowText, o.disabled && styles.off]}>
              {o.label}
              {o.disabled ? '（后台不可售）' : ''}
            </Text>
            {o.meta !== '' ? <Text style={styles.meta}>{o.meta}</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** "自定义时长": 1–1440 minutes, undefined when dismissed. */
export function showCustomDurationSheet(current: number): Promise<number | undefined> {
  // The current duration is only the starting text. The caller gets a number after a valid submit
  // and keeps its old value on undefined.
  return showStaffSheet<number>((handle) => <CustomDuration initial={current} onDone={(n) => handle.close(n)} />, {
    look: 'staff',
    avoidKeyboard: true,
    testID: 'custom-duration',
  });
}

function CustomDuration({ initial, onDone }: { initial: number; onDone: (n: number) => void }) {
  // Kept as text, not as a number, so the field can be empty or half typed while editing: 90
  // starts as "90" and may pass through "" on the way to "75".
  const [text, setText] = useState(String(initial));
  // Set by a refused submit. Typing does not clear it; the next accepted submit closes the sheet
  // and the message with it.
  const [error, setError] = useState(false);
  // Shared by the button and the keyboard's submit key, so both apply the same check.
  const submit = () => {
    const n = parseCustomDuration(text);
    // Null is the parser's only sign of refusal here. The sheet then stays open with the text as
    // typed, and onDone never receives an invalid number.
    if (n === null) setError(true);
    else onDone(n);
  };
  // The field takes focus on opening, so the keyboard is up straight away; the avoidKeyboard
  // option above keeps the sheet clear of it.
  return (
    <View style={styles.sheet}>
      <Text style={staffType.sheetTitle}>自定义时长</Text>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder="分钟数"
          placeholderTextColor={boardColors.faint}
          keyboardType="number-pad"
          autoFocus
          onSubmitEditing={submit}
          accessibilityLabel="分钟数"
          testID="custom-duration-field"
        />
        <Text style={styles.unit}>分钟</Text>
      </View>
      {error ? <Text style={styles.error}>{CUSTOM_DURATION_ERROR}</Text> : null}
      <Pressable style={styles.primary} onPress={submit} accessibilityRole="button" accessibilityLabel="确定" testID="custom-duration-ok">
        <Text style={styles.primaryText}>确定</Text>
      </Pressable>
    </View>
  );
}

/** "时间冲突": true for "仍然创建"; "返回修改" and a dismissal give false. */
export async function showConflictSheet(message: string): Promise<boolean> {
  // The message comes from the caller and is shown as it stands. "仍然创建" only reports the decision:
  // creating the lesson despite the conflict is up to the caller.
  const answer = await showStaffSheet<boolean>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={staffType.sheetTitle}>时间冲突</Text>
        <Text style={styles.body}>{message}</Text>
        <Text style={styles.note}>教练时间冲突不限门店——他可能在其他门店有课。</Text>
        <Pressable style={styles.primary} onPress={() => handle.close(true)} accessibilityRole="button" accessibilityLabel="仍然创建" testID="conflict-force">
          <Text style={styles.primaryText}>仍然创建</Text>
        </Pressable>
        <Pressable style={styles.outlined} onPress={() => handle.close(false)} accessibilityRole="button" accessibilityLabel="返回修改" testID="conflict-back">
          <Text style={styles.outlinedText}>返回修改</Text>
        </Pressable>
      </View>
    ),
    { look: 'staff', testID: 'conflict-sheet' },
  );
  // The answer can be true, false or undefined. Comparing with true makes a swipe away count as
  // "返回修改", so a lesson is never forced without an explicit tap.
  return answer === true;
}

/**
 * The sheet may shrink and the list does not grow, so a short course list keeps the sheet small
 * while a long one scrolls within the height limit. A long course name wraps or shrinks in its
 * row, leaving room for the meta text on the right.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12, paddingBottom: 32, flexShrink: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, height: 44, borderRadius: 14, backgroundColor: boardColors.chip, paddingHorizontal: 12, fontSize: 15, color: boardColors.ink },
  clear: { fontSize: 20, color: boardColors.muted, paddingHorizontal: 6 },
  types: { gap: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 50, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: boardColors.rule },
  rowText: { fontSize: 15, color: boardColors.ink, flexShrink: 1 },
  off: { color: boardColors.faint },
  meta: { fontSize: 12, color: boardColors.muted, marginLeft: 8 },
  unit: { fontSize: 15, color: boardColors.grey },
  error: { fontSize: 13, color: boardColors.accent },
  body: { fontSize: 15, color: boardColors.ink },
  note: { fontSize: 12, color: boardColors.muted },
  primary: { height: 48, borderRadius: 999, backgroundColor: boardColors.accent, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontSize: 16, fontWeight: '600', color: staffColors.onAccent },
  outlined: { height: 48, borderRadius: 999, borderWidth: 1, borderColor: boardColors.ink, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontSize: 16, color: boardColors.ink },
});
