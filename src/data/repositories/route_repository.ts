import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { ClimbingRoute } from '@/data/models/climbing_route';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const ROUTES_PATH = '/api/app/routes';
export const DEFAULT_ROUTES_PAGE_SIZE = 20;

/** One page of routes, in the server's order. */
export interface RoutesResponse {
  readonly routes: readonly ClimbingRoute[];
  readonly hasMore: boolean;
}

type Row = Record<string, unknown>;

/**
 * A sparse route row made readable: the store reduced to id, name and city
 * (or removed when empty), and fill-ins for the fields the model requires.
 */
export function repairRouteRow(row: Row, now: Date = new Date()): Row {
  const copy: Row = { ...row };
  if ('stores' in copy) {
    const stores = copy.stores;
    if (Array.isArray(stores)) {
      if (stores.length > 0) copy.stores = stores[0];
      else delete copy.stores;
    } else if (stores === null || (isJsonObject(stores) && Object.keys(stores).length === 0)) {
      delete copy.stores;
    } else if (isJsonObject(stores)) {
      copy.stores = { id: stores.id, name: stores.name, city: stores.city };
    }
  }
  copy.org_id ??= '';
  copy.color ??= 'blue';
  copy.route_type ??= 'bouldering';
  copy.difficulty ??= 'V0';
  copy.set_date ??= formatLocalIsoDateTime(now);
  return copy;
}

function requiredField(block: Row, key: string, kind: 'integer' | 'boolean'): number | boolean {
  const value = block[key];
  if (kind === 'integer' ? !Number.isInteger(value) : typeof value !== 'boolean') {
    throw new TypeError(
      `pagination.${key}: expected ${kind === 'integer' ? 'an integer' : 'a boolean'}`,
    );
  }
  return value as number | boolean;
}

/**
 * Reads a successful page answer: `data` a list of route objects (each
 * repaired, then read; one unreadable row fails the page) and `pagination`
 * with integer "page", "page_size", "total" and a boolean "has_more".
 */
export function readRoutesPage(json: Row, now: Date = new Date()): RoutesResponse {
  const { data, pagination } = json;
  if (!Array.isArray(data)) throw new TypeError('data: expected a list');
  if (!isJsonObject(pagination)) throw new TypeError('pagination: expected a JSON object');
  requiredField(pagination, 'page', 'integer');
  requiredField(pagination, 'page_size', 'integer');
  requiredField(pagination, 'total', 'integer');
  const hasMore = requiredField(pagination, 'has_more', 'boolean') as boolean;
  const routes = data.map((row, i) => {
    if (!isJsonObject(row)) throw new TypeError(`data[${i}]: expected a JSON object`);
    return ClimbingRoute.fromJson(repairRouteRow(row, now));
  });
  return { routes, hasMore };
}

export interface GetRoutesOptions {
  cityCode?: string | null;
  difficulty?: string | null;
  page?: number;
  pageSize?: number;
  routeType?: string | null;
}

/** Pages of routes by city, gym, type and grade, newest first, over the member REST API. */
export class RouteRepository {
  constructor(
    private readonly _api: ApiService,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async getRoutes(
    storeId?: string | null,
    options: GetRoutesOptions = {},
  ): Promise<RoutesResponse> {
    const params: Record<string, string> = {};
    if (options.cityCode) params.city_code = options.cityCode;
    if (storeId) params.store_id = storeId;
    if (options.routeType) params.route_type = options.routeType;
    if (options.difficulty) params.difficulty = options.difficulty;
    params.sort = 'newest';
    params.page = String(options.page ?? 1);
    params.page_size = String(options.pageSize ?? DEFAULT_ROUTES_PAGE_SIZE);

    let json: Row;
    try {
      json = await this._api.getJson(ROUTES_PATH, { queryParameters: params });
    } catch (error) {
      throw new StaffMessageException(`Failed to fetch routes: ${errorText(error)}`);
    }
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, 'Failed to fetch routes'));
    try {
      return readRoutesPage(json, this._now());
    } catch (error) {
      throw new StaffMessageException(`Failed to fetch routes: ${errorText(error)}`);
    }
  }
}

export const routeRepositoryProvider = createProvider(
  'routeRepositoryProvider',
  (container) => new RouteRepository(container.read(apiServiceProvider)),
);

export interface RoutesKey {
  cityCode?: string | null;
  difficulty?: string | null;
  page?: number;
  routeType?: string | null;
  sortBy?: string;
  status?: string;
  storeId?: string | null;
}

/**
 * Self-disposing family: the first page of routes for the filters. `page`,
 * `sortBy` and `status` only tell keys apart; the request is always the
 * first page of 20, newest first.
 */
export function routesProvider(container: Container, key: RoutesKey = {}) {
  const full = {
    cityCode: key.cityCode ?? null,
    difficulty: key.difficulty ?? null,
    page: key.page ?? 1,
    routeType: key.routeType ?? null,
    sortBy: key.sortBy ?? 'newest',
    status: key.status ?? 'active',
    storeId: key.storeId ?? null,
  };
  return {
    queryKey: ['routesProvider', full] as const,
    queryFn: () =>
      container.read(routeRepositoryProvider).getRoutes(full.storeId, {
        cityCode: full.cityCode,
        routeType: full.routeType,
        difficulty: full.difficulty,
      }),
    ...SELF_DISPOSING_QUERY,
  };
}
