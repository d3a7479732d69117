import { firstMatch, parseLocation } from '@/routing/path_matcher';
import { routeTable } from '@/routing/route_table';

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

function isPlainMap(value: unknown): value is Record<string | number, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The payload as a map: a map (keys as text) with the entries of its first
 * nested payload that is itself a map laid over it, or a JSON text of such a
 * map. Anything else is no map.
 */
export function extractPushMap(payload: unknown): PushMap | null {
  if (typeof payload === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return null;
    }
    return extractPushMap(decoded);
  }
  if (!isPlainMap(payload)) return null;
  const copy: PushMap = {};
  for (const [key, value] of Object.entries(payload)) copy[String(key)] = value;
  for (const key of NESTED_PAYLOAD_KEYS) {
    const nested = extractPushMap(copy[key]);
    if (nested) return { ...copy, ...nested };
  }
  return copy;
}

/** The value under `key` when it is a non-empty text. */
export function stringValue(map: PushMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : null;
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

/** True when some entry of the route table answers the path. */
export function isRoutablePath(path: string): boolean {
  const match = firstMatch(routeTable, parseLocation(path));
  return match !== null && match.entry.kind !== 'redirect';
}

/** The route path a payload opens, or null. */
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
