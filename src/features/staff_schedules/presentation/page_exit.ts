import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { canPopRoute, currentLocation, goTo, popRoute } from '@/routing/root_navigator';
import { routeBackParent, STAFF_HOME } from '@/routing/route_back_parent';

/** Closes a page with its result; with nothing below, the page's parent replaces it. */
export function closePage(result?: unknown): void {
  if (canPopRoute()) {
    popRoute(result);
    return;
  }
  goTo(routeBackParent(currentLocation() ?? STAFF_HOME));
}

/** System back runs `close` (the page's own close with its result) instead of a bare pop. */
export function useSystemBackCloses(close: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);
}
