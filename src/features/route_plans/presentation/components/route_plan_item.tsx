/*
 * Draws one row of a plan list with two separate press targets, the wide part that opens the plan
 * and a share icon. They are siblings, not nested, so pressing share doesn't also open the plan.
 * The row holds no state: status, date block and schedule are worked out from the props on each
 * render by the list rules, and the status then picks the badge colours.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { staffGymSetupColors as c, staffGymSetupSizes } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { RoutePlanModel } from '@/data/models/route_plan_model';

import {
  dateBlock,
  derivedPlanStatus,
  formatListDateRange,
  scheduleLine,
  type PlanTimeStatus,
} from '../../domain/route_plan_list_rules';

/**
 * Typed as a Record over the status union, so a new status fails to compile until it has colours.
 * The field names must match the props of StaffBadge, since an entry is spread straight into it.
 * Ended and unknown share colours; the text tells them apart.
 */
const STATUS_COLOURS: Record<PlanTimeStatus, { background: string; foreground: string }> = {
  即将开始: { background: c.upcomingFill, foreground: c.upcomingText },
  进行中: { background: c.ongoingFill, foreground: c.ongoingText },
  已结束: { background: c.endedFill, foreground: c.endedText },
  未知: { background: c.endedFill, foreground: c.endedText },
};

export interface RoutePlanItemProps {
  plan: RoutePlanModel;
  /**
   * Comes from the parent, so rows given the same value are judged against the same day.
   */
  today: string;
  /**
   * Neither callback receives the plan, so the parent binds the right one for each row.
   */
  onOpen: () => void;
  onShare: () => void;
}

/** One plan: the start in a date block, the store with its status and closing badges, the range and schedule. */
export function RoutePlanItem({ plan, today, onOpen, onShare }: RoutePlanItemProps) {
  const status = derivedPlanStatus(plan, today);
  const block = dateBlock(plan.startDate);
  // An empty string means no schedule, and the row then leaves the line out instead of drawing a
  // blank one.
  const schedule = scheduleLine(plan.schedule);
  const storeName = plan.stores?.name ?? '未知门店';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={styles.open}
        testID={`plan-row-${plan.id}`}
      >
        <View style={styles.date}>
          <Text style={staffType.note}>{block.month}</Text>
          <Text style={staffType.metric}>{block.day}</Text>
        </View>
        <View style={styles.main}>
          <View style={styles.head}>
            <Text numberOfLines={1} style={[staffType.rowName, styles.title]}>
              {storeName}
            </Text>
            <StaffBadge text={status} {...STATUS_COLOURS[status]} />
            {plan.isClosed ? (
              <StaffBadge text="闭馆" background={c.closedFill} foreground={c.closedText} />
            ) : null}
          </View>
          <Text style={staffType.bodySmall} testID={`plan-range-${plan.id}`}>
            {formatListDateRange(plan.startDate, plan.endDate)}
          </Text>
          {schedule !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={staffType.bodySmall}>
              {schedule}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享换线计划"
        onPress={onShare}
        hitSlop={8}
        style={styles.share}
        testID={`plan-share-${plan.id}`}
      >
        <MaterialIcons name="share" size={20} color={staffColors.mutedStrong} />
      </Pressable>
    </View>
  );
}

/**
 * The share box is 36 wide and hitSlop adds 8 per side, giving 52. That reaches 8 into the row gap
 * of 12, leaving 4 before the open area. The title may shrink, so a long store name is cut before
 * the badges are squeezed.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  date: { width: staffGymSetupSizes.dateBlock, alignItems: 'center' },
  main: { flex: 1, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  share: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
