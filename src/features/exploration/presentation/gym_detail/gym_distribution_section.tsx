/*
 * Shows how many routes a gym has at each grade, as rows of label, bar and count under a two-way
 * switch of route type. The chosen type lives in the parent: a press on the switch calls back, the
 * new prop comes in, and the query is built again for that type. The bars are scaled against the
 * largest count of the list being shown, so their lengths compare grades within one type and not
 * across the two. The mode decides whether a row leads on to the route list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { useContainer } from '@/core/di/container_scope';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { Gym } from '@/data/models/gym';
import { routeDifficultyDistributionProvider } from '@/data/repositories/climbing_route_repository';
import { distributionFraction, gymRoutesLocation, type GymDetailMode } from '@/features/exploration/domain/gym_detail_rules';
import { pushTo } from '@/routing/root_navigator';

import { gymDetailStyles } from './gym_detail_styles';

/**
 * Exported because the parent holds the selected value in its own state and must type it the same
 * way.
 */
export type DistributionRouteType = 'bouldering' | 'sport';

/**
 * Each pair is the value sent to the query and the label on the switch. `as const` keeps the
 * values as literals, so they can go to `onRouteType` without a cast. A type added to the union
 * above gets no option in the switch until it has a pair here.
 */
const ROUTE_TYPES = [
  ['bouldering', '抱石'],
  ['sport', '难度攀岩'],
] as const;

/** Room between the grade label and its bar. */
const GRADE_GAP = 8;

/**
 * "线路难度分布": routes per grade of one route type (a two-way switch), each
 * a bar as long as its share of the largest count; for members a row opens
 * the gym's routes of that grade.
 */
export function GymDistributionSection({
  gym,
  mode,
  routeType,
  onRouteType,
}: {
  gym: Gym;
  mode: GymDetailMode;
  routeType: DistributionRouteType;
  /**
   * The switch keeps no selection of its own; if the parent ignores this call, the old option
   * stays selected.
   */
  onRouteType: (type: DistributionRouteType) => void;
}) {
  const container = useContainer();
  // The route type is part of what the provider is given, so each type is a separate request and
  // `distribution` describes only the type now selected.
  const distribution = useQuery(routeDifficultyDistributionProvider(container, { storeId: gym.id, routeType }));
  // While nothing has loaded the list is empty, which lets the maximum below be computed without a
  // check for missing data.
  const items = distribution.data?.items ?? [];
  // Counts of 3, 12 and 6 give 12, so the row with 6 gets a bar of half the track. Starting from 0
  // keeps the result finite for an empty list.
  const max = items.reduce((m, b) => Math.max(m, b.count), 0);
  // Rows appear only while the query is in its success state; otherwise the title, switch and hint
  // stand alone, and the switch stays usable. The row key joins index and grade, so two buckets
  // with the same grade still get different keys.
  return (
    <View style={gymDetailStyles.card} testID="gym-distribution">
      <View style={styles.sectionHead}>
        <Text style={[explorationType.sectionTitle, gymDetailStyles.flex]}>线路难度分布</Text>
        <View style={styles.switch} accessibilityRole="radiogroup" accessibilityLabel="线路类型">
          {ROUTE_TYPES.map(([value, label]) => (
            <Pressable
              key={value}
              onPress={() => onRouteType(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={value === routeType}
              style={[styles.switchOption, value === routeType && styles.switchSelected]}
              testID={`gym-distribution-${value}`}
            >
              <Text style={[explorationType.small, value === routeType && styles.switchSelectedText]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <Text style={[explorationType.small, styles.hint]}>点击任意难度查看对应线路</Text>
      {distribution.isSuccess
        ? items.map((bucket, i) => (
            <Pressable
              key={`${i}-${bucket.grade}`}
              onPress={
                mode.distributionRowsOpenRoutes ? () => pushTo(gymRoutesLocation(gym.id, bucket.grade), gym.name) : undefined
              }
              disabled={!mode.distributionRowsOpenRoutes}
              accessibilityRole="button"
              style={styles.distributionRow}
              testID={`gym-distribution-row-${bucket.grade}`}
            >
              <View style={styles.gradeColumn} testID="gym-distribution-grade">
                <RouteGradeDisplay
                  grade={bucket.grade}
                  routeGrade={bucket.routeGrade}
                  style={[explorationType.body, styles.gradeText]}
                  imageHeight={18}
                  imageMaxWidth={explorationSizes.gradeColumn - GRADE_GAP}
                />
              </View>
              <View style={styles.track} testID="gym-distribution-track">
                <View style={[styles.bar, { width: `${distributionFraction(bucket.count, max) * 100}%` }]} />
              </View>
              <Text style={[explorationType.body, styles.count]}>{bucket.count}</Text>
              <MaterialIcons name="chevron-right" size={18} color={memberColors.muted} />
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * The grade column and the count have fixed widths and the track takes what is left, so the tracks
 * of all rows start and end at the same place and the bars can be compared by eye. The track clips
 * its content, which keeps the bar inside the rounded ends.
 */
const styles = StyleSheet.create({
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  switch: { flexDirection: 'row', borderRadius: 999, backgroundColor: explorationColors.chipIdle, padding: 2 },
  switchOption: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  switchSelected: { backgroundColor: memberColors.accent },
  switchSelectedText: { color: memberColors.onAccent, fontWeight: '700' },
  hint: { marginTop: 6, marginBottom: 4 },
  distributionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  // A row, so the label shrinks to the column (and ends in "…") instead of running over the bar.
  gradeColumn: {
    width: explorationSizes.gradeColumn,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingRight: GRADE_GAP,
    overflow: 'hidden',
  },
  gradeText: { flexShrink: 1 },
  track: { flex: 1, height: explorationSizes.barHeight, borderRadius: 4, backgroundColor: explorationColors.track, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: memberColors.accent, borderRadius: 4 },
  count: { width: 40, textAlign: 'right' },
});
