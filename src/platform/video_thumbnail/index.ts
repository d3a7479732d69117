import { createPlatformVideoThumbnailMaker } from './video_thumbnail';
import type { VideoThumbnailMaker } from './video_thumbnail_types';

export type { VideoThumbnailMaker } from './video_thumbnail_types';
export { VIDEO_THUMBNAIL } from './video_thumbnail_types';

let override: VideoThumbnailMaker | null = null;

/** The platform's thumbnail maker (or the one a test installed). */
export function videoThumbnailMaker(): VideoThumbnailMaker {
  return override ?? createPlatformVideoThumbnailMaker();
}

/** Replaces the maker (tests); null restores the platform's. */
export function setVideoThumbnailMaker(next: VideoThumbnailMaker | null): void {
  override = next;
}
