/*
 * What the web-build benches share: devserver on the slot's ports serving the
 * bench build (dist-bench, built by bench/run.sh), a headless Chromium, the
 * median of a run's samples, the page-clock moment something is first drawn,
 * and a store manager's workbench opened in a phone-sized page.
 */
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { startDevServer, type RunningDevServer } from '../devserver/src/server';
import { E2E_PORTS, E2E_SLOT, findChromium, openInApp, signInMember, type E2eEnv } from '../e2e/harness';

export const BENCH_RUNS = 5;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The p-th percentile of values sorted ascending. */
export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** "475 ms  (470, 475, 480, 490, 510)". */
export const samples = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} ms  (${values.map((t) => t.toFixed(digits)).join(', ')})`;

/** Starts recording the page's frame intervals (one per display frame) until `stopFrameRecorder`. */
export async function startFrameRecorder(page: Page): Promise<void> {
  // A script text, not a function: the bench's TypeScript runner would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const onFrame = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })()`);
}

/** The frame intervals (ms) recorded since `startFrameRecorder`, without the first partial one. */
export function stopFrameRecorder(page: Page): Promise<number[]> {
  return page.evaluate(`(() => { window.__stop = true; return window.__frames.slice(1); })()`) as Promise<number[]>;
}

/** The moment (page clock) the script's condition first holds, checked on every frame. */
export function drawnAt(page: Page, script: string, timeout = 30_000): Promise<number> {
  return page
    .waitForFunction(`(() => { ${script} })() ? performance.now() : 0`, undefined, { timeout, polling: 'raf' })
    .then(async (handle) => Number(await handle.jsonValue()));
}

export interface WebBench {
  server: RunningDevServer;
  browser: Browser;
  /** The e2e environment shape that the sign-in helpers take. */
  env: E2eEnv;
  webUrl: string;
  close(): Promise<void>;
}

export interface WebBenchOptions {
  /** Another build folder than the slot's dist-bench. */
  build?: string;
  /** Start the agent cloud's broker (mosquitto) and its scripted agent hosts with devserver. */
  broker?: boolean;
}

/** The build folder a bench serves: `options.build`, else the slot's dist-bench. */
export function benchBuild(options: WebBenchOptions = {}): string {
  return options.build ?? `dist-bench${E2E_SLOT ? `-slot${E2E_SLOT}` : ''}`;
}

/** devserver with the bench build on the slot's ports, and a headless Chromium. */
export async function startWebBench(options: WebBenchOptions = {}): Promise<WebBench> {
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: path.resolve(__dirname, '..', benchBuild(options)),
    quiet: true,
    broker: options.broker ? { webSocketPort: E2E_PORTS.mqttWebSocket, tcpPort: E2E_PORTS.mqttTcp } : undefined,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const webUrl = server.urls.web as string;
  const env = { server, browser, webUrl } as unknown as E2eEnv;
  return {
    server,
    browser,
    env,
    webUrl,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A new phone-sized page with the privacy policy already accepted. */
export async function newBenchPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true'));
  return context.newPage();
}

/** A store manager on the workbench, the given shortcut drawn. */
export async function openBenchWorkbench(bench: WebBench, shortcutTestId: string): Promise<Page> {
  const page = await newBenchPage(bench.browser);
  await signInMember(bench.env, page, MEMBER_LIN_ID);
  await openInApp(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
  await page.getByTestId(shortcutTestId).waitFor({ timeout: 30_000 });
  return page;
}

/** Scrolls the list under `[data-testid=listTestId]` (its first scrolling element) to its end; the page-clock start. */
export function scrollListToEnd(page: Page, listTestId: string): Promise<number> {
  return page.evaluate((testId) => {
    const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
    const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
      (el): el is HTMLElement => !!el && (el as HTMLElement).scrollHeight > (el as HTMLElement).clientHeight + 10,
    );
    const start = performance.now();
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    return start;
  }, listTestId);
}
