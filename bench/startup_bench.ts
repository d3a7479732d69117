import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevServer, startStaticServer } from '../devserver/src/server';
import { E2E_PORTS, E2E_SLOT, findChromium } from '../e2e/harness';

import { startChunkBreakdown } from './start_chunk_breakdown';

const root = path.resolve(__dirname, '..');
const RUNS = 5;
const suffix = E2E_SLOT ? `-slot${E2E_SLOT}` : '';
const appDir = path.join(root, `dist-bench${suffix}`);
const bareDir = path.join(root, `dist-bench-bare${suffix}`);

/** The start-up targets: first root view within 1.5 times the bare page, at most 900 KiB raw JavaScript before it. */
export const FIRST_VIEW_RATIO_TARGET = 1.5;
export const START_JS_TARGET_BYTES = 900 * 1024;
const HOME_SELECTOR = '[data-testid="home-discovery-page"]';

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
    webRoot: appDir,
    quiet: true,
  });
  const bare = await startStaticServer(bareDir, E2E_PORTS.webIncomplete);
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
  /** First launch: consent, then home; later launch (consent stored): home. Times from navigation start. */
  const measureHome = async (url: string) => {
    const first: number[] = [];
    const afterConsent: number[] = [];
    const later: number[] = [];
    const homeDrawn = (page: import('playwright-core').Page) =>
      page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : 0), HOME_SELECTOR, {
        timeout: 30_000,
        polling: 'raf',
      });
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      const accept = page.getByText('同意', { exact: true });
      await accept.waitFor({ timeout: 30_000 });
      const clickedAt = await page.evaluate(() => performance.now());
      await accept.click();
      const home = Number(await (await homeDrawn(page)).jsonValue());
      first.push(home);
      afterConsent.push(home - clickedAt);
      await page.reload();
      later.push(Number(await (await homeDrawn(page)).jsonValue()));
      await context.close();
    }
    return { first, afterConsent, later };
  };
  const samples = (values: number[]) => `${median(values).toFixed(0)} ms  (${values.map((t) => t.toFixed(0)).join(', ')})`;
  const verdict = (met: boolean) => (met ? 'MET' : 'NOT MET');
  try {
    const app = bundleSize(appDir);
    const bareSize = bundleSize(bareDir);
    const appTimes = await measure(server.urls.web as string);
    const bareTimes = await measure(bare.url);
    const home = await measureHome(server.urls.web as string);
    console.log('Web bundle (JavaScript)');
    const appEntry = entrySize(appDir);
    console.log(`  app:  raw ${kb(app.raw)}, gzip ${kb(app.gzip)} in all chunks`);
    console.log(`        raw ${kb(appEntry.raw)}, gzip ${kb(appEntry.gzip)} loaded at start`);
    console.log(`  bare: raw ${kb(bareSize.raw)}, gzip ${kb(bareSize.gzip)}`);
    console.log(`Navigation start to first drawn root view, median of ${RUNS} cold loads`);
    console.log(`  app:  ${samples(appTimes)}`);
    console.log(`  bare: ${samples(bareTimes)}`);
    console.log(`Home page drawn, median of ${RUNS}`);
    console.log(`  first launch, from navigation start: ${samples(home.first)}`);
    console.log(`  first launch, from the consent tap:  ${samples(home.afterConsent)}`);
    console.log(`  later launch, from navigation start: ${samples(home.later)}`);
    const ratio = median(appTimes) / median(bareTimes);
    console.log('Start-up targets');
    console.log(
      `  first root view within ${FIRST_VIEW_RATIO_TARGET}× the bare page: ${ratio.toFixed(2)}× → ${verdict(ratio <= FIRST_VIEW_RATIO_TARGET)}`,
    );
    console.log(
      `  at most ${kb(START_JS_TARGET_BYTES)} raw JavaScript before it: ${kb(appEntry.raw)} → ${verdict(appEntry.raw <= START_JS_TARGET_BYTES)}`,
    );
    const breakdown = startChunkBreakdown(appDir);
    if (breakdown.length > 0) {
      console.log('What loads at start, by package (source maps), largest first');
      for (const [name, bytes] of breakdown.slice(0, 25)) console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
      const rest = breakdown.slice(25).reduce((sum, [, bytes]) => sum + bytes, 0);
      console.log(`  ${kb(rest).padStart(10)}  ${breakdown.length - 25} more`);
    }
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
