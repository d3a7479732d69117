/*
 * Reads a video's length and shape from a detached element, settling on its metadata, an error or
 * the timeout, whichever comes first.
 */
import { VIDEO_PROBE_TIMEOUT_MS, type VideoProbeResult } from './video_probe_types';

/** The browser's own decoder reads the metadata of the file (a blob or data address). */
export function platformProbeVideo(uri: string): Promise<VideoProbeResult> {
  return new Promise<VideoProbeResult>((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    const done = () => {
      clearTimeout(timer);
      // The handlers come off before the source is dropped, so that the reset cannot call back
      // into a finished probe.
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('视频加载超时'));
    }, VIDEO_PROBE_TIMEOUT_MS);
    video.onloadedmetadata = () => {
      // Read before `done`, whose `load()` resets the element and with it these values.
      const { duration, videoWidth, videoHeight } = video;
      done();
      // A stream without a known end reports Infinity, which has no length in microseconds.
      if (!Number.isFinite(duration)) {
        reject(new Error('无法读取视频时长'));
        return;
      }
      resolve({
        durationUs: Math.round(duration * 1_000_000),
        aspectRatio: videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null,
      });
    };
    video.onerror = () => {
      done();
      reject(new Error('视频无法解码'));
    };
    video.src = uri;
  });
}
