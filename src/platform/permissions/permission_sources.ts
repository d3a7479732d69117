import type { AppPermission, PermissionSource } from './permissions_types';

const sources = new Map<AppPermission, PermissionSource>();

/**
 * Lets the layer that brings a permission's SDK (push for notifications,
 * location, the recorder for the microphone) tell the device adapter how to
 * read and request it.
 */
export function registerPermissionSource(
  permission: AppPermission,
  source: PermissionSource | null,
): void {
  if (source) sources.set(permission, source);
  else sources.delete(permission);
}

export function permissionSource(permission: AppPermission): PermissionSource | undefined {
  return sources.get(permission);
}
