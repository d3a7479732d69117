import { parseStrictHttpUrl, isLoopbackHost } from '@/core/network/strict_http_url';

/** What a build without the phone app's card link says on the recorder-card pages. */
export const RECORDER_CARD_NEEDS_PHONE_APP = '录音卡需要在手机 App 中使用';

/**
 * Whether a web build may stand in for the card link with the simulated
 * cards: only the local run (a development build, or one whose API is on
 * this machine). A production web build has no card to talk to.
 */
export function simulatedRecorderCardAllowed(developmentBuild: boolean, apiUrl: string): boolean {
  if (developmentBuild) return true;
  const api = parseStrictHttpUrl(apiUrl);
  return api !== null && isLoopbackHost(api.host);
}
