/*
 * Starts one devserver with four listeners on loopback and checks which Host names they answer and
 * which page origins may read their answers. The case tables are built while tests are collected,
 * before a port is known, so they hold placeholders or functions that are resolved when a case
 * runs. The cases share that server, whose faults and request record are emptied before each one.
 * One case starts a second server of its own, because its allowed names must be in the environment
 * at start.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { HostName } from './faults';
import { ALLOWED_HOSTS_VARIABLE } from './host_rules';
import { startDevServer, type RunningDevServer } from './server';

/** The production build's environment file: it names devserver quarn-devserver.test. */
const PRODUCTION_ENV = path.resolve(__dirname, '..', '..', 'e2e', 'env', 'production.env');
/**
 * Created at module load, so the folder and its page exist before the hook below hands them to the
 * web listener.
 */
const WEB_ROOT = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-host-rules-web-'));
fs.writeFileSync(path.join(WEB_ROOT, 'index.html'), '<!doctype html><title>web</title>');
afterAll(() => fs.rmSync(WEB_ROOT, { recursive: true, force: true }));

let server: RunningDevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port for each listener, so the cases must read the real
  // ones from `server.urls`.
  server = await startDevServer({
    apiPort: 0,
    supabasePort: 0,
    adminPort: 0,
    webPort: 0,
    webRoot: WEB_ROOT,
    quiet: true,
    envFiles: [PRODUCTION_ENV],
    allowedHosts: ['gym-laptop.lan'],
  });
});
afterAll(() => server.close());
beforeEach(() => server.faults.clear());

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request to a listener on loopback with the Host and other headers exactly as given (fetch cannot set Host). */
function raw(listener: HostName, method: string, target: string, headers: Record<string, string>, of: RunningDevServer = server): Promise<RawAnswer> {
  const base = new URL(of.urls[listener]!);
  return new Promise((resolve, reject) => {
    // With no `host` in `headers`, Node fills in the loopback address and port itself, which is
    // what the cross-origin cases rely on. `agent: false` gives each request its own connection
    // instead of a pooled one.
    const request = http.request({ host: base.hostname, port: base.port, method, path: target, headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // A refusal such as 403 resolves like any other answer; only a failed connection or request
      // rejects.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

const portOf = (listener: HostName) => new URL(server.urls[listener]!).port;

/** A path each listener answers with data: a control route on the three back ends, the web build on its own. */
const READ: Record<HostName, string> = {
  api: '/__control/urls',
  supabase: '/__control/requests',
  admin: '/__control/urls',
  web: '/',
};
const LISTENERS: HostName[] = ['api', 'supabase', 'admin', 'web'];
/**
 * Pairs every listener with every item: 4 listeners and the 7 answered names give 28 cases.
 */
const cross = <T,>(items: T[]) => LISTENERS.flatMap((listener) => items.map((item) => [listener, item] as const));

describe('the Host a request names devserver by', () => {
  // PORT is replaced inside the test, by the port of the listener under test. Entries without it
  // go out unchanged, which covers a Host with no port, one in capitals and one whose port is not
  // the listener's.
  const answered = [
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LOCALHOST',
    '[::1]:PORT',
    // The environment file's name and a configured one, on any port.
    'quarn-devserver.test:18807',
    'quarn-devserver.test',
    'gym-laptop.lan:PORT',
  ];
  // Mostly near misses: an allowed name or address followed by another domain must not pass as a
  // prefix match, and a private network address is not loopback.
  const refused = [
    'rebind.test:PORT',
    'evil.example',
    '127.0.0.1.nip.io:PORT',
    'localhost.evil.test',
    'quarn-devserver.test.evil.example',
    '192.168.1.20:PORT',
  ];

  it.each(cross(answered))('on the %s listener, %s is answered', async (listener, host) => {
    const answer = await raw(listener, 'GET', READ[listener], { host: host.replace('PORT', portOf(listener)) });
    expect(answer.status).toBe(200);
  });

  it.each(cross(refused))('on the %s listener, %s is refused before any route, the setting named', async (listener, host) => {
    const answer = await raw(listener, 'GET', READ[listener], { host: host.replace('PORT', portOf(listener)) });
    expect(answer.status).toBe(403);
    expect(answer.body).toContain(ALLOWED_HOSTS_VARIABLE);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(server.faults.requests).toEqual([]);
  });

  it('gives a rebound name neither the sent SMS codes nor a sign-in with one', async () => {
    const phone = '13812345678';
    // This goes to the server's own URL, so a code really is sent and there is something to
    // withhold below.
    await fetch(`${server.urls.api}/api/app/auth/phone/send-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    const rebound = { host: `rebind.test:${portOf('api')}` };
    const codes = await raw('api', 'GET', `/__control/sms-codes?phone=${phone}`, rebound);
    expect(codes.status).toBe(403);
    expect(codes.body).not.toMatch(/\d{6}/);
    // The same query under a loopback Host does return the code, which shows that the refusal
    // above was not just an empty list.
    const own = await raw('api', 'GET', `/__control/sms-codes?phone=${phone}`, { host: `127.0.0.1:${portOf('api')}` });
    expect(JSON.parse(own.body)).toEqual([expect.objectContaining({ phone, code: expect.stringMatching(/^\d{6}$/) })]);
  });

  it('refuses an absolute request target naming another host, whatever the Host header says', async () => {
    // The Host header here is an accepted one, so only the name inside the request target can
    // cause the 403.
    const answer = await raw('api', 'GET', `http://rebind.test:${portOf('api')}/__control/urls`, { host: `127.0.0.1:${portOf('api')}` });
    expect(answer.status).toBe(403);
  });

  it(`answers the names of ${ALLOWED_HOSTS_VARIABLE}`, async () => {
    const before = process.env.QUARN_DEV_ALLOWED_HOSTS;
    // The blank after the comma and the port in the second entry are deliberate: `tablet.lan` is
    // expected to be answered without that port.
    process.env.QUARN_DEV_ALLOWED_HOSTS = 'front-desk.lan, tablet.lan:8787';
    let other: RunningDevServer | undefined;
    try {
      // No `envFiles` are given, so the environment file's name, accepted by the shared server, is
      // expected to get 403 here.
      other = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true });
      const port = new URL(other.urls.api).port;
      const status = async (host: string) => (await raw('api', 'GET', '/__control/urls', { host }, other)).status;
      expect([await status(`front-desk.lan:${port}`), await status('tablet.lan'), await status(`quarn-devserver.test:${port}`)]).toEqual([200, 200, 403]);
    } finally {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.QUARN_DEV_ALLOWED_HOSTS;
      else process.env.QUARN_DEV_ALLOWED_HOSTS = before;
      await other?.close();
    }
  });
});

describe('cross-origin reads', () => {
  const backEnds: HostName[] = ['api', 'supabase', 'admin'];
  // Paths outside `/__control/`, where `controlOriginGuard` does not apply, so the answers show
  // the listeners' general cross-origin rule.
  const PATHS: Record<string, string> = { api: '/api/app/stores', supabase: '/rest/v1/stores?select=id', admin: '/api/admin/health' };
  // Origins are functions because `server` is assigned only in `beforeAll`, after this table has
  // been read.
  const readable: [string, () => string][] = [
    ["devserver's own web build", () => new URL(server.urls.web!).origin],
    ['a loopback page on another port', () => 'http://127.0.0.1:5173'],
    ['a localhost page', () => 'http://localhost:19006'],
    ['an IPv6 loopback page', () => 'http://[::1]:8080'],
    ["the environment file's host", () => 'http://quarn-devserver.test:18814'],
  ];
  // The text "null" is what browsers send for an opaque origin. The others resemble accepted
  // origins by prefix or suffix, or add a path, which a real Origin never has.
  const unreadable: [string, () => string][] = [
    ['a site elsewhere', () => 'https://pages.example.net'],
    ['an opaque origin', () => 'null'],
    ['a name that starts like loopback', () => 'http://127.0.0.1.evil.example'],
    ['a name that ends like the environment file host', () => 'http://evil-quarn-devserver.test'],
    ['a loopback name with a path', () => 'http://localhost:5173/page'],
  ];
  // Flattens each pair behind its listener, giving [listener, description, origin function]; 3
  // back ends and 5 origins make 15 cases.
  const crossed = <T,>(items: T[]) => backEnds.flatMap((listener) => items.map((item) => [listener, ...(item as unknown as [string, () => string])] as const));

  it.each(crossed(readable))('on the %s listener, %s reads answers and passes its preflight, no credentials allowed', async (listener, _who, origin) => {
    const read = await raw(listener, 'GET', PATHS[listener], { origin: origin(), apikey: 'dev-anon-key-not-secret' });
    expect(read.headers['access-control-allow-origin']).toBe(origin());
    expect(read.headers['access-control-allow-credentials']).toBeUndefined();
    const preflight = await raw(listener, 'OPTIONS', PATHS[listener], {
      origin: origin(),
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin());
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(crossed(unreadable))('on the %s listener, %s gets no CORS header and its preflight is refused', async (listener, _who, origin) => {
    const read = await raw(listener, 'GET', PATHS[listener], { origin: origin(), apikey: 'dev-anon-key-not-secret' });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    expect(read.headers['access-control-allow-credentials']).toBeUndefined();
    // A failed preflight keeps the browser from sending the actual POST at all.
    const preflight = await raw(listener, 'OPTIONS', PATHS[listener], { origin: origin(), 'access-control-request-method': 'POST' });
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(backEnds)('on the %s listener, an answer read without an Origin says it varies by Origin, so no browser cache hands it to a cross-origin read', async (listener) => {
    const read = await raw(listener, 'GET', PATHS[listener], { apikey: 'dev-anon-key-not-secret' });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // Without this, a cached answer that lacks the CORS header could be reused for an allowed
    // page, or the other way round.
    expect(read.headers.vary?.split(',').map((v) => v.trim().toLowerCase())).toContain('origin');
  });

  it('gives a page elsewhere no readable member token from a sign-in it sends as plain text', async () => {
    const answer = await fetch(`${server.urls.api}/api/app/auth/wechat/login`, {
      method: 'POST',
      headers: { origin: 'https://pages.example.net', 'content-type': 'text/plain' },
      body: JSON.stringify({ code: 'demo_bound' }),
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
