import { Platform } from 'react-native';

/*
 * Focus around overlays on the web build. An overlay (a sheet, a dialog, the
 * staff drawer) notes the control that had the focus when it opened; once it
 * has closed, the focus goes back to that control, as soon as the layer it
 * sits in is no longer inert. The device keeps its own focus rules: there
 * nothing is noted and nothing moves.
 */

/**
 * The control an overlay was opened from, held weakly: whatever keeps the
 * point after its overlay closed (the overlay's entry, a ref of the page that
 * opened it) never keeps a control that has left the document, nor the page
 * it was part of.
 */
export interface FocusReturnPoint {
  readonly opener: WeakRef<HTMLElement>;
}

/** How long a return waits for the control's layer to stop being inert. */
export const FOCUS_RETURN_WAIT_MS = 3_000;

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
  return { opener: new WeakRef(active) };
}

/**
 * Puts the focus back on `point` once its overlay has gone (call it after the
 * overlay's views were removed). It waits while the control is still inert
 * (the layer beneath clears its `inert` on the next render), for a few
 * seconds at most, and gives up when the control left the document, another
 * overlay opened or something else took the focus.
 */
export function returnOverlayFocus(point: FocusReturnPoint | null): void {
  if (!point || !onWeb()) return;
  pending?.cancel();
  const { opener } = point;
  const openedBefore = openings;
  const attempt = (): boolean => {
    const element = opener.deref();
    if (openings !== openedBefore || !element?.isConnected) return true;
    const active = document.activeElement;
    if (active === element) return true;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return true;
    if (element.closest('[inert]') !== null) return false;
    element.focus();
    return true;
  };
  if (attempt()) return;
  // Any change of `inert`, and any removal (the control's page may go while it is inert).
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const bound = setTimeout(() => stop(), FOCUS_RETURN_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(bound);
    if (pending === handle) pending = null;
  };
  const handle = { cancel: stop };
  pending = handle;
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['inert'], childList: true, subtree: true });
}

/** What the focus may land on inside a layer: a control that is a tab stop. */
const TAB_STOP =
  '[tabindex="0"], button:not([disabled]):not([tabindex="-1"]), a[href]:not([tabindex="-1"]), input:not([disabled]):not([type="hidden"]):not([tabindex="-1"]), textarea:not([disabled]):not([tabindex="-1"]), select:not([disabled]):not([tabindex="-1"])';

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null;
}

/**
 * Moves the focus into a layer that has just been drawn (web build): a menu's
 * selected item, else its first item; else the layer's title; else its first
 * control; else the layer itself. A screen reader then says what opened, and
 * Tab goes on from inside it. Nothing moves when the layer lies under another
 * one (inert) or already holds the focus.
 */
export function focusIntoLayer(layer: unknown): void {
  if (!onWeb() || !(layer instanceof HTMLElement) || !layer.isConnected) return;
  // The layer takes the focus from code and from a click on a part of it that holds no control (never by Tab), so
  // a press inside it never drops the focus onto the page beneath.
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
  if (layer.closest('[inert]') !== null || layer.contains(document.activeElement)) return;
  const first = (selector: string) => [...layer.querySelectorAll<HTMLElement>(selector)].find(shown) ?? null;
  const target =
    first('[role="menuitem"][aria-selected="true"]') ??
    first('[role="menuitem"]') ??
    first('[role="heading"]') ??
    first(TAB_STOP) ??
    layer;
  // A title or the layer itself takes the focus from code only, never as a tab stop.
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The part of a box the focus rules read (a DOMRect's). */
export interface FocusBox {
  readonly top: number;
  readonly bottom: number;
}

/** Room kept between a control the focus reached and a bar over the page below it. */
const CLEAR_OF_BAR = 8;

/**
 * How far to scroll so that a focused control is clear of a bar laid over the
 * page's lower part (a tab bar, a page's bottom bar, a form footer): 0 when
 * the bar does not reach over it, or lies over its upper part only (a header).
 */
export function scrollClearOfBar(control: FocusBox, bar: FocusBox): number {
  if (bar.top >= control.bottom) return 0;
  if (bar.top <= control.top && bar.bottom < control.bottom) return 0;
  return control.bottom - bar.top + CLEAR_OF_BAR;
}

/** The outermost part of what lies over `point` that does not hold `control` and takes pointer presses. */
function coverAt(control: HTMLElement, x: number, y: number): HTMLElement | null {
  const hit = document.elementFromPoint(x, y);
  if (!(hit instanceof HTMLElement) || control.contains(hit) || hit.contains(control)) return null;
  let cover = hit;
  for (let parent = cover.parentElement; parent && !parent.contains(control); parent = parent.parentElement) {
    // A pass-through frame, or a box as tall as half the window (a layer, a screen), is not part of the bar.
    if (getComputedStyle(parent).pointerEvents === 'none' || parent.getBoundingClientRect().height > window.innerHeight / 2) break;
    cover = parent;
  }
  return cover;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** Rows of the control's lower part looked at for a bar over it, bottom up, this far apart. */
const PROBE_STEP = 10;
const PROBE_ROWS = 16;

function revealFocused(control: HTMLElement): void {
  if (document.activeElement !== control || !control.isConnected) return;
  const box = control.getBoundingClientRect();
  if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return;
  // A floating bar may lie over a band of the control only (not its very edge, nor its middle).
  const xs = [0.25, 0.5, 0.75].map((share) => Math.min(window.innerWidth - 1, Math.max(0, box.left + box.width * share)));
  let by = 0;
  for (let row = 0; row < PROBE_ROWS; row++) {
    const y = Math.min(window.innerHeight - 1, box.bottom - 1) - row * PROBE_STEP;
    if (y <= box.top) break;
    for (const x of xs) {
      const cover = coverAt(control, x, y);
      if (cover) by = Math.max(by, scrollClearOfBar(box, cover.getBoundingClientRect()));
    }
  }
  if (by > 0) scrollParent(control)?.scrollBy({ top: by });
}

/**
 * Keeps the control the focus moves to clear of the bars laid over the page
 * (the browser scrolls it into the scroll view's box, which runs on under
 * such a bar). Installed once on the web build; returns the undo.
 */
export function keepFocusClearOfBars(): () => void {
  if (!onWeb()) return () => undefined;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    // After the browser's own scrolling of the newly focused control.
    if (target instanceof HTMLElement) window.requestAnimationFrame(() => revealFocused(target));
  };
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}
