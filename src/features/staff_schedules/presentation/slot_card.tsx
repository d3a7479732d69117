/*
 * Renders one lesson as a pressable card for the list view. The course type's look colours the
 * side bar, the badge and the progress bar, while the booking counts drive the fill text, its
 * colour and the bar's width. The people chips come from the active participants and are cut to a
 * fixed number, with the remainder given as a count. The card keeps no state and reports a tap
 * through onTap.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { staffFontFamilies } from '@/core/theme/staff_theme';
import type { StaffSchedule } from '@/data/models/staff_schedule';

import { boardColors, courseTypeLook, fillFraction, fillText, personChipColors } from '../domain/schedule_colors';
import { activeParticipants, formatClock } from '../domain/timeline_layout';

/**
 * Limit on name chips per card. With 8 active people the card shows 6 chips and "+2 位"; with
 * exactly 6 there is no extra chip.
 */
const SHOWN_PEOPLE = 6;

/** One lesson of the board's list view: time, type, coach, fill, people and what needs attention. */
export function SlotCard({ lesson, onTap }: { lesson: StaffSchedule; onTap: () => void }) {
  const look = courseTypeLook(lesson.courseType);
  // The chips, the remainder and the 尚无学员 message all work from this filtered list, so they can
  // differ from the booked count in the fill text.
  const active = activeParticipants(lesson);
  const shown = active.slice(0, SHOWN_PEOPLE);
  // Cannot go below zero, because shown is a slice of active.
  const hidden = active.length - shown.length;
  // Looks at the booked count alone. A lesson with 3 of 4 booked and one person waiting stays
  // muted here, whereas its timeline block turns red.
  const full = lesson.counts.booked >= lesson.capacity;
  // A lesson with a null or undefined coach name is shown as 待分配, followed by the store name if
  // there is one.
  const coach = lesson.coachName ?? '待分配';
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      testID={`slot-card-${lesson.id}`}
    >
      <View style={[styles.bar, { backgroundColor: look.accent }]} />
      <View style={styles.body}>
        <View style={styles.timeRow}>
          <Text style={styles.time}>
            {formatClock(lesson.startTime)}–{formatClock(lesson.endTime)}
          </Text>
          <StaffBadge text={look.label} background={look.tint} foreground={boardColors.ink} />
        </View>
        <Text numberOfLines={2} style={styles.title}>
          {lesson.displayName}
        </Text>
        <View style={styles.coachRow}>
          <Text numberOfLines={1} style={styles.coach}>
            {lesson.storeName ? `${coach} · ${lesson.storeName}` : coach}
          </Text>
          <Text style={[styles.fill, { color: full ? boardColors.accent : boardColors.muted }]}>
            {fillText(lesson.counts.booked, lesson.capacity, lesson.counts.waitlist)}
          </Text>
        </View>
        <View style={styles.track}>
          <View
            style={[styles.progress, { width: `${fillFraction(lesson.counts.booked, lesson.capacity) * 100}%`, backgroundColor: look.accent }]}
            testID={`slot-progress-${lesson.id}`}
          />
        </View>
        {active.length === 0 ? (
          <Text style={styles.none}>尚无学员</Text>
        ) : (
          <View style={styles.people}>
            {shown.map((p) => {
              // Border, dot and text colours all follow the participant's status through its wire
              // value.
              const c = personChipColors(p.status.wireValue);
              return (
                <View key={p.id} style={[styles.person, { borderColor: c.border }]}>
                  <View style={[styles.dot, { backgroundColor: c.dot }]} />
                  <Text style={[styles.personName, { color: c.text }]}>{p.displayName}</Text>
                </View>
              );
            })}
            {hidden > 0 ? (
              <View style={[styles.person, { borderColor: boardColors.rule }]}>
                <Text style={styles.personName}>+{hidden} 位</Text>
              </View>
            ) : null}
          </View>
        )}
        <Text style={[styles.attention, { color: lesson.attentionCount === 0 ? boardColors.faint : boardColors.accent }]}>
          {lesson.attentionCount === 0 ? '全部已确认' : `${lesson.attentionCount} 人待处理`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The clipping on card keeps its content within the rounded right corners, and the clipping on
 * track keeps the progress bar inside its 4-point strip. The chipText colour in personName is what
 * the "+n 位" chip uses, since named chips override it with their status colour.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: boardColors.card,
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    overflow: 'hidden',
  },
  bar: { width: 3 },
  body: { flex: 1, padding: 12, gap: 6 },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontFamily: staffFontFamilies.mono, fontSize: 13, color: boardColors.ink },
  title: { fontFamily: staffFontFamilies.display, fontSize: 18, color: boardColors.ink },
  coachRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coach: { flex: 1, fontSize: 13, color: boardColors.grey },
  fill: { fontFamily: staffFontFamilies.mono, fontSize: 12 },
  track: { height: 4, borderRadius: 2, backgroundColor: boardColors.chip, overflow: 'hidden' },
  progress: { height: 4, borderRadius: 2 },
  none: { fontSize: 12, color: boardColors.faint },
  people: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    height: 24,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  personName: { fontSize: 12, color: boardColors.chipText },
  attention: { alignSelf: 'flex-end', fontSize: 12 },
});
