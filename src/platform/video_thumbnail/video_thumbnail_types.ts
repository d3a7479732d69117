/** How big and how compressed a still is; by default at most 960 px wide at quality 0.8. */
export interface VideoThumbnailOptions {
  readonly maxWidth?: number;
  /** 0 to 1. */
  readonly quality?: number;
}

/** Makes a JPEG still of a local video's frame at 0 ms, at most `maxWidth` wide (height free). */
export interface VideoThumbnailMaker {
  /** The address of the still (a file or data URI). */
  make(videoUri: string, options?: VideoThumbnailOptions): Promise<string>;
}

export const VIDEO_THUMBNAIL = Object.freeze({ maxWidth: 960, timeMs: 0, quality: 0.8 });
