import { getThumbnailAsync } from 'expo-video-thumbnails';

import { VIDEO_THUMBNAIL, type VideoThumbnailMaker } from './video_thumbnail_types';

export function createPlatformVideoThumbnailMaker(): VideoThumbnailMaker {
  return {
    async make(videoUri: string) {
      const { uri } = await getThumbnailAsync(videoUri, { time: VIDEO_THUMBNAIL.timeMs, quality: VIDEO_THUMBNAIL.quality });
      return uri;
    },
  };
}
