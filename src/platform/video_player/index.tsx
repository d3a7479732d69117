import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger } from '@/core/utils/logger';

import { renderedVideoAspectRatio } from './rendered_video_size';
import { platformProbeVideo } from './video_probe';
import type { VideoProbe, VideoProbeResult } from './video_probe_types';

export type { VideoProbe, VideoProbeResult } from './video_probe_types';

/*
 * A player for one network video, on the device and in the browser alike
 * (expo-video plays through the system player on Android and a <video>
 * element on the web). The page asks for what it needs: readiness or
 * failure, play, pause, the video's own size, a view, and disposal when the
 * page closes (the hook releases the player itself).
 */

const log = createLogger('VideoPlayer');

export type NetworkVideoStatus = 'none' | 'loading' | 'ready' | 'failed';

export interface NetworkVideo {
  readonly status: NetworkVideoStatus;
  /** Width over height once known. */
  readonly aspectRatio: number | null;
  play(): void;
  pause(): void;
  /**
   * The video filling its box, cropped to cover it; null without a video.
   * Mount it while the video loads too: on the web the player loads through
   * the view's own element and is never ready without it.
   */
  readonly view: ReactElement | null;
}

function statusOf(player: VideoPlayer): NetworkVideoStatus {
  switch (player.status) {
    case 'readyToPlay':
      return 'ready';
    case 'error':
      return 'failed';
    default:
      return 'loading';
  }
}

/** A player for the address (none for null or an empty text): no autoplay, no loop, no controls. */
export function useNetworkVideo(url: string | null): NetworkVideo {
  const source = url ? { uri: url } : null;
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
  });
  const [status, setStatus] = useState<NetworkVideoStatus>(() => (url ? statusOf(player) : 'none'));
  // Kept with the address it belongs to: a new video starts without a shape.
  const [shape, setShape] = useState<{ url: string | null; ratio: number } | null>(null);
  const aspectRatio = shape !== null && shape.url === url ? shape.ratio : null;
  const host = useRef<React.ComponentRef<typeof View>>(null);
  // Where the player reports no track size (the web), the drawn element tells it.
  const readDrawnSize = useCallback(() => {
    const ratio = renderedVideoAspectRatio(host.current);
    if (ratio !== null) setShape({ url, ratio });
  }, [url]);

  useEffect(() => {
    if (!url) return;
    const statusSub = player.addListener('statusChange', ({ status: next, error }) => {
      if (next === 'error') log.debug(`Video init error: ${error?.message ?? 'unknown'}`);
      if (next === 'readyToPlay') readDrawnSize();
      setStatus(next === 'readyToPlay' ? 'ready' : next === 'error' ? 'failed' : 'loading');
    });
    const trackSub = player.addListener('videoTrackChange', ({ videoTrack }) => {
      const size = videoTrack?.size;
      if (size && size.width > 0 && size.height > 0) setShape({ url, ratio: size.width / size.height });
    });
    return () => {
      statusSub.remove();
      trackSub.remove();
    };
  }, [player, url, readDrawnSize]);

  return {
    status: url ? status : 'none',
    aspectRatio,
    play: () => player.play(),
    pause: () => player.pause(),
    view: url ? (
      <View ref={host} style={styles.fill} pointerEvents="box-none">
        <VideoView
          player={player}
          style={styles.fill}
          contentFit="cover"
          nativeControls={false}
          allowsPictureInPicture={false}
          onFirstFrameRender={readDrawnSize}
          testID="network-video-view"
        />
      </View>
    ) : null,
  };
}

// A video element keeps its own size under plain offsets: it is sized explicitly.
const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } });

let probeOverride: VideoProbe | null = null;

/** Loads a local video far enough to read its length and shape (the composer's check before accepting it). */
export function probeVideo(uri: string): Promise<VideoProbeResult> {
  return (probeOverride ?? platformProbeVideo)(uri);
}

/** Replaces the probe (tests); null restores the platform's. */
export function setVideoProbe(next: VideoProbe | null): void {
  probeOverride = next;
}
