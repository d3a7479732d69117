/*
 * Lets staff override a course's booking rules for one lesson, in a bottom sheet that resolves to
 * a new override map. The incoming overrides become a draft, which the fields and chips edit
 * locally. Nothing leaves the sheet until "完成" validates the draft and collects it back into a
 * map; cancelling discards it. The course itself is read only for hints and default labels, so an
 * untouched field shows what the lesson would inherit.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_filter_controls';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffType } from '@/core/theme/staff_theme';

import {
  INTEGER_OVERRIDES,
  advancedDraft,
  advancedErrors,
  collectOverrides,
  genderDefaultLabel,
  numberHint,
  reservableDefaultLabel,
  toggleGender,
  type AdvancedDraft,
} from '../domain/edit_rules';
import { boardColors } from '../domain/schedule_colors';

type JsonObject = Record<string, unknown>;

/** A lesson's own booking rules over its course's: the new override map on "完成", undefined otherwise. */
export function showAdvancedSettingsSheet(course: JsonObject, overrides: JsonObject): Promise<JsonObject | undefined> {
  // Cancel goes through dismiss and "完成" through close, which is how the caller tells "no change"
  // from a new map. An edit that removes overrides still arrives as a map, so test for undefined
  // rather than for content.
  return showStaffSheet<JsonObject>(
    (handle) => <AdvancedSettings course={course} overrides={overrides} onCancel={handle.dismiss} onDone={(m) => handle.close(m)} />,
    { look: 'staff', maxHeightRatio: 0.9, avoidKeyboard: true, testID: 'advanced-settings' },
  );
}

function AdvancedSettings({ course, overrides, onCancel, onDone }: { course: JsonObject; overrides: JsonObject; onCancel: () => void; onDone: (m: JsonObject) => void }) {
  // The initializer runs on mount only, so the draft survives re-renders, and later changes to the
  // overrides prop would not reach it.
  const [d, setD] = useState<AdvancedDraft>(() => advancedDraft(overrides));
  // Messages by field key. A missing key and an empty string both mean no error, because the field
  // tests the message for truthiness.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const done = () => {
    // The check below uses this local result, since the errors state would still hold the previous
    // render's value. Replacing the whole map also drops messages for fields that have since been
    // corrected. With any error left, onDone is not called and the sheet stays open with the draft
    // intact.
    const found = advancedErrors(d);
    setErrors(found);
    if (Object.keys(found).length === 0) onDone(collectOverrides(d));
  };
  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on each render, so React would remount the input and lose focus at each keystroke.
  const numberField = (key: string, label: string) => (
    <View key={key} style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={d.numbers[key]}
        onChangeText={(t) => {
          // The raw text is kept, so half-typed or invalid input stays visible until
          // advancedErrors judges it on "完成".
          setD((x) => ({ ...x, numbers: { ...x.numbers, [key]: t } }));
          // Typing hides this field's message at once; the other fields keep theirs.
          setErrors((e) => ({ ...e, [key]: '' }));
        }}
        keyboardType="numbers-and-punctuation"
        placeholder={numberHint(course, key)}
        placeholderTextColor={boardColors.faint}
        accessibilityLabel={label}
        testID={`advanced-${key}`}
      />
      {errors[key] ? (
        <Text style={styles.error} testID={`advanced-${key}-error`}>
          {errors[key]}
        </Text>
      ) : null}
    </View>
  );
  // The first four entries of INTEGER_OVERRIDES land in section 01 and the rest in section 02, so
  // reordering that list moves fields between sections. Reservable has three states: null follows
  // the course, while true and false override it, so the chips compare with === and never by
  // truthiness. An empty gender list likewise means the course default, and its chip is lit when
  // both genders are off.
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="取消" testID="advanced-cancel" style={styles.side}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={[staffType.sheetTitle, styles.title]}>高级设置</Text>
        <Pressable onPress={done} accessibilityRole="button" accessibilityLabel="完成" testID="advanced-done" style={[styles.side, styles.right]}>
          <Text style={styles.done}>完成</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={staffType.caption}>01 · 报名规则</Text>
        {INTEGER_OVERRIDES.slice(0, 4).map(([k, l]) => numberField(k, l))}
        <StaffFilterGroup title="是否可预约">
          <StaffFilterChip label={reservableDefaultLabel(course)} selected={d.reservable === null} onTap={() => setD((x) => ({ ...x, reservable: null }))} testID="advanced-reservable-default" />
          <StaffFilterChip label="可预约" selected={d.reservable === true} onTap={() => setD((x) => ({ ...x, reservable: true }))} testID="advanced-reservable-yes" />
          <StaffFilterChip label="不可预约" selected={d.reservable === false} onTap={() => setD((x) => ({ ...x, reservable: false }))} testID="advanced-reservable-no" />
        </StaffFilterGroup>
        <Text style={staffType.caption}>02 · 准入限制</Text>
        {INTEGER_OVERRIDES.slice(4).map(([k, l]) => numberField(k, l))}
        <StaffFilterGroup title="性别限制">
          <StaffFilterChip label={genderDefaultLabel(course)} selected={d.genders.length === 0} onTap={() => setD((x) => ({ ...x, genders: [] }))} testID="advanced-gender-default" />
          <StaffFilterChip label="男" selected={d.genders.includes('male')} onTap={() => setD((x) => ({ ...x, genders: toggleGender(x.genders, 'male') }))} testID="advanced-gender-male" />
          <StaffFilterChip label="女" selected={d.genders.includes('female')} onTap={() => setD((x) => ({ ...x, genders: toggleGender(x.genders, 'female') }))} testID="advanced-gender-female" />
        </StaffFilterGroup>
        <Text style={staffType.caption}>03 · 其他</Text>
        <View style={styles.field}>
          <Text style={styles.label}>报名成功图 URL</Text>
          <TextInput style={styles.input} value={d.successImage} onChangeText={(t) => setD((x) => ({ ...x, successImage: t }))} placeholder="留空用课程默认" placeholderTextColor={boardColors.faint} accessibilityLabel="报名成功图 URL" autoCapitalize="none" testID="advanced-success-image" />
        </View>
        <View style={styles.field}>
          <Text style={styles.label}>备注</Text>
          <TextInput style={[styles.input, styles.multi]} value={d.remark} onChangeText={(t) => setD((x) => ({ ...x, remark: t }))} multiline numberOfLines={3} placeholder="留空用课程默认" placeholderTextColor={boardColors.faint} accessibilityLabel="备注" testID="advanced-remark" />
        </View>
        <Text style={styles.note}>留空的项不会提交，服务端会回落到所属课程的默认配置。</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet may shrink, which lets the scroll area give way under the 0.9 height limit while the
 * bar stays in view. Both side buttons are 64 wide so that the title between them stays centred.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  side: { width: 64 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  cancel: { fontSize: 15, color: boardColors.muted },
  done: { fontSize: 15, fontWeight: '600', color: boardColors.accent },
  content: { paddingHorizontal: 20, gap: 8, paddingBottom: 16 },
  field: { gap: 4 },
  label: { fontSize: 13, color: boardColors.grey },
  input: { height: 44, borderRadius: 14, backgroundColor: boardColors.chip, paddingHorizontal: 12, fontSize: 15, color: boardColors.ink },
  multi: { height: 80, paddingTop: 10, textAlignVertical: 'top' },
  note: { fontSize: 12, color: boardColors.muted, marginTop: 8 },
  error: { fontSize: 12, color: boardColors.accent },
});
