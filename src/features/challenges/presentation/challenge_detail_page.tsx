import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { ChallengeExtension, type Challenge, type ChallengeReward, type ChallengeRoute } from '@/data/models/challenge';
import {
  challengeDetailProvider,
  challengeParticipantsProvider,
  challengeRepositoryProvider,
} from '@/data/repositories/challenge_repository';
import { CenterMessage, CenterSpinner, confirmDialog, Tag, TextButton } from '@/common/widgets/check_in_widgets';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { bottomBarState, genderText, headerImage, progressOf, shareText, statusBadge } from '../domain/challenge_rules';

import { BottomShade, CHALLENGE_ICON, NetworkPicture, ProgressBar } from './challenge_parts';

export interface ChallengeDetailPageProps {
  challengeId: string;
}

const SNACK_MS = 4000;
const MAX_PARTICIPANT_ROWS = 5;

/** One challenge: header, figures, conditions, rewards, routes, people, and the member's bar. */
export function ChallengeDetailPage({ challengeId }: ChallengeDetailPageProps) {
  const container = useContainer();
  const detail = useQuery(challengeDetailProvider(container, challengeId));
  if (detail.isPending) return <CenterSpinner testID="challenge-loading" />;
  if (detail.isError) {
    return <Bare testID="challenge-error" text={`加载失败: ${errorText(detail.error)}`} />;
  }
  if (!detail.data) return <Bare testID="challenge-missing" text="挑战不存在" />;
  return <ChallengeDetailContent challenge={detail.data} />;
}

function Bare({ text, testID }: { text: string; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bareBar, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-back-ios-new" label="返回" onPress={leaveRoutePage} color={memberColors.text} testID="challenge-back" />
      </View>
      <CenterMessage text={text} />
    </View>
  );
}

function IconButton({ icon, label, onPress, color, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; color: string; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.iconButton} testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

function ChallengeDetailContent({ challenge }: { challenge: Challenge }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  // Joining and quitting change the same participation: one at a time, from the first press.
  const participation = useSingleFlight();
  const [joining, setJoining] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const id = challenge.id;

  const invalidate = () => {
    void queryClient.invalidateQueries({ queryKey: challengeDetailProvider(container, id).queryKey });
    void queryClient.invalidateQueries({ queryKey: challengeParticipantsProvider(container, id).queryKey });
  };

  const join = () => participation.run(async () => {
    setJoining(true);
    try {
      await container.read(challengeRepositoryProvider).joinChallenge(id);
      invalidate();
      if (mounted.mounted) showMemberSnackBar('成功参与挑战！', SNACK_MS);
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`参与失败：${errorText(e)}`, SNACK_MS);
    } finally {
      if (mounted.mounted) setJoining(false);
    }
  });

  const quit = () => participation.run(async () => {
    const yes = await confirmDialog({
      title: '退出挑战',
      content: '确定要退出这个挑战吗？你的进度将被清除。',
      confirmLabel: '退出',
      danger: true,
      testID: 'quit-dialog',
    });
    if (!yes) return;
    try {
      await container.read(challengeRepositoryProvider).quitChallenge(id);
      invalidate();
      if (mounted.mounted) showMemberSnackBar('已退出挑战', SNACK_MS);
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`退出失败：${errorText(e)}`, SNACK_MS);
    }
  });

  const share = async () => {
    await Clipboard.setStringAsync(shareText(challenge.title));
    if (mounted.mounted) showMemberSnackBar('分享链接已复制', SNACK_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = e.nativeEvent.contentOffset.y > checkInSizes.headerHeight - 60;
    if (next !== collapsed) setCollapsed(next);
  };

  const picture = headerImage(challenge);
  const badge = statusBadge(challenge.status);
  const remaining = ChallengeExtension.remainingTimeText(challenge);
  const badgeColor = badge.tone === 'coral' ? checkInColors.coral : badge.tone === 'accent' ? checkInColors.orange : checkInColors.grey;
  const toolbarColor = collapsed ? memberColors.text : checkInColors.onDark;

  return (
    <View style={styles.page} testID="challenge-detail-page">
      <ScrollView onScroll={onScroll} scrollEventThrottle={32} alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          {picture !== null ? (
            <NetworkPicture uri={picture} style={StyleSheet.absoluteFill} label="挑战封面" />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.noPicture]} testID="challenge-no-picture">
              <MaterialIcons name={CHALLENGE_ICON} size={96} color={checkInColors.orangeFaint} />
            </View>
          )}
          <BottomShade />
          <View style={styles.badges}>
            <View style={[styles.badge, { backgroundColor: badgeColor }]} testID="challenge-status-badge">
              <Text style={checkInType.onDark}>{badge.label}</Text>
            </View>
            {remaining !== null ? (
              <View style={[styles.badge, styles.timeChip]} testID="challenge-remaining">
                <MaterialIcons name="schedule" size={12} color={checkInColors.onDark} />
                <Text style={checkInType.onDark}>{remaining}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.titlePanel}>
          <Text style={checkInType.headerTitle} testID="challenge-title">
            {challenge.title}
          </Text>
        </View>
        <InfoSection challenge={challenge} />
        <RewardsSection challenge={challenge} />
        <RoutesSection routes={challenge.routes ?? []} />
        <ParticipantsSection challenge={challenge} />
        <View style={{ height: checkInSizes.bottomBar + insets.bottom + 24 }} />
      </ScrollView>
      <View style={[styles.toolbar, { paddingTop: insets.top }, collapsed ? styles.toolbarCollapsed : null]}>
        <IconButton icon="arrow-back-ios-new" label="返回" onPress={leaveRoutePage} color={toolbarColor} testID="challenge-back" />
        <Text style={[checkInType.title, styles.toolbarTitle]} numberOfLines={1}>
          {collapsed ? challenge.title : ''}
        </Text>
        <IconButton icon="share" label="分享" onPress={() => void share()} color={toolbarColor} testID="challenge-share" />
      </View>
      <BottomBar challenge={challenge} joining={joining} onJoin={() => void join()} onQuit={() => void quit()} bottomInset={insets.bottom} />
    </View>
  );
}

function StatItem({ icon, value, label }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name={icon} size={checkInSizes.icon} color={checkInColors.orange} />
      <Text style={checkInType.stat}>{value}</Text>
      <Text style={checkInType.small}>{label}</Text>
    </View>
  );
}

function InfoSection({ challenge }: { challenge: Challenge }) {
  const creatorName = challenge.creator ? (challenge.creator.nickname ?? challenge.creator.username) : '未知用户';
  const level = ChallengeExtension.levelRestrictionText(challenge);
  const age = ChallengeExtension.ageRestrictionText(challenge);
  const genders = challenge.allowedGenders && challenge.allowedGenders.length > 0 ? genderText(challenge.allowedGenders) : null;
  return (
    <View style={styles.section} testID="challenge-info">
      <View style={styles.creator}>
        {challenge.creator?.avatarUrl ? (
          <Image source={{ uri: challenge.creator.avatarUrl }} style={styles.avatar} accessibilityLabel="发起人头像" />
        ) : (
          <View style={[styles.avatar, styles.avatarPlaceholder]}>
            <MaterialIcons name="person" size={checkInSizes.icon} color={checkInColors.grey} />
          </View>
        )}
        <View>
          <Text style={checkInType.bold} testID="challenge-creator">{creatorName}</Text>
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
          <View style={styles.wrap}>
            {level !== null ? <RestrictionChip icon="trending-up" text={level} /> : null}
            {age !== null ? <RestrictionChip icon="cake" text={age} /> : null}
            {genders !== null ? <RestrictionChip icon="wc" text={genders} /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

function RestrictionChip({ icon, text }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string }) {
  return (
    <View style={styles.restriction}>
      <MaterialIcons name={icon} size={checkInSizes.smallIcon} color={checkInColors.orange} />
      <Text style={checkInType.body}>{text}</Text>
    </View>
  );
}

const REWARD_LOOK: Record<string, { color: string; icon: React.ComponentProps<typeof MaterialIcons>['name'] }> = {
  badge: { color: checkInColors.gold, icon: 'military-tech' },
  coupon: { color: checkInColors.coral, icon: 'local-activity' },
};

function RewardsSection({ challenge }: { challenge: Challenge }) {
  const rewards = challenge.rewards ?? [];
  const description = challenge.rewardDescription ?? '';
  if (rewards.length === 0 && description === '') return null;
  return (
    <View style={styles.section} testID="challenge-rewards">
      <Text style={checkInType.heading}>完成奖励</Text>
      {rewards.length > 0 ? (
        <View style={styles.wrap}>
          {rewards.map((reward, i) => (
            <RewardItem key={`${reward.type}-${i}`} reward={reward} />
          ))}
        </View>
      ) : null}
      {description !== '' ? <Text style={checkInType.body}>{description}</Text> : null}
    </View>
  );
}

function RewardItem({ reward }: { reward: ChallengeReward }) {
  const look = REWARD_LOOK[reward.type] ?? { color: checkInColors.orange, icon: CHALLENGE_ICON };
  return (
    <View style={[styles.reward, { backgroundColor: `${look.color}1A` }]}>
      <MaterialIcons name={look.icon} size={checkInSizes.icon} color={look.color} />
      <View>
        <Text style={[checkInType.bold, { color: look.color }]}>{reward.name ?? reward.description ?? '奖励'}</Text>
        {reward.value !== null ? <Text style={checkInType.small}>{`价值 ${reward.value} 元`}</Text> : null}
      </View>
    </View>
  );
}

function RoutesSection({ routes }: { routes: readonly ChallengeRoute[] }) {
  if (routes.length === 0) return null;
  return (
    <View style={styles.section} testID="challenge-routes">
      <Text style={checkInType.heading}>{`挑战线路（${routes.length}条）`}</Text>
      {routes.map((r, i) => {
        const image = r.route?.images?.[0];
        return (
          <Pressable
            key={`${r.routeId}-${i}`}
            onPress={() => pushTo(`/explore/route/${encodeURIComponent(r.routeId)}`)}
            accessibilityRole="button"
            accessibilityLabel={r.route?.name ?? '未命名线路'}
            style={styles.routeRow}
            testID={`challenge-route-${i}`}
          >
            {image ? (
              <NetworkPicture uri={image} style={styles.thumb} failureIcon="broken-image" label="线路图片" />
            ) : (
              <View style={[styles.thumb, styles.thumbEmpty]}>
                <MaterialIcons name="terrain" size={checkInSizes.icon} color={checkInColors.grey} />
              </View>
            )}
            <View style={styles.grow}>
              <View style={styles.rowGap}>
                <Tag text={r.route?.difficulty ?? ''} color={checkInColors.orange} />
                <Text style={[checkInType.bold, styles.grow]} numberOfLines={1}>
                  {r.route?.name ?? '未命名线路'}
                </Text>
              </View>
              <Text style={checkInType.small}>{r.route?.store?.name ?? '未知场馆'}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={checkInSizes.icon} color={checkInColors.grey} />
          </Pressable>
        );
      })}
    </View>
  );
}

function ParticipantsSection({ challenge }: { challenge: Challenge }) {
  const container = useContainer();
  const participants = useQuery(challengeParticipantsProvider(container, challenge.id));
  return (
    <View style={styles.section} testID="challenge-participants">
      <View style={styles.headingRow}>
        <Text style={checkInType.heading}>{`参与者（${challenge.participantCount}人）`}</Text>
        {challenge.participantCount > 0 ? <TextButton label="查看全部" onPress={() => undefined} /> : null}
      </View>
      {participants.isPending ? (
        <ActivityIndicator color={checkInColors.orange} accessibilityLabel="加载中" />
      ) : participants.isError ? (
        <Text style={[checkInType.body, styles.centerText]}>{`加载失败: ${errorText(participants.error)}`}</Text>
      ) : participants.data.length === 0 ? (
        <Text style={[checkInType.muted, styles.centerText]}>暂无参与者</Text>
      ) : (
        participants.data.slice(0, MAX_PARTICIPANT_ROWS).map((p) => (
          <View key={p.id} style={styles.personRow} testID={`challenge-participant-${p.userId}`}>
            {p.user?.avatarUrl ? (
              <Image source={{ uri: p.user.avatarUrl }} style={styles.avatar} accessibilityLabel="头像" />
            ) : (
              <View style={[styles.avatar, styles.avatarPlaceholder]}>
                <MaterialIcons name="person" size={checkInSizes.icon} color={checkInColors.grey} />
              </View>
            )}
            <View style={styles.grow}>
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

function BottomBar({
  challenge,
  joining,
  onJoin,
  onQuit,
  bottomInset,
}: {
  challenge: Challenge;
  joining: boolean;
  onJoin: () => void;
  onQuit: () => void;
  bottomInset: number;
}) {
  const { left, right } = bottomBarState(challenge);
  const progress = progressOf(challenge);
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset + 10 }]} testID="challenge-bottom-bar">
      {left === 'progress' ? (
        <View style={styles.grow} testID="challenge-progress">
          <Text style={checkInType.body}>{`已完成 ${progress.done}/${progress.total} 条线路`}</Text>
          <ProgressBar value={progress.value} color={checkInColors.orange} />
        </View>
      ) : left === 'congratulation' ? (
        <View style={[styles.grow, styles.rowGap]} testID="challenge-completed">
          <View style={styles.doneMark}>
            <MaterialIcons name="check" size={checkInSizes.smallIcon} color={checkInColors.onDark} />
          </View>
          <Text style={[checkInType.bold, { color: checkInColors.green }]}>恭喜！你已完成挑战</Text>
        </View>
      ) : (
        <View style={styles.grow} />
      )}
      {right === 'join' ? (
        <Pressable
          onPress={onJoin}
          disabled={joining}
          accessibilityRole="button"
          accessibilityLabel="参与挑战"
          accessibilityState={{ disabled: joining, busy: joining }}
          style={styles.joinButton}
          testID="challenge-join"
        >
          {joining ? <ActivityIndicator accessibilityLabel="处理中" size="small" color={memberColors.onAccent} /> : <Text style={checkInType.button}>参与挑战</Text>}
        </Pressable>
      ) : right === 'quit' ? (
        <TextButton label="退出挑战" color={checkInColors.grey} onPress={onQuit} testID="challenge-quit" />
      ) : right === 'ended' ? (
        <View style={styles.endedBox} testID="challenge-ended">
          <Text style={checkInType.muted}>挑战已结束</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.pageGrey },
  bareBar: { height: 96, justifyContent: 'flex-end', paddingHorizontal: 4 },
  scroll: { flexGrow: 1 },
  header: { height: checkInSizes.headerHeight, overflow: 'hidden' },
  noPicture: { backgroundColor: checkInColors.orange, alignItems: 'center', justifyContent: 'center' },
  badges: { position: 'absolute', left: 16, bottom: 14, flexDirection: 'row', gap: 8 },
  badge: { borderRadius: checkInSizes.pill, paddingHorizontal: 10, paddingVertical: 3, flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeChip: { backgroundColor: checkInColors.veil },
  titlePanel: { backgroundColor: checkInColors.card, paddingHorizontal: 16, paddingVertical: 14 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  toolbarCollapsed: { backgroundColor: checkInColors.card },
  toolbarTitle: { flex: 1, textAlign: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  section: { backgroundColor: checkInColors.card, marginTop: 10, padding: 16, gap: 12 },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarPlaceholder: { backgroundColor: checkInColors.greyTint, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { alignItems: 'center', gap: 2 },
  block: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  restriction: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: checkInColors.orangeTint, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  reward: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: checkInSizes.routeThumb, height: checkInSizes.routeThumb, borderRadius: 8 },
  thumbEmpty: { backgroundColor: checkInColors.greyTint, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centerText: { textAlign: 'center' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: checkInColors.card,
    borderTopWidth: checkInSizes.border,
    borderTopColor: checkInColors.border,
  },
  joinButton: {
    backgroundColor: checkInColors.orange,
    borderRadius: checkInSizes.radius,
    height: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 120,
  },
  endedBox: { backgroundColor: checkInColors.greyTint, borderRadius: checkInSizes.radius, paddingHorizontal: 16, paddingVertical: 10 },
  doneMark: { width: 24, height: 24, borderRadius: 12, backgroundColor: checkInColors.green, alignItems: 'center', justifyContent: 'center' },
});
