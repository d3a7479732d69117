import { getThumbnailAsync } from 'expo-video-thumbnails';

import { VIDEO_THUMBNAIL, type VideoThumbnailMaker, type VideoThumbnailOptions } from './video_thumbnail_types';

type Manipulator = typeof import('expo-image-manipulator');
// Loaded on first use, so that importing this layer never needs the native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const manipulator = (): Manipulator => require('expo-image-manipulator') as Manipulator;

/** The system's frame grabber; a still wider than asked for is scaled down and saved again as JPEG. */
export function createPlatformVideoThumbnailMaker(): VideoThumbnailMaker {
  return {
    async make(videoUri: string, options: VideoThumbnailOptions = {}) {
      const maxWidth = options.maxWidth ?? VIDEO_THUMBNAIL.maxWidth;
      const quality = options.quality ?? VIDEO_THUMBNAIL.quality;
      const still = await getThumbnailAsync(videoUri, { time: VIDEO_THUMBNAIL.timeMs, quality });
      if (still.width <= maxWidth) return still.uri;
      const { ImageManipulator, SaveFormat } = manipulator();
      const image = await ImageManipulator.manipulate(still.uri).resize({ width: maxWidth }).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return saved.uri;
    },
  };
}
