import { createProvider, type Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

import { staffScopeKey } from './employee_user_session_storage';
import { Preferences } from './preferences';

const log = createLogger('WorkbenchShortcutOrderStorage');

export const WORKBENCH_SHORTCUT_ORDER_KEY_PREFIX = 'quarn_staff_workbench_shortcut_order_';

/** One staff identity: the employee user and the organisation. */
export interface StaffScope {
  employeeUserId: string;
  orgId: string;
}

function scopeKey(scope: StaffScope): string | null {
  if (!scope.employeeUserId || !scope.orgId) return null;
  return staffScopeKey(WORKBENCH_SHORTCUT_ORDER_KEY_PREFIX, scope.orgId, scope.employeeUserId);
}

/**
 * The order in which a staff member arranged the workbench shortcuts, per
 * organisation and employee user. Without both ids nothing is read or written.
 */
export class WorkbenchShortcutOrderStorage {
  async read(scope: StaffScope): Promise<string[] | null> {
    const key = scopeKey(scope);
    if (key === null) return null;
    const text = await Preferences.getString(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('the stored order is not a list');
      return value.filter((id): id is string => typeof id === 'string');
    } catch (error) {
      log.debug(`unreadable order: ${errorText(error)}`);
      return null;
    }
  }

  /** Stores the ids as given (order kept, no checks). */
  async write(scope: StaffScope, ids: readonly string[]): Promise<void> {
    const key = scopeKey(scope);
    if (key === null) return;
    await Preferences.setString(key, JSON.stringify(ids));
  }

  /** Removes the stored order, which brings back the default order. */
  async clear(scope: StaffScope): Promise<void> {
    const key = scopeKey(scope);
    if (key === null) return;
    await Preferences.remove(key);
  }
}

/** Kept alive. */
export const workbenchShortcutOrderStorageProvider = createProvider(
  'workbenchShortcutOrderStorageProvider',
  () => new WorkbenchShortcutOrderStorage(),
);

export const WORKBENCH_SHORTCUT_ORDER_QUERY_KEY = ['workbenchShortcutOrder'] as const;

/** Self-disposing family keyed by the staff scope: the stored order of that scope. */
export function workbenchShortcutOrderProvider(container: Container, scope: StaffScope) {
  return {
    queryKey: [...WORKBENCH_SHORTCUT_ORDER_QUERY_KEY, scope.employeeUserId, scope.orgId] as const,
    queryFn: () => container.read(workbenchShortcutOrderStorageProvider).read(scope),
    gcTime: 0,
  };
}
