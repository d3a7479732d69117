import { SimulatedXiaohongshuChannel } from './simulated_xiaohongshu_channel';
import type { XiaohongshuChannel } from './xiaohongshu_channel_types';

// Neither a device nor a browser (Node tests, tools): the simulated Xiaohongshu app.
export function createPlatformXiaohongshuChannel(): XiaohongshuChannel {
  return new SimulatedXiaohongshuChannel();
}
