import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { openStaffWorkbench, screenshot, useE2eEnv } from './harness';

/*
 * The workbench drawer's functions open the back office signed in on the
 * web build: devserver serves the back office on the web build's own origin
 * (under "/admin", as a production web host must), so the app's session
 * hand-over reaches its storage.
 */

async function backOfficeFrame(page: Page, prefix: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().startsWith(prefix));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`the back office never loaded under ${prefix}`);
}

const text = (frame: Frame, selector: string) => frame.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

describe('the back office from the workbench drawer', () => {
  const e2e = useE2eEnv();

  it('opens a drawer entry in the back office signed in as the staff member, and the next in place', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    const backOffice = `${e2e().webUrl}/admin`;
    assert.equal(e2e().server.urls.backOffice, backOffice);

    await page.getByTestId('workbench-menu').click();
    await page.getByTestId('staff-native-drawer').waitFor({ timeout: 5_000 });
    await page.getByTestId('drawer-group-场馆运营').click();
    await page.getByTestId('drawer-function-menu-checkins').click();
    await page.getByTestId('admin-web-view-title').getByText('签到记录').waitFor({ timeout: 10_000 });

    const frame = await backOfficeFrame(page, backOffice);
    await frame.waitForFunction(() => document.querySelector('#who')?.textContent?.startsWith('已登录：'), null, { timeout: 20_000 });
    assert.equal(await text(frame, '#who'), '已登录：周敏');
    await frame.waitForFunction(() => window.location.pathname === '/admin/user-check-in-logs', null, { timeout: 10_000 });
    assert.equal(await text(frame, '#page-title'), '页面 /user-check-in-logs');
    // The page holds a web session of its own, not the app's staff session.
    const pageSession = await frame.evaluate(() => document.body.getAttribute('data-session-id'));
    assert.ok(pageSession);
    // The console is the top layer now: the workbench beneath it is inert.
    assert.equal(await page.getByTestId('employee-workbench-page').evaluate((el) => el.closest('[inert]') !== null), true);
    assert.equal(await page.getByTestId('admin-web-view-layer').evaluate((el) => el.hasAttribute('inert')), false);
    await page.waitForTimeout(500);
    await screenshot(page, 'workbench-back-office-signed-in');

    // Out of the console, and the next entry opens inside the signed-in back office.
    for (let i = 0; i < 5 && (await page.getByTestId('admin-web-view-back').isVisible()); i++) {
      const box = await page.getByTestId('admin-web-view-back').boundingBox();
      if (!box || box.y >= page.viewportSize()!.height) break;
      await page.getByTestId('admin-web-view-back').click();
      await page.waitForTimeout(400);
    }
    await page.getByTestId('staff-native-drawer').waitFor({ timeout: 5_000 });
    await page.getByTestId('drawer-group-会员与订单').click();
    await page.getByTestId('drawer-function-menu-orders').click();
    await frame.waitForFunction(() => document.querySelector('#page-title')?.textContent === '订单管理', null, { timeout: 20_000 });
    assert.equal(await text(frame, '#who'), '已登录：周敏');
    assert.equal(await frame.evaluate(() => document.body.getAttribute('data-session-id')), pageSession);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
