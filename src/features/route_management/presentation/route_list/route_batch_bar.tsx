/*
 * Draws the bar of batch actions pinned to the bottom of the route list. The parent supplies a
 * count and a callback per action, and the bar passes each pair to a button that is enabled only
 * while its count is at least 1. No selection is kept here, so the counts must be worked out again
 * by the parent whenever the selection changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** Room the list keeps free under its last row while the bar shows. */
export const ROUTE_BATCH_BAR_ROOM = 96;

/** The batch bar of the route list: take down, put up and delete, each with the number of selected routes it applies to. */
export function RouteBatchBar({
  counts,
  bottomInset,
  onRetire,
  onActivate,
  onDelete,
}: {
  /**
   * The numbers are independent: with retire 2 and activate 0, the first button works while the
   * second is disabled.
   */
  counts: { retire: number; activate: number; remove: number };
  /**
   * Added to the base padding of 12, so an inset of 34 gives 46 under the buttons.
   */
  bottomInset: number;
  /**
   * Called without arguments, as are the other two; the parent has to know which routes are meant.
   */
  onRetire: () => void;
  onActivate: () => void;
  onDelete: () => void;
}) {
  // The bar is positioned absolutely and lies over the list, which is why the list has to reserve
  // ROUTE_BATCH_BAR_ROOM under its last row.
  return (
    <View style={[styles.batchBar, { paddingBottom: 12 + bottomInset }]} testID="route-batch-bar">
      <BatchButton label="下架" icon="south" count={counts.retire} onPress={onRetire} />
      <BatchButton label="上架" icon="north" count={counts.activate} filled onPress={onActivate} />
      <BatchButton label="删除" icon="delete-outline" count={counts.remove} accent onPress={onDelete} />
    </View>
  );
}

/**
 * One button of the bar, with its look set by filled and accent and its enabled state by count
 * alone.
 */
function BatchButton({
  label,
  icon,
  count,
  filled = false,
  accent = false,
  onPress,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  count: number;
  /**
   * filled decides the background, the text colour and the badge colours; accent recolours the
   * border, and the text only when filled is off.
   */
  filled?: boolean;
  accent?: boolean;
  onPress: () => void;
}) {
  // A count of 0 disables the press, dims the button and hides the badge; a count of 3 enables it
  // and shows a badge with 3.
  const enabled = count >= 1;
  const fg = filled ? staffColors.onAccent : accent ? staffColors.accent : staffColors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      {...ariaState({ disabled: !enabled })}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.batchButton,
        filled ? styles.batchFilled : styles.batchOutlined,
        accent ? styles.batchAccentBorder : null,
        enabled ? null : styles.batchDisabled,
      ]}
      testID={`route-batch-${label}`}
    >
      <MaterialIcons name={icon} size={18} color={fg} />
      <Text style={[staffType.button, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
      {count > 0 ? (
        <View style={[styles.badge, filled ? styles.badgeOnFilled : styles.badgeOnOutlined]}>
          <Text style={[staffType.badge, filled ? styles.badgeTextOnFilled : styles.badgeTextOnOutlined]}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Order matters where batchButton's style list is built: batchAccentBorder comes after
 * batchOutlined so that its border colour wins. The badge has negative offsets and sits over the
 * button's top right corner.
 */
const styles = StyleSheet.create({
  batchBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: staffRouteSizes.batchBarGap,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: staffColors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  batchButton: {
    flex: 1,
    minHeight: staffRouteSizes.batchButtonMinHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 22,
  },
  batchFilled: { backgroundColor: staffColors.accent },
  batchOutlined: { borderWidth: 1, borderColor: staffColors.ink },
  batchAccentBorder: { borderColor: staffColors.accent },
  batchDisabled: { opacity: 0.45 },
  badge: {
    position: 'absolute',
    top: -10,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  badgeOnFilled: { backgroundColor: staffRouteColors.white, borderColor: staffColors.accent },
  badgeOnOutlined: { backgroundColor: staffColors.accent, borderColor: staffRouteColors.white },
  badgeTextOnFilled: { color: staffColors.accent },
  badgeTextOnOutlined: { color: staffRouteColors.white },
});
