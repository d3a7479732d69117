/** Back-office paths that have a native screen, and that screen's route. */
export const STAFF_NATIVE_PATH_MAP: Readonly<Record<string, string>> = Object.freeze({
  '/participants': '/staff/participants',
  '/user-assets': '/staff/user-assets',
  '/users': '/staff/users',
  '/schedules': '/staff/schedules',
  '/user-check-in-logs': '/staff/user-check-in-logs',
  '/employees': '/staff/employees',
  '/employees/temporary-face': '/staff/temporary-face',
  '/orders': '/staff/orders',
  '/coaches': '/staff/coaches',
  '/course-participants': '/staff/course-participants',
  '/coach-schedule-confirmations': '/staff/coach-schedule-confirmations',
  '/store-reports': '/staff/store-reports',
  '/insurance_orders': '/staff/insurance-orders',
  '/scan': '/staff/scan',
  '/lesson-recordings': '/staff/lesson-recordings',
  '/store-devices': '/staff/store-devices',
  '/route-setters': '/route-setters',
});

const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The path and the query (as written, without "?") of a function URL: for a
 * full web address the path after the host, else the text before "?" or "#".
 * A bare word stays itself, so it never names a back-office path.
 */
export function staffFunctionPath(url: string): { path: string; query: string } {
  if (FULL_ADDRESS.test(url)) {
    try {
      const parsed = new URL(url);
      return { path: parsed.pathname, query: parsed.search.replace(/^\?/, '') };
    } catch {
      return { path: url, query: '' };
    }
  }
  const hash = url.indexOf('#');
  const withoutHash = hash >= 0 ? url.slice(0, hash) : url;
  const q = withoutHash.indexOf('?');
  return q >= 0
    ? { path: withoutHash.slice(0, q), query: withoutHash.slice(q + 1) }
    : { path: withoutHash, query: '' };
}

export type StaffFeatureTarget =
  | { kind: 'none' }
  | { kind: 'native'; route: string }
  | { kind: 'web'; url: string };

/** Where `openStaffFeature` sends a URL: a native route of the path map, else the back office. */
export function resolveStaffFeatureTarget(url: string): StaffFeatureTarget {
  if (url === '') return { kind: 'none' };
  const { path, query } = staffFunctionPath(url);
  const route = Object.prototype.hasOwnProperty.call(STAFF_NATIVE_PATH_MAP, path)
    ? STAFF_NATIVE_PATH_MAP[path]
    : undefined;
  if (route !== undefined) return { kind: 'native', route: query !== '' ? `${route}?${query}` : route };
  return { kind: 'web', url };
}

/** The address the back-office web view opens: a "/" path joined directly to the base URL. */
export function adminWebViewAddress(url: string, adminBaseUrl: string): string | null {
  if (url === '') return null;
  return url.startsWith('/') ? `${adminBaseUrl}${url}` : url;
}
