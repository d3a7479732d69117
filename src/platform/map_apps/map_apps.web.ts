import { Linking } from 'react-native';

import type { MapAppsPlatform, UrlLauncher } from './index';
import { SimulatedMapApps } from './map_apps.simulated';

/** The browser opens web pages in a new tab; it has no map apps. */
const browserLauncher: UrlLauncher = {
  canLaunch: (uri) => Linking.canOpenURL(uri),
  launchExternal: async (uri) => {
    try {
      await Linking.openURL(uri);
      return true;
    } catch {
      return false;
    }
  },
};

// The web build: no map app is installed, so every navigation opens the web marker page.
export function createPlatformMapApps(): MapAppsPlatform {
  const simulated = new SimulatedMapApps();
  simulated.installedAnswer = [];
  return { channel: simulated, urlLauncher: browserLauncher };
}
