import { Platform } from 'react-native';

/*
 * Focus around overlays on the web build. An overlay (a sheet, a dialog, the
 * staff drawer) notes the control that had the focus when it opened; once it
 * has closed, the focus goes back to that control, as soon as the layer it
 * sits in is no longer inert. The device keeps its own focus rules: there
 * nothing is noted and nothing moves.
 */

/** The control an overlay was opened from. */
export interface FocusReturnPoint {
  readonly element: HTMLElement;
}

// Counts overlay openings: a return waits only while no other overlay opened after it.
let openings = 0;
let pending: { cancel(): void } | null = null;

function onWeb(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

/** Notes the focused control as an overlay opens (null when nothing had the focus, or not on the web). */
export function noteOverlayOpener(): FocusReturnPoint | null {
  if (!onWeb()) return null;
  openings += 1;
  pending?.cancel();
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return { element: active };
}

/**
 * Puts the focus back on `point` once its overlay has gone (call it after the
 * overlay's views were removed). It waits while the control is still inert
 * (the layer beneath clears its `inert` on the next render) and gives up when
 * the control went, another overlay opened or something else took the focus.
 */
export function returnOverlayFocus(point: FocusReturnPoint | null): void {
  if (!point || !onWeb()) return;
  pending?.cancel();
  const { element } = point;
  const openedBefore = openings;
  const attempt = (): boolean => {
    if (openings !== openedBefore || !element.isConnected) return true;
    const active = document.activeElement;
    if (active === element) return true;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return true;
    if (element.closest('[inert]') !== null) return false;
    element.focus();
    return true;
  };
  if (attempt()) return;
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const stop = () => {
    observer.disconnect();
    if (pending === handle) pending = null;
  };
  const handle = { cancel: stop };
  pending = handle;
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true, childList: true });
}
