import { RuntimeConfig } from '@/core/config/runtime_config';
import { isLoopbackHost, parseStrictHttpUrl } from '@/core/network/strict_http_url';

declare const __DEV__: boolean | undefined;

/**
 * Whether a build may answer for a vendor it does not carry (WeChat, push,
 * the installer, Xiaohongshu, the recorder cards …) with its simulated
 * stand-in: only the local run, a development build or one whose API is on
 * this machine. Any other build talks to a real server, which must never get
 * a made-up code, token or device; there the feature says it is unavailable.
 */
export function simulatedVendorsAllowed(developmentBuild: boolean, apiUrl: string): boolean {
  if (developmentBuild) return true;
  const api = parseStrictHttpUrl(apiUrl);
  return api !== null && isLoopbackHost(api.host);
}

/** The rule for the running build (read at each call: the API address can be switched). */
export function isLocalRun(): boolean {
  return simulatedVendorsAllowed(
    typeof __DEV__ !== 'undefined' && __DEV__,
    RuntimeConfig.instance.apiUrl,
  );
}

/** What a build without the vendor's SDK says of a feature that needs it ("录音卡" → "录音卡需要在手机 App 中使用"). */
export function needsPhoneAppText(feature: string): string {
  return `${feature}需要在手机 App 中使用`;
}
