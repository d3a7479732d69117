import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/*
 * One subscription to the platform's setting for the whole app, however many
 * views follow it. The web build's AccessibilityInfo files its listeners
 * under the handler's source text, so a second view's handler replaces the
 * first's and only the last one can ever be removed: a subscription per view
 * would keep every view that ever followed the setting (each chat message,
 * each thinking row) alive through its media-query listener.
 */
const followers = new Set<(reduced: boolean) => void>();
let subscribed = false;

function follow(follower: (reduced: boolean) => void): () => void {
  followers.add(follower);
  if (!subscribed) {
    subscribed = true;
    AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => {
      for (const f of [...followers]) f(value === true);
    });
  }
  return () => {
    followers.delete(follower);
  };
}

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
    const stop = follow(setReduced);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}
