/*
 * Draws one day's board as coach columns against hours. The start hour derived from the day's
 * lessons sets the grid, and that hour and the row count go to each column so that cells, gutter
 * labels and lesson blocks share one vertical scale. The horizontal scroller sits inside the
 * vertical one, which keeps the gutter in place during sideways scrolling, while the header is a
 * separate scroller moved by code. Taps on a cell or a block go straight to the caller; a tap on
 * an overlap tile first asks through a sheet which lesson is meant.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { staffFontFamilies, staffType } from '@/core/theme/staff_theme';
import type { ScheduleBoard } from '@/data/admin/admin_schedule_repository';
import type { ScheduleCoachColumn, StaffSchedule } from '@/data/models/staff_schedule';
import { italicFor } from '@/core/utils/cjk_text';
import { staffScheduleColors } from '@/core/theme/staff_schedules_theme';

import { boardColors, courseTypeLook, fillText, nameChipColors } from '../domain/schedule_colors';
import {
  TIMELINE,
  activeParticipants,
  firstGraphemes,
  formatClock,
  layoutColumn,
  timelineHourCount,
  timelineStartHour,
  type TimelineItem,
} from '../domain/timeline_layout';

export interface ScheduleTimelineProps {
  board: ScheduleBoard;
  /** The page's vertical scrolling (the header collapse follows it). */
  onVerticalScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Owned by the caller and attached to the vertical body, so it holds no scroller while the
   * message for a board without columns is shown.
   */
  verticalRef: React.RefObject<ScrollViewInstance | null>;
  onOpen: (lesson: StaffSchedule) => void;
  /**
   * Gets the coachId of the tapped column, which is null for a column without a coach, and the
   * full hour of the tapped cell on the board's date.
   */
  onCreate: (coachId: string | null, startAt: Date) => void;
  /**
   * Asked after the overlap sheet has closed, because the page may have gone away while the sheet
   * was open.
   */
  isMounted: () => boolean;
}

/** One day as coach columns by hour, with the header row following the body sideways. */
export function ScheduleTimeline({ board, onVerticalScroll, verticalRef, onOpen, onCreate, isMounted }: ScheduleTimelineProps) {
  const headerRef = useRef<ScrollViewInstance>(null);
  // Last x sent to the header. It is a ref and not state, so following a scroll causes no render.
  const headerOffset = useRef(0);
  // Shared by the gutter and the columns. An item laid out against another start hour would no
  // longer line up with its hour row.
  const startHour = useMemo(() => timelineStartHour(board.schedules), [board.schedules]);
  const hours = timelineHourCount(startHour);

  // Copies the body's sideways offset to the header. The header has scrolling by touch turned off,
  // so this is what moves it, and events that repeat the same x, such as those from a bounce or a
  // settled scroll, are dropped. The jump is not animated because an animation would trail behind
  // the finger.
  const syncHeader = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (headerOffset.current !== x) {
      headerOffset.current = x;
      headerRef.current?.scrollTo({ x, animated: false });
    }
  }, []);

  // Shows the lessons behind a "+n" tile and waits for the answer. A picked row closes the sheet
  // with its lesson, which then opens just like a tapped block; a sheet closed without a lesson
  // opens nothing.
  const openOverlap = useCallback(
    async (lessons: readonly StaffSchedule[]) => {
      const chosen = await showStaffSheet<StaffSchedule>((handle) => <OverlapSheet lessons={lessons} onPick={(l) => handle.close(l)} onCancel={handle.dismiss} />, {
        look: 'staff',
        testID: 'timeline-overlap-sheet',
      });
      // The mounted check must come after the await, since the answer can arrive long after the
      // tap.
      if (chosen && isMounted()) onOpen(chosen);
    },
    [isMounted, onOpen],
  );

  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render, whether or not the board has columns.
  if (board.columns.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[staffType.italic, { fontStyle: italicFor('该门店暂无教练') }]}>该门店暂无教练</Text>
      </View>
    );
  }

  // Header and body rows both get this width, so one x offset means the same column in both. Three
  // columns give three times TIMELINE.columnWidth.
  const width = board.columns.length * TIMELINE.columnWidth;
  return (
    <View style={styles.fill} testID="schedule-timeline">
      <View style={styles.headerRow}>
        <View style={styles.corner} />
        <ScrollView ref={headerRef} horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false}>
          <View style={[styles.row, { width }]}>
            {board.columns.map((column, i) => (
              <ColumnHeader key={column.coachId ?? `none-${i}`} column={column} />
            ))}
          </View>
        </ScrollView>
      </View>
      <ScrollView ref={verticalRef} onScroll={onVerticalScroll} scrollEventThrottle={16} testID="timeline-body">
        <View style={[styles.row, { height: hours * TIMELINE.hourHeight, marginBottom: 96 }]}>
          <View style={styles.gutter}>
            {Array.from({ length: hours }, (_, i) => (
              <View key={i} style={styles.gutterRow}>
                <Text style={styles.gutterLabel}>{String(startHour + i).padStart(2, '0')}</Text>
              </View>
            ))}
          </View>
          <ScrollView horizontal onScroll={syncHeader} scrollEventThrottle={16} showsHorizontalScrollIndicator={false} testID="timeline-columns">
            <View style={[styles.row, { width }]}>
              {board.columns.map((column, i) => (
                <Column
                  key={column.coachId ?? `none-${i}`}
                  column={column}
                  date={board.date}
                  startHour={startHour}
                  hours={hours}
                  onOpen={onOpen}
                  onCreate={onCreate}
                  onMore={openOverlap}
                />
              ))}
            </View>
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The number beside the name is the length of the column's whole schedule list, so it also
 * includes lessons that the grid folds into an overlap tile. Without a shift label the second line
 * says 未排班 in the faint colour.
 */
function ColumnHeader({ column }: { column: ScheduleCoachColumn }) {
  return (
    <View style={styles.headerCell} testID={`timeline-header-${column.coachId ?? 'none'}`}>
      <Text numberOfLines={1} style={styles.headerName}>
        {column.name}
        <Text style={styles.headerCount}> {column.schedules.length}</Text>
      </Text>
      {column.shiftLabel ? (
        <Text style={styles.shift}>{column.shiftLabel}</Text>
      ) : (
        <Text style={[styles.shift, { color: boardColors.faint }]}>未排班</Text>
      )}
    </View>
  );
}

interface ColumnProps {
  column: ScheduleCoachColumn;
  date: Date;
  startHour: number;
  hours: number;
  onOpen: (lesson: StaffSchedule) => void;
  onCreate: (coachId: string | null, startAt: Date) => void;
  onMore: (lessons: readonly StaffSchedule[]) => void;
}

/**
 * Lays one tappable cell per hour in normal flow, then places the lesson items over them. The
 * items come later in the tree and are positioned absolutely, so they cover the cells and take the
 * tap where they overlap.
 */
function Column({ column, date, startHour, hours, onOpen, onCreate, onMore }: ColumnProps) {
  // The layout is worked out again when the lessons or the start hour change, not on each render
  // of the column.
  const items = useMemo(() => layoutColumn(column.schedules, startHour), [column.schedules, startHour]);
  return (
    <View style={[styles.column, { height: hours * TIMELINE.hourHeight }]}>
      {Array.from({ length: hours }, (_, i) => {
        // With a startHour of 8, the cell at i = 2 stands for 10 and creates at 10:00 local time.
        // The Date is built from the parts of the board's date, so any time of day in that date is
        // dropped.
        const hour = startHour + i;
        return (
          <Pressable
            key={hour}
            style={styles.cell}
            accessibilityRole="button"
            accessibilityLabel={`${column.name} ${String(hour).padStart(2, '0')}:00 新增排期`}
            onPress={() => onCreate(column.coachId, new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour))}
            testID={`timeline-cell-${column.coachId ?? 'none'}-${hour}`}
          />
        );
      })}
      {items.map((item) => (
        <TimelineItemView key={item.kind === 'block' ? item.lesson.id : `more-${item.lessons[0].id}`} item={item} onOpen={onOpen} onMore={onMore} />
      ))}
    </View>
  );
}

/**
 * Draws either a lesson block or a "+n" tile, depending on the item's kind. A tile is named after
 * its first lesson in its test ID and in the key set by Column, so its list must not be empty.
 */
function TimelineItemView({
  item,
  onOpen,
  onMore,
}: {
  item: TimelineItem;
  onOpen: (lesson: StaffSchedule) => void;
  onMore: (lessons: readonly StaffSchedule[]) => void;
}) {
  // Offsets are relative to the column, which is why both the block and the tile style are
  // absolute.
  const frame = { left: item.left, width: item.width, top: item.top, height: item.height };
  if (item.kind === 'more') {
    return (
      <Pressable
        style={[styles.more, frame]}
        accessibilityRole="button"
        accessibilityLabel={`+${item.lessons.length} 节，还有 ${item.lessons.length} 节`}
        onPress={() => onMore(item.lessons)}
        testID={`timeline-more-${item.lessons[0].id}`}
      >
        <Text style={styles.moreCount}>+{item.lessons.length}</Text>
        <Text style={styles.moreUnit}>节</Text>
      </Pressable>
    );
  }
  const lesson = item.lesson;
  const look = courseTypeLook(lesson.courseType);
  // A waiting list alone is enough for the accent colour: 4 of 4 booked is red, and so is 3 of 4
  // with one person waiting.
  const red = lesson.counts.booked >= lesson.capacity || lesson.counts.waitlist > 0;
  // Short blocks have no name rows, so the participants are not gathered for them.
  const people = item.layout.nameRows > 0 ? activeParticipants(lesson) : [];
  return (
    <Pressable
      style={[styles.block, frame, { backgroundColor: look.tint, borderLeftColor: look.accent }]}
      accessibilityRole="button"
      onPress={() => onOpen(lesson)}
      testID={`timeline-block-${lesson.id}`}
    >
      <Text style={styles.blockTime}>{formatClock(lesson.startTime)}</Text>
      <Text numberOfLines={item.layout.titleLines} style={styles.blockTitle}>
        {lesson.displayName}
      </Text>
      {people.slice(0, item.layout.nameRows).map((p, i, shown) => {
        const colors = nameChipColors(p.status.wireValue);
        // Here shown is the sliced array, so the remainder appears on the last visible row alone.
        // With 5 people and 2 name rows, row 0 gets 0 and row 1 gets 5 - 2 = 3, drawn as "+3".
        const rest = i === shown.length - 1 ? people.length - shown.length : 0;
        return (
          <View key={p.id} style={styles.nameRow}>
            <View style={[styles.nameChip, { backgroundColor: colors.pill }]}>
              <Text style={[styles.nameText, { color: colors.text, fontWeight: colors.bold ? '600' : '400' }]}>
                {firstGraphemes(p.displayName, 3)}
              </Text>
            </View>
            {rest > 0 ? (
              <View style={styles.restChip}>
                <Text style={styles.nameText}>+{rest}</Text>
              </View>
            ) : null}
          </View>
        );
      })}
      <Text style={[styles.fillLine, { color: red ? boardColors.accent : boardColors.faint }]}>
        {fillText(lesson.counts.booked, lesson.capacity, lesson.counts.waitlist)}
      </Text>
    </Pressable>
  );
}

/**
 * Lists the folded lessons with their times and fill. It does not close itself: onPick and
 * onCancel settle the sheet that openOverlap is waiting on.
 */
function OverlapSheet({
  lessons,
  onPick,
  onCancel,
}: {
  lessons: readonly StaffSchedule[];
  onPick: (lesson: StaffSchedule) => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.sheet}>
      <StaffSheetBar title="该时段的其余排期" onCancel={onCancel} />
      <ScrollView>
        {lessons.map((l) => (
          <Pressable
            key={l.id}
            style={styles.sheetRow}
            accessibilityRole="button"
            onPress={() => onPick(l)}
            testID={`overlap-row-${l.id}`}
          >
            <Text style={staffType.body}>{l.displayName}</Text>
            <Text style={staffType.bodySmall}>
              {formatClock(l.startTime)}–{formatClock(l.endTime)} · {l.counts.booked}/{l.capacity}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const mono = staffFontFamilies.mono;
/**
 * Sizes taken from TIMELINE have to agree in pairs: headerCell with column in width, corner with
 * gutter in width, and cell with gutterRow in height. Changing one alone shifts names or hours
 * away from the grid. Borders count inside a fixed height in React Native, so the hairlines do not
 * stretch an hour row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  row: { flexDirection: 'row' },
  headerRow: { flexDirection: 'row', height: TIMELINE.headerHeight, borderBottomWidth: 1, borderBottomColor: boardColors.rule },
  corner: { width: TIMELINE.gutterWidth, height: TIMELINE.headerHeight },
  headerCell: { width: TIMELINE.columnWidth, height: TIMELINE.headerHeight, justifyContent: 'center', paddingHorizontal: 6 },
  headerName: { fontSize: 14, fontWeight: '600', color: boardColors.ink },
  headerCount: { fontFamily: mono, fontSize: 11, fontWeight: '400', color: boardColors.muted },
  shift: { fontFamily: mono, fontSize: 10, color: boardColors.grey, marginTop: 2 },
  gutter: { width: TIMELINE.gutterWidth },
  gutterRow: { height: TIMELINE.hourHeight },
  gutterLabel: { fontFamily: mono, fontSize: 11, color: boardColors.muted, marginTop: -6, paddingLeft: 10 },
  column: { width: TIMELINE.columnWidth, position: 'relative' },
  cell: {
    height: TIMELINE.hourHeight,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: boardColors.rule,
  },
  block: {
    position: 'absolute',
    overflow: 'hidden',
    borderLeftWidth: 3,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: 5,
    paddingVertical: 5,
  },
  blockTime: { fontFamily: mono, fontSize: 10, lineHeight: 13, color: boardColors.grey },
  blockTitle: { fontSize: 12, lineHeight: 15, fontWeight: '600', color: boardColors.ink },
  nameRow: { flexDirection: 'row', marginTop: 3, gap: 3 },
  nameChip: { height: 16, borderRadius: 8, paddingHorizontal: 5, justifyContent: 'center' },
  restChip: { height: 16, borderRadius: 8, paddingHorizontal: 4, justifyContent: 'center', borderWidth: 1, borderColor: boardColors.rule },
  nameText: { fontSize: 10, color: staffScheduleColors.timelineName },
  fillLine: { fontFamily: mono, fontSize: 10, lineHeight: 13, flex: 0 },
  more: {
    position: 'absolute',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: boardColors.rule,
    backgroundColor: boardColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreCount: { fontSize: 18, fontWeight: '600', color: boardColors.ink },
  moreUnit: { fontSize: 11, color: boardColors.grey },
  sheet: { paddingBottom: 24 },
  sheetRow: {
    minHeight: 58,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: boardColors.rule,
  },
});
