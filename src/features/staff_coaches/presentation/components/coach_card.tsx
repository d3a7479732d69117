/*
 * Draws one row of the coach list and the round avatar used in it. The card holds no state: the
 * parent says whether the row is swiped open, and taps, swipes and the status action go back to it
 * together with the coach. The avatar does keep state, namely how far its image has loaded, and
 * uses it to choose between the image and the first character of the name.
 */
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { SwipeRow, type SwipeAction } from '@/common/widgets/swipe_row';
import { staffCoachColors, staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffCoach } from '@/data/models/staff_coach';
import { memberInitial } from '@/core/utils/member_initial';

import { coachStoreLine } from '../../domain/coach_list_rules';

/**
 * Every callback receives the coach, so a list can hand the same functions to all its cards. That
 * matters because the card is memoised: a function created anew for each row would make it render
 * again every time.
 */
export interface CoachCardProps {
  coach: StaffCoach;
  /**
   * The parent owns this flag and has to update it from onOpenChanged.
   */
  open: boolean;
  onOpenChanged: (coach: StaffCoach, open: boolean) => void;
  onTap: (coach: StaffCoach) => void;
  onToggle: (coach: StaffCoach) => void;
}

/** One coach: avatar, name with status badges, profile and stores; swiped left it shows "设离职" or "设在职". */
export const CoachCard = memo(function CoachCard({ coach, open, onOpenChanged, onTap, onToggle }: CoachCardProps) {
  // There is one action, and its label and colour follow the same flag: an active coach gets
  // "设离职", any other "设在职". Pressing it only reports the coach; the badge changes when the parent
  // passes a coach with the new status.
  const actions: SwipeAction[] = [
    {
      label: coach.isActive ? '设离职' : '设在职',
      color: coach.isActive ? staffCoachColors.swipeToInactive : staffCoachColors.swipeToActive,
      onPress: () => onToggle(coach),
      testID: `coach-toggle-${coach.id}`,
    },
  ];
  // The "不显示" badge needs an explicit false, so a coach whose visibility is null or undefined gets
  // no badge. It stands beside the status badge and does not replace it.
  return (
    <SwipeRow
      open={open}
      enabled
      onOpenChanged={(next) => onOpenChanged(coach, next)}
      actions={actions}
      testID={`coach-card-${coach.id}`}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onTap(coach)}
        style={styles.row}
        testID={`coach-row-${coach.id}`}
      >
        <CoachAvatar coach={coach} size={staffCoachSizes.cardAvatar} />
        <View style={styles.body}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {coach.displayName}
            </Text>
            <View style={styles.badges}>
              <StaffBadge
                text={coach.statusLabel}
                background={coach.isActive ? staffCoachColors.activeBadgeGround : staffCoachColors.inactiveBadgeGround}
                foreground={coach.isActive ? staffCoachColors.activeBadgeText : staffCoachColors.inactiveBadgeText}
              />
              {coach.isVisible === false ? (
                <StaffBadge text="不显示" background={staffCoachColors.hiddenBadgeGround} foreground={staffCoachColors.hiddenBadgeText} />
              ) : null}
            </View>
          </View>
          <Text style={styles.line} numberOfLines={1}>
            {coach.profileSummary}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {coachStoreLine(coach)}
          </Text>
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/** The coach's round avatar; the first character of the name on grey while it loads, fails or is missing. */
export function CoachAvatar({ coach, size }: { coach: StaffCoach; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // A missing avatar becomes "", which means no image is mounted and the initial stays, since no
  // load event can occur.
  const url = coach.avatar ?? '';
  // While loading, the initial and the image are both mounted, with the image laid over the
  // initial. A load removes the initial, and a failure removes the image. The image has to be
  // mounted during loading, because its own events are what move the state on.
  return (
    <View style={[circle, styles.avatar]}>
      {state !== 'loaded' || url === '' ? <Text style={styles.initial}>{memberInitial(coach.displayName)}</Text> : null}
      {url !== '' && state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, circle]}
          resizeMode="cover"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityLabel={`${coach.displayName}的头像`}
        />
      ) : null}
    </View>
  );
}

/**
 * The name may shrink and the body has a minimum width of 0, so a long name is cut to one line
 * instead of pushing the badges out of the row. The avatar clips its content to the circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: staffSpacing.page, paddingVertical: 14, backgroundColor: staffColors.paper },
  body: { flex: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...staffType.rowName, flexShrink: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  line: { ...staffType.bodySmall, color: staffColors.mutedStrong },
  avatar: { backgroundColor: staffCoachColors.avatarGround, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { ...staffType.body, fontWeight: '600', color: staffColors.mutedStrong },
});
