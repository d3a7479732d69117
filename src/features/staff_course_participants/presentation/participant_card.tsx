import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors, staffFontFamilies } from '@/core/theme/staff_theme';
import type { StaffCourseParticipant } from '@/data/models/staff_course_participant';
import { staffScheduleColors } from '@/core/theme/staff_schedules_theme';

import { SWIPE_ACTION_WIDTH, nextDragOffset, opensOnRelease, participantBadges } from '../domain/card_rules';
import { canCheckInParticipant, participantMetaLine, participantScheduleLine } from '../domain/participant_rules';

export interface ParticipantCardProps {
  booking: StaffCourseParticipant;
  selectionMode: boolean;
  selected: boolean;
  swipeOpen: boolean;
  onSwipeChanged: (open: boolean) => void;
  onTap: () => void;
  onLongPress: () => void;
  onSwipeAction: () => void;
}


const slide = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' }).start();

/** The card's slide: follows the finger within [-64, 0], settles open or closed, follows the list's open card. */
class CardSwipe {
  readonly x = new Animated.Value(0);
  private offset = 0;
  private start = 0;
  private dragging = false;

  constructor(
    private swipeable: boolean,
    private onChanged: (open: boolean) => void,
  ) {}

  update(swipeable: boolean, onChanged: (open: boolean) => void) {
    this.swipeable = swipeable;
    this.onChanged = onChanged;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => this.swipeable && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.dragging = true;
      this.x.stopAnimation();
      this.start = this.offset;
    },
    onPanResponderMove: (_e, g) => {
      this.offset = nextDragOffset(this.start, g.dx);
      this.x.setValue(this.offset);
    },
    onPanResponderRelease: () => this.release(),
    onPanResponderTerminate: () => this.release(),
    onPanResponderTerminationRequest: () => false,
  });

  private release() {
    this.dragging = false;
    const open = opensOnRelease(this.offset);
    this.slideTo(open ? -SWIPE_ACTION_WIDTH : 0);
    this.onChanged(open);
  }

  follow(open: boolean) {
    if (this.dragging) return;
    const target = open && this.swipeable ? -SWIPE_ACTION_WIDTH : 0;
    if (this.offset !== target) this.slideTo(target);
  }

  private slideTo(target: number) {
    this.offset = target;
    slide(this.x, target);
  }
}

/** One booking of the list; a booking whose attendance can be confirmed swipes left to "确认出勤". */
export function ParticipantCard(props: ParticipantCardProps) {
  const { booking, selectionMode, selected, swipeOpen } = props;
  const swipeable = !selectionMode && canCheckInParticipant(booking);
  const [swipe] = useState(() => new CardSwipe(swipeable, props.onSwipeChanged));
  useLayoutEffect(() => swipe.update(swipeable, props.onSwipeChanged));
  useEffect(() => swipe.follow(swipeOpen), [swipeOpen, swipeable, swipe]);
  const x = swipe.x;
  const pan = swipe.responder;

  return (
    <View style={styles.clip} testID={`participant-card-${booking.id}`}>
      {swipeable ? (
        <Pressable style={styles.action} onPress={props.onSwipeAction} accessibilityRole="button" accessibilityLabel="确认出勤" testID={`participant-swipe-action-${booking.id}`}>
          <Text style={styles.actionText}>确认</Text>
          <Text style={styles.actionText}>出勤</Text>
        </Pressable>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: x }] }} {...pan.panHandlers}>
        <Pressable
          style={[styles.card, selected && styles.cardSelected]}
          onPress={props.onTap}
          onLongPress={props.onLongPress}
          accessibilityRole="button"
          accessibilityLabel={booking.displayName}
          accessibilityState={selectionMode ? { selected } : undefined}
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
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  action: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: SWIPE_ACTION_WIDTH,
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
