/*
 * Fetches the workbench dashboard figures for one period and offers them as a query. The query
 * reads the repository from the container when it runs, and the repository sends the period as a
 * query parameter and parses the answer's `data` field. The staff scope revision is part of the
 * key, so results of different revisions never share a cache entry.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { isAdminApiException } from '@/core/errors/admin_api_exception';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { StoreOverviewData, type StoreMetricsPeriod } from '@/data/models/store_overview';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { staffScopeRevision } from './staff_scope';

export const WORKBENCH_DASHBOARD_METRICS_PATH = '/api/workbench-dashboard-metrics';

/** The workbench dashboard figures; a 403 means the staff member may not see them. */
export class AdminStoreMetricsRepository {
  constructor(private readonly _api: AdminApiService) {}

  async getOverview(period: StoreMetricsPeriod): Promise<StoreOverviewData> {
    let response: Record<string, unknown>;
    try {
      response = await this._api.getJson(WORKBENCH_DASHBOARD_METRICS_PATH, {
        queryParameters: { period },
      });
    } catch (error) {
      // Status 403 becomes an ordinary result, so the query succeeds with empty figures marked
      // 'hidden'. A 500 or a network failure is rethrown and fails the query.
      if (isAdminApiException(error) && error.statusCode === 403) return StoreOverviewData.empty('hidden');
      throw error;
    }
    // Runs outside the try, so an error raised while parsing never meets the 403 check.
    return StoreOverviewData.fromJson(response.data);
  }
}

/** Self-disposing. */
export const adminStoreMetricsRepositoryProvider = createProvider(
  'adminStoreMetricsRepositoryProvider',
  (container) => new AdminStoreMetricsRepository(container.read(adminApiServiceProvider)),
);

/** Self-disposing family keyed by period. */
export function storeOverviewProvider(container: Container, period: StoreMetricsPeriod) {
  return {
    queryKey: ['storeOverviewProvider', staffScopeRevision(container), period] as const,
    queryFn: () => container.read(adminStoreMetricsRepositoryProvider).getOverview(period),
    ...SELF_DISPOSING_QUERY,
  };
}
