/*
 * Shows the beta video of a route in one pressable frame and, in edit mode, changes which video is
 * attached. Picking and deleting only rewrite the shared video state and mark the form dirty; no
 * upload starts here, the frame just reflects the uploading and progress values it finds in that
 * state. A press is routed by mode: ignored during a save, to the picker while editing, otherwise
 * to the player or a hint. Thumbnail creation runs beside this flow and may finish late or fail
 * without undoing the choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { AppFile } from '@/core/network/app_file';
import { useMountedContext } from '@/core/permissions';
import { pickVideoWithPermissionNotice } from '@/core/permissions/permission_pickers';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { createLogger } from '@/core/utils/logger';
import { createImagePicker } from '@/platform/image_picker';
import { videoThumbnailMaker } from '@/platform/video_thumbnail';

import { routeHoldDisplayColor } from '../../domain/route_hold_colors';
import { openRouteBetaVideo } from '../route_beta_video_player';
import { MAX_BETA_VIDEO_BYTES } from './route_video_upload';
import type { StaffRouteDetailState } from './use_staff_route_detail_state';

const log = createLogger('StaffRouteDetail');

/**
 * "线路 beta 视频": in edit mode a tap picks a video (at most 512 MB) and the
 * bin removes it; in view mode a tap plays the linked video. While the save
 * uploads, the frame shows the progress.
 */
export function RouteVideoSection({ state, onHint }: { state: StaffRouteDetailState; onHint: (label: string) => void }) {
  const mountedContext = useMountedContext();
  // In video, url is the linked video and selected is a newly picked local file. Both can be set
  // at once, since picking leaves url alone; the frame then gives the file precedence.
  const { video, setVideo, editing, saving, route, photoUrl, mounted } = state;

  const pickVideo = async () => {
    Keyboard.dismiss();
    try {
      // Ends without a result when nothing was picked, in which case the next line leaves the
      // present video and the dirty flag as they were.
      const picked = await pickVideoWithPermissionNotice(mountedContext, {
        imagePicker: createImagePicker(),
        source: 'gallery',
      });
      if (!picked) return;
      // The name is handed over only when the picker supplied one; otherwise AppFile gets no name
      // option.
      const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
      // Checked before any state changes, so a file that is too large leaves the earlier choice in
      // place. The comparison is strict: 536870912 bytes pass and one byte more is refused.
      if ((await file.size()) > MAX_BETA_VIDEO_BYTES) return showStaffToast('视频不能超过 512MB');
      // The picker and the size check are both awaited, and the screen may have closed in the
      // meantime.
      if (!mounted.current) return;
      // The old thumbnail is cleared so that it cannot appear as the cover of the new file, and
      // remove goes back to false because picking a file overrides an earlier deletion.
      setVideo((v) => ({ ...v, selected: file, thumbnail: null, progress: 0, remove: false }));
      state.setDirty(true);
      // Not awaited, so the chosen video shows at once, with the route photo as its cover if there
      // is one. The chain has its own catch: a failed thumbnail goes to the debug log, and the
      // choice still stands.
      videoThumbnailMaker()
        .make(picked.path)
        .then((thumbnail) => {
          // Guards against a late answer. If file A is picked, then file B, and A's thumbnail
          // arrives last, selected is B and the state is returned unchanged. The same test drops a
          // thumbnail that arrives after a deletion.
          if (mounted.current) setVideo((v) => (v.selected === file ? { ...v, thumbnail } : v));
        })
        .catch((error: unknown) => log.debug(`Failed to generate route beta video thumbnail: ${staffErrorMessage(error)}`));
    } catch (error) {
      // Covers failures of picking and of reading the size; after the screen has gone the message
      // is left out.
      if (mounted.current) showStaffToast(`选择视频失败：${staffErrorMessage(error)}`);
    }
  };

  const clearSelectedVideo = () => {
    // Clears the picked file and the linked address together, which returns the frame to its empty
    // look. The remove flag keeps a deletion apart from a route that had no video, as url is null
    // in both cases.
    setVideo((v) => ({ ...v, selected: null, thumbnail: null, progress: 0, remove: true, url: null }));
    state.setDirty(true);
  };

  // The order of the tests matters. Saving comes first so that the video cannot be swapped in the
  // middle of a save, and editing comes before playback, so in edit mode a tap on a linked video
  // picks a replacement.
  const onFramePress = () => {
    if (saving) return;
    if (editing) return void pickVideo();
    // A name that is missing or consists of spaces gives the fallback title. The route photo
    // doubles as the poster and may be null.
    if (video.url && route)
      return openRouteBetaVideo({
        title: route.name?.trim() || '线路 Beta',
        videoUrl: video.url,
        posterUrl: photoUrl,
        accent: routeHoldDisplayColor(route.colorHex, route.color),
      });
    // Reached in view mode when there is no linked video, or no route yet.
    onHint('beta 视频');
  };

  // Later children are drawn on top: cover, shade, play badge and name, then the upload veil over
  // all of them. The veil lightens with progress, from 0.55 opacity at 0 through 0.35 at one half
  // to 0.15 at 1, with progress clamped to that range. The bar starts at 4% so that it is visible
  // before the first bytes are reported; at 0.5 both the bar and the text say 50%. The bin needs
  // edit mode and a video, and is disabled during a save.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={staffType.bodySmall}>线路 beta 视频</Text>
        {editing && (video.url || video.selected) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除视频"
            disabled={saving}
            onPress={clearSelectedVideo}
            hitSlop={8}
            testID="route-video-delete"
          >
            <MaterialIcons name="delete-outline" size={20} color={staffColors.accent} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.videoFrame}
        onPress={onFramePress}
        testID="route-video-frame"
      >
        {video.selected || video.url ? (
          <View style={styles.fill}>
            {video.selected && video.thumbnail ? (
              <Image source={{ uri: video.thumbnail }} style={styles.fill} contentFit="cover" accessibilityLabel="beta 视频封面" />
            ) : photoUrl ? (
              <Image source={{ uri: photoUrl }} style={styles.fill} contentFit="cover" accessibilityLabel="beta 视频封面" />
            ) : null}
            <View style={styles.videoShade} />
            <View style={styles.playBadge}>
              <MaterialIcons name="play-arrow" size={32} color={staffRouteColors.white} />
            </View>
            <Text style={styles.videoName} numberOfLines={2}>
              {video.selected ? video.selected.name : '已关联 beta 视频'}
            </Text>
            {!editing && video.url ? <Text style={styles.playPill}>点击播放</Text> : null}
          </View>
        ) : (
          <View style={styles.videoEmpty}>
            <MaterialIcons name="video-library" size={40} color={staffColors.mutedLight} />
            <Text style={staffType.bodySmall}>{editing ? '点击上传 beta 视频' : '进入编辑模式后可上传 beta 视频'}</Text>
            <Text style={staffType.note}>支持单个视频，最大 512MB</Text>
          </View>
        )}
        {video.uploading ? (
          <View style={[styles.veil, { opacity: 1 }]} testID="route-video-progress">
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: staffRouteColors.black, opacity: 0.55 - 0.4 * Math.min(1, Math.max(0, video.progress)) },
              ]}
            />
            <MaterialIcons name="cloud-upload" size={28} color={staffRouteColors.white} />
            <Text style={styles.progressText}>{`${Math.round(video.progress * 100)}%`}</Text>
            <View style={styles.progressTrack}>
              <View style={[styles.progressBar, { width: `${Math.max(4, video.progress * 100)}%` }]} />
            </View>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The badge's top edge sits at half the frame's height, and the margin of -28, half of its 56,
 * moves it up so that its centre lands there. The track hides overflow, which keeps the bar within
 * its rounded ends.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 24, marginTop: 20, gap: 8 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  videoFrame: {
    aspectRatio: 16 / 9,
    borderWidth: 2,
    borderColor: staffColors.line,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.white,
  },
  videoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  videoShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: staffRouteColors.holdDim, opacity: 0.5 },
  playBadge: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: staffRouteColors.bubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoName: { position: 'absolute', left: 12, right: 12, bottom: 12, color: staffRouteColors.white, fontSize: 13 },
  playPill: {
    position: 'absolute',
    right: 12,
    top: 12,
    color: staffRouteColors.white,
    backgroundColor: staffRouteColors.bubble,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 12,
    overflow: 'hidden',
  },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 6 },
  progressText: { color: staffRouteColors.white, fontSize: 16, fontWeight: '600' },
  progressTrack: {
    alignSelf: 'stretch',
    marginHorizontal: 32,
    height: 6,
    borderRadius: 3,
    backgroundColor: staffRouteColors.progressTrack,
    overflow: 'hidden',
  },
  progressBar: { height: 6, borderRadius: 3, backgroundColor: staffRouteColors.white },
});
