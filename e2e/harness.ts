import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevServer, startStaticServer, type RunningDevServer } from '../devserver/src/server';

/** E2E_SLOT (set by e2e/run.sh) moves every port by slot × 10 so that runs can go on side by side. */
export const E2E_SLOT = Number(process.env.E2E_SLOT ?? '0') || 0;
const SLOT_SUFFIX = E2E_SLOT ? `-slot${E2E_SLOT}` : '';
const PORT_OFFSET = E2E_SLOT * 10;
export const E2E_PORTS = {
  api: 18787 + PORT_OFFSET,
  supabase: 18788 + PORT_OFFSET,
  admin: 18789 + PORT_OFFSET,
  web: 18790 + PORT_OFFSET,
  webIncomplete: 18791 + PORT_OFFSET,
};
export const OUTPUT_DIR = path.resolve(__dirname, '..', 'e2e-output');

/** Chromium from the CHROMIUM_PATH setting or from PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

export interface E2eEnv {
  server: RunningDevServer;
  browser: Browser;
  webUrl: string;
  webIncompleteUrl: string;
  close(): Promise<void>;
}

export async function startE2e(): Promise<E2eEnv> {
  const root = path.resolve(__dirname, '..');
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: path.join(root, `dist-e2e${SLOT_SUFFIX}`),
    quiet: true,
  });
  const incomplete = await startStaticServer(path.join(root, `dist-e2e-incomplete${SLOT_SUFFIX}`), E2E_PORTS.webIncomplete);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  return {
    server,
    browser,
    webUrl: server.urls.web as string,
    webIncompleteUrl: incomplete.url,
    async close() {
      await browser.close();
      await incomplete.close();
      await server.close();
    },
  };
}

/** A phone-sized page with console errors collected. */
export async function newPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

/**
 * Marks the privacy policy as accepted before the app starts, as on a phone
 * that launched the app before: every start still runs the splash, which then
 * opens the addressed page without asking.
 */
export async function acceptPrivacyPolicyBeforeStart(page: Page): Promise<void> {
  // Init scripts run in every frame; a sandboxed frame (the share preview) has no storage.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`) });
}

/**
 * Registers the suite's set-up: devserver, the two web builds and a browser
 * for the whole file, faults and store reset before each test. Call inside
 * `describe`; the getter answers the running environment.
 */
export function useE2eEnv(options: { resetEachTest?: boolean } = {}): () => E2eEnv {
  let env: E2eEnv | undefined;
  before(async () => {
    env = await startE2e();
  });
  after(async () => {
    await env?.close();
  });
  if (options.resetEachTest ?? true) {
    beforeEach(() => {
      env?.server.faults.clear();
      env?.server.store.reset();
    });
  }
  return () => {
    if (!env) throw new Error('e2e environment not started');
    return env;
  };
}
