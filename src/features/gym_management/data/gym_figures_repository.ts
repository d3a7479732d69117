import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { createLogger } from '@/core/utils/logger';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { staffScopeRevision } from '@/data/admin/staff_scope';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import type { GymManagementOverview, GymStoreMetrics, RouteChangeDates } from '../domain/gym_list_rules';

const log = createLogger('GymFigures');

/**
 * Store ids per grouped read: keeps the address short, and the answer (one
 * row per store) far below the table endpoint's row cap.
 */
export const FIGURE_STORES_PER_READ = 150;

type FigureRow = Record<string, unknown>;

/** A count of a grouped answer; anything but a whole number fails instead of reading as 0. */
function exactCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new StaffMessageException('统计数量读取失败');
  return value;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The per-store figures of the store list, each computed by the database in
 * one grouped read over many stores (`store_id` with `count()` or
 * `set_date.max()`): one answer row per store, so the table endpoint's row
 * cap never cuts a count, and no store costs a read of its own.
 */
export class GymFiguresRepository {
  constructor(private readonly _db: SupabaseClient) {}

  /** One aggregate over the stores' rows of a table, grouped by store; the reads of the chunks run together. */
  private async _perStore(
    table: string,
    aggregate: string,
    storeIds: readonly string[],
    where: { equal?: Readonly<Record<string, string>>; isNull?: readonly string[] } = {},
  ): Promise<FigureRow[]> {
    const answers = await Promise.all(
      chunks(storeIds, FIGURE_STORES_PER_READ).map(async (part) => {
        let query = this._db.from(table).select(`store_id,${aggregate}`).in('store_id', part);
        for (const [column, value] of Object.entries(where.equal ?? {})) query = query.eq(column, value);
        for (const column of where.isNull ?? []) query = query.is(column, null);
        const { data } = await query.throwOnError();
        return (data ?? []) as unknown as FigureRow[];
      }),
    );
    return answers.flat();
  }

  /** Per store: its routes with status "active" that are not deleted (0 for a store without any). */
  async activeRouteCounts(storeIds: readonly string[]): Promise<Map<string, number>> {
    const rows = await this._perStore('routes', 'count()', storeIds, { equal: { status: 'active' }, isNull: ['deleted_at'] });
    return countsByStore(storeIds, rows);
  }

  /** Per store: every check-in record, without a time window (0 for a store without any). */
  async checkInCounts(storeIds: readonly string[]): Promise<Map<string, number>> {
    return countsByStore(storeIds, await this._perStore('user_check_in_logs', 'count()', storeIds));
  }

  /** Per store: the greatest set date among its routes that are not deleted (any status); null when none has one. */
  async latestSetDates(storeIds: readonly string[]): Promise<Map<string, string | null>> {
    const rows = await this._perStore('routes', 'latest:set_date.max()', storeIds, { isNull: ['deleted_at'] });
    const dates = new Map<string, string | null>(storeIds.map((id) => [id, null]));
    for (const row of rows) {
      const id = row.store_id;
      const value = row.latest;
      if (typeof id === 'string' && dates.has(id) && typeof value === 'string' && value !== '') dates.set(id, value);
    }
    return dates;
  }

  async overview(storeIds: readonly string[]): Promise<GymManagementOverview> {
    const [routes, checkIns] = await Promise.all([this.activeRouteCounts(storeIds), this.checkInCounts(storeIds)]);
    return {
      metricsByStore: new Map(
        storeIds.map((id): [string, GymStoreMetrics] => [id, { activeRoutes: routes.get(id) ?? 0, checkIns: checkIns.get(id) ?? 0 }]),
      ),
    };
  }

  async routeChangeDates(storeIds: readonly string[]): Promise<Map<string, RouteChangeDates>> {
    const dates = await this.latestSetDates(storeIds);
    return new Map(storeIds.map((id) => [id, { latestSetDate: dates.get(id) ?? null }]));
  }
}

function countsByStore(storeIds: readonly string[], rows: readonly FigureRow[]): Map<string, number> {
  const counts = new Map<string, number>(storeIds.map((id) => [id, 0]));
  for (const row of rows) {
    const id = row.store_id;
    if (typeof id === 'string' && counts.has(id)) counts.set(id, exactCount(row.count));
  }
  return counts;
}

/** Self-disposing. */
export const gymFiguresRepositoryProvider = createProvider(
  'gymFiguresRepositoryProvider',
  (container) => new GymFiguresRepository(container.read(adminSupabaseClientProvider)),
);

const OVERVIEW_KEY = 'gymManagementOverviewProvider';
const DATES_KEY = 'employeeRouteChangeDatesProvider';

/** Self-disposing: active routes and check-ins of every store of the organisation. */
export function gymManagementOverviewProvider(container: Container) {
  return {
    queryKey: [OVERVIEW_KEY, staffScopeRevision(container)] as const,
    queryFn: async (): Promise<GymManagementOverview> => {
      const stores = await container.queryClient.ensureQueryData(employeeStoresProvider(container));
      // Duplicate ids (none expected) are counted once.
      const ids = [...new Set(stores.map((s) => s.id))];
      if (ids.length === 0) return { metricsByStore: new Map() };
      return container.read(gymFiguresRepositoryProvider).overview(ids);
    },
    ...SELF_DISPOSING_QUERY,
  };
}

/** The set dates already held by other (valid) instances of the dates family, by store id. */
function knownRouteChangeDates(container: Container): Map<string, RouteChangeDates> {
  const known = new Map<string, RouteChangeDates>();
  const queries = container.queryClient
    .getQueryCache()
    .findAll({ queryKey: [DATES_KEY, staffScopeRevision(container)], predicate: (q) => q.state.status === 'success' && !q.state.isInvalidated });
  for (const query of queries) {
    for (const [id, dates] of query.state.data as Map<string, RouteChangeDates>) known.set(id, dates);
  }
  return known;
}

/**
 * Self-disposing family keyed by the store ids joined with ",": each store's
 * latest set date. Dates another instance already holds (the list before the
 * city filter changed, or before a store was added) are taken from it; only
 * the stores without one are read.
 */
export function employeeRouteChangeDatesProvider(container: Container, storeIdsKey: string) {
  return {
    queryKey: [DATES_KEY, staffScopeRevision(container), storeIdsKey] as const,
    queryFn: async (): Promise<Map<string, RouteChangeDates>> => {
      const ids = [...new Set(storeIdsKey.split(',').filter((id) => id !== ''))];
      if (ids.length === 0) return new Map();
      const known = knownRouteChangeDates(container);
      const missing = ids.filter((id) => !known.has(id));
      const read = missing.length > 0 ? await container.read(gymFiguresRepositoryProvider).routeChangeDates(missing) : new Map<string, RouteChangeDates>();
      return new Map(ids.map((id) => [id, read.get(id) ?? known.get(id) ?? { latestSetDate: null }]));
    },
    ...SELF_DISPOSING_QUERY,
  };
}

/**
 * After one store was saved (created or edited): reads that store's figures
 * and puts them into the list's figures, leaving every other store's as they
 * are. Should the read fail, the whole overview is read again instead.
 */
export async function refreshGymStoreFigures(container: Container, storeId: string): Promise<void> {
  const { queryClient } = container;
  const revision = staffScopeRevision(container);
  const held = (key: string) => queryClient.getQueryCache().findAll({ queryKey: [key, revision] }).length > 0;
  // No list holds figures (the form was opened by its address): nothing to refresh.
  if (!held(OVERVIEW_KEY) && !held(DATES_KEY)) return;
  try {
    const repo = container.read(gymFiguresRepositoryProvider);
    const [overview, dates] = await Promise.all([repo.overview([storeId]), repo.routeChangeDates([storeId])]);
    const metrics = overview.metricsByStore.get(storeId);
    const date = dates.get(storeId);
    queryClient.setQueriesData<GymManagementOverview>({ queryKey: [OVERVIEW_KEY, revision] }, (old) =>
      old && metrics ? { metricsByStore: new Map(old.metricsByStore).set(storeId, metrics) } : old,
    );
    queryClient.setQueriesData<Map<string, RouteChangeDates>>({ queryKey: [DATES_KEY, revision] }, (old) =>
      old && date ? new Map(old).set(storeId, date) : old,
    );
  } catch (error) {
    log.warn(`figures of store ${storeId} not read; reading all stores again`, error);
    await queryClient.invalidateQueries({ queryKey: [OVERVIEW_KEY] });
  }
}
