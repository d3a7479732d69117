/*
 * Renders the form that creates or edits a single lesson, with all state and saving left to one
 * hook. It first works through the states in which no form can be shown: an ended session, a load
 * still running or failed, and a lesson that does not exist; each keeps a back row. Past those, it
 * turns the hook's queries and choices into the texts of the picker rows and lays out the fields.
 * Rows open sheets through the hook's callbacks, and their results come back as new values on the
 * next render.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyButton } from '@/common/widgets/busy_button';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffFilterChip } from '@/common/widgets/staff_filter_controls';
import { StaffErrorView, StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors } from '@/core/theme/staff_theme';

import { advancedRowText, durationChips } from '../domain/edit_rules';
import { boardColors } from '../domain/schedule_colors';
import { formatClock } from '../domain/timeline_layout';
import { useScheduleEdit, type ScheduleEditArgs } from './use_schedule_edit';

/** Creates one single lesson or edits one; closes with true after a save. */
export function StaffScheduleEditPage(props: ScheduleEditArgs) {
  const e = useScheduleEdit(props);
  // Checked before everything else, because an ended session can also leave reads failing or
  // unfinished, and the user needs the way to sign in rather than a retry. The null child means
  // there is no other text to offer here.
  if (e.endedSession !== null) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="schedule-edit">
        <StaffPageNavRow onBack={e.back} />
        <View style={[styles.page, styles.center]}>
          <StaffReadFailure error={e.endedSession}>{null}</StaffReadFailure>
        </View>
      </SafeAreaView>
    );
  }
  // An error wins over the spinner when both could apply, so a failed load offers its retry
  // instead of turning forever.
  if (e.loading || e.loadError !== null) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="schedule-edit">
        <StaffPageNavRow onBack={e.back} />
        <View style={[styles.page, styles.center]}>
          {e.loadError !== null ? (
            <StaffErrorView message={staffErrorMessage(e.loadError)} onRetry={e.retryLoad} />
          ) : (
            <LoadingSpinner color={staffColors.accent} testID="schedule-edit-loading" />
          )}
        </View>
      </SafeAreaView>
    );
  }
  // Tested only after loading and failure are ruled out; earlier, a lesson that merely had not
  // arrived could be reported as absent.
  if (e.missing) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="schedule-edit">
        {/* The server has no such lesson: the way back is still there. */}
        <StaffPageNavRow onBack={e.back} />
        <View style={[styles.page, styles.center]}>
          <Text style={styles.missing}>排期不存在</Text>
        </View>
      </SafeAreaView>
    );
  }
  // This text stays when no store is known, since the course list belongs to a store.
  let courseValue = '请先在列表页选择门店';
  if (e.storeId !== null) {
    // The order matters: a failed query is named first, then one without data, and only then is
    // the chosen course looked up. An id that matches no option, or no id at all, reads as "choose
    // a course".
    if (e.courses.isError) courseValue = staffErrorMessage(e.courses.error);
    else if (!e.courses.data) courseValue = '加载中…';
    else courseValue = e.options.find((o) => o.id === e.courseId)?.label ?? '选择课程';
  }
  // Same order as for the course. A coach id that is not in the loaded list shows as unassigned;
  // this affects the text only and leaves e.coachId as it is.
  let coachValue = '待分配';
  if (e.coaches.isError) coachValue = staffErrorMessage(e.coaches.error);
  else if (!e.coaches.data) coachValue = '加载中…';
  else coachValue = e.coaches.data.find((c) => c.id === e.coachId)?.name ?? '待分配';
  // getMonth() counts from 0, so 1 is added: 5 March starts with 3/5.
  const startValue = e.start ? `${e.start.getMonth() + 1}/${e.start.getDate()} ${formatClock(e.start)}` : '选择时间';
  // Overrides count by key, so a field overridden with null or 0 still colours the advanced row as
  // changed.
  const changed = Object.keys(e.overrides).length > 0;

  // The course and coach rows get their handler only once their data is there, and the coach row
  // is left out without a store. Among the duration chips, those at index 0 to 5 set their minutes
  // directly, while one from index 6 on reopens the custom entry, as the last chip does. The key
  // joins minutes and index, so two chips with equal minutes would still differ. While a save
  // runs, the button is both busy and disabled, which keeps a second press from sending the lesson
  // again.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="schedule-edit">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <StaffPageHeader
          onBack={e.back}
          eyebrow={e.editing ? 'edit · schedule' : 'new · schedule'}
          title={e.editing ? '编辑' : '新增'}
          titleAccent="排期."
          subtitle={e.editing ? '调整时间、教练与容量' : '单次排期，周期性课程回桌面建'}
        />
        <View style={styles.form}>
          <PickerRow label="课程" value={courseValue} onPress={e.storeId !== null && e.courses.data ? e.pickCourse : undefined} testID="edit-course" />
          {e.storeId !== null ? <PickerRow label="教练" value={coachValue} onPress={e.coaches.data ? e.pickCoach : undefined} testID="edit-coach" /> : null}
          <PickerRow label="开始时间" value={startValue} onPress={e.pickStart} testID="edit-start" />
          <Text style={styles.label}>时长</Text>
          <View style={styles.chips}>
            {durationChips(e.duration).map((c, i) => (
              <StaffFilterChip
                key={`${c.minutes}-${i}`}
                label={`${c.minutes} min`}
                selected={c.selected}
                onTap={() => (i >= 6 ? e.customDuration() : e.setDuration(c.minutes))}
                testID={`edit-duration-${c.minutes}`}
              />
            ))}
            <StaffFilterChip label="自定义" selected={false} onTap={e.customDuration} testID="edit-duration-custom" />
          </View>
          <View style={styles.numbers}>
            <NumberField label="容量" value={e.capacity} onChange={e.setCapacity} error={e.fieldErrors.capacity} testID="edit-capacity" />
            <NumberField label="扣卡次数" value={e.cost} onChange={e.setCost} error={e.fieldErrors.cost} testID="edit-cost" />
          </View>
          <Pressable style={styles.row} onPress={e.openAdvanced} accessibilityRole="button" testID="edit-advanced">
            <Text style={styles.rowLabel}>高级设置</Text>
            <Text style={[styles.rowValue, changed && { color: boardColors.accent }]}>{advancedRowText(e.overrides)}</Text>
          </Pressable>
          <BusyButton
            idleText={e.editing ? '保存' : '创建排期'}
            busyText="保存中…"
            busy={e.saving}
            disabled={e.saving}
            refuse="disabled"
            onPress={e.save}
            style={[styles.save, e.saving && styles.saveOff]}
            textStyle={styles.saveText}
            testID="edit-save"
          />
          <Text style={styles.note}>留空的字段会按所选课程的默认配置填充。创建前会做教练时间冲突检测，冲突时弹确认——与桌面一致，可强制创建。</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Leaving out onPress is how a caller marks the row as not ready: it stays visible but disabled.
 * The accessibility label joins label and value, so a screen reader announces the current choice
 * too, and the value has its own test id derived from the row's.
 */
function PickerRow({ label, value, onPress, testID }: { label: string; value: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} disabled={!onPress} accessibilityRole="button" accessibilityLabel={`${label} ${value}`} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowRight}>
        <Text numberOfLines={1} style={styles.rowValue} testID={`${testID}-value`}>
          {value}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color={boardColors.muted} />
      </View>
    </Pressable>
  );
}

/**
 * The value stays text in both directions. That keeps an empty field distinct from 0, and lets a
 * wrong entry remain visible next to its error. The number pad is only a hint to the keyboard,
 * since pasted text can hold anything, so the check has to happen elsewhere.
 */
function NumberField({ label, value, onChange, error, testID }: { label: string; value: string; onChange: (t: string) => void; error: string | null; testID: string }) {
  return (
    <View style={styles.numberBox}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
        placeholder="留空用课程默认"
        placeholderTextColor={boardColors.faint}
        accessibilityLabel={label}
        testID={testID}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * center carries no flex of its own, so the fallback screens combine it with page to fill the
 * space below the back row. In rowRight and rowValue, flexShrink lets a long course name be cut to
 * one line instead of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: boardColors.page },
  center: { alignItems: 'center', justifyContent: 'center' },
  missing: { fontSize: 15, color: boardColors.muted },
  content: { paddingBottom: 48 },
  form: { paddingHorizontal: 24, paddingTop: 12, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: boardColors.rule },
  rowLabel: { fontSize: 15, color: boardColors.ink },
  rowRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  rowValue: { fontSize: 14, color: boardColors.grey, flexShrink: 1 },
  label: { fontSize: 13, color: boardColors.grey, marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  numbers: { flexDirection: 'row', gap: 12 },
  numberBox: { flex: 1 },
  input: { height: 44, borderRadius: 14, backgroundColor: boardColors.chip, paddingHorizontal: 12, fontSize: 15, color: boardColors.ink, marginTop: 4 },
  save: { marginTop: 20, height: 52, borderRadius: 999, backgroundColor: boardColors.accent, alignItems: 'center', justifyContent: 'center' },
  saveOff: { backgroundColor: boardColors.faint },
  saveText: { fontSize: 16, fontWeight: '600', color: staffColors.onAccent },
  note: { fontSize: 12, lineHeight: 18, color: boardColors.muted, marginTop: 10 },
  error: { fontSize: 12, color: boardColors.accent, marginTop: 4 },
});
