/*
 * Shows a day's lessons as a scrolling list of cards under two-digit start hours. The grouping is
 * worked out from the schedules on each render, and a tap on a card passes its lesson to onOpen.
 * Scroll position and scroll events belong to the caller, through scrollRef and onScroll.
 */
import React from 'react';
import {
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { staffFontFamilies, staffType } from '@/core/theme/staff_theme';
import type { StaffSchedule } from '@/data/models/staff_schedule';
import { italicFor } from '@/core/utils/cjk_text';

import { groupByHour } from '../domain/board_rules';
import { boardColors } from '../domain/schedule_colors';
import { SlotCard } from './slot_card';

/** The board's list view: lesson cards grouped by start hour. */
export function SlotFlow({
  schedules,
  onOpen,
  onScroll,
  scrollRef,
}: {
  schedules: readonly StaffSchedule[];
  onOpen: (lesson: StaffSchedule) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Stays without a scroller while the list is empty, because the message shown then is a plain
   * view.
   */
  scrollRef: React.RefObject<ScrollViewInstance | null>;
}) {
  // An empty day gets a centred message in place of the scroller, so onScroll does not fire for
  // it.
  if (schedules.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[staffType.italic, { fontStyle: italicFor('当天没有排期') }]}>当天没有排期</Text>
      </View>
    );
  }
  return (
    <ScrollView ref={scrollRef} onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.content} testID="slot-flow">
      {groupByHour(schedules).map((group) => (
        <View key={group.hour} style={styles.group} testID={`slot-hour-${group.hour}`}>
          <Text style={styles.hour}>{String(group.hour).padStart(2, '0')}</Text>
          <View style={styles.cards}>
            {group.lessons.map((lesson) => (
              <SlotCard key={lesson.id} lesson={lesson} onTap={() => onOpen(lesson)} />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The fixed width of hour keeps the cards of all groups starting at the same left edge, and the
 * large bottom padding lets the last card scroll well clear of the screen's end.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  content: { paddingHorizontal: 16, paddingBottom: 120 },
  group: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: boardColors.rule, paddingVertical: 12 },
  hour: { width: 36, fontFamily: staffFontFamilies.mono, fontSize: 13, color: boardColors.muted },
  cards: { flex: 1, gap: 10 },
});
