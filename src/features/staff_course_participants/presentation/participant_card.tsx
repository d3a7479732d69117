/*
 * Draws one booking as a card that can be tapped, selected or slid aside to reveal a check-in
 * button. The domain rules supply the badges, the two text lines and the decision whether sliding
 * is offered. Selection and the open state of the slide belong to the parent: the card receives
 * them as props and reports gestures through callbacks. Selection mode and sliding exclude each
 * other.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { SwipeFront, useSwipeSlide } from '@/common/widgets/swipe_row';
import { SWIPE_ACTION_WIDTH } from '@/common/widgets/swipe_row_rules';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors, staffFontFamilies } from '@/core/theme/staff_theme';
import type { StaffCourseParticipant } from '@/data/models/staff_course_participant';
import { staffScheduleColors } from '@/core/theme/staff_schedules_theme';

import { participantBadges } from '../domain/card_rules';
import { canCheckInParticipant, participantMetaLine, participantScheduleLine } from '../domain/participant_rules';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The card is fully controlled, so a callback has no visible effect here until the parent passes
 * new props.
 */
export interface ParticipantCardProps {
  booking: StaffCourseParticipant;
  selectionMode: boolean;
  /**
   * Shown as a tick, but just in selection mode; the highlighted background follows this flag
   * alone.
   */
  selected: boolean;
  /**
   * Held by the parent, which lets it decide which card of the list is open.
   */
  swipeOpen: boolean;
  onSwipeChanged: (open: boolean) => void;
  /**
   * Called for a press in both modes. The card does not distinguish opening from toggling, so the
   * parent has to check the mode.
   */
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Reached from the button behind the card and from the action handed to the slide hook, so both
   * routes run the same code.
   */
  onSwipeAction: () => void;
}


/** One booking of the list; a booking whose attendance can be confirmed swipes left to "确认出勤". */
export function ParticipantCard(props: ParticipantCardProps) {
  const { booking, selectionMode, selected, swipeOpen } = props;
  // No time is passed, so the rule falls back on its own default for now. A reserved booking, for
  // example, gets no swipe action, and selection mode removes it from all cards.
  const swipeable = !selectionMode && canCheckInParticipant(booking);
  // The hook runs even for cards that cannot slide, because React needs the same hooks in the same
  // order on every render; enabled switches the gesture off instead.
  const swipe = useSwipeSlide({
    open: swipeOpen,
    enabled: swipeable,
    actions: [{ label: '确认出勤', onPress: props.onSwipeAction }],
    onOpenChanged: props.onSwipeChanged,
  });

  // The action lane comes before the sliding front, so the card is painted over it and uncovers it
  // when moved. For a booking that cannot be checked in the lane is not rendered at all. The
  // pressed state is announced in selection mode only, as the card is otherwise a plain button.
  return (
    <View style={styles.clip} testID={`participant-card-${booking.id}`}>
      {swipeable ? (
        <View style={styles.actionLane} {...swipe.actionPanelProps}>
          <Pressable style={styles.action} onPress={props.onSwipeAction} accessibilityRole="button" accessibilityLabel="确认出勤" testID={`participant-swipe-action-${booking.id}`}>
            <Text style={styles.actionText}>确认</Text>
            <Text style={styles.actionText}>出勤</Text>
          </Pressable>
        </View>
      ) : null}
      <SwipeFront slide={swipe}>
        <Pressable
          style={[styles.card, selected && styles.cardSelected]}
          onPress={props.onTap}
          onLongPress={props.onLongPress}
          accessibilityRole="button"
          {...ariaState(selectionMode ? { pressed: selected } : {})}
          testID={`participant-card-body-${booking.id}`}
        >
          {selectionMode ? (
            <View style={[styles.check, selected && styles.checkOn]} testID={`participant-check-${booking.id}`}>
              {selected ? <MaterialIcons name="check" size={14} color="#FFFFFF" /> : null}
            </View>
          ) : null}
          <View style={styles.body}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} style={styles.name}>
                {booking.displayName}
              </Text>
              <View style={styles.badges}>
                {participantBadges(booking).map((b) => (
                  <StaffBadge key={b.text} text={b.text} background={b.background} foreground={b.foreground} />
                ))}
              </View>
            </View>
            {booking.bookedForSuffix ? <Text style={styles.faint}>{booking.bookedForSuffix}</Text> : null}
            <Text numberOfLines={1} style={styles.line}>
              {participantScheduleLine(booking)}
            </Text>
            <Text numberOfLines={1} style={styles.faint}>
              {participantMetaLine(booking)}
            </Text>
          </View>
        </Pressable>
      </SwipeFront>
    </View>
  );
}

/**
 * The lane is pinned to the right edge at the shared swipe width, and clip cuts off the part of
 * the card that slides out. The card needs its own background colour: without one the action
 * behind it would show through while closed.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  actionLane: { position: 'absolute', right: 0, top: 0, bottom: 0, width: SWIPE_ACTION_WIDTH },
  action: {
    flex: 1,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: staffColors.onAccent, fontSize: 13, fontWeight: '600' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: staffColors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.lineSoft,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  cardSelected: { backgroundColor: staffScheduleColors.cardSelected },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, borderColor: staffColors.hint, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: staffColors.accent, borderColor: staffColors.accent },
  body: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontFamily: staffFontFamilies.display, fontSize: 19, color: staffColors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  line: { fontSize: 13, color: staffColors.mutedStrong },
  faint: { fontSize: 12, color: staffColors.hint },
});
