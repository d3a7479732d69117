import { createPlatformPermissions } from './permissions';
import type { PermissionsAdapter } from './permissions_types';

export type {
  AppPermission,
  PermissionsAdapter,
  PermissionSource,
  PermissionStatus,
} from './permissions_types';
export { SimulatedPermissions } from './simulated_permissions';
export { registerPermissionSource } from './permission_sources';

let current: PermissionsAdapter | null = null;

/** The process-wide permissions adapter, created on first use. */
export function appPermissions(): PermissionsAdapter {
  if (!current) current = createPlatformPermissions();
  return current;
}

/** Replaces the adapter (tests); null goes back to the platform's on next use. */
export function setAppPermissions(next: PermissionsAdapter | null): void {
  current = next;
}
