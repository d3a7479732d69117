import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject } from '@/core/network/http_client';
import type { JsonObject } from '@/core/network/rest_envelope';
import { logger } from '@/core/utils/logger';

import { Preferences } from './preferences';

export const EMPLOYEE_USER_KEY = 'quarn_employee_user';
export const EMPLOYEE_ORG_KEY = 'quarn_employee_org';
export const STAFF_CURRENT_STORE_KEY_PREFIX = 'quarn_staff_current_store_';

/** The key of a value kept per staff identity: the prefix, the organisation id, "_" and the employee user id. */
export function staffScopeKey(prefix: string, orgId: string, employeeUserId: string): string {
  return `${prefix}${orgId}_${employeeUserId}`;
}

/** The text `id` of a record; null when it is missing, not a text or empty. */
export function recordId(record: JsonObject | null): string | null {
  const id = record?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function decodeRecord(text: string | null, failureLine: string): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new TypeError('the stored value is not a JSON object');
    return value;
  } catch (error) {
    logger.debug(`${failureLine}${errorText(error)}`);
    return null;
  }
}

type Listener = () => void;

/**
 * The staff identity the app works as: the employee user and the
 * organisation, kept as the server returned them, and a revision counter
 * (memory only) that rises with every change so identity-scoped state can
 * rebuild itself.
 */
export class EmployeeUserSessionStorage {
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();

  get revision(): number {
    return this._revision;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  async getEmployeeUser(): Promise<JsonObject | null> {
    return decodeRecord(
      await Preferences.getString(EMPLOYEE_USER_KEY),
      'Failed to parse employee user data: ',
    );
  }

  async getOrg(): Promise<JsonObject | null> {
    return decodeRecord(
      await Preferences.getString(EMPLOYEE_ORG_KEY),
      'Failed to parse org data: ',
    );
  }

  async saveEmployeeUser(user: JsonObject): Promise<void> {
    await Preferences.setString(EMPLOYEE_USER_KEY, JSON.stringify(user));
    this._sessionChanged();
    logger.debug('Employee user saved');
  }

  async setOrg(org: JsonObject): Promise<void> {
    await Preferences.setString(EMPLOYEE_ORG_KEY, JSON.stringify(org));
    this._sessionChanged();
    logger.debug('Org saved');
  }

  /**
   * Removes the staff identity and the remembered current store of its scope;
   * one change. Clearing a scope that holds no identity is no change: every
   * call refused for a session that already ended clears the scope again, and
   * announcing each of those would rebuild the screens that made the call,
   * whose reads would fail and clear it again, without end.
   */
  async clearAll(): Promise<void> {
    // Known empty only when both reads answered; an unreadable store counts as a change.
    let heldNothing = false;
    try {
      const userText = await Preferences.getString(EMPLOYEE_USER_KEY);
      const orgText = await Preferences.getString(EMPLOYEE_ORG_KEY);
      heldNothing = userText === null && orgText === null;
      if (userText !== null && orgText !== null) {
        const userId = (JSON.parse(userText) as { id?: unknown } | null)?.id;
        const orgId = (JSON.parse(orgText) as { id?: unknown } | null)?.id;
        if (
          typeof userId === 'string' &&
          userId !== '' &&
          typeof orgId === 'string' &&
          orgId !== ''
        ) {
          await Preferences.remove(staffScopeKey(STAFF_CURRENT_STORE_KEY_PREFIX, orgId, userId));
        }
      }
    } catch (error) {
      logger.debug(`Failed to clear staff current store: ${errorText(error)}`);
    }
    await Preferences.remove(EMPLOYEE_USER_KEY);
    logger.debug('Employee user cleared');
    await Preferences.remove(EMPLOYEE_ORG_KEY);
    logger.debug('Org cleared');
    if (heldNothing) {
      logger.debug('No employee session data was stored');
      return;
    }
    this._sessionChanged();
    logger.debug('All employee session data cleared');
  }

  private _sessionChanged(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

export const employeeUserSessionStorageProvider = createProvider(
  'employeeUserSessionStorageProvider',
  () => new EmployeeUserSessionStorage(),
);

/**
 * The revision of the staff identity. Every change of the identity drops this
 * provider, and with it every provider that was built from it; the next read
 * yields the new revision.
 */
export const employeeSessionRevisionProvider = createProvider<number>(
  'employeeSessionRevisionProvider',
  (container) => {
    const storage = container.read(employeeUserSessionStorageProvider);
    const listener = () => {
      storage.removeListener(listener);
      container.invalidate(employeeSessionRevisionProvider);
    };
    storage.addListener(listener);
    return storage.revision;
  },
);
