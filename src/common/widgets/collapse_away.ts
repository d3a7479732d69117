import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

/** How long a card swiped off a list takes to close the gap it leaves. */
export const COLLAPSE_AWAY_MS = 300;

export interface CollapseAway {
  /** Starts the shrink (once; later calls are ignored). */
  collapse: () => void;
  /** Give the frame's layout events, so that the shrink starts from its height. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** The frame's style while it shrinks; null before. */
  style: { height: Animated.Value; overflow: 'hidden' } | null;
}

/**
 * A list item that shrinks to no height over `COLLAPSE_AWAY_MS` and then
 * reports that it is gone (`onCollapsed`, once, even when the item leaves the
 * screen before the shrink ends), so the items below close up smoothly.
 */
export function useCollapseAway(onCollapsed: () => void): CollapseAway {
  const measured = useRef(0);
  const started = useRef(false);
  const report = useRef(onCollapsed);
  useEffect(() => {
    report.current = onCollapsed;
  }, [onCollapsed]);
  const [height, setHeight] = useState<Animated.Value | null>(null);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (!started.current) measured.current = event.nativeEvent.layout.height;
  }, []);

  const collapse = useCallback(() => {
    if (started.current) return;
    started.current = true;
    const value = new Animated.Value(measured.current);
    setHeight(value);
    // Height cannot run on the native driver.
    Animated.timing(value, { toValue: 0, duration: COLLAPSE_AWAY_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() =>
      report.current(),
    );
  }, []);

  return { collapse, onLayout, style: height ? { height, overflow: 'hidden' } : null };
}
