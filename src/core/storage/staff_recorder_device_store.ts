/*
 * Remembers, per staff member and organisation, the recorder cards a phone has connected to, as a
 * JSON array in preferences. Every public call of the store first derives the key from the current
 * session; without both ids, reads give an empty result and writes are skipped. Writes load the
 * whole array, change it in memory and store it again, while reads drop unusable entries and sort
 * the rest. The address is the identity throughout: remembering a known one replaces its entry.
 */
import { createProvider } from '@/core/di/container';
import { formatLocalIsoDateTime, parseIsoDateTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';

import {
  employeeUserSessionStorageProvider,
  recordId,
  staffScopeKey,
  type EmployeeUserSessionStorage,
} from './employee_user_session_storage';
import { Preferences } from './preferences';

export const STAFF_RECORDER_DEVICES_KEY_PREFIX = 'quarn_staff_recorder_devices_';

const log = createLogger('StaffRecorderDevices');

/** A recorder card the phone has been connected to; the address is its identity. */
export interface RememberedRecorderDevice {
  readonly name: string;
  readonly address: string;
  /** Empty until the card has reported it. */
  readonly sn: string;
  /** Local time. */
  readonly lastConnectedAt: Date | null;
}

/**
 * Shares its name with the interface above, so a single import serves as both the type and its
 * helper functions.
 */
export const RememberedRecorderDevice = {
  copyWith(
    device: RememberedRecorderDevice,
    changes: { sn?: string; lastConnectedAt?: Date | null },
  ): RememberedRecorderDevice {
    // The two fields treat absence differently: a missing sn keeps the old one, while
    // lastConnectedAt is kept only when undefined, so an explicit null clears the time.
    return {
      ...device,
      sn: changes.sn ?? device.sn,
      lastConnectedAt: changes.lastConnectedAt === undefined ? device.lastConnectedAt : changes.lastConnectedAt,
    };
  },

  toJson(device: RememberedRecorderDevice): Record<string, string> {
    const json: Record<string, string> = { name: device.name, address: device.address, sn: device.sn };
    // A null time is left out of the JSON, and fromJson turns the missing field back into null.
    if (device.lastConnectedAt) json.last_connected_at = formatLocalIsoDateTime(device.lastConnectedAt);
    return json;
  },

  /** Null for an entry without an address. */
  fromJson(json: Record<string, unknown>): RememberedRecorderDevice | null {
    // Missing and null fields become empty text and other values are converted, so a numeric sn of
    // 42 loads as "42".
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const address = text(json.address);
    if (address === '') return null;
    const at = json.last_connected_at;
    return {
      name: text(json.name),
      address,
      sn: text(json.sn),
      lastConnectedAt: typeof at === 'string' ? parseIsoDateTime(at) : null,
    };
  },
};

/**
 * Newest first, then cards without a time, by name. For times 1000 (a) and 2000 (b) the result is
 * 1000, positive, so b comes first.
 */
function displayOrder(a: RememberedRecorderDevice, b: RememberedRecorderDevice): number {
  const at = a.lastConnectedAt?.getTime();
  const bt = b.lastConnectedAt?.getTime();
  if (at !== undefined && bt !== undefined) return bt - at;
  if (at !== undefined) return -1;
  if (bt !== undefined) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The recorder cards one staff member remembered in one organisation, most
 * recently connected first, kept as a JSON array in the preferences under
 * the scope of the stored staff identity.
 */
export class StaffRecorderDeviceStore {
  constructor(
    private readonly _session: EmployeeUserSessionStorage,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async list(): Promise<RememberedRecorderDevice[]> {
    const key = await this._scopeKey();
    if (key === null) return [];
    return this._read(key);
  }

  async lastConnected(): Promise<RememberedRecorderDevice | null> {
    return (await this.list())[0] ?? null;
  }

  async remember(device: RememberedRecorderDevice): Promise<void> {
    if (device.address === '') return;
    const key = await this._scopeKey();
    if (key === null) {
      log.debug('skip write, missing session scope');
      return;
    }
    // A time supplied by the caller is kept; the clock fills in only a missing one, so a
    // remembered card is stored with a time.
    const entry = device.lastConnectedAt ? device : RememberedRecorderDevice.copyWith(device, { lastConnectedAt: this._now() });
    // Dropping the old entry first keeps one per address; its name and sn are not merged into the
    // new one.
    const rest = (await this._read(key)).filter((d) => d.address !== device.address);
    await this._write(key, [entry, ...rest]);
  }

  async forget(address: string): Promise<void> {
    const key = await this._scopeKey();
    if (key === null) return;
    await this._write(key, (await this._read(key)).filter((d) => d.address !== address));
  }

  private async _read(key: string): Promise<RememberedRecorderDevice[]> {
    const value = await Preferences.getString(key);
    if (value === null || value === '') return [];
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    const devices: RememberedRecorderDevice[] = [];
    for (const entry of parsed) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const device = RememberedRecorderDevice.fromJson(entry as Record<string, unknown>);
      if (device) devices.push(device);
    }
    // Sorted on every read, so callers such as lastConnected may rely on index 0 whatever order
    // was stored.
    return devices.sort(displayOrder);
  }

  private async _write(key: string, devices: RememberedRecorderDevice[]): Promise<void> {
    await Preferences.setString(key, JSON.stringify(devices.map(RememberedRecorderDevice.toJson)));
  }

  /**
   * Worked out anew on each call, so a change of staff member or organisation switches to that
   * scope's list without rebuilding the store.
   */
  private async _scopeKey(): Promise<string | null> {
    const employeeUserId = recordId(await this._session.getEmployeeUser());
    const orgId = recordId(await this._session.getOrg());
    if (employeeUserId === null || orgId === null) return null;
    return staffScopeKey(STAFF_RECORDER_DEVICES_KEY_PREFIX, orgId, employeeUserId);
  }
}

/** Kept alive; a new store whenever the session storage it is built over is rebuilt. */
export const staffRecorderDeviceStoreProvider = createProvider<StaffRecorderDeviceStore>(
  'staffRecorderDeviceStoreProvider',
  (container) => new StaffRecorderDeviceStore(container.read(employeeUserSessionStorageProvider)),
);
