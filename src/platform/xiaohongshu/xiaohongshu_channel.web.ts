import { SimulatedXiaohongshuChannel } from './simulated_xiaohongshu_channel';
import type { XiaohongshuChannel } from './xiaohongshu_channel_types';

// The web build has no Xiaohongshu app: the simulated one answers that the note was opened.
export function createPlatformXiaohongshuChannel(): XiaohongshuChannel {
  return new SimulatedXiaohongshuChannel();
}
