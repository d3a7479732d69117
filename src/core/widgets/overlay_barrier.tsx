import React, { useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/*
 * The barrier behind an overlay (a sheet, a dialog, a menu, the staff
 * drawer). A double click or double tap on an opener sends its second press
 * to the barrier its first press laid down, a few dozen milliseconds later:
 * so a barrier takes no press until its layer has been drawn and the system's
 * double-click interval has passed since it opened. System back and Escape
 * close the layer at once; only the barrier's press is held.
 *
 * A barrier is never a tab stop: the keyboard closes its layer with Escape,
 * a screen reader with back or the layer's own close control.
 */

/** The system's double-click interval (the common default): two presses closer than this are one double press. */
export const DOUBLE_CLICK_INTERVAL_MS = 500;

/** The moment an overlay opened, on the clock the barrier reads. */
export function overlayOpenedAt(): number {
  return Date.now();
}

/** Whether a press at `now` on the barrier of a layer opened at `openedAt` closes it. */
export function barrierTakesPress(openedAt: number, drawn: boolean, now: number): boolean {
  return drawn && now - openedAt >= DOUBLE_CLICK_INTERVAL_MS;
}

export interface OverlayBarrierProps {
  /** When the layer opened (`overlayOpenedAt`); by default when the barrier was drawn. */
  openedAt?: number;
  /** Closes the layer; without it a press beside the layer does nothing. */
  onPress?: () => void;
  /** The name of the barrier's close for assistive technology ("关闭"), given with `onPress`. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Web build: a press on the barrier leaves the focus where it is (inside the layer) instead of dropping it on the page.
const keepFocus = Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/** The barrier of an overlay: fills its layer behind the overlay's content. */
export function OverlayBarrier({ openedAt, onPress, accessibilityLabel, style, testID }: OverlayBarrierProps) {
  const drawnAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    drawnAt.current = overlayOpenedAt();
  }, []);
  const closes = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={closes ? 'button' : undefined}
      accessibilityLabel={closes ? accessibilityLabel : undefined}
      focusable={false}
      tabIndex={-1}
      {...keepFocus}
      style={[StyleSheet.absoluteFill, style]}
      onPress={() => {
        const drawn = drawnAt.current;
        if (drawn === null || !onPress) return;
        if (barrierTakesPress(openedAt ?? drawn, true, overlayOpenedAt())) onPress();
      }}
    />
  );
}
