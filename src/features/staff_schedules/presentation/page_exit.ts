import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { canPopRoute, currentLocation, goTo, popRoute } from '@/routing/root_navigator';
import { routeBackParent, STAFF_HOME } from '@/routing/route_back_parent';
import { setRouteResult } from '@/routing/route_results';

/** Closes a page with its result; with nothing below, the page's parent replaces it. */
export function closePage(result?: unknown): void {
  if (canPopRoute()) {
    popRoute(result);
    return;
  }
  goTo(routeBackParent(currentLocation() ?? STAFF_HOME));
}

/**
 * Records the value the page hands back however it leaves, system back
 * included: the router's own pop then completes the opener's wait with it.
 * (A page that takes the system back itself would also take the history step
 * of a pop of the page above it on the web, and close with it.)
 */
export function useRecordedPageResult(): (value: unknown) => void {
  const route = useContext(NavigationRouteContext);
  const resultId = (route?.params as { resultId?: string } | undefined)?.resultId;
  return useCallback((value: unknown) => setRouteResult(resultId, value), [resultId]);
}
