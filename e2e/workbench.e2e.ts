import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { newPhonePage, screenshot, useE2eEnv } from './harness';

/*
 * The staff workbench on the web build: a member who is also an employee
 * signs in by phone, opens the workbench of one of their employee
 * identities, works in it and leaves it for the member side.
 */
const PHONE = '13812345678';

describe('staff workbench', () => {
  const e2e = useE2eEnv();

  async function control(path: string, init?: { method: string; body: unknown }): Promise<unknown> {
    const answer = await fetch(`${e2e().server.urls.api}${path}`, {
      method: init?.method ?? 'GET',
      headers: { 'content-type': 'application/json' },
      body: init ? JSON.stringify(init.body) : undefined,
    });
    return answer.json();
  }

  async function signInAsMember(page: Page) {
    await control('/__control/captcha', { method: 'POST', body: { outcomes: ['verify_success'], delayMs: 100 } });
    await page.goto(`${e2e().webUrl}/login`);
    await page.getByText('欢迎来到 Quarn').waitFor({ timeout: 20_000 });
    await page.getByTestId('login-phone').fill(PHONE);
    await page.getByTestId('send-code-button').click();
    await page.getByText('验证码已发送').waitFor({ timeout: 10_000 });
    const codes = (await control(`/__control/sms-codes?phone=${PHONE}`)) as { code: string }[];
    await page.getByTestId('login-code').fill(codes[0].code);
    await page.getByTestId('agreement-checkbox').click();
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 15_000 });
  }

  it('opens the workbench of an employee identity with its dashboard', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await signInAsMember(page);
    await page.goto(`${e2e().webUrl}/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 20_000 });
    await page.getByText('到店概览').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'workbench-dashboard');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
