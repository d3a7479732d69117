/*
 * Loads a video in a player that no view shows and settles on whichever comes first: the
 * source-load event, an error status or the timeout. Each outcome runs `done` first, so the timer,
 * both listeners and the player are given up however the probe ends.
 */
import { createVideoPlayer } from 'expo-video';

import { VIDEO_PROBE_TIMEOUT_MS, type VideoProbeResult } from './video_probe_types';

/** The system player loads the file; its source-load event carries the length and the tracks' sizes. */
export function platformProbeVideo(uri: string): Promise<VideoProbeResult> {
  const player = createVideoPlayer({ uri });
  return new Promise<VideoProbeResult>((resolve, reject) => {
    // Uses constants declared further down, so it must not run before both listeners are attached.
    const done = () => {
      clearTimeout(timer);
      loadSub.remove();
      statusSub.remove();
      player.release();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('视频加载超时'));
    }, VIDEO_PROBE_TIMEOUT_MS);
    const loadSub = player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
      // Only the first track gives the shape; without one the ratio is null.
      const size = availableVideoTracks[0]?.size;
      done();
      resolve({
        durationUs: Math.round(duration * 1_000_000),
        aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : null,
      });
    });
    const statusSub = player.addListener('statusChange', ({ status, error }) => {
      if (status !== 'error') return;
      done();
      reject(new Error(error?.message ?? '视频无法播放'));
    });
  });
}
