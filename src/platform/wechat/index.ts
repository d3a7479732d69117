import { createPlatformWechatSdk } from './wechat_sdk';
import type { WechatSdk } from './wechat_sdk_types';

export * from './wechat_sdk_types';
export { UnavailableWechatSdk, WECHAT_NEEDS_PHONE_APP } from './unavailable_wechat_sdk';
export {
  SimulatedWechatSdk,
  simulatedWechatSdk,
  type SimulatedAuthorization,
  type SimulatedAuthorizationPrompt,
} from './simulated_wechat_sdk';

let factory: (() => WechatSdk) | null = null;

/** A new SDK handle of the platform. */
export function createWechatSdk(): WechatSdk {
  return factory ? factory() : createPlatformWechatSdk();
}

/** Replaces how handles are made (tests); null restores the platform's. */
export function setWechatSdkFactory(next: (() => WechatSdk) | null): void {
  factory = next;
}
