import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MaterialIcons } from '@/core/theme/icon_families';
import { memberColors } from '@/core/theme/member_theme';

import { PULL_INDICATOR_SIZE, PULL_TRIGGER, PullGesture, pullProgress } from './pull_to_refresh_gesture';

/*
 * The web build's pull-to-refresh. react-native-web's ScrollView renders its
 * `refreshControl` around itself (the control gets the scroll view's style and
 * the scroll view as its child), so this control wraps the scroll element,
 * follows touch and mouse drags that start at the top of the list, draws the
 * round indicator that slides down from the top edge and calls `onRefresh`
 * when the pull is released past the trigger.
 */

export interface PullToRefreshProps extends Omit<RefreshControlProps, 'onRefresh'> {
  /** Called when a pull is released past the trigger; a returned promise keeps the indicator spinning. */
  onRefresh?: () => unknown;
}

/** Where the indicator rests while a refresh runs. */
const REST_DISTANCE = PULL_TRIGGER;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  style,
  children,
  testID,
}: PullToRefreshProps) {
  const hostRef = useRef<React.ComponentRef<typeof View>>(null);
  const [distance, setDistance] = useState(0);
  const [pending, setPending] = useState(false);
  const spinning = refreshing || pending;
  const live = useRef({ onRefresh, spinning, mounted: true });
  useEffect(() => {
    live.current.onRefresh = onRefresh;
    live.current.spinning = spinning;
  });

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || !enabled || typeof host.addEventListener !== 'function') return undefined;
    const gesture = new PullGesture();
    const state = live.current;

    const scroller = (): HTMLElement | null => host.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;

    const begin = (x: number, y: number) => gesture.start(x, y, atTop(), state.spinning);
    const follow = (x: number, y: number): boolean => {
      const step = gesture.move(x, y);
      if (!step.pulling) return false;
      if (step.started) {
        // The pull owns this drag from here: a press under the pointer is
        // cancelled as a scroll would cancel it, and no text gets selected.
        host.dispatchEvent(new Event('scroll'));
        window.getSelection?.()?.removeAllRanges();
      }
      setDistance(step.distance);
      return true;
    };
    const release = () => {
      const refresh = gesture.end();
      setDistance(0);
      if (!refresh || !state.onRefresh) return;
      const answer = state.onRefresh();
      if (isPromiseLike(answer)) {
        setPending(true);
        const settle = () => {
          if (state.mounted) setPending(false);
        };
        answer.then(settle, settle);
      }
    };
    const cancel = () => {
      gesture.cancel();
      setDistance(0);
    };

    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (gesture.current === 'idle') return;
      if ((e.buttons & 1) === 0) {
        release();
        return;
      }
      if (follow(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      if (gesture.current !== 'idle') release();
    };
    // A drag that may become a pull never drags a picture away (the browser's
    // own drag of an image would swallow the mouse moves and the release).
    const onDragStart = (e: DragEvent) => {
      if (gesture.current !== 'idle') e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else cancel();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current === 'idle' || e.touches.length !== 1) return;
      // Held by the pull: neither the list nor the browser's own pull-to-reload takes the drag.
      if (follow(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      if (gesture.current !== 'idle') release();
    };

    // Capture phase: what lies inside the list (a photo pager, a press) cannot keep the drag from the pull.
    host.addEventListener('mousedown', onMouseDown, true);
    host.addEventListener('dragstart', onDragStart, true);
    window.addEventListener('mousemove', onMouseMove, true);
    window.addEventListener('mouseup', onMouseUp, true);
    host.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    host.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    host.addEventListener('touchend', onTouchEnd, true);
    host.addEventListener('touchcancel', cancel, true);
    return () => {
      host.removeEventListener('mousedown', onMouseDown, true);
      host.removeEventListener('dragstart', onDragStart, true);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      host.removeEventListener('touchstart', onTouchStart, true);
      host.removeEventListener('touchmove', onTouchMove, true);
      host.removeEventListener('touchend', onTouchEnd, true);
      host.removeEventListener('touchcancel', cancel, true);
    };
  }, [enabled]);

  const shown = spinning ? Math.max(distance, REST_DISTANCE) : distance;
  const color = (colors?.[0] ?? tintColor ?? memberColors.accent) as string;
  const progress = pullProgress(distance);
  return (
    <View ref={hostRef} style={[style, styles.host]} testID={testID}>
      {children}
      {shown > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            progressBackgroundColor ? { backgroundColor: progressBackgroundColor } : null,
            { transform: [{ translateY: shown - PULL_INDICATOR_SIZE }] },
          ]}
          accessibilityRole="progressbar"
          accessibilityLabel={spinning ? '正在刷新' : '下拉刷新'}
          testID="pull-to-refresh-indicator"
        >
          {spinning ? (
            <LoadingSpinner accessibilityLabel="正在刷新" size="small" color={color} />
          ) : (
            <View style={{ opacity: 0.4 + 0.6 * progress, transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
              <MaterialIcons name="refresh" size={PULL_INDICATOR_SIZE * 0.6} color={color} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view's own style arrives with a scrolling overflow; the host itself never scrolls.
  host: { position: 'relative', overflow: 'hidden', ...({ overflowX: 'hidden', overflowY: 'hidden' } as object) },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: PULL_INDICATOR_SIZE,
    height: PULL_INDICATOR_SIZE,
    borderRadius: PULL_INDICATOR_SIZE / 2,
    backgroundColor: memberColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: memberColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
