import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The platform's reduced-animation setting, read at start and on every change. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((value) => {
        if (live) setReduced(value === true);
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => setReduced(value === true));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}
