/*
 * Reads and changes the wall areas of one organisation through Supabase, and counts the active
 * routes in each area of a store. Each repository method first gets the organisation id from the
 * employee session and limits its query or new row to it, all inside `_guard`. Deleting is soft,
 * so the reads and the update filter on an empty `deleted_at`. The functions after the class wrap
 * these calls as query definitions whose keys carry the staff scope revision. The route count
 * works on the `routes` table directly and does not pass through the repository.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';
import type { JsonRecord } from '@/data/models/json_fields';
import { StoreArea } from '@/data/models/store_area';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { readEveryPage } from '@/core/utils/read_every_page';
import { softDeleteRow } from './soft_delete_row';
import { requireOrgId, staffScopeRevision } from './staff_scope';
import { withFailureLog } from './with_failure_log';

const log = createLogger('AdminStoreAreaRepository');

/**
 * The columns `StoreArea.fromSelectRow` is given, so change the two together. `status` and
 * `display_order` filter and sort the picker rows without being returned.
 */
export const STORE_AREA_SELECT_COLUMNS = 'id, org_id, store_id, name, area_type';

/**
 * Fields that are null or undefined are left out of the inserted row, which leaves their columns
 * to the database.
 */
export interface CreateStoreAreaInput {
  storeId: string;
  name: string;
  areaType: string;
  status: string;
  description?: string | null;
  wallHeight?: number | null;
  wallWidth?: number | null;
  wallAngle?: number | null;
  referencePoint?: JsonRecord | null;
  images?: readonly string[] | null;
  displayOrder?: number | null;
}

/**
 * PostgreSQL puts nulls first in a descending sort, so `nullsFirst: false` is needed to keep areas
 * without a display order at the end.
 */
const BY_DISPLAY_ORDER = { ascending: false, nullsFirst: false } as const;

/** The wall areas of the organisation's stores (table `store_areas`). */
export class AdminStoreAreaRepository {
  constructor(
    private readonly _db: SupabaseClient,
    private readonly _session: EmployeeUserSessionStorage,
  ) {}

  /** The live areas (of a store, of a status when given), by display order then name, descending. */
  async getStoreAreas(options: { status?: string | null; storeId?: string | null } = {}): Promise<StoreArea[]> {
    return this._guard('Error fetching store areas: ', async () => {
      log.debug('Fetching store areas...');
      const orgId = await requireOrgId(this._session);
      let query = this._db.from('store_areas').select('*').eq('org_id', orgId).is('deleted_at', null);
      // Null, undefined and an empty text all mean no filter. The conditions must be added before
      // `order`, whose result type no longer offers `eq`.
      if (options.storeId) query = query.eq('store_id', options.storeId);
      if (options.status) query = query.eq('status', options.status);
      // `throwOnError` turns a database error into a rejection. Without it the error would sit in
      // an unread field, and `data ?? []` would show a failed read as an empty list.
      const { data } = await query
        .order('display_order', BY_DISPLAY_ORDER)
        .order('name', BY_DISPLAY_ORDER)
        .throwOnError();
      return (data ?? []).map((row) => StoreArea.fromJson(row));
    });
  }

  /** The active areas for pickers (five columns). */
  async getStoreAreasForSelect(storeId?: string | null): Promise<StoreArea[]> {
    return this._guard('Error fetching store areas for select: ', async () => {
      const orgId = await requireOrgId(this._session);
      let query = this._db
        .from('store_areas')
        .select(STORE_AREA_SELECT_COLUMNS)
        .eq('org_id', orgId)
        .eq('status', 'active')
        .is('deleted_at', null);
      if (storeId) query = query.eq('store_id', storeId);
      const { data } = await query
        .order('display_order', BY_DISPLAY_ORDER)
        .order('name', BY_DISPLAY_ORDER)
        .throwOnError();
      return (data ?? []).map((row) => StoreArea.fromSelectRow(row));
    });
  }

  async getStoreAreaById(areaId: string): Promise<StoreArea | null> {
    return this._guard('Error fetching store area by ID: ', async () => {
      const orgId = await requireOrgId(this._session);
      // `maybeSingle` gives null when no row matches, so an unknown id, a deleted area and an area
      // of another organisation all look the same to the caller.
      const { data } = await this._db
        .from('store_areas')
        .select('*')
        .eq('id', areaId)
        .eq('org_id', orgId)
        .is('deleted_at', null)
        .maybeSingle()
        .throwOnError();
      return data ? StoreArea.fromJson(data) : null;
    });
  }

  async createStoreArea(input: CreateStoreAreaInput): Promise<StoreArea> {
    return this._guard('Error creating store area: ', async () => {
      const orgId = await requireOrgId(this._session);
      // The organisation comes from the session, not from the input, so a caller cannot choose it.
      const row: JsonRecord = {
        org_id: orgId,
        store_id: input.storeId,
        name: input.name,
        area_type: input.areaType,
      };
      // The tests are against null, not for truthiness, so a wall angle of 0 or an empty
      // description is still written.
      if (input.description != null) row.description = input.description;
      if (input.wallHeight != null) row.wall_height = input.wallHeight;
      if (input.wallWidth != null) row.wall_width = input.wallWidth;
      if (input.wallAngle != null) row.wall_angle = input.wallAngle;
      if (input.referencePoint != null) row.reference_point = input.referencePoint;
      // An empty list is treated like no images. The spread makes a mutable copy of the readonly
      // input.
      if (input.images != null && input.images.length > 0) row.images = [...input.images];
      row.status = input.status;
      // Written in every case, with 0 as the default, so a new area sorts after those with a
      // positive order but before those with none.
      row.display_order = input.displayOrder ?? 0;
      log.debug(`Creating store area with data: ${JSON.stringify(row)}`);
      // `select().single()` returns the stored row, so the result also holds values the database
      // filled in, such as the id.
      const { data } = await this._db.from('store_areas').insert(row).select().single().throwOnError();
      log.debug('Store area created successfully');
      return StoreArea.fromJson(data);
    });
  }

  /** Updates the changed columns of a live area of the organisation; `org_id` is never changed. */
  async updateStoreArea(areaId: string, changes: JsonRecord): Promise<StoreArea> {
    return this._guard('Error updating store area: ', async () => {
      const orgId = await requireOrgId(this._session);
      // Takes `org_id` out of the changes so that an update cannot move an area to another
      // organisation. The other keys go to the table as they are, so they must be column names.
      const { org_id: _ignored, ...update } = changes;
      // `single` needs exactly one row: if the area is missing, deleted or in another
      // organisation, the update rejects, where `getStoreAreaById` would return null.
      const { data } = await this._db
        .from('store_areas')
        .update(update)
        .eq('id', areaId)
        .eq('org_id', orgId)
        .is('deleted_at', null)
        .select()
        .single()
        .throwOnError();
      return StoreArea.fromJson(data);
    });
  }

  /** Soft delete; an already deleted area is left as it is. */
  async deleteStoreArea(areaId: string): Promise<void> {
    return this._guard('Error deleting store area: ', async () => {
      const orgId = await requireOrgId(this._session);
      // The organisation id is passed as the scope of the delete, and `throwOnError` makes a
      // failed request reject inside the guard.
      await softDeleteRow(this._db, 'store_areas', areaId, { scope: { org_id: orgId } }).throwOnError();
    });
  }

  /**
   * Runs a method's work under its own log line. `requireOrgId` is called inside `run`, so a
   * failure to get the organisation is covered as well.
   */
  private _guard<T>(line: string, run: () => Promise<T>): Promise<T> {
    return withFailureLog(log, line, run);
  }
}

/** Self-disposing. */
export const adminStoreAreaRepositoryProvider = createProvider(
  'adminStoreAreaRepositoryProvider',
  (container) =>
    new AdminStoreAreaRepository(
      container.read(adminSupabaseClientProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);

/** Self-disposing family: a store's areas of every status. */
export function storeAreasProvider(container: Container, key: { storeId?: string | null } = {}) {
  // Undefined and null become the same value, so both forms of the key share one cache entry.
  const storeId = key.storeId ?? null;
  return {
    queryKey: ['storeAreasProvider', staffScopeRevision(container), storeId] as const,
    queryFn: () => container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ storeId }),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family: the picker rows of a store's active areas. */
export function storeAreasForSelectProvider(container: Container, key: { storeId?: string | null } = {}) {
  const storeId = key.storeId ?? null;
  return {
    queryKey: ['storeAreasForSelectProvider', staffScopeRevision(container), storeId] as const,
    queryFn: () => container.read(adminStoreAreaRepositoryProvider).getStoreAreasForSelect(storeId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family: one area or null. */
export function storeAreaDetailProvider(container: Container, areaId: string) {
  return {
    queryKey: ['storeAreaDetailProvider', staffScopeRevision(container), areaId] as const,
    queryFn: () => container.read(adminStoreAreaRepositoryProvider).getStoreAreaById(areaId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Rows per read of the route counts (the table endpoint's row cap). */
export const ROUTE_COUNT_PAGE_ROWS = 1000;
/** The most reads of one store's routes (100,000 routes). */
export const ROUTE_COUNT_MAX_PAGES = 100;
export const ROUTE_COUNT_TOO_MANY_MESSAGE = '门店线路过多，无法统计区域线路数';

/**
 * The number of active, live routes per non-empty area id of a store, read
 * page after page so a large store is never cut at the row cap; more than
 * `ROUTE_COUNT_MAX_PAGES` full pages fail with "门店线路过多，无法统计区域线路数".
 */
export async function countActiveRoutesPerArea(
  db: SupabaseClient,
  storeId: string,
): Promise<Map<string, number>> {
  const rows = await readEveryPage(
    async (index) => {
      const from = index * ROUTE_COUNT_PAGE_ROWS;
      // Sorting by id keeps the order steady between requests, so pages neither overlap nor skip
      // rows that stay unchanged. `range` includes both ends, hence the minus one: index 0 reads
      // rows 0 to 999 and index 1 reads 1000 to 1999.
      const { data } = await db
        .from('routes')
        .select('id, area_id')
        .eq('store_id', storeId)
        .eq('status', 'active')
        .is('deleted_at', null)
        .order('id', { ascending: true })
        .range(from, from + ROUTE_COUNT_PAGE_ROWS - 1)
        .throwOnError();
      return (data ?? []) as { area_id?: unknown }[];
    },
    { pageSize: ROUTE_COUNT_PAGE_ROWS, maxPages: ROUTE_COUNT_MAX_PAGES, tooLong: ROUTE_COUNT_TOO_MANY_MESSAGE },
  );
  // Area ids a, b, a, null and an empty text give a → 2 and b → 1. An area without active routes
  // has no entry, so readers must treat a missing id as 0.
  const counts = new Map<string, number>();
  for (const row of rows) {
    const areaId = row.area_id;
    if (typeof areaId === 'string' && areaId !== '') counts.set(areaId, (counts.get(areaId) ?? 0) + 1);
  }
  return counts;
}

/** Self-disposing family: area id → number of active routes of the store. */
export function storeAreaRouteCountsProvider(container: Container, storeId: string) {
  return {
    queryKey: ['storeAreaRouteCountsProvider', staffScopeRevision(container), storeId] as const,
    // Hands the client straight to the counting function, so a failure here does not pass through
    // the repository's `_guard`.
    queryFn: () => countActiveRoutesPerArea(container.read(adminSupabaseClientProvider), storeId),
    ...SELF_DISPOSING_QUERY,
  };
}
