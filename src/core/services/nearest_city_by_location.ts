import type { Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { appInfoStorageProvider, type AppInfoStorage } from '@/core/storage/app_info_storage';
import { distanceBetweenMeters } from '@/core/utils/geo_distance';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';
import { cityRepositoryProvider, type CityRepository } from '@/data/repositories/city_repository';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';
import {
  storeRepositoryProvider,
  type StoreRepository,
} from '@/data/repositories/store_repository';
import { logger } from '@/core/utils/logger';

import {
  locationServiceProvider,
  type LocationService,
  type UserLocation,
} from './location_service_contract';

export const NEAREST_CITY_STORE_PAGE = 100;
export const DEFAULT_CITY_CODE = 'shenzhen';

export interface NearestCityDependencies {
  locationService: LocationService;
  cityRepository: Pick<CityRepository, 'getCities'>;
  storeRepository: Pick<StoreRepository, 'getStoresViaApi'>;
  appInfo: Pick<
    typeof AppInfoStorage,
    'getLocationSystemPermissionSuppressed' | 'setLocationSystemPermissionSuppressed'
  >;
}

/**
 * The city of the store nearest to the position: stores without coordinates
 * or whose city is not listed never decide; of equal distances the first
 * store in list order wins; there is no distance limit. Null when no store
 * qualifies.
 */
export function nearestCityOfStores(
  position: UserLocation,
  stores: readonly Store[],
  cities: readonly City[],
): { city: City; distanceMeters: number } | null {
  const byCode = new Map<string, City>();
  for (const city of cities) byCode.set(city.code, city);
  let best: { city: City; distanceMeters: number } | null = null;
  for (const store of stores) {
    if (store.lat === null || store.lng === null) continue;
    const city = byCode.get(store.city);
    if (!city) continue;
    const d = distanceBetweenMeters(position.lat, position.lng, store.lat, store.lng);
    if (best === null || d < best.distanceMeters) best = { city, distanceMeters: d };
  }
  return best;
}

/** The first city whose code is "shenzhen" in any letter case, else the first city; null for none. */
export function defaultCity(cities: readonly City[]): { city: City; isShenzhen: boolean } | null {
  const shenzhen = cities.find((c) => c.code.toLowerCase() === DEFAULT_CITY_CODE);
  if (shenzhen) return { city: shenzhen, isShenzhen: true };
  return cities.length > 0 ? { city: cities[0], isShenzhen: false } : null;
}

async function allStores(repository: NearestCityDependencies['storeRepository']): Promise<Store[]> {
  const stores: Store[] = [];
  for (;;) {
    const page = await repository.getStoresViaApi({
      pageSize: NEAREST_CITY_STORE_PAGE,
      offset: stores.length,
    });
    stores.push(...page.data);
    if (!page.pagination.hasMore || page.data.length === 0) return stores;
  }
}

/**
 * The city to recommend from the member's position. Never fails: a refused
 * permission (remembered), no position or no cities give null; a failure on
 * the way falls back to the cached city list's "shenzhen" or first city.
 */
export async function nearestCityByLocation(deps: NearestCityDependencies): Promise<City | null> {
  try {
    if (await deps.appInfo.getLocationSystemPermissionSuppressed()) {
      if (!(await deps.locationService.hasLocationPermission())) {
        logger.debug('定位系统权限仍处于拒绝状态，跳过请求与按定位推荐');
        return null;
      }
      await deps.appInfo.setLocationSystemPermissionSuppressed(false);
    }
    const position = await deps.locationService.getCurrentLocation();
    const cities = await deps.cityRepository.getCities({ forceRefresh: true });
    if (cities.length === 0) {
      logger.debug('城市列表为空');
      return null;
    }
    if (!position) {
      const refused =
        !(await deps.locationService.hasLocationPermission()) ||
        (await deps.locationService.isLocationPermissionDeniedForever());
      if (refused) await deps.appInfo.setLocationSystemPermissionSuppressed(true);
      logger.debug('无法获取用户位置，跳过按定位推荐城市');
      return null;
    }
    logger.debug(`用户位置: ${position.lat}, ${position.lng}`);
    const nearest = nearestCityOfStores(position, await allStores(deps.storeRepository), cities);
    if (nearest) {
      logger.debug(
        `找到最近的城市: ${nearest.city.name}，距离: ${(nearest.distanceMeters / 1000).toFixed(2)} 公里`,
      );
      return nearest.city;
    }
    const fallback = defaultCity(cities)!;
    logger.debug(
      fallback.isShenzhen
        ? `未找到最近的城市，使用默认城市深圳: ${fallback.city.name}`
        : `未找到最近的城市，使用第一个城市: ${fallback.city.name}`,
    );
    return fallback.city;
  } catch (error) {
    logger.debug(`根据位置选择城市失败: ${errorText(error)}`);
    try {
      const fallback = defaultCity(await deps.cityRepository.getCities());
      if (!fallback) return null;
      logger.debug(
        fallback.isShenzhen
          ? `根据位置选择城市失败，使用默认城市深圳: ${fallback.city.name}`
          : `根据位置选择城市失败，使用第一个城市: ${fallback.city.name}`,
      );
      return fallback.city;
    } catch {
      return null;
    }
  }
}

/** Self-disposing: every read after its last watcher left runs the whole search again. */
export function nearestCityByLocationProvider(container: Container) {
  return {
    queryKey: ['nearestCityByLocationProvider'] as const,
    queryFn: () =>
      nearestCityByLocation({
        locationService: container.read(locationServiceProvider),
        cityRepository: container.read(cityRepositoryProvider),
        storeRepository: container.read(storeRepositoryProvider),
        appInfo: container.read(appInfoStorageProvider),
      }),
    ...SELF_DISPOSING_QUERY,
  };
}
