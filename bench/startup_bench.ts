/*
 * Measures how quickly the built web app starts in headless Chromium and how much JavaScript it
 * loads, beside a bare page and, when one is on disk, a previous build. The main function serves
 * each build from its own local server, takes the cold-load samples first and the consent and home
 * samples second, then reads bundle sizes from disk and prints everything with the target
 * verdicts. Samples gather in one Figures object per build, which the launch measurement fills in
 * place. Times come from the page's own clock, which starts again at each navigation, so values
 * from different loads are compared only as durations.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevServer, startStaticServer } from '../devserver/src/server';
import { E2E_PORTS, E2E_SLOT, findChromium } from '../e2e/harness';

import { startChunkBreakdown } from './start_chunk_breakdown';

const root = path.resolve(__dirname, '..');
const RUNS = 5;
/**
 * Each slot has its own build directories, so slot 2 reads dist-bench-slot2 and an unset slot
 * reads dist-bench.
 */
const suffix = E2E_SLOT ? `-slot${E2E_SLOT}` : '';
const appDir = path.join(root, `dist-bench${suffix}`);
const bareDir = path.join(root, `dist-bench-bare${suffix}`);
const previousBuildDir = path.join(root, `dist-bench-previous${suffix}`);

/** The start-up targets: first root view within 1.5 times the bare page, at most 900 KiB raw JavaScript before it. */
export const FIRST_VIEW_RATIO_TARGET = 1.5;
/**
 * This is 921,600 bytes, compared with the uncompressed size and not with the gzip one.
 */
export const START_JS_TARGET_BYTES = 900 * 1024;
const HOME_SELECTOR = '[data-testid="home-discovery-page"]';

/** The scripts index.html loads at start; other chunks load on demand. */
function entrySize(dir: string): { raw: number; gzip: number } {
  // Only script tags with a double-quoted src count, so inline scripts are left out. Each file is
  // compressed separately and the results are added up. A script named in the page but absent from
  // the directory makes the read throw.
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

/**
 * Walks everything below _expo, so chunks loaded on demand are counted too. Source maps stay out
 * because their names end in .map.
 */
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

/**
 * Sorts a copy, so the samples keep their run order for printing. Five values give index 2, the
 * true middle; an even count gives the upper of the two middle values. An empty list gives
 * undefined, so callers check for samples first.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const PRIVACY_DIALOG = '[data-testid="privacy-dialog"]';

/** The start-up figures of one build, each a list of samples (ms from navigation start unless named). */
interface Figures {
  firstView: number[];
  dialogDrawn: number[];
  /**
   * When the dialog is gone, counted from navigation start and not from the tap.
   */
  tapAnswered: number[];
  /**
   * The one duration here that is counted from the tap.
   */
  homeFromTap: number[];
  homeFirst: number[];
  /**
   * Counted from the reload's own navigation start, since the page clock restarts there.
   */
  homeLater: number[];
  /** Named moments of the start-up the build marks on the page's clock (first launch). */
  marks: Map<string, number[]>;
}

const emptyFigures = (): Figures => ({
  firstView: [],
  dialogDrawn: [],
  tapAnswered: [],
  homeFromTap: [],
  homeFirst: [],
  homeLater: [],
  marks: new Map(),
});

type Browser = import('playwright-core').Browser;
type Page = import('playwright-core').Page;

/** Page-clock moment a selector first matches (or, with `gone`, first stops matching). */
function drawnAt(page: Page, selector: string, gone = false): Promise<number> {
  // The check runs inside the page on every animation frame and returns the clock reading once the
  // state holds, or 0 to keep waiting. Taking the time there keeps the round trip to Node out of
  // it, and the precision is about one frame.
  return page
    .waitForFunction(
      ([sel, absent]) => ((document.querySelector(sel) === null) === absent ? performance.now() : 0),
      [selector, gone] as const,
      { timeout: 30_000, polling: 'raf' },
    )
    .then(async (handle) => Number(await handle.jsonValue()));
}

/**
 * A new context starts with empty storage and cache, which is what makes the load cold and the
 * consent dialog appear again. Callers close the context and not just the page.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The moment of the first press anywhere, on the page's clock.
  await context.addInitScript(() => {
    // The assignment happens only while the value is unset, so later presses leave the first time
    // in place. The capture phase runs it before handlers on the pressed element.
    addEventListener('pointerdown', () => ((globalThis as { __benchTapAt?: number }).__benchTapAt ??= performance.now()), {
      capture: true,
    });
  });
  return context.newPage();
}

/** A cold load: the first drawn root view. */
async function measureFirstView(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.goto(url);
  // Waits until the page has set this global to a non-zero number, then uses that number, so
  // polling delay does not affect the sample.
  const ms = await page.waitForFunction(
    () => (globalThis as { __QUARN_FIRST_ROOT_VIEW_MS__?: number }).__QUARN_FIRST_ROOT_VIEW_MS__,
    undefined,
    { timeout: 30_000 },
  );
  const value = Number(await ms.jsonValue());
  await page.context().close();
  return value;
}

/**
 * A first launch: "同意" tapped as soon as it takes a tap, the dialog's answer
 * (it closes), the home page; then a later launch (consent stored): the home page.
 */
async function measureLaunches(browser: Browser, url: string, into: Figures): Promise<void> {
  const page = await newPage(browser);
  await page.goto(url);
  // The watch is started without awaiting it, before the click. If it were awaited after the tap,
  // the dialog could already be gone and the wait would run into its timeout.
  const dialogDrawn = drawnAt(page, PRIVACY_DIALOG);
  await page.getByText('同意', { exact: true }).click({ timeout: 30_000 });
  // Without a recorded press, the current page time stands in for the tap.
  const tapAt = Number(await page.evaluate(() => (globalThis as { __benchTapAt?: number }).__benchTapAt ?? performance.now()));
  const answered = await drawnAt(page, PRIVACY_DIALOG, true);
  // This watch begins once the dialog has closed, so a home page already present beneath it is
  // timed from then on.
  const home = await drawnAt(page, HOME_SELECTOR);
  // Samples are stored only after all the first-launch waits have succeeded, so a launch that
  // fails earlier adds nothing to these lists.
  into.dialogDrawn.push(await dialogDrawn);
  into.tapAnswered.push(answered);
  into.homeFromTap.push(home - tapAt);
  into.homeFirst.push(home);
  // The marks must be read before the reload, which starts a new document with an empty
  // performance timeline.
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').filter((m) => m.name.startsWith('quarn-')).map((m) => [m.name, m.startTime] as const),
  );
  for (const [name, at] of marks) into.marks.set(name, [...(into.marks.get(name) ?? []), at]);
  // Reloading in the same context keeps the stored consent, so the home page can come up without
  // the dialog.
  await page.reload();
  into.homeLater.push(await drawnAt(page, HOME_SELECTOR));
  await page.context().close();
}

const samples = (values: number[]) =>
  values.length === 0 ? '—' : `${median(values).toFixed(0)} ms  (${values.map((t) => t.toFixed(0)).join(', ')})`;
const verdict = (met: boolean) => (met ? 'MET' : 'NOT MET');

async function main() {
  // A previous build counts as present only if it has an index.html. It must then also hold a
  // .revision file, whose text names it in the report.
  const previousDir = fs.existsSync(path.join(previousBuildDir, 'index.html')) ? previousBuildDir : null;
  const previousName = previousDir
    ? fs.readFileSync(path.join(previousDir, '.revision'), 'utf8').trim()
    : null;
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: appDir,
    quiet: true,
  });
  const bare = await startStaticServer(bareDir, E2E_PORTS.webIncomplete);
  // The previous build talks to the same devserver (its environment file names the same ports).
  const previous = previousDir ? await startStaticServer(previousDir, E2E_PORTS.web + 5) : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const app = emptyFigures();
  const before = emptyFigures();
  const bareTimes: number[] = [];
  try {
    // Runs alternate between the builds, so a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i += 1) {
      app.firstView.push(await measureFirstView(browser, server.urls.web as string));
      bareTimes.push(await measureFirstView(browser, bare.url));
      if (previous) before.firstView.push(await measureFirstView(browser, previous.url));
    }
    for (let i = 0; i < RUNS; i += 1) {
      await measureLaunches(browser, server.urls.web as string, app);
      // A failed launch of the previous build is logged by its first line and skipped, leaving
      // that build with fewer samples. A failed launch of the current build ends the whole run.
      if (previous) await measureLaunches(browser, previous.url, before).catch((error: unknown) => {
        console.log(`  previous build, launch ${i + 1}: ${String(error).split('\n')[0]}`);
      });
    }
    const appSize = bundleSize(appDir);
    const bareSize = bundleSize(bareDir);
    const appEntry = entrySize(appDir);
    const previousEntry = previousDir ? entrySize(previousDir) : null;
    console.log('Web bundle (JavaScript)');
    console.log(`  app:  raw ${kb(appSize.raw)}, gzip ${kb(appSize.gzip)} in all chunks`);
    console.log(`        raw ${kb(appEntry.raw)}, gzip ${kb(appEntry.gzip)} loaded at start`);
    if (previousEntry) console.log(`        previous build: raw ${kb(previousEntry.raw)}, gzip ${kb(previousEntry.gzip)} loaded at start`);
    console.log(`  bare: raw ${kb(bareSize.raw)}, gzip ${kb(bareSize.gzip)}`);

    const rows: [string, number[], number[]][] = [
      ['first drawn root view', app.firstView, before.firstView],
      ['consent dialog drawn', app.dialogDrawn, before.dialogDrawn],
      ['consent dialog answers a tap (closes)', app.tapAnswered, before.tapAnswered],
      ['home drawn after consent, from the tap', app.homeFromTap, before.homeFromTap],
      ['home drawn, first launch', app.homeFirst, before.homeFirst],
      ['home drawn, later launch', app.homeLater, before.homeLater],
    ];
    console.log(`Start-up, median of ${RUNS} cold loads, ms from navigation start unless named`);
    console.log(`  bare page, first drawn root view: ${samples(bareTimes)}`);
    for (const [name, now, then] of rows) {
      console.log(`  ${name}`);
      console.log(`    this build:     ${samples(now)}`);
      if (previous) {
        // The change is shown only when both builds have samples. Medians of 1200 now and 1250
        // before print as -50 ms; the plus sign has to be added by hand.
        const change = then.length && now.length ? ` → ${(median(now) - median(then) >= 0 ? '+' : '')}${(median(now) - median(then)).toFixed(0)} ms` : '';
        console.log(`    previous build: ${samples(then)}${change}`);
      }
    }
    if (!previous) console.log('  (no previous build to compare with)');
    else console.log(`  previous build: ${previousName}`);
    if (app.marks.size > 0) {
      console.log('Where the first launch of this build spends its time (page clock, median)');
      // Sorting by median lists the marks in the order they typically occur.
      const marks = [...app.marks].sort((a, b) => median(a[1]) - median(b[1]));
      for (const [name, at] of marks) console.log(`  ${median(at).toFixed(0).padStart(6)} ms  ${name}`);
    }

    // The verdict uses the unrounded ratio: 1.504 prints as 1.50× and is still NOT MET, while
    // exactly 1.5 is MET.
    const ratio = median(app.firstView) / median(bareTimes);
    console.log('Start-up targets');
    console.log(
      `  first root view within ${FIRST_VIEW_RATIO_TARGET}× the bare page: ${ratio.toFixed(2)}× → ${verdict(ratio <= FIRST_VIEW_RATIO_TARGET)}`,
    );
    if (before.firstView.length > 0) {
      console.log(`    previous build: ${(median(before.firstView) / median(bareTimes)).toFixed(2)}×`);
    }
    console.log(
      `  at most ${kb(START_JS_TARGET_BYTES)} raw JavaScript before it: ${kb(appEntry.raw)} → ${verdict(appEntry.raw <= START_JS_TARGET_BYTES)}`,
    );
    // The slices below keep the order they are given, so the breakdown has to arrive largest
    // first. With 30 packages, 25 get a line each and the other 5 are summed into one. An empty
    // breakdown drops the section.
    const breakdown = startChunkBreakdown(appDir);
    if (breakdown.length > 0) {
      console.log('What loads at start, by package (source maps), largest first');
      for (const [name, bytes] of breakdown.slice(0, 25)) console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
      const rest = breakdown.slice(25).reduce((sum, [, bytes]) => sum + bytes, 0);
      if (breakdown.length > 25) console.log(`  ${kb(rest).padStart(10)}  ${breakdown.length - 25} more`);
    }
  } finally {
    // The browser closes first, so that its open connections do not hold up the servers as they
    // shut down.
    await browser.close();
    await previous?.close();
    await bare.close();
    await server.close();
  }
}

// Neither an error nor a missed target changes the exit code, so the printed text is the only sign
// of either.
main().catch((error) => {
  console.error('bench failed:', error);
  process.exitCode = 0;
});
