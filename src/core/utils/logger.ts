/**
 * The app's one logger. Modules take a context-bound instance
 * (`createLogger('PushService')`) and never call `console` themselves.
 *
 * - Lines read "<context>: <message>" (the context is usually the class name).
 * - Levels: `debug` for development only (off in production builds), `info`,
 *   `warn`, `error`. `setLogLevel` moves the threshold.
 * - Secrets are masked here, once, for every line: tokens, passwords, keys and
 *   codes in texts (JWTs, "Bearer …", `token=…`, `"password":"…"`), values
 *   under secret-looking keys of logged objects, and any value registered
 *   with `registerLogSecret`.
 * - Warnings and errors also go to the breadcrumb sink (Sentry, once the error
 *   reporter starts) so that a later report shows what led to it.
 */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  /** The usual detail is the caught error. */
  error(message: string, ...details: unknown[]): void;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogBreadcrumb {
  level: 'warn' | 'error';
  /** The logger's context. */
  context: string;
  /** The whole masked line, details included. */
  message: string;
}

export type LogBreadcrumbSink = (breadcrumb: LogBreadcrumb) => void;

declare const __DEV__: boolean | undefined;

function isDevelopmentBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return Boolean(__DEV__);
  return typeof process === 'undefined' || process.env?.NODE_ENV !== 'production';
}

let threshold: LogLevel = isDevelopmentBuild() ? 'debug' : 'info';
let breadcrumbSink: LogBreadcrumbSink | null = null;
const registeredSecrets = new Set<string>();

/** Lines below this level are dropped. Default: `debug` in development builds, `info` in production ones. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function logLevel(): LogLevel {
  return threshold;
}

/** Where warnings and errors go as breadcrumbs; null for nowhere (no error reporting). */
export function setLogBreadcrumbSink(sink: LogBreadcrumbSink | null): void {
  breadcrumbSink = sink;
}

// Shorter values would mask ordinary words.
const MIN_REGISTERED_SECRET_LENGTH = 8;

/** A value never to appear in a log line (a token received at run time). Returns the undo. */
export function registerLogSecret(value: string | null | undefined): () => void {
  if (!value || value.length < MIN_REGISTERED_SECRET_LENGTH) return () => undefined;
  registeredSecrets.add(value);
  return () => {
    registeredSecrets.delete(value);
  };
}

export const MASK = '***';

// A key naming a secret, with any prefix (`access_token`, `supabaseAnonKey`, `SUPABASE_ANON_KEY`).
const SECRET_KEY = String.raw`[a-z0-9_-]*(?:token|password|passwd|secret|authorization|cookie|api[_-]?key|app[_-]?key|anon[_-]?key|signature|sms_?code|verify_?code|captcha_?code|ticket)`;

const TEXT_PATTERNS: readonly [RegExp, string][] = [
  // Authorization schemes (before the key pattern, which would take the scheme for the value).
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g, `$1 ${MASK}`],
  // JSON-ish `"key": "value"` and `key: value`, `key=value` (query strings, headers).
  [new RegExp(String.raw`(["']?\b${SECRET_KEY}["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&,;}\]]+)`, 'gi'), `$1${MASK}`],
  // JSON web tokens anywhere.
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, MASK],
];

const SECRET_KEY_NAME = new RegExp(String.raw`^${SECRET_KEY}$`, 'i');

/** A text with every secret it shows replaced by "***". */
export function maskSecretsInText(text: string): string {
  let result = text;
  for (const secret of registeredSecrets) {
    if (result.includes(secret)) result = result.split(secret).join(MASK);
  }
  for (const [pattern, replacement] of TEXT_PATTERNS) result = result.replace(pattern, replacement);
  return result;
}

const MAX_DEPTH = 4;

function maskValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const text = maskSecretsInText(`${value.name}: ${value.message}`);
    return value.stack ? `${text}\n${maskSecretsInText(value.stack.split('\n').slice(1).join('\n'))}` : text;
  }
  if (value instanceof Date) return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[array]' : '[object]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1, seen));
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] = SECRET_KEY_NAME.test(key) && item !== null && item !== undefined && item !== '' ? MASK : maskValue(item, depth + 1, seen);
  }
  return masked;
}

/** A logged detail (text, error, object) with its secrets masked; objects are copied, never changed. */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, 0, new WeakSet());
}

function detailText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function consoleMethod(level: LogLevel): (...args: unknown[]) => void {
  // Looked up on every line so that a replaced console (tests) is honoured.
  switch (level) {
    case 'debug':
      return console.log;
    case 'info':
      return console.info;
    case 'warn':
      return console.warn;
    case 'error':
      return console.error;
  }
}

/**
 * Set on the global object while the logger writes to the console, so that a
 * console wrapper can tell the app's own lines from others (the test set-up
 * keeps them out of a clean run; React's and libraries' warnings still show).
 */
export const LOGGER_WRITING = Symbol.for('quarn.logger.writing');

function write(level: LogLevel, context: string, message: string, details: unknown[]): void {
  if (LEVEL_RANK[level] < LEVEL_RANK[threshold]) return;
  // The context is the module's own name; only the message can carry a secret.
  const text = maskSecretsInText(message);
  const line = context === '' ? text : `${context}: ${text}`;
  const rest = details.filter((detail) => detail !== undefined).map(maskSecrets);
  const marks = globalThis as Record<symbol, unknown>;
  marks[LOGGER_WRITING] = true;
  try {
    consoleMethod(level)(line, ...rest);
  } catch {
    // A console that throws never breaks the caller.
  } finally {
    marks[LOGGER_WRITING] = false;
  }
  if ((level === 'warn' || level === 'error') && breadcrumbSink) {
    const text = rest.length === 0 ? line : `${line} ${rest.map(detailText).join(' ')}`;
    try {
      breadcrumbSink({ level, context, message: text });
    } catch {
      // Nor does a failing breadcrumb sink.
    }
  }
}

/** A logger whose lines begin with `context` and a colon (no prefix for an empty context). */
export function createLogger(context: string): Logger {
  return {
    debug: (message, ...details) => write('debug', context, message, details),
    info: (message, ...details) => write('info', context, message, details),
    warn: (message, ...details) => write('warn', context, message, details),
    error: (message, ...details) => write('error', context, message, details),
  };
}

/** For modules without a context of their own: lines carry no prefix. */
export const logger: Logger = createLogger('');
