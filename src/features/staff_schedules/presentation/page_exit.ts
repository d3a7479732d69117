import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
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

/**
 * System back runs `close` (the page's own close with its result) instead of
 * a bare pop, while the page is the one shown: a page under another one must
 * not take the back that pops the page above (on the web a pop steps the
 * history back, which arrives as a system back).
 */
export function useSystemBackCloses(close: () => void): void {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [shown, close]);
}
