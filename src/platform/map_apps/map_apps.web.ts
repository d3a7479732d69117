import type { MapAppsPlatform } from './index';
import { linkingUrlLauncher } from './linking_url_launcher';
import { SimulatedMapApps } from './map_apps.simulated';

// The web build: no map app is installed, so every navigation opens the web marker page (the
// browser opens web pages in a new tab).
export function createPlatformMapApps(): MapAppsPlatform {
  const simulated = new SimulatedMapApps();
  simulated.installedAnswer = [];
  return { channel: simulated, urlLauncher: linkingUrlLauncher };
}
