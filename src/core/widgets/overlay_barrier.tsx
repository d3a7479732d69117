import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { focusIntoLayer } from './overlay_focus';

/*
 * The layer of an overlay (a sheet, a dialog, a menu, the staff drawer) and
 * the barrier behind its content. A double click or double tap on an opener
 * sends its second press into the layer its first press opened, a few dozen
 * milliseconds later, onto whatever rose under the pointer: a row, a button,
 * the barrier. So no press inside a layer is taken until the system's
 * double-click interval has passed since it opened: the layer's container
 * swallows it before any control inside sees it. System back and Escape close
 * the layer at once; only pointer and touch presses are held, never the
 * keyboard's.
 *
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

/** Whether a press at `now` inside a layer opened at `openedAt` is taken: one closer than the double-click interval is the second half of the press that opened it. */
export function layerTakesPress(openedAt: number, now: number): boolean {
  return now - openedAt >= DOUBLE_CLICK_INTERVAL_MS;
}

/** Whether a press at `now` on the barrier of a layer opened at `openedAt` closes it. */
export function barrierTakesPress(openedAt: number, drawn: boolean, now: number): boolean {
  return drawn && layerTakesPress(openedAt, now);
}

// Web build: every event of a mouse, pen or touch press, from its start to its click.
const PRESS_STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const PRESS_ENDS = ['pointerup', 'mouseup', 'touchend', 'click', 'dblclick', 'auxclick', 'contextmenu'] as const;

/**
 * When a web event happened on the overlay clock: the moment the browser took
 * it in, not when a busy page got round to it (never later than now).
 */
function webEventTime(event: Event): number {
  const now = overlayOpenedAt();
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : undefined;
  if (origin === undefined || !(event.timeStamp > 0)) return now;
  return Math.min(now, origin + event.timeStamp);
}

/**
 * Web build: the layer's element takes every press event in the capture phase,
 * before the control under the pointer, and ends those of a press that began
 * before the layer takes presses (its later events, the click included, go
 * with it). Answers the listeners' removal.
 */
function holdWebPresses(element: HTMLElement, openedAt: () => number): () => void {
  let gestureHeld = false;
  const swallow = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const onStart = (event: Event) => {
    const held = !layerTakesPress(openedAt(), webEventTime(event));
    // A mouse press starts with its pointer event; the mouse event that follows belongs to it.
    if (event.type !== 'mousedown' || held) gestureHeld = held;
    if (gestureHeld) swallow(event);
  };
  const onEnd = (event: Event) => {
    if (gestureHeld) return swallow(event);
    // A click no pointer made (Enter or Space on a focused control) is the keyboard's own press: it goes through.
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
    if (!layerTakesPress(openedAt(), webEventTime(event))) swallow(event);
  };
  const options = { capture: true, passive: false };
  for (const type of PRESS_STARTS) element.addEventListener(type, onStart, options);
  for (const type of PRESS_ENDS) element.addEventListener(type, onEnd, options);
  return () => {
    for (const type of PRESS_STARTS) element.removeEventListener(type, onStart, options);
    for (const type of PRESS_ENDS) element.removeEventListener(type, onEnd, options);
  };
}

type LayerElement = React.ComponentRef<typeof View>;

/**
 * Web build: a layer that held the focus keeps it when the control that had it
 * goes (a sheet's loading frame replaced by its rows): the focus moves into
 * the layer again instead of falling onto the page. Answers the removal.
 */
function keepFocusInLayer(element: HTMLElement): () => void {
  let held = false;
  const onFocusIn = () => {
    held = true;
  };
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (!held || (active !== null && active !== document.body) || !element.isConnected) return;
    focusIntoLayer(element);
  });
  element.addEventListener('focusin', onFocusIn);
  if (element.contains(document.activeElement)) held = true;
  observer.observe(element, { childList: true, subtree: true });
  return () => {
    element.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}

export interface OverlayLayerViewProps extends Omit<ViewProps, 'ref'> {
  /** When the layer opened (`overlayOpenedAt`); by default when it was drawn. */
  openedAt?: number;
  ref?: Ref<LayerElement>;
}

/**
 * The container of an overlay's layer: a view that takes no press inside it
 * (on its barrier, rows or buttons) until the double-click interval has passed
 * since the layer opened. Every overlay host draws its layers in one, so no
 * control of a layer can take the second half of the press that opened it.
 */
export function OverlayLayerView({ openedAt, ref, onStartShouldSetResponderCapture, children, ...rest }: OverlayLayerViewProps) {
  const element = useRef<LayerElement | null>(null);
  const drawnAt = useRef<number | null>(null);
  const openedAtRef = useRef(openedAt);
  useLayoutEffect(() => {
    openedAtRef.current = openedAt;
  }, [openedAt]);
  const opened = useCallback(() => openedAtRef.current ?? drawnAt.current ?? overlayOpenedAt(), []);
  useLayoutEffect(() => {
    drawnAt.current = overlayOpenedAt();
    const node = element.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return undefined;
    const stopHolding = holdWebPresses(node, opened);
    const stopKeeping = keepFocusInLayer(node);
    return () => {
      stopHolding();
      stopKeeping();
    };
  }, [opened]);
  // Web build: a clear shield over the layer while it holds presses, so the pointer meets nothing of it
  // (a row does not even light up) and a tool that waits for a control to take a click waits for it.
  const [shielded, setShielded] = useState(() => Platform.OS === 'web' && !layerTakesPress(openedAt ?? overlayOpenedAt(), overlayOpenedAt()));
  useEffect(() => {
    if (!shielded) return undefined;
    const timer = setTimeout(() => setShielded(false), Math.max(0, opened() + DOUBLE_CLICK_INTERVAL_MS - overlayOpenedAt()));
    return () => clearTimeout(timer);
  }, [shielded, opened]);
  const setRef = useCallback(
    (node: LayerElement | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as React.RefObject<LayerElement | null>).current = node;
    },
    [ref],
  );
  return (
    <View
      ref={setRef}
      {...rest}
      // The device: the layer becomes the responder of a press that starts too early, so no control inside is pressed.
      onStartShouldSetResponderCapture={(event) =>
        !layerTakesPress(opened(), overlayOpenedAt()) || (onStartShouldSetResponderCapture?.(event) ?? false)
      }
    >
      {children}
      {shielded ? <View style={StyleSheet.absoluteFill} aria-hidden testID="overlay-press-hold" /> : null}
    </View>
  );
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
