import { simulatedWechatSdk } from './simulated_wechat_sdk';
import type { WechatSdk } from './wechat_sdk_types';

// Neither a device nor a browser (Node tests, tools): the simulated WeChat app.
export function createPlatformWechatSdk(): WechatSdk {
  return simulatedWechatSdk;
}
