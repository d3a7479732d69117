import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { staffCurrentStoreProvider, StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { StaffCoachOption } from '@/data/models/staff_coach_option';
import { StaffStoreOption } from '@/data/models/staff_store_option';
import { Store } from '@/data/models/store';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import { staffScopeRevision } from './staff_scope';

const STORES_PATH = '/api/admin/staff-options/stores';
const COACHES_PATH = '/api/admin/staff-options/coaches';
const STORES_FAILED = '获取门店选项失败';
const COACHES_FAILED = '获取教练选项失败';

function asObject(row: unknown): Record<string, unknown> {
  if (row === null || typeof row !== 'object' || Array.isArray(row))
    throw new TypeError('row: expected a JSON object');
  return row as Record<string, unknown>;
}

/** The stores and coaches the signed-in staff member may choose from. */
export class StaffOptionsRepository {
  constructor(private readonly _api: AdminApiService) {}

  /** The stores the staff member may act on, in the order sent. */
  async listStores(): Promise<StaffStoreOption[]> {
    const response = await this._api.getJson(STORES_PATH);
    ensureStaffSuccess(response, STORES_FAILED);
    return dataList(response).map((row) => StaffStoreOption.fromJson(asObject(row)));
  }

  /** The store options read as full stores (missing name, city, address and status take defaults). */
  async listStoreRows(): Promise<Store[]> {
    const response = await this._api.getJson(STORES_PATH);
    ensureStaffSuccess(response, STORES_FAILED);
    return dataList(response).map((row) => {
      const json = asObject(row);
      return Store.fromJson({
        id: json.id,
        org_id: json.org_id,
        name: json.name ?? '未命名门店',
        city: json.city ?? '',
        address: json.address ?? '',
        status: json.status ?? 'active',
      });
    });
  }

  /** Coach options, of one store when a store id is given. */
  async listCoaches(options: { storeId?: string } = {}): Promise<StaffCoachOption[]> {
    const response = await this._api.getJson(COACHES_PATH, {
      queryParameters: options.storeId !== undefined ? { store_id: options.storeId } : null,
    });
    ensureStaffSuccess(response, COACHES_FAILED);
    return dataList(response).map((row) => StaffCoachOption.fromJson(asObject(row)));
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const staffOptionsRepositoryProvider = createProvider(
  'staffOptionsRepositoryProvider',
  (container) => new StaffOptionsRepository(container.read(adminApiServiceProvider)),
);

/** Self-disposing: the store options of the current staff identity. */
export function myStoreOptionsProvider(container: Container) {
  return {
    queryKey: ['myStoreOptionsProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(staffOptionsRepositoryProvider).listStores(),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing: the stores the staff member may act on, as full stores. */
export function myStoresProvider(container: Container) {
  return {
    queryKey: ['myStoresProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(staffOptionsRepositoryProvider).listStoreRows(),
    ...SELF_DISPOSING_QUERY,
  };
}

/**
 * The store to preselect: the remembered store while it is still one of the
 * options, else the first primary option, else the first option; null
 * without options.
 */
export function pickPreferredStoreId(
  options: readonly StaffStoreOption[],
  remembered: string | null,
): string | null {
  if (options.length === 0) return null;
  const kept = StaffCurrentStoreStore.pickAccessible(
    remembered,
    options.map((o) => o.id),
  );
  if (kept !== null) return kept;
  return (options.find((o) => o.isPrimary) ?? options[0]!).id;
}

/**
 * Self-disposing: the preferred store id. Its key lies under the store
 * options' key, so invalidating the options recomputes it; a change of the
 * remembered store alone does not.
 */
export function staffPreferredStoreIdProvider(container: Container) {
  const options = myStoreOptionsProvider(container);
  return {
    queryKey: [...options.queryKey, 'staffPreferredStoreIdProvider'] as const,
    queryFn: async () => {
      const currentStore = container.read(staffCurrentStoreProvider);
      const list = await container.queryClient.fetchQuery(options);
      if (list.length === 0) return null;
      return pickPreferredStoreId(list, await currentStore.read());
    },
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing: every coach option of the organisation. */
export function activeCoachOptionsProvider(container: Container) {
  return {
    queryKey: ['activeCoachOptionsProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(staffOptionsRepositoryProvider).listCoaches(),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family: the coach options of one store. */
export function coachOptionsAtStoreProvider(container: Container, storeId: string) {
  return {
    queryKey: ['coachOptionsAtStoreProvider', staffScopeRevision(container), storeId] as const,
    queryFn: () => container.read(staffOptionsRepositoryProvider).listCoaches({ storeId }),
    ...SELF_DISPOSING_QUERY,
  };
}
