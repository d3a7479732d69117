import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD } from '../devserver/src/seed/staff_auth';

import { newPhonePage, screenshot, startE2e, type E2eEnv } from './harness';

/*
 * The staff web console on the web build: until the staff workbench opens it,
 * the console's test hooks (installed only in the local web run) sign the
 * staff client in and present back-office pages.
 *
 * On the web build the console is an iframe, and the browser lets the app run
 * scripts and write storage only in pages of its own origin. devserver serves
 * the back office there (under "/admin", the admin base URL of the e2e build),
 * so the hand-over signs it in; a page of another origin (the back office's
 * own listener) opens signed out, and nothing is written into it.
 */

interface ConsoleState {
  visible: boolean;
  spaReady: boolean;
  seeded: boolean;
  hasWebView: boolean;
  webSessionId: string | null;
}

type HookWindow = Window & {
  __QUARN_TEST_HOOKS__?: {
    adminConsole?: {
      signInStaff(email: string, password: string): Promise<string | null>;
      warmUp(): Promise<void>;
      present(title: string, url: string): Promise<void>;
      releaseWebSession(): Promise<void>;
      staffAccessToken(): Promise<string | null>;
      state(): ConsoleState;
    };
  };
};

async function openApp(env: E2eEnv, browser: Browser): Promise<Page> {
  const { page } = await newPhonePage(browser);
  await page.goto(env.webUrl);
  await page.getByTestId('quarn-app-root').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => Boolean((window as HookWindow).__QUARN_TEST_HOOKS__?.adminConsole),
    null,
    { timeout: 10_000 },
  );
  const failure = await page.evaluate(
    ([email, password]) =>
      (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.signInStaff(email, password),
    [STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD],
  );
  assert.equal(failure, null);
  return page;
}

const consoleState = (page: Page) =>
  page.evaluate(() => (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.state());

function present(page: Page, title: string, url: string) {
  return page.evaluate(
    ([t, u]) => (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.present(t, u),
    [title, url],
  );
}

async function backOfficeFrame(page: Page, admin: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().startsWith(admin));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('the back office never loaded in the console');
}

async function waitForText(
  frame: Frame,
  selector: string,
  expected: string,
  timeout = 15_000,
): Promise<void> {
  await frame.waitForFunction(
    ([s, text]) => document.querySelector(s)?.textContent === text,
    [selector, expected] as const,
    { timeout },
  );
}

describe('staff web console', () => {
  let env: E2eEnv;
  before(async () => {
    env = await startE2e();
  });
  after(async () => {
    await env?.close();
  });
  beforeEach(() => {
    env.server.faults.clear();
    env.server.store.reset();
  });

  it('hands the session over to the back office on the app\'s own origin only; another origin opens signed out', async () => {
    const { faults, urls } = env.server;
    const admin = urls.admin;
    const page = await openApp(env, env.browser);
    await page.evaluate(() => (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.warmUp());
    // The warm-up's page is the back office on the app's origin: seeded, signed in.
    await waitForText(await backOfficeFrame(page, urls.backOffice), '#who', '已登录：周敏');
    await page.waitForFunction(
      () => (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.state().spaReady,
      null,
      { timeout: 20_000 },
    );

    // A page of another origin: no script of the app reaches it, so it opens signed out.
    await present(page, '会员管理', `${admin}/members`);
    await page
      .getByTestId('admin-web-view-title')
      .getByText('会员管理')
      .waitFor({ timeout: 10_000 });
    const frame = await backOfficeFrame(page, admin);
    await frame.waitForFunction(
      () => document.querySelector('#page-title')?.textContent === '登录管理后台',
    );
    await waitForText(frame, '#who', '未登录');
    assert.equal(new URL(frame.url()).pathname, '/sign-in');
    assert.ok(faults.requests.some((r) => r.host === 'admin' && r.path === '/members'));
    const state = await consoleState(page);
    assert.equal(state.visible, true);
    assert.equal(state.spaReady, false);
    assert.ok(state.webSessionId);
    assert.equal(await frame.evaluate(() => window.localStorage.length), 0);
    await screenshot(page, 'web-console-signed-out');

    // Back goes back in the console's history first (to the back office on the
    // app's origin), then moves the console out of sight (alive). The app's own
    // page under it never moves.
    const appPath = new URL(page.url()).pathname;
    const backOfficeLoads = () =>
      faults.requests.filter((r) => r.host === 'web' && r.path.startsWith('/admin')).length;
    const loads = backOfficeLoads();
    await page.getByTestId('admin-web-view-back').click();
    for (let i = 0; i < 50 && backOfficeLoads() === loads; i++) {
      await page.waitForTimeout(100);
    }
    assert.ok(backOfficeLoads() > loads, 'back loaded no earlier back-office page');
    await waitForText(await backOfficeFrame(page, urls.backOffice), '#who', '已登录：周敏');
    await page.waitForTimeout(500);
    assert.equal((await consoleState(page)).visible, true);
    assert.equal(new URL(page.url()).pathname, appPath);
    for (let i = 0; i < 5 && (await consoleState(page)).visible; i++) {
      await page.getByTestId('admin-web-view-back').click();
      await page.waitForTimeout(400);
    }
    const hidden = await consoleState(page);
    assert.equal(hidden.visible, false);
    assert.equal(hidden.hasWebView, true);
    // Out of sight: parked below the screen, inert and hidden from assistive technology.
    const parked = await page.getByTestId('admin-web-view-back').boundingBox();
    assert.ok(parked && parked.y >= page.viewportSize()!.height, `the console's back button is still on screen at ${parked?.y}`);
    assert.equal(await page.getByTestId('admin-web-view-layer').getAttribute('aria-hidden'), 'true');
    assert.equal(await page.getByTestId('admin-web-view-layer').evaluate((el) => el.hasAttribute('inert')), true);
    assert.equal(new URL(page.url()).pathname, appPath);
    assert.equal(
      await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight),
      true,
    );
    await screenshot(page, 'web-console-hidden');
    await page.context().close();
  });

  it('signs the back office in with a separate web session, opens pages in place and releases it', async () => {
    const { urls, faults } = env.server;
    const page = await openApp(env, env.browser);
    await page.evaluate(() => (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.warmUp());
    await page.waitForFunction(
      () => (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.state().spaReady,
      null,
      {
        timeout: 20_000,
      },
    );

    await present(page, '会员管理', `${urls.backOffice}/members?tab=vip`);
    const frame = await backOfficeFrame(page, urls.backOffice);
    await waitForText(frame, '#page-title', '会员管理');
    await waitForText(frame, '#who', '已登录：周敏');
    const state = await consoleState(page);
    assert.equal(state.visible, true);
    const pageSessionId = await frame.evaluate(() => document.body.getAttribute('data-session-id'));
    assert.equal(pageSessionId, state.webSessionId);
    const appToken = await page.evaluate(() =>
      (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.staffAccessToken(),
    );
    assert.ok(appToken);
    const appSessionId = (
      JSON.parse(Buffer.from(appToken.split('.')[1], 'base64url').toString('utf8')) as {
        session_id: string;
      }
    ).session_id;
    assert.notEqual(pageSessionId, appSessionId);
    await screenshot(page, 'web-console-signed-in');

    // Another page of the ready SPA opens in place: no new document.
    const documents = () => faults.requests.filter((r) => r.host === 'web' && r.path.startsWith('/admin')).length;
    const documentsBefore = documents();
    await present(page, '订单管理', `${urls.backOffice}/orders`);
    await waitForText(frame, '#page-title', '订单管理');
    assert.equal(documents(), documentsBefore);

    const webToken = await frame.evaluate(
      () =>
        (
          JSON.parse(window.localStorage.getItem('sb-127-auth-token') ?? '{}') as {
            access_token: string;
          }
        ).access_token,
    );
    await page.evaluate(() =>
      (window as HookWindow).__QUARN_TEST_HOOKS__!.adminConsole!.releaseWebSession(),
    );
    assert.equal((await consoleState(page)).hasWebView, false);
    let status = 0;
    for (let i = 0; i < 50 && status !== 403; i++) {
      status = (
        await fetch(`${urls.supabase}/auth/v1/user`, {
          headers: { Authorization: `Bearer ${webToken}` },
        })
      ).status;
      if (status !== 403) await page.waitForTimeout(100);
    }
    assert.equal(status, 403);
    // The app's own staff session is still alive.
    assert.equal(
      (
        await fetch(`${urls.supabase}/auth/v1/user`, {
          headers: { Authorization: `Bearer ${appToken}` },
        })
      ).status,
      200,
    );
    await page.context().close();
  });
});
