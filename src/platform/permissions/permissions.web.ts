/*
 * Answers permission questions in a browser. A registered source takes precedence for both reading
 * and requesting; without one, `status` reads the browser's state without prompting, and `request`
 * calls the API whose use triggers the prompt. Browser failures are turned into `denied`, whereas
 * a source's rejection reaches the caller.
 */
import { permissionSource } from './permission_sources';
import type { AppPermission, PermissionsAdapter, PermissionStatus } from './permissions_types';

type BrowserPermissionName = 'camera' | 'microphone' | 'geolocation' | 'notifications';

/**
 * Partial because `photos` has no entry here; `status` answers it before the lookup.
 */
const browserNames: Partial<Record<AppPermission, BrowserPermissionName>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
};

/**
 * A browser's own "denied" also becomes plain `denied`, so this mapping never yields
 * `permanentlyDenied`.
 */
function fromBrowserState(state: string): PermissionStatus {
  // "prompt" is the browser's "not asked yet".
  return state === 'granted' ? 'granted' : 'denied';
}

async function queryBrowser(name: BrowserPermissionName): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowserState(result.state);
  } catch {
    // A browser that lacks the Permissions API or rejects this name lands here, so `status` still
    // resolves.
    return 'denied';
  }
}

async function requestMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    // The stream was opened only to raise the prompt; without stopping its tracks the camera or
    // microphone would stay in use.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

/**
 * The web build's permissions: the browser's own states and prompts. The
 * photo library needs no permission in a browser (the file picker is the
 * user's choice); the browser has no settings page to open for the app.
 */
class BrowserPermissions implements PermissionsAdapter {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    const source = permissionSource(permission);
    if (source) return source.status();
    if (permission === 'photos') return 'granted';
    // The `typeof` test avoids a ReferenceError where the global does not exist; in that case the
    // general query below is tried instead.
    if (permission === 'notification' && typeof Notification !== 'undefined') {
      return fromBrowserState(Notification.permission);
    }
    const name = browserNames[permission];
    return name ? queryBrowser(name) : 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const source = permissionSource(permission);
    if (source) return source.request();
    switch (permission) {
      case 'photos':
        return 'granted';
      case 'camera':
        return requestMedia({ video: true });
      case 'microphone':
        return requestMedia({ audio: true });
      case 'notification':
        if (typeof Notification === 'undefined') return 'denied';
        return fromBrowserState(await Notification.requestPermission());
      case 'location':
        return new Promise<PermissionStatus>((resolve) => {
          if (!navigator.geolocation) return resolve('denied');
          // Geolocation has no request call of its own, so a position is asked for and discarded.
          // Any error counts as `denied`, including a position that could not be determined.
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            () => resolve('denied'),
          );
        });
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export function createPlatformPermissions(): PermissionsAdapter {
  return new BrowserPermissions();
}
