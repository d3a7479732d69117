/*
 * Reads the current organisation's stores from Supabase, sends store writes and route deletions to
 * the staff REST API, and changes route statuses directly in the `routes` table. Store reads first
 * resolve the organisation id and filter by it. Both status updates build their columns in one
 * helper, which must accept the status and find a signed-in user before a row is touched. The
 * repository's table calls and the batch deletion run through a shared logging guard, while store
 * creation and update do not. The query builders wrap the reads under keys that carry the staff
 * scope revision.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';
import type { Gym } from '@/data/models/gym';
import { Store } from '@/data/models/store';
import { gymRepositoryProvider } from '@/data/repositories/gym_repository';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { localDateText, requireOrgId, staffScopeRevision } from './staff_scope';
import { withFailureLog } from './with_failure_log';

const log = createLogger('AdminStoreRepository');

/** The route statuses a status change accepts, in this order. */
export const ROUTE_STATUS_VALUES = ['active', 'inactive', 'retired'] as const;
/**
 * Derived from the array, so a value added there widens this type and the runtime check together.
 */
export type AdminRouteStatus = (typeof ROUTE_STATUS_VALUES)[number];

/**
 * Guards callers that pass a plain string. The cast is needed because `includes` on the literal
 * tuple would accept only its own members. A status of 'closed' fails with "Invalid status:
 * closed. Must be one of: active, inactive, retired".
 */
function checkRouteStatus(status: string): void {
  if (!(ROUTE_STATUS_VALUES as readonly string[]).includes(status)) {
    throw new StaffMessageException(
      `Invalid status: ${status}. Must be one of: ${ROUTE_STATUS_VALUES.join(', ')}`,
    );
  }
}

/** The signed-in staff auth user's id, or null without a session (no refresh). */
export async function currentStaffAuthUserId(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  const id = data.session?.user.id;
  // An empty id counts as no session, so callers have just one case to handle.
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Shared by creation and update, which both expect the saved store back as `data`. An answer
 * without such an object throws, even though the server may already have carried out the write.
 */
function storeData(response: Record<string, unknown>): Store {
  const data = response.data;
  if (!isJsonObject(data)) throw new TypeError('store answer: expected a JSON object as data');
  return Store.fromJson(data);
}

/**
 * The stores of the current organisation: reads from the table `stores`,
 * writes through the staff REST API, and route status changes of the table
 * `routes`.
 */
export class AdminStoreRepository {
  constructor(
    private readonly _db: SupabaseClient,
    private readonly _session: EmployeeUserSessionStorage,
    private readonly _api: AdminApiService,
  ) {}

  /** The organisation's stores (of one status when given), by name descending. */
  async getStores(status?: string | null): Promise<Store[]> {
    return this._guard('Error fetching stores: ', async () => {
      // Resolved inside the guard, so a failed organisation lookup is handled like a failed query.
      const orgId = await requireOrgId(this._session);
      let query = this._db.from('stores').select('*').eq('org_id', orgId);
      // Null, undefined and an empty text all leave the filter out and return stores of every
      // status.
      if (status) query = query.eq('status', status);
      // throwOnError matters here: without it a failed query would resolve with null data, and the
      // fallback below would turn the failure into an empty list.
      const { data } = await query.order('name', { ascending: false, nullsFirst: false }).throwOnError();
      return (data ?? []).map((row) => Store.fromJson(row));
    });
  }

  /** One store of the organisation; null when it has no such store. */
  async getStoreById(storeId: string): Promise<Store | null> {
    return this._guard('Error fetching store by ID: ', async () => {
      const orgId = await requireOrgId(this._session);
      // maybeSingle lets zero rows come back as null instead of an error. Because of the
      // organisation filter, a store belonging to another organisation looks the same as one that
      // does not exist.
      const { data } = await this._db
        .from('stores')
        .select('*')
        .eq('id', storeId)
        .eq('org_id', orgId)
        .maybeSingle()
        .throwOnError();
      return data ? Store.fromJson(data) : null;
    });
  }

  async createStore(fields: Record<string, unknown>): Promise<Store> {
    return storeData(await this._api.postJson('/api/admin/stores', { body: fields }));
  }

  async updateStore(storeId: string, fields: Record<string, unknown>): Promise<Store> {
    // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'. Unlike postJson
    // above, putJson takes the fields directly, not under `body`.
    return storeData(await this._api.putJson(`/api/admin/stores/${encodeURIComponent(storeId)}`, fields));
  }

  async updateRouteStatus(routeId: string, status: string): Promise<void> {
    return this._guard('Error updating route status: ', async () => {
      const columns = await this._statusColumns(status);
      // single() demands exactly one returned row, so an unknown id or a route with deleted_at set
      // rejects instead of passing as a silent no-op.
      await this._db
        .from('routes')
        .update(columns)
        .eq('id', routeId)
        .is('deleted_at', null)
        .select()
        .single()
        .throwOnError();
    });
  }

  /** The number of live routes updated. */
  async batchUpdateRouteStatus(routeIds: readonly string[], status: string): Promise<number> {
    // Returns before the status is checked and before the session is read, so an empty list gives
    // 0 whatever the status.
    if (routeIds.length === 0) {
      log.debug('Warning: batchUpdateRouteStatus called with empty routeIds');
      return 0;
    }
    return this._guard('Error batch updating route status: ', async () => {
      const columns = await this._statusColumns(status);
      const { data } = await this._db
        .from('routes')
        .update(columns)
        .in('id', [...routeIds])
        .is('deleted_at', null)
        .select()
        .throwOnError();
      // Counts the rows returned, not the ids passed in. Five different ids of which one is
      // already deleted give 4, and an id listed twice counts once. Unlike the single update, no
      // match is not an error.
      return (data ?? []).length;
    });
  }

  /** Deletes one by one; the first refusal ends the batch (earlier deletions stay). */
  async batchDeleteRoutes(routeIds: readonly string[]): Promise<number> {
    if (routeIds.length === 0) {
      log.debug('Warning: batchDeleteRoutes called with empty routeIds');
      return 0;
    }
    return this._guard('Error batch deleting routes: ', async () => {
      // Each request is awaited before the next is sent. If the third of five is refused, two
      // routes are gone and the last two were never requested.
      for (const id of routeIds) {
        const response = await this._api.deleteJson(`/api/routes/${encodeURIComponent(id)}`);
        // Anything but a literal true is a refusal, including a missing flag. The server's message
        // is used when it is a non-empty text.
        if (response.success !== true) {
          const message = response.message;
          throw new StaffMessageException(
            typeof message === 'string' && message !== '' ? message : '删除线路失败',
          );
        }
      }
      // Reached only when every request was accepted, so the length equals the number of accepted
      // deletions.
      return routeIds.length;
    });
  }

  /**
   * Builds the columns for both the single and the batch update. The status is checked first, so a
   * bad value fails without reading the session, and a missing user stops the update because
   * updated_by could not be filled.
   */
  private async _statusColumns(status: string): Promise<Record<string, unknown>> {
    checkRouteStatus(status);
    const userId = await currentStaffAuthUserId(this._db);
    if (userId === null) throw new StaffMessageException('无法获取当前用户信息');
    const columns: Record<string, unknown> = { status, updated_by: userId };
    // Only 'retired' sets a removal date. For the other statuses the column is left out, so the
    // update does not touch it.
    if (status === 'retired') columns.removal_date = localDateText();
    return columns;
  }

  private _guard<T>(line: string, run: () => Promise<T>): Promise<T> {
    return withFailureLog(log, line, run);
  }
}

/** Self-disposing. */
export const adminStoreRepositoryProvider = createProvider(
  'adminStoreRepositoryProvider',
  (container) =>
    new AdminStoreRepository(
      container.read(adminSupabaseClientProvider),
      container.read(employeeUserSessionStorageProvider),
      container.read(adminApiServiceProvider),
    ),
);

/** Self-disposing family keyed by the optional status. */
export function adminStoresProvider(container: Container, key: { status?: string | null } = {}) {
  // Turns a missing status into null, so leaving it out and passing null share one cache entry.
  const status = key.status ?? null;
  return {
    queryKey: ['adminStoresProvider', staffScopeRevision(container), status] as const,
    queryFn: () => container.read(adminStoreRepositoryProvider).getStores(status),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family keyed by store id. */
export function adminStoreDetailProvider(container: Container, storeId: string) {
  return {
    queryKey: ['adminStoreDetailProvider', staffScopeRevision(container), storeId] as const,
    queryFn: () => container.read(adminStoreRepositoryProvider).getStoreById(storeId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Every store of the stored organisation, straight from the table, by name descending. */
export async function loadEmployeeStores(
  session: EmployeeUserSessionStorage,
  db: SupabaseClient,
): Promise<Store[]> {
  // Sits outside the try, so a failed organisation lookup goes to the caller without the log lines
  // below; only query and parsing errors are logged here and then rethrown.
  const orgId = await requireOrgId(session);
  try {
    log.debug(`Fetching stores for org_id: ${orgId}`);
    const { data } = await db
      .from('stores')
      .select('*')
      .eq('org_id', orgId)
      .order('name', { ascending: false, nullsFirst: false })
      .throwOnError();
    const rows = data ?? [];
    if (rows.length === 0) {
      log.debug(`No stores found for org_id: ${orgId}`);
      return [];
    }
    const stores = rows.map((row) => Store.fromJson(row));
    log.debug(`Found ${stores.length} stores for org_id: ${orgId}`);
    return stores;
  } catch (error) {
    log.debug(`Error fetching employee stores: ${errorText(error)}`);
    log.debug(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    throw error;
  }
}

/** Self-disposing: all stores of the organisation (the staff store scope's store list). */
export function employeeStoresProvider(container: Container) {
  return {
    queryKey: ['employeeStoresProvider', staffScopeRevision(container)] as const,
    queryFn: () =>
      loadEmployeeStores(
        container.read(employeeUserSessionStorageProvider),
        container.read(adminSupabaseClientProvider),
      ),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family: a store of the organisation shown as the member would see it; null when none. */
export function employeeGymDetailProvider(container: Container, storeId: string) {
  return {
    queryKey: ['employeeGymDetailProvider', staffScopeRevision(container), storeId] as const,
    queryFn: async (): Promise<Gym | null> => {
      // Uses the organisation-filtered read, so the gym repository is asked to convert a store
      // only after it was found in the current organisation.
      const store = await container.read(adminStoreRepositoryProvider).getStoreById(storeId);
      return store ? container.read(gymRepositoryProvider).gymFromStore(store) : null;
    },
    ...SELF_DISPOSING_QUERY,
  };
}
