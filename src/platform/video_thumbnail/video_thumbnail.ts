import type { VideoThumbnailMaker } from './video_thumbnail_types';

// Neither a device nor a browser (Node tests, tools): there is no decoder.
export function createPlatformVideoThumbnailMaker(): VideoThumbnailMaker {
  return { make: () => Promise.reject(new Error('video thumbnails are not available here')) };
}
