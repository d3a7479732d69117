import { canPopRoute, currentLocation, goTo, popRoute } from '@/routing/root_navigator';
import { routeBackParent, STAFF_HOME } from '@/routing/route_back_parent';

/** "返回" of an admin page: pops with the result; with nothing below, the page's parent takes its place. */
export function leaveAdminPage(result?: unknown): void {
  if (canPopRoute()) {
    popRoute(result);
    return;
  }
  goTo(routeBackParent(currentLocation() ?? STAFF_HOME));
}
