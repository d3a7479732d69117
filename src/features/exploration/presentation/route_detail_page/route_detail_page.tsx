import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showMemberSnackBar, showModalDialog, useMountedContext } from '@/core/permissions';
import { isAuthenticatedProvider } from '@/core/services/auth_service';
import { memberColors } from '@/core/theme/member_theme';
import {
  explorationColors,
  explorationGradients,
  explorationSizes,
  explorationType,
  routeDifficultyColors,
} from '@/core/theme/member_exploration_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { GradeFeelingConsensus } from '@/data/models/route_figures';
import type { Moment } from '@/data/models/moment';
import {
  gradeFeelingConsensusProvider,
  routeDetailProvider,
  routeHoldDetailsProvider,
} from '@/data/repositories/climbing_route_repository';
import { favoriteRepositoryProvider, routeFavoriteStatusProvider } from '@/data/repositories/favorite_repository';
import { gymDetailProvider } from '@/data/repositories/gym_repository';
import { momentsProvider } from '@/data/repositories/moment_repository';
import { routeMomentAuthorName } from '@/features/exploration/domain/moment_rules';
import {
  averageAttemptsText,
  checkInLocation,
  completionBadgeText,
  consensusView,
  daysOnWall,
  difficultyColorKind,
  holdColorLabel,
  NO_SHARE_PHOTO_TEXT,
  routeDetailTitle,
  routeShareDraft,
  routeTypeLabel,
} from '@/features/exploration/domain/route_detail_rules';
import { SHARE_PREVIEW_PATH } from '@/features/share/domain/share_draft';
import { popRoute, pushTo } from '@/routing/root_navigator';

import { CenterText, LoadingPage, StatusPage } from '../widgets/status_page';
import {
  contourHoldItemsFromRaw,
  RouteHighlightImageStack,
  RouteHighlightToggleChip,
  routeHoldDisplayColor,
  type RouteHoldDisplayItem,
} from './route_highlight';
import { RouteImageViewer } from './route_image_viewer';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface RouteDetailPageProps {
  routeId: string;
}

/** The member's page of one route. */
export function RouteDetailPage({ routeId }: RouteDetailPageProps) {
  const container = useContainer();
  const route = useQuery(routeDetailProvider(container, routeId));
  if (route.isPending) return <LoadingPage testID="route-detail-loading" />;
  if (route.isError) {
    return (
      <StatusPage onBack={() => popRoute()} testID="route-detail-error">
        <CenterText text={`加载失败: ${errorText(route.error)}`} />
      </StatusPage>
    );
  }
  if (!route.data) {
    return (
      <StatusPage onBack={() => popRoute()} testID="route-detail-missing">
        <CenterText text="线路不存在" />
      </StatusPage>
    );
  }
  return <RouteDetailContent route={route.data} routeId={routeId} />;
}

function RouteDetailContent({ route, routeId }: { route: ClimbingRoute; routeId: string }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const [highlight, setHighlight] = useState(false);

  const holdRows = useQuery(routeHoldDetailsProvider(container, routeId));
  const favoriteQuery = useQuery(routeFavoriteStatusProvider(container, routeId));
  const store = useQuery({ ...gymDetailProvider(container, route.storeId ?? ''), enabled: !!route.storeId });
  const consensus = useQuery(gradeFeelingConsensusProvider(container, routeId));
  const moments = useQuery(momentsProvider(container, { routeId }));

  const holds: RouteHoldDisplayItem[] = holdRows.isSuccess ? contourHoldItemsFromRaw(holdRows.data) : [];
  const hasHolds = holds.length > 0;
  const favorite = favoriteQuery.data === true;
  const storeName = route.storeId && store.isSuccess ? (store.data?.name ?? null) : null;
  const color = routeHoldDisplayColor(route.colorHex, route.color);
  const mainPhoto = route.images[0] ?? null;

  const toggleFavorite = async () => {
    try {
      await container.read(favoriteRepositoryProvider).toggleRouteFavorite(routeId);
      if (!mounted.mounted) return;
      void queryClient.invalidateQueries({ queryKey: routeFavoriteStatusProvider(container, routeId).queryKey });
      showMemberSnackBar('操作成功', 1000);
    } catch (error) {
      if (!mounted.mounted) return;
      showMemberSnackBar(error instanceof StaffMessageException ? error.message : '操作失败，请稍后重试', 2000);
    }
  };

  const share = () => {
    const draft = routeShareDraft(route, storeName, mainPhoto);
    if (!draft) {
      showMemberSnackBar(NO_SHARE_PHOTO_TEXT, 4000);
      return;
    }
    pushTo(SHARE_PREVIEW_PATH, draft);
  };

  const checkIn = async () => {
    const signedIn = await queryClient.fetchQuery(isAuthenticatedProvider(container));
    if (!mounted.mounted) return;
    pushTo(checkInLocation(routeId, route.storeId, signedIn === true));
  };

  const openViewer = async () => {
    if (!mainPhoto) return;
    const result = await showModalDialog<boolean>(
      (handle) => (
        <RouteImageViewer
          imageUrl={mainPhoto}
          holds={holds}
          color={color}
          hasHolds={hasHolds}
          initialHighlight={highlight}
          onClose={(value) => handle.close(value)}
        />
      ),
      { fullScreen: true, testID: 'route-image-viewer-dialog' },
    );
    if (result !== undefined && mounted.mounted) setHighlight(result);
  };

  const placeholder = (
    <View style={[styles.placeholder, { backgroundColor: color }]} testID="route-color-placeholder">
      <RouteGradeDisplay
        grade={route.difficulty}
        routeGrade={route.routeGrade}
        style={explorationType.gradeBig}
        imageHeight={48}
        imageMaxWidth={160}
      />
      <Text style={explorationType.onDark}>{routeTypeLabel(route.routeType)}</Text>
    </View>
  );

  return (
    <View style={styles.page} testID="route-detail-page">
      <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: explorationSizes.bottomBarRoom + insets.bottom }}>
        <View style={styles.header}>
          {mainPhoto ? (
            <Pressable
              style={styles.fill}
              onPress={() => void openViewer()}
              accessibilityRole="imagebutton"
              accessibilityLabel="查看大图"
              testID="route-photo"
            >
              <RouteHighlightImageStack
                imageUrl={mainPhoto}
                fit="cover"
                holds={holds}
                highlightColor={color}
                highlightEnabled={highlight}
                errorView={placeholder}
              />
            </Pressable>
          ) : (
            placeholder
          )}
          {hasHolds ? (
            <View style={styles.chipCorner}>
              <RouteHighlightToggleChip value={highlight} color={color} onTap={() => setHighlight((v) => !v)} />
            </View>
          ) : null}
        </View>
        <InfoCard route={route} color={color} favorite={favorite} storeName={storeName} onFavorite={() => void toggleFavorite()} />
        <StatsCard route={route} />
        {consensus.isSuccess && consensus.data.total !== 0 ? <ConsensusCard consensus={consensus.data} /> : null}
        {route.beta && route.beta.trim() !== '' ? (
          <View style={styles.card} testID="route-beta">
            <Text style={explorationType.sectionTitle}>线路 Beta</Text>
            <Text style={[explorationType.body, styles.paragraph]}>{route.beta.trim()}</Text>
          </View>
        ) : null}
        {moments.isSuccess ? <MomentSections moments={moments.data} /> : null}
      </ScrollView>
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <RoundButton icon="arrow-back-ios-new" label="返回" onPress={() => popRoute()} testID="route-back" />
        <RoundButton icon="share" label="分享" onPress={share} testID="route-share" />
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 8 }]}>
        <Pressable
          onPress={() => void toggleFavorite()}
          accessibilityRole="button"
          accessibilityLabel={favorite ? '取消收藏' : '收藏'}
          style={styles.barAction}
          testID="route-bottom-favorite"
        >
          <MaterialIcons
            name={favorite ? 'bookmark' : 'bookmark-border'}
            size={22}
            color={favorite ? explorationColors.favoriteOn : memberColors.muted}
          />
          <Text style={[explorationType.tiny, favorite && { color: explorationColors.favoriteOn }]}>收藏</Text>
        </Pressable>
        <Pressable
          onPress={() => void checkIn()}
          accessibilityRole="button"
          accessibilityLabel="打卡/评价"
          style={styles.checkIn}
          testID="route-check-in"
        >
          <Text style={explorationType.button}>打卡/评价</Text>
        </Pressable>
      </View>
    </View>
  );
}

function RoundButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.round} testID={testID}>
      <MaterialIcons name={icon} size={explorationSizes.headerIcon} color={memberColors.accent} />
    </Pressable>
  );
}

function InfoCard({
  route,
  color,
  favorite,
  storeName,
  onFavorite,
}: {
  route: ClimbingRoute;
  color: string;
  favorite: boolean;
  storeName: string | null;
  onFavorite: () => void;
}) {
  const colorLabel = holdColorLabel(route.color);
  const days = daysOnWall(route.setDate);
  const setter = `定线员 ${route.setterId ? '已指定' : '未指定'}${storeName ? `  ·  ${storeName}` : ''}`;
  return (
    <View style={styles.card} testID="route-info">
      <View style={styles.row}>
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
          <View style={styles.row}>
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
      <View style={[styles.row, styles.setterRow]}>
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

function StatsCard({ route }: { route: ClimbingRoute }) {
  const cells: { caption: string; value: string; dim?: boolean }[] = [
    { caption: '完成人数', value: String(Math.trunc(route.completionCount)) },
    { caption: 'Flash 率', value: '—' },
    { caption: '平均尝试', value: averageAttemptsText(route.attemptCount, route.completionCount) },
    { caption: '我的状态', value: '—', dim: true },
  ];
  return (
    <View style={[styles.card, styles.stats]} testID="route-stats">
      {cells.map((cell, i) => (
        <View key={cell.caption} style={[styles.statCell, i > 0 && styles.statDivider]} testID={`route-stat-${i}`}>
          <Text style={[explorationType.statValue, cell.dim && { color: explorationColors.dimValue }]}>{cell.value}</Text>
          <Text style={explorationType.tiny}>{cell.caption}</Text>
        </View>
      ))}
    </View>
  );
}

function ConsensusCard({ consensus }: { consensus: GradeFeelingConsensus }) {
  const view = consensusView(consensus);
  return (
    <View style={styles.card} testID="route-consensus">
      <View style={styles.row}>
        <Text style={[explorationType.sectionTitle, styles.flex]}>难度共识</Text>
        <Text style={explorationType.small}>{`${consensus.total} 人投票`}</Text>
      </View>
      <View style={styles.bars}>
        {view.bars.map((bar) => (
          <View key={bar.key} style={styles.barColumn} testID={`consensus-bar-${bar.key}`}>
            <Text style={[explorationType.small, bar.isMajority && styles.accentText]}>{bar.count}</Text>
            <View style={styles.barArea}>
              <View
                style={[
                  styles.consensusBar,
                  { height: `${bar.factor * 100}%` },
                  bar.isMajority ? styles.consensusBarMajority : null,
                ]}
              />
            </View>
            <Text style={[explorationType.small, bar.isMajority && [styles.accentText, styles.bold]]}>{bar.label}</Text>
          </View>
        ))}
      </View>
      <Text style={[explorationType.body, styles.summary]}>
        {'多数岩友觉得 '}
        <Text style={[styles.accentText, styles.bold]}>{view.majorityLabel}</Text>
      </Text>
    </View>
  );
}

function Avatar({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (!url || failed) {
    return (
      <View style={[box, styles.avatarFallback]}>
        <MaterialIcons name="person" size={size * 0.7} color={memberColors.muted} />
      </View>
    );
  }
  return <Image source={{ uri: url }} style={box} contentFit="cover" onError={() => setFailed(true)} />;
}

function MomentSections({ moments }: { moments: readonly Moment[] }) {
  const videos = moments.filter((m) => m.type === 'video');
  const others = moments.filter((m) => m.type !== 'video');
  if (videos.length === 0 && others.length === 0) return null;
  return (
    <>
      {videos.length > 0 ? (
        <View style={styles.card} testID="route-beta-videos">
          <View style={styles.row}>
            <Text style={[explorationType.sectionTitle, styles.flex]}>Beta 视频</Text>
            <Text style={explorationType.small}>{`全部 ${videos.length}`}</Text>
            <MaterialIcons name="chevron-right" size={16} color={memberColors.muted} />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.betaList}>
            {videos.map((m) => (
              <BetaVideoCard key={m.id} moment={m} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      {others.length > 0 ? (
        <View style={styles.card} testID="route-discussion">
          <Text style={explorationType.sectionTitle}>{`岩友讨论 ${others.length}`}</Text>
          {others.map((m) => {
            const badge = completionBadgeText(m.completionType, m.grade);
            return (
              <Pressable
                key={m.id}
                onPress={() => pushTo(`/post/${encodeURIComponent(m.id)}`)}
                accessibilityRole="button"
                accessibilityLabel={`${routeMomentAuthorName(m.author)}的时刻`}
                style={styles.discussion}
                testID={`route-discussion-${m.id}`}
              >
                <Avatar url={m.author.avatarUrl} size={explorationSizes.avatar} />
                <View style={styles.discussionBody}>
                  <View style={styles.row}>
                    <Text style={[explorationType.body, styles.bold, styles.shrink]} numberOfLines={1}>
                      {routeMomentAuthorName(m.author)}
                    </Text>
                    {badge ? (
                      <View style={styles.infoBadge}>
                        <Text style={[explorationType.chip, styles.infoBadgeText]}>{badge}</Text>
                      </View>
                    ) : null}
                  </View>
                  {m.content ? <Text style={[explorationType.body, styles.paragraph]}>{m.content}</Text> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </>
  );
}

function BetaVideoCard({ moment }: { moment: Moment }) {
  const cover = moment.coverUrl ?? moment.images?.[0] ?? null;
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={() => pushTo(`/post-video/${encodeURIComponent(moment.id)}`)}
      accessibilityRole="button"
      accessibilityLabel={`${routeMomentAuthorName(moment.author)}的 Beta 视频`}
      style={[styles.betaCard, betaGradient]}
      testID={`route-beta-video-${moment.id}`}
    >
      {cover && !failed ? (
        <Image source={{ uri: cover }} contentFit="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      ) : null}
      <View style={styles.play}>
        <MaterialIcons name="play-arrow" size={28} color={memberColors.accent} />
      </View>
      <View style={styles.betaAuthor}>
        <Avatar url={moment.author.avatarUrl} size={explorationSizes.avatarSmall} />
        <Text style={[explorationType.onDarkSmall, styles.shrink]} numberOfLines={1}>
          {routeMomentAuthorName(moment.author)}
        </Text>
      </View>
    </Pressable>
  );
}

const betaGradient = { backgroundImage: explorationGradients.betaCard } as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.pageBackground },
  fill: { flex: 1 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  header: { height: explorationSizes.routeHeader, backgroundColor: explorationColors.skeleton },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  chipCorner: { position: 'absolute', left: 12, bottom: 12 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  round: {
    width: explorationSizes.headerButton,
    height: explorationSizes.headerButton,
    borderRadius: explorationSizes.headerButton / 2,
    backgroundColor: explorationColors.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: explorationColors.card, marginTop: 10, paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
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
  stats: { flexDirection: 'row', paddingHorizontal: 0 },
  statCell: { flex: 1, alignItems: 'center', gap: 4 },
  statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: memberColors.divider },
  bars: { flexDirection: 'row', marginTop: 12, justifyContent: 'space-between' },
  barColumn: { flex: 1, alignItems: 'center', gap: 4 },
  barArea: { height: explorationSizes.consensusBarArea, width: 22, justifyContent: 'flex-end' },
  consensusBar: { width: '100%', borderRadius: 6, backgroundColor: explorationColors.consensusIdleBar },
  consensusBarMajority: { backgroundColor: memberColors.accent },
  accentText: { color: memberColors.accent },
  bold: { fontWeight: '700' },
  summary: { textAlign: 'center', marginTop: 12 },
  paragraph: { marginTop: 6, lineHeight: 21 },
  betaList: { gap: 10, paddingTop: 10 },
  betaCard: {
    width: explorationSizes.betaCardWidth,
    height: explorationSizes.betaCardHeight,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: memberColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  betaAuthor: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  avatarFallback: { backgroundColor: explorationColors.chipIdle, alignItems: 'center', justifyContent: 'center' },
  discussion: { flexDirection: 'row', paddingVertical: 10, gap: 10 },
  discussionBody: { flex: 1 },
  infoBadge: { marginLeft: 6, backgroundColor: explorationColors.infoBadge, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  infoBadgeText: { color: explorationColors.infoBadgeText },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: memberColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: memberColors.divider,
    gap: 16,
  },
  barAction: { alignItems: 'center', minWidth: 44 },
  checkIn: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: memberColors.accent,
  },
});
