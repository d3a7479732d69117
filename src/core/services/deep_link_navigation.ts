import { errorText } from '@/core/errors/error_text';
import type { RouterDeepLinkSource } from '@/routing/deep_link_routing';

import type { DeepLinkService } from './deep_link_service';

type RootNavigatorModule = typeof import('@/routing/root_navigator');

/** The router operations deep links use. */
export interface DeepLinkRouter {
  isReady(): boolean;
  /** The location shown now; null before the router is ready. */
  currentLocation(): string | null;
  /** Replaces the current stack by the location's own stack; waits for the router when it is not ready. */
  goTo(location: string): void;
}

const SPLASH_PATH = '/splash';

/** The path and query of an https link: what the address bar of the web build showed at launch. */
function addressOf(link: string): string | null {
  const match = /^https:\/\/[^/?#]*([^#]*)/i.exec(link.trim());
  return match ? match[1] || '/' : null;
}

/**
 * The deep-link service as the router reads it when it is built: the launch
 * link (handed out once), its checked route path, and the callback for
 * later links.
 */
export function routerDeepLinkSourceFor(service: DeepLinkService): RouterDeepLinkSource {
  return {
    pendingInitialLink: () => service.takePendingInitialLink(),
    toRoutePath: (link) => service.routePathForLink(link),
    setLinkCallback: (callback) => {
      service.onLink = callback;
    },
  };
}

/**
 * Wires the deep-link service to the running router: later links replace the
 * current stack; a launch link that becomes known only after the router was
 * built replaces the screen it started on (the splash, or on the web build
 * the page of the address itself).
 */
export function connectDeepLinksToRouter(service: DeepLinkService, router: DeepLinkRouter): void {
  service.onLink = (path) => {
    queueMicrotask(() => {
      try {
        router.goTo(path);
      } catch (error) {
        console.log(`DeepLinkService: Navigating to deep link failed: ${errorText(error)}`);
      }
    });
  };

  const openInitialLink = () => {
    const link = service.takePendingInitialLink();
    if (link === null) return;
    const path = service.routePathForLink(link);
    if (path === null) return;
    queueMicrotask(() => {
      try {
        // A router still being built starts on the splash; the link replaces it once it is up.
        if (!router.isReady()) {
          router.goTo(path);
          return;
        }
        const here = router.currentLocation();
        if (here === path) return;
        if (here === SPLASH_PATH || (here !== null && here === addressOf(link))) router.goTo(path);
      } catch (error) {
        console.log(`DeepLinkService: Navigating to initial deep link failed: ${errorText(error)}`);
      }
    });
  };

  service.onInitialLink = openInitialLink;
  if (service.initialLink !== null) openInitialLink();
}

/** The app's router. */
export function rootDeepLinkRouter(): DeepLinkRouter {
  // Required here so that the service stays free of the navigation toolkit.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const navigation = require('@/routing/root_navigator') as RootNavigatorModule;
  return {
    isReady: () => navigation.rootNavigatorKey.isReady(),
    currentLocation: () => navigation.currentLocation(),
    goTo: (location) => navigation.goTo(location),
  };
}
