/*
 * Reads store reports, metric definitions and metric histories over the staff REST API and offers
 * each read as a query. The repository methods share one order: send the GET, pass the answer to
 * ensureStaffSuccess with a message for that read, and only then parse `data`. Period starts
 * travel to the server as local date text but enter the cache keys as ISO instants.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  MetricDefinitions,
  MetricHistoryPoint,
  StoreReportData,
  StoreReportMetric,
  type MetricHistoryQuery,
  type StoreReportPeriod,
  type StoreReportQuery,
} from '@/data/models/store_report';
import { KEPT_ALIVE_QUERY, SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import { localDateText, staffScopeRevision } from './staff_scope';

export const STORE_REPORTS_PATH = '/api/admin/store-reports';

/**
 * Narrows `data` to an object before a model parses it. A missing, null or text `data` throws
 * here, so the error names the field instead of surfacing somewhere inside fromJson.
 */
function requiredData(response: Record<string, unknown>): Record<string, unknown> {
  const data = response.data;
  if (!isJsonObject(data)) throw new TypeError('data: expected a JSON object');
  return data;
}

/** Store reports, metric definitions and metric histories of the organisation. */
export class AdminStoreReportRepository {
  constructor(private readonly _api: AdminApiService) {}

  /**
   * Sends periodStart as it is given, without moving it to the start of the period; choosing a
   * matching date is up to the caller.
   */
  async getReport(period: StoreReportPeriod, periodStart: Date): Promise<StoreReportData> {
    const response = await this._api.getJson(STORE_REPORTS_PATH, {
      queryParameters: { period_type: period, period_start: localDateText(periodStart) },
    });
    // Stays ahead of requiredData, so an answer is first judged as a success or refusal and only
    // then by the shape of its `data`.
    ensureStaffSuccess(response, '获取门店报表失败');
    return StoreReportData.fromJson(requiredData(response));
  }

  async getMetricDefinitions(): Promise<MetricDefinitions> {
    const response = await this._api.getJson(`${STORE_REPORTS_PATH}/metric-definitions`);
    ensureStaffSuccess(response, '获取指标口径失败');
    return MetricDefinitions.fromJson(requiredData(response));
  }

  async getMetricHistory(
    metric: StoreReportMetric,
    period: StoreReportPeriod,
    periodStart: Date,
  ): Promise<MetricHistoryPoint[]> {
    const response = await this._api.getJson(`${STORE_REPORTS_PATH}/metric-history`, {
      queryParameters: {
        metric: StoreReportMetric.key(metric),
        period_type: period,
        period_start: localDateText(periodStart),
      },
    });
    ensureStaffSuccess(response, '获取指标明细失败');
    // Entries that are not objects are dropped rather than rejected: an object, a null and another
    // object give two points. fromJson is handed over bare, so it runs without `this` and must not
    // depend on it.
    return dataList(response).filter(isJsonObject).map(MetricHistoryPoint.fromJson);
  }
}

/** Kept alive. */
export const adminStoreReportRepositoryProvider = createProvider(
  'adminStoreReportRepositoryProvider',
  (container) => new AdminStoreReportRepository(container.read(adminApiServiceProvider)),
);

/** The instant and the zone flag of a period start, as a key part. */
function startKey(date: Date): string {
  // Text makes two Date objects of the same instant yield the same key part. The result is in UTC,
  // so midnight at UTC+8 appears as 16:00 of the day before. An invalid Date throws a RangeError,
  // and the query options are then not built.
  return date.toISOString();
}

/** Self-disposing family keyed by period and start. */
export function storeReportProvider(container: Container, query: StoreReportQuery) {
  return {
    queryKey: ['storeReportProvider', staffScopeRevision(container), query.period, startKey(query.periodStart)] as const,
    queryFn: () =>
      container.read(adminStoreReportRepositoryProvider).getReport(query.period, query.periodStart),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Kept alive: loaded once per container (and identity) unless invalidated. */
export function metricDefinitionsProvider(container: Container) {
  return {
    queryKey: ['metricDefinitionsProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminStoreReportRepositoryProvider).getMetricDefinitions(),
    ...KEPT_ALIVE_QUERY,
  };
}

/** Self-disposing family keyed by metric, period and start. */
export function metricHistoryProvider(container: Container, query: MetricHistoryQuery) {
  // Each query field passed to getMetricHistory is also in the key. A new request parameter has to
  // be added to both, or different requests would share one cached answer.
  return {
    queryKey: [
      'metricHistoryProvider',
      staffScopeRevision(container),
      query.metric,
      query.period,
      startKey(query.periodStart),
    ] as const,
    queryFn: () =>
      container
        .read(adminStoreReportRepositoryProvider)
        .getMetricHistory(query.metric, query.period, query.periodStart),
    ...SELF_DISPOSING_QUERY,
  };
}
