/*
 * Runs real listeners on loopback ports and checks two things: which files the web listeners hand
 * out, and how a start fails when a port is taken. The first group serves a temporary folder
 * through both the full devserver and the plain static server, with marked files placed just
 * outside the root. The second has a child process hold a port, then starts devserver in this
 * process and through its start command.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, startStaticServer } from './server';

/** GET with the request target exactly as written (fetch would resolve and re-encode it). */
function get(url: string, target: string): Promise<{ status: number; body: string }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket is shared
    // between cases.
    http
      .get({ host: base.hostname, port: base.port, path: target, agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe("the web listener's root folder", () => {
  // A sibling whose name starts like the root's: "…/web" beside "…/web-secret".
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-web-root-'));
  const root = path.join(parent, 'web');
  fs.mkdirSync(root);
  fs.mkdirSync(path.join(root, 'assets'));
  fs.mkdirSync(path.join(parent, 'web-secret'));
  fs.writeFileSync(path.join(root, 'index.html'), 'INDEX');
  fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'APP');
  fs.writeFileSync(path.join(parent, 'web-secret', 's.txt'), 'SECRET');
  // Shares the root's path as a bare text prefix ("…/web" and "…/webs.txt"), so a check by
  // `startsWith` without a separator would let it through.
  fs.writeFileSync(path.join(parent, 'webs.txt'), 'SECRET');

  // The addresses are functions because the case tables are built while tests are collected,
  // before `beforeAll` fills `started`.
  const listeners: [string, () => string][] = [
    ["devserver's web build", () => started[0].url],
    ['a static build listener', () => started[1].url],
  ];
  let started: { url: string; close(): Promise<void> }[] = [];
  beforeAll(async () => {
    const server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, webPort: 0, webRoot: root, quiet: true });
    // The order matters: `listeners` reads index 0 as devserver and index 1 as the static server.
    started = [{ url: server.urls.web!, close: () => server.close() }, await startStaticServer(root, 0)];
  });
  afterAll(async () => {
    await Promise.all(started.map((l) => l.close()));
    fs.rmSync(parent, { recursive: true, force: true });
  });

  // An encoded slash keeps ".." from being a path segment of its own, so URL parsing leaves it in
  // place and it takes effect only once the server decodes it: "/..%2Fwebs.txt" resolves to
  // "webs.txt" beside the root.
  const outside = ['/..%2Fweb-secret%2Fs.txt', '/..%2fweb-secret/s.txt', '/assets/..%2F..%2Fweb-secret%2Fs.txt', '/..%2Fwebs.txt'];
  const inside: [string, string][] = [
    ['/assets/app.js', 'APP'],
    ['/assets%2Fapp.js', 'APP'],
    ['/no/such/page', 'INDEX'],
  ];

  it.each(listeners.flatMap(([name, url]) => outside.map((target) => [name, target, url] as const)))(
    'on %s, %s serves nothing outside the root',
    async (_name, target, url) => {
      expect((await get(url(), target)).body).not.toContain('SECRET');
    },
  );

  it.each(listeners.flatMap(([name, url]) => inside.map(([target, body]) => [name, target, body, url] as const)))(
    'on %s, %s serves its file of the root',
    async (_name, target, body, url) => {
      expect(await get(url(), target)).toEqual({ status: 200, body });
    },
  );
});

/** A process of its own listening on a free loopback port, as a devserver left running would. */
async function portHolderProcess(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['-e', "const s = require('net').createServer().listen(0, '127.0.0.1', () => console.log(s.address().port))"],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child prints its port only once it listens, so the first output means the port is held. An
  // exit before that rejects instead of leaving the test waiting.
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once('exit', () => reject(new Error('the port holder ended')));
  });
  return { child, port };
}

describe('a listener port another process holds', () => {
  let holder: { child: ChildProcess; port: number };
  beforeAll(async () => {
    holder = await portHolderProcess();
  });
  afterAll(() => {
    holder.child.kill();
  });

  it.each([
    ['api', () => ({ apiPort: holder.port })],
    ['supabase', () => ({ supabasePort: holder.port })],
    ['admin', () => ({ adminPort: holder.port })],
    ['web', () => ({ webPort: holder.port })],
  ])("is named with its holder when devserver's %s listener starts", async (listener, ports) => {
    // The case's port is spread last and replaces one of the zeros, so a single listener collides.
    // `webRoot` is set because the web listener is bound only when there is one.
    const start = startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, webPort: 0, webRoot: os.tmpdir(), quiet: true, ...ports() });
    await expect(start).rejects.toThrow(`port ${holder.port} (devserver's ${listener} listener) is already in use by pid ${holder.child.pid} (`);
  });

  it('is named with its holder by the start command, without a stack', async () => {
    const main = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        QUARN_DEV_API_PORT: '0',
        QUARN_DEV_SUPABASE_PORT: String(holder.port),
        QUARN_DEV_ADMIN_PORT: '0',
        QUARN_DEV_WEB_PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    main.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    main.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => main.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(`devserver failed to start: port ${holder.port} (devserver's supabase listener) is already in use by pid ${holder.child.pid} (`);
    // Neither the raw error code nor an indented "at …" stack line may reach the terminal.
    expect(output).not.toMatch(/EADDRINUSE|\n\s+at /);
  }, 60_000);
});
