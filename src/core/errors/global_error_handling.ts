import { Platform } from 'react-native';

import { showStaffApiErrorToast } from '@/common/widgets/staff_toast';
import { logger } from '@/core/utils/logger';

import { AppErrorReporter, ErrorSource } from './app_error_reporter';

/*
 * The app's global error handlers, mapped onto React Native:
 * - the toolkit's error handler is RN's `ErrorUtils` global handler (errors
 *   thrown in event handlers, timers and module start-up) and, on the web,
 *   the window's "error" event;
 * - the platform dispatcher's handler is the promise rejection tracker
 *   (Hermes) and, on the web, the window's "unhandledrejection" event;
 * - the builder of error views is `AppErrorBoundary` (app_error_view.tsx),
 *   which the app root and the screens wrap their content in.
 * Promise rejection tracking is not reliable on every engine, so staff actions
 * whose failures are left uncaught run through `runGuarded`.
 */

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler?(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

export interface PromiseRejectionTrackerHost {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }): void;
}

interface WebEventLike {
  readonly defaultPrevented?: boolean;
  preventDefault?(): void;
}
interface WebErrorEventLike extends WebEventLike {
  readonly error?: unknown;
  readonly message?: string;
}
interface WebRejectionEventLike extends WebEventLike {
  readonly reason?: unknown;
}

export interface WebWindowLike {
  addEventListener(type: 'error', listener: (event: WebErrorEventLike) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: WebRejectionEventLike) => void): void;
  removeEventListener(type: string, listener: (event: never) => void): void;
}

/** Where the handlers go; the defaults are the running platform's globals. */
export interface GlobalErrorTargets {
  errorUtils?: ErrorUtilsLike | null;
  promiseTracker?: PromiseRejectionTrackerHost | null;
  webWindow?: WebWindowLike | null;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function isDev(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * The handler of every asynchronous failure nothing else handled: a staff
 * API error is shown as a staff toast on the root overlay (when there is
 * one), and every error is reported.
 */
export function handleUncaughtAppError(error: unknown, stack?: string | null): void {
  try {
    showStaffApiErrorToast(error);
  } catch (failure) {
    logger.warn(`handleUncaughtAppError: toast failed: ${String(failure)}`);
  }
  void AppErrorReporter.report(error, stack ?? stackOf(error), { source: ErrorSource.uncaughtAsync });
}

/**
 * Runs a staff action and hands a failure it leaves uncaught to
 * `handleUncaughtAppError` (toast for staff API errors, report). Never rejects.
 */
export function runGuarded(action: () => Promise<unknown> | unknown): Promise<void> {
  let result: unknown;
  try {
    result = action();
  } catch (error) {
    handleUncaughtAppError(error);
    return Promise.resolve();
  }
  return Promise.resolve(result).then(
    () => undefined,
    (error: unknown) => handleUncaughtAppError(error),
  );
}

function defaultTargets(): GlobalErrorTargets {
  const g = globalThis as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: PromiseRejectionTrackerHost;
    addEventListener?: unknown;
  };
  return {
    errorUtils: g.ErrorUtils ?? null,
    promiseTracker: g.HermesInternal ?? null,
    webWindow: Platform.OS === 'web' && typeof g.addEventListener === 'function' ? (g as unknown as WebWindowLike) : null,
  };
}

let uninstallCurrent: (() => void) | null = null;

/**
 * Installs the global handlers once (later calls keep the first set). Answers
 * a function that removes them again (relaunch tests, hot reload).
 */
export function _installGlobalErrorHandling(targets: GlobalErrorTargets = defaultTargets()): () => void {
  if (uninstallCurrent) return uninstallCurrent;
  const undo: (() => void)[] = [];

  // 1. The toolkit's handler: show the error as RN does by default (not as
  //    fatal, so the app keeps running), then report it.
  const { errorUtils, promiseTracker, webWindow } = targets;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler?.();
    errorUtils.setGlobalHandler((error) => {
      try {
        if (previous) previous(error, false);
        else logger.error('Uncaught error', error);
      } finally {
        void AppErrorReporter.report(error, stackOf(error), { source: ErrorSource.toolkit });
      }
    });
    undo.push(() => {
      if (previous) errorUtils.setGlobalHandler(previous);
    });
  }
  if (webWindow) {
    // The browser logs the error itself (the default presentation).
    const onError = (event: WebErrorEventLike) => {
      if (event.defaultPrevented) return;
      const error = event.error ?? event.message;
      void AppErrorReporter.report(error, stackOf(error), { source: ErrorSource.toolkit });
    };
    webWindow.addEventListener('error', onError);
    undo.push(() => webWindow.removeEventListener('error', onError));
  }

  // 2. The platform's handler of unhandled rejections: handled here, so the
  //    default warning does not follow. A rejection another guard already
  //    handled (default prevented) is not handled twice.
  if (webWindow) {
    const onRejection = (event: WebRejectionEventLike) => {
      if (event.defaultPrevented) return;
      event.preventDefault?.();
      handleUncaughtAppError(event.reason);
    };
    webWindow.addEventListener('unhandledrejection', onRejection);
    undo.push(() => webWindow.removeEventListener('unhandledrejection', onRejection));
  } else if (promiseTracker?.enablePromiseRejectionTracker && (promiseTracker.hasPromise?.() ?? true)) {
    promiseTracker.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (id, error) => {
        if (isDev()) logger.warn(`Possible unhandled promise rejection (id: ${id}): ${String(error)}`);
        handleUncaughtAppError(error);
      },
    });
  }

  // 3. Render failures: `AppErrorBoundary` around the app root and the screens.

  uninstallCurrent = () => {
    for (const step of undo.reverse()) step();
    uninstallCurrent = null;
  };
  return uninstallCurrent;
}
