/*
 * Reads and flips a member's favourite gyms and routes through the REST service, and wraps the
 * reads as query definitions for the query client. Public methods come in store and route pairs
 * that hand a path segment to shared private helpers, which check the stored member before they
 * call the service. Failures are treated by purpose: status checks log and answer false, while
 * toggles and lists log and rethrow, so a screen can tell an error from an empty list. Toggles
 * leave the cached queries alone, so a caller that shows a status or list must refresh it
 * afterwards.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import {
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { ClimbingRoute } from '@/data/models/climbing_route';
import { Store } from '@/data/models/store';
import { logger } from '@/core/utils/logger';

import { KEPT_ALIVE_QUERY, SELF_DISPOSING_QUERY } from './query_lifetimes';

const FAVORITES_PATH = '/api/app/favorites';
/**
 * The two sign-in texts are thrown by the toggles; the reads answer false or an empty list when
 * nobody is signed in.
 */
export const SIGN_IN_TO_FAVORITE_STORE = '请先登录再收藏场馆';
export const SIGN_IN_TO_FAVORITE_ROUTE = '请先登录再收藏线路';
export const FAVORITE_TOGGLE_FAILED = '收藏操作失败';

type Row = Record<string, unknown>;
/**
 * Only undefined and null count as missing; an empty text, 0 or false passes as present.
 */
const missing = (value: unknown) => value === undefined || value === null;

/**
 * The signed-in member's favourite gyms and routes. Every call tests first
 * that a member is stored (a text "id"); without one nothing is sent.
 */
export class FavoriteRepository {
  /**
   * The clock is a parameter with the system time as default; it supplies the date for routes that
   * come without one.
   */
  constructor(
    private readonly _api: ApiService,
    private readonly _sessions: Pick<UserSessionStorage, 'getCurrentUser'>,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private async _signedIn(): Promise<boolean> {
    const user = await this._sessions.getCurrentUser();
    return typeof user?.id === 'string';
  }

  private async _isFavorited(
    kind: 'routes' | 'stores',
    id: string,
    label: string,
  ): Promise<boolean> {
    if (!(await this._signedIn())) return false;
    try {
      // The id is escaped so that it stays one path segment: "a/b" is sent as "a%2Fb".
      const json = await this._api.getJson(`${FAVORITES_PATH}/${kind}/${encodeURIComponent(id)}`, {
        requiresAuth: true,
      });
      // Only a literal true counts; 1, "true" or an answer without a data object reads as not
      // favourited.
      return isJsonObject(json.data) && json.data.is_favorited === true;
    } catch (error) {
      logger.debug(`Error checking ${label} favorite: ${errorText(error)}`);
      return false;
    }
  }

  isRouteFavorited(routeId: string): Promise<boolean> {
    return this._isFavorited('routes', routeId, 'route');
  }

  isStoreFavorited(storeId: string): Promise<boolean> {
    return this._isFavorited('stores', storeId, 'store');
  }

  /** Each given id (once, in order) → whether it is a favourite; every failure reads as false. */
  async getStoreFavoriteStatuses(storeIds: readonly string[]): Promise<Map<string, boolean>> {
    const result = new Map<string, boolean>();
    if (storeIds.length === 0) return result;
    // Filling the map first fixes its keys and order for the later exits: ["b", "a", "b"] gives b,
    // then a, both false. The request below still sends the list as given, repeats included.
    for (const id of storeIds) result.set(id, false);
    if (!(await this._signedIn())) return result;
    try {
      const json = await this._api.postJson(`${FAVORITES_PATH}/stores/batch`, {
        store_ids: [...storeIds],
      });
      const data = json.data;
      // The answer is looked up by store id, so ids that were not asked for are ignored and ids it
      // leaves out become false. Setting a key that already exists adds no entry, so changing the
      // map while walking its keys is sound.
      if (isJsonObject(data)) for (const id of result.keys()) result.set(id, data[id] === true);
      return result;
    } catch (error) {
      logger.debug(`Error batch checking store favorites: ${errorText(error)}`);
      for (const id of result.keys()) result.set(id, false);
      return result;
    }
  }

  private async _toggle(
    kind: 'routes' | 'stores',
    id: string,
    signInText: string,
    label: string,
  ): Promise<void> {
    // Thrown before the try block, so a signed-out attempt is not logged as a failed toggle.
    if (!(await this._signedIn())) throw new StaffMessageException(signInText);
    try {
      const json = await this._api.postJson(
        `${FAVORITES_PATH}/${kind}/${encodeURIComponent(id)}`,
        {},
      );
      // An answer that arrives without success being exactly true is also a failure. This
      // exception passes through the catch below, which logs it and rethrows it unchanged.
      if (json.success !== true)
        throw new StaffMessageException(envelopeFailureText(json, FAVORITE_TOGGLE_FAILED));
    } catch (error) {
      logger.debug(`Error toggling ${label} favorite: ${errorText(error)}`);
      throw error;
    }
  }

  /** Flips the gym in or out of the favourites; the answer carries no new state. */
  toggleStoreFavorite(storeId: string): Promise<void> {
    return this._toggle('stores', storeId, SIGN_IN_TO_FAVORITE_STORE, 'store');
  }

  toggleRouteFavorite(routeId: string): Promise<void> {
    return this._toggle('routes', routeId, SIGN_IN_TO_FAVORITE_ROUTE, 'route');
  }

  private async _list(kind: 'routes' | 'stores', label: string): Promise<unknown[]> {
    // Signed out gives an empty list, whereas a failed request rejects.
    if (!(await this._signedIn())) return [];
    try {
      const json = await this._api.getJson(`${FAVORITES_PATH}/${kind}`, { requiresAuth: true });
      return Array.isArray(json.data) ? json.data : [];
    } catch (error) {
      logger.debug(`Error fetching favorite ${label}: ${errorText(error)}`);
      throw error;
    }
  }

  /** The favourite gyms in the server's order; unreadable elements are skipped. */
  async getFavoriteStoresForCurrentUser(): Promise<Store[]> {
    const stores: Store[] = [];
    for (const item of await this._list('stores', 'stores')) {
      if (!isJsonObject(item)) continue;
      // Checked before parsing so that an incomplete gym costs one log line and the rest of the
      // list still loads. An empty text passes this test.
      if (['id', 'name', 'city', 'address'].some((k) => missing(item[k]))) {
        logger.debug(
          'Skipping invalid store data: missing required fields (id, name, city, address)',
        );
        continue;
      }
      try {
        // The defaults stand after the spread so that they replace a null org_id or a gallery that
        // is not a list.
        stores.push(
          Store.fromJson({
            ...item,
            org_id: item.org_id ?? '',
            gallery: Array.isArray(item.gallery) ? item.gallery : [],
          }),
        );
      } catch (error) {
        logger.debug(`Error parsing store item: ${errorText(error)}. Item: ${JSON.stringify(item)}`);
      }
    }
    return stores;
  }

  /** The favourite routes in the server's order; unreadable elements are skipped. */
  async getFavoriteRoutesForCurrentUser(): Promise<ClimbingRoute[]> {
    const routes: ClimbingRoute[] = [];
    // Taken once before the loop, so routes without a set date share the same day even if midnight
    // passes while the list loads. The first ten characters of the ISO text are the date.
    const today = formatLocalIsoDateTime(this._now()).slice(0, 10);
    for (const item of await this._list('routes', 'routes')) {
      if (!isJsonObject(item)) continue;
      if (['id', 'route_type', 'difficulty'].some((k) => missing(item[k]))) {
        logger.debug(
          'Skipping invalid route data: missing required fields (id, route_type, difficulty)',
        );
        continue;
      }
      // A copy takes the defaults, so the log line in the catch below still shows the element as
      // it was received.
      const copy: Row = { ...item };
      copy.org_id = item.org_id ?? '';
      copy.color = item.color ?? 'black';
      // Tests item.color because copy.color is already filled. With both fields missing the result
      // is black with #1F2937; with color "red" and no hex, the hex stays missing; a hex without a
      // color is kept beside "black".
      copy.color_hex = missing(item.color) && missing(item.color_hex) ? '#1F2937' : item.color_hex;
      copy.set_date = item.set_date ?? today;
      // The flat store fields become a nested object only when both id and name are there;
      // otherwise a "stores" value from the answer stays as it is. The city may be undefined.
      if (!missing(item.store_name) && !missing(item.store_id)) {
        copy.stores = { id: item.store_id, name: item.store_name, city: item.store_city };
      }
      copy.images = Array.isArray(item.images) ? item.images : [];
      try {
        routes.push(ClimbingRoute.fromJson(copy));
      } catch (error) {
        logger.debug(`Error parsing route item: ${errorText(error)}. Item: ${JSON.stringify(item)}`);
      }
    }
    return routes;
  }
}

export const favoriteRepositoryProvider = createProvider(
  'favoriteRepositoryProvider',
  (container) =>
    new FavoriteRepository(
      container.read(apiServiceProvider),
      container.read(userSessionStorageProvider),
    ),
);

/**
 * The route id is part of the key, so routes are cached apart from each other.
 */
export function routeFavoriteStatusProvider(container: Container, routeId: string) {
  return {
    queryKey: ['routeFavoriteStatusProvider', routeId] as const,
    queryFn: () => container.read(favoriteRepositoryProvider).isRouteFavorited(routeId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Keyed by the store ids joined with ","; an empty key gives an empty map without a request. */
export function storeFavoriteStatusesProvider(container: Container, storeIdsKey: string) {
  return {
    queryKey: ['storeFavoriteStatusesProvider', storeIdsKey] as const,
    // Splitting an empty text would give a list with one empty id, so that case is answered before
    // the split. The key is used as written: "a,b" and "b,a" are separate cache entries.
    queryFn: (): Promise<Map<string, boolean>> =>
      storeIdsKey === ''
        ? Promise.resolve(new Map())
        : container
            .read(favoriteRepositoryProvider)
            .getStoreFavoriteStatuses(storeIdsKey.split(',')),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Kept alive until a screen invalidates it. */
export function favoriteStoresProvider(container: Container) {
  return {
    queryKey: ['favoriteStoresProvider'] as const,
    queryFn: () => container.read(favoriteRepositoryProvider).getFavoriteStoresForCurrentUser(),
    ...KEPT_ALIVE_QUERY,
  };
}

/**
 * Shares its lifetime settings with the gym list but has its own key, so refreshing one list
 * leaves the other as it was.
 */
export function favoriteRoutesProvider(container: Container) {
  return {
    queryKey: ['favoriteRoutesProvider'] as const,
    queryFn: () => container.read(favoriteRepositoryProvider).getFavoriteRoutesForCurrentUser(),
    ...KEPT_ALIVE_QUERY,
  };
}
