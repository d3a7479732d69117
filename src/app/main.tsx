import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { AppState, Platform } from 'react-native';

import { BootstrapService } from '@/core/config/bootstrap_service';
import { Env } from '@/core/config/env';
import { EnvironmentOverrideStore } from '@/core/config/environment_override_store';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import {
  _installGlobalErrorHandling,
  handleUncaughtAppError,
} from '@/core/errors/global_error_handling';
import { createRootQueryClient } from '@/core/errors/sentry_provider_observer';
import { startErrorReporting } from '@/core/errors/sentry_setup';
import {
  disposeAdminSupabase,
  getAdminSupabaseClient,
  initializeAdminSupabase,
  isAdminSupabaseInitialized,
  loadSupabaseSdk,
} from '@/core/services/admin_supabase_client';
import { authServiceProvider, type AuthService } from '@/core/services/auth_service';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { sessionRefreshServiceProvider } from '@/core/services/session_refresh_service';
import { StaffAuthSessionObserver } from '@/core/services/staff_auth_session_observer';
import { Preferences } from '@/core/storage/preferences';
import { supabaseSecureStorage } from '@/core/storage/supabase_secure_storage';
import { EnvironmentSwitchingApp } from '@/features/splash/presentation/environment_switching_app';
import { markStartUp } from '@/features/splash/splash_session';
import { installSystemBack } from '@/platform/system_back';
import { installWebKeys } from '@/platform/web_keys';
import { logger } from '@/core/utils/logger';

import { setRelaunchHook } from './app_lifecycle';
import { BootstrapFailureApp } from './bootstrap_failure_app';
import { QuarnApp } from './quarn_app';
import { wireReportBreadcrumbs } from './report_breadcrumbs';
import { setRootView, waitForRootFrame } from './root_host';
import { deferredStartupServices } from './startup_services';

// Process-wide state of the entry module, one per process.
let currentRootContainer: Container | null = null;
let staffBackendReady = false;
let staffAuthObserver: StaffAuthSessionObserver | null = null;
let processScopedServicesStarted = false;

/** The entry point: the start-up steps in order, under the top-level error guard. */
export async function main(): Promise<void> {
  try {
    // Browser back reaches open sheets and dialogs before the router (web).
    installSystemBack();
    // Space presses checkboxes, switches and tabs as it does the browser's own controls (web).
    installWebKeys();
    // Fetched while the configuration is prepared; the client is still created in its own step.
    loadSupabaseSdk().catch(() => undefined);
    // The toolkit binding and the media player library need no set-up on this stack.
    await Env.load();
    await EnvironmentOverrideStore.restore();
    await BootstrapService.prepare();
    markStartUp('quarn-config-ready');
    // The agent-cloud calls leave breadcrumbs for the reports once error reporting runs.
    wireReportBreadcrumbs();
    await startErrorReporting(async () => {
      _installGlobalErrorHandling();
      setRelaunchHook(_relaunchForEnvironmentSwitch);
      await _runApp();
    });
  } catch (error) {
    handleUncaughtAppError(error);
  }
}

export async function _runApp(): Promise<void> {
  const config = RuntimeConfig.instance;
  if (!config.hasRequiredStartupConfig) {
    setRootView(<BootstrapFailureApp retry={_retryBootstrap} />);
    return;
  }
  await lockPortrait();
  // System bars stay shown: the app never enters an immersive mode.

  await initializeAdminSupabase({
    url: config.supabaseUrl,
    anonKey: config.supabaseAnonKey,
    storage: supabaseSecureStorage,
  });
  staffBackendReady = true;
  followAppStateForStaffAutoRefresh();
  staffAuthObserver?.dispose();
  staffAuthObserver = new StaffAuthSessionObserver(
    getAdminSupabaseClient().auth,
    AppErrorReporter.report,
  );
  staffAuthObserver.start();
  logger.debug('Supabase initialized for AdminSupabaseClient');

  const container = new Container({ queryClient: createRootQueryClient() });
  currentRootContainer = container;

  const authService = container.read(authServiceProvider);
  await authService.initialize();
  logger.debug('Auth service initialized');

  // The router starts on the splash page, which takes over from the start splash.
  markStartUp('quarn-normal-root');
  setRootView(
    <ContainerScope container={container}>
      <QuarnApp />
    </ContainerScope>,
    { takesOverStartSplash: true },
  );

  void deferredStartupServices
    .trackAppStarted()
    .catch((error: unknown) => handleUncaughtAppError(error));
  void _initializeDeferredServices(container, authService).catch((error: unknown) =>
    handleUncaughtAppError(error),
  );
}

let appStateSubscription: { remove(): void } | null = null;

/**
 * Outside a browser the Supabase client cannot tell when the app is in the
 * background; its refresh timer runs only while the app is active.
 */
function followAppStateForStaffAutoRefresh() {
  if (Platform.OS === 'web') return;
  appStateSubscription?.remove();
  appStateSubscription = AppState.addEventListener('change', (state) => {
    if (!isAdminSupabaseInitialized()) return;
    const auth = getAdminSupabaseClient().auth;
    if (state === 'active') void auth.startAutoRefresh();
    else void auth.stopAutoRefresh();
  });
}

async function lockPortrait() {
  if (Platform.OS === 'web') return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (error) {
    logger.warn(`Orientation lock failed: ${String(error)}`);
  }
}

export async function _retryBootstrap(): Promise<boolean> {
  await BootstrapService.reload();
  if (!RuntimeConfig.instance.hasRequiredStartupConfig) return false;
  await _runApp();
  return true;
}

export async function _initializeDeferredServices(
  container: Container,
  authService: AuthService,
): Promise<void> {
  if (!processScopedServicesStarted) {
    processScopedServicesStarted = true;
    await _initializeProcessScopedServices(authService);
  }
  await container.read(sessionRefreshServiceProvider).initialize();
  logger.debug('Session monitoring service initialized');
}

/**
 * The services that keep the configuration of the first start for the whole
 * process. Each is guarded on its own: a failure is reported and the next one
 * still starts.
 */
export async function _initializeProcessScopedServices(authService: AuthService): Promise<void> {
  const guarded = async (label: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      logger.warn(`${label}${String(error)}`);
      handleUncaughtAppError(error);
    }
  };
  await guarded('Failed to prepare Amap SDK: ', () => deferredStartupServices.prepareAmap());
  await guarded('Failed to initialize push service: ', async () => {
    if ((await Preferences.getBool('hasAcceptedPrivacyPolicy_v1').catch(() => null)) !== true) {
      logger.debug('Push service initialization skipped until privacy policy is accepted');
      return;
    }
    await deferredStartupServices.initializePush(authService);
    logger.debug('Push service initialized');
  });
  await guarded('Failed to initialize deep link service: ', async () => {
    await deferredStartupServices.initializeDeepLinks();
    logger.debug('Deep link service initialized');
  });
}

/** The relaunch of an environment switch: tear down, reload the new host's settings, start again. */
export async function _relaunchForEnvironmentSwitch(): Promise<void> {
  setRootView(<EnvironmentSwitchingApp />);
  await waitForRootFrame();

  const container = currentRootContainer;
  currentRootContainer = null;
  if (container) {
    await container.read(authSessionInvalidatorProvider).invalidateAll();
    await container.dispose();
  }
  if (staffBackendReady) {
    appStateSubscription?.remove();
    appStateSubscription = null;
    staffAuthObserver?.dispose();
    staffAuthObserver = null;
    await disposeAdminSupabase();
    staffBackendReady = false;
  }
  const config = RuntimeConfig.instance;
  config.reset();
  await config.restoreFromCache();
  await BootstrapService.reload();
  await _runApp();
}
