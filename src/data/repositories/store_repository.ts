import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import {
  adminSupabaseClientProvider,
  getAdminSupabaseClient,
} from '@/core/services/admin_supabase_client';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import {
  EmployeeUserSessionStorage,
  employeeUserSessionStorageProvider,
} from '@/core/storage/employee_user_session_storage';
import { formatPlatformDouble } from '@/core/utils/number_text';
import { readEveryPage } from '@/core/utils/read_every_page';
import { ClimbingRoute, type RouteSetter } from '@/data/models/climbing_route';
import { Store, StorePagination, type StoresApiResult } from '@/data/models/store';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';
import {
  normalizeRouteRow,
  RouteTableAccess,
  type CreateRouteInput,
  type HoldDetail,
  type HoldInput,
  type UpdateRouteInput,
} from './route_table_access';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RouteImageVectorChangedPage } from '@/data/models/route_image_vector_changed';
import { logger } from '@/core/utils/logger';

const STORES_PATH = '/api/app/stores';

export interface StoresQuery {
  city?: string | null;
  searchKeyword?: string | null;
  lat?: number | null;
  lng?: number | null;
  pageSize?: number | null;
  offset?: number | null;
}

export interface StoreRepositoryCollaborators {
  /** The back end's table client; the process-wide one unless given. */
  tables?: () => SupabaseClient;
  /** The stored staff identity (write organisation of table writes). */
  employeeSessions?: EmployeeUserSessionStorage;
}

/**
 * Stores and their routes as the member side sees them, read through the
 * member REST API without the member token; and the staff side's direct
 * table access to routes, setters, hold marks and route image vectors.
 */
export class StoreRepository {
  private readonly _tableAccess: RouteTableAccess;

  constructor(
    private readonly _api: ApiService,
    collaborators: StoreRepositoryCollaborators = {},
  ) {
    this._tableAccess = new RouteTableAccess(
      collaborators.tables ?? getAdminSupabaseClient,
      _api,
      collaborators.employeeSessions ?? new EmployeeUserSessionStorage(),
    );
  }

  /** All stores of the organisation, of one city when a city code is given. */
  async getStores(city?: string | null): Promise<Store[]> {
    logger.debug('Fetching stores via API...');
    try {
      const result = await this.getStoresViaApi({ city });
      logger.debug(`Successfully fetched ${result.data.length} stores`);
      return [...result.data];
    } catch (error) {
      logger.debug(`Error fetching stores: ${errorText(error)}`);
      throw error;
    }
  }

  /** One page of stores; each query value is sent only under its condition. */
  async getStoresViaApi(query: StoresQuery = {}): Promise<StoresApiResult> {
    try {
      const params: Record<string, string> = {};
      if (query.city) params.city = query.city;
      if (query.searchKeyword) params.search = query.searchKeyword;
      if (typeof query.lat === 'number' && typeof query.lng === 'number') {
        params.lat = formatPlatformDouble(query.lat);
        params.lng = formatPlatformDouble(query.lng);
      }
      if (typeof query.pageSize === 'number') params.limit = String(query.pageSize);
      if (typeof query.offset === 'number') params.offset = String(query.offset);

      const json = await this._api.getJson(STORES_PATH, { queryParameters: params });
      if (!Array.isArray(json.data))
        throw new StaffMessageException('Invalid response format: data is not a list');
      const data = json.data.map(Store.fromJson);
      const pagination = isJsonObject(json.pagination)
        ? StorePagination.fromJson(json.pagination)
        : StorePagination.none;
      return { data, pagination };
    } catch (error) {
      logger.debug(`Error fetching stores via API: ${errorText(error)}`);
      throw error;
    }
  }

  /** One store, or null when the answer is not a success or carries no store. */
  async getStoreById(id: string): Promise<Store | null> {
    try {
      const json = await this._api.getJson(`${STORES_PATH}/${encodeURIComponent(id)}`);
      if (json.success !== true || json.data === undefined || json.data === null) return null;
      return Store.fromJson(json.data);
    } catch (error) {
      logger.debug(`Error fetching store by ID: ${errorText(error)}`);
      throw error;
    }
  }

  /** The routes the API lists for a store, in answer order; a "data" that is no list gives none. */
  async getRoutesByStoreId(
    storeId: string,
    options: { status?: string | null; limit?: number | null; offset?: number | null } = {},
  ): Promise<ClimbingRoute[]> {
    const params: Record<string, string> = {};
    if (options.status) params.status = options.status;
    if (typeof options.limit === 'number') params.limit = String(options.limit);
    if (typeof options.offset === 'number') params.offset = String(options.offset);
    const json = await this._api.getJson(`${STORES_PATH}/${encodeURIComponent(storeId)}/routes`, {
      queryParameters: params,
    });
    if (!Array.isArray(json.data)) return [];
    return json.data.map((row) => ClimbingRoute.fromJson(normalizeRouteRow(asRow(row))));
  }

  /** The ids of the store's active routes, read page by page (100 each, one after another). */
  async getActiveRouteIdsByStore(storeId: string): Promise<Set<string>> {
    const ids = new Set<string>();
    try {
      const routes = await readEveryPage(
        (index) =>
          this.getRoutesByStoreId(storeId, {
            status: 'active',
            limit: ACTIVE_ROUTES_PAGE,
            offset: index * ACTIVE_ROUTES_PAGE,
          }),
        { pageSize: ACTIVE_ROUTES_PAGE, maxPages: ACTIVE_ROUTES_MAX_PAGES, tooLong: ACTIVE_ROUTES_TOO_MANY },
      );
      for (const route of routes) ids.add(route.id);
      return ids;
    } catch (error) {
      logger.debug(`Error fetching active route ids by store: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- table access of the staff screens ---------------------------------------

  /** The organisation of table writes. */
  resolveWriteOrgId(): Promise<string> {
    return this._tableAccess.resolveWriteOrgId();
  }

  getRouteById(routeId: string): Promise<ClimbingRoute | null> {
    return this._tableAccess.getRouteById(routeId);
  }

  getStaffRoutesByStoreId(storeId: string): Promise<ClimbingRoute[]> {
    return this._tableAccess.getStaffRoutesByStoreId(storeId);
  }

  getStaffRoutesByStoreIds(storeIds: readonly string[]): Promise<ClimbingRoute[]> {
    return this._tableAccess.getStaffRoutesByStoreIds(storeIds);
  }

  getStaffRoutesBySourceResultImageId(
    sourceResultImageId: string,
    storeId: string,
  ): Promise<ClimbingRoute[]> {
    return this._tableAccess.getStaffRoutesBySourceResultImageId(sourceResultImageId, storeId);
  }

  getRouteSetters(): Promise<RouteSetter[]> {
    return this._tableAccess.getRouteSetters();
  }

  createRoute(input: CreateRouteInput): Promise<ClimbingRoute> {
    return this._tableAccess.createRoute(input);
  }

  updateRoute(routeId: string, input: UpdateRouteInput = {}): Promise<ClimbingRoute> {
    return this._tableAccess.updateRoute(routeId, input);
  }

  saveHoldDetails(
    holds: readonly HoldInput[],
    routeId: string,
    routeMainImageUrl: string,
  ): Promise<void> {
    return this._tableAccess.saveHoldDetails(holds, routeId, routeMainImageUrl);
  }

  getHoldDetails(routeId: string): Promise<HoldDetail[]> {
    return this._tableAccess.getHoldDetails(routeId);
  }

  upsertRouteImageVector(
    embedding: readonly number[],
    imageUrl: string,
    routeId: string,
    storeId: string,
  ): Promise<void> {
    return this._tableAccess.upsertRouteImageVector(embedding, imageUrl, routeId, storeId);
  }

  fetchRouteImageVectorsChanged(
    sinceUpdatedAt: string,
    storeId: string,
  ): Promise<RouteImageVectorChangedPage> {
    return this._tableAccess.fetchRouteImageVectorsChanged(sinceUpdatedAt, storeId);
  }
}

const ACTIVE_ROUTES_PAGE = 100;
/** 10,000 active routes at the most; a server that keeps answering full pages stops here. */
export const ACTIVE_ROUTES_MAX_PAGES = 100;
export const ACTIVE_ROUTES_TOO_MANY = '门店线路过多，无法全部读取';

function asRow(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError('ClimbingRoute: expected a JSON object');
  return value;
}

/** Self-disposing; a new member REST client or staff session store gives a new repository. */
export const storeRepositoryProvider = createProvider(
  'storeRepositoryProvider',
  (container) =>
    new StoreRepository(container.read(apiServiceProvider), {
      // The table client is taken when a table is used: member reads work without it.
      tables: () => container.read(adminSupabaseClientProvider),
      employeeSessions: container.read(employeeUserSessionStorageProvider),
    }),
);

export interface StoresKey {
  city?: string | null;
  /** Only tells instances apart; never sent. */
  orgId?: string | null;
}

/** Self-disposing family: the stores of a city (all stores without one); read once while watched. */
export function storesProvider(container: Container, key: StoresKey = {}) {
  return {
    queryKey: ['storesProvider', key.city ?? null, key.orgId ?? null] as const,
    queryFn: () => container.read(storeRepositoryProvider).getStores(key.city ?? null),
    // Every screen that watches the list shares one read, instead of reading again on each mount.
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family: one store by id, or null. */
export function storeDetailProvider(container: Container, storeId: string) {
  return {
    queryKey: ['storeDetailProvider', storeId] as const,
    queryFn: () => container.read(storeRepositoryProvider).getStoreById(storeId),
    ...SELF_DISPOSING_QUERY,
  };
}

export interface StoreRoutesKey {
  storeId: string;
  /** The three only tell instances apart; every route of the store is read. */
  difficulty?: string | null;
  routeType?: string | null;
  status?: string | null;
}

/** Self-disposing family: every route the API lists for the store. */
export function storeRoutesProvider(container: Container, key: StoreRoutesKey) {
  return {
    queryKey: [
      'storeRoutesProvider',
      {
        storeId: key.storeId,
        difficulty: key.difficulty ?? null,
        routeType: key.routeType ?? null,
        status: key.status ?? null,
      },
    ] as const,
    queryFn: () => container.read(storeRepositoryProvider).getRoutesByStoreId(key.storeId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing: the setters of the write organisation. */
export function routeSettersProvider(container: Container) {
  return {
    queryKey: ['routeSettersProvider'] as const,
    queryFn: () => container.read(storeRepositoryProvider).getRouteSetters(),
    ...SELF_DISPOSING_QUERY,
  };
}

/**
 * Self-disposing family of the staff route screens: one route read from the
 * table with its setter and grade. Its key differs from the member
 * `routeDetailProvider` (which reads the REST API) so the two never share a
 * cache entry.
 */
export function routeDetailProvider(container: Container, routeId: string) {
  return {
    queryKey: ['staffRouteDetailProvider', routeId] as const,
    queryFn: () => container.read(storeRepositoryProvider).getRouteById(routeId),
    ...SELF_DISPOSING_QUERY,
  };
}
