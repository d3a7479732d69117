import { appEnvironmentForUrl } from '@/core/config/app_environments';
import { QUARN_WEB_SITE_URL } from '@/core/constants/web_site';

export { QUARN_WEB_SITE_URL };

export const PRIVACY_POLICY_PATH = '/privacy_policy/index.html';
export const USER_AGREEMENT_PATH = '/user_agreement/index.html';

/**
 * Where the legal pages are read: the maker's web site for the known API
 * environments; for any other packaged API address (a local back end) the
 * same host serves them, so a local run never leaves the machine.
 */
export function legalPageUrl(path: string, apiUrl: string): string {
  if (appEnvironmentForUrl(apiUrl) !== null) return `${QUARN_WEB_SITE_URL}${path}`;
  const origin = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(apiUrl.trim());
  return `${origin ? origin[1] : QUARN_WEB_SITE_URL}${path}`;
}
