import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { staffScopeRevision } from '@/data/admin/staff_scope';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import type { GymManagementOverview, GymStoreMetrics, RouteChangeDates } from '../domain/gym_list_rules';

/** The count of a head read; a missing count (the header not readable) fails instead of reading as 0. */
function exactCount(count: number | null): number {
  if (count === null) throw new StaffMessageException('统计数量读取失败');
  return count;
}

/** At most this many figure reads are in flight at once. */
export const FIGURE_READS_IN_FLIGHT = 8;

/** Runs the task for every item, a few at a time; the first failure fails the whole. */
export async function mapInBatches<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * The per-store figures of the store list, each counted by the database
 * (an exact count without rows, or the one newest row), so no row cap of
 * the table endpoint can cut them.
 */
export class GymFiguresRepository {
  constructor(private readonly _db: SupabaseClient) {}

  /** The store's routes with status "active" that are not deleted. */
  async countActiveRoutes(storeId: string): Promise<number> {
    const { count } = await this._db
      .from('routes')
      .select('id', { count: 'exact', head: true })
      .eq('store_id', storeId)
      .eq('status', 'active')
      .is('deleted_at', null)
      .throwOnError();
    return exactCount(count);
  }

  /** Every check-in record of the store, without a time window. */
  async countCheckIns(storeId: string): Promise<number> {
    const { count } = await this._db
      .from('user_check_in_logs')
      .select('id', { count: 'exact', head: true })
      .eq('store_id', storeId)
      .throwOnError();
    return exactCount(count);
  }

  /** The greatest set date among the store's routes that are not deleted (any status); null when none has one. */
  async latestSetDate(storeId: string): Promise<string | null> {
    const { data } = await this._db
      .from('routes')
      .select('set_date')
      .eq('store_id', storeId)
      .is('deleted_at', null)
      .not('set_date', 'is', null)
      .order('set_date', { ascending: false })
      .limit(1)
      .throwOnError();
    const value = (data ?? [])[0]?.set_date;
    return typeof value === 'string' && value !== '' ? value : null;
  }

  async overview(storeIds: readonly string[]): Promise<GymManagementOverview> {
    const metrics = await mapInBatches(storeIds, FIGURE_READS_IN_FLIGHT, async (id): Promise<GymStoreMetrics> => {
      const [activeRoutes, checkIns] = await Promise.all([this.countActiveRoutes(id), this.countCheckIns(id)]);
      return { activeRoutes, checkIns };
    });
    return { metricsByStore: new Map(storeIds.map((id, i) => [id, metrics[i]])) };
  }

  async routeChangeDates(storeIds: readonly string[]): Promise<Map<string, RouteChangeDates>> {
    const dates = await mapInBatches(storeIds, FIGURE_READS_IN_FLIGHT, (id) => this.latestSetDate(id));
    return new Map(storeIds.map((id, i) => [id, { latestSetDate: dates[i] }]));
  }
}

/** Self-disposing. */
export const gymFiguresRepositoryProvider = createProvider(
  'gymFiguresRepositoryProvider',
  (container) => new GymFiguresRepository(container.read(adminSupabaseClientProvider)),
);

/** Self-disposing: active routes and check-ins of every store of the organisation. */
export function gymManagementOverviewProvider(container: Container) {
  return {
    queryKey: ['gymManagementOverviewProvider', staffScopeRevision(container)] as const,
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

/** Self-disposing family keyed by the store ids joined with ",": each store's latest set date. */
export function employeeRouteChangeDatesProvider(container: Container, storeIdsKey: string) {
  return {
    queryKey: ['employeeRouteChangeDatesProvider', staffScopeRevision(container), storeIdsKey] as const,
    queryFn: async (): Promise<Map<string, RouteChangeDates>> => {
      const ids = [...new Set(storeIdsKey.split(',').filter((id) => id !== ''))];
      if (ids.length === 0) return new Map();
      return container.read(gymFiguresRepositoryProvider).routeChangeDates(ids);
    },
    ...SELF_DISPOSING_QUERY,
  };
}
