/*
 * Draws the pieces of the confirmation list: the range and mode controls, the summary figures, the
 * date headers and the lesson rows. The components hold no state of their own. Values come in as
 * props, and presses go out through callbacks, so the parent decides what a step, a mode change or
 * a confirm does. Header text, place line and settled line come from the domain helpers, while
 * status labels and the format of expected counts come from the model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { StaffFilterButton } from '@/common/widgets/staff_list_parts';
import { staffCoachColors, staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import {
  ConfirmationStatus,
  ConfirmationViewMode,
  formatConfirmationCount,
  type ConfirmationSummary,
  type StaffConfirmation,
} from '@/data/models/staff_coach_schedule_confirmation';

import { confirmationDoneLine, confirmationGroupHeader, confirmationPlaceLine } from '../domain/confirmation_range';
import { ariaState } from '@/common/widgets/aria_state';
import { BusyButton } from '@/common/widgets/busy_button';

/**
 * The pills appear in this order, from the shortest span to the longest.
 */
const MODES = [ConfirmationViewMode.day, ConfirmationViewMode.week, ConfirmationViewMode.month] as const;

/** The two pinned rows: the steps around the range label, then the mode pills and the filter button. */
export function ConfirmationControls({ label, mode, filterCount, onStep, onPickDate, onMode, onFilter }: { label: string; mode: ConfirmationViewMode; filterCount: number; onStep: (delta: number) => void; onPickDate: () => void; onMode: (mode: ConfirmationViewMode) => void; onFilter: () => void }) {
  // onStep receives a direction, -1 or 1, and not a number of days. The parent turns it into a
  // day, a week or a month according to the mode, so these buttons need no change when a mode is
  // added. The range label is also part of the date button's accessibility label, so a screen
  // reader hears the current range along with the action.
  return (
    <View style={styles.controls}>
      <View style={styles.stepRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="上一段" hitSlop={8} onPress={() => onStep(-1)} style={styles.step} testID="confirmation-previous">
          <MaterialIcons name="chevron-left" size={26} color={staffColors.ink} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={`选择日期，${label}`} onPress={onPickDate} style={styles.rangeLabel} testID="confirmation-range">
          <Text style={staffType.sheetTitle}>{label}</Text>
          <MaterialIcons name="event" size={18} color={staffColors.muted} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="下一段" hitSlop={8} onPress={() => onStep(1)} style={styles.step} testID="confirmation-next">
          <MaterialIcons name="chevron-right" size={26} color={staffColors.ink} />
        </Pressable>
      </View>
      <View style={styles.modeRow}>
        {MODES.map((m) => {
          // Modes are compared by name and not by object identity, so a mode object built
          // elsewhere with the same name still marks its pill.
          const selected = m.name === mode.name;
          return (
            <Pressable key={m.name} accessibilityRole="button" accessibilityLabel={`按${m.label}`} {...ariaState({ pressed: selected })} onPress={() => onMode(m)} style={[styles.mode, selected ? styles.modeOn : styles.modeOff]} testID={`confirmation-mode-${m.name}`}>
              <Text style={[staffType.body, selected && styles.modeOnText]}>{m.label}</Text>
            </Pressable>
          );
        })}
        <View style={styles.flex} />
        <StaffFilterButton activeFilterCount={filterCount} onTap={onFilter} />
      </View>
    </View>
  );
}

/** "总数", "待确认", "已确认", "出勤 / 应到". */
export function ConfirmationSummaryRow({ summary }: { summary: ConfirmationSummary }) {
  // Each tuple is value, caption, accent. The pending figure alone can take the accent colour,
  // from 1 upwards; at 0 it looks like the others. Captions also serve as React keys and test IDs,
  // so they must stay distinct. The expected count goes through a formatter because it can be
  // fractional: three lessons expecting 2.5 each, with 2 present, show "6 / 7.5".
  const tiles: [string, string, boolean][] = [
    [String(summary.total), '总数', false],
    [String(summary.pending), '待确认', summary.pending >= 1],
    [String(summary.confirmed), '已确认', false],
    [`${summary.attendance} / ${formatConfirmationCount(summary.expected)}`, '出勤 / 应到', false],
  ];
  return (
    <View style={styles.summary} testID="confirmation-summary">
      {tiles.map(([value, caption, accent]) => (
        <View key={caption} style={styles.tile} testID={`confirmation-summary-${caption}`}>
          <Text style={[styles.tileValue, accent && styles.accent]}>{value}</Text>
          <Text style={staffType.metricCaption}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * An empty dateKey stands for lessons without a date: the helper turns it into "未排期", and the test
 * ID uses "none" in its place. For "2026-05-02" the weekday is 6, which picks index 5 of the
 * weekday names, so the header reads "5月2日 周六".
 */
export function ConfirmationGroupHeader({ dateKey }: { dateKey: string }) {
  return (
    <Text style={styles.groupHeader} accessibilityRole="header" testID={`confirmation-group-${dateKey || 'none'}`}>
      {confirmationGroupHeader(dateKey)}
    </Text>
  );
}

/**
 * Badge colours by status code, each pair being background first and text second. The row
 * destructures them in that order.
 */
const BADGE: Readonly<Record<string, [string, string]>> = {
  pending: [staffCoachColors.activeBadgeGround, staffCoachColors.activeBadgeText],
  confirmed: [staffCoachColors.inactiveBadgeGround, staffCoachColors.inactiveBadgeText],
  reopened: [staffCoachColors.reopenedBadgeGround, staffCoachColors.reopenedBadgeText],
};

/** One lesson: title and status, store and time with attendance, then "确认" or how it was settled. */
export function ConfirmationRow({ lesson, confirming, onConfirm }: { lesson: StaffConfirmation; confirming: boolean; onConfirm: (lesson: StaffConfirmation) => void }) {
  // A status without an entry here takes the pending colours, so the destructuring can't fail on
  // undefined. The colours don't decide whether the confirm button appears; that follows
  // lesson.isPending.
  const [ground, text] = BADGE[lesson.status] ?? BADGE.pending;
  // While confirming is true the button is both busy and disabled. That takes effect with the next
  // render, so the parent still has to refuse a second press that comes earlier. The whole lesson
  // goes to onConfirm, not just its id. A null course name gets the generic title, whereas an
  // empty string would be shown as it is. A lesson that isn't pending shows its confirmation time
  // if that can be read, such as "已确认 05-02 12:00", and otherwise its status label.
  return (
    <View style={styles.row} testID={`confirmation-row-${lesson.id}`}>
      <View style={styles.line}>
        <Text style={[staffType.rowName, styles.flex]} numberOfLines={1}>
          {lesson.courseName ?? '课程排期'}
        </Text>
        <View style={styles.badge}>
          <StaffBadge text={ConfirmationStatus.label(lesson.status)} background={ground} foreground={text} />
        </View>
      </View>
      <View style={styles.line}>
        <Text style={[staffType.bodySmall, styles.flex]} numberOfLines={1}>
          {confirmationPlaceLine(lesson)}
        </Text>
        <Text style={staffType.bodySmall}>{`出勤 ${lesson.attendanceCount} / 应到 ${formatConfirmationCount(lesson.expectedCount)}`}</Text>
      </View>
      {lesson.isPending ? (
        <BusyButton
          idleText="确认"
          busyText="确认中…"
          busy={confirming}
          disabled={confirming}
          onPress={() => onConfirm(lesson)}
          style={[styles.confirm, confirming && styles.confirming]}
          textStyle={[staffType.body, styles.confirmText]}
          testID={`confirmation-confirm-${lesson.id}`}
        />
      ) : (
        <Text style={staffType.note}>{confirmationDoneLine(lesson)}</Text>
      )}
    </View>
  );
}

/**
 * Some entries depend on order. The row lists confirming after confirm, so the disabled background
 * replaces the accent one, and tileValue spreads the metric type first so that its own font size
 * and line height win. The flex on controls lets the two rows fill the height of their pinned
 * container and centre within it.
 */
const styles = StyleSheet.create({
  controls: { flex: 1, paddingHorizontal: staffSpacing.page, justifyContent: 'center', gap: 10 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  rangeLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mode: { height: 36, minWidth: 48, paddingHorizontal: 14, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  modeOn: { backgroundColor: staffCoachColors.modeSelectedGround },
  modeOff: { borderWidth: 1, borderColor: staffColors.line },
  modeOnText: { color: staffCoachColors.modeSelectedText, fontWeight: '600' },
  flex: { flex: 1 },
  summary: { flexDirection: 'row', paddingHorizontal: staffSpacing.page, paddingVertical: 14, gap: 8 },
  tile: { flex: 1, alignItems: 'center', gap: 4 },
  tileValue: { ...staffType.metric, fontSize: 24, lineHeight: 28 },
  accent: { color: staffColors.accent },
  groupHeader: { ...staffType.caption, paddingHorizontal: staffSpacing.page, marginTop: 18, marginBottom: 6 },
  row: { paddingHorizontal: staffSpacing.page, paddingVertical: 12, gap: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { justifyContent: 'center' },
  confirm: { height: staffCoachSizes.confirmButtonHeight, borderRadius: staffRadii.pill, backgroundColor: staffColors.accent, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  confirming: { backgroundColor: staffColors.disabled },
  confirmText: { color: staffColors.onAccent, fontWeight: '600' },
});
