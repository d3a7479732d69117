import { SimulatedPermissions } from './simulated_permissions';
import type { PermissionsAdapter } from './permissions_types';

// Neither a device nor a browser (Node tests, tools).
export function createPlatformPermissions(): PermissionsAdapter {
  return new SimulatedPermissions();
}
