/*
 * Drives the real entry module through one long sequence: an incomplete configuration, a failed
 * retry, a successful retry and an environment relaunch. RootHost is rendered once and main
 * changes what it shows, while mocks with call counts stand in for the services around start-up.
 * The steps form a single test because the entry module keeps its state in module variables, so
 * each step builds on the one before.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import {
  disposeAdminSupabase,
  initializeAdminSupabase,
} from '@/core/services/admin_supabase_client';
import { setSecureKeyStore } from '@/platform/secure_store';
import { MemorySecureKeyStore } from '@/platform/secure_store/memory_secure_store';

import { getRelaunchHook } from './app_lifecycle';
import { _retryBootstrap, main } from './main';
import { RootHost } from './root_host';
import { deferredStartupServices } from './startup_services';

// The boundaries of start-up are replaced: no network, no Supabase client, a
// plain view in place of the routed app. What stays real is the entry module's
// own order and its once-per-process rules.
jest.mock('@/core/config/env', () => ({
  Env: { load: jest.fn(async () => undefined), sentryDsn: '' },
}));
jest.mock('@/core/config/bootstrap_service', () => ({
  BootstrapService: {
    prepare: jest.fn(async () => undefined),
    reload: jest.fn(async () => undefined),
  },
}));
jest.mock('@/core/services/admin_supabase_client', () => ({
  loadSupabaseSdk: jest.fn(async () => ({})),
  initializeAdminSupabase: jest.fn(async () => ({})),
  disposeAdminSupabase: jest.fn(async () => undefined),
  getAdminSupabaseClient: jest.fn(() => ({ auth: {} })),
  isAdminSupabaseInitialized: jest.fn(() => true),
}));
jest.mock('@/core/services/staff_auth_session_observer', () => ({
  StaffAuthSessionObserver: jest
    .fn()
    .mockImplementation(() => ({ start: jest.fn(), dispose: jest.fn() })),
}));
/**
 * Kept outside the provider so that starts are counted across containers: the relaunch builds a
 * new container, and with it a new service object.
 */
const mockMonitorStarts = jest.fn(async () => undefined);
jest.mock('@/core/services/session_refresh_service', () => {
  // A hoisted factory may not use the file's imports, so it loads createProvider itself. The real
  // function is used because the real Container has to read this provider.
  const { createProvider } = jest.requireActual('@/core/di/container');
  return {
    sessionRefreshServiceProvider: createProvider('sessionRefreshServiceProvider', () => ({
      initialize: () => mockMonitorStarts(),
    })),
  };
});
// main and the deferred services pass their errors to this handler instead of throwing, so the
// mock is where a hidden failure would show up.
jest.mock('@/core/errors/global_error_handling', () => ({
  _installGlobalErrorHandling: jest.fn(),
  handleUncaughtAppError: jest.fn(),
}));
jest.mock('./startup_services', () => ({
  deferredStartupServices: {
    prepareAmap: jest.fn(async () => undefined),
    initializePush: jest.fn(async () => undefined),
    initializeDeepLinks: jest.fn(async () => undefined),
    trackAppStarted: jest.fn(async () => undefined),
    checkUpgradeOnResume: jest.fn(async () => undefined),
  },
}));
jest.mock('./quarn_app', () => {
  // Text is loaded inside the factory for the same hoisting reason, and renamed to keep it apart
  // from an import.
  const { Text: RNText } = jest.requireActual('react-native');
  return { QuarnApp: () => <RNText>normal root</RNText> };
});
jest.mock('./bootstrap_failure_app', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return { BootstrapFailureApp: () => <RNText>failure root</RNText> };
});

/**
 * Holds a value for each setting that start-up requires here. Leaving out ORG_ID is enough to get
 * the failure root.
 */
const complete = new Map([
  ['API_URL', 'http://127.0.0.1:9'],
  ['ORG_ID', 'org-1'],
  ['SUPABASE_URL', 'http://127.0.0.1:9'],
  ['SUPABASE_ANON_KEY', 'anon'],
]);

describe('start-up', () => {
  beforeEach(() => {
    // Gives start-up an in-memory key store, so nothing is read from or written to the device's
    // own.
    setSecureKeyStore(new MemorySecureKeyStore());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('goes from the failure root to the normal root and through a relaunch, starting process services once', async () => {
    // Works on a copy, since the full map is needed intact for the second retry.
    const incomplete = new Map(complete);
    incomplete.delete('ORG_ID');
    RuntimeConfig.instance.setEnvironmentValues(incomplete);
    await render(<RootHost />);
    await act(() => main());
    await screen.findByText('failure root');
    // Nothing of the normal app exists behind the failure root.
    expect(initializeAdminSupabase).not.toHaveBeenCalled();
    let retried: boolean | undefined;
    await act(async () => {
      retried = await _retryBootstrap();
    });
    // The configuration still lacks ORG_ID after the reload, so the retry answers false without
    // running the app again.
    expect(retried).toBe(false);

    RuntimeConfig.instance.setEnvironmentValues(complete);
    await act(async () => {
      retried = await _retryBootstrap();
    });
    expect(retried).toBe(true);
    await screen.findByText('normal root');
    // _runApp does not wait for the deferred services. The session monitor starts after the
    // process-wide ones, so once it has been counted, the map and deep link counts below are
    // final.
    await waitFor(() => expect(mockMonitorStarts).toHaveBeenCalledTimes(1));
    expect(deferredStartupServices.prepareAmap).toHaveBeenCalledTimes(1);
    expect(deferredStartupServices.initializeDeepLinks).toHaveBeenCalledTimes(1);
    // The failure root returned from _runApp before this call, so only the successful retry is
    // counted.
    expect(deferredStartupServices.trackAppStarted).toHaveBeenCalledTimes(1);

    // An environment switch rebuilds the container and the staff back end;
    // only the session monitor starts again.
    const relaunch = getRelaunchHook();
    // main installs the hook before it runs the app, so it is there even though the first root was
    // the failure one.
    expect(relaunch).not.toBeNull();
    await act(async () => {
      await relaunch!();
    });
    await screen.findByText('normal root');
    await waitFor(() => expect(mockMonitorStarts).toHaveBeenCalledTimes(2));
    // Only the relaunch disposes the staff client, and it does so before _runApp creates the
    // second one.
    expect(disposeAdminSupabase).toHaveBeenCalledTimes(1);
    expect(initializeAdminSupabase).toHaveBeenCalledTimes(2);
    // The module flag set on the first normal start outlives the container, so these services are
    // not started again.
    expect(deferredStartupServices.prepareAmap).toHaveBeenCalledTimes(1);
    expect(deferredStartupServices.initializeDeepLinks).toHaveBeenCalledTimes(1);
    // Checked last, so it covers the whole sequence, including errors from the deferred work that
    // no awaited call would throw.
    expect(handleUncaughtAppError).not.toHaveBeenCalled();
  });
});
