import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { acceptPrivacyPolicyBeforeStart, newPhonePage, openInApp, openStaffWorkbench, screenshot, useE2eEnv } from './harness';

/*
 * The states of controls reach the page on the web build, where a screen
 * reader reads them: a chosen filter chip is a pressed button, a tree row
 * that opens its children says whether it is open, the chosen tab is
 * selected. A progress bar has a name while the page it stands for loads.
 */

/** Waits until the element's attribute has the value (a state written on the next render). */
async function attributeBecomes(page: Page, locator: Locator, name: string, value: string): Promise<void> {
  const handle = await locator.elementHandle({ timeout: 10_000 });
  assert.ok(handle);
  await page.waitForFunction(([el, n, v]) => (el as Element).getAttribute(n as string) === v, [handle, name, value] as const, {
    timeout: 10_000,
  });
}

describe('control states on the web build', () => {
  const e2e = useE2eEnv();

  it('writes a chosen filter chip, an open tree row and the chosen tab into the page', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());

    // A filter chip of the member list's filter sheet: a toggle button, pressed once chosen.
    await openInApp(page, '/staff/users');
    await page.getByTestId('staff-members-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('staff-filter-button').click();
    await page.getByTestId('member-filter-sheet').waitFor();
    const blocked = page.getByTestId('member-filter-status-blocked');
    assert.equal(await blocked.getAttribute('role'), 'button');
    assert.equal(await blocked.getAttribute('aria-pressed'), 'false');
    await blocked.click();
    await attributeBecomes(page, blocked, 'aria-pressed', 'true');
    await expectAccessible(page, 'member-filter-chip-chosen', { throwOnViolation: true });
    await page.keyboard.press('Escape');
    await page.getByTestId('member-filter-sheet').waitFor({ state: 'detached', timeout: 5_000 });

    // The organisation tree: a row with children opens them, and says so.
    await openInApp(page, '/staff/employees');
    await page.getByTestId('staff-employees-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('employee-node-row').getByText('切换').waitFor({ timeout: 10_000 });
    await page.getByTestId('employee-node-row').click();
    await page.getByTestId('org-tree-sheet').waitFor();
    const expand = page.getByTestId('org-tree-sheet').locator('[data-testid$="-expand"]').first();
    const before = await expand.getAttribute('aria-expanded');
    assert.ok(before === 'true' || before === 'false', `aria-expanded is written (was ${before})`);
    await expand.click();
    await attributeBecomes(page, expand, 'aria-expanded', before === 'true' ? 'false' : 'true');
    // The chosen row ("全部" while nothing else is picked) is a pressed button.
    assert.equal(await page.getByTestId('org-row-all').getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'aria-states-org-tree');
    await page.keyboard.press('Escape');
    await page.getByTestId('org-tree-sheet').waitFor({ state: 'detached', timeout: 5_000 });

    // The front desk's modes are tabs: the chosen one is selected, the other not.
    await openInApp(page, '/staff/scan');
    await page.getByTestId('staff-scan').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /知道了|同意|继续|确定/ }).first().click({ timeout: 3000 }).catch(() => undefined);
    const manual = page.getByTestId('scan-mode-manual');
    await manual.click();
    await attributeBecomes(page, manual, 'aria-selected', 'true');
    const others = page.locator('[data-testid^="scan-mode-"][role="tab"]:not([data-testid="scan-mode-manual"])');
    assert.ok((await others.count()) > 0);
    for (const other of await others.all()) assert.equal(await other.getAttribute('aria-selected'), 'false');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('names the captcha dialog\'s progress bar while the captcha page loads', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/login`);
    await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
    // The captcha page is held back, so the dialog shows its loading state.
    e2e().server.faults.add({ path: '/captcha_h5/index.html', passThrough: true, delayMs: 10_000, times: 1 });
    await page.getByTestId('login-phone').fill('13812345678');
    await page.getByTestId('send-code-button').click();
    const bar = page.getByTestId('captcha-dialog-loading').locator('[role="progressbar"]');
    await bar.first().waitFor({ timeout: 10_000 });
    assert.equal(await bar.count(), 2, 'the spinner and the load bar');
    await expectAccessible(page, 'captcha-dialog-loading', { throwOnViolation: true });
    assert.equal(await page.getByTestId('captcha-dialog-progress').getAttribute('aria-label'), '验证码加载进度');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
