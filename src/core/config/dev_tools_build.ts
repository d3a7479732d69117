import { parseStrictHttpUrl, isLoopbackHost } from '@/core/network/strict_http_url';

import { RuntimeConfig } from './runtime_config';

declare const __DEV__: boolean | undefined;

/**
 * True in builds that may carry the development tools (the kit gallery):
 * development builds, the test runner, and builds whose API is on this
 * machine (the local run and the end-to-end build). Never in a release
 * build that talks to a real API.
 */
export function isDevToolsBuild(apiUrl: string = RuntimeConfig.instance.apiUrl): boolean {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return true;
  if (typeof process !== 'undefined' && process.env?.NODE_ENV === 'test') return true;
  const api = parseStrictHttpUrl(apiUrl);
  return api !== null && isLoopbackHost(api.host);
}
