/*
 * Renders the step where media is chosen, viewed and removed. The body shows one of three things:
 * the video, the photo grid, or a placeholder that opens the source sheet. The bar below changes
 * with it, offering a new choice and the next step once there is media. Picking runs through the
 * page model, and removals go out as actions, so the component redraws from the new state rather
 * than editing a list itself. The video box keeps only its measured size as local state, which it
 * needs to fit the frame.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import type { PickedFile } from '@/platform/image_picker';
import { useNetworkVideo } from '@/platform/video_player';

import { DEFAULT_VIDEO_RATIO, durationText, MAX_PHOTOS, videoFrameSize } from '../../domain/create_moment_rules';
import type { CreatePageModel } from '../use_create_page_state';

import { stepStyles } from './ascent_step';
import { showMediaSourceSheet } from './media_source_sheet';

/** The media step: a video, up to nine photos, or the placeholder; "下一步" (or "跳过") below. */
export function MediaStep({ model }: { model: CreatePageModel }) {
  // The video is tested before the photos, so if the state held both, only the video would be
  // shown.
  const { state, act } = model;
  // Drives the bottom bar only. With media, the bar offers 重选 and 下一步. Without it, a route
  // check-in gets 跳过 and 选择内容, while a free post gets 选择内容 alone and so has no way forward from
  // this bar until something is picked.
  const hasMedia = state.video !== null || state.photos.length > 0;

  // Shared by the placeholder, the 重选 button and the 选择内容 button, so all three lead through the
  // same sheet. The 添加更多 button of the grid bypasses it and calls addMoreImages directly.
  const openSources = async () => {
    // The sheet's promise settles once it has closed, so a picker is never started while the sheet
    // is still open.
    const source = await showMediaSourceSheet();
    // A dismissed sheet gives undefined, which matches none of the branches, and the current media
    // stays as it is.
    if (source === 'photos') await model.pickImages();
    else if (source === 'video') await model.pickVideo();
    else if (source === 'record') model.recordVideoSoon();
  };

  // The skip button and the next button both go to the details step; they differ only in when they
  // show and how they look.
  return (
    <View style={styles.page} testID="create-media-step">
      <ScrollView contentContainerStyle={styles.scroll}>
        {state.routeCheckIn ? (
          <View style={styles.notice}>
            <MaterialIcons name="info-outline" size={18} color={creationColors.noticeText} />
            <Text style={[creationType.muted, styles.noticeText]}>上传时刻是可选的，你也可以跳过直接发布</Text>
          </View>
        ) : null}
        {state.video !== null ? (
          <VideoBox
            video={state.video}
            durationUs={state.videoDurationUs}
            onRemove={() => act({ type: 'videoRemoved' })}
          />
        ) : state.photos.length > 0 ? (
          <PhotoGrid photos={state.photos} onRemove={(index) => act({ type: 'photoRemoved', index })} onAddMore={() => void model.addMoreImages()} />
        ) : (
          <Pressable
            onPress={() => void openSources()}
            accessibilityRole="button"
            style={styles.placeholder}
            testID="create-media-placeholder"
          >
            <MaterialIcons name="add-photo-alternate" size={64} color={creationColors.muted} />
            <Text style={creationType.rowLabel}>选择照片或视频</Text>
            <Text style={creationType.muted}>照片最多 9 张，视频限 1 个（60秒内）</Text>
          </Pressable>
        )}
      </ScrollView>
      <View style={[stepStyles.bottomBar, styles.barRow]}>
        {hasMedia ? (
          <>
            <Pressable onPress={() => void openSources()} accessibilityRole="button" accessibilityLabel="重选" style={stepStyles.outline} testID="create-media-rechoose">
              <Text style={creationType.outlineButton}>重选</Text>
            </Pressable>
            <Pressable
              onPress={() => model.goStep('details')}
              accessibilityRole="button"
              accessibilityLabel="下一步"
              style={[stepStyles.primary, styles.wide]}
              testID="create-media-next"
            >
              <Text style={creationType.button}>下一步</Text>
            </Pressable>
          </>
        ) : (
          <>
            {state.routeCheckIn ? (
              <Pressable onPress={() => model.goStep('details')} accessibilityRole="button" accessibilityLabel="跳过" style={stepStyles.outline} testID="create-media-skip">
                <Text style={creationType.outlineButton}>跳过</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={() => void openSources()}
              accessibilityRole="button"
              accessibilityLabel="选择内容"
              style={[stepStyles.primary, styles.wide]}
              testID="create-media-choose"
            >
              <MaterialIcons name="add" size={20} color={creationColors.onAccent} />
              <Text style={creationType.button}>选择内容</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Layers are drawn in order: the frame, then a cover until the player is ready, then the badges.
 * As the remove badge comes after the cover, a video that is loading or has failed can still be
 * removed.
 */
function VideoBox({ video, durationUs, onRemove }: { video: PickedFile; durationUs: number | null; onRemove: () => void }) {
  // The status picks the cover: 'failed' shows an icon, 'ready' shows none, and any other status
  // shows the spinner.
  const player = useNetworkVideo(video.path);
  // Null until the first onLayout reports a size. The frame sits inside a box of fixed height and
  // doesn't set the box's size, so drawing it causes no new measurement.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Nothing is mounted before the box is measured. After that the default ratio stands in while
  // the player reports none, so the view can mount and start loading; the frame is computed again
  // when the real ratio arrives.
  const frame = box ? videoFrameSize(box, player.aspectRatio ?? DEFAULT_VIDEO_RATIO) : null;
  return (
    <View
      style={styles.videoBox}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID="create-video-box"
    >
      {/* Mounted while the player loads: on the web it loads through the view's own element. */}
      {frame ? (
        <View style={[styles.videoFrame, frame]} testID="create-video-frame">
          {player.view}
        </View>
      ) : null}
      {player.status === 'failed' ? (
        <View style={styles.videoCover}>
          <MaterialIcons name="videocam-off" size={40} color={creationColors.onBadge} />
        </View>
      ) : player.status !== 'ready' ? (
        <View style={styles.videoCover}>
          <LoadingSpinner color={creationColors.onBadge} accessibilityLabel="视频加载中" />
        </View>
      ) : null}
      <RemoveBadge label="移除视频" onPress={onRemove} testID="create-video-remove" />
      {durationUs !== null ? (
        <View style={styles.durationBadge} testID="create-video-duration">
          <Text style={creationType.badge}>{durationText(durationUs)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Photos are addressed by position, not by path. The third photo carries the badge 3 but calls
 * onRemove with 2, so the list held in the state must be in the same order as the one drawn here.
 */
function PhotoGrid({ photos, onRemove, onAddMore }: { photos: readonly PickedFile[]; onRemove: (index: number) => void; onAddMore: () => void }) {
  // The key joins path and index so that the same picture added twice still gets two distinct
  // keys. The add button disappears as soon as the count reaches MAX_PHOTOS, and below that its
  // label shows the count against the limit.
  return (
    <View style={styles.gridBlock}>
      <View style={styles.grid} testID="create-photo-grid">
        {photos.map((photo, index) => (
          <View key={`${photo.path}-${index}`} style={styles.cell} testID={`create-photo-${index}`}>
            <Image source={{ uri: photo.path }} style={styles.cellImage} contentFit="cover" accessibilityLabel={`第 ${index + 1} 张照片`} />
            <RemoveBadge label={`移除第 ${index + 1} 张照片`} onPress={() => onRemove(index)} testID={`create-photo-remove-${index}`} />
            <View style={styles.positionBadge}>
              <Text style={creationType.badge}>{index + 1}</Text>
            </View>
          </View>
        ))}
      </View>
      {photos.length < MAX_PHOTOS ? (
        <Pressable onPress={onAddMore} accessibilityRole="button" accessibilityLabel={`添加更多 (${photos.length}/${MAX_PHOTOS})`} style={[stepStyles.outline, styles.addMore]} testID="create-photo-add-more">
          <MaterialIcons name="add" size={20} color={creationColors.accent} />
          <Text style={creationType.outlineButton}>{`添加更多 (${photos.length}/${MAX_PHOTOS})`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shared by the video box and the photo cells. It is placed absolutely, so the parent view decides
 * which corner it lands in.
 */
function RemoveBadge({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  // The hitSlop of 6 matches the badge's offset of 6 from the top and right, so the touch area
  // reaches right into the corner of the cell or box.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} style={styles.removeBadge} testID={testID}>
      <MaterialIcons name="close" size={16} color={creationColors.onBadge} />
    </Pressable>
  );
}

/**
 * Three cells of 31.5% take 94.5% of a row, leaving 5.5% for the two gaps between them. On a grid
 * 343 wide that is about 18.9, or 9.4 a gap; a larger gridSpacing would push the third cell onto
 * the next line. In the bar, barRow comes after the shared bottomBar style and replaces its gap of
 * 8 with 12, and wide lets the main button fill the space beside the outlined one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, gap: 12 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 10, backgroundColor: creationColors.notice },
  noticeText: { flex: 1, color: creationColors.noticeText },
  placeholder: {
    height: creationSizes.mediaHeight,
    borderRadius: creationSizes.mediaRadius,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: creationColors.border,
    backgroundColor: creationColors.card,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  videoBox: {
    height: creationSizes.mediaHeight,
    borderRadius: creationSizes.mediaRadius,
    backgroundColor: creationColors.videoGround,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoFrame: { overflow: 'hidden' },
  // Over the frame until the player is ready: the black ground and the spinner (or the failure icon).
  videoCover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: creationColors.videoGround,
  },
  gridBlock: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: creationSizes.gridSpacing },
  cell: { width: '31.5%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: creationColors.card },
  cellImage: { width: '100%', height: '100%' },
  removeBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: creationSizes.badge,
    height: creationSizes.badge,
    borderRadius: creationSizes.badge / 2,
    backgroundColor: creationColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionBadge: { position: 'absolute', left: 6, bottom: 6, paddingHorizontal: 6, borderRadius: 8, backgroundColor: creationColors.badge },
  durationBadge: { position: 'absolute', right: 8, bottom: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: creationColors.badge },
  barRow: { flexDirection: 'row', gap: 12 },
  wide: { flex: 1 },
  addMore: { flexDirection: 'row', gap: 6 },
});
