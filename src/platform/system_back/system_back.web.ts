import { BackHandler } from 'react-native';

import { BackHandlerRegistry, type BackPressHandler } from '@/core/utils/back_handler_registry';
import { keepFocusClearOfBars } from '@/core/widgets/overlay_focus';

import { addInstalledOverlayBackHandler, installBrowserBack, type BackHandlerLike, type BrowserWindowLike } from './browser_back';

/**
 * Browser back acts as the device's system back: what registered with
 * BackHandler (sheets, dialogs, the in-app web page) handles it first, and
 * only an unhandled back goes to the router. The keyboard's way round the
 * page comes with it: a control Tab reaches is kept clear of the bars laid
 * over the page.
 */
export function installSystemBack(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const undoBack = installBrowserBack(
    window as unknown as BrowserWindowLike,
    BackHandler as unknown as BackHandlerLike,
    new BackHandlerRegistry(),
  );
  const undoFocus = keepFocusClearOfBars();
  return () => {
    undoFocus();
    undoBack();
  };
}

/** An overlay's back handler: browser back and Escape close the overlay (the newest first). */
export function addOverlayBackHandler(handler: BackPressHandler): { remove(): void } {
  return addInstalledOverlayBackHandler(handler) ?? BackHandler.addEventListener('hardwareBackPress', handler);
}
