import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';

import type { DevContext, DevModule, DevUrls, SentSmsCode } from './context';
import { BACK_OFFICE_WEB_PATH, serveBackOffice } from './modules/admin/backoffice_spa';
import { startAgentCloudBroker, type AgentCloudBrokerOption } from './modules/agent_cloud/broker_startup';
import { FaultRegistry, faultMiddleware, guardControlRoutes, type HostName } from './faults';
import { allowedHostsOfEnvironment, envFileHostNames, guardHost, hostRules, type HostRules } from './host_rules';
import { portHolder } from './modules/agent_cloud/broker_leftovers';
import { DevStore } from './store';

export interface DevServerOptions {
  host?: string;
  /** 0 lets the system pick a free port (tests). */
  apiPort?: number;
  supabasePort?: number;
  adminPort?: number;
  /** Serve a web build (a folder with index.html) on this port. */
  webPort?: number;
  webRoot?: string;
  quiet?: boolean;
  /** Called with every SMS code sent (the local run prints each in its terminal). */
  onSmsCode?: (sent: SentSmsCode) => void;
  /** Start the agent cloud's MQTT broker (mosquitto) and its scripted agent hosts. */
  broker?: AgentCloudBrokerOption;
  /**
   * Environment files of the web builds devserver is reached from: the host
   * names their addresses name are answered (beside loopback names and
   * `QUARN_DEV_ALLOWED_HOSTS`), and pages on them may read its answers.
   */
  envFiles?: string[];
  /** Further host names devserver answers to (as `QUARN_DEV_ALLOWED_HOSTS` adds them). */
  allowedHosts?: string[];
}

/** One route a module registered: the listener, the method ("ALL" for a middleware) and the path pattern. */
export interface RegisteredRoute {
  host: Exclude<HostName, 'web'>;
  method: string;
  path: string;
  module: string;
}

export interface RunningDevServer {
  urls: DevUrls;
  /** Every route the modules registered, in registration order (the access rules are checked over these). */
  routes: RegisteredRoute[];
  store: DevStore;
  faults: FaultRegistry;
  close(): Promise<void>;
}

export const DEFAULT_PORTS = { api: 8787, supabase: 8788, admin: 8789, web: 8790 } as const;

function loadModules(): DevModule[] {
  const dir = path.join(__dirname, 'modules');
  const files: string[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ts$/.test(entry.name) && !entry.name.endsWith('.test.ts')) files.push(full);
    }
  };
  walk(dir);
  return files.sort().flatMap((file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(file) as { default?: DevModule; module?: DevModule };
    const m = mod.module ?? mod.default;
    return m && typeof m.register === 'function' ? [m] : [];
  });
}

function controlRoutes(app: Hono, ctx: DevContext) {
  app.post('/__control/faults', async (c) => {
    const body = await c.req.json();
    for (const fault of Array.isArray(body) ? body : [body]) ctx.faults.add(fault);
    return c.json({ ok: true });
  });
  app.delete('/__control/faults', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });
  app.get('/__control/requests', (c) => c.json(ctx.faults.published()));
  app.post('/__control/reset', (c) => {
    ctx.faults.clear();
    ctx.store.reset();
    return c.json({ ok: true });
  });
  app.get('/__control/urls', (c) => c.json(ctx.urls));
}

/**
 * How long an idle kept-alive connection stays open. Clients are told 5 s
 * (the "Keep-Alive: timeout=5" answer header; fetch drops an idle connection
 * a second before that) while the server keeps it a minute longer, so a
 * request a client sends on a connection it still holds never meets the
 * server closing it, however late a busy machine runs either side's timer.
 */
const KEEP_ALIVE = { advertisedMs: 5_000, extraMs: 60_000 } as const;

function keepIdleConnections(server: ServerType) {
  const http = server as ServerType & { keepAliveTimeout: number; keepAliveTimeoutBuffer?: number; headersTimeout: number };
  http.keepAliveTimeout = KEEP_ALIVE.advertisedMs;
  http.keepAliveTimeoutBuffer = KEEP_ALIVE.extraMs;
  // A request's headers may take as long as an idle connection is kept.
  http.headersTimeout = KEEP_ALIVE.advertisedMs + KEEP_ALIVE.extraMs + 1_000;
}

/** A listener's port that another process listens on at start. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    listener: string,
    holder: string | null,
  ) {
    super(`port ${port} (devserver's ${listener} listener) is already in use by ${holder ?? 'another process'}`);
    this.name = 'PortInUseError';
  }
}

function listen(app: Hono, rules: HostRules, host: string, port: number, listener: string): Promise<{ server: ServerType; url: string }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: guardHost(rules, app.fetch), hostname: host, port }, (info: AddressInfo) => {
      resolve({ server, url: `http://${host}:${info.port}` });
    });
    keepIdleConnections(server);
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      void portHolder(port).then(
        (holder) => reject(new PortInUseError(port, listener, holder)),
        () => reject(new PortInUseError(port, listener, null)),
      );
    });
  });
}

function staticRoutes(app: Hono, root: string) {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.svg': 'image/svg+xml',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
    '.woff2': 'font/woff2',
    '.ico': 'image/x-icon',
    '.map': 'application/json',
    '.wasm': 'application/wasm',
  };
  const resolved = path.resolve(root);
  app.get('*', (c) => {
    const pathname = decodeURIComponent(new URL(c.req.url).pathname);
    let file = path.resolve(resolved, '.' + pathname);
    const inside = path.relative(resolved, file);
    if (inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) return c.text('Not found', 404);
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(resolved, 'index.html');
    if (!fs.existsSync(file)) return c.text('Not found', 404);
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    return new Response(fs.readFileSync(file), { headers: { 'content-type': type, 'cache-control': 'no-store' } });
  });
}

/** A read of the API listener's public files (pictures, recordings), which carry nothing of a person's session. */
const isPublicFile = (method: string, path: string) => (method === 'GET' || method === 'HEAD') && path.startsWith('/media/');

/** The name a listener bound to this address is reached by, when it is one address (not every interface). */
function bindName(host: string): string[] {
  if (host === '' || host === '0.0.0.0' || host === '::') return [];
  return [host.includes(':') && !host.startsWith('[') ? `[${host}]` : host];
}

/** A plain static listener for a web build (the end-to-end tests serve two builds). */
export async function startStaticServer(root: string, port: number, host = '127.0.0.1') {
  const app = new Hono();
  staticRoutes(app, root);
  const { server, url } = await listen(app, hostRules(bindName(host), () => []), host, port, 'web');
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const faults = new FaultRegistry();
  const store = new DevStore();
  const apps: Record<Exclude<HostName, 'web'>, Hono> = {
    api: new Hono(),
    supabase: new Hono(),
    admin: new Hono(),
  };
  const ctx: DevContext = {
    ...apps,
    store,
    faults,
    urls: { api: '', supabase: '', admin: '', backOffice: '', web: null },
    onSmsCode: options.onSmsCode,
  };
  const ownOrigins = () => [ctx.urls.api, ctx.urls.supabase, ctx.urls.admin, ctx.urls.web];
  const rules = hostRules(
    [
      ...bindName(host),
      ...(options.envFiles ?? []).flatMap(envFileHostNames),
      ...(options.allowedHosts ?? []),
      ...allowedHostsOfEnvironment(),
    ],
    ownOrigins,
  );
  for (const [name, app] of Object.entries(apps) as [HostName, Hono][]) {
    guardControlRoutes(app, ownOrigins);
    // Cross-origin reads for devserver's own pages and this machine's only: a page of any other origin gets no CORS header.
    app.use('*', async (c, next) => {
      await next();
      // The CORS headers depend on the Origin, so every answer says so: otherwise a browser's cache hands an answer
      // read without one (an <img>'s) to a later cross-origin fetch of the same address, which it then refuses.
      c.header('vary', 'Origin', { append: true });
      const origin = c.req.header('origin');
      if (!rules.originAllowed(origin)) {
        // The media files are public, as the object store's public bucket serves them: any page may read a picture
        // (the share page's capture, in a sandboxed frame of origin "null", loads them again with CORS).
        if (name === 'api' && isPublicFile(c.req.method, c.req.path)) c.header('access-control-allow-origin', '*');
        return;
      }
      c.header('access-control-allow-origin', origin);
      // As the hosted gateway does: exact counts travel in Content-Range, which a browser only reads when exposed,
      // and the auth API's version header, without which the auth client cannot read its error codes.
      if (name === 'supabase') {
        c.header('access-control-expose-headers', 'Content-Range, Range-Unit, Content-Location, Location, X-Supabase-Api-Version');
      }
    });
    app.options('*', (c) => {
      const origin = c.req.header('origin');
      // No Origin: not a browser's preflight, answered without CORS headers.
      if (origin === undefined) return c.body(null, 204);
      if (!rules.originAllowed(origin)) return c.body(null, 403);
      return c.body(null, 204, {
        'access-control-allow-origin': origin as string,
        'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
        'access-control-allow-headers': c.req.header('access-control-request-headers') ?? '*',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    });
    app.use('*', faultMiddleware(faults, name));
    controlRoutes(app, ctx);
  }
  const routes: RegisteredRoute[] = [];
  for (const mod of loadModules()) {
    const before = Object.fromEntries(Object.entries(apps).map(([name, app]) => [name, app.routes.length]));
    mod.register(ctx);
    for (const [name, app] of Object.entries(apps) as [Exclude<HostName, 'web'>, Hono][]) {
      for (const r of app.routes.slice(before[name])) routes.push({ host: name, method: r.method, path: r.path, module: mod.name });
    }
  }

  const servers: ServerType[] = [];
  const closeAll = () =>
    Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            (s as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            s.close(() => resolve());
          }),
      ),
    );
  const bind = async (app: Hono, port: number, listener: HostName) => {
    const { server, url } = await listen(app, rules, host, port, listener);
    servers.push(server);
    return url;
  };
  try {
    ctx.urls.api = await bind(apps.api, options.apiPort ?? DEFAULT_PORTS.api, 'api');
    ctx.urls.supabase = await bind(apps.supabase, options.supabasePort ?? DEFAULT_PORTS.supabase, 'supabase');
    ctx.urls.admin = await bind(apps.admin, options.adminPort ?? DEFAULT_PORTS.admin, 'admin');
    ctx.urls.backOffice = ctx.urls.admin;
    if (options.webRoot) {
      const web = new Hono();
      guardControlRoutes(web, ownOrigins);
      web.use('*', faultMiddleware(faults, 'web'));
      // The back office on the web build's own origin, as a production web host serves it.
      serveBackOffice(web, BACK_OFFICE_WEB_PATH, () => ctx.urls.supabase);
      staticRoutes(web, options.webRoot);
      ctx.urls.web = await bind(web, options.webPort ?? DEFAULT_PORTS.web, 'web');
      ctx.urls.backOffice = `${ctx.urls.web}${BACK_OFFICE_WEB_PATH}`;
    }
  } catch (error) {
    // The listeners already bound are let go: a start that fails holds no port.
    await closeAll();
    throw error;
  }
  // The app's broker socket is one of devserver's listeners, under the same Host and Origin rules.
  const stopBroker = await startAgentCloudBroker(ctx, options.broker && { ...options.broker, hostRules: rules }, options.quiet);
  if (!options.quiet) {
    console.log(`devserver: api ${ctx.urls.api} · supabase ${ctx.urls.supabase} · admin ${ctx.urls.admin}` +
      (ctx.urls.web ? ` · web ${ctx.urls.web} (back office ${ctx.urls.backOffice})` : ''));
  }
  return {
    urls: ctx.urls,
    routes,
    store,
    faults,
    close: async () => {
      await stopBroker();
      await closeAll();
    },
  };
}
