/*
 * Fetches the recent route changes of one store, checks the answer and turns its rows into models.
 * The query function at the end caches the result per store id.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { StoreRoutePlan } from '@/data/models/store';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

export const ROUTE_PLANS_PATH = '/api/app/route-plans';

/** A store's past route changes as the member gym page shows them. */
export class RoutePlanRepository {
  constructor(private readonly _api: ApiService) {}

  /** The store's recent route changes, the last of the answer first. */
  async getStoreRoutePlanHistory(storeId: string): Promise<StoreRoutePlan[]> {
    const json = await this._api.getJson(ROUTE_PLANS_PATH, {
      queryParameters: { store_id: storeId, limit: '20' },
    });
    if (json.success !== true) {
      const message = json.message;
      // A message of another kind, such as a number, fails as a TypeError and is never shown as
      // the server's text.
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError('message: expected a text');
      }
      // An empty message gets the fixed text too, not only a missing one.
      throw new StaffMessageException(message ? message : '获取换线安排失败');
    }
    // Missing or null data counts as an empty history.
    const data = json.data ?? [];
    if (!Array.isArray(data)) throw new TypeError('route plans: expected a list as data');
    // reverse works in place, but on the new array from map, so json.data keeps its order: [a, b,
    // c] gives [c, b, a].
    return data.map(StoreRoutePlan.fromJson).reverse();
  }
}

export const routePlanRepositoryProvider = createProvider(
  'routePlanRepositoryProvider',
  (container) => new RoutePlanRepository(container.read(apiServiceProvider)),
);

export function storeRoutePlanHistoryProvider(container: Container, storeId: string) {
  return {
    queryKey: ['storeRoutePlanHistoryProvider', storeId] as const,
    queryFn: () => container.read(routePlanRepositoryProvider).getStoreRoutePlanHistory(storeId),
    ...SELF_DISPOSING_QUERY,
  };
}
