import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import {
  envelopeFailureText,
  isEnvelopeSuccess,
  type JsonObject,
} from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { ClimbingRoute } from '@/data/models/climbing_route';
import { GradeFeelingConsensus, RouteDifficultyDistribution } from '@/data/models/route_figures';
import { logger } from '@/core/utils/logger';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const ROUTES_PATH = '/api/app/routes';
const routePath = (id: string, tail = '') => `${ROUTES_PATH}/${encodeURIComponent(id)}${tail}`;

function successData(json: JsonObject, fallback: string): unknown {
  if (!isEnvelopeSuccess(json))
    throw new StaffMessageException(envelopeFailureText(json, fallback));
  return json.data;
}

function dataObject(json: JsonObject, fallback: string, what: string): JsonObject {
  const data = successData(json, fallback);
  if (!isJsonObject(data)) throw new TypeError(`${what}: expected a JSON object as data`);
  return data;
}

/**
 * The member side's reads of single routes and route figures over the
 * member REST API; all public, none sends the member token.
 */
export class ClimbingRouteRepository {
  constructor(private readonly _api: ApiService) {}

  /** The route, or null when the server answers success without one. */
  async getRouteById(routeId: string): Promise<ClimbingRoute | null> {
    const data = successData(await this._api.getJson(routePath(routeId)), '获取线路详情失败');
    if (data === null || data === undefined) return null;
    return ClimbingRoute.fromJson(data);
  }

  /** The route's hold rows as the server sends them, in its order. */
  async getRouteHoldDetails(routeId: string): Promise<JsonObject[]> {
    const data = successData(
      await this._api.getJson(routePath(routeId, '/holds')),
      '获取线路点位失败',
    );
    if (!Array.isArray(data)) throw new TypeError('route holds: expected a list as data');
    return data.map((row, i) => {
      if (!isJsonObject(row)) throw new TypeError(`route holds[${i}]: expected a JSON object`);
      return { ...row };
    });
  }

  async getGradeFeelingConsensus(routeId: string): Promise<GradeFeelingConsensus> {
    const json = await this._api.getJson(routePath(routeId, '/grade-feeling'));
    return GradeFeelingConsensus.fromJson(dataObject(json, '获取难度共识失败', 'grade feeling'));
  }

  /** Store id → number of routes; never fails (an empty map stands for every failure). */
  async getRouteCountsByStoreIds(storeIds: readonly string[]): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    if (storeIds.length === 0) return counts;
    try {
      const json = await this._api.postJson(
        `${ROUTES_PATH}/stats-batch`,
        { store_ids: [...storeIds] },
        { requiresAuth: false },
      );
      if (!isEnvelopeSuccess(json) || !isJsonObject(json.data)) return counts;
      for (const [storeId, stats] of Object.entries(json.data)) {
        if (isJsonObject(stats) && Number.isInteger(stats.total_routes))
          counts.set(storeId, stats.total_routes as number);
      }
      return counts;
    } catch (error) {
      logger.debug(`Error fetching route counts batch: ${errorText(error)}`);
      return new Map();
    }
  }

  /**
   * How the store's routes of a type spread over the grades. The store id
   * stands where the other reads have a route id. Without a route type the
   * query is left out and the server answers for all types.
   */
  async getDifficultyDistribution(
    storeId: string,
    routeType?: string | null,
  ): Promise<RouteDifficultyDistribution> {
    const json = await this._api.getJson(routePath(storeId, '/difficulty-distribution'), {
      queryParameters: routeType ? { route_type: routeType } : null,
    });
    return RouteDifficultyDistribution.fromJson(
      dataObject(json, '获取难度分布失败', 'difficulty distribution'),
    );
  }
}

export const climbingRouteRepositoryProvider = createProvider(
  'climbingRouteRepositoryProvider',
  (container) => new ClimbingRouteRepository(container.read(apiServiceProvider)),
);

/** Self-disposing family of the member route detail: the route read from the member API. */
export function routeDetailProvider(container: Container, routeId: string) {
  return {
    queryKey: ['routeDetailProvider', routeId] as const,
    queryFn: () => container.read(climbingRouteRepositoryProvider).getRouteById(routeId),
    ...SELF_DISPOSING_QUERY,
  };
}

export function routeHoldDetailsProvider(container: Container, routeId: string) {
  return {
    queryKey: ['routeHoldDetailsProvider', routeId] as const,
    queryFn: () => container.read(climbingRouteRepositoryProvider).getRouteHoldDetails(routeId),
    ...SELF_DISPOSING_QUERY,
  };
}

export function gradeFeelingConsensusProvider(container: Container, routeId: string) {
  return {
    queryKey: ['gradeFeelingConsensusProvider', routeId] as const,
    queryFn: () =>
      container.read(climbingRouteRepositoryProvider).getGradeFeelingConsensus(routeId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Keyed by the store ids joined with ","; an empty key gives an empty map without a request. */
export function routeCountsByStoreIdsProvider(container: Container, storeIdsKey: string) {
  return {
    queryKey: ['routeCountsByStoreIdsProvider', storeIdsKey] as const,
    queryFn: (): Promise<Map<string, number>> =>
      storeIdsKey === ''
        ? Promise.resolve(new Map())
        : container
            .read(climbingRouteRepositoryProvider)
            .getRouteCountsByStoreIds(storeIdsKey.split(',')),
    ...SELF_DISPOSING_QUERY,
  };
}

export interface RouteDifficultyDistributionKey {
  storeId: string;
  routeType?: string | null;
}

export function routeDifficultyDistributionProvider(
  container: Container,
  key: RouteDifficultyDistributionKey,
) {
  return {
    queryKey: ['routeDifficultyDistributionProvider', key.storeId, key.routeType ?? null] as const,
    queryFn: () =>
      container
        .read(climbingRouteRepositoryProvider)
        .getDifficultyDistribution(key.storeId, key.routeType ?? null),
    ...SELF_DISPOSING_QUERY,
  };
}
