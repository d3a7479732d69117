import { createPlatformMapApps } from './map_apps';

/** The channel of the app's native side for map apps. */
export const MAP_NAVIGATION_CHANNEL = 'quarn_app/map_navigation';

/** A failure of a platform channel (the native side answered with an error, or is not there). */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The methods of "quarn_app/map_navigation"; channel failures reject with `PlatformChannelError`. */
export interface MapAppsChannel {
  /** "installedChineseMapApps": the answer as the native side gives it (a list of keys, or nothing). */
  installedChineseMapApps(): Promise<unknown>;
  /** "launchMapUri" with "uri" and "app": true when the app was opened. */
  launchMapUri(args: { uri: string; app: string }): Promise<unknown>;
}

/** The URL launcher: tests and opens URIs outside the app. */
export interface UrlLauncher {
  canLaunch(uri: string): Promise<boolean>;
  /** Opens the URI in an external application; false when nothing opened it. */
  launchExternal(uri: string): Promise<boolean>;
}

export interface MapAppsPlatform {
  channel: MapAppsChannel;
  urlLauncher: UrlLauncher;
}

let current: MapAppsPlatform | null = null;

/**
 * The process-wide map-app platform: the native channel and the system URL
 * launcher on the device; on the web build no map app is installed and the
 * browser opens web pages.
 */
export function mapAppsPlatform(): MapAppsPlatform {
  if (!current) current = createPlatformMapApps();
  return current;
}

/** Replaces the platform (tests); null goes back to the platform's own on next use. */
export function setMapAppsPlatform(next: MapAppsPlatform | null): void {
  current = next;
}
