import { simulatedWechatSdk } from './simulated_wechat_sdk';
import { promptSimulatedWechatAuthorization } from './simulated_wechat_prompt';
import type { WechatSdk } from './wechat_sdk_types';

// The web build has no WeChat app: the simulated one, which asks the person
// at the screen how WeChat should answer an authorisation.
simulatedWechatSdk.prompt = promptSimulatedWechatAuthorization;

export function createPlatformWechatSdk(): WechatSdk {
  return simulatedWechatSdk;
}
