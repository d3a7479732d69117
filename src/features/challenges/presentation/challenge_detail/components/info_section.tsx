/*
 * Draws the first section under the header from the challenge alone, without loading anything. The
 * two small components at the top give the figures and the condition chips a common look, and the
 * shared helpers decide the creator's name and which conditions exist. Parts without data are
 * replaced by a placeholder or left out, so a sparse challenge still gives a complete section.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import type { Challenge } from '@/data/models/challenge';

import { challengeConditions, creatorName } from '../challenge_detail_helpers';
import { detailStyles } from './detail_styles';
import type { IconName } from './icon_button';

/**
 * One figure under its icon and over its label. Zero is shown like any other number.
 */
function StatItem({ icon, value, label }: { icon: IconName; value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name={icon} size={checkInSizes.icon} color={checkInColors.orange} />
      <Text style={checkInType.stat}>{value}</Text>
      <Text style={checkInType.small}>{label}</Text>
    </View>
  );
}

/**
 * One condition of joining. The caller draws it only for a text that is not null, so it needs no
 * empty state.
 */
function RestrictionChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.restriction}>
      <MaterialIcons name={icon} size={checkInSizes.smallIcon} color={checkInColors.orange} />
      <Text style={checkInType.body}>{text}</Text>
    </View>
  );
}

/** The creator, the three figures, the description and the conditions of joining. */
export function InfoSection({ challenge }: { challenge: Challenge }) {
  // Null means that the challenge sets no such condition. The block below, heading included, is
  // drawn if at least one of the three is set, so a challenge open to all shows no bare heading.
  const { level, age, genders } = challengeConditions(challenge);
  // The avatar and the description are tested for truth, so an empty string counts as missing: the
  // person icon replaces the avatar and the description is dropped. A challenge without a route
  // list counts 0 routes.
  return (
    <View style={detailStyles.section} testID="challenge-info">
      <View style={styles.creator}>
        {challenge.creator?.avatarUrl ? (
          <Image source={{ uri: challenge.creator.avatarUrl }} style={detailStyles.avatar} accessibilityLabel="发起人头像" />
        ) : (
          <View style={[detailStyles.avatar, detailStyles.avatarPlaceholder]}>
            <MaterialIcons name="person" size={checkInSizes.icon} color={checkInColors.grey} />
          </View>
        )}
        <View>
          <Text style={checkInType.bold} testID="challenge-creator">
            {creatorName(challenge)}
          </Text>
          <Text style={checkInType.small}>发起挑战</Text>
        </View>
      </View>
      <View style={styles.stats}>
        <StatItem icon="group" value={challenge.participantCount} label="参与" />
        <StatItem icon="check-circle" value={challenge.completionCount} label="完成" />
        <StatItem icon="terrain" value={challenge.routes?.length ?? 0} label="线路" />
      </View>
      {challenge.description ? <Text style={checkInType.body}>{challenge.description}</Text> : null}
      {level !== null || age !== null || genders !== null ? (
        <View style={styles.block} testID="challenge-conditions">
          <Text style={checkInType.heading}>参与条件</Text>
          <View style={detailStyles.wrap}>
            {level !== null ? <RestrictionChip icon="trending-up" text={level} /> : null}
            {age !== null ? <RestrictionChip icon="cake" text={age} /> : null}
            {genders !== null ? <RestrictionChip icon="wc" text={genders} /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The figures spread evenly over the row through space-around, whatever the width of their
 * numbers.
 */
const styles = StyleSheet.create({
  creator: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { alignItems: 'center', gap: 2 },
  block: { gap: 8 },
  restriction: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: checkInColors.orangeTint, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
