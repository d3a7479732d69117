import { parseUriAuthority } from '@/core/config/app_environments';

/*
 * Pure helpers of the staff console's navigation: which addresses are the
 * back office's sign-in page, how a page is opened (a new document or the
 * SPA's own navigation), and the scripts that open pages and probe the SPA.
 */

// RFC 3986, appendix B.
const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** An address split into the parts the console works with. */
export interface AdminWebViewUri {
  /** The original text. */
  readonly text: string;
  /** Lower-case; "" when the address has none. */
  readonly scheme: string;
  /** The origin ("scheme://host[:port]", default port left out); null without an authority. */
  readonly origin: string | null;
  readonly path: string;
  /** Null when the address has no "?". */
  readonly query: string | null;
}

/** The address's parts; null when it cannot be read as a URI. */
export function parseAdminWebViewUri(text: string | null | undefined): AdminWebViewUri | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const match = URI_PATTERN.exec(trimmed);
  if (!match) return null;
  const scheme = match[1];
  if (scheme !== undefined && !SCHEME_PATTERN.test(scheme)) return null;
  let origin: string | null = null;
  if (match[2] !== undefined) {
    const authority = parseUriAuthority(trimmed);
    if (!authority || authority.host === '' || scheme === undefined) return null;
    origin = `${scheme.toLowerCase()}://${authority.host}${authority.port === null ? '' : `:${authority.port}`}`;
  }
  return {
    text: trimmed,
    scheme: scheme?.toLowerCase() ?? '',
    origin,
    path: match[3] ?? '',
    query: match[4] ?? null,
  };
}

function asUri(uri: AdminWebViewUri | string): AdminWebViewUri | null {
  return typeof uri === 'string' ? parseAdminWebViewUri(uri) : uri;
}

/** True when both addresses have the same scheme, host and port. */
export function isSameAdminWebViewOrigin(
  a: AdminWebViewUri | string | null,
  b: AdminWebViewUri | string | null,
): boolean {
  const left = a === null ? null : asUri(a);
  const right = b === null ? null : asUri(b);
  return left?.origin != null && left.origin === right?.origin;
}

/**
 * True only for a page of the back office itself (the origin of the admin
 * base URL): the web session is seeded, claimed and released nowhere else.
 */
export function isAdminWebViewSessionOrigin(pageUrl: string | null, adminBaseUrl: string): boolean {
  if (pageUrl === null) return false;
  const page = parseAdminWebViewUri(pageUrl);
  if (!page || (page.scheme !== 'http' && page.scheme !== 'https')) return false;
  return isSameAdminWebViewOrigin(page, adminBaseUrl);
}

const AUTH_GATE_PATHS = new Set(['/sign-in', '/sign-in/', '/login', '/login/']);

/**
 * The path the back office lives under: the admin base URL's own path
 * without a trailing "/" ("" for a back office at the root of its origin,
 * "/admin" for one served under "/admin" on the app's own origin).
 */
export function adminWebViewBasePath(adminBaseUrl: string): string {
  const path = parseAdminWebViewUri(adminBaseUrl)?.path ?? '';
  return path.replace(/\/+$/, '');
}

/**
 * The back office's sign-in page: "/sign-in" or "/login" (with or without a
 * trailing "/") below the back office's base path.
 */
export function isAdminWebViewAuthGateUri(uri: AdminWebViewUri | string, basePath = ''): boolean {
  const parsed = asUri(uri);
  if (parsed === null || !parsed.path.startsWith(basePath)) return false;
  return AUTH_GATE_PATHS.has(parsed.path.slice(basePath.length));
}

/** The path, with "?" and the query when there is one; "/" stands for an empty path. */
export function adminWebViewOpenedPath(uri: AdminWebViewUri | string): string {
  const parsed = asUri(uri);
  if (!parsed) return '';
  const path = parsed.path === '' ? '/' : parsed.path;
  return parsed.query === null ? path : `${path}?${parsed.query}`;
}

/**
 * The back-office page `path` (with its query) on the scheme, host and port
 * of `baseUrl`; the base URL's own path and query are dropped. The result
 * always stays on the base URL's origin.
 */
export function resolveAdminWebViewUrl(baseUrl: string, path: string): string {
  const base = parseAdminWebViewUri(baseUrl);
  if (!base?.origin) throw new Error(`Invalid admin base URL: ${baseUrl}`);
  let text = path.trim();
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  if (!text.startsWith('/')) text = `/${text}`;
  const question = text.indexOf('?');
  const pathPart = question >= 0 ? text.slice(0, question) : text;
  const query = question >= 0 ? text.slice(question + 1) : null;
  return `${base.origin}${pathPart}${query === null ? '' : `?${query}`}`;
}

export enum AdminWebViewOpenKind {
  coldLoad = 'coldLoad',
  spaNavigate = 'spaNavigate',
}

export interface AdminWebViewOpenPlan {
  readonly kind: AdminWebViewOpenKind;
  readonly target: AdminWebViewUri;
}

/** In place when the SPA is ready on a page of the target's origin; else a new document. */
export function planAdminWebViewOpen(
  current: AdminWebViewUri | null,
  spaReady: boolean,
  target: AdminWebViewUri,
): AdminWebViewOpenPlan {
  const inPlace = spaReady && current !== null && isSameAdminWebViewOrigin(current, target);
  return {
    kind: inPlace ? AdminWebViewOpenKind.spaNavigate : AdminWebViewOpenKind.coldLoad,
    target,
  };
}

/** Replaces the document with the address (no history entry). */
export function buildAdminLocationReplaceScript(uri: AdminWebViewUri | string): string {
  const text = typeof uri === 'string' ? uri : uri.text;
  return `window.location.replace(${JSON.stringify(text)});`;
}

/** Navigates inside the SPA; answers "spa", or "missing" when the page has no navigate function. */
export function buildAdminSpaNavigateScript(uri: AdminWebViewUri | string): string {
  const path = adminWebViewOpenedPath(uri);
  return `(function () {
  if (typeof window.__QUARN_APP_NAVIGATE__ === 'function') {
    window.__QUARN_APP_NAVIGATE__(${JSON.stringify(path)});
    return 'spa';
  }
  return 'missing';
})()`;
}

/** Answers "ready" when the page can navigate in place, else "cold". */
export const ADMIN_SPA_READY_PROBE_SCRIPT = `(function () {
  return typeof window.__QUARN_APP_NAVIGATE__ === 'function' ? 'ready' : 'cold';
})()`;

/**
 * Answers, in this order: "auth-gate" on the sign-in page (below the back
 * office's `basePath`), "no-seed" when the storage holds no web session
 * under `storageKey`, "no-nav" without the SPA's navigate function, else
 * "ready".
 */
export function buildAdminAuthenticatedSpaProbeScript(storageKey: string, basePath = ''): string {
  return `(function () {
  var base = ${JSON.stringify(basePath)};
  var path = window.location.pathname || '';
  path = path.indexOf(base) === 0 ? path.slice(base.length) : '';
  if (path === '/sign-in' || path === '/login' || path.indexOf('/sign-in/') === 0 || path.indexOf('/login/') === 0) {
    return 'auth-gate';
  }
  var stored = null;
  try { stored = window.localStorage.getItem(${JSON.stringify(storageKey)}); } catch (e) { stored = null; }
  if (stored === null) return 'no-seed';
  if (typeof window.__QUARN_APP_NAVIGATE__ !== 'function') return 'no-nav';
  return 'ready';
})()`;
}

function cleanProbeAnswer(result: unknown): string {
  let text: string;
  if (typeof result === 'string') text = result;
  else if (result === null || result === undefined) text = String(result);
  else text = JSON.stringify(result) ?? String(result);
  return text.replace(/["']/g, '').trim();
}

export function parseAdminSpaReadyProbe(result: unknown): boolean {
  return cleanProbeAnswer(result) === 'ready';
}

export enum AdminAuthenticatedSpaProbe {
  ready = 'ready',
  authGate = 'authGate',
  noSeed = 'noSeed',
  noNav = 'noNav',
  unknown = 'unknown',
}

const PROBE_ANSWERS = new Map<string, AdminAuthenticatedSpaProbe>([
  ['ready', AdminAuthenticatedSpaProbe.ready],
  ['auth-gate', AdminAuthenticatedSpaProbe.authGate],
  ['no-seed', AdminAuthenticatedSpaProbe.noSeed],
  ['no-nav', AdminAuthenticatedSpaProbe.noNav],
]);

export function parseAdminAuthenticatedSpaProbe(result: unknown): AdminAuthenticatedSpaProbe {
  return PROBE_ANSWERS.get(cleanProbeAnswer(result)) ?? AdminAuthenticatedSpaProbe.unknown;
}

/** A "QuarnPerf" message saying the back office has drawn its page: {"t":"h5_ready"}. */
export function isAdminWebViewH5ReadyMessage(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value as { t?: unknown }).t === 'h5_ready'
    );
  } catch {
    return false;
  }
}
