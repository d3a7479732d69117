/*
 * Builds the bundles of functions that the staff session start, the tenant switch and the exit
 * from gym mode receive, so those flows call plain steps and never touch the container. Nearly all
 * services are looked up when a step runs; the employee session storage is the exception, read
 * once while a bundle is built. Both session bundles install tokens through the same staff auth
 * client and write the user and the organisation through that storage. The bundles set no order
 * among their steps; that belongs to the flow which calls them.
 */
import { AuthSessionMissingError } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { AppErrorReporter } from '@/core/errors/app_error_reporter';
import type { JsonObject } from '@/core/network/rest_envelope';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { apiServiceProvider } from '@/core/services/api_service';
import { authServiceProvider } from '@/core/services/auth_service';
import { authSessionInvalidatorProvider } from '@/core/services/auth_session_invalidator';
import { employeeUserServiceProvider } from '@/core/services/employee_user_service';
import { pushService } from '@/core/services/push_service';
import {
  STAFF_IMPERSONATION_QUERY_KEY,
  staffImpersonationServiceProvider,
} from '@/core/services/staff_impersonation_service';
import { AppInfoStorage, AppMode } from '@/core/storage/app_info_storage';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import {
  workbenchFunctionCatalogProvider,
  workbenchVisitedFunctionsProvider,
} from '@/data/admin/admin_workbench_function_repository';
import { ADMIN_NOTIFICATION_QUERY_PREFIXES } from '@/data/admin/admin_notification_repository';
import { adminWebViewKeeperProvider } from '@/features/webview/presentation/admin_web_view_keeper';
import { createLogger } from '@/core/utils/logger';

import type { StaffSessionTokensInput } from '../domain/employee_login_exchange';
import type { ExitGymModeSteps } from '../domain/exit_gym_mode';
import type { StaffSessionStartDeps } from '../domain/staff_session_start';
import type { TenantSwitchDeps } from '../domain/tenant_switch';

const log = createLogger('EmployeeWorkbenchPage');

/**
 * Query keys match by prefix on invalidation, so each one-element entry also covers keys that
 * carry further parts after the name. The strings have to stay equal to the first part of the keys
 * the queries use, or the invalidation silently matches nothing.
 */
const CATALOGUE_QUERY_PREFIXES = [
  ['workbenchCoreFunctionPathsProvider'],
  ['workbenchVisitedFunctionsProvider'],
  ['workbenchFunctionCatalogProvider'],
] as const;

/**
 * Starts all invalidations at once and resolves when the last has settled. Refetch errors stay in
 * the queries, because invalidateQueries swallows them unless told to throw.
 */
async function invalidateAll(container: Container, prefixes: readonly (readonly string[])[]): Promise<void> {
  // The spread turns the readonly prefix into a fresh mutable array.
  await Promise.all(prefixes.map((p) => container.queryClient.invalidateQueries({ queryKey: [...p] })));
}

export function invalidateStaffNotifications(container: Container): Promise<void> {
  return invalidateAll(container, ADMIN_NOTIFICATION_QUERY_PREFIXES);
}

/** Reads the catalogue and the visited functions ahead (not awaited; failures stay in the queries). */
export function prefetchDrawerData(container: Container): void {
  // Data that is still fresh in the cache is not fetched again, so repeated calls are cheap.
  void container.queryClient.prefetchQuery(workbenchFunctionCatalogProvider(container));
  void container.queryClient.prefetchQuery(workbenchVisitedFunctionsProvider(container));
}

/**
 * Looked up on each call rather than kept, so every step works on the client the container holds
 * at that moment.
 */
function staffAuth(container: Container) {
  return container.read(adminSupabaseClientProvider).auth;
}

async function setStaffSession(container: Container, tokens: StaffSessionTokensInput): Promise<void> {
  const { error } = await staffAuth(container).setSession({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
  });
  // The auth client hands failures back in its result instead of throwing. Without this line a
  // refused token pair would look like success and the flow would go on under the previous
  // session.
  if (error) throw error;
}

/**
 * Takes the container first and returns the function stored in a bundle. These posts go through
 * the app's API service with authentication required, not through the staff client.
 */
const memberPost = (container: Container) => (path: string, body: JsonObject) =>
  container.read(apiServiceProvider).postJson(path, body, { requiresAuth: true });

export function staffSessionStartDeps(container: Container): StaffSessionStartDeps {
  const storage = container.read(employeeUserSessionStorageProvider);
  return {
    getEmployeeUser: () => storage.getEmployeeUser(),
    getOrg: () => storage.getOrg(),
    saveEmployeeUser: (user) => storage.saveEmployeeUser(user),
    setOrg: (org) => storage.setOrg(org),
    refreshStaffSession: async () => {
      // Asks for new tokens even if the current access token has not expired yet.
      const { data, error } = await staffAuth(container).refreshSession();
      if (error) throw error;
      // A result with neither error nor session counts as failure too, so a normal return means
      // that a staff session exists.
      if (!data.session) throw new AuthSessionMissingError();
    },
    // Reads the session the client holds. Null stands for no session as well as for a failed read,
    // since the error is not passed on.
    currentStaffUserId: async () => {
      const { data } = await staffAuth(container).getSession();
      return data.session?.user.id ?? null;
    },
    setStaffSession: (tokens) => setStaffSession(container, tokens),
    memberPost: memberPost(container),
    setAppModeGym: () => AppInfoStorage.setAppMode(AppMode.gym),
    setAppModeClimber: () => AppInfoStorage.setAppMode(AppMode.climber),
    // Not awaited: the session start goes on while the web console loads.
    warmUpWebConsole: () => {
      void container.read(adminWebViewKeeperProvider).warmUp();
    },
    prefetchDrawerData: () => prefetchDrawerData(container),
    invalidateNotifications: () => invalidateStaffNotifications(container),
    clearStaffScope: () => container.read(authSessionInvalidatorProvider).invalidateStaff(),
    report: (error, stack, options) => AppErrorReporter.report(error, stack, options),
  };
}

export function tenantSwitchDeps(container: Container): TenantSwitchDeps {
  const storage = container.read(employeeUserSessionStorageProvider);
  // A function, not a value: the service is resolved when a step needs it, not when the bundle is
  // built.
  const impersonation = () => container.read(staffImpersonationServiceProvider);
  return {
    exitImpersonationAndCanSwitchToAnyOrg: () => impersonation().exitImpersonationAndCanSwitchToAnyOrg(),
    switchToOrg: (id, name) => impersonation().switchToOrg(id, name),
    // Comes from the employee user service, whereas getEmployeeUser below reads the single user
    // kept in storage.
    getMyEmployeeUsers: () => container.read(employeeUserServiceProvider).getMyEmployeeUsers(),
    memberPost: memberPost(container),
    setStaffSession: (tokens) => setStaffSession(container, tokens),
    getEmployeeUser: () => storage.getEmployeeUser(),
    getOrg: () => storage.getOrg(),
    saveEmployeeUser: (user) => storage.saveEmployeeUser(user),
    setOrg: (org) => storage.setOrg(org),
    // Marks all three catalogue queries stale, so lists loaded for the previous organisation are
    // fetched again when used.
    invalidateCatalogue: () => invalidateAll(container, CATALOGUE_QUERY_PREFIXES),
    invalidateNotifications: () => invalidateStaffNotifications(container),
    invalidateImpersonation: () =>
      container.queryClient.invalidateQueries({ queryKey: [...STAFF_IMPERSONATION_QUERY_KEY] }),
    setAppModeGym: () => AppInfoStorage.setAppMode(AppMode.gym),
  };
}

/**
 * The caller supplies the two steps that depend on the page, isShown and goToExplore; everything
 * else is wired from the container.
 */
export function exitGymModeSteps(
  container: Container,
  ui: Pick<ExitGymModeSteps, 'isShown' | 'goToExplore'>,
): ExitGymModeSteps {
  return {
    endImpersonation: () => container.read(staffImpersonationServiceProvider).endImpersonation(),
    invalidateImpersonation: () =>
      container.queryClient.invalidateQueries({ queryKey: [...STAFF_IMPERSONATION_QUERY_KEY] }),
    // Acts on the same keeper that warmUpWebConsole starts.
    releaseWebSession: () => container.read(adminWebViewKeeperProvider).releaseWebSession(),
    setAppModeClimber: () => AppInfoStorage.setAppMode(AppMode.climber),
    switchPushToClimber: async () => {
      // Logged before the call, so the attempt shows up even when the switch fails.
      log.debug('switching push to the member');
      await pushService().switchToClimber(container.read(authServiceProvider));
    },
    ...ui,
  };
}
