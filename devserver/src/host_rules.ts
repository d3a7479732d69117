import fs from 'node:fs';

/**
 * Who devserver answers. It serves this machine's user and the app's own
 * pages: a request must name devserver by a loopback name or by a name it
 * was given (the host names of the environment file its web build was made
 * with, and `QUARN_DEV_ALLOWED_HOSTS`), so a page whose own name was made to
 * resolve to 127.0.0.1 reads nothing; and a page may read devserver's
 * answers across origins only when its origin is devserver's own, a loopback
 * one or one of those names. Every listener goes through these rules.
 */

/** The environment variable naming further host names devserver answers to (comma-separated). */
export const ALLOWED_HOSTS_VARIABLE = 'QUARN_DEV_ALLOWED_HOSTS';

/** The loopback names, as a URL's `hostname` spells them. */
const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** The host name of an address ("http://a.test:8787/x" → "a.test"), or null when it is none. */
function hostNameOf(address: string): string | null {
  try {
    const url = new URL(address);
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}

/** The host names the addresses of an environment file name (`API_URL=http://quarn-devserver.test:18787` …); none when it is missing. */
export function envFileHostNames(file: string): string[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const names = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?[A-Za-z_][A-Za-z0-9_]*\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    const value = match[1].replace(/^(["'])(.*)\1$/, '$2');
    const name = hostNameOf(value);
    if (name) names.add(name);
  }
  return [...names];
}

/** The names of `QUARN_DEV_ALLOWED_HOSTS` ("a.test, b.test:8787" → a.test, b.test). */
export function allowedHostsOfEnvironment(value: string | undefined = process.env.QUARN_DEV_ALLOWED_HOSTS): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .flatMap((entry) => hostNameOf(entry.includes('://') ? entry : `http://${entry}`) ?? []);
}

export interface HostRules {
  /** Whether a request naming devserver by this Host header (and request URL) is answered at all. */
  hostAllowed(hostHeader: string | null, requestUrl: string): boolean;
  /** Whether a page of this origin may read devserver's answers across origins. */
  originAllowed(origin: string | null | undefined): boolean;
}

/**
 * The rules of one devserver: loopback names and `configuredHosts` (any
 * port) are answered; `ownOrigins` (its listeners' addresses, read when a
 * request comes) are its own origins.
 */
export function hostRules(configuredHosts: readonly string[], ownOrigins: () => readonly (string | null)[]): HostRules {
  const names = new Set([...LOOPBACK_NAMES, ...configuredHosts.map((n) => n.toLowerCase())]);
  const own = () => ownOrigins().flatMap((u) => (u ? [new URL(u).origin] : []));
  return {
    hostAllowed(hostHeader, requestUrl) {
      const byUrl = hostNameOf(requestUrl);
      if (byUrl === null || !names.has(byUrl)) return false;
      if (hostHeader === null) return true;
      const byHeader = hostNameOf(`http://${hostHeader}`);
      return byHeader !== null && names.has(byHeader);
    },
    originAllowed(origin) {
      if (!origin) return false;
      if (own().includes(origin)) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin && names.has(url.hostname);
    },
  };
}

/** The answer to a request that names devserver by a name it does not answer to. */
export function refusedHost(hostHeader: string | null): Response {
  const shown = hostHeader ?? '(none)';
  return new Response(
    `devserver answers loopback names (localhost, 127.0.0.1, [::1]) and the host names it was configured with only; ` +
      `this request names it "${shown}". To allow that name, add it to ${ALLOWED_HOSTS_VARIABLE} (comma-separated) ` +
      `or name it in the environment file of the web build devserver serves.\n`,
    { status: 403, headers: { 'content-type': 'text/plain; charset=utf-8' } },
  );
}

/** A listener's fetch that refuses, before any route sees it, a request whose host is not one devserver answers to. */
export function guardHost<E>(rules: HostRules, fetch: (request: Request, env: E) => Response | Promise<Response>) {
  return (request: Request, env: E): Response | Promise<Response> => {
    const hostHeader = request.headers.get('host');
    return rules.hostAllowed(hostHeader, request.url) ? fetch(request, env) : refusedHost(hostHeader);
  };
}
