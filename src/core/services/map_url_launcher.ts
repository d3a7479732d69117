import { formatPlatformDouble } from '@/core/utils/number_text';
import {
  mapAppsPlatform,
  PlatformChannelError,
  type MapAppsChannel,
  type UrlLauncher,
} from '@/platform/map_apps';

import { MapCoord } from './map_coord';
import {
  buildNativeLaunchUriString,
  CHINESE_MAP_APPS,
  MapNavigationApp,
  mapNavigationChannelKeys,
  readableText,
  type MapNavigationPoint,
} from './map_navigation_service';

/** Finds and opens map apps. */
export interface MapUrlLauncher {
  /** The installed Chinese map apps, in the order the platform reports them. */
  detectInstalledChineseMapApps(point: MapNavigationPoint): Promise<MapNavigationApp[]>;
  /** Opens the app with its native URI; true when it was launched. */
  launchMapApp(app: MapNavigationApp, uri: string): Promise<boolean>;
  /** Opens a URI in an external application (the browser for web pages). */
  launchExternal(uri: string): Promise<boolean>;
}

/** The URI whose openability tells that an app is installed. */
function detectionUri(app: MapNavigationApp, point: MapNavigationPoint): string {
  const title = encodeURIComponent(readableText(point.name));
  switch (app) {
    case MapNavigationApp.tencent:
      return `qqmap://map/marker?marker=coord:${formatPlatformDouble(point.latitude)},${formatPlatformDouble(point.longitude)};title:${title}`;
    case MapNavigationApp.baidu: {
      const bd = new MapCoord(point.latitude, point.longitude).toBd09();
      return `baidumap://map/marker?location=${formatPlatformDouble(bd.latitude)},${formatPlatformDouble(bd.longitude)}&title=${title}`;
    }
    default:
      return buildNativeLaunchUriString(app, point);
  }
}

/** A stateless launcher over the URL launcher alone. */
export class DefaultMapUrlLauncher implements MapUrlLauncher {
  constructor(private readonly _urls: UrlLauncher) {}

  async detectInstalledChineseMapApps(point: MapNavigationPoint): Promise<MapNavigationApp[]> {
    const installed: MapNavigationApp[] = [];
    for (const app of CHINESE_MAP_APPS) {
      if (await this._urls.canLaunch(detectionUri(app, point))) installed.push(app);
    }
    return installed;
  }

  launchMapApp(_app: MapNavigationApp, uri: string): Promise<boolean> {
    return this._urls.launchExternal(uri);
  }

  launchExternal(uri: string): Promise<boolean> {
    return this._urls.launchExternal(uri);
  }
}

const APPS_BY_KEY: ReadonlyMap<string, MapNavigationApp> = new Map(
  CHINESE_MAP_APPS.map((app) => [mapNavigationChannelKeys[app] as string, app]),
);

/**
 * The app's launcher: detection and launching through the native map
 * channel, the URL launcher when the channel fails.
 */
export class MobileMapUrlLauncher implements MapUrlLauncher {
  private readonly _fallback: DefaultMapUrlLauncher;

  constructor(
    private readonly _channel: MapAppsChannel,
    private readonly _urls: UrlLauncher,
  ) {
    this._fallback = new DefaultMapUrlLauncher(_urls);
  }

  async detectInstalledChineseMapApps(point: MapNavigationPoint): Promise<MapNavigationApp[]> {
    let answer: unknown;
    try {
      answer = await this._channel.installedChineseMapApps();
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      return this._fallback.detectInstalledChineseMapApps(point);
    }
    if (!Array.isArray(answer)) return this._fallback.detectInstalledChineseMapApps(point);
    return answer.flatMap((entry: unknown) => {
      const app = typeof entry === 'string' ? APPS_BY_KEY.get(entry) : undefined;
      return app ? [app] : [];
    });
  }

  async launchMapApp(app: MapNavigationApp, uri: string): Promise<boolean> {
    const key = mapNavigationChannelKeys[app];
    if (app === MapNavigationApp.appleMaps || key === undefined)
      return this._urls.launchExternal(uri);
    try {
      return (await this._channel.launchMapUri({ uri, app: key })) === true;
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      return this._fallback.launchMapApp(app, uri);
    }
  }

  launchExternal(uri: string): Promise<boolean> {
    return this._urls.launchExternal(uri);
  }
}

/** The launcher of the app, over the platform's map channel and URL launcher. */
export function createMapUrlLauncher(): MapUrlLauncher {
  const platform = mapAppsPlatform();
  return new MobileMapUrlLauncher(platform.channel, platform.urlLauncher);
}
