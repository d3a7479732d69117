/*
 * Answers permission questions on a device by asking expo-image-picker for the camera and photos,
 * and a registered source for the rest. Picker responses pass through `statusOf`, while a source's
 * answer is returned unchanged. Sources are looked up on each call, so one registered after the
 * adapter was created still takes effect.
 */
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { permissionSource } from './permission_sources';
import type { AppPermission, PermissionsAdapter, PermissionStatus } from './permissions_types';

interface ExpoPermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/**
 * Folds three picker fields into one status. A denial with `canAskAgain` false gives
 * `permanentlyDenied`; "undetermined" falls through to `denied` whatever `canAskAgain` says, since
 * nobody has refused yet.
 */
function statusOf(response: ExpoPermissionResponse): PermissionStatus {
  if (response.status === 'granted')
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

/**
 * The device's runtime permissions. The camera and the photo library are read
 * through expo-image-picker; microphone, location and notifications through
 * the source their own layer registers (`registerPermissionSource`). A
 * permission without a source reads as denied and is never requested.
 */
class DevicePermissions implements PermissionsAdapter {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
        return statusOf(await ImagePicker.getCameraPermissionsAsync());
      case 'photos':
        return statusOf(await ImagePicker.getMediaLibraryPermissionsAsync());
      default:
        // With no source the optional chain yields undefined, which becomes `denied`; a source
        // that rejects makes this call reject too.
        return (await permissionSource(permission)?.status()) ?? 'denied';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
        return statusOf(await ImagePicker.requestCameraPermissionsAsync());
      case 'photos':
        return statusOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
      default:
        return (await permissionSource(permission)?.request()) ?? 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      // True only means the settings call resolved, not that the user changed anything; a
      // rejection becomes false.
      return true;
    } catch {
      return false;
    }
  }
}

export function createPlatformPermissions(): PermissionsAdapter {
  return new DevicePermissions();
}
