import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { explorationSizes } from '@/core/theme/member_exploration_theme';

const MIN_SCALE = 1;
const DOUBLE_TAP_MS = 280;

function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** The zoom of one picture: pinch between 1× and 4×, pan while zoomed, double tap for 1× or 2×. */
class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly translate = new Animated.ValueXY({ x: 0, y: 0 });
  readonly responder: PanResponderInstance;
  private _onTap: (() => void) | undefined;
  private _scale = 1;
  private _x = 0;
  private _y = 0;
  private _pinchStart = 0;
  private _scaleStart = 1;
  private _panX = 0;
  private _panY = 0;
  private _lastTap = 0;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || this._scale > MIN_SCALE,
      onMoveShouldSetPanResponder: (e, g) =>
        e.nativeEvent.touches.length >= 2 || (this._scale > MIN_SCALE && Math.abs(g.dx) + Math.abs(g.dy) > 2),
      onPanResponderGrant: (e) => this._grant(e),
      onPanResponderMove: (e, g) => this._move(e, g),
      onPanResponderRelease: () => {
        this._pinchStart = 0;
      },
      // While zoomed the pager around may not take the drag.
      onPanResponderTerminationRequest: () => this._scale <= MIN_SCALE,
    });
  }

  setOnTap(onTap: (() => void) | undefined): void {
    this._onTap = onTap;
  }

  reset(): void {
    this._apply(1, 0, 0);
  }

  /** A mouse wheel on the web build: up zooms in, down zooms out. */
  wheel(deltaY: number): void {
    const next = Math.min(explorationSizes.maxZoom, Math.max(MIN_SCALE, this._scale * Math.exp(-deltaY / 300)));
    if (next === MIN_SCALE) this._apply(MIN_SCALE, 0, 0);
    else this._apply(next, this._x, this._y);
  }

  touchEnd(e: GestureResponderEvent): void {
    if (e.nativeEvent.touches.length > 0) return;
    const now = Date.now();
    if (now - this._lastTap < DOUBLE_TAP_MS) {
      this._lastTap = 0;
      this._apply(this._scale > MIN_SCALE ? 1 : 2, 0, 0);
    } else {
      this._lastTap = now;
      this._onTap?.();
    }
  }

  private _apply(scale: number, x: number, y: number): void {
    this._scale = scale;
    this._x = x;
    this._y = y;
    this.scale.setValue(scale);
    this.translate.setValue({ x, y });
  }

  private _grant(e: GestureResponderEvent): void {
    this._pinchStart = touchDistance(e) ?? 0;
    this._scaleStart = this._scale;
    this._panX = this._x;
    this._panY = this._y;
  }

  private _move(e: GestureResponderEvent, g: PanResponderGestureState): void {
    const d = touchDistance(e);
    if (d !== null) {
      if (this._pinchStart === 0) {
        this._pinchStart = d;
        this._scaleStart = this._scale;
      }
      const next = Math.min(explorationSizes.maxZoom, Math.max(MIN_SCALE, (this._scaleStart * d) / this._pinchStart));
      this._apply(next, next === 1 ? 0 : this._x, next === 1 ? 0 : this._y);
    } else if (this._scale > MIN_SCALE) {
      this._apply(this._scale, this._panX + g.dx, this._panY + g.dy);
    }
  }
}

export interface ZoomableViewProps {
  children: ReactNode;
  /** Changing it puts the zoom back to 1× (the viewer's page turned). */
  resetKey?: unknown;
  /** A single tap that is not part of a double tap. */
  onTap?: () => void;
  testID?: string;
}

/**
 * Pinch to zoom between 1× and 4× (the mouse wheel on the web build), drag
 * to pan while zoomed, double tap to go between 1× and 2×. While at 1× the
 * horizontal drags are left to the pager around it.
 */
export function ZoomableView({ children, resetKey, onTap, testID }: ZoomableViewProps) {
  const [gesture] = useState(() => new ZoomGesture());

  useEffect(() => {
    gesture.setOnTap(onTap);
  }, [gesture, onTap]);

  // The zoom belongs to the current page only.
  useEffect(() => {
    gesture.reset();
  }, [gesture, resetKey]);

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.fill,
        { transform: [{ translateX: gesture.translate.x }, { translateY: gesture.translate.y }, { scale: gesture.scale }] },
      ]}
      onTouchEnd={(e) => gesture.touchEnd(e)}
      {...gesture.responder.panHandlers}
      {...(Platform.OS === 'web' ? wheelProps(gesture) : null)}
    >
      {children}
    </Animated.View>
  );
}

/** The web build's wheel handler (the web view forwards "onWheel"; the native views have none). */
function wheelProps(gesture: ZoomGesture): object {
  return {
    onWheel: (e: { deltaY: number }) => gesture.wheel(e.deltaY),
  };
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
