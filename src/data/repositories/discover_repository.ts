/*
 * Fetches recommended routes and the route-change schedule, and settles for each answer whether it
 * means a list, an empty result or an exception. Both reads go through one request helper that
 * turns two known error texts into a marker. They then check in a fixed order: marker, success
 * flag, shape of data, single items. The query factories at the end normalise the city code, so
 * that an omitted city and null share one cache key.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText, type JsonObject } from '@/core/network/rest_envelope';
import type { QueryParameters } from '@/core/network/url_query';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import {
  DEFAULT_USER_GRADE,
  RecommendedRoute,
  RecommendedRoutesResult,
  RouteScheduleItem,
} from '@/data/models/discovery';
import { logger } from '@/core/utils/logger';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

export const RECOMMENDED_ROUTES_PATH = '/api/app/routes/recommended';
export const ROUTE_SCHEDULE_PATH = '/api/app/route-plans/schedule';

/** The two refusals of the legacy test deployment that stand for "nothing here". */
const LEGACY_EMPTY_ANSWERS = new Set(['Invalid uuid', 'Request failed with status 404: Not Found']);

/**
 * A unique symbol cannot equal any parsed JSON, so comparing with it both detects the case and
 * narrows the type for the code after it.
 */
const LEGACY = Symbol('legacy empty answer');

/**
 * Called after the success check; null or missing data throws here instead of passing for an empty
 * list.
 */
function listData(json: JsonObject, what: string): unknown[] {
  if (!Array.isArray(json.data)) throw new TypeError(`${what}: expected a list as data`);
  return json.data;
}

/** The discover tab's reads: routes recommended to the member and the city's route-change schedule. */
export class DiscoverRepository {
  constructor(private readonly _api: ApiService) {}

  private async _getJsonOrLegacyEmpty(
    path: string,
    label: string,
    queryParameters: QueryParameters,
    attachAuthIfAvailable: boolean,
  ): Promise<JsonObject | typeof LEGACY> {
    try {
      return await this._api.getJson(path, { queryParameters, attachAuthIfAvailable });
    } catch (error) {
      // Drops the first "Exception: " so that "Exception: Invalid uuid" matches the set. The match
      // is on the entire remaining text: a longer message that merely contains one of the entries
      // is rethrown.
      const text = errorText(error).replace('Exception: ', '');
      if (LEGACY_EMPTY_ANSWERS.has(text)) {
        logger.debug(`[discover] fallback empty ${label} for legacy test API: ${text}`);
        return LEGACY;
      }
      throw error;
    }
  }

  /**
   * An empty city code is left out of the query just like null. This read passes true for
   * attachAuthIfAvailable, the schedule passes false.
   */
  async getRecommendedRoutes(cityCode?: string | null): Promise<RecommendedRoutesResult> {
    const query: Record<string, string> = { limit: '16' };
    if (cityCode) query.city_code = cityCode;
    const json = await this._getJsonOrLegacyEmpty(
      RECOMMENDED_ROUTES_PATH,
      'recommended routes',
      query,
      true,
    );
    // Has to come before json.success is read, because the marker is not an envelope.
    if (json === LEGACY) return RecommendedRoutesResult.fallback;
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '获取推荐线路失败'));
    // map passes fromJson unbound and hands it the index as second argument, so fromJson must not
    // rely on `this` or gain an optional second parameter.
    const routes = listData(json, 'recommended routes').map(RecommendedRoute.fromJson);
    const grade = json.user_grade;
    if (grade !== undefined && grade !== null && typeof grade !== 'string') {
      throw new TypeError('user_grade: expected a text');
    }
    // The default replaces only a missing or null grade; an empty text is kept as sent.
    return { userGrade: grade ?? DEFAULT_USER_GRADE, routes };
  }

  /**
   * Asks for 28 days on either side; an empty city code is not sent.
   */
  async getRouteSchedule(cityCode: string): Promise<RouteScheduleItem[]> {
    const query: Record<string, string> = { days_before: '28', days_after: '28' };
    if (cityCode !== '') query.city_code = cityCode;
    const json = await this._getJsonOrLegacyEmpty(
      ROUTE_SCHEDULE_PATH,
      'route schedule',
      query,
      false,
    );
    if (json === LEGACY) return [];
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '获取换线安排失败'));
    return listData(json, 'route schedule').map(RouteScheduleItem.fromJson);
  }
}

export const discoverRepositoryProvider = createProvider(
  'discoverRepositoryProvider',
  (container) => new DiscoverRepository(container.read(apiServiceProvider)),
);

export function recommendedRoutesProvider(
  container: Container,
  key: { cityCode?: string | null } = {},
) {
  // Folds undefined into null, so {} and { cityCode: null } share one query.
  const cityCode = key.cityCode ?? null;
  return {
    queryKey: ['recommendedRoutesProvider', cityCode] as const,
    queryFn: () => container.read(discoverRepositoryProvider).getRecommendedRoutes(cityCode),
    ...SELF_DISPOSING_QUERY,
  };
}

/** No city gives an empty list at once, without touching the repository. */
export function routeScheduleProvider(
  container: Container,
  key: { cityCode?: string | null } = {},
) {
  const cityCode = key.cityCode ?? null;
  return {
    queryKey: ['routeScheduleProvider', cityCode] as const,
    // null and '' have separate keys, but both resolve to [] here.
    queryFn: (): Promise<RouteScheduleItem[]> =>
      cityCode === null || cityCode === ''
        ? Promise.resolve([])
        : container.read(discoverRepositoryProvider).getRouteSchedule(cityCode),
    ...SELF_DISPOSING_QUERY,
  };
}
