import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { staffScopeRevision } from '@/data/admin/staff_scope';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

/**
 * The active, live routes of each listed area of a store, each an exact
 * count of the table (no rows read), so no row cap can cut a figure. An area
 * without routes counts 0.
 */
export async function countActiveRoutesOfAreas(
  db: SupabaseClient,
  storeId: string,
  areaIds: readonly string[],
): Promise<Map<string, number>> {
  const counted = await Promise.all(
    areaIds.map(async (areaId) => {
      const { count } = await db
        .from('routes')
        .select('id', { count: 'exact', head: true })
        .eq('store_id', storeId)
        .eq('area_id', areaId)
        .eq('status', 'active')
        .is('deleted_at', null)
        .throwOnError();
      if (count === null || count === undefined)
        throw new Error('routes: the server gave no exact count');
      return [areaId, count] as const;
    }),
  );
  return new Map(counted);
}

/**
 * Self-disposing family of the wall area list's route counts: keyed under
 * the store's `storeAreaRouteCountsProvider` family, so invalidating that
 * family for the store reloads these counts too.
 */
export function areaRouteCountsProvider(
  container: Container,
  storeId: string,
  areaIds: readonly string[],
) {
  return {
    queryKey: [
      'storeAreaRouteCountsProvider',
      staffScopeRevision(container),
      storeId,
      [...areaIds],
    ] as const,
    queryFn: () =>
      countActiveRoutesOfAreas(container.read(adminSupabaseClientProvider), storeId, areaIds),
    ...SELF_DISPOSING_QUERY,
  };
}
