import { sharedLocationPermission, type LocationPlatform } from './index';
import { SimulatedLocation } from './location.simulated';

// Node (tests, tools): a simulated SDK with a fix in Shanghai, behind the
// shared (simulated) permission, which starts as not granted.
export function createPlatformLocation(): LocationPlatform {
  const simulated = new SimulatedLocation();
  return {
    amap: simulated,
    isLocationServiceEnabled: () => simulated.isLocationServiceEnabled(),
    permission: sharedLocationPermission,
  };
}
