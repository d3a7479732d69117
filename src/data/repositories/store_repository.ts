import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { formatPlatformDouble } from '@/core/utils/number_text';
import { Store, StorePagination, type StoresApiResult } from '@/data/models/store';

const STORES_PATH = '/api/app/stores';

export interface StoresQuery {
  city?: string | null;
  searchKeyword?: string | null;
  lat?: number | null;
  lng?: number | null;
  pageSize?: number | null;
  offset?: number | null;
}

/** Stores as the member side sees them, read through the member REST API without the member token. */
export class StoreRepository {
  constructor(private readonly _api: ApiService) {}

  /** All stores of the organisation, of one city when a city code is given. */
  async getStores(city?: string | null): Promise<Store[]> {
    console.log('Fetching stores via API...');
    try {
      const result = await this.getStoresViaApi({ city });
      console.log(`Successfully fetched ${result.data.length} stores`);
      return [...result.data];
    } catch (error) {
      console.log(`Error fetching stores: ${errorText(error)}`);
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
      console.log(`Error fetching stores via API: ${errorText(error)}`);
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
      console.log(`Error fetching store by ID: ${errorText(error)}`);
      throw error;
    }
  }
}

/** Self-disposing; a new member REST client gives a new repository. */
export const storeRepositoryProvider = createProvider(
  'storeRepositoryProvider',
  (container) => new StoreRepository(container.read(apiServiceProvider)),
);

export interface StoresKey {
  city?: string | null;
  /** Only tells instances apart; never sent. */
  orgId?: string | null;
}

/** Self-disposing family: the stores of a city (all stores without one). */
export function storesProvider(container: Container, key: StoresKey = {}) {
  return {
    queryKey: ['storesProvider', key.city ?? null, key.orgId ?? null] as const,
    queryFn: () => container.read(storeRepositoryProvider).getStores(key.city ?? null),
    gcTime: 0,
  };
}
