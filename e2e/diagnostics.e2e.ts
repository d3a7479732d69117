import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * The diagnostics page on the local run: a member who works at a gym opens
 * the workbench (a staff session), then the diagnostics page fetches the
 * start-up configuration again and reads the agent cloud's bootstrap from
 * devserver, showing its broker and sign-in values.
 */
describe('diagnostics', () => {
  const e2e = useE2eEnv();

  /** Opens an address inside the running app (a link), after the splash has handed over. */
  async function openInApp(page: Page, location: string) {
    await page.evaluate((target) => {
      window.history.pushState(null, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, location);
  }

  it("shows the agent cloud's bootstrap of the local run for a signed-in staff member", async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openInApp(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    const later = page.getByText('稍后');
    if (await later.isVisible().catch(() => false)) await later.click();

    await openInApp(page, '/diagnostics');
    const report = page.getByTestId('diagnostics-report');
    await report.waitFor({ timeout: 20_000 });
    // The first start runs on the .env settings (the bootstrap document is
    // cached for the next start), which name no agent cloud: the refresh
    // takes the document over.
    await page.getByText('Duskwire: 未配置', { exact: false }).waitFor({ timeout: 20_000 });
    await page.getByText('重新拉取启动配置', { exact: true }).click();
    await page.getByText('状态: 已获取', { exact: false }).waitFor({ timeout: 20_000 });
    const text = await report.innerText();
    assert.match(text, /Duskwire: 127\.0\.0\.1:\d+/);
    assert.match(text, /MQTT URL: ws:\/\/127\.0\.0\.1:8083\/mqtt/);
    assert.match(text, /MQTT TCP URL: mqtt:\/\/127\.0\.0\.1:1883/);
    assert.match(text, /MQTT TLS: false/);
    assert.ok(text.includes(`Web SSO 登录地址: ${e2e().server.urls.admin}/sign-in`), text);
    assert.match(text, /Web SSO storage key: sb-127-auth-token/);
    assert.ok(e2e().server.faults.requests.some((r) => r.path === '/v1/config/bootstrap'));
    await screenshot(page, 'diagnostics-local-run');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
