import { errorText } from '@/core/errors/error_text';
import { appNavigator } from '@/core/navigation/app_navigator';
import { createLogger } from '@/core/utils/logger';

import type { DeepLinkService } from './deep_link_service';

const log = createLogger('DeepLinkService');

/**
 * What the router needs of the deep-link service: the link the app was
 * opened with, the conversion of a link to a route path (null when the link
 * names no page), and a callback for links that arrive later.
 */
export interface RouterDeepLinkSource {
  pendingInitialLink(): string | null;
  toRoutePath(link: string): string | null;
  setLinkCallback(callback: ((path: string) => void) | null): void;
}

/** The router operations deep links use. */
export interface DeepLinkRouter {
  isReady(): boolean;
  /** The location shown now; null before the router is ready. */
  currentLocation(): string | null;
  /** Replaces the current stack by the location's own stack; waits for the router when it is not ready. */
  goTo(location: string): void;
}

/** Where the splash hands over to (and the splash itself). */
const FIRST_ROUTES = new Set(['/splash', '/explore', '/employee_workbench']);

/** The path and query of an https link: what the address bar of the web build showed at launch. */
function addressOf(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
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
 * current stack; while the splash has not handed over, links (the launch
 * link too) wait for its hand-over and open in place of its first route.
 */
export function connectDeepLinksToRouter(service: DeepLinkService, router: DeepLinkRouter): void {
  service.onLink = (path) => {
    queueMicrotask(() => {
      try {
        appNavigator.deliverLaunchTarget(path, (location) => router.goTo(location));
      } catch (error) {
        log.warn(`Navigating to deep link failed: ${errorText(error)}`);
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
        // While the splash runs (or the router that starts on it is being
        // built) the link waits for the splash to hand over; it never
        // replaces a running splash.
        if (appNavigator.isAwaitingSplash()) {
          appNavigator.deliverLaunchTarget(path, (location) => router.goTo(location));
          return;
        }
        if (!router.isReady()) {
          router.goTo(path);
          return;
        }
        // Known only after the hand-over: it replaces the first route or the
        // page of the web address itself, not a page the member moved on to.
        const here = router.currentLocation();
        if (here === path) return;
        if (here !== null && (FIRST_ROUTES.has(here) || here === addressOf(link))) router.goTo(path);
      } catch (error) {
        log.warn(`Navigating to initial deep link failed: ${errorText(error)}`);
      }
    });
  };

  service.onInitialLink = openInitialLink;
  if (service.initialLink !== null) openInitialLink();
}

/** The app's router. */
export function rootDeepLinkRouter(): DeepLinkRouter {
  return {
    isReady: () => appNavigator.isReady(),
    currentLocation: () => appNavigator.currentLocation(),
    goTo: (location) => appNavigator.goTo(location),
  };
}
