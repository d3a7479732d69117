/*
 * Shows who takes part in a challenge. The challenge itself comes in as a prop, but the people are
 * loaded here by a query of their own, so this section can load or fail while the rest of the page
 * stays readable. The query comes from the same provider whose key is invalidated after joining or
 * quitting, which is what refreshes the rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, TextButton } from '@/common/widgets/check_in_widgets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import type { Challenge } from '@/data/models/challenge';
import { challengeParticipantsProvider } from '@/data/repositories/challenge_repository';

import { MAX_PARTICIPANT_ROWS } from '../challenge_detail_helpers';
import { detailStyles } from './detail_styles';

/** The first participants with their progress, or the list's loading, error and empty states. */
export function ParticipantsSection({ challenge }: { challenge: Challenge }) {
  const container = useContainer();
  // The challenge's id goes into the provider, so another challenge gets its own query.
  const participants = useQuery(challengeParticipantsProvider(container, challenge.id));
  // The order of the checks matters: data may be read only once pending and error are ruled out.
  // Pending holds only while there is no data yet, so rows already loaded stay up during a
  // refetch. The heading's count comes from the challenge and the rows from the query, so the two
  // can differ for a moment. Of 12 loaded participants the first 5 are drawn, in the order
  // received.
  return (
    <View style={detailStyles.section} testID="challenge-participants">
      <View style={styles.headingRow}>
        <Text style={checkInType.heading}>{`参与者（${challenge.participantCount}人）`}</Text>
        {challenge.participantCount > 0 ? <TextButton label="查看全部" onPress={() => undefined} /> : null}
      </View>
      {participants.isPending ? (
        <LoadingSpinner color={checkInColors.orange} accessibilityLabel="加载中" />
      ) : participants.isError ? (
        <Text style={[checkInType.body, styles.centerText]}>{`加载失败: ${errorText(participants.error)}`}</Text>
      ) : participants.data.length === 0 ? (
        <Text style={[checkInType.muted, styles.centerText]}>暂无参与者</Text>
      ) : (
        participants.data.slice(0, MAX_PARTICIPANT_ROWS).map((p) => (
          <View key={p.id} style={styles.personRow} testID={`challenge-participant-${p.userId}`}>
            {p.user?.avatarUrl ? (
              <Image source={{ uri: p.user.avatarUrl }} style={detailStyles.avatar} accessibilityLabel="头像" />
            ) : (
              <View style={[detailStyles.avatar, detailStyles.avatarPlaceholder]}>
                <MaterialIcons name="person" size={checkInSizes.icon} color={checkInColors.grey} />
              </View>
            )}
            <View style={detailStyles.grow}>
              <Text style={checkInType.bold}>{p.user?.nickname ?? '未知用户'}</Text>
              <Text style={checkInType.small}>{`完成 ${p.completedRoutesCount} 条线路`}</Text>
            </View>
            {p.status === 'completed' ? <Tag text="已完成" color={checkInColors.green} /> : null}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The message style centers the error and empty texts; the rows keep to the left.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centerText: { textAlign: 'center' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
