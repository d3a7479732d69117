/** One API environment a tester can switch the app to. */
export interface AppEnvironment {
  key: string;
  label: string;
  /** The API base address, without a trailing "/". */
  address: string;
}

export const PROD_API_URL = 'https://api.quarn.app';
export const TEST_API_URL = 'https://api-test.quarn.app';

/** The known API environments, in the order the switch sheet lists them. */
export const appEnvironments: readonly AppEnvironment[] = Object.freeze([
  Object.freeze({ key: 'prod', label: '正式', address: PROD_API_URL }),
  Object.freeze({ key: 'test', label: '测试', address: TEST_API_URL }),
]);

/** Surrounding white space and every trailing "/" removed. */
export function normalizeApiUrl(url: string): string {
  let text = url.trim();
  while (text.endsWith('/')) text = text.slice(0, -1);
  return text;
}

/** The known environment whose address is exactly `url` once normalised. */
export function appEnvironmentForUrl(url: string): AppEnvironment | null {
  const normalized = normalizeApiUrl(url);
  return appEnvironments.find((env) => env.address === normalized) ?? null;
}

export function isProdApiUrl(url: string): boolean {
  return normalizeApiUrl(url) === PROD_API_URL;
}

// RFC 3986, appendix B.
const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME_PATTERN = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const USER_INFO_PATTERN = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL_PATTERN =
  /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443 };

export interface UriAuthority {
  userInfo: string;
  /** Lower-case; an IP literal keeps its brackets. */
  host: string;
  /** The port when the address names one other than its scheme's default. */
  port: number | null;
}

/** The parts of an address's authority; null when it has none or it is malformed. */
export function parseUriAuthority(url: string): UriAuthority | null {
  const m = URI_PATTERN.exec(url.trim());
  if (!m || m[2] === undefined) return null;
  const scheme = m[1];
  if (scheme !== undefined && !SCHEME_PATTERN.test(scheme)) return null;
  let rest = m[2];
  let userInfo = '';
  const at = rest.lastIndexOf('@');
  if (at >= 0) {
    userInfo = rest.slice(0, at);
    rest = rest.slice(at + 1);
    if (!USER_INFO_PATTERN.test(userInfo)) return null;
  }
  let host = rest;
  let portText = '';
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return null;
    host = rest.slice(0, close + 1);
    const after = rest.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    portText = after.slice(1);
    if (!IP_LITERAL_PATTERN.test(host)) return null;
  } else {
    const colon = rest.lastIndexOf(':');
    if (colon >= 0) {
      host = rest.slice(0, colon);
      portText = rest.slice(colon + 1);
    }
    if (!REG_NAME_PATTERN.test(host)) return null;
  }
  if (portText !== '' && !/^\d+$/.test(portText)) return null;
  let port: number | null = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  const defaultPort = scheme ? DEFAULT_PORTS[scheme.toLowerCase()] : undefined;
  if (port !== null && port === defaultPort) port = null;
  return { userInfo, host: host.toLowerCase(), port };
}

/**
 * The authority of an address as the URI standard writes it: user information
 * and "@" when there is any, the host, and ":" and the port when it is not the
 * scheme's default. "" when the address has no authority or cannot be parsed.
 */
export function uriAuthority(url: string): string {
  const parts = parseUriAuthority(url);
  if (!parts) return '';
  return `${parts.userInfo !== '' ? `${parts.userInfo}@` : ''}${hostAndPort(parts)}`;
}

/** Host and, when it is not the default, the port; "" when unparsable. */
export function uriHostAndPort(url: string): string {
  const parts = parseUriAuthority(url);
  return parts ? hostAndPort(parts) : '';
}

function hostAndPort(parts: UriAuthority): string {
  return parts.port === null ? parts.host : `${parts.host}:${parts.port}`;
}
