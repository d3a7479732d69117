/** Makes a still of a local video: JPEG, at most 960 px wide, the frame at 0 ms, quality 80. */
export interface VideoThumbnailMaker {
  /** The address of the still (a file or data URI). */
  make(videoUri: string): Promise<string>;
}

export const VIDEO_THUMBNAIL = Object.freeze({ maxWidth: 960, timeMs: 0, quality: 0.8 });
