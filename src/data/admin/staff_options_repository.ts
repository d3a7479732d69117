import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { StaffCoachOption } from '@/data/models/staff_coach_option';
import { Store } from '@/data/models/store';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';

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

const SELF_DISPOSING = { gcTime: 0 } as const;

/** Self-disposing: the stores the staff member may act on, as full stores. */
export function myStoresProvider(container: Container) {
  return {
    queryKey: ['myStoresProvider'] as const,
    queryFn: () => container.read(staffOptionsRepositoryProvider).listStoreRows(),
    ...SELF_DISPOSING,
  };
}

/** Self-disposing: every coach option of the organisation. */
export function activeCoachOptionsProvider(container: Container) {
  return {
    queryKey: ['activeCoachOptionsProvider'] as const,
    queryFn: () => container.read(staffOptionsRepositoryProvider).listCoaches(),
    ...SELF_DISPOSING,
  };
}
