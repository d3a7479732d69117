import { BackHandler, Platform } from 'react-native';

import { checkAppUpgrade } from '@/core/services/app_upgrade_service';
import type { AuthService } from '@/core/services/auth_service';
import { AmapLocationConfig } from '@/core/services/location_service';
import { pushService } from '@/core/services/push_service';
import { showWebViewPage } from '@/features/webview/presentation/web_view_page';

/**
 * What the splash asks of the platform services. Each is a stand-in until the
 * platform layer that owns it plugs in here (location SDK, push, upgrade
 * check, the in-app web page).
 */
export const splashHooks = {
  /** Tells the location SDK that the user agreed to its privacy terms; once per process. */
  ensurePrivacyAgreed: (): Promise<void> => AmapLocationConfig.ensurePrivacyAgreed(),
  /** Starts push in the process in which the user accepted the privacy policy. */
  onPrivacyAccepted: (authService: AuthService): Promise<void> => pushService().initialize(authService),
  /** The upgrade check of the splash: false for a forced update, which keeps the user on the splash. */
  checkUpgradeAtSplash: (): Promise<boolean> => checkAppUpgrade(),
  /** Opens a legal page above the splash; the consent dialog stays underneath. */
  openWebPage: (title: string, url: string): Promise<void> => showWebViewPage(title, url),
  /**
   * Ends the app after the user declined. Answers false where the platform
   * cannot end it (the web build, iOS): the splash then shows its closed state.
   */
  closeApp: (): boolean => {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return true;
    }
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      // Only closes a window that a script opened; otherwise the closed state shows.
      window.close();
    }
    return false;
  },
};
