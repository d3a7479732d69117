import { needsPhoneAppText } from '@/platform/local_run';

import type { WechatSdk } from './wechat_sdk_types';

/** What a build without the WeChat SDK says of WeChat sign-in, binding and shares. */
export const WECHAT_NEEDS_PHONE_APP = needsPhoneAppText('微信');

/**
 * WeChat where the build carries no SDK and may not simulate one: it
 * registers (so callers reach the step that explains), reports WeChat as
 * unavailable, and every authorisation or share fails with that text.
 * No authorisation code ever comes from it.
 */
export class UnavailableWechatSdk implements WechatSdk {
  readonly unavailableText = WECHAT_NEEDS_PHONE_APP;

  async registerApi(): Promise<boolean> {
    return true;
  }
  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    throw new Error(WECHAT_NEEDS_PHONE_APP);
  }
  async shareImage(): Promise<boolean> {
    throw new Error(WECHAT_NEEDS_PHONE_APP);
  }
  async shareWebPage(): Promise<boolean> {
    throw new Error(WECHAT_NEEDS_PHONE_APP);
  }
  listenResponses(): () => void {
    return () => undefined;
  }
}
