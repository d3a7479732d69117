import type { AppLinkSource } from './index';
import { SimulatedAppLinks } from './app_links.simulated';

// Node (tests, tools): no platform delivers links.
export function createPlatformAppLinks(): AppLinkSource {
  return new SimulatedAppLinks();
}
