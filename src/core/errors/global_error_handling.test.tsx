/*
 * Drives the global error handlers with fake platform hooks and a fake reporting client, and looks
 * at two outcomes: the toast on the rendered overlay and the captured reports. A test sets the
 * client first, provokes the failure, then waits for the reports to settle, because the handlers
 * start them without awaiting them. The client is shared through AppErrorReporter and the
 * installed handlers through module state, so both are undone after use.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StaffToastOverlay } from '@/common/widgets/staff_toast';

import { AdminApiException } from './admin_api_exception';
import { AppErrorReporter, type ErrorReportingClient } from './app_error_reporter';
import {
  _installGlobalErrorHandling,
  handleUncaughtAppError,
  runGuarded,
  type ErrorUtilsLike,
  type PromiseRejectionTrackerHost,
  type WebWindowLike,
} from './global_error_handling';
import { sessionExpiredException, StaffMessageException } from './staff_message_exception';

/**
 * The stack is left out, so expectations can compare a capture by error and tags alone.
 */
type Capture = { error: unknown; tags: Readonly<Record<string, string>> };

/**
 * Returns the live array that the client goes on filling, so a test can take it before the error
 * happens and read it afterwards.
 */
function installFakeClient(): Capture[] {
  const captures: Capture[] = [];
  const client: ErrorReportingClient = {
    capture(error, _stack, tags) {
      captures.push({ error, tags });
      return 'evt-1';
    },
  };
  AppErrorReporter.setClient(client);
  return captures;
}

/** Lets the fire-and-forget reports settle. */
async function settle() {
  // Two awaited promises give the report's chained steps two turns of the microtask queue, and act
  // applies React updates made meanwhile. Work that waits for a real timer is not covered by this.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Detaches the client, so a later test does not write into this test's array.
  AppErrorReporter.setClient(null);
  log.mockRestore();
  warn.mockRestore();
});

describe('handleUncaughtAppError', () => {
  it('shows a staff message in a toast and still reports it with the asynchronous-error tag', async () => {
    const captures = installFakeClient();
    await render(<StaffToastOverlay />);
    const error = new StaffMessageException('创建上课录音失败');

    // The async act callback flushes the toast's state update, so the overlay can be queried right
    // after.
    await act(async () => handleUncaughtAppError(error, error.stack));
    await settle();

    expect(screen.getByText('创建上课录音失败')).toBeOnTheScreen();
    // Comparing the whole array also proves that the error was reported once, not just that it was
    // reported.
    expect(captures).toEqual([{ error, tags: { error_source: 'uncaught_async' } }]);
  });

  it('shows the expired-session message but does not send it (expected noise)', async () => {
    const captures = installFakeClient();
    await render(<StaffToastOverlay />);

    // No stack is given here, so the handler falls back on the error's own. It does not filter
    // noise itself: the empty capture list below shows that the reporter dropped the error after
    // the toast was shown.
    await act(async () => handleUncaughtAppError(sessionExpiredException));
    await settle();

    expect(screen.getByText('认证会话已过期，请重新登录')).toBeOnTheScreen();
    expect(captures).toHaveLength(0);
  });

  it('reports other errors without a toast', async () => {
    const captures = installFakeClient();
    await render(<StaffToastOverlay />);

    await act(async () => handleUncaughtAppError(new Error('undefined is not a function')));
    await settle();

    // The queryAll form answers an empty array when nothing matches, where a getBy query would
    // throw.
    expect(screen.queryAllByTestId('staff-toast')).toHaveLength(0);
    expect(captures).toHaveLength(1);
  });

  it('still reports when no root overlay is mounted', async () => {
    const captures = installFakeClient();
    // Nothing is rendered, so there is nowhere to show a toast. The toast step has its own
    // try/catch and the report follows it, so the report does not depend on the overlay.
    handleUncaughtAppError(new AdminApiException(409, '时间段冲突'));
    await settle();
    expect(captures).toHaveLength(1);
  });
});

describe('runGuarded', () => {
  it('hands a rejected staff action to the global handler and never rejects itself', async () => {
    const captures = installFakeClient();
    await render(<StaffToastOverlay />);
    const error = new AdminApiException(400, '会员卡已过期');

    await act(async () => {
      // The rejection goes to the second callback of then, whose undefined result becomes the
      // resolved value. Awaiting inside act also lets the toast render before it is looked up.
      await expect(runGuarded(async () => Promise.reject(error))).resolves.toBeUndefined();
    });
    await settle();

    expect(screen.getByText('会员卡已过期')).toBeOnTheScreen();
    expect(captures.map((c) => c.error)).toEqual([error]);
  });

  it('also catches an action that throws before returning a promise', async () => {
    const captures = installFakeClient();
    await expect(
      runGuarded(() => {
        // This throws while the action is being called, before there is a promise to attach to.
        // Only the try around the call catches it; without that, runGuarded would throw here
        // instead of resolving.
        throw new Error('sync failure');
      }),
    ).resolves.toBeUndefined();
    await settle();
    expect(captures).toHaveLength(1);
  });
});

describe('_installGlobalErrorHandling', () => {
  it('presents toolkit errors as non-fatal through the previous handler and reports them with the toolkit tag', async () => {
    const captures = installFakeClient();
    const previous = jest.fn();
    // Filled by the fake setGlobalHandler during installation, which the type checker cannot see;
    // hence the non-null assertion at the call.
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const errorUtils: ErrorUtilsLike = {
      getGlobalHandler: () => previous,
      // Installing and restoring both pass through this setter, so the variable shows whichever
      // handler is current.
      setGlobalHandler: (next) => (handler = next),
    };
    // The given targets replace the defaults as a whole, and null switches a hook off. While one
    // set is installed, a further call returns the existing uninstall function and ignores its
    // targets, so a test has to uninstall before the next can install its own fakes.
    const uninstall = _installGlobalErrorHandling({ errorUtils, promiseTracker: null, webWindow: null });
    try {
      const error = new Error('layout failed');
      // Raised as fatal on purpose: the installed handler ignores the flag and passes false to the
      // previous one.
      handler!(error, true);
      await settle();

      expect(previous).toHaveBeenCalledWith(error, false);
      expect(captures).toEqual([{ error, tags: { error_source: 'toolkit_error' } }]);
    } finally {
      // Runs even when an assertion fails; otherwise the handlers would stay installed and the
      // next test's fakes would be ignored.
      uninstall();
    }
    expect(handler).toBe(previous);
  });

  it('hands unhandled promise rejections to handleUncaughtAppError', async () => {
    const captures = installFakeClient();
    await render(<StaffToastOverlay />);
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    const promiseTracker: PromiseRejectionTrackerHost = {
      hasPromise: () => true,
      // The tracker is used only when webWindow is null, because the browser's rejection event
      // takes precedence over it.
      enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled),
    };
    const uninstall = _installGlobalErrorHandling({ errorUtils: null, promiseTracker, webWindow: null });
    try {
      await act(async () => onUnhandled!(1, new StaffMessageException('取消预约失败')));
      await settle();
      expect(screen.getByText('取消预约失败')).toBeOnTheScreen();
      expect(captures[0].tags).toEqual({ error_source: 'uncaught_async' });
    } finally {
      uninstall();
    }
  });

  it('on the web, handles an unhandled rejection once, and not when another guard already took it', async () => {
    const captures = installFakeClient();
    // One listener per event type is enough, since installation adds one for "error" and one for
    // "unhandledrejection".
    const listeners = new Map<string, (event: never) => void>();
    const webWindow: WebWindowLike = {
      addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    } as WebWindowLike;
    const uninstall = _installGlobalErrorHandling({ errorUtils: null, promiseTracker: null, webWindow });
    try {
      const fire = listeners.get('unhandledrejection') as (event: object) => void;
      const event = { reason: new Error('late failure'), defaultPrevented: false, preventDefault: jest.fn() };
      fire(event);
      // A prevented default marks the rejection as already taken, so the listener returns at once
      // and only "late failure" is captured.
      fire({ reason: new Error('taken elsewhere'), defaultPrevented: true, preventDefault: jest.fn() });
      await settle();

      expect(event.preventDefault).toHaveBeenCalled();
      expect(captures.map((c) => (c.error as Error).message)).toEqual(['late failure']);
    } finally {
      uninstall();
    }
    // Zero shows that the "error" listener was removed as well, not just the one fired here.
    expect(listeners.size).toBe(0);
  });
});
