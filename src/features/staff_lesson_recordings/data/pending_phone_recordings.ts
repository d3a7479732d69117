/*
 * Keeps pending phone recordings as one JSON array in the preferences, under a key made from the
 * organisation and staff member in the session. Public methods work out that key first and do
 * nothing, or give an empty list, when either id is missing. Changes read the whole list, alter it
 * and store it again, with the path as the identity of an entry.
 */
import { createProvider } from '@/core/di/container';
import {
  employeeUserSessionStorageProvider,
  recordId,
  staffScopeKey,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';

import type { PendingPhoneRecording } from '../domain/lesson_recordings_state';

export const PENDING_PHONE_RECORDINGS_KEY_PREFIX = 'quarn_staff_pending_phone_recordings_';

/**
 * Phone recordings whose upload or registration has not succeeded yet, kept
 * in the preferences per staff scope (the audio stays in the temporary
 * folder), so they are offered again after the app restarts.
 */
export class PendingPhoneRecordingStore {
  constructor(private readonly _session: EmployeeUserSessionStorage) {}

  async list(): Promise<PendingPhoneRecording[]> {
    const key = await this._key();
    if (!key) return [];
    try {
      const parsed: unknown = JSON.parse((await Preferences.getString(key)) ?? '[]');
      // A null element or one without a string path is dropped; the other fields are taken as
      // stored.
      return Array.isArray(parsed) ? (parsed as PendingPhoneRecording[]).filter((p) => typeof p?.path === 'string') : [];
    } catch {
      return [];
    }
  }

  async put(entry: PendingPhoneRecording): Promise<void> {
    const key = await this._key();
    if (!key) return;
    // An entry with the same path goes first, so a second put replaces it and moves it to the end:
    // [a, b] with a new a becomes [b, a].
    const rest = (await this.list()).filter((p) => p.path !== entry.path);
    await Preferences.setString(key, JSON.stringify([...rest, entry]));
  }

  async remove(path: string): Promise<void> {
    const key = await this._key();
    if (!key) return;
    await Preferences.setString(key, JSON.stringify((await this.list()).filter((p) => p.path !== path)));
  }

  private async _key(): Promise<string | null> {
    const employeeUserId = recordId(await this._session.getEmployeeUser());
    const orgId = recordId(await this._session.getOrg());
    return employeeUserId && orgId ? staffScopeKey(PENDING_PHONE_RECORDINGS_KEY_PREFIX, orgId, employeeUserId) : null;
  }
}

export const pendingPhoneRecordingStoreProvider = createProvider(
  'pendingPhoneRecordingStoreProvider',
  (container) => new PendingPhoneRecordingStore(container.read(employeeUserSessionStorageProvider)),
);
