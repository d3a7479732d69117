/*
 * Lets a staff member choose which lesson a recording belongs to, inside a staff sheet. The
 * exported opener returns a promise that settles through the sheet handle: with a choice when a
 * lesson is confirmed or the binding is cleared, or with undefined on dismissal. The sheet body
 * loads the candidate lessons with a query, and the picked id stays in local state until the
 * confirm control passes it to the handle. Nothing is saved here, so the caller has to apply the
 * returned choice.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { StaffActionButton, StaffEmptyView, StaffErrorView } from '@/common/widgets/staff_list_parts';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { lessonRecordingColors, lessonRecordingSizes } from '@/core/theme/staff_lesson_recording_theme';
import { staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import type { StaffSchedule } from '@/data/models/staff_schedule';

import { lessonRecordingBindableSchedulesProvider } from '../providers/lesson_recording_bindable_schedules';
import { ariaState } from '@/common/widgets/aria_state';

/** The choice of the sheet: bind to a lesson, or clear the binding (no id). */
export interface LessonRecordingBindChoice {
  /**
   * Null is a real answer meaning "remove the binding". It differs from the undefined that the
   * promise gives on dismissal, so callers must test the choice object first and the id inside it
   * second.
   */
  readonly scheduleId: string | null;
}

/**
 * Picks one of the staff member's own lessons of the last seven days at the
 * current store, or clears the binding. Undefined when dismissed.
 */
export function showLessonRecordingBindSheet(currentScheduleId: string | null): Promise<LessonRecordingBindChoice | undefined> {
  // The id is folded with || null, so an empty string counts as unbound. Without that, the strict
  // null comparison in BindSheet would take the empty string for a picked lesson.
  return showStaffSheet<LessonRecordingBindChoice>(
    (handle) => <BindSheet handle={handle} currentScheduleId={currentScheduleId || null} />,
    { look: 'staff', maxHeightRatio: lessonRecordingSizes.bindSheetMaxRatio, testID: 'lesson-recording-bind-sheet' },
  );
}

/**
 * Falls back from the lesson's own name to its course name and then to a fixed label. Because ||
 * is used, an empty name is skipped just like a missing one.
 */
export function scheduleTitle(s: StaffSchedule): string {
  return s.name || s.courseName || '未命名课程';
}

function BindSheet({ handle, currentScheduleId }: { handle: SheetHandle<LessonRecordingBindChoice>; currentScheduleId: string | null }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // The options object is kept in a variable because the retry below needs the same queryKey that
  // useQuery was given.
  const options = lessonRecordingBindableSchedulesProvider(container);
  const query = useQuery(options);
  // The selection starts at the existing binding, so the bound lesson shows as checked if it is in
  // the list. Later changes of the prop would not reset it.
  const [selected, setSelected] = useState<string | null>(currentScheduleId);
  // Confirming needs a pick that differs from the present binding. Bound to "a": picking "a" keeps
  // it disabled, picking "b" enables it. Unbound with no pick, selected is null and it stays
  // disabled, so this control can't produce a null id.
  const canConfirm = selected !== null && selected !== currentScheduleId;
  const confirm = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="确定"
      {...ariaState({ disabled: !canConfirm })}
      onPress={canConfirm ? () => handle.close({ scheduleId: selected }) : undefined}
      hitSlop={8}
      testID="bind-sheet-confirm"
    >
      <Text style={[styles.confirm, { color: canConfirm ? lessonRecordingColors.accent : lessonRecordingColors.disabled }]}>确定</Text>
    </Pressable>
  );
  let body: React.ReactNode;
  // The order of the branches matters: query.data can be read without a check only after pending
  // and error are ruled out.
  if (query.isPending) {
    body = (
      <View style={styles.center}>
        <LoadingSpinner accessibilityLabel="加载中" color={lessonRecordingColors.accent} />
      </View>
    );
  } else if (query.isError) {
    // Retrying invalidates the query instead of calling a fetch directly. The mounted useQuery
    // observes that key, so it loads again and this body re-renders with the outcome.
    body = (
      <StaffErrorView
        message={staffErrorMessage(query.error)}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
      />
    );
  } else if (!query.data.isCoach) {
    // Tested before the empty list, so an account that is not a coach learns the real reason
    // instead of being told that it had no recent lessons.
    body = <StaffEmptyView message="当前账号不是教练" hint="只有教练课才能关联上课录音" />;
  } else if (query.data.schedules.length === 0) {
    body = <StaffEmptyView message="最近没有本人的课" hint="近 7 天当前门店没有你的排期" />;
  } else {
    // Tapping a tile just moves the local selection. If the bound lesson is missing from the list,
    // no tile starts checked, yet selected still holds its id and confirm waits for a different
    // pick.
    body = (
      <ScrollView style={styles.list}>
        {query.data.schedules.map((s) => (
          <ScheduleTile key={s.id} schedule={s} selected={s.id === selected} onPress={() => setSelected(s.id)} />
        ))}
      </ScrollView>
    );
  }
  // The clear button appears only for an existing binding. It closes the sheet at once with a null
  // id and ignores whichever tile is selected at that moment.
  return (
    <View style={styles.sheet}>
      <StaffSheetBar title="关联课程" onCancel={handle.dismiss} trailing={confirm} />
      {body}
      {currentScheduleId ? (
        <View style={styles.clear}>
          <StaffActionButton label="清除关联" accent onTap={() => handle.close({ scheduleId: null })} testID="bind-sheet-clear" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one lesson as a radio row that holds no state of its own. The spoken label joins title and
 * start time, which tells apart lessons that share a name.
 */
function ScheduleTile({ schedule, selected, onPress }: { schedule: StaffSchedule; selected: boolean; onPress: () => void }) {
  const title = scheduleTitle(schedule);
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title} ${staffDateTime(schedule.startTime)}`}
      testID={`bind-sheet-schedule-${schedule.id}`}
    >
      <View
        style={[
          styles.radio,
          selected
            ? { borderWidth: lessonRecordingSizes.radioRingSelected, borderColor: lessonRecordingColors.accent }
            : { borderWidth: 1, borderColor: lessonRecordingColors.radioIdle },
        ]}
      />
      <View style={styles.tileText}>
        <Text style={staffType.body} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[staffType.footer, styles.time]}>{staffDateTime(schedule.startTime)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * sheet may shrink and list does not grow: a short list takes just the height of its rows, while a
 * long one gives way to the sheet's height limit and scrolls.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 24, flexShrink: 1 },
  confirm: { ...staffType.barConfirm },
  center: { paddingVertical: 40, alignItems: 'center' },
  list: { flexGrow: 0 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lessonRecordingColors.line,
  },
  radio: { width: lessonRecordingSizes.radio, height: lessonRecordingSizes.radio, borderRadius: lessonRecordingSizes.radio / 2 },
  tileText: { flex: 1, gap: 4 },
  time: { marginTop: 2 },
  clear: { paddingHorizontal: 20, paddingTop: 16 },
});
