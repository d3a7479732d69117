import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import {
  StaffCurrentStoreStore,
  staffCurrentStoreProvider,
} from '@/core/storage/staff_current_store_store';

import { createLogger } from '@/core/utils/logger';

import { myStoreOptionsProvider } from './staff_options_repository';

const log = createLogger('StaffStoreScope');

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

/** Kept alive; the remembered-store store and the staff store options (read once, not watched). */
export const staffStoreScopeProvider = createProvider<StaffStoreScope>(
  'staffStoreScopeProvider',
  (container) => ({
    readRemembered: () => container.read(staffCurrentStoreProvider).read(),
    remember: (storeId) => container.read(staffCurrentStoreProvider).write(storeId),
    accessibleStores: () => container.queryClient.fetchQuery(myStoreOptionsProvider(container)),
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

/**
 * Remembers the store a list's filters chose, best effort: a store that
 * cannot be remembered (a failing preference write) is logged, and the
 * filter change still loads.
 */
export async function rememberChosenStore(scope: StaffStoreScope, storeId: string): Promise<void> {
  try {
    await scope.remember(storeId);
  } catch (error) {
    log.warn(`could not remember the chosen store: ${errorText(error)}`);
  }
}
