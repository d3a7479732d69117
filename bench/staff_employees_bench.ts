/*
 * Staff employee list in the web build (dist-bench, built by bench/run.sh),
 * over an organisation of 2,000 employees more than its seed (added through
 * devserver's control route, so the e2e data stays small): the time from
 * opening "/staff/employees" on the workbench to the first 20 employee rows
 * drawn, and from scrolling the list to its end to the next 20 rows drawn.
 * Median of five runs each, against devserver on loopback. Prints the
 * figures; never fails on a number.
 */
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { startDevServer } from '../devserver/src/server';
import { E2E_PORTS, E2E_SLOT, findChromium, signInMember, type E2eEnv } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const RUNS = 5;
const BULK = 2000;
const suffix = E2E_SLOT ? `-slot${E2E_SLOT}` : '';
const appDir = path.join(root, `dist-bench${suffix}`);
const ROWS = '[data-testid^="employee-row-"]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const samples = (values: number[]) => `${median(values).toFixed(0)} ms  (${values.map((t) => t.toFixed(0)).join(', ')})`;

/** The moment (page clock) the condition first holds, checked on every frame. */
function drawnAt(page: Page, script: string): Promise<number> {
  return page
    .waitForFunction(`(() => { ${script} })() ? performance.now() : 0`, undefined, { timeout: 30_000, polling: 'raf' })
    .then(async (handle) => Number(await handle.jsonValue()));
}

/** A store manager on the workbench, its shortcuts drawn. */
async function openWorkbench(browser: Browser, env: E2eEnv): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true'));
  const page = await context.newPage();
  await signInMember(env, page, MEMBER_LIN_ID);
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
  await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
  return page;
}

async function openList(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const start = performance.now();
    window.history.pushState(null, '', '/staff/employees');
    window.dispatchEvent(new PopStateEvent('popstate'));
    return start;
  });
  const drawn = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 20;`);
  return drawn - t0;
}

async function nextPage(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="employee-list"]') as HTMLElement | null;
    const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
      (el): el is HTMLElement => !!el && (el as HTMLElement).scrollHeight > (el as HTMLElement).clientHeight + 10,
    );
    const start = performance.now();
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    return start;
  });
  const drawn = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 40;`);
  return drawn - t0;
}

async function main() {
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: appDir,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const env = { server, webUrl: server.urls.web as string } as unknown as E2eEnv;
    const opens: number[] = [];
    const pages: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      server.store.reset();
      await fetch(`${server.urls.api}/__control/employees/bulk`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: BULK }),
      });
      const page = await openWorkbench(browser, env);
      opens.push(await openList(page));
      pages.push(await nextPage(page));
      await page.context().close();
    }
    const employees = server.store.table('employees').filter((e) => e.org_id === DEV_ORG_ID && !e.deleted_at).length;
    console.log(`Staff employee list, web build, ${employees} employees (${BULK} added in bulk), median of ${RUNS}`);
    console.log(`  "/staff/employees" opened on the workbench to the first 20 rows drawn: ${samples(opens)}`);
    console.log(`  list scrolled to its end to the next 20 rows drawn: ${samples(pages)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error('staff employees bench failed:', error);
  process.exitCode = 0;
});
