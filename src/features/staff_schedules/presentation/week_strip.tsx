/*
 * Draws a horizontal strip of days around today and reports the tapped one through onSelect. Days
 * are held as offsets from today, as a range that starts small. On scroll, extendDayStrip decides
 * whether the range grows, and when it asks for a jump the scroll position is moved by that amount
 * so the days in view stay where they were.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { staffFontFamilies } from '@/core/theme/staff_theme';

import {
  DAY_STRIP,
  INITIAL_DAY_STRIP,
  addDays,
  extendDayStrip,
  localMidnight,
  sameLocalDay,
  weekdayChar,
  type DayStripRange,
} from '../domain/board_rules';
import { boardColors } from '../domain/schedule_colors';
import { ariaState } from '@/common/widgets/aria_state';

/** The board's day strip: grows by 14 days at either end, at most 185 days back. */
export function WeekStrip({ selected, onSelect }: { selected: Date; onSelect: (day: Date) => void }) {
  const [range, setRange] = useState<DayStripRange>(INITIAL_DAY_STRIP);
  // Mirrors the state for the scroll handler. Scroll events can arrive before the next render, and
  // reading the old range then would extend the strip twice.
  const rangeRef = useRef(range);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const today = localMidnight(new Date());

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The last argument is the furthest possible scroll offset: content 1200 wide in a 400 wide
    // view gives 800.
    const step = extendDayStrip(rangeRef.current, contentOffset.x, contentSize.width - layoutMeasurement.width);
    if (step === null) return;
    rangeRef.current = step.range;
    setRange(step.range);
    if (step.jumpBy > 0) {
      const x = contentOffset.x + step.jumpBy;
      // Waiting a frame gives the added cells time to be laid out before the jump, and skipping
      // the animation hides it. At offset 30 with a jumpBy of 700, the strip goes to 730.
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ x, animated: false }));
    }
  };

  // The end is exclusive: a range from -2 to 3 gives -2, -1, 0, 1, 2. Offsets also serve as keys,
  // so existing cells keep theirs when days are added in front.
  const cells = Array.from({ length: range.end - range.start }, (_, i) => range.start + i);
  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.strip}
      testID="week-strip"
    >
      {cells.map((offset) => {
        const day = addDays(today, offset);
        const chosen = sameLocalDay(day, selected);
        const top = offset === 0 ? 'TODAY' : `周${weekdayChar(day)}`;
        return (
          <Pressable
            key={offset}
            style={[styles.cell, chosen ? styles.cellChosen : styles.cellIdle]}
            accessibilityRole="button"
            {...ariaState({ pressed: chosen })}
            accessibilityLabel={`${top} ${day.getDate()}，${day.getMonth() + 1}月${day.getDate()}日`}
            onPress={() => onSelect(day)}
            testID={`week-day-${offset}`}
          >
            {/* The space after the caption: read as the page's text, "TODAY" and the date would run together into one word. */}
            <Text style={[styles.top, chosen && styles.light]}>{`${top} `}</Text>
            <Text style={[styles.day, chosen && styles.light]}>{day.getDate()}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 24, gap: DAY_STRIP.gap },
  cell: { width: DAY_STRIP.cellWidth, height: 58, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cellIdle: { borderWidth: 1, borderColor: boardColors.rule },
  cellChosen: { backgroundColor: boardColors.ink },
  top: { fontFamily: staffFontFamilies.mono, fontSize: 9, color: boardColors.muted },
  day: { fontSize: 18, fontWeight: '600', color: boardColors.ink, marginTop: 2 },
  light: { color: boardColors.page },
});
