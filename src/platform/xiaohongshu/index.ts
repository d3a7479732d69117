import { createPlatformXiaohongshuChannel } from './xiaohongshu_channel';
import type { XiaohongshuChannel } from './xiaohongshu_channel_types';

export * from './xiaohongshu_channel_types';
export { SimulatedXiaohongshuChannel } from './simulated_xiaohongshu_channel';

let current: XiaohongshuChannel | null = null;

/** The platform's Xiaohongshu channel (one per process). */
export function xiaohongshuChannel(): XiaohongshuChannel {
  current ??= createPlatformXiaohongshuChannel();
  return current;
}

/** Replaces the channel (tests); null restores the platform's. */
export function setXiaohongshuChannel(next: XiaohongshuChannel | null): void {
  current = next;
}
