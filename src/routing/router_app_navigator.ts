import type { AppNavigator } from '@/core/navigation/app_navigator';

import { deliverLaunchTarget, isAwaitingSplash } from './launch_target';
import { currentLocation, goTo, pushTo, rootNavigatorKey } from './root_navigator';
import { namesPage } from './route_resolver';
import { leaveForNewStaffSession } from './staff_session_exit';

/** The router as code below it navigates (bound with `bindAppNavigator` at start). */
export const routerAppNavigator: AppNavigator = {
  isReady: () => rootNavigatorKey.isReady(),
  goTo: (location, extra) => goTo(location, extra),
  pushTo: (location, extra) => pushTo(location, extra),
  currentLocation: () => currentLocation(),
  namesPage: (location) => namesPage(location),
  isAwaitingSplash: () => isAwaitingSplash(),
  deliverLaunchTarget: (location, open) => deliverLaunchTarget(location, open),
  // The staff entry's sheet and toast load with the first ended page that is left, not with the router.
  leaveForNewStaffSession: async (container) => {
    const { staffSessionExitDeps } = await import('./staff_session_exit_deps');
    await leaveForNewStaffSession(staffSessionExitDeps(container));
  },
};
