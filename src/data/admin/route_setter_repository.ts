/*
 * Reads and changes route setters through the staff REST API, turning raw JSON answers into
 * models. Each method sends its request, passes the answer to `ensureStaffSuccess` with a text for
 * that operation, and only then reads the payload. The list call also checks the pagination block
 * that decides whether a further page is asked for, while the detail provider wraps the single
 * read as a cacheable query.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { GymRouteSetter, type PaginatedGymRouteSetters } from '@/data/models/gym_route_setter';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import { staffScopeRevision } from './staff_scope';

export const ROUTE_SETTERS_PATH = '/api/route-setters';
export const ROUTE_SETTERS_PAGE_SIZE = 20;

/**
 * Shared by the single read, create and update, so an answer whose `data` is missing, null or not
 * an object rejects the call even after the success check.
 */
function setterData(response: Record<string, unknown>): GymRouteSetter {
  const data = response.data;
  if (!isJsonObject(data)) throw new TypeError('route setter: expected a JSON object as data');
  return GymRouteSetter.fromJson(data);
}

/**
 * Absent and null both give null, but a wrong type is not coerced: 2 passes, while "2" and 1.5
 * throw.
 */
function optionalInteger(block: Record<string, unknown>, key: string): number | null {
  const value = block[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`pagination.${key}: expected an integer`);
  }
  return value;
}

/** The organisation's route setter roster over the staff REST API. */
export class RouteSetterRepository {
  constructor(private readonly _api: AdminApiService) {}

  async listRouteSetters(keyword: string, page: number, status: string): Promise<PaginatedGymRouteSetters> {
    const query: Record<string, string> = {
      page: String(page),
      page_size: String(ROUTE_SETTERS_PAGE_SIZE),
      status,
    };
    // An empty keyword leaves the parameter out of the query altogether.
    if (keyword !== '') query.keyword = keyword;
    const response = await this._api.getJson(ROUTE_SETTERS_PATH, { queryParameters: query });
    ensureStaffSuccess(response, '获取定线员列表失败');
    const setters = dataList(response).map(GymRouteSetter.fromJson);
    const raw = response.pagination;
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new TypeError('pagination: expected a JSON object');
    }
    const block = isJsonObject(raw) ? raw : {};
    const answeredPage = optionalInteger(block, 'page');
    // Called only for the check: the values are dropped, yet a malformed size or total still fails
    // the whole page.
    optionalInteger(block, 'page_size');
    optionalInteger(block, 'total');
    const hasMore = block.has_more;
    if (hasMore !== undefined && hasMore !== null && typeof hasMore !== 'boolean') {
      throw new TypeError('pagination.has_more: expected a boolean');
    }
    // Without a pagination block, a request for page 3 yields page 3 and `hasMore` false, which
    // ends paging. The page matters because `RouteSettersPaginated.loadMore` asks for this number
    // plus one.
    return { setters, page: answeredPage ?? page, hasMore: hasMore === true };
  }

  async getRouteSetter(id: string): Promise<GymRouteSetter> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    const response = await this._api.getJson(`${ROUTE_SETTERS_PATH}/${encodeURIComponent(id)}`);
    ensureStaffSuccess(response, '获取定线员详情失败');
    return setterData(response);
  }

  async createRouteSetter(setter: GymRouteSetter): Promise<GymRouteSetter> {
    const response = await this._api.postJson(ROUTE_SETTERS_PATH, { body: GymRouteSetter.toCreateJson(setter) });
    ensureStaffSuccess(response, '创建定线员失败');
    return setterData(response);
  }

  async updateRouteSetter(setter: GymRouteSetter): Promise<GymRouteSetter> {
    const response = await this._api.putJson(
      `${ROUTE_SETTERS_PATH}/${encodeURIComponent(setter.id)}`,
      GymRouteSetter.toCreateJson(setter),
    );
    ensureStaffSuccess(response, '更新定线员失败');
    return setterData(response);
  }

  async deleteRouteSetter(id: string): Promise<void> {
    const response = await this._api.deleteJson(`${ROUTE_SETTERS_PATH}/${encodeURIComponent(id)}`);
    ensureStaffSuccess(response, '删除定线员失败');
  }
}

/** Kept alive. */
export const routeSetterRepositoryProvider = createProvider(
  'routeSetterRepositoryProvider',
  (container) => new RouteSetterRepository(container.read(adminApiServiceProvider)),
);

/** Self-disposing family: one setter. */
export function gymRouteSetterDetailProvider(container: Container, id: string) {
  // The revision is part of the key, so a setter cached under an earlier revision is not reused
  // after it changes.
  return {
    queryKey: ['gymRouteSetterDetailProvider', staffScopeRevision(container), id] as const,
    queryFn: () => container.read(routeSetterRepositoryProvider).getRouteSetter(id),
    ...SELF_DISPOSING_QUERY,
  };
}
