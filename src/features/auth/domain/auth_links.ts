/*
 * Gives the sign-in pages their external addresses; the legal page URLs are built at each call,
 * from the API URL configured at that time.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';
import {
  legalPageUrl,
  PRIVACY_POLICY_PATH,
  USER_AGREEMENT_PATH,
} from '@/features/splash/domain/legal_pages';

/** Where WeChat is downloaded when it is missing. */
export const WECHAT_DOWNLOAD_URL = 'https://weixin.qq.com/';

export function userAgreementUrl(): string {
  return legalPageUrl(USER_AGREEMENT_PATH, RuntimeConfig.instance.apiUrl);
}

export function privacyPolicyUrl(): string {
  return legalPageUrl(PRIVACY_POLICY_PATH, RuntimeConfig.instance.apiUrl);
}
