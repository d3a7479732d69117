/*
 * Draws two cards from figures handed in as props, with no fetching and no state. The arithmetic
 * is left to the domain rules: they return the average as ready text and the votes as a list of
 * bars, and the components here only place these in cells, bar heights and a closing sentence.
 * Both cards take their outer frame from the shared page styles.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { GradeFeelingConsensus } from '@/data/models/route_figures';
import { averageAttemptsText, consensusView } from '@/features/exploration/domain/route_detail_rules';

import { routeDetailStyles } from './route_detail_styles';

/** The four figures of the route; those without data read "—". */
export function RouteStatsCard({ route }: { route: ClimbingRoute }) {
  // Captions also serve as React keys, so they must stay distinct. Math.trunc drops a fraction
  // before printing: a count of 12.7 would read 12. The average is worked out from attempts and
  // completions together, so it needs both counts.
  const cells: { caption: string; value: string; dim?: boolean }[] = [
    { caption: '完成人数', value: String(Math.trunc(route.completionCount)) },
    { caption: 'Flash 率', value: '—' },
    { caption: '平均尝试', value: averageAttemptsText(route.attemptCount, route.completionCount) },
    { caption: '我的状态', value: '—', dim: true },
  ];
  // The divider is a left border on the cells after the first, so four cells get three lines and
  // the card's outer edges stay free.
  return (
    <View style={[routeDetailStyles.card, styles.stats]} testID="route-stats">
      {cells.map((cell, i) => (
        <View key={cell.caption} style={[styles.statCell, i > 0 && styles.statDivider]} testID={`route-stat-${i}`}>
          <Text style={[explorationType.statValue, cell.dim && { color: explorationColors.dimValue }]}>{cell.value}</Text>
          <Text style={explorationType.tiny}>{cell.caption}</Text>
        </View>
      ))}
    </View>
  );
}

/** "难度共识": the members' votes on how hard the route feels, the majority's bar in the accent colour. */
export function RouteConsensusCard({ consensus }: { consensus: GradeFeelingConsensus }) {
  // The page shows this card only when the vote total is not 0, so the majority sentence below has
  // votes behind it. In each bar, factor is a share of the bar area's height: 0.25 becomes "25%".
  // The count above the bar is the plain number of votes, not that share.
  const view = consensusView(consensus);
  const { row, flex, accentText, bold } = routeDetailStyles;
  return (
    <View style={routeDetailStyles.card} testID="route-consensus">
      <View style={row}>
        <Text style={[explorationType.sectionTitle, flex]}>难度共识</Text>
        <Text style={explorationType.small}>{`${consensus.total} 人投票`}</Text>
      </View>
      <View style={styles.bars}>
        {view.bars.map((bar) => (
          <View key={bar.key} style={styles.barColumn} testID={`consensus-bar-${bar.key}`}>
            <Text style={[explorationType.small, bar.isMajority && accentText]}>{bar.count}</Text>
            <View style={styles.barArea}>
              <View
                style={[
                  styles.consensusBar,
                  { height: `${bar.factor * 100}%` },
                  bar.isMajority ? styles.consensusBarMajority : null,
                ]}
              />
            </View>
            <Text style={[explorationType.small, bar.isMajority && [accentText, bold]]}>{bar.label}</Text>
          </View>
        ))}
      </View>
      <Text style={[explorationType.body, styles.summary]}>
        {'多数岩友觉得 '}
        <Text style={[accentText, bold]}>{view.majorityLabel}</Text>
      </Text>
    </View>
  );
}

/**
 * The fixed height of barArea is what the percentage heights are measured against, and flex-end
 * makes the bars grow from the bottom. The majority style stands last in the bar's style list, so
 * its colour replaces the idle one. The zero padding in stats overrides the card's 16, letting the
 * cells divide the full width.
 */
const styles = StyleSheet.create({
  stats: { flexDirection: 'row', paddingHorizontal: 0 },
  statCell: { flex: 1, alignItems: 'center', gap: 4 },
  statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: memberColors.divider },
  bars: { flexDirection: 'row', marginTop: 12, justifyContent: 'space-between' },
  barColumn: { flex: 1, alignItems: 'center', gap: 4 },
  barArea: { height: explorationSizes.consensusBarArea, width: 22, justifyContent: 'flex-end' },
  consensusBar: { width: '100%', borderRadius: 6, backgroundColor: explorationColors.consensusIdleBar },
  consensusBarMajority: { backgroundColor: memberColors.accent },
  summary: { textAlign: 'center', marginTop: 12 },
});
