import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import { momentDetailProvider } from '@/data/repositories/moment_repository';
import {
  detailAuthorName,
  detailAvatarInitial,
  formatRelativeTime,
  isValidAvatarUrl,
  resizedImageUrl,
  validImageUrls,
} from '@/features/exploration/domain/moment_rules';
import { leaveRoutePage } from '@/routing/route_back_button';

import { useMomentActions, type MomentActions } from './widgets/moment_actions';
import { gradeTagText, MomentLink, MomentTopActionButton } from './widgets/moment_parts';
import { PageDots } from './widgets/page_dots';
import { showPhotoViewer } from './widgets/photo_viewer';
import { AppBar, LoadingPage, StatusPage } from './widgets/status_page';

export interface PostDetailPageProps {
  momentId: string;
  /** Set by links from the member's own list; the owner's actions still go by the member's id. */
  owned: boolean;
}

/** One photo moment: its pictures, text, tags, age, counts and author, with like, follow, report and delete. */
export function PostDetailPage({ momentId }: PostDetailPageProps) {
  const container = useContainer();
  const moment = useQuery(momentDetailProvider(container, momentId));
  if (moment.isPending) return <LoadingPage testID="post-detail-loading" />;
  if (moment.isError) {
    return (
      <StatusPage onBack={leaveRoutePage} testID="post-detail-error">
        <QuarnErrorState message={errorText(moment.error)} />
      </StatusPage>
    );
  }
  if (!moment.data) {
    return (
      <StatusPage onBack={leaveRoutePage} testID="post-detail-missing">
        <QuarnEmptyState icon="image-not-supported" title="动态不存在" />
      </StatusPage>
    );
  }
  return <PostDetailContent moment={moment.data} />;
}

function PostDetailContent({ moment }: { moment: Moment }) {
  const actions = useMomentActions(moment);
  const insets = useSafeAreaInsets();
  const urls = validImageUrls(moment);
  return (
    <View style={styles.page} testID="post-detail-page">
      <AppBar title="时刻详情" onBack={leaveRoutePage} right={<MomentTopActionButton actions={actions} color={memberColors.text} />} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <PicturePager urls={urls} />
        <View style={styles.block}>
          {moment.content ? (
            <Text style={explorationType.momentContent} testID="post-content">
              {moment.content}
            </Text>
          ) : null}
          {moment.grade !== null ? (
            <View style={styles.tags}>
              <MomentLink
                text={gradeTagText(moment)}
                targetRoute="route"
                targetId={moment.routeId}
                style={[explorationType.body, styles.accent]}
                linkStyle={styles.accent}
                testID="post-grade"
              />
              {moment.gymName !== null ? (
                <MomentLink
                  text={`#${moment.gymName}`}
                  targetRoute="gym"
                  targetId={moment.storeId}
                  style={[explorationType.body, styles.accent]}
                  linkStyle={styles.accent}
                  testID="post-gym-tag"
                />
              ) : null}
            </View>
          ) : null}
          <View style={styles.metaRow}>
            {moment.gymName !== null ? (
              <MomentLink
                text={`📍 ${moment.gymName}`}
                targetRoute="gym"
                targetId={moment.storeId}
                style={explorationType.small}
                linkStyle={styles.accent}
                testID="post-gym"
              />
            ) : null}
            <Text style={explorationType.small} testID="post-time">
              {formatRelativeTime(moment.createTime)}
            </Text>
          </View>
          <Text style={[explorationType.muted, styles.counts]} testID="post-counts">
            {`${moment.stats.likes} 点赞    ${moment.stats.comments} 评论`}
          </Text>
        </View>
        <AuthorCard moment={moment} actions={actions} />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 8 }]}>
        <TextInput
          editable={false}
          placeholder="内测中..."
          placeholderTextColor={memberColors.muted}
          style={[explorationType.body, styles.composer]}
          accessibilityLabel="评论（内测中）"
          testID="post-composer"
        />
        <Pressable
          onPress={() => void actions.toggleLike()}
          accessibilityRole="button"
          accessibilityLabel={actions.isLiked ? '取消点赞' : '点赞'}
          aria-selected={actions.isLiked}
          hitSlop={8}
          testID="post-like"
        >
          <MaterialIcons
            name={actions.isLiked ? 'favorite' : 'favorite-border'}
            size={28}
            color={actions.isLiked ? memberColors.accent : memberColors.muted}
          />
        </Pressable>
      </View>
    </View>
  );
}

function PagerPicture({ url, width }: { url: string; width: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={{ width, height: explorationSizes.pagerHeight }}>
      {state !== 'failed' ? (
        <Image
          source={{ uri: resizedImageUrl(url, 800, 600, 'mfit') }}
          contentFit="cover"
          style={styles.fill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel="时刻图片"
        />
      ) : null}
      {state !== 'shown' ? (
        <View style={[StyleSheet.absoluteFill, styles.pictureGround]}>
          {state === 'loading' ? (
            <ActivityIndicator size="small" color={memberColors.muted} />
          ) : (
            <MaterialIcons name="broken-image" size={40} color={explorationColors.skeletonIcon} />
          )}
        </View>
      ) : null}
    </View>
  );
}

function PicturePager({ urls }: { urls: string[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    if (next !== index && next >= 0 && next < urls.length) setIndex(next);
  };
  const viewerUrls = urls.map((u) => resizedImageUrl(u, 1200, 1200, 'lfit'));
  return (
    <View style={styles.pager} testID="post-pictures">
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={64}>
        {urls.map((url, i) => (
          <Pressable
            key={`${i}-${url}`}
            onPress={() => void showPhotoViewer(viewerUrls, index)}
            accessibilityRole="imagebutton"
            accessibilityLabel={`查看第 ${i + 1} 张图片`}
            testID={`post-picture-${i}`}
          >
            <PagerPicture url={url} width={width} />
          </Pressable>
        ))}
      </ScrollView>
      {urls.length > 1 ? (
        <>
          <View style={styles.counter}>
            <Text style={explorationType.onDarkSmall} testID="post-picture-counter">{`${index + 1}/${urls.length}`}</Text>
          </View>
          <View style={styles.dots}>
            <PageDots count={urls.length} index={index} />
          </View>
        </>
      ) : null}
    </View>
  );
}

function AuthorCard({ moment, actions }: { moment: Moment; actions: MomentActions }) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  const name = detailAuthorName(moment.author);
  const showFollow = actions.currentUserId !== undefined && actions.currentUserId !== moment.author.id;
  return (
    <View style={styles.author} testID="post-author">
      {isValidAvatarUrl(moment.author.avatarUrl) && !avatarFailed ? (
        <Image source={{ uri: moment.author.avatarUrl }} style={styles.avatar} onError={() => setAvatarFailed(true)} />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback]}>
          <Text style={[explorationType.sectionTitle, styles.avatarText]}>{detailAvatarInitial(moment.author.nickname)}</Text>
        </View>
      )}
      <View style={styles.authorText}>
        <Text style={[explorationType.body, styles.bold]} numberOfLines={1} testID="post-author-name">
          {name}
        </Text>
        <Text style={explorationType.small}>攀岩爱好者</Text>
      </View>
      {showFollow ? (
        <Pressable
          onPress={() => void actions.followAuthor()}
          disabled={actions.isFollowing}
          accessibilityRole="button"
          accessibilityState={{ disabled: actions.isFollowing }}
          style={[styles.follow, actions.isFollowing && styles.followed]}
          testID="post-follow"
        >
          <Text style={[explorationType.small, actions.isFollowing ? styles.followedText : styles.followText]}>
            {actions.isFollowing ? '已关注' : '关注'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.surface },
  scroll: { paddingBottom: 24 },
  fill: { flex: 1 },
  pager: { height: explorationSizes.pagerHeight, backgroundColor: explorationColors.skeleton },
  pictureGround: { alignItems: 'center', justifyContent: 'center', backgroundColor: explorationColors.skeleton },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: explorationColors.viewerPill,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  dots: { position: 'absolute', bottom: 12, left: 0, right: 0, alignItems: 'center' },
  block: { padding: 16, gap: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  accent: { color: memberColors.accent },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  counts: { marginTop: 4 },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    padding: 12,
    borderRadius: explorationSizes.cardRadius,
    backgroundColor: explorationColors.pageBackground,
  },
  avatar: { width: explorationSizes.avatar, height: explorationSizes.avatar, borderRadius: explorationSizes.avatar / 2 },
  avatarFallback: { backgroundColor: explorationColors.avatarGround, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: explorationColors.avatarText },
  authorText: { flex: 1, marginLeft: 10 },
  bold: { fontWeight: '700' },
  follow: { backgroundColor: memberColors.accent, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
  followed: { backgroundColor: explorationColors.chipIdle },
  followText: { color: memberColors.onAccent, fontWeight: '600' },
  followedText: { color: memberColors.muted },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: memberColors.divider,
    backgroundColor: memberColors.surface,
  },
  composer: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 14,
    backgroundColor: explorationColors.chipIdle,
  },
});
