/*
 * Shows one video moment as full-screen layers: the player or its cover at the back, two gradient
 * shades, then the controls and the author's text. The frame supplies the moment, and the content
 * component takes from it the player, one shared actions object and a local playing flag. Taps on
 * the media layer flip that flag and reach the player once it is ready. Comments open in a shared
 * sheet through a single-flight opener, so pressing twice does not stack two sheets.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberColors } from '@/core/theme/member_theme';
import {
  explorationColors,
  explorationGradients,
  explorationSizes,
  explorationType,
} from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import {
  coverOrVideoUrl,
  detailAuthorName,
  formatCount,
  isUsableVideoAvatar,
  videoAvatarInitial,
} from '@/features/exploration/domain/moment_rules';
import { useNetworkVideo } from '@/platform/video_player';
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
import { CenterText } from './widgets/status_page';
import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { ariaState } from '@/common/widgets/aria_state';
import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a blank at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type PostVideoDetailPageProps = MomentDetailPageProps;

/** One video moment full screen: tap to play or pause, with the moment's overlay and actions. */
export function PostVideoDetailPage({ momentId }: PostVideoDetailPageProps) {
  // The player hook lives in the content component, so no player is requested until the frame has
  // a moment to give.
  return (
    <MomentDetailFrame
      momentId={momentId}
      testIDPrefix="post-video"
      failed={(text) => <CenterText text={`加载失败: ${text}`} />}
      missing={<CenterText text="动态不存在" />}
    >
      {(moment) => <PostVideoDetailContent moment={moment} />}
    </MomentDetailFrame>
  );
}

/**
 * Stands in for the player under any status but "ready", so it covers loading, a missing address
 * and a failed player alike. If the picture itself fails to load, an icon with its own test id
 * takes its place.
 */
function Cover({ url }: { url: string }) {
  return (
    <MomentPicture
      uri={url}
      label="视频封面"
      frameStyle={StyleSheet.absoluteFill}
      imageStyle={StyleSheet.absoluteFill}
      groundStyle={styles.darkPanel}
      spinner={{ color: explorationColors.faint }}
      failure={{ icon: 'videocam-off', size: 56, color: explorationColors.faint, testID: 'post-video-cover-failed' }}
      testID="post-video-cover"
    />
  );
}

/**
 * Sibling order matters here: later layers are painted over earlier ones and get touches first.
 * The shades cover part of the media, so they ignore pointer events; without that, taps in the top
 * 140 or bottom 320 would not reach playback. The placeholder text replaces null or undefined
 * content.
 */
function PostVideoDetailContent({ moment }: { moment: Moment }) {
  const actions = useMomentActions(moment);
  // The overlays are absolutely positioned and add the insets themselves. With a bottom inset of
  // 34, the action column sits 184 above the lower edge and the info block 54.
  const insets = useSafeAreaInsets();
  // Undefined, null and an empty string all become null, the hook's value for having no video.
  const video = useNetworkVideo(moment.videoUrl && moment.videoUrl !== '' ? moment.videoUrl : null);
  // Holds what the viewer asked for by tapping, not what the player reports. The play icon and the
  // accessibility label follow this flag even while the player is still loading.
  const [playing, setPlaying] = useState(false);
  const opener = useSingleFlightOpener();
  // The sheet's content closes over the moment of the render in which the button was pressed, so
  // an open sheet keeps showing that comment count.
  const openComments = () =>
    opener.open(() =>
      showQuarnSheet<void>(() => <CommentsSheet count={moment.stats.comments} />, { heightRatio: 0.7, testID: 'post-video-comments-sheet' }),
    );
  // Until this is true the player's view stays mounted at opacity 0 beneath the cover, so it can
  // load without being seen.
  const ready = video.status === 'ready';

  // Flips the flag first and tells the player afterwards, if it is ready. A tap while loading sets
  // playing to true and hides the icon, nothing more; when the player then becomes ready, the next
  // tap sets false and pauses, and the one after sets true and plays.
  const togglePlayback = () => {
    // Kept in a local because the state setter does not change the value seen by the rest of this
    // call.
    const next = !playing;
    setPlaying(next);
    if (!ready) return;
    if (next) video.play();
    else video.pause();
  };

  return (
    <View style={styles.page} testID="post-video-page">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={togglePlayback}
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        testID="post-video-media"
      >
        <View style={[StyleSheet.absoluteFill, !ready && styles.hidden]} pointerEvents="none">
          {video.view}
        </View>
        {!ready ? <Cover url={coverOrVideoUrl(moment)} /> : null}
        {!playing ? (
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <View style={styles.playButton} testID="post-video-play-icon">
              <MaterialIcons name="play-arrow" size={40} color={memberColors.onAccent} />
            </View>
          </View>
        ) : null}
      </Pressable>
      <View style={[styles.shadeTop, topShade]} pointerEvents="none" />
      <View style={[styles.shadeBottom, bottomShade]} pointerEvents="none" />
      <View style={[styles.topBar, { top: insets.top + 4 }]}>
        <Pressable onPress={leaveRoutePage} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.icon} testID="page-back">
          <MaterialIcons name="arrow-back-ios-new" size={22} color={memberColors.onAccent} />
        </Pressable>
        <MomentTopActionButton actions={actions} color={memberColors.onAccent} />
      </View>
      <View style={[styles.actionColumn, { bottom: insets.bottom + 150 }]}>
        <Avatar moment={moment} />
        <ActionButton
          icon={actions.isLiked ? 'favorite' : 'favorite-border'}
          label={formatCount(moment.stats.likes)}
          isActive={actions.isLiked}
          activeColor={memberColors.accent}
          onPress={() => void actions.toggleLike()}
          accessibilityLabel={actions.isLiked ? '取消点赞' : '点赞'}
          testID="post-video-like"
        />
        <ActionButton
          icon="chat-bubble-outline"
          label={formatCount(moment.stats.comments)}
          onPress={openComments}
          accessibilityLabel="评论"
          testID="post-video-comments"
        />
      </View>
      <View style={[styles.info, { bottom: insets.bottom + 20 }]} testID="post-video-info">
        <View style={styles.row}>
          <Avatar moment={moment} />
          <Text style={[explorationType.onDark, styles.bold, styles.name]} numberOfLines={1}>
            {detailAuthorName(moment.author)}
          </Text>
          <FollowButton moment={moment} actions={actions} />
        </View>
        <Text style={[explorationType.onDark, styles.content]} testID="post-video-content">
          {moment.content ?? '无文案'}
        </Text>
        <MomentTagsAndPlace moment={moment} testIDPrefix="post-video" styles={tagStyles} nonEmptyOnly />
      </View>
    </View>
  );
}

/**
 * Used twice on the page, in the action column and beside the name, and each use keeps its own
 * failure flag. After a failed load, that use shows the initial until it is unmounted.
 */
function Avatar({ moment }: { moment: Moment }) {
  const [failed, setFailed] = useState(false);
  const url = moment.author.avatarUrl;
  if (isUsableVideoAvatar(url) && !failed) {
    return <Image source={{ uri: url }} style={styles.avatar} onError={() => setFailed(true)} accessibilityLabel={`${detailAuthorName(moment.author)}的头像`} />;
  }
  // The initial comes from the same display name that is shown in the info row.
  return (
    <View style={[styles.avatar, styles.avatarFallback]}>
      <Text style={[explorationType.onDark, styles.bold]}>{videoAvatarInitial(detailAuthorName(moment.author))}</Text>
    </View>
  );
}

/**
 * Renders nothing for a signed-out visitor, for the author, and once the author is followed. The
 * icon vanishes after a successful follow, so it needs no disabled or "followed" look.
 */
function FollowButton({ moment, actions }: { moment: Moment; actions: MomentActions }) {
  const id = actions.currentUserId;
  if (id === undefined || id === moment.author.id || actions.isFollowing) return null;
  return (
    <Pressable
      onPress={() => void actions.followAuthor()}
      accessibilityRole="button"
      accessibilityLabel="关注"
      hitSlop={8}
      style={styles.followIcon}
      testID="post-video-follow"
    >
      <MaterialIcons name="person-add-alt-1" size={18} color={memberColors.onAccent} />
    </Pressable>
  );
}

/**
 * One round button with its count beneath, used for likes and comments. The comments button passes
 * neither isActive nor activeColor and so keeps the plain icon colour.
 */
function ActionButton({
  icon,
  label,
  onPress,
  isActive = false,
  activeColor,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  /**
   * Shown under the icon and also appended to the accessibility label, so a label of "12" on the
   * like button is read as "点赞 12".
   */
  label: string;
  onPress: () => void;
  isActive?: boolean;
  /**
   * Takes effect together with isActive; an active button without it looks the same as an idle
   * one.
   */
  activeColor?: string;
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    // Named by its action, then the count it shows.
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${accessibilityLabel} ${label}`} style={styles.action} testID={testID}>
      <View style={styles.actionCircle}>
        <MaterialIcons name={icon} size={26} color={isActive && activeColor ? activeColor : memberColors.onAccent} />
      </View>
      <Text style={explorationType.onDarkSmall}>{label}</Text>
    </Pressable>
  );
}

/** The comments sheet: its count and a composer that is not open yet; the shared member sheet closes it. */
function CommentsSheet({ count }: { count: number }) {
  // The empty flexible view between the divider and the composer takes up the spare height and so
  // holds the composer at the bottom of the sheet. The send text has the role of a button but no
  // press handler, and is announced as disabled to match the locked input.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.flex, { paddingBottom: insets.bottom + 8 }]} testID="post-video-comments-content">
      <QuarnSheetHandle />
      <QuarnSheetHeader title={`评论 ${count}`} />
      <View style={styles.divider} />
      <View style={styles.flex} />
      <View style={styles.composerRow}>
        <TextInput
          editable={false}
          placeholder="内测中..."
          placeholderTextColor={memberColors.muted}
          style={[explorationType.body, styles.composer]}
          accessibilityLabel="评论（内测中）"
          testID="post-video-composer"
        />
        <Text style={[explorationType.body, styles.send]} accessibilityRole="button" {...ariaState({ disabled: true })}>
          发送
        </Text>
      </View>
    </View>
  );
}

/**
 * The gradient is passed as a background image, and the assertion lets the object sit in a view's
 * style array. Position and height come from the matching shade style, so the two have to be
 * applied together.
 */
const topShade = { backgroundImage: explorationGradients.videoTop } as ViewStyle;
const bottomShade = { backgroundImage: explorationGradients.videoBottom } as ViewStyle;

/**
 * The info block ends 84 from the right edge to leave a strip for the action column, which is
 * anchored 12 from that edge. Round shapes take half their size as radius, so the two must change
 * together: the play button adds 16 to its base size in width, height and radius alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.photoBlack },
  flex: { flex: 1 },
  hidden: { opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  darkPanel: { backgroundColor: explorationColors.photoBlack, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: explorationSizes.playButton + 16,
    height: explorationSizes.playButton + 16,
    borderRadius: (explorationSizes.playButton + 16) / 2,
    backgroundColor: explorationColors.translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadeTop: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  shadeBottom: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 320 },
  topBar: { position: 'absolute', left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actionColumn: { position: 'absolute', right: 12, alignItems: 'center', gap: 18 },
  action: { alignItems: 'center', gap: 4 },
  actionCircle: {
    width: explorationSizes.actionButton,
    height: explorationSizes.actionButton,
    borderRadius: explorationSizes.actionButton / 2,
    backgroundColor: explorationColors.translucentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { position: 'absolute', left: 16, right: 84, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { marginLeft: 8, flexShrink: 1 },
  bold: { fontWeight: '700' },
  content: { lineHeight: 21 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  overlayText: { color: explorationColors.dimValue },
  avatar: { width: explorationSizes.avatar, height: explorationSizes.avatar, borderRadius: explorationSizes.avatar / 2 },
  avatarFallback: { backgroundColor: explorationColors.translucentWhite, alignItems: 'center', justifyContent: 'center' },
  followIcon: { marginLeft: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: memberColors.accent, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider },
  composerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  composer: { flex: 1, height: 40, borderRadius: 20, paddingHorizontal: 14, backgroundColor: explorationColors.chipIdle },
  send: { color: memberColors.muted },
});

/**
 * Shared by tags, place and time so they look the same over the video. It reads the style sheet at
 * load time and must stay below it.
 */
const overlayTag = [explorationType.onDarkSmall, styles.overlayText];
const tagStyles: MomentTagStyles = {
  tagRow: styles.tags,
  metaRow: styles.row,
  tag: overlayTag,
  place: overlayTag,
  link: styles.overlayText,
  time: overlayTag,
};
