import type { PermissionStatus } from '@/platform/permissions';

/** Granted, limited and provisional let the app use the access; restricted and the denials do not. */
export function isSensitivePermissionAuthorized(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited' || status === 'provisional';
}

export function isSensitivePermissionUnavailable(status: PermissionStatus): boolean {
  return !isSensitivePermissionAuthorized(status);
}
