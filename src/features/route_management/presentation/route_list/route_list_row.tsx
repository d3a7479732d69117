/*
 * Draws one route of the staff list: thumbnail, grade, name, number, hold colour, setter and date,
 * with a control at the end. The look derived from the route's status drives the row's tint, the
 * status chip and the date prefix. Batch mode turns the row into a checkbox and removes the
 * trailing control. Apart from the loading state of the picture, the row keeps nothing; presses
 * and toggles are reported to the parent, which passes back a changed route or selection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { Env } from '@/core/config/env';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { StoreArea } from '@/data/models/store_area';

import { routeHoldColorLabel, routeHoldDisplayColor } from '../../domain/route_hold_colors';
import {
  difficultyColors,
  routeDateLabel,
  routeDisplayNumber,
  routeStatusLook,
  routeThumbnailUrl,
} from '../../domain/route_list_rules';
import { routeSetterDisplayName } from '../../domain/route_setter_search';

/**
 * What a row needs from the list; selection and status are owned by the parent.
 */
export interface RouteListRowProps {
  route: ClimbingRoute;
  /**
   * Used only to build the route's display number.
   */
  areas: readonly StoreArea[];
  /**
   * While true, a press is meant to select: the row gets the checkbox role and icon, and neither
   * the switch nor the review button is rendered.
   */
  batchMode: boolean;
  /**
   * Tints the row whether or not batch mode is on; the check mark itself appears only in batch
   * mode.
   */
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Receives the position the switch was moved to, true for on.
   */
  onToggleStatus: (on: boolean) => void;
  /**
   * Can fire only for a route with status 'pending' outside batch mode, the one case in which the
   * review button exists.
   */
  onPending: () => void;
}

/**
 * One route of the staff list. The row's press area and its trailing control
 * (the status switch, or the review button of a pending route) are siblings:
 * a press on the control never reaches the row, and no control sits inside
 * another.
 */
export function RouteListRow({
  route,
  areas,
  batchMode,
  selected,
  onPress,
  onLongPress,
  onToggleStatus,
  onPending,
}: RouteListRowProps) {
  // Gathers what depends on the status: the row style, the chip's text and colours, and the words
  // before the date.
  const look = routeStatusLook(route.status);
  const colors = difficultyColors(route.difficulty);
  // Set by onError and not reset, so this row instance goes on showing the broken image icon
  // instead of mounting the picture again.
  const [imageFailed, setImageFailed] = useState(false);
  // Until the picture has loaded it is mounted but transparent, so the thumbnail's background
  // shows through. Leaving it out instead would mean onLoad never fires.
  const [imageLoaded, setImageLoaded] = useState(false);
  // A name of spaces only trims to an empty string, so || is needed here; ?? would let the blank
  // through. The result also names the thumbnail and the switch for screen readers.
  const name = (route.name ?? '').trim() || '未命名';
  // Here too || covers an empty label as well as a missing one.
  const colorLabel = routeHoldColorLabel(route.colorHex, route.color) || '未设置';
  // The fallback is for a route without a setter; one that has a setter shows whatever
  // routeSetterDisplayName returns.
  const setter = route.setter ? routeSetterDisplayName(route.setter) : '未知';
  // The switch is controlled by route.status, on only for 'active', so it settles in a new
  // position once the parent passes the changed route. Its label names the action a press would
  // take: an active route reads "下架" and the name. The status chip under the switch is absent for
  // pending routes and in batch mode, together with the control.
  return (
    <View
      style={[
        styles.row,
        look.row === 'pending' ? styles.rowPending : null,
        look.row === 'dimmed' ? styles.rowDimmed : null,
        selected ? styles.rowSelected : null,
      ]}
    >
      {look.row === 'pending' ? <View style={styles.pendingBar} /> : null}
      <Pressable
        // Named by what the row shows, its route name first.
        accessibilityRole={batchMode ? 'checkbox' : 'button'}
        aria-checked={batchMode ? selected : undefined}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.main}
        testID={`route-row-${route.id}`}
      >
        {batchMode ? (
          <MaterialIcons
            name={selected ? 'check-box' : 'check-box-outline-blank'}
            size={22}
            color={selected ? staffColors.accent : staffColors.markEmpty}
            testID={`route-check-${route.id}`}
          />
        ) : null}
        <View style={styles.thumb}>
          {imageFailed ? (
            <MaterialIcons name="broken-image" size={22} color={staffColors.muted} />
          ) : (
            <Image
              source={{ uri: routeThumbnailUrl(route, Env.routePlaceholderImageBaseUrl) }}
              style={[styles.thumbImage, imageLoaded ? null : styles.hidden]}
              onLoad={() => setImageLoaded(true)}
              onError={() => setImageFailed(true)}
              accessibilityLabel={`${name}缩略图`}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
        <View style={styles.rowBody}>
          <View style={styles.line}>
            <View style={[styles.gradeChip, { backgroundColor: colors.background }]}>
              <RouteGradeDisplay
                grade={route.difficulty}
                routeGrade={route.routeGrade}
                imageHeight={16}
                imageMaxWidth={56}
                style={[styles.gradeText, { color: colors.text }]}
              />
            </View>
            <Text style={[staffType.body, styles.name]} numberOfLines={1}>
              {name}
            </Text>
          </View>
          <Text style={[staffType.footer, styles.number]} numberOfLines={1}>
            {routeDisplayNumber(route, areas)}
          </Text>
          <View style={styles.line}>
            <View style={[styles.dot, { backgroundColor: routeHoldDisplayColor(route.colorHex, route.color) }]} />
            <Text style={staffType.bodySmall}>{colorLabel}</Text>
            <MaterialIcons name="person-outline" size={14} color={staffColors.muted} />
            <Text style={staffType.bodySmall} numberOfLines={1}>
              {setter}
            </Text>
          </View>
          <Text style={staffType.note}>{`${look.prefix} ${routeDateLabel(route.setDate)}`}</Text>
        </View>
      </Pressable>
      {batchMode ? null : route.status === 'pending' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="审核定级"
          onPress={onPending}
          hitSlop={8}
          testID={`route-review-${route.id}`}
        >
          <MaterialIcons name="rate-review" size={24} color={staffColors.accent} />
        </Pressable>
      ) : (
        <View style={styles.statusControl}>
          <Switch
            value={route.status === 'active'}
            onValueChange={onToggleStatus}
            trackColor={{ true: staffColors.accent, false: staffColors.line }}
            accessibilityLabel={route.status === 'active' ? `下架 ${name}` : `上架 ${name}`}
            testID={`route-switch-${route.id}`}
          />
          <View style={[styles.statusChip, { backgroundColor: look.colors.background }]}>
            <Text style={[staffType.badge, { color: look.colors.text }]}>{look.chip}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The vertical padding of 14 sits on main, not on row, so it belongs to the press area. pendingBar
 * is absolute and takes no room in the row, with rowPending giving such rows their own left
 * padding. rowDimmed sets the opacity of the whole row, its switch included. The dot's radius is
 * half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: staffRouteSizes.rowPaddingLeft,
    paddingRight: 16,
    borderTopWidth: 1,
    borderTopColor: staffRouteColors.rowRule,
  },
  rowPending: { paddingLeft: staffRouteSizes.rowPaddingLeftPending },
  rowDimmed: { opacity: staffRouteSizes.rowOpacityRetired },
  rowSelected: { backgroundColor: staffRouteColors.rowSelected },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  pendingBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: staffRouteSizes.pendingBar,
    backgroundColor: staffRouteColors.pendingBar,
  },
  thumb: {
    width: staffRouteSizes.thumbnail,
    height: staffRouteSizes.thumbnail,
    borderRadius: staffRouteSizes.thumbnailRadius,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.thumbnail,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  rowBody: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gradeChip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  gradeText: { fontSize: 12, fontWeight: '700' },
  name: { flex: 1, fontWeight: '600' },
  number: { letterSpacing: 0.5 },
  dot: {
    width: staffRouteSizes.holdDot,
    height: staffRouteSizes.holdDot,
    borderRadius: staffRouteSizes.holdDot / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: staffColors.line,
  },
  statusControl: { alignItems: 'center', gap: 4 },
  statusChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
