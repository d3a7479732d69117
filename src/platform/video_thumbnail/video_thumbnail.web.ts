/*
 * Makes the still in a chain of events: loaded data starts a seek, the finished seek draws the
 * frame, and the canvas gives a JPEG data address.
 */
import { VIDEO_THUMBNAIL, type VideoThumbnailMaker, type VideoThumbnailOptions } from './video_thumbnail_types';

/** The browser's decoder: the first frame drawn onto a canvas, scaled down to the width asked for. */
export function createPlatformVideoThumbnailMaker(): VideoThumbnailMaker {
  return {
    make(videoUri: string, options: VideoThumbnailOptions = {}) {
      const maxWidth = options.maxWidth ?? VIDEO_THUMBNAIL.maxWidth;
      const quality = options.quality ?? VIDEO_THUMBNAIL.quality;
      return new Promise<string>((resolve, reject) => {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'auto';
        // Must be set before `src`: a frame from another origin loaded without CORS taints the
        // canvas, and `toDataURL` would throw.
        video.crossOrigin = 'anonymous';
        const fail = () => reject(new Error('视频无法解码'));
        video.onerror = fail;
        video.onloadeddata = () => {
          video.currentTime = VIDEO_THUMBNAIL.timeMs / 1000;
        };
        video.onseeked = () => {
          // Never scales up: 1920 × 1080 with a limit of 960 gives 0.5, so 960 × 540, while a 640
          // wide video keeps its size. The `|| 1` avoids dividing by zero.
          const scale = Math.min(1, maxWidth / (video.videoWidth || 1));
          const canvas = document.createElement('canvas');
          canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
          canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
          const context = canvas.getContext('2d');
          if (!context) return fail();
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          resolve(canvas.toDataURL('image/jpeg', quality));
        };
        video.src = videoUri;
      });
    },
  };
}
