/*
 * Shows modal pickers for one of several rows, for a day and for a span of days, each answering
 * through a promise. The show functions open a sheet or dialog and pass its handle's `close` down;
 * closing with a value is the answer, closing without one means cancelled. Both calendars keep the
 * month on view apart from the choice, so paging never changes what is chosen, and they share the
 * month header, the weekday row and the grid styles. The rules of a span come from
 * `date_range_rules`; the component here only holds the draft and draws it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { showModalDialog } from '@/core/permissions';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { calendarTitle, monthGrid, nextMonth, previousMonth, type CalendarMonth } from '@/core/utils/calendar_month';

import {
  confirmedRange,
  dayWithin,
  initialRangeDraft,
  rangeDayMark,
  rangeOpeningDay,
  tapRangeDay,
  type DayRange,
  type DayRangeDraft,
} from './date_range_rules';
import { ariaState } from './aria_state';

export type { DayRange } from './date_range_rules';

/** A sheet of rows under a bold title; answers the tapped row's value, or undefined when dismissed. */
export function showChoiceSheet<T extends string>(
  title: string,
  rows: readonly { value: T; label: string }[],
  selected?: T,
): Promise<T | undefined> {
  // A tap closes the sheet at once with that row's value, also when the row is already the
  // selected one. `selected` only places the check icon. Values serve as React keys and in test
  // ids, so they must be unique within `rows`.
  return showQuarnSheet<T>(
    (handle) => (
      <View style={styles.sheet}>
        <QuarnSheetHandle />
        <Text style={[profileType.section, styles.sheetTitle]}>{title}</Text>
        <View style={styles.divider} />
        {rows.map((row) => (
          <Pressable
            key={row.value}
            onPress={() => handle.close(row.value)}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            style={styles.sheetRow}
            testID={`choice-${row.value}`}
          >
            <Text style={profileType.body}>{row.label}</Text>
            {row.value === selected ? <MaterialIcons name="check" size={20} color={memberColors.accent} /> : null}
          </Pressable>
        ))}
        <View style={styles.sheetEnd} />
      </View>
    ),
    { testID: 'choice-sheet' },
  );
}

/**
 * Compares local calendar fields and ignores the time: 5 March 00:00 and 5 March 18:30 are the
 * same day. `===` on two Date objects would compare identity and fail even for equal times.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A month calendar to choose one day between `first` and `last`; undefined when cancelled. */
export function showDatePicker(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined> {
  // `onCancel` closes without a value, which is what makes the promise answer undefined.
  return showModalDialog<Date>(
    (handle) => <DatePickerBox {...options} onDone={(d) => handle.close(d)} onCancel={() => handle.close()} />,
    { barrierDismissible: true, testID: 'date-picker' },
  );
}

function DatePickerBox({
  initial,
  first,
  last,
  onDone,
  onCancel,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onDone: (d: Date) => void;
  onCancel: () => void;
}) {
  // `CalendarMonth` counts months from 1 and `Date` from 0, so a March date gives 2 + 1 = 3.
  const [month, setMonth] = useState<CalendarMonth>({ year: initial.getFullYear(), month: initial.getMonth() + 1 });
  // Starts as the given object, time of day included, while a tapped day is at local midnight.
  // Confirming without a tap can therefore answer a date with a time.
  const [chosen, setChosen] = useState(initial);
  const grid = monthGrid(month);
  // The lower bound is cut to midnight because cells are midnights: with `first` at 5 March 15:00,
  // the cell 5 March 00:00 would otherwise be refused. `last` needs no such cut, since the
  // midnight of its own day is never after it.
  const inRange = (d: Date) => d >= new Date(first.getFullYear(), first.getMonth(), first.getDate()) && d <= last;
  // Days out of range cannot be tapped, so only an untouched `initial` can fail the check at "确定";
  // the answer is then `last`. This also happens when `initial` is on the last day but at a later
  // time than `last`.
  return (
    <View style={styles.picker}>
      <MonthHeader month={month} onMonth={setMonth} testID="date-picker-month" />
      <View style={styles.grid}>
        <WeekdayCells />
        {grid.cells.map((day, i) => {
          // An empty cell still takes its seventh of the row, which keeps the days after it under
          // their weekdays.
          if (day === null) return <View key={i} style={styles.cell} />;
          // Back to the zero-based month of `Date`: year 2024, month 3, day 5 becomes `new
          // Date(2024, 2, 5)`, which is 5 March at local midnight.
          const date = new Date(month.year, month.month - 1, day);
          const enabled = inRange(date);
          const selected = sameDay(date, chosen);
          return (
            <Pressable
              key={i}
              onPress={() => setChosen(date)}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel={`${month.year}年${month.month}月${day}日`}
              {...ariaState({ disabled: !enabled, pressed: selected })}
              style={[styles.cell, selected && styles.cellSelected]}
              testID={`date-picker-day-${day}`}
            >
              <Text
                style={[
                  profileType.day,
                  { color: selected ? memberColors.onAccent : enabled ? memberColors.text : profileColors.dayMuted },
                ]}
              >
                {String(day)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pickerActions}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="取消" style={styles.pickerAction}>
          <Text style={[profileType.body, { color: memberColors.muted }]}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => onDone(inRange(chosen) ? chosen : last)}
          accessibilityRole="button"
          accessibilityLabel="确定"
          style={styles.pickerAction}
          testID="date-picker-ok"
        >
          <Text style={[profileType.body, { color: memberColors.accent }]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A month calendar to choose a span of days between `first` and `last`: the first tap sets the start, the second
 * the end (a day before the start becomes the new start). Answers both ends at 00:00 local time, or undefined when
 * cancelled.
 */
export function showDateRangePicker(options: { initial?: DayRange | null; first: Date; last: Date }): Promise<DayRange | undefined> {
  return showModalDialog<DayRange>(
    (handle) => <DateRangePickerBox {...options} onDone={(r) => handle.close(r)} onCancel={() => handle.close()} />,
    { barrierDismissible: true, testID: 'date-range-picker' },
  );
}

/**
 * Leaves out the year, so 5 March reads "3月5日" in any year.
 */
const shortDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;

/**
 * Follows the two taps: no start asks for the start; a start on 5 March gives "3月5日 - 请选择结束日期"; an
 * end on 9 March gives "3月5日 - 3月9日". The hint is a polite live region, so a screen reader can
 * announce each step.
 */
function rangeHint(draft: DayRangeDraft): string {
  if (draft.start === null) return '请选择开始日期';
  if (draft.end === null) return `${shortDay(draft.start)} - 请选择结束日期`;
  return `${shortDay(draft.start)} - ${shortDay(draft.end)}`;
}

function DateRangePickerBox({
  initial,
  first,
  last,
  onDone,
  onCancel,
}: {
  initial?: DayRange | null;
  first: Date;
  last: Date;
  onDone: (r: DayRange) => void;
  onCancel: () => void;
}) {
  // The initialiser function runs on the first render only, so a later change of `initial`,
  // `first` or `last` does not reset a draft in progress.
  const [draft, setDraft] = useState<DayRangeDraft>(() => initialRangeDraft(initial, first, last));
  // Reads the draft made just above, so the order of these two states matters: the calendar's
  // opening month depends on the cleaned-up first draft. Today's date goes in as an argument.
  const [month, setMonth] = useState<CalendarMonth>(() => {
    const open = rangeOpeningDay(draft, first, last, new Date());
    return { year: open.getFullYear(), month: open.getMonth() + 1 };
  });
  const grid = monthGrid(month);
  // Derived from the draft on each render instead of being stored, so the "确定" button cannot get
  // out of step with the taps. While it is empty, the button is disabled and greyed.
  const picked = confirmedRange(draft);
  return (
    <View style={styles.picker}>
      <MonthHeader month={month} onMonth={setMonth} testID="date-range-month" />
      <Text style={[profileType.small, styles.rangeHint]} testID="date-range-hint" accessibilityLiveRegion="polite">
        {rangeHint(draft)}
      </Text>
      <View style={styles.grid}>
        <WeekdayCells />
        {grid.cells.map((day, i) => {
          if (day === null) return <View key={i} style={styles.cell} />;
          const date = new Date(month.year, month.month - 1, day);
          const enabled = dayWithin(date, first, last);
          const mark = rangeDayMark(draft, date);
          // The ends of a span, or a single day, get the solid accent and light text. A day marked
          // "inside" gets only the light band of its cell, though it is announced as pressed like
          // the ends.
          const end = mark === 'start' || mark === 'end' || mark === 'single';
          // Two layers draw a span: the outer cell carries the band and the inner Pressable the
          // solid end, so the band shows around the end's rounded shape. `spanCell` follows `cell`
          // to remove its radius, and the start and end styles then round only their outer side.
          // The draft is updated through a function, so two quick taps before a render both count,
          // the second working on the result of the first.
          return (
            <View key={i} style={[styles.cell, styles.spanCell, mark === 'inside' && styles.spanInside, mark === 'start' && styles.spanStart, mark === 'end' && styles.spanEnd]}>
              <Pressable
                onPress={() => setDraft((d) => tapRangeDay(d, date))}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityLabel={`${month.year}年${month.month}月${day}日`}
                {...ariaState({ disabled: !enabled, pressed: mark !== 'none' })}
                style={[styles.spanDay, end && styles.cellSelected]}
                testID={`date-range-day-${day}`}
              >
                <Text
                  style={[profileType.day, { color: end ? memberColors.onAccent : enabled ? memberColors.text : profileColors.dayMuted }]}
                >
                  {String(day)}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
      <View style={styles.pickerActions}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="取消" style={styles.pickerAction} testID="date-range-cancel">
          <Text style={[profileType.body, { color: memberColors.muted }]}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => picked && onDone(picked)}
          disabled={!picked}
          accessibilityRole="button"
          accessibilityLabel="确定"
          {...ariaState({ disabled: !picked })}
          style={styles.pickerAction}
          testID="date-range-ok"
        >
          <Text style={[profileType.body, { color: picked ? memberColors.accent : memberColors.accentDisabled }]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The hit slop of 6 on each side brings the 32 wide button to a touch area of 32 + 6 + 6 = 44.
 */
function NavButton({
  icon,
  label,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right' | 'keyboard-double-arrow-left' | 'keyboard-double-arrow-right';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} style={styles.nav}>
      <MaterialIcons name={icon} size={22} color={memberColors.text} />
    </Pressable>
  );
}

/** The calendar's month line: a year and a month back, the month shown, a month and a year on. */
function MonthHeader({ month, onMonth, testID }: { month: CalendarMonth; onMonth: (update: (m: CalendarMonth) => CalendarMonth) => void; testID: string }) {
  // Changes the year and keeps the month, so December 2024 goes to December 2025. The updater form
  // lets quick taps add up instead of starting from the same rendered month.
  const shift = (years: number) => onMonth((m) => ({ year: m.year + years, month: m.month }));
  // `previousMonth` and `nextMonth` are handed over as the updaters themselves, so they must
  // return a new month and leave the old one as it is. Paging has no limit here: a month outside
  // the allowed days can be viewed, but its days are disabled.
  return (
    <View style={styles.pickerHeader}>
      <NavButton icon="keyboard-double-arrow-left" label="上一年" onPress={() => shift(-1)} />
      <NavButton icon="chevron-left" label="上个月" onPress={() => onMonth(previousMonth)} />
      <Text style={[profileType.section, styles.pickerTitle]} testID={testID}>
        {calendarTitle(month)}
      </Text>
      <NavButton icon="chevron-right" label="下个月" onPress={() => onMonth(nextMonth)} />
      <NavButton icon="keyboard-double-arrow-right" label="下一年" onPress={() => shift(1)} />
    </View>
  );
}

/**
 * Returns a fragment so that the seven labels become direct children of the caller's wrapping grid
 * and fill its first row. Sunday comes first, and the blank cells of `monthGrid` have to follow
 * the same order.
 */
function WeekdayCells() {
  return (
    <>
      {['日', '一', '二', '三', '四', '五', '六'].map((w) => (
        <Text key={w} style={[profileType.small, styles.cell, styles.weekday]}>
          {w}
        </Text>
      ))}
    </>
  );
}

/**
 * A cell is 100 / 7 % wide, so the grid wraps after seven and the columns line up without explicit
 * rows. The picker takes 90 % of the width up to 360, a cap it reaches in a 400 wide window.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: memberColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheetTitle: { textAlign: 'center', paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider },
  sheetRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  sheetEnd: { height: 24 },
  picker: { width: '90%', maxWidth: 360, backgroundColor: memberColors.surface, borderRadius: 16, padding: 16 },
  pickerHeader: { flexDirection: 'row', alignItems: 'center' },
  pickerTitle: { flex: 1, textAlign: 'center' },
  nav: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  weekday: { textAlign: 'center', textAlignVertical: 'center', lineHeight: 36 },
  cellSelected: { backgroundColor: memberColors.accent },
  rangeHint: { textAlign: 'center', color: memberColors.muted, marginTop: 4 },
  // A chosen span: the light accent runs behind the days between the ends and half into each end's cell.
  spanCell: { borderRadius: 0, padding: 2 },
  spanInside: { backgroundColor: memberColors.accentDisabled },
  spanStart: { backgroundColor: memberColors.accentDisabled, borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  spanEnd: { backgroundColor: memberColors.accentDisabled, borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  spanDay: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  pickerActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  pickerAction: { paddingHorizontal: 12, paddingVertical: 8 },
});
