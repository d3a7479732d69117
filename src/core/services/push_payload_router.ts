import { appNavigator } from '@/core/navigation/app_navigator';
import { isWellFormedText } from '@/core/utils/well_formed_text';

/*
 * From a tapped notification's payload to the route path it opens. Only the
 * staff notification pages are reachable from a push; every other payload
 * opens nothing.
 */

export type PushMap = Record<string, unknown>;

const NESTED_PAYLOAD_KEYS = ['payload', 'payloadStr', 'data', 'extra'] as const;
const NOTIFICATION_ID_KEYS = [
  'admin_notification_id',
  'adminNotificationId',
  'notification_id',
  'notificationId',
] as const;
const EMPLOYEE_USER_ID_KEYS = [
  'employee_user_id',
  'employeeUserId',
  'notification_user_id',
  'notificationUserId',
] as const;

export const EMPLOYEE_NOTIFICATIONS_PATH = '/employee-notifications';

/** How deep nested payloads are read; deeper ones are dropped. */
export const MAX_PAYLOAD_DEPTH = 8;

function isPlainMap(value: unknown): value is Record<string | number, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map without prototype: a "__proto__" key is an entry like any other. */
function emptyMap(): PushMap {
  return Object.create(null) as PushMap;
}

/**
 * The payload as a map: a map (keys as text) with the entries of its first
 * nested payload that is itself a map laid over it, or a JSON text of such a
 * map. Only own entries are read, nesting deeper than `MAX_PAYLOAD_DEPTH` is
 * dropped, and so is anything that cannot be read (getters that throw, JSON
 * too deep to parse). Anything else is no map.
 */
export function extractPushMap(payload: unknown, depth = 0): PushMap | null {
  if (depth > MAX_PAYLOAD_DEPTH) return null;
  if (typeof payload === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return null;
    }
    return extractPushMap(decoded, depth);
  }
  if (!isPlainMap(payload)) return null;
  const copy = emptyMap();
  try {
    for (const key of Object.keys(payload)) copy[key] = payload[key];
  } catch {
    return null;
  }
  for (const key of NESTED_PAYLOAD_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(copy, key)) continue;
    const nested = extractPushMap(copy[key], depth + 1);
    if (nested) return Object.assign(emptyMap(), copy, nested);
  }
  return copy;
}

/** The value under `key` when it is a non-empty text. */
export function stringValue(map: PushMap, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return null;
  const value = map[key];
  // A text with a lone surrogate cannot go into a path or query: dropped.
  return typeof value === 'string' && value !== '' && isWellFormedText(value) ? value : null;
}

function firstString(map: PushMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = stringValue(map, key);
    if (value !== null) return value;
  }
  return null;
}

export function isAdminNotificationPayload(map: PushMap): boolean {
  const source = stringValue(map, 'source');
  const type = stringValue(map, 'type');
  return (
    source === 'admin_notifications' ||
    source === 'admin-notifications' ||
    type === 'admin_notification' ||
    type === 'admin-notification' ||
    stringValue(map, 'table') === 'admin_notifications'
  );
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Adds the employee user the notification belongs to, unless the path names one already. */
export function withEmployeeUserId(path: string, map: PushMap): string {
  const employeeUserId = firstString(map, EMPLOYEE_USER_ID_KEYS);
  if (employeeUserId === null || path.includes('employeeUserId=')) return path;
  return `${path}${path.includes('?') ? '&' : '?'}employeeUserId=${encodeQueryComponent(employeeUserId)}`;
}

/** True when the path names a page of the router's table (not a redirect). */
export function isRoutablePath(path: string): boolean {
  return appNavigator.namesPage(path);
}

/** The route path a payload opens, or null; never throws. */
export function resolvePushRoute(payload: unknown): string | null {
  const map = extractPushMap(payload);
  if (!map) return null;
  const notificationId = firstString(map, NOTIFICATION_ID_KEYS);
  const route = stringValue(map, 'route');
  let path: string | null = null;
  if (route !== null && route.startsWith(EMPLOYEE_NOTIFICATIONS_PATH)) {
    path = withEmployeeUserId(route, map);
  } else if (notificationId !== null && isAdminNotificationPayload(map)) {
    path = withEmployeeUserId(
      `${EMPLOYEE_NOTIFICATIONS_PATH}/${encodeURIComponent(notificationId)}`,
      map,
    );
  } else if (isAdminNotificationPayload(map)) {
    path = EMPLOYEE_NOTIFICATIONS_PATH;
  }
  // A route text that only looks like a notification page ("/employee-notificationsX") opens nothing.
  return path !== null && isRoutablePath(path) ? path : null;
}

/** True when the payload yields a non-empty map and a route path. */
export function hasNavigablePushPayload(payload: unknown): boolean {
  const map = extractPushMap(payload);
  return map !== null && Object.keys(map).length > 0 && resolvePushRoute(payload) !== null;
}
