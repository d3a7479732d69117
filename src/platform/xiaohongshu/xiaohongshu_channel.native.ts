import { NativeModules } from 'react-native';

import {
  SHARE_IMAGE_NOTE_METHOD,
  XIAOHONGSHU_SHARE_CHANNEL,
  XiaohongshuChannelMissingError,
  XiaohongshuPlatformError,
  type XiaohongshuChannel,
} from './xiaohongshu_channel_types';

/**
 * The app's method channels on the native side: one native module that takes
 * the channel name, the method and its arguments, and answers what the
 * method answers (a rejection carries the native error's code and message;
 * the code "missing_plugin" when nothing handles the channel).
 */
interface MethodChannelsModule {
  invokeMethod(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
}

const MODULE_NAME = 'QuarnMethodChannels';
const MISSING_HANDLER_CODE = 'missing_plugin';

const nativeChannel: XiaohongshuChannel = {
  async shareImageNote(note) {
    const module = (NativeModules as Record<string, MethodChannelsModule | undefined>)[MODULE_NAME];
    if (!module) throw new XiaohongshuChannelMissingError(`${MODULE_NAME} is not linked into this build`);
    try {
      return await module.invokeMethod(XIAOHONGSHU_SHARE_CHANNEL, SHARE_IMAGE_NOTE_METHOD, {
        imagePath: note.imagePath,
        title: note.title,
        content: note.content,
      });
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (code === MISSING_HANDLER_CODE) throw new XiaohongshuChannelMissingError();
      throw new XiaohongshuPlatformError(
        typeof code === 'string' ? code : 'error',
        typeof message === 'string' && message !== '' ? message : null,
      );
    }
  },
};

export function createPlatformXiaohongshuChannel(): XiaohongshuChannel {
  return nativeChannel;
}
