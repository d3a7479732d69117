import { isLocalRun, needsPhoneAppText } from '@/platform/local_run';

import { SimulatedXiaohongshuChannel } from './simulated_xiaohongshu_channel';
import { XiaohongshuPlatformError, type XiaohongshuChannel } from './xiaohongshu_channel_types';

/** Why a build without the Xiaohongshu bridge shares no note. */
export const XIAOHONGSHU_NEEDS_PHONE_APP = needsPhoneAppText('小红书分享');

/**
 * The web build has no Xiaohongshu app. On the local run the simulated one
 * answers that the note was opened; any other build fails with the reason,
 * as a native failure the share shows (the rule is read at each share).
 */
export function createPlatformXiaohongshuChannel(): XiaohongshuChannel {
  const simulated = new SimulatedXiaohongshuChannel();
  return {
    async shareImageNote(note) {
      if (!isLocalRun()) throw new XiaohongshuPlatformError('unavailable', XIAOHONGSHU_NEEDS_PHONE_APP);
      return simulated.shareImageNote(note);
    },
  };
}
