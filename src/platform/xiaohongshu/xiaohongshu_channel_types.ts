/** The channel of the app's native side for Xiaohongshu notes. */
export const XIAOHONGSHU_SHARE_CHANNEL = 'quarn_app/share/xiaohongshu';
export const SHARE_IMAGE_NOTE_METHOD = 'shareImageNote';

/** The arguments of "shareImageNote", under these keys. */
export interface XiaohongshuImageNote {
  imagePath: string;
  title: string;
  content: string;
}

/** The native side has no handler for the channel (an app build without the bridge). */
export class XiaohongshuChannelMissingError extends Error {
  override readonly name = 'XiaohongshuChannelMissingError';
  constructor(message = `No handler for ${XIAOHONGSHU_SHARE_CHANNEL}`) {
    super(message);
  }
}

/** The native side answered with an error: its code and its message, which may be absent. */
export class XiaohongshuPlatformError extends Error {
  override readonly name = 'XiaohongshuPlatformError';
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
  ) {
    super(platformMessage ?? code);
  }
}

/** The methods of "quarn_app/share/xiaohongshu". */
export interface XiaohongshuChannel {
  /**
   * Opens Xiaohongshu with a note of the image; answers what the native side
   * answers (true when Xiaohongshu was opened). Rejects with the two errors above.
   */
  shareImageNote(note: XiaohongshuImageNote): Promise<unknown>;
}
