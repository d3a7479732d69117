import { createLogger } from '@/core/utils/logger';
import { beginStartSplash, markStartUp, whenStartSplashDrawn } from '@/features/splash/splash_session';

const log = createLogger('StartApp');

/**
 * The first steps of the process: the splash is drawn from the start chunk,
 * then the rest of the app is imported (on the web it has been fetching
 * since the entry file ran) and `main` runs the start-up steps in their order.
 */
export function startApp(loadMain: () => Promise<{ main(): Promise<void> }> = () => import('./main')): Promise<void> {
  beginStartSplash();
  return whenStartSplashDrawn()
    .then(loadMain)
    .then(
      ({ main }) => {
        markStartUp('quarn-main-loaded');
        return main();
      },
      (error: unknown) => {
        log.error('the app could not be loaded', error);
      },
    );
}
