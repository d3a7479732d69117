import { errorText } from '@/core/errors/error_text';
import type { RouterDeepLinkSource } from '@/core/services/deep_link_navigation';
import { createLogger } from '@/core/utils/logger';

import { deliverLaunchTarget } from './launch_target';

const log = createLogger('AppRouter');

// What the router needs of the deep-link service (declared with the service's router wiring).
export type { RouterDeepLinkSource } from '@/core/services/deep_link_navigation';

let source: RouterDeepLinkSource | null = null;

/** Installed by start-up once the deep-link service exists; the next router built reads it. */
export function setRouterDeepLinkSource(next: RouterDeepLinkSource | null): void {
  source = next;
}

export function routerDeepLinkSource(): RouterDeepLinkSource | null {
  return source;
}

/** The route path of the pending initial link, or null (no link, no page, or the service not ready). */
export function pendingInitialLinkPath(linkSource: RouterDeepLinkSource | null): string | null {
  if (!linkSource) return null;
  try {
    const link = linkSource.pendingInitialLink();
    return link ? linkSource.toRoutePath(link) : null;
  } catch (error) {
    log.warn(`deep link service not ready: ${errorText(error)}`);
    return null;
  }
}

/**
 * Run once, as a microtask after the router is built: later links go to
 * their path; an initial link the start did not take (the app started on the
 * splash) is gone to as well. While the splash has not handed over, both
 * wait for its hand-over instead. Failures are only written to the log.
 */
export function wireRouterDeepLinks(
  linkSource: RouterDeepLinkSource | null,
  initialLocation: string,
  go: (location: string) => void,
): void {
  if (!linkSource) return;
  queueMicrotask(() => {
    try {
      linkSource.setLinkCallback((path) => {
        queueMicrotask(() => {
          try {
            deliverLaunchTarget(path, go);
          } catch (error) {
            log.warn(`failed to navigate to deep link: ${errorText(error)}`);
          }
        });
      });
      const link = linkSource.pendingInitialLink();
      if (link && initialLocation === '/splash') {
        const path = linkSource.toRoutePath(link);
        if (path) {
          queueMicrotask(() => {
            try {
              deliverLaunchTarget(path, go);
            } catch (error) {
              log.warn(`failed to navigate to initial deep link: ${errorText(error)}`);
            }
          });
        }
      }
    } catch (error) {
      log.warn(`failed to set up deep link callback: ${errorText(error)}`);
    }
  });
}
