import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

import { issueMemberSession } from '../devserver/src/auth_tokens';
import { memberUserJson } from '../devserver/src/modules/member/auth_signin';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { startDevServer, startStaticServer, type RunningDevServer } from '../devserver/src/server';

import { accessibilityReport, expectAccessible, followAccessibility, settleAccessibilityChecks, writeAccessibilityFigures } from './accessibility';

export { expectAccessible } from './accessibility';

/** E2E_SLOT (set by e2e/run.sh) moves every port by slot × 10 so that runs can go on side by side. */
export const E2E_SLOT = Number(process.env.E2E_SLOT ?? '0') || 0;
export const SLOT_SUFFIX = E2E_SLOT ? `-slot${E2E_SLOT}` : '';
const PORT_OFFSET = E2E_SLOT * 10;
export const E2E_PORTS = {
  api: 18787 + PORT_OFFSET,
  supabase: 18788 + PORT_OFFSET,
  admin: 18789 + PORT_OFFSET,
  web: 18790 + PORT_OFFSET,
  webIncomplete: 18791 + PORT_OFFSET,
  mqttWebSocket: 18792 + PORT_OFFSET,
  mqttTcp: 18793 + PORT_OFFSET,
  /** The production build (e2e/production_build.e2e.ts). */
  webProduction: 18794 + PORT_OFFSET,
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

export interface E2eOptions {
  /** Further Chromium switches, worked out once devserver runs (a fake camera's file, …). */
  chromiumArgs?: (server: RunningDevServer) => Promise<string[]>;
  /** Start the agent cloud's broker (mosquitto) and its scripted agent hosts with devserver. */
  broker?: boolean;
}

export async function startE2e(options: E2eOptions = {}): Promise<E2eEnv> {
  const root = path.resolve(__dirname, '..');
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: path.join(root, `dist-e2e${SLOT_SUFFIX}`),
    quiet: true,
    broker: options.broker ? { webSocketPort: E2E_PORTS.mqttWebSocket, tcpPort: E2E_PORTS.mqttTcp } : undefined,
    // The builds the suites open (the production one names devserver quarn-devserver.test).
    envFiles: ['e2e.env', 'incomplete.env', 'production.env'].map((file) => path.join(root, 'e2e', 'env', file)),
  });
  const incomplete = await startStaticServer(path.join(root, `dist-e2e-incomplete${SLOT_SUFFIX}`), E2E_PORTS.webIncomplete);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(options.chromiumArgs ? await options.chromiumArgs(server) : [])],
  });
  followEveryPage(browser);
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  return {
    server,
    browser,
    webUrl: server.urls.web as string,
    webIncompleteUrl: incomplete.url,
    async close() {
      await settleAccessibilityChecks();
      await browser.close();
      await incomplete.close();
      await server.close();
      const suite = path.basename(process.argv[1] ?? 'suite', '.e2e.ts');
      fs.mkdirSync(path.join(OUTPUT_DIR, 'accessibility'), { recursive: true });
      writeAccessibilityFigures(path.join(OUTPUT_DIR, 'accessibility', `${suite}.json`));
      const report = accessibilityReport();
      if (report) throw new Error(report);
    },
  };
}

/**
 * Every page of the browser, whichever context it opens in, is followed by
 * the accessibility check: the addresses it shows must each be checked.
 */
function followEveryPage(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options?: BrowserContextOptions) => {
    const context = await newContext(options);
    for (const page of context.pages()) followAccessibility(page);
    context.on('page', followAccessibility);
    return context;
  };
}

export interface PhonePageOptions {
  /** The browser's position, with the location permission granted. */
  geolocation?: { latitude: number; longitude: number };
}

/** A phone-sized page with console errors collected. */
export async function newPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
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

/** Saves a screenshot of the page and checks the page as shown for accessibility. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`) });
  await expectAccessible(page, name);
}

/** The member record of the app's storage, as the sign-in answer gives it. */
function memberRecord(env: E2eEnv, userId: string): string {
  const user = env.server.store.table('users').find((u) => u.id === userId);
  if (!user) throw new Error(`no seeded member ${userId}`);
  return JSON.stringify(memberUserJson(user));
}

/**
 * Stores a member's sign-in as a finished sign-in leaves the browser: the
 * session devserver issued and the member record in the app's storage,
 * written before the first start in this tab only (a later sign-out holds
 * across reloads). Call before the page first opens the app.
 */
export async function storeMemberSession(env: E2eEnv, page: Page, userId: string): Promise<void> {
  const session = issueMemberSession(env.server.store, userId);
  await page.addInitScript(
    ([record, member]) => {
      if (window.top !== window || window.sessionStorage.getItem('e2e-signed-in')) return;
      window.sessionStorage.setItem('e2e-signed-in', '1');
      window.localStorage.setItem('quarn_secure.quarn_member_session', record);
      window.localStorage.setItem('quarn_current_user', member);
    },
    [
      JSON.stringify({ access_token: session.access_token, refresh_token: session.refresh_token, expired_at: session.expires_at }),
      memberRecord(env, userId),
    ] as const,
  );
}

/**
 * The signed-in phone page of the suites: the member's sign-in stored (see
 * `storeMemberSession`), then the app opened on the profile tab as the
 * sign-in leaves it, past the privacy dialog when it shows. The sign-in
 * pages themselves are the sign-in suite's.
 */
export async function signInMember(env: E2eEnv, page: Page, userId: string): Promise<void> {
  await storeMemberSession(env, page, userId);
  await page.goto(`${env.webUrl}/explore`);
  const consent = page.getByTestId('privacy-dialog');
  const profileTab = page.getByTestId('nav-tab-2');
  await consent.or(profileTab).first().waitFor({ timeout: 30_000 });
  if (await consent.isVisible()) await page.getByText('同意', { exact: true }).click();
  await profileTab.waitFor({ timeout: 30_000 });
  // The home page is shown on the way, so it is checked as every shown page is.
  await expectAccessible(page, 'signed-in-home');
  await profileTab.click();
  await page.waitForURL((url) => url.pathname === '/profile', { timeout: 20_000 });
  await page.getByTestId('profile-page').waitFor({ timeout: 20_000 });
}

/** Opens an address inside the running app, as a link does (no page load). */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * A new phone page signed in as the store manager (member Lin) and opened on
 * the staff workbench of the given employee identity.
 */
export async function openStaffWorkbench(
  env: E2eEnv,
  employeeUserId: string = STAFF_EMPLOYEE_USER_ID,
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPhonePage(env.browser);
  await acceptPrivacyPolicyBeforeStart(page);
  await signInMember(env, page, MEMBER_LIN_ID);
  await openInApp(page, `/employee_workbench?employeeUserId=${employeeUserId}`);
  await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
  return { page, errors };
}

/** A finger sliding sideways over the page from `from` by `dx`, as on the phone. */
export async function touchDrag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  // A finger's moves arrive a frame apart; sent back to back, a busy page can take them all in one frame,
  // which reads as a tap rather than a slide.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / 10) });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until the condition holds (asked again every 50 ms) and fails with
 * the message when it still does not after the time-out: a test waits for
 * what it means to see, never for a fixed time.
 */
export async function waitUntil(condition: () => boolean | Promise<boolean>, message: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting until ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A tap beside an overlay, on its barrier at `position`: the barrier takes a
 * press only once the double-click interval has passed since the overlay
 * opened, so it is pressed again until the overlay `layer` has gone.
 */
export async function clickBarrier(barrier: Locator, layer: Locator, position?: { x: number; y: number }): Promise<void> {
  await waitUntil(async () => {
    if ((await layer.count()) === 0) return true;
    await barrier.click({ position, timeout: 5_000 }).catch(() => undefined);
    return (await layer.count()) === 0;
  }, 'a press on the barrier closed its overlay');
}

/** The element's box once it has kept the same size and place over two looks 100 ms apart (an animation has ended). */
export async function settledBox(locator: Locator, timeoutMs = 15_000): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  const end = Date.now() + timeoutMs;
  for (;;) {
    box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for a still box (last ${now})`);
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Registers the suite's set-up: devserver, the two web builds and a browser
 * for the whole file, faults and store reset before each test. Call inside
 * `describe`; the getter answers the running environment.
 */
export function useE2eEnv(options: { resetEachTest?: boolean } & E2eOptions = {}): () => E2eEnv {
  let env: E2eEnv | undefined;
  before(async () => {
    env = await startE2e({ chromiumArgs: options.chromiumArgs, broker: options.broker });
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
