import { createProvider, type Container } from '@/core/di/container';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import {
  StaffCurrentStoreStore,
  staffCurrentStoreProvider,
} from '@/core/storage/staff_current_store_store';
import { asJsonRecord, booleanOr, requiredText, textOr } from '@/data/models/staff_readers';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';

/** A store the signed-in staff member may act on. */
export interface StaffScopeStore {
  readonly id: string;
  readonly isPrimary: boolean;
  readonly name: string;
}

/**
 * What the staff lists need of the staff member's store scope: the remembered
 * current store and the stores they may act on (read once, not watched).
 */
export interface StaffStoreScope {
  readRemembered(): Promise<string | null>;
  remember(storeId: string): Promise<void>;
  accessibleStores(): Promise<readonly StaffScopeStore[]>;
}

const STORES_PATH = '/api/admin/staff-options/stores';
const STORES_FAILED = '获取门店选项失败';

async function readAccessibleStores(container: Container): Promise<StaffScopeStore[]> {
  const response = await container.read(adminApiServiceProvider).getJson(STORES_PATH);
  ensureStaffSuccess(response, STORES_FAILED);
  return dataList(response).map((row) => {
    const json = asJsonRecord(row, 'StaffScopeStore');
    return {
      id: requiredText(json, 'id', 'StaffScopeStore'),
      isPrimary: booleanOr(json, 'is_primary', 'StaffScopeStore', false),
      name: textOr(json, 'name', 'StaffScopeStore', '未命名门店'),
    };
  });
}

/** Kept alive; reads through the remembered-store store and the staff store options. */
export const staffStoreScopeProvider = createProvider<StaffStoreScope>(
  'staffStoreScopeProvider',
  (container) => ({
    readRemembered: () => container.read(staffCurrentStoreProvider).read(),
    remember: (storeId) => container.read(staffCurrentStoreProvider).write(storeId),
    accessibleStores: () => readAccessibleStores(container),
  }),
);

/**
 * The store a list starts on: the remembered store while it is still among
 * the accessible stores, else none (no fall-back to the primary store).
 */
export async function rememberedAccessibleStore(scope: StaffStoreScope): Promise<string | null> {
  const remembered = await scope.readRemembered();
  if (remembered === null) return null;
  const stores = await scope.accessibleStores();
  return StaffCurrentStoreStore.pickAccessible(
    remembered,
    stores.map((s) => s.id),
  );
}
