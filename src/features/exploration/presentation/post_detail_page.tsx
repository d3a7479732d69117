/*
 * Shows one photo moment as a scrolling page with a fixed bar below it. The frame takes the moment
 * id and calls back with the moment, from which the content component derives the picture list and
 * a single actions object. That object feeds the app bar button, the author card and the like
 * button, so like and follow state come from one source. The pager keeps its own page index, which
 * drives the counter and the dots and also picks the picture the full-screen viewer opens on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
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
import { toggleButtonProps } from '@/common/widgets/toggle_button_props';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import {
  detailAuthorName,
  detailAvatarInitial,
  isValidAvatarUrl,
  resizedImageUrl,
  validImageUrls,
} from '@/features/exploration/domain/moment_rules';
import { leaveRoutePage } from '@/routing/route_back_button';

import { useMomentActions, type MomentActions } from './widgets/moment_actions';
import {
  MomentDetailFrame,
  MomentPicture,
  MomentTagsAndPlace,
  type MomentDetailPageProps,
  type MomentTagStyles,
} from './widgets/moment_detail_frame';
import { MomentTopActionButton } from './widgets/moment_parts';
import { PageDots } from './widgets/page_dots';
import { showPhotoViewer } from './widgets/photo_viewer';
import { AppBar } from './widgets/status_page';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The photo page adds no props of its own to those shared by pages built on the detail frame.
 */
export type PostDetailPageProps = MomentDetailPageProps;

/** One photo moment: its pictures, text, tags, age, counts and author, with like, follow, report and delete. */
export function PostDetailPage({ momentId }: PostDetailPageProps) {
  // The content is built inside the render callback, so its hooks run with a moment in hand and
  // need no case for a failed or absent one.
  return (
    <MomentDetailFrame
      momentId={momentId}
      testIDPrefix="post-detail"
      failed={(text) => <QuarnErrorState message={text} />}
      missing={<QuarnEmptyState icon="image-not-supported" title="动态不存在" />}
    >
      {(moment) => <PostDetailContent moment={moment} />}
    </MomentDetailFrame>
  );
}

/**
 * The text block is left out when the content is null or empty, while the counts line is shown
 * even at zero. The comment field is a fixed, non-editable input, so the like button is the one
 * working control in the bottom bar.
 */
function PostDetailContent({ moment }: { moment: Moment }) {
  const actions = useMomentActions(moment);
  // The bottom bar sits outside the scroll view and stays put while the page scrolls, so it has to
  // clear the system area itself. A bottom inset of 34 gives it 42 of padding, and an inset of 0
  // gives it 8.
  const insets = useSafeAreaInsets();
  // The pager and the viewer both work from this one list, which keeps their positions in step.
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
          <MomentTagsAndPlace moment={moment} testIDPrefix="post" styles={tagStyles} />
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
          {...toggleButtonProps(actions.isLiked)}
          accessibilityLabel={actions.isLiked ? '取消点赞' : '点赞'}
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

/**
 * The frame is given the full window width because the pager finds its page by dividing the scroll
 * offset by that same width; a margin or a narrower frame would make the index drift from the
 * picture on screen. The page asks for an 800 by 600 size, smaller than the one the viewer gets.
 */
function PagerPicture({ url, width }: { url: string; width: number }) {
  return (
    <MomentPicture
      uri={resizedImageUrl(url, 800, 600, 'mfit')}
      label="时刻图片"
      frameStyle={{ width, height: explorationSizes.pagerHeight }}
      imageStyle={styles.fill}
      groundStyle={styles.pictureGround}
      spinner={{ color: memberColors.muted, size: 'small' }}
      failure={{ icon: 'broken-image', size: 40, color: explorationColors.skeletonIcon }}
    />
  );
}

/**
 * An empty list still leaves a block of the fixed pager height in the skeleton colour, and the
 * counter and dots appear from two pictures up. Item keys join position and address, so an address
 * listed twice still gives two distinct keys.
 */
function PicturePager({ urls }: { urls: string[] }) {
  const { width } = useWindowDimensions();
  // Counted from zero; the counter adds one, so index 0 of three pictures reads "1/3".
  const [index, setIndex] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the page at the halfway point. With a width of 390, an offset of 190 gives
    // 0.49 and stays on page 0, while 200 gives 0.51 and moves to page 1.
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    // Bouncing past an end can give an index outside the list: an offset of -200 at width 390
    // rounds to -1, which is dropped here. The first test skips the state update for the scroll
    // events that arrive within the same page.
    if (next !== index && next >= 0 && next < urls.length) setIndex(next);
  };
  // Built in the same order and length as the pager's list, so one index names the same picture in
  // both. Dropping or sorting entries here would open the viewer on the wrong one.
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

/**
 * Shows the avatar picture while its address passes the check and has not failed to load, and
 * otherwise a round ground with an initial. The initial is taken from the nickname, not from the
 * display name shown beside it.
 */
function AuthorCard({ moment, actions }: { moment: Moment; actions: MomentActions }) {
  // Set by the image's error callback and not cleared again, so after one failed load the initial
  // stays for as long as this card is mounted.
  const [avatarFailed, setAvatarFailed] = useState(false);
  const name = detailAuthorName(moment.author);
  // Needs a known member who is not the author, so signed-out visitors and authors looking at
  // their own moment get no button. Once the author is followed the button stays in place, but
  // disabled and relabelled.
  const showFollow = actions.currentUserId !== undefined && actions.currentUserId !== moment.author.id;
  return (
    <View style={styles.author} testID="post-author">
      {isValidAvatarUrl(moment.author.avatarUrl) && !avatarFailed ? (
        <Image source={{ uri: moment.author.avatarUrl }} style={styles.avatar} onError={() => setAvatarFailed(true)} accessibilityLabel={`${name}的头像`} />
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
          {...ariaState({ disabled: actions.isFollowing })}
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

/**
 * The counter and dots are positioned absolutely against the pager, which is why they are siblings
 * of the horizontal scroll view; placed inside it they would slide away with the pictures. The
 * fill style relies on the picture frame having an explicit width and height.
 */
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

/**
 * Reads from the style sheet while the module loads, so it has to stay below it. The component
 * above may still refer to it, because its body runs later.
 */
const tagStyles: MomentTagStyles = {
  tagRow: styles.tags,
  metaRow: styles.metaRow,
  tag: [explorationType.body, styles.accent],
  place: explorationType.small,
  link: styles.accent,
  time: explorationType.small,
};
