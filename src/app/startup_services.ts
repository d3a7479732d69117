import type { AuthService } from '@/core/services/auth_service';
import { checkAppUpgradeOnAppResume } from '@/core/services/app_upgrade_service';
import { AptabaseAnalyticsService } from '@/core/services/aptabase_analytics_service';
import {
  connectDeepLinksToRouter,
  rootDeepLinkRouter,
  routerDeepLinkSourceFor,
} from '@/core/services/deep_link_navigation';
import { deepLinkService } from '@/core/services/deep_link_service';
import { AmapLocationConfig } from '@/core/services/location_service';
import { pushService } from '@/core/services/push_service';
import { setRouterDeepLinkSource } from '@/routing/deep_link_routing';

/**
 * The start-up services that platform layers bring (location SDK, push, deep
 * links, usage events). The entry module runs each under its own guard.
 */
export const deferredStartupServices = {
  prepareAmap: (): Promise<void> => AmapLocationConfig.ensureSdkPrepared(),
  initializePush: (authService: AuthService): Promise<void> =>
    pushService().initialize(authService),
  initializeDeepLinks: async (): Promise<void> => {
    const service = deepLinkService();
    // Routers built from now on (an environment switch) read the service themselves.
    setRouterDeepLinkSource(routerDeepLinkSourceFor(service));
    connectDeepLinksToRouter(service, rootDeepLinkRouter());
    await service.initialize();
  },
  trackAppStarted: (): Promise<void> => AptabaseAnalyticsService.instance.trackAppStarted(),
  /** Asked on every return to the foreground; the upgrade service limits itself to one check per 4 h. */
  checkUpgradeOnResume: (): Promise<void> => checkAppUpgradeOnAppResume(),
};
