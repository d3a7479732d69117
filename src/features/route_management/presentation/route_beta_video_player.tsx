/*
 * Shows a network video full screen inside a modal dialog, with its title and a back button on
 * top. The opener passes its options to the page and ties the back button to the dialog's handle.
 * The page follows the player's status: a poster or colour fill until it is ready, a spinner while
 * loading, and an error with a retry button on failure.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { useNetworkVideo } from '@/platform/video_player';

/**
 * The accent colour is used only as the fill behind the player when there is no poster.
 */
export interface RouteBetaVideoOptions {
  title: string;
  videoUrl: string;
  posterUrl: string | null;
  accent: string;
}

function RouteBetaVideoPage({ title, videoUrl, posterUrl, accent, onClose }: RouteBetaVideoOptions & { onClose: () => void }) {
  // Counts retries. Raising it changes the URL below, which is how a failed video gets requested
  // again.
  const [attempt, setAttempt] = useState(0);
  // The first attempt uses the URL unchanged. After one retry, clip.mp4 becomes clip.mp4?retry=1,
  // and clip.mp4?x=2 becomes clip.mp4?x=2&retry=1, so an existing query string stays valid.
  const video = useNetworkVideo(`${videoUrl}${attempt > 0 ? `${videoUrl.includes('?') ? '&' : '?'}retry=${attempt}` : ''}`);
  const [playing, setPlaying] = useState(false);
  // False both while loading and after a failure, so the poster or fill stays behind the error
  // message too.
  const ready = video.status === 'ready';

  useEffect(() => {
    if (!ready) return;
    video.play();
    // Starting playback once the player is ready is what the page is for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const toggle = () => {
    // Presses are ignored until the player is ready, since the whole page area is one button even
    // while the spinner or the error is showing.
    if (!ready) return;
    if (playing) video.pause();
    else video.play();
    setPlaying(!playing);
  };

  // Order sets the layers: poster or fill, then the video view, then the status overlay, with the
  // top bar over them. The play badge takes no touches, so a press on it reaches the page-wide
  // button beneath. The top bar uses box-none, so its empty area lets presses through while the
  // back button still works.
  return (
    <View style={styles.page} testID="route-beta-video-page">
      <Pressable style={StyleSheet.absoluteFill} onPress={toggle} accessibilityRole="button" accessibilityLabel={playing ? '暂停' : '播放'}>
        {!ready ? (
          posterUrl ? (
            <Image source={{ uri: posterUrl }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="视频封面" />
          ) : (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: accent, opacity: 0.7 }]} />
          )
        ) : null}
        {video.view}
        {video.status === 'failed' ? (
          <View style={styles.centre}>
            <MaterialIcons name="error-outline" size={40} color={staffRouteColors.white} />
            <Text style={styles.text}>Beta 视频加载失败</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="重试" style={styles.retry} onPress={() => setAttempt((n) => n + 1)}>
              <MaterialIcons name="refresh" size={18} color={staffRouteColors.white} />
              <Text style={styles.text}>重试</Text>
            </Pressable>
          </View>
        ) : !ready ? (
          <View style={styles.centre}>
            <LoadingSpinner accessibilityLabel="加载中" color={staffRouteColors.white} />
          </View>
        ) : !playing ? (
          <View style={styles.centre} pointerEvents="none">
            <View style={styles.playBadge}>
              <MaterialIcons name="play-arrow" size={36} color={staffRouteColors.white} />
            </View>
          </View>
        ) : null}
      </Pressable>
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onClose} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={staffRouteColors.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </SafeAreaView>
    </View>
  );
}

/** Plays a route's beta video full screen. */
export function openRouteBetaVideo(options: RouteBetaVideoOptions): void {
  // The dialog's promise is deliberately dropped, as closing yields no result; the handle is what
  // the page uses to close itself.
  void showModalDialog<void>((handle) => <RouteBetaVideoPage {...options} onClose={() => handle.close()} />, {
    fullScreen: true,
    testID: 'route-beta-video',
  });
}

/**
 * The centre style stretches over the whole page so that its content sits in the middle. The
 * badge's radius of 42 is half its 84 px side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffRouteColors.black },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 10 },
  text: { color: staffRouteColors.white, fontSize: 15 },
  retry: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: staffRouteColors.white,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  playBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: staffRouteColors.playBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  top: { position: 'absolute', left: 16, right: 16, top: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: staffRouteColors.white, fontSize: 16 },
});
