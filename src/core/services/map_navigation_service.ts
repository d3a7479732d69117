import { encodeQuery } from '@/core/network/url_query';
import { isWellFormedText } from '@/core/utils/well_formed_text';

import { MapCoord } from './map_coord';
import type { MapUrlLauncher } from './map_url_launcher';

/** The destination, in the GCJ-02 degrees of the gym data. */
export interface MapNavigationPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly address: string;
}

export const MapNavigationApp = {
  amap: 'amap',
  tencent: 'tencent',
  baidu: 'baidu',
  appleMaps: 'appleMaps',
} as const;
export type MapNavigationApp = (typeof MapNavigationApp)[keyof typeof MapNavigationApp];

/** The three Chinese map apps, in detection order. */
export const CHINESE_MAP_APPS: readonly MapNavigationApp[] = [
  MapNavigationApp.amap,
  MapNavigationApp.tencent,
  MapNavigationApp.baidu,
];

export const mapNavigationAppLabels: Readonly<Record<MapNavigationApp, string>> = {
  amap: '高德地图',
  tencent: '腾讯地图',
  baidu: '百度地图',
  appleMaps: 'Apple 地图',
};

/** The keys of the map channel; Apple Maps is never detected on this platform. */
export const mapNavigationChannelKeys: Readonly<Partial<Record<MapNavigationApp, string>>> = {
  amap: 'amap',
  tencent: 'tencent',
  baidu: 'baidu',
};

/** The URI schemes of the Chinese map apps. */
export const mapAppSchemes: Readonly<Partial<Record<MapNavigationApp, string>>> = {
  amap: 'androidamap',
  tencent: 'qqmap',
  baidu: 'baidumap',
};

/** Public hosts of the map services (deployment values). */
export const APPLE_MAPS_WEB_URL = 'https://maps.apple.com/';
export const AMAP_WEB_MARKER_URL = 'https://uri.amap.com/marker';

export const MapNavigationFlow = {
  openDirect: 'openDirect',
  openWebDirect: 'openWebDirect',
  showPicker: 'showPicker',
} as const;
export type MapNavigationFlow = (typeof MapNavigationFlow)[keyof typeof MapNavigationFlow];

export function resolveMapNavigationFlow(apps: readonly MapNavigationApp[]): MapNavigationFlow {
  if (apps.length > 1) return MapNavigationFlow.showPicker;
  if (apps.length === 1) return MapNavigationFlow.openDirect;
  return MapNavigationFlow.openWebDirect;
}

/** A coordinate with exactly six decimals. */
export function formatCoord(value: number): string {
  return value.toFixed(6);
}

/** The trimmed name, else the trimmed address, else "目的地". */
export function resolvePoiName(point: MapNavigationPoint): string {
  // A text with a lone surrogate cannot be put into a URI: that field is skipped.
  const name = readableText(point.name);
  if (name !== '') return name;
  const address = readableText(point.address);
  return address !== '' ? address : '目的地';
}

/** The trimmed text, or "" when it cannot be encoded (a lone surrogate). */
export function readableText(text: string): string {
  const trimmed = text.trim();
  return isWellFormedText(trimmed) ? trimmed : '';
}

function bd09Of(point: MapNavigationPoint): MapCoord {
  return new MapCoord(point.latitude, point.longitude).toBd09();
}

/** The native URI that shows the point in the app. */
export function buildNativeLaunchUriString(
  app: MapNavigationApp,
  point: MapNavigationPoint,
): string {
  const lat = formatCoord(point.latitude);
  const lng = formatCoord(point.longitude);
  const name = resolvePoiName(point);
  switch (app) {
    case MapNavigationApp.amap:
      return `androidamap://viewMap?${encodeQuery({ sourceApplication: 'quarn', poiname: name, lat, lon: lng, dev: '0' })}`;
    case MapNavigationApp.tencent:
      return `qqmap://map/marker?marker=coord:${lat},${lng};title:${encodeURIComponent(name)}`;
    case MapNavigationApp.baidu: {
      const bd = bd09Of(point);
      return `baidumap://map/marker?location=${formatCoord(bd.latitude)},${formatCoord(bd.longitude)}&title=${encodeURIComponent(name)}`;
    }
    case MapNavigationApp.appleMaps:
      return `${APPLE_MAPS_WEB_URL}?ll=${lat},${lng}&q=${encodeURIComponent(name)}`;
  }
}

/** AMap's web marker page: longitude first, the AMap coordinate system. */
export function buildAmapWebMarkerUri(point: MapNavigationPoint): string {
  return `${AMAP_WEB_MARKER_URL}?${encodeQuery({
    position: `${formatCoord(point.longitude)},${formatCoord(point.latitude)}`,
    name: resolvePoiName(point),
    zoom: '17',
    coordinate: 'gaode',
  })}`;
}

/**
 * Builds the URIs that show a gym in a map app or on AMap's web page, and
 * hands detection and launching to the launcher.
 */
export class MapNavigationService {
  constructor(private readonly _launcher: MapUrlLauncher) {}

  detectInstalledChineseApps(point: MapNavigationPoint): Promise<MapNavigationApp[]> {
    return this._launcher.detectInstalledChineseMapApps(point);
  }

  openApp(app: MapNavigationApp, point: MapNavigationPoint): Promise<boolean> {
    return this._launcher.launchMapApp(app, this.buildNativeLaunchUriString(app, point));
  }

  openWebFallback(point: MapNavigationPoint): Promise<boolean> {
    return this._launcher.launchExternal(this.buildAmapWebMarkerUri(point));
  }

  buildNativeLaunchUriString(app: MapNavigationApp, point: MapNavigationPoint): string {
    return buildNativeLaunchUriString(app, point);
  }

  buildLaunchUri(app: MapNavigationApp, point: MapNavigationPoint): string {
    return buildNativeLaunchUriString(app, point);
  }

  buildAmapWebMarkerUri(point: MapNavigationPoint): string {
    return buildAmapWebMarkerUri(point);
  }

  formatCoord(value: number): string {
    return formatCoord(value);
  }

  resolvePoiName(point: MapNavigationPoint): string {
    return resolvePoiName(point);
  }
}
