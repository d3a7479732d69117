/*
 * Draws what a challenge gives for completing it: a tinted box for each reward and a free
 * description below. The reward's type picks its color and icon, while the shared helpers pick its
 * texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import type { Challenge, ChallengeReward } from '@/data/models/challenge';

import { CHALLENGE_ICON } from '../../challenge_parts';
import { rewardTitle, rewardValueText } from '../challenge_detail_helpers';
import { detailStyles } from './detail_styles';
import type { IconName } from './icon_button';

/**
 * Keyed by the reward's type. The type is an open string, so a lookup can miss and the reader has
 * to bring a fallback.
 */
const REWARD_LOOK: Record<string, { color: string; icon: IconName }> = {
  badge: { color: checkInColors.gold, icon: 'military-tech' },
  coupon: { color: checkInColors.coral, icon: 'local-activity' },
};

function RewardItem({ reward }: { reward: ChallengeReward }) {
  const look = REWARD_LOOK[reward.type] ?? { color: checkInColors.orange, icon: CHALLENGE_ICON };
  // Null drops the line; a value of 0 still gives a text and is shown.
  const value = rewardValueText(reward);
  // The tint is the look's color with the alpha byte 1A added, 26 of 255 or about a tenth. This
  // works only while the look colors are six-digit hex strings.
  return (
    <View style={[styles.reward, { backgroundColor: `${look.color}1A` }]}>
      <MaterialIcons name={look.icon} size={checkInSizes.icon} color={look.color} />
      <View>
        <Text style={[checkInType.bold, { color: look.color }]}>{rewardTitle(reward)}</Text>
        {value !== null ? <Text style={checkInType.small}>{value}</Text> : null}
      </View>
    </View>
  );
}

/** "完成奖励": the rewards and their description; nothing when there are neither. */
export function RewardsSection({ challenge }: { challenge: Challenge }) {
  // Missing rewards and a missing description become empty ones, so one check below covers both
  // forms. The index in each key keeps two rewards of the same type apart.
  const rewards = challenge.rewards ?? [];
  const description = challenge.rewardDescription ?? '';
  if (rewards.length === 0 && description === '') return null;
  return (
    <View style={detailStyles.section} testID="challenge-rewards">
      <Text style={checkInType.heading}>完成奖励</Text>
      {rewards.length > 0 ? (
        <View style={detailStyles.wrap}>
          {rewards.map((reward, i) => (
            <RewardItem key={`${reward.type}-${i}`} reward={reward} />
          ))}
        </View>
      ) : null}
      {description !== '' ? <Text style={checkInType.body}>{description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  reward: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
});
