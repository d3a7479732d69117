import { isLocalRun } from '@/platform/local_run';

import { simulatedWechatSdk } from './simulated_wechat_sdk';
import { promptSimulatedWechatAuthorization } from './simulated_wechat_prompt';
import { UnavailableWechatSdk } from './unavailable_wechat_sdk';
import type { WechatSdk } from './wechat_sdk_types';

/**
 * The web build has no WeChat app. The local run uses the simulated one,
 * which asks the person at the screen how WeChat should answer an
 * authorisation; any other build says WeChat needs the phone app.
 */
export function createPlatformWechatSdk(): WechatSdk {
  if (!isLocalRun()) return new UnavailableWechatSdk();
  simulatedWechatSdk.prompt = promptSimulatedWechatAuthorization;
  return simulatedWechatSdk;
}
