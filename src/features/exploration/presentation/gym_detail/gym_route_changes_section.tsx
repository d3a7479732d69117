/*
 * Loads a gym's route change history and shows it as a sideways row of cards, one per plan. The
 * section fetches its own data from the gym's id, apart from the gym itself, so the rest of the
 * page does not wait for it. The order is taken as the repository delivers it, and the first card
 * is the one marked as latest.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/di/container_scope';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { StoreRoutePlan } from '@/data/models/store';
import { storeRoutePlanHistoryProvider } from '@/data/repositories/route_plan_repository';
import { formatPlanDate, planNotesText } from '@/features/exploration/domain/gym_detail_rules';

import { gymDetailStyles } from './gym_detail_styles';

/** "换线安排": the gym's route changes, newest first, in a row that scrolls sideways; nothing when there are none. */
export function GymRouteChangesSection({ gymId }: { gymId: string }) {
  const container = useContainer();
  const plans = useQuery(storeRoutePlanHistoryProvider(container, gymId));
  // One test covers loading, a failed first read and an empty history: in each case the section
  // takes no space and shows no message, and it appears once there are plans.
  if (!plans.data || plans.data.length === 0) return null;
  return (
    <View style={gymDetailStyles.card} testID="gym-route-changes">
      <Text style={explorationType.sectionTitle}>换线安排</Text>
      {/* Focusable, so a keyboard can scroll the row. */}
      <ScrollView horizontal focusable showsHorizontalScrollIndicator={false} contentContainerStyle={gymDetailStyles.planList}>
        {plans.data.map((plan, i) => (
          <PlanCard key={plan.id} plan={plan} latest={i === 0} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `latest` comes from the card's position in the list and not from its date, so a change in the
 * order of the list moves the badge too. The setter line and the count badge are dropped when
 * there are no names or no updated routes, so cards can differ in height. Notes and names are cut
 * to one line each to fit the fixed card width.
 */
function PlanCard({ plan, latest }: { plan: StoreRoutePlan; latest: boolean }) {
  return (
    <View style={styles.planCard} testID="gym-plan-card">
      <View style={gymDetailStyles.inline}>
        <Text style={explorationType.sectionTitle}>{formatPlanDate(plan.startDate)}</Text>
        {latest ? (
          <View style={gymDetailStyles.badge}>
            <Text style={[explorationType.chip, gymDetailStyles.badgeText]}>最新</Text>
          </View>
        ) : null}
      </View>
      <Text style={[explorationType.body, styles.planLine]} numberOfLines={1}>
        {planNotesText(plan.notes)}
      </Text>
      {plan.setterNames.length > 0 ? (
        <Text style={[explorationType.small, styles.planLine]} numberOfLines={1}>
          {plan.setterNames.join('、')}
        </Text>
      ) : null}
      {plan.totalUpdatedRoutes > 0 ? (
        <View style={[gymDetailStyles.badge, styles.planBadge]}>
          <Text style={[explorationType.chip, gymDetailStyles.badgeText]}>{`换线 ${plan.totalUpdatedRoutes} 条`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `planBadge` follows the shared badge style and removes its left margin of 6, which is meant for
 * a badge beside text. `alignSelf` keeps the badge as wide as its label; in a column it would
 * otherwise stretch across the card.
 */
const styles = StyleSheet.create({
  planCard: {
    width: explorationSizes.planCardWidth,
    borderRadius: explorationSizes.cardRadius,
    backgroundColor: explorationColors.pageBackground,
    padding: 12,
  },
  planLine: { marginTop: 6 },
  planBadge: { marginLeft: 0, marginTop: 8, alignSelf: 'flex-start' },
});
