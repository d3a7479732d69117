import { createProvider } from '@/core/di/container';
import { createLogger } from '@/core/utils/logger';

import {
  employeeUserSessionStorageProvider,
  recordId,
  STAFF_CURRENT_STORE_KEY_PREFIX,
  staffScopeKey,
  type EmployeeUserSessionStorage,
} from './employee_user_session_storage';
import { Preferences } from './preferences';

const log = createLogger('StaffCurrentStore');

/**
 * The store the staff member last worked on, remembered per organisation and
 * employee user. The scope is read anew on every call from the stored staff
 * identity; without both ids nothing is read or written.
 */
export class StaffCurrentStoreStore {
  constructor(private readonly _session: EmployeeUserSessionStorage) {}

  /** The given id when it is non-empty and one of the accessible ids; else null. */
  static pickAccessible(
    storeId: string | null | undefined,
    accessibleIds: Iterable<string>,
  ): string | null {
    if (!storeId) return null;
    for (const id of accessibleIds) if (id === storeId) return storeId;
    return null;
  }

  async read(): Promise<string | null> {
    const key = await this._scopeKey();
    if (key === null) return null;
    const value = await Preferences.getString(key);
    return value === null || value === '' ? null : value;
  }

  async write(storeId: string): Promise<void> {
    const trimmed = storeId.trim();
    if (trimmed === '') return;
    const key = await this._scopeKey();
    if (key === null) {
      log.debug('skip write, missing session scope');
      return;
    }
    await Preferences.setString(key, trimmed);
  }

  private async _scopeKey(): Promise<string | null> {
    const employeeUserId = recordId(await this._session.getEmployeeUser());
    const orgId = recordId(await this._session.getOrg());
    if (employeeUserId === null || orgId === null) return null;
    return staffScopeKey(STAFF_CURRENT_STORE_KEY_PREFIX, orgId, employeeUserId);
  }
}

/** Kept alive. */
export const staffCurrentStoreProvider = createProvider<StaffCurrentStoreStore>(
  'staffCurrentStoreProvider',
  (container) => new StaffCurrentStoreStore(container.read(employeeUserSessionStorageProvider)),
);
