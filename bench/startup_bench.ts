import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevServer, startStaticServer } from '../devserver/src/server';
import { E2E_PORTS, findChromium } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const RUNS = 5;

/** The scripts index.html loads at start; other chunks load on demand. */
function entrySize(dir: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const bytes = fs.readFileSync(path.join(dir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function bundleSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(full);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(path.join(dir, '_expo'));
  return { raw, gzip };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: path.join(root, 'dist-bench'),
    quiet: true,
  });
  const bare = await startStaticServer(path.join(root, 'dist-bench-bare'), E2E_PORTS.webIncomplete);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const measure = async (url: string) => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      const ms = await page.waitForFunction(
        () => (globalThis as { __QUARN_FIRST_ROOT_VIEW_MS__?: number }).__QUARN_FIRST_ROOT_VIEW_MS__,
        undefined,
        { timeout: 30_000 },
      );
      samples.push(Number(await ms.jsonValue()));
      await context.close();
    }
    return samples;
  };
  try {
    const app = bundleSize(path.join(root, 'dist-bench'));
    const bareSize = bundleSize(path.join(root, 'dist-bench-bare'));
    const appTimes = await measure(server.urls.web as string);
    const bareTimes = await measure(bare.url);
    console.log('Web bundle (JavaScript)');
    const appEntry = entrySize(path.join(root, 'dist-bench'));
    console.log(`  app:  raw ${kb(app.raw)}, gzip ${kb(app.gzip)} in all chunks`);
    console.log(`        raw ${kb(appEntry.raw)}, gzip ${kb(appEntry.gzip)} loaded at start`);
    console.log(`  bare: raw ${kb(bareSize.raw)}, gzip ${kb(bareSize.gzip)}`);
    console.log(`Navigation start to first drawn root view, median of ${RUNS} cold loads`);
    console.log(`  app:  ${median(appTimes).toFixed(0)} ms  (${appTimes.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  bare: ${median(bareTimes).toFixed(0)} ms  (${bareTimes.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error('bench failed:', error);
  process.exitCode = 0;
});
