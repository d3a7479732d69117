import type { Context, MiddlewareHandler } from 'hono';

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

/** Records every request and answers scripted faults before the real handlers. */
export function faultMiddleware(registry: FaultRegistry, host: HostName): MiddlewareHandler {
  return async (c: Context, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__control')) return next();
    const body = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text();
    registry.requests.push({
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
