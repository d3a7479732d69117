/*
 * Shows a feed of moments as a staggered grid of cards, with separate screens for a missing city,
 * loading, failure and an empty result. The outer view checks that there is a city or a store
 * before the feed mounts, so the query does not start without either. The feed turns its props
 * into filters, and those filters name the cached query that is read, reloaded and invalidated.
 * Each card gets the same filters, so a like made on it refreshes the very list it stands in.
 * Cards hold no like state of their own; pictures and avatars track only their loading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { toggleButtonProps } from '@/common/widgets/toggle_button_props';
import { useContainer } from '@/core/di/container_scope';
import { errorText, stripExceptionPrefix } from '@/core/errors/error_text';
import { showMemberSnackBar } from '@/core/permissions';
import { authServiceProvider } from '@/core/services/auth_service';
import { memberColors } from '@/core/theme/member_theme';
import {
  explorationColors,
  explorationType,
  momentCardPlaceholderHeights,
} from '@/core/theme/member_exploration_theme';
import { createLogger } from '@/core/utils/logger';
import type { Moment } from '@/data/models/moment';
import { momentRepositoryProvider, momentsProvider, type MomentFilters } from '@/data/repositories/moment_repository';
import {
  feedAuthorName,
  feedAvatarInitial,
  feedCardImageUrl,
  formatCount,
  momentDetailLocation,
  momentHasMedia,
} from '@/features/exploration/domain/moment_rules';
import { pushTo } from '@/routing/root_navigator';

import { SIGN_IN_TO_LIKE } from './moment_actions';
import { StaggeredGrid } from './staggered_grid';

const log = createLogger('MomentsView');

export interface MomentsViewProps {
  cityCode: string | null;
  /**
   * A store is enough by itself: with it set, the city may be null.
   */
  storeId: string | null;
  routeType: string | null;
  grade: string | null;
  /**
   * The title of the empty screen, worded by the caller to suit its filters.
   */
  emptyText: string;
}

/** The feed's filters; the route filter is never set here. */
function feedFilters({ cityCode, storeId, routeType, grade }: MomentsViewProps): MomentFilters {
  // emptyText is left out, so a change of wording alone does not lead to another query.
  return { cityCode, storeId, routeType, grade, routeId: null };
}

/** Members' moments of a city (or a gym) as a two-column staggered grid with likes and pull-to-refresh. */
export function MomentsView(props: MomentsViewProps) {
  // Empty strings count as missing too, as the test is on truthiness.
  const needsCity = !props.storeId && !props.cityCode;
  if (needsCity) {
    return (
      <ScrollView contentContainerStyle={styles.center} testID="moments-city-required">
        <MaterialIcons name="location-city" size={56} color={memberColors.pale} />
        <Text style={[explorationType.sectionTitle, styles.stateTitle]}>请选择城市</Text>
        <Text style={explorationType.small}>选择城市后即可查看该城市的时刻</Text>
      </ScrollView>
    );
  }
  // The feed is a component of its own so that its hooks can run unconditionally while the city
  // check above returns early.
  return <MomentsFeed {...props} />;
}

function MomentsFeed(props: MomentsViewProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const filters = feedFilters(props);
  const feed = useQuery(momentsProvider(container, filters));
  // Marks the query stale, and because this view is using it, it is fetched again. Rows already
  // loaded stay on screen meanwhile, as isPending is true only while there is no data.
  const reload = () => void queryClient.invalidateQueries({ queryKey: momentsProvider(container, filters).queryKey });

  // Logging sits in an effect keyed on the error, so a plain re-render does not write the same
  // failure again.
  useEffect(() => {
    if (feed.isError) {
      log.debug(`MomentsView error: ${errorText(feed.error)}`);
      log.debug(`Stack trace: ${feed.error instanceof Error ? (feed.error.stack ?? '') : ''}`);
    }
  }, [feed.isError, feed.error]);

  // Pending and error are handled before the data is touched; after both checks feed.data is known
  // to be present.
  if (feed.isPending) {
    return (
      <View style={styles.centerFill} testID="moments-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
      </View>
    );
  }
  // One control serves the error, empty and grid screens. Its refreshing value stays false, since
  // reload gives back nothing to wait for.
  const refresh = <PullToRefresh refreshing={false} onRefresh={reload} />;
  // A failed refetch sets this flag as well, so the error screen can take the place of a grid that
  // was showing earlier rows.
  if (feed.isError) {
    return (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refresh} testID="moments-error">
        <MaterialIcons name="cloud-off" size={56} color={memberColors.muted} />
        <Text style={[explorationType.sectionTitle, styles.stateTitle]}>加载失败</Text>
        <Text style={[explorationType.small, styles.stateText]} numberOfLines={3}>
          {stripExceptionPrefix(errorText(feed.error))}
        </Text>
        <Pressable onPress={reload} accessibilityRole="button" style={styles.retry} testID="moments-retry">
          <Text style={explorationType.button}>重试</Text>
        </Pressable>
        <Text style={[explorationType.tiny, styles.stateText]}>或下拉刷新重试</Text>
      </ScrollView>
    );
  }
  if (feed.data.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refresh} testID="moments-empty">
        <MaterialIcons name="photo-library" size={56} color={memberColors.pale} />
        <Text style={[explorationType.sectionTitle, styles.stateTitle]}>{props.emptyText}</Text>
        <Text style={explorationType.small}>下拉刷新试试</Text>
      </ScrollView>
    );
  }
  // Moments are keyed by id, so a card keeps its loaded picture state when a refreshed feed
  // returns the same moment.
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={styles.grid}
      refreshControl={refresh}
      testID="moments-grid"
    >
      <StaggeredGrid
        items={feed.data}
        keyOf={(m) => m.id}
        renderItem={(m, index) => <MomentCard moment={m} index={index} filters={filters} />}
      />
    </ScrollView>
  );
}

/**
 * The presence of media decides the card's build: with a picture the card opens the moment,
 * without one it is a plain view in which only the like button reacts.
 */
function MomentCard({ moment, index, filters }: { moment: Moment; index: number; filters: MomentFilters }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const hasMedia = momentHasMedia(moment);
  const name = feedAuthorName(moment.author);

  // Nothing changes on screen before the server answers, in contrast to the optimistic toggle on
  // the detail page. On failure there is therefore nothing to roll back, only a message to show.
  const like = async () => {
    const memberId = await container.read(authServiceProvider).currentUserId();
    if (!memberId) {
      showMemberSnackBar(SIGN_IN_TO_LIKE);
      return;
    }
    try {
      const repository = container.read(momentRepositoryProvider);
      // The direction comes from the feed's last known value: a moment read as liked is unliked,
      // otherwise it is liked.
      if (moment.isLiked) await repository.unlikeMoment(moment.id);
      else await repository.likeMoment(moment.id);
      // The heart and the count follow the server once the feed is read again.
      void queryClient.invalidateQueries({ queryKey: momentsProvider(container, filters).queryKey });
    } catch (error) {
      showMemberSnackBar(`操作失败: ${errorText(error)}`);
    }
  };

  const open = () => pushTo(momentDetailLocation(moment));
  // Named by what the opening button shows: the picture's badge, then the text (or whose moment it is).
  const label = [momentCardBadge(moment)?.text, moment.content ?? `${name}的时刻`].filter(Boolean).join(' ');
  // Built once and then placed either inside the opening button or directly in the card. Null and
  // empty content both leave out the text block.
  const content = (
    <>
      {hasMedia ? <CardImage moment={moment} index={index} /> : null}
      {moment.content ? (
        <Text style={[explorationType.body, styles.cardContent]} numberOfLines={2}>
          {moment.content}
        </Text>
      ) : null}
    </>
  );
  // The author row's top padding drops from 10 to 8 when a text stands above it, so the two read
  // as one block.
  const body = (
    <>
      {hasMedia ? (
        // The opening button holds the picture and the text; the like button stays outside it.
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={label} testID={`moment-open-${moment.id}`}>
          {content}
        </Pressable>
      ) : (
        content
      )}
      <View style={[styles.cardInfo, moment.content ? styles.cardInfoAfterText : null]}>
        <View style={styles.authorRow}>
          <CardAvatar url={moment.author.avatarUrl} name={name} />
          <Text style={[explorationType.tiny, styles.authorName]} numberOfLines={1}>
            {name}
          </Text>
          <Pressable
            onPress={() => void like()}
            {...toggleButtonProps(moment.isLiked)}
            accessibilityLabel={`${moment.isLiked ? '取消点赞' : '点赞'} ${formatCount(moment.stats.likes)}`}
            hitSlop={8}
            style={styles.like}
            testID={`moment-like-${moment.id}`}
          >
            <MaterialIcons
              name={moment.isLiked ? 'favorite' : 'favorite-border'}
              size={16}
              color={moment.isLiked ? explorationColors.heartLiked : memberColors.muted}
            />
            <Text style={explorationType.tiny} testID={`moment-likes-${moment.id}`}>
              {formatCount(moment.stats.likes)}
            </Text>
          </Pressable>
        </View>
      </View>
    </>
  );
  // The like button lies inside this outer pressable, but the innermost pressable takes the touch,
  // so a like does not also open the moment.
  return hasMedia ? (
    // A tap anywhere on the card opens it; for assistive technology the opening button inside does.
    <Pressable onPress={open} accessible={false} focusable={false} style={styles.card} testID={`moment-card-${moment.id}`}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.card} testID={`moment-card-${moment.id}`}>
      {body}
    </View>
  );
}

/** The corner badge of a card's picture: a video's length, or how many pictures a moment holds. */
function momentCardBadge(moment: Moment) {
  // A video without a duration shows '0:00'. An image moment gets a badge only from two pictures
  // on: three give '3', while one or a null list gives none. The text also starts the opening
  // button's label, so a video of '0:32' with the content '登顶' is announced as '0:32 登顶'.
  return moment.type === 'video'
    ? { icon: 'play-arrow' as const, text: moment.duration ?? '0:00' }
    : moment.type === 'image' && (moment.images?.length ?? 0) > 1
      ? { icon: 'collections' as const, text: String(moment.images!.length) }
      : null;
}

/**
 * The picture's shape is unknown until it has loaded, so a placeholder stands in first and the
 * card then takes the real proportions. After a failure the placeholder stays, with the
 * broken-image icon; the badge is drawn in each case.
 */
function CardImage({ moment, index }: { moment: Moment; index: number }) {
  // Width divided by height, or null until the picture has loaded.
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // The remainder walks through the list of heights again and again: with three heights, index 4
  // would take the second. Neighbouring cards can thus differ in height before their pictures
  // arrive.
  const placeholderHeight = momentCardPlaceholderHeights[index % momentCardPlaceholderHeights.length];
  const badge = momentCardBadge(moment);
  // The image is mounted from the start, one point high and fully transparent, because it has to
  // load before its size is known. A picture of 800 by 600 gives 1.33, so a card 200 wide shows it
  // 150 high. If either side is reported as 0 the ratio falls back to 1, which avoids a division
  // by zero and a ratio of 0 that would leave the image hidden.
  return (
    <View>
      {!failed ? (
        <Image
          source={{ uri: feedCardImageUrl(moment) }}
          contentFit="cover"
          style={aspect ? { width: '100%', aspectRatio: aspect } : styles.hiddenImage}
          onLoad={(e) => setAspect(e.source.width > 0 && e.source.height > 0 ? e.source.width / e.source.height : 1)}
          onError={() => setFailed(true)}
          accessibilityLabel=""
        />
      ) : null}
      {aspect === null || failed ? (
        <View style={[styles.placeholder, { height: placeholderHeight }]} testID="moment-card-placeholder">
          <MaterialIcons name={failed ? 'broken-image' : 'image'} size={28} color={explorationColors.skeletonIcon} />
        </View>
      ) : null}
      {badge ? (
        <View style={styles.badge} testID="moment-card-badge">
          <MaterialIcons name={badge.icon} size={12} color={memberColors.onAccent} />
          <Text style={explorationType.onDarkSmall}>{badge.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A null or empty address and a failed load all end in the initial on a coloured disc of the same
 * size, so the row does not shift.
 */
function CardAvatar({ url, name }: { url: string | null; name: string }) {
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <Image source={{ uri: url }} style={styles.avatar} onError={() => setFailed(true)} accessibilityLabel="" />;
  }
  return (
    <View style={[styles.avatar, styles.avatarFallback]}>
      <Text style={[explorationType.tiny, styles.initial]}>{feedAvatarInitial(name)}</Text>
    </View>
  );
}

/**
 * The card's hidden overflow clips the picture to the rounded corners. flexGrow on the centred
 * states and the grid makes short content fill the scroller.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 6 },
  centerFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateTitle: { marginTop: 8, color: memberColors.muted },
  stateText: { textAlign: 'center' },
  retry: { marginTop: 10, backgroundColor: memberColors.accent, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 8 },
  grid: { padding: 10, flexGrow: 1 },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: explorationColors.card },
  hiddenImage: { width: '100%', height: 1, opacity: 0 },
  placeholder: { backgroundColor: explorationColors.skeleton, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: explorationColors.viewerPill,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  cardInfo: { padding: 10, gap: 8 },
  // The text above the author row, spaced as one block with it.
  cardContent: { paddingHorizontal: 10, paddingTop: 10 },
  cardInfoAfterText: { paddingTop: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  authorName: { flex: 1 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  avatar: { width: 20, height: 20, borderRadius: 10 },
  avatarFallback: { backgroundColor: explorationColors.avatarGround, alignItems: 'center', justifyContent: 'center' },
  initial: { color: explorationColors.avatarText, fontWeight: '700' },
});
