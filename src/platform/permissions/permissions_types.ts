/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'microphone' | 'location' | 'notification' | 'photos';

/**
 * A permission's state, in the platform's terms: `denied` also stands for
 * "not asked yet" (asking may still show the system dialog);
 * `permanentlyDenied` means only the system settings can change it.
 */
export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface PermissionsAdapter {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system dialog where the platform still may; answers the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

/** Where one permission's state comes from (the layer that owns its SDK registers it). */
export interface PermissionSource {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}
