import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import { createLogger } from '@/core/utils/logger';

const log = createLogger('RouteRecognitionScreenMode');

/** The camera screen stands upright and draws under light system bars. */
export function enterRecognitionScreenMode(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((e: unknown) =>
    log.debug(`orientation not locked: ${String(e)}`),
  );
  try {
    setStatusBarStyle('light');
    setStatusBarHidden(false, 'none');
  } catch (e) {
    log.debug(`system bars unchanged: ${String(e)}`);
  }
}

/** Leaving it: every orientation allowed again and the system bars as usual. */
export function leaveRecognitionScreenMode(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL).catch((e: unknown) =>
    log.debug(`orientation not unlocked: ${String(e)}`),
  );
  try {
    setStatusBarStyle('auto');
    setStatusBarHidden(false, 'none');
  } catch (e) {
    log.debug(`system bars unchanged: ${String(e)}`);
  }
}
