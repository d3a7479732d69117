import type { Context, Hono, MiddlewareHandler } from 'hono';

export type HostName = 'api' | 'supabase' | 'admin' | 'web';

/**
 * A scripted failure. Tests post these to "/__control/faults"; the first
 * matching fault answers instead of the real handler.
 */
export interface Fault {
  /** Which listener it applies to; default "api". */
  host?: HostName;
  method?: string;
  /** Exact path, or a prefix when it ends in "*". The query is not compared. */
  path: string;
  /** Answer with this status (default 500) … */
  status?: number;
  /** … and this body: a JSON value, or a string sent as is. Absent: an empty body. */
  body?: unknown;
  contentType?: string;
  /** Wait this long before answering (or before passing on, with `passThrough`). */
  delayMs?: number;
  /** Close the connection without an answer (a network failure for the client). */
  drop?: boolean;
  /** Only delay, then let the real handler answer. */
  passThrough?: boolean;
  /** How many requests it answers; default: all. */
  times?: number;
}

/** The recorder keeps the latest requests only, so a long-running devserver does not grow without end. */
export const MAX_RECORDED_REQUESTS = 5000;

const REDACTED = '[redacted]';

/** Kinds of code that prove who sends them: an SMS or verification code, a one-time code, an authorisation code, a captcha's answer. */
const CREDENTIAL_CODE_KINDS = ['sms', 'verification', 'verify', 'onetime', 'auth', 'authorization', 'captcha'];

/**
 * Whether a field's name says it carries a credential: a password (any name
 * with "password", "passwd", "passphrase", "passcode" or "pwd", so
 * "user[password]" and "new_password" too; the word "pw" anywhere, "pw" and
 * "new_pw"; "pass" as the last word, "pass", "user_pass" and "dbPass", while
 * "passThrough", "pass_count" and "bypass" are none), a secret, a PKCE verifier, an
 * API key or a private key, a token ("refresh_token", "accessToken"; a count
 * such as "max_tokens" is no token), a credential, a captcha's answer
 * ("captcha", "captcha_code"), a PIN or a one-time code ("pin", "otp_code",
 * "totp", "hotp", "TOTPCode", "sms_code", "verifyCode", "one_time_code"; "pinyin", "option" and
 * "country_code" are none of them). A captcha's verification record
 * ("captcha_verify") is no answer: what it holds is redacted by its own
 * names. A bare "code" says nothing by itself; `secretKeyRuleFor` decides it
 * by the route.
 */
export function isSecretKey(name: string): boolean {
  if (/pass(?:word|wd|phrase|code)|pwd|secret|verifier|credential/i.test(name)) return true;
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase().split(/[^a-z0-9]+/).filter((w) => w !== '');
  const last = words[words.length - 1] ?? '';
  const qualifier = words.slice(0, -1).join('');
  return (
    words.some((w) => ['token', 'apikey', 'privatekey', 'pin', 'pincode', 'pw'].includes(w) || /^[th]?otp(?:code)?$/.test(w)) ||
    last === 'pass' ||
    words.some((w, i) => (w === 'api' || w === 'private') && words[i + 1] === 'key') ||
    last === 'captcha' ||
    (last === 'code' && CREDENTIAL_CODE_KINDS.some((kind) => qualifier.endsWith(kind))) ||
    CREDENTIAL_CODE_KINDS.some((kind) => last === `${kind}code`)
  );
}

/** Path segments of the routes that sign a caller in, verify one or hand out an authorisation. */
const SIGN_IN_SEGMENTS = ['auth', 'oauth', 'login', 'signin', 'signup', 'verify'];

/**
 * The rule that tells a credential's field in a request to this path. On a
 * sign-in, verification or authorisation route (a path segment "auth",
 * "oauth", "login", "signin", "signup" or "verify", as the router reads it)
 * a field named just "code" is the SMS code or the authorisation code that
 * proves the caller; elsewhere a "code" names a city, a scanned label or an
 * option and is kept, as every other field that names no credential.
 */
export function secretKeyRuleFor(path: string): SecretKeyRule {
  const signIn = path.split('/').some((segment) => SIGN_IN_SEGMENTS.includes(decodeEscapes(segment).toLowerCase()));
  if (!signIn) return isSecretKey;
  return (name) => isSecretKey(name) || name.trim().toLowerCase() === 'code';
}

/** Whether this text could name a credential field at all (a percent-escape may spell one); if not, it is kept as sent. */
const mayNameASecret = (text: string) => text.includes('%') || /pass|pw|secret|verifier|token|key|pin|otp|code|captcha|credential/i.test(text);

/** Percent-escapes decoded; a broken escape stays as written. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** A form key or value as the server reads it. */
const decodeFormText = (text: string) => decodeEscapes(text.replace(/\+/g, ' '));

type SecretKeyRule = (name: string) => boolean;

/** "a=1&password=…" (a form body or a query) with each credential's value replaced, every other pair as sent. */
function redactPairs(text: string, isSecret: SecretKeyRule): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      if (isSecret(decodeFormText(pair.slice(0, eq)))) return `${pair.slice(0, eq)}=${REDACTED}`;
      // A value that is a JSON text is redacted inside, as a JSON body is.
      const value = decodeFormText(pair.slice(eq + 1));
      const inner = /^\s*[[{]/.test(value) && mayNameASecret(value) ? redactJson(value, isSecret) : null;
      return inner === null || inner === value ? pair : `${pair.slice(0, eq)}=${encodeURIComponent(inner)}`;
    })
    .join('&');
}

/**
 * A JSON body with every credential field's value replaced at any depth
 * (inside a string value that is itself a JSON text too): the body as sent
 * when it holds none, null when it is no JSON.
 */
function redactJson(body: string, isSecret: SecretKeyRule): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  let found = false;
  const redact = (value: unknown): unknown => {
    if (typeof value === 'string') {
      // A field whose value is itself a JSON text ("{\"password\": …}") is redacted inside.
      const inner = /^\s*[[{]/.test(value) && mayNameASecret(value) ? redactJson(value, isSecret) : null;
      if (inner === null || inner === value) return value;
      found = true;
      return inner;
    }
    if (Array.isArray(value)) return value.map(redact);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => {
          if (!isSecret(k) || v === null) return [k, redact(v)];
          found = true;
          return [k, REDACTED];
        }),
      );
    }
    return value;
  };
  const redacted = redact(parsed);
  return found ? JSON.stringify(redacted) : body;
}

/**
 * The field a multipart part's head names, as a form reader takes it:
 * `name="…"`, `name=…` or `name*=utf-8''…`, blanks around "=" allowed, from
 * its Content-Disposition; and whether the part is a file.
 */
function partField(head: string): { names: string[]; file: boolean } {
  const disposition = /(?:^|\n)\s*content-disposition\s*:([^\r\n]*)/i.exec(head)?.[1] ?? '';
  const names: string[] = [];
  let file = false;
  for (const [, key, raw] of disposition.matchAll(/;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g)) {
    const parameter = key.toLowerCase();
    if (parameter === 'filename' || parameter === 'filename*') file = true;
    if (parameter !== 'name' && parameter !== 'name*') continue;
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    // An extended value: charset'language'percent-escaped text.
    names.push(parameter === 'name*' ? decodeEscapes(value.replace(/^[^']*'[^']*'/, '')) : value);
  }
  return { names, file };
}

/**
 * A multipart body with the content of each credential field replaced, a
 * part whose name is a credential's also when it comes as a file; other
 * files are kept as sent.
 */
function redactMultipart(body: string, boundary: string, isSecret: SecretKeyRule): string {
  const delimiter = `--${boundary}`;
  return body
    .split(delimiter)
    .map((part) => {
      const blank = /\r?\n\r?\n/.exec(part);
      if (!blank) return part;
      const { names, file } = partField(part.slice(0, blank.index));
      const secret = names.some(isSecret);
      if (names.length === 0 || (file && !secret)) return part;
      const start = blank.index + blank[0].length;
      const end = part.endsWith('\r\n') ? part.length - 2 : part.endsWith('\n') ? part.length - 1 : part.length;
      const content = part.slice(start, end);
      const kept = secret ? REDACTED : redactBody(content, '', isSecret);
      return part.slice(0, start) + kept + part.slice(end);
    })
    .join(delimiter);
}

/** `key=value`, `key: value` and `"key": "value"` in free text, each credential's value replaced. */
function redactText(text: string, isSecret: SecretKeyRule): string {
  return text.replace(
    /([A-Za-z_$%][\w$.%[\]-]*)(["']?\s*[=:]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^&"'\s,;}]*)/g,
    (match, key: string, separator: string, value: string) => {
      if (!isSecret(decodeFormText(key))) return match;
      const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
      return `${key}${separator}${quote}${REDACTED}${quote}`;
    },
  );
}

function redactBody(body: string, contentType: string, isSecret: SecretKeyRule): string {
  if (!mayNameASecret(body)) return body;
  const boundary =
    /multipart\/[\w-]+;.*?boundary="?([^";]+)"?/i.exec(contentType)?.[1] ??
    (/^--([^\r\n]+)\r?\n[^]*content-disposition/i.exec(body)?.[1] ?? null);
  if (boundary) return redactMultipart(body, boundary, isSecret);
  const json = redactJson(body, isSecret);
  if (json !== null) return json;
  if (/x-www-form-urlencoded/i.test(contentType) || /^[^\s&=]+=\S*$/.test(body)) return redactPairs(body, isSecret);
  return redactText(body, isSecret);
}

/**
 * A request body with every credential's value replaced by a fixed marker,
 * the field itself kept: JSON at any depth, a form ("user[password]=…"),
 * multipart fields, or text that names one ("password=…"). A body that holds
 * none is kept exactly as sent. `path` is the request's: it decides what a
 * bare "code" is (`secretKeyRuleFor`).
 */
export function withoutSecrets(body: string, contentType = '', path = ''): string {
  return redactBody(body, contentType, secretKeyRuleFor(path));
}

/** A query string ("?a=1&password=…") of a request to `path` with each credential's value replaced. */
export function withoutSecretsInQuery(query: string, path = ''): string {
  return query.startsWith('?') && mayNameASecret(query) ? `?${redactPairs(query.slice(1), secretKeyRuleFor(path))}` : query;
}

/** Headers that carry a credential whatever their name says; any header named like one ("x-api-key", "x-access-token") is one too. */
const CREDENTIAL_HEADERS: readonly string[] = ['authorization', 'proxy-authorization', 'cookie', 'x-supabase-auth'];

/** Headers as the recorder answers them over HTTP: no credentials. */
export function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !CREDENTIAL_HEADERS.includes(name.toLowerCase()) && !isSecretKey(name)),
  );
}

export interface RecordedRequest {
  host: HostName;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export class FaultRegistry {
  private _faults: (Fault & { remaining: number })[] = [];
  readonly requests: RecordedRequest[] = [];

  /** Keeps a request, dropping the oldest beyond `MAX_RECORDED_REQUESTS`; no credential in a body or query reaches the record. */
  record(request: RecordedRequest): void {
    this.requests.push({
      ...request,
      query: withoutSecretsInQuery(request.query, request.path),
      body: withoutSecrets(request.body, request.headers['content-type'], request.path),
    });
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS);
  }

  /** The record as `/__control/requests` answers it: without credential headers. */
  published(): RecordedRequest[] {
    return this.requests.map((r) => ({ ...r, headers: withoutCredentials(r.headers) }));
  }

  add(fault: Fault): void {
    this._faults.push({ ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this._faults = [];
    this.requests.length = 0;
  }

  take(host: HostName, method: string, path: string): Fault | undefined {
    const index = this._faults.findIndex(
      (f) =>
        (f.host ?? 'api') === host &&
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (index < 0) return undefined;
    const fault = this._faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Where the control routes live, as the router reads a path: decoded, so
 * "/%5F%5Fcontrol/reset" is this route as much as "/__control/reset" is.
 */
export const CONTROL_ROUTES = '/__control/*';

/** Whether the router's own (decoded) path of a request is a control route's. */
const isControlPath = (c: Context) => c.req.path === '/__control' || c.req.path.startsWith('/__control/');

/**
 * The control routes answer tools (no Origin) and the app's own pages only:
 * a page of any other site in the same browser gets 403 without CORS
 * headers, so it can neither read the record nor plant faults. Mounted on
 * `CONTROL_ROUTES` by `guardControlRoutes`, the router decides what it
 * covers, with the path it routes by, whatever spelling the request used.
 */
export function controlOriginGuard(allowedOrigins: () => readonly (string | null)[]): MiddlewareHandler {
  return async (c: Context, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined) return next();
    const allowed = allowedOrigins()
      .filter((u): u is string => typeof u === 'string' && u !== '')
      .map((u) => new URL(u).origin);
    if (allowed.includes(origin)) return next();
    return new Response(JSON.stringify({ message: 'control routes answer devserver tools only' }), {
      status: 403,
      headers: { 'content-type': 'application/json' },
    });
  };
}

/** Puts the Origin rule in front of every control route of a listener; mount it before anything that answers. */
export function guardControlRoutes(app: Hono, allowedOrigins: () => readonly (string | null)[]): void {
  app.use(CONTROL_ROUTES, controlOriginGuard(allowedOrigins));
}

/** Records every request and answers scripted faults before the real handlers. */
export function faultMiddleware(registry: FaultRegistry, host: HostName): MiddlewareHandler {
  return async (c: Context, next) => {
    if (isControlPath(c)) return next();
    const url = new URL(c.req.url);
    const body = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text();
    registry.record({
      host,
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body,
      at: Date.now(),
    });
    const fault = registry.take(host, c.req.method, url.pathname);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.passThrough) return next();
    if (fault.drop) {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      return new Response(null, { status: 500 });
    }
    const status = fault.status ?? 500;
    if (fault.body === undefined) {
      return new Response(null, { status, headers: fault.contentType ? { 'content-type': fault.contentType } : {} });
    }
    const isText = typeof fault.body === 'string';
    return new Response(isText ? (fault.body as string) : JSON.stringify(fault.body), {
      status,
      headers: { 'content-type': fault.contentType ?? (isText ? 'text/html; charset=utf-8' : 'application/json') },
    });
  };
}
