import { bindAppNavigator, type AppNavigator } from '@/core/navigation/app_navigator';
import { deliverLaunchTarget, isAwaitingSplash } from '@/routing/launch_target';
import { namesPage } from '@/routing/route_resolver';

/**
 * Binds an app navigator that follows the router's own rules (its route
 * table, the splash's hold on launch targets) without the navigation
 * toolkit: it is never ready and drops navigation. Unbind with
 * `bindAppNavigator(null)`.
 */
export function bindRouterRulesNavigator(): void {
  bindAppNavigator({
    isReady: () => false,
    goTo: () => undefined,
    pushTo: () => undefined,
    currentLocation: () => null,
    namesPage,
    isAwaitingSplash,
    deliverLaunchTarget,
  } satisfies AppNavigator);
}
