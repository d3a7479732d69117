/*
 * Draws one notification as a card lying over a red delete layer. The measured width feeds both
 * the slide and the icon under it; the slide's offset moves that icon while the card is dragged.
 * Once the card has been swiped off, its gap collapses, and the end of the collapse calls the
 * delete callback. Colours, labels and time text come from the display helpers, so the card holds
 * no wording rules beyond the unread badge.
 */
import Trash2 from 'lucide-react-native/icons/trash-2';
import React, { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCollapseAway } from '@/common/widgets/collapse_away';
import { SwipeFront, useSwipeAwaySlide } from '@/common/widgets/swipe_row';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import type { AdminNotification } from '@/data/models/admin_notification';

import {
  ADMIN_NOTIFICATION_CATEGORY_STYLE,
  ADMIN_NOTIFICATION_PRIORITY_STYLE,
  adminNotificationBackgroundColor,
  formatAdminNotificationOccurrenceTime,
} from '../../domain/admin_notification_display';
import { CATEGORY_ICONS } from '../notification_icons';

/**
 * The red background under a card being swiped away. Its trash icon starts at
 * the end edge and moves to the middle as the drag goes on (the middle is
 * reached at 1 / 1.35 of the card's width).
 */
function DeleteBackground({ offset, width }: { offset: Animated.Value; width: number }) {
  const travel = width / ICON_TRAVEL_FACTOR;
  // For a card 270 wide the travel is 200: at offset 0 the icon's left edge is at 248, at -100 it
  // is at 186, and at -200 it is at 124, which centres its 22 points. Clamping holds it there if
  // the drag goes further. Before the first layout the width is 0 and the input range would have
  // no length, so no icon is drawn.
  const iconX =
    width > 0
      ? offset.interpolate({
          inputRange: [-travel, 0],
          outputRange: [width / 2 - DELETE_ICON_SIZE / 2, width - DELETE_ICON_SIZE],
          extrapolate: 'clamp',
        })
      : null;
  return (
    <View style={styles.deleteBackground}>
      {iconX ? (
        <Animated.View style={[styles.deleteIcon, { transform: [{ translateX: iconX }] }]}>
          <Trash2 size={DELETE_ICON_SIZE} color={workbenchColors.white} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * A larger factor brings the icon to the middle after a shorter drag. Both constants stand below
 * the component that uses them, which works because they are read at render time, after the module
 * has loaded.
 */
const ICON_TRAVEL_FACTOR = 1.35;
const DELETE_ICON_SIZE = 22;

/** A notification as a card: a tap opens it, a swipe towards the start deletes it. */
export function NotificationCard({
  notification,
  onOpen,
  onDelete,
}: {
  notification: AdminNotification;
  onOpen: () => void;
  /**
   * Runs after the collapse, not when the finger lifts, so the owner can drop the card from its
   * list without a visible jump.
   */
  onDelete: () => void;
}) {
  // The category decides the tile, icon and badge colours, while the priority colours just the
  // dot; the badge text joins both labels.
  const category = ADMIN_NOTIFICATION_CATEGORY_STYLE[notification.category];
  const priority = ADMIN_NOTIFICATION_PRIORITY_STYLE[notification.priority];
  const Icon = CATEGORY_ICONS[notification.category];
  const unread = !notification.isRead;
  // 0 until the first layout reports the real width; the slide and the delete layer both rely on
  // it.
  const [width, setWidth] = useState(0);
  // Gone off the start edge, the card closes the gap it leaves, then it is deleted.
  const gap = useCollapseAway(onDelete);
  // The same slide as the staff lists' swipe rows, by finger and by mouse; the
  // click a mouse drag ends with does not open the card.
  const swipe = useSwipeAwaySlide({ enabled: true, width, onSwipedAway: gap.collapse });
  return (
    <Animated.View
      style={[styles.swipe, gap.style]}
      onLayout={(e) => {
        // One layout event serves two readers: the width goes to the swipe, and the collapse hook
        // gets the whole event. Dropping either call breaks that half of the animation.
        setWidth(e.nativeEvent.layout.width);
        gap.onLayout(e);
      }}
      testID={`notification-swipe-${notification.id}`}
    >
      <DeleteBackground offset={swipe.offset} width={width} />
      <SwipeFront slide={swipe}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
        testID={`notification-card-${notification.id}`}
      >
        <View style={[styles.tile, { backgroundColor: adminNotificationBackgroundColor(notification.category) }]}>
          <Icon size={18} color={category.color} />
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.time}>{formatAdminNotificationOccurrenceTime(notification.createdAt)}</Text>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            {notification.title}
          </Text>
          <Text style={styles.cardContent} numberOfLines={2} ellipsizeMode="tail">
            {notification.content}
          </Text>
          <View style={styles.badges}>
            <View style={[styles.dot, { backgroundColor: priority.color }]} />
            <Text style={[styles.badge, { color: category.color, backgroundColor: adminNotificationBackgroundColor(notification.category) }]}>
              {priority.label}
              {category.label}
            </Text>
            {unread ? <Text style={[styles.badge, styles.unreadBadge]}>未读</Text> : null}
          </View>
        </View>
        </Pressable>
      </SwipeFront>
    </Animated.View>
  );
}

/**
 * The outer style clips its children to the rounded corners, so the sliding card and the red layer
 * stay inside the card's shape. The delete icon is pinned to left 0 because its translateX is
 * counted from the card's left edge; another left value would shift the whole path.
 */
const styles = StyleSheet.create({
  swipe: { borderRadius: 14, overflow: 'hidden' },
  card: { flexDirection: 'row', padding: 12, borderRadius: 14, borderWidth: 1 },
  cardUnread: { backgroundColor: workbenchColors.unreadCardBackground, borderColor: workbenchColors.unreadCardBorder },
  cardRead: { backgroundColor: workbenchColors.readCardBackground, borderColor: workbenchColors.readCardBorder },
  tile: { width: workbenchSizes.notificationTile, height: workbenchSizes.notificationTile, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, marginLeft: 12 },
  time: { ...staffType.note, fontSize: 11 },
  cardTitle: { ...staffType.body, fontWeight: '600', marginTop: 4 },
  cardContent: { ...staffType.bodySmall, marginTop: 4 },
  badges: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  dot: { width: workbenchSizes.notificationDot, height: workbenchSizes.notificationDot, borderRadius: workbenchSizes.notificationDot / 2 },
  badge: { ...staffType.badge, fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  unreadBadge: { color: workbenchColors.importantCount, backgroundColor: workbenchColors.tileAccent },
  deleteBackground: { ...StyleSheet.absoluteFill, backgroundColor: workbenchColors.deleteBackground, borderRadius: 14, justifyContent: 'center' },
  deleteIcon: { position: 'absolute', left: 0 },
});
