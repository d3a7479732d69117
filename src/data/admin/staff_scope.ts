import { useSyncExternalStore } from 'react';

import type { Container } from '@/core/di/container';
import {
  sessionExpiredException,
  StaffMessageException,
} from '@/core/errors/staff_message_exception';
import type { JsonObject } from '@/core/network/rest_envelope';
import { TimeoutError } from '@/core/network/http_errors';
import {
  employeeSessionRevisionProvider,
  employeeUserSessionStorageProvider,
  recordId,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';

/*
 * The staff scope of the data layer: the organisation and employee user of the
 * stored staff identity, read anew on every call, and the identity revision
 * that every staff read key carries so a new identity never sees the previous
 * one's answers.
 */

/*
 * A staff read acts as the stored staff identity. None stored means the staff
 * session ended (a refused call cleared it, or none was issued in this
 * start): every reader asks for it here and fails with the expired-session
 * error that a refused call gives, so a page shows the ended session and its
 * way out, never "nothing there" for the identity it could not read as.
 */

/** The `id` of the stored organisation, or null (for a value that only carries it along). */
export async function currentOrgId(session: EmployeeUserSessionStorage): Promise<string | null> {
  return recordId(await session.getOrg());
}

/** The stored record when it has a text `id`; an ended staff session otherwise. */
async function requireRecord(
  read: () => Promise<JsonObject | null>,
): Promise<{ record: JsonObject; id: string }> {
  const record = await read();
  const id = recordId(record);
  if (record === null || id === null) throw sessionExpiredException;
  return { record, id };
}

/** The stored organisation, whose `id` is a non-empty text; an ended staff session without one. */
export async function requireOrg(session: EmployeeUserSessionStorage): Promise<JsonObject> {
  return (await requireRecord(() => session.getOrg())).record;
}

/** The `id` of the stored organisation; an ended staff session without one. */
export async function requireOrgId(session: EmployeeUserSessionStorage): Promise<string> {
  return (await requireRecord(() => session.getOrg())).id;
}

/** The stored employee user, whose `id` is a non-empty text; an ended staff session without one. */
export async function requireEmployeeUser(
  session: EmployeeUserSessionStorage,
): Promise<JsonObject> {
  return (await requireRecord(() => session.getEmployeeUser())).record;
}

/** The `id` of the stored employee user; an ended staff session without one. */
export async function requireEmployeeUserId(session: EmployeeUserSessionStorage): Promise<string> {
  return (await requireRecord(() => session.getEmployeeUser())).id;
}

/** The current identity revision (part of every staff read key). */
export function staffScopeRevision(container: Container): number {
  return container.read(employeeSessionRevisionProvider);
}

/** Re-renders the caller whenever the staff identity changes; yields the revision. */
export function useEmployeeSessionRevision(container: Container): number {
  const storage = container.read(employeeUserSessionStorageProvider);
  return useSyncExternalStore(
    (onChange) => {
      storage.addListener(onChange);
      return () => storage.removeListener(onChange);
    },
    () => storage.revision,
  );
}

const pad = (value: number, width = 2) => String(Math.trunc(Math.abs(value))).padStart(width, '0');

/** The device's local calendar date as "yyyy-MM-dd". */
export function localDateText(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A time mark written into a table column: the local wall-clock time with
 * milliseconds and the device's UTC offset ("2026-12-26T20:00:00.000+08:00"),
 * so a zoned column stores the right instant and a zoneless one the local time.
 */
export function localTimestampWithOffset(date: Date = new Date()): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const magnitude = Math.abs(offset);
  return (
    `${localDateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`
  );
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID_PATTERN.test(value);
}

/** An id that goes into a filter text must be UUID-shaped; anything else fails before a request. */
export function requireUuid(value: string, what: string): string {
  if (!isUuid(value)) throw new StaffMessageException(`${what}格式无效`);
  return value;
}

/**
 * Runs a table request with a time limit: the request gets a signal that is
 * aborted when the time passes, and the call then fails with a TimeoutError.
 */
export async function withTableTimeout<T>(
  request: (signal: AbortSignal) => PromiseLike<T>,
  ms: number,
  what: string,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const result = await request(controller.signal);
    if (timedOut) throw new TimeoutError(what, ms);
    return result;
  } catch (error) {
    if (timedOut) throw new TimeoutError(what, ms);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
