import type { BackHandlerRegistry, BackPressHandler } from '@/core/utils/back_handler_registry';

export interface BackHandlerLike {
  addEventListener(event: string, handler: BackPressHandler): { remove(): void };
  removeEventListener?(event: string, handler: BackPressHandler): void;
}

/** What the Escape listener reads of a key press. */
export interface KeyPressLike {
  readonly key: string;
  readonly defaultPrevented: boolean;
  readonly isComposing?: boolean;
  /** The element the key press goes to. */
  readonly target?: unknown;
  preventDefault(): void;
}

/** A text field (an input, a text area, an editable element) that the key press goes to. */
function isTextField(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}

export interface BrowserWindowLike {
  addEventListener(type: 'popstate', listener: (event: { stopImmediatePropagation(): void }) => void, options: { capture: boolean }): void;
  addEventListener(type: 'keydown', listener: (event: KeyPressLike) => void, options?: { capture: boolean }): void;
  removeEventListener(type: 'popstate', listener: (event: { stopImmediatePropagation(): void }) => void, options: { capture: boolean }): void;
  removeEventListener(type: 'keydown', listener: (event: KeyPressLike) => void, options?: { capture: boolean }): void;
  history: {
    readonly state: unknown;
    forward(): void;
    back(): void;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
  };
  location: { readonly href: string };
}

/** The history entry kept beneath the app's first page (see `installBrowserBack`). */
const BASE_ENTRY = { quarnBackBase: true } as const;

function isBaseEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).quarnBackBase === true;
}

let installed: (() => void) | null = null;
let installedRegistry: BackHandlerRegistry | null = null;

/**
 * Registers the back handler of an overlay (a sheet, a dialog, a menu) with
 * the installed browser back: browser back and Escape both reach it. Null
 * when browser back is not installed.
 */
export function addInstalledOverlayBackHandler(handler: BackPressHandler): { remove(): void } | null {
  return installedRegistry?.add(handler, 'overlay') ?? null;
}

/**
 * Makes browser back a system back press. BackHandler's web stub is replaced
 * by the registry; a history step back ("popstate", seen before the router's
 * own listener) is offered to the registry first, and when a handler takes it
 * the router never sees it and the history steps forward again, so the
 * address and the page stay where they were. Installed once, before the
 * router reads the address; returns the undo.
 */
export function installBrowserBack(win: BrowserWindowLike, backHandler: BackHandlerLike, registry: BackHandlerRegistry): () => void {
  if (installed) return installed;
  const originalAdd = backHandler.addEventListener;
  const originalRemove = backHandler.removeEventListener;
  const subscriptions = new Map<BackPressHandler, { remove(): void }>();
  backHandler.addEventListener = (event, handler) => {
    if (event !== 'hardwareBackPress') return { remove: () => undefined };
    const subscription = registry.add(handler);
    subscriptions.set(handler, subscription);
    return subscription;
  };
  backHandler.removeEventListener = (_event, handler) => subscriptions.get(handler)?.remove();

  // The app's first page gets an entry of the app beneath it, so that back on
  // that page (a policy page over the consent dialog, a sheet on a page opened
  // by its address) reaches these handlers instead of leaving the app.
  // Reaching that entry with nothing to close leaves the app, as before.
  const address = win.location.href;
  win.history.replaceState(BASE_ENTRY, '', address);
  win.history.pushState(null, '', address);

  // The step forward that undoes a handled back arrives as a popstate of its own.
  let restoring = false;
  const onPopState = (event: { stopImmediatePropagation(): void }) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    const atBase = isBaseEntry(win.history.state);
    if (registry.size === 0 || !registry.dispatch()) {
      if (!atBase) return;
      event.stopImmediatePropagation();
      win.history.back();
      return;
    }
    event.stopImmediatePropagation();
    restoring = true;
    win.history.forward();
  };
  win.addEventListener('popstate', onPopState, { capture: true });

  // Escape closes the top overlay, as back does; a key press something else
  // took (a text field, the image preview's own keys) is left alone, and
  // pages never close on Escape.
  const onKeyDown = (event: KeyPressLike) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (registry.dispatch({ overlaysOnly: true })) event.preventDefault();
  };
  // A text field keeps its key presses from bubbling up to the window; Escape
  // in one (a sheet's search or remark field) is taken on the way down.
  const onTextFieldKeyDown = (event: KeyPressLike) => {
    if (!isTextField(event.target)) return;
    onKeyDown(event);
  };
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('keydown', onTextFieldKeyDown, { capture: true });
  installedRegistry = registry;

  installed = () => {
    win.removeEventListener('popstate', onPopState, { capture: true });
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('keydown', onTextFieldKeyDown, { capture: true });
    installedRegistry = null;
    backHandler.addEventListener = originalAdd;
    backHandler.removeEventListener = originalRemove;
    installed = null;
  };
  return installed;
}
