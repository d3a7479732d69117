import { Env } from '@/core/config/env';

import type { AppLinkSource, Unsubscribe } from './index';

interface PageAddress {
  pathname: string;
  search: string;
}

// Read when the bundle loads, before the router writes its own location into the address bar.
const launchAddress: PageAddress | null = (() => {
  const location = (globalThis as { location?: Partial<PageAddress> }).location;
  return location && typeof location.pathname === 'string'
    ? { pathname: location.pathname, search: location.search ?? '' }
    : null;
})();

/**
 * The web build stands in for the app's web domain: the address the page
 * was opened with is the launch link, as the same path and query on the app
 * domain. The bare start address ("/") is no link. Nothing arrives later.
 */
class WebAppLinks implements AppLinkSource {
  async getInitialLink(): Promise<string | null> {
    if (!launchAddress || launchAddress.pathname === '' || launchAddress.pathname === '/')
      return null;
    const domain = Env.appDomain.trim();
    if (domain === '') return null;
    return `https://${domain}${launchAddress.pathname}${launchAddress.search}`;
  }

  listen(_onLink: (link: string) => void, _onError: (error: unknown) => void): Unsubscribe {
    return () => undefined;
  }
}

export function createPlatformAppLinks(): AppLinkSource {
  return new WebAppLinks();
}
