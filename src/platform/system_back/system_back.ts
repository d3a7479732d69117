import { BackHandler } from 'react-native';

import type { BackPressHandler } from '@/core/utils/back_handler_registry';

/** The device has a system back of its own (BackHandler); nothing to install. */
export function installSystemBack(): () => void {
  return () => undefined;
}

/** An overlay's back handler (a sheet, a dialog, a menu): the system back closes the newest first. */
export function addOverlayBackHandler(handler: BackPressHandler): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
