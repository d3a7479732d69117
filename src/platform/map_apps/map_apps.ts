import type { MapAppsPlatform } from './index';
import { SimulatedMapApps } from './map_apps.simulated';

// Node (tests, tools): a simulated channel and launcher with no map app installed.
export function createPlatformMapApps(): MapAppsPlatform {
  return new SimulatedMapApps();
}
