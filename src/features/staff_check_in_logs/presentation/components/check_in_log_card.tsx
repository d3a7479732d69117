/*
 * Draws one row of a check-in list whose front slides aside to uncover a revoke button lying
 * behind it. The card keeps no open state of its own: the parent passes `open`, hears of changes
 * through `onOpenChanged`, and gets taps and revokes through callbacks. useSwipeSlide ties the two
 * layers together by supplying props for the lane behind and the slide that SwipeFront takes. The
 * front then shows either a short one-line layout or the full one with badges, member line and
 * detail line.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SwipeFront, useSwipeSlide } from '@/common/widgets/swipe_row';
import { SWIPE_ACTION_WIDTH } from '@/common/widgets/swipe_row_rules';

import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffCheckInLog } from '@/data/models/staff_check_in_log';

import {
  checkInDetailLine,
  checkInMemberLine,
  checkInTimeLabel,
  checkInWho,
} from '../../domain/check_in_log_rules';
import { CheckInBadges } from './check_in_badges';

export interface CheckInLogCardProps {
  log: StaffCheckInLog;
  /**
   * The short layout shows the deducted count for any value but null, so a count of 0 still
   * appears as "扣 0".
   */
  compact: boolean;
  /**
   * Owned by the parent, which lets a list keep a single row open by comparing ids.
   */
  open: boolean;
  onOpenChanged: (open: boolean) => void;
  onTap: () => void;
  onRevoke: () => void;
}

/**
 * Taken from the shared swipe rules rather than written as a number, so the button's width follows
 * that constant when it changes.
 */
const WIDTH = SWIPE_ACTION_WIDTH;

/** One check-in; slides left over "撤销". */
export function CheckInLogCard({ log, compact, open, onOpenChanged, onTap, onRevoke }: CheckInLogCardProps) {
  // The revoke is given here as a swipe action and again below as a Pressable; both call
  // `onRevoke`, so a change to the label or the handler has to be made in both places.
  const swipe = useSwipeSlide({ open, enabled: true, actions: [{ label: '撤销', onPress: onRevoke }], onOpenChanged });
  const who = checkInWho(log);
  return (
    <View style={styles.frame} testID={`check-in-row-${log.id}`}>
      <View style={styles.panelLane} {...swipe.actionPanelProps}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="撤销"
          onPress={onRevoke}
          style={styles.panel}
          testID={`check-in-revoke-${log.id}`}
        >
          <Text style={styles.panelText}>撤销</Text>
        </Pressable>
      </View>
      <SwipeFront slide={swipe} style={styles.front}>
        <Pressable
          accessibilityRole="button"
          onPress={onTap}
          style={styles.press}
          testID={`check-in-open-${log.id}`}
        >
          {compact ? (
            <View style={styles.compact}>
              <View style={styles.compactText}>
                <Text style={styles.name} numberOfLines={1}>
                  {who}
                </Text>
                <Text style={styles.mono}>{checkInTimeLabel(log)}</Text>
              </View>
              {log.deductCount !== null ? <Text style={styles.deduct}>{`扣 ${log.deductCount}`}</Text> : null}
              <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
            </View>
          ) : (
            <View>
              <View style={styles.nameLine}>
                <Text style={[styles.name, styles.nameShrink]} numberOfLines={1}>
                  {who}
                </Text>
                <View style={styles.badges}>
                  <CheckInBadges log={log} />
                </View>
              </View>
              <Text style={styles.mono} numberOfLines={1}>
                {checkInMemberLine(log)}
              </Text>
              <Text style={styles.detail} numberOfLines={2}>
                {checkInDetailLine(log)}
              </Text>
            </View>
          )}
        </Pressable>
      </SwipeFront>
    </View>
  );
}

/**
 * The lane is absolute and fills the frame, and it is rendered before the front, so the front's
 * background lies over the button until the row slides. `overflow: 'hidden'` on the frame clips
 * the sliding front at the row's edges.
 */
const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffFrontDeskColors.hairline, overflow: 'hidden' },
  panelLane: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  panel: { width: WIDTH, backgroundColor: staffColors.accent, alignItems: 'center', justifyContent: 'center' },
  panelText: { ...staffType.body, fontWeight: '600', color: staffFrontDeskColors.swipeLabel },
  front: { backgroundColor: staffFrontDeskColors.rowGround },
  press: { paddingHorizontal: staffSpacing.page, paddingVertical: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  nameShrink: { flexShrink: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  name: { ...staffType.rowName },
  mono: { ...staffType.footer, marginTop: 4 },
  detail: { ...staffType.bodySmall, marginTop: 4 },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  compactText: { flex: 1 },
  deduct: { ...staffType.counter, fontSize: 13, color: staffColors.mutedStrong },
});
