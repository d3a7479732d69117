/*
 * Draws the top of the schedule board: the date, the store row that opens the filter, the week
 * strip and the two view tabs. It owns no board state; the date, mode and store come in as props,
 * and taps go back out through callbacks. The one thing it keeps is its own measured height, which
 * it needs to fold away smoothly as `collapse` grows. The store row goes on showing the last
 * loaded board's summary, so it does not blink during a reload.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFontFamilies, staffType } from '@/core/theme/staff_theme';

import { daySummary, sameLocalDay, weekdayChar } from '../domain/board_rules';
import { boardColors } from '../domain/schedule_colors';
import type { ScheduleBoard } from '@/data/admin/admin_schedule_repository';
import { WeekStrip } from './week_strip';
import { ariaState } from '@/common/widgets/aria_state';

export interface BoardTitleProps {
  date: Date;
  storeName: string | null;
  /** The board loaded last (kept while a reload runs). */
  lastBoard: ScheduleBoard | null;
  /**
   * From 0 for fully open to 1 for folded away. It scales height and opacity directly and is not
   * clamped here, so the caller must keep it in range.
   */
  collapse: number;
  /**
   * True for the coach timeline, false for the list grouped by hour.
   */
  timeline: boolean;
  onSelectDate: (day: Date) => void;
  onOpenFilter: () => void;
  /**
   * Also called when the active tab is tapped, so it should be harmless to set the same mode
   * twice.
   */
  onMode: (timeline: boolean) => void;
}

/** The board's title block, folded away by `collapse`: date, store row, day strip, view tabs. */
export function BoardTitle({ date, storeName, lastBoard, collapse, timeline, onSelectDate, onOpenFilter, onMode }: BoardTitleProps) {
  // Natural height of the inner view, null until its first layout.
  const [height, setHeight] = useState<number | null>(null);
  // Worked out at render time, so the "Today" label changes over midnight with the next render.
  const today = sameLocalDay(date, new Date());
  // With a height of 300 and a collapse of 0.25 the title shows 300 × 0.75 = 225 px. Before the
  // first measurement there is no clip, so the content can take its natural height. The measuring
  // view sits inside the clipped one; measuring the outer view would feed the shrunken height back
  // in and shrink it further.
  const clip = height === null ? undefined : { height: height * (1 - collapse), overflow: 'hidden' as const };
  // The row's accessibility label repeats the store and summary because an explicit label replaces
  // the child text for screen readers. Without a store the prompt "选择门店" appears in the accent
  // colour, and without a board the summary is left out.
  return (
    <View style={[clip, { opacity: 1 - collapse }]}>
      <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="board-title">
        <View style={styles.heading}>
          <Text style={staffType.caption}>02 · SCHEDULES</Text>
          <View style={styles.dateRow}>
            <Text style={staffType.display}>
              {date.getMonth() + 1}月<Text style={{ color: boardColors.accent }}>{date.getDate()}日</Text>
            </Text>
            <Text style={styles.weekday}>{today ? `Today · 周${weekdayChar(date)}` : `周${weekdayChar(date)}`}</Text>
          </View>
        </View>
        <Pressable style={styles.storeRow} onPress={onOpenFilter} accessibilityRole="button" accessibilityLabel={`${storeName ?? '选择门店'}${lastBoard ? ` ${daySummary(lastBoard)}` : ''}，选择门店与筛选`} testID="board-store-row">
          <Text numberOfLines={1} style={[styles.store, storeName === null && { color: boardColors.accent }]}>
            {storeName ?? '选择门店'}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={20} color={boardColors.grey} />
          {lastBoard ? (
            <Text numberOfLines={1} style={styles.summary} testID="board-summary">
              {daySummary(lastBoard)}
            </Text>
          ) : null}
        </Pressable>
        <WeekStrip selected={date} onSelect={onSelectDate} />
        <View style={styles.toggleRow}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {([
              [true, '时间轴'],
              [false, '时段流'],
            ] as const).map(([mode, label]) => (
              <Pressable
                key={label}
                style={[styles.tab, timeline === mode && styles.tabOn]}
                onPress={() => onMode(mode)}
                accessibilityRole="tab"
                {...ariaState({ selected: timeline === mode })}
                accessibilityLabel={label}
                testID={`board-mode-${mode ? 'timeline' : 'list'}`}
              >
                <Text style={[styles.tabText, timeline === mode && styles.tabTextOn]}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.hint}>{timeline ? '教练列可左右滑动' : '按整点分组'}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The store name is capped at 160 wide and the summary takes the remaining space, so a long name
 * is cut short instead of pushing the summary off the row.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 24 },
  dateRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10, marginTop: 4 },
  weekday: { fontFamily: staffFontFamilies.mono, fontSize: 12, color: boardColors.grey },
  storeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  store: { fontSize: 15, fontWeight: '600', color: boardColors.ink, maxWidth: 160 },
  summary: { flex: 1, fontSize: 12, color: boardColors.grey, marginLeft: 8 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 10 },
  tabs: { flexDirection: 'row', borderRadius: 999, backgroundColor: boardColors.chip, padding: 3 },
  tab: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999 },
  tabOn: { backgroundColor: boardColors.ink },
  tabText: { fontSize: 13, color: boardColors.grey },
  tabTextOn: { color: boardColors.page, fontWeight: '600' },
  hint: { fontSize: 11, color: boardColors.faint },
});
