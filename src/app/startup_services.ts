import type { AuthService } from '@/core/services/auth_service';

/**
 * The start-up services that platform layers bring (location SDK, push, deep
 * links, usage events). Each is a no-op until its layer plugs in here.
 */
export const deferredStartupServices = {
  prepareAmap: async (): Promise<void> => {},
  initializePush: async (_authService: AuthService): Promise<void> => {},
  initializeDeepLinks: async (): Promise<void> => {},
  trackAppStarted: async (): Promise<void> => {},
  /** Asked on every return to the foreground; the upgrade service limits itself to one check per 4 h. */
  checkUpgradeOnResume: async (): Promise<void> => {},
};
