/*
 * Lays out the route's main facts in one card, in three rows: badge, title and heart; setter and
 * gym; tags and days on the wall. It holds no state and fetches nothing: the favourite flag, gym
 * name and display colour come from the page, and a press on the heart goes back to it through a
 * callback. Labels, title and day count come from the domain rules, and parts whose value is
 * missing are left out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { memberColors } from '@/core/theme/member_theme';
import {
  explorationColors,
  explorationSizes,
  explorationType,
  routeDifficultyColors,
} from '@/core/theme/member_exploration_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import {
  daysOnWall,
  difficultyColorKind,
  holdColorLabel,
  routeDetailTitle,
  routeTypeLabel,
} from '@/features/exploration/domain/route_detail_rules';

import { routeDetailStyles } from './route_detail_styles';

/** The route's grade badge, title, hold colour and type, the favourite heart, the setter and gym, its tags and days on the wall. */
export function RouteInfoCard({
  route,
  color,
  favorite,
  storeName,
  onFavorite,
}: {
  route: ClimbingRoute;
  /**
   * The colour to paint with, already resolved by the page from the route's hex value and colour
   * name. The written label below is looked up from the colour name alone.
   */
  color: string;
  /**
   * Also false while the favourite status is still loading or could not be read.
   */
  favorite: boolean;
  storeName: string | null;
  /**
   * Called at each press; the page's guard, not this card, drops presses made during a running
   * write.
   */
  onFavorite: () => void;
}) {
  // When there is no label, the dot and its separator are left out together, and the line begins
  // with the route type.
  const colorLabel = holdColorLabel(route.color);
  const days = daysOnWall(route.setDate);
  // Tells only whether a setter is recorded, without showing the id. With a setter and a gym named
  // "A" it reads "定线员 已指定  ·  A"; with neither it reads "定线员 未指定", with no dangling separator.
  const setter = `定线员 ${route.setterId ? '已指定' : '未指定'}${storeName ? `  ·  ${storeName}` : ''}`;
  // The tag row appears when there is at least one tag or a day count. Days are compared with null
  // because 0 is a valid number to print, and a truthiness test would hide it. Tag keys include
  // the index, so the same tag twice gives "0-x" and "1-x" rather than a duplicate key.
  return (
    <View style={routeDetailStyles.card} testID="route-info">
      <View style={routeDetailStyles.row}>
        <View style={[styles.gradeBadge, { backgroundColor: routeDifficultyColors[difficultyColorKind(route.difficulty)] }]}>
          <RouteGradeDisplay
            grade={route.difficulty}
            routeGrade={route.routeGrade}
            style={explorationType.gradeBadge}
            imageHeight={28}
            imageMaxWidth={explorationSizes.gradeBadge - 8}
          />
        </View>
        <View style={styles.titleBlock}>
          <Text style={explorationType.title} numberOfLines={2} testID="route-title">
            {routeDetailTitle(route)}
          </Text>
          <View style={routeDetailStyles.row}>
            {colorLabel ? (
              <>
                <View style={[styles.dot, { backgroundColor: color }]} />
                <Text style={explorationType.muted}>{`${colorLabel}道  ·  `}</Text>
              </>
            ) : null}
            <Text style={explorationType.muted}>{routeTypeLabel(route.routeType)}</Text>
          </View>
        </View>
        <Pressable
          onPress={onFavorite}
          accessibilityRole="button"
          accessibilityLabel={favorite ? '取消收藏' : '收藏'}
          hitSlop={8}
          testID="route-favorite"
        >
          <MaterialIcons
            name={favorite ? 'favorite' : 'favorite-border'}
            size={26}
            color={favorite ? explorationColors.favoriteOn : memberColors.muted}
          />
        </Pressable>
      </View>
      <View style={[routeDetailStyles.row, styles.setterRow]}>
        <MaterialIcons name="account-circle" size={20} color={memberColors.muted} />
        <Text style={[explorationType.muted, styles.setterText]} numberOfLines={1}>
          {setter}
        </Text>
      </View>
      {route.tags.length > 0 || days !== null ? (
        <View style={styles.tags} testID="route-tags">
          {route.tags.map((tag, i) => (
            <View key={`${i}-${tag}`} style={styles.tag}>
              <Text style={[explorationType.chip, styles.tagText]}>{tag}</Text>
            </View>
          ))}
          {days !== null ? <Text style={explorationType.small}>{`在架 ${days} 天`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge may grow from one to two times its base size, so a longer grade fits without squeezing
 * out the title, which takes the remaining width through flex: 1.
 */
const styles = StyleSheet.create({
  gradeBadge: {
    minWidth: explorationSizes.gradeBadge,
    maxWidth: explorationSizes.gradeBadge * 2,
    paddingHorizontal: 6,
    height: explorationSizes.gradeBadge,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { flex: 1, marginHorizontal: 12, gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  setterRow: { marginTop: 12 },
  setterText: { marginLeft: 6, flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
  tag: { backgroundColor: explorationColors.tagChip, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { color: explorationColors.tagChipText },
});
