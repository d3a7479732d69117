import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openWorkbenchWithAgentCloud, seedSession } from './ai_chat_support';
import { openInApp, screenshot, useE2eEnv } from './harness';

/*
 * The web build by keyboard: Tab stays on the top page (the parked staff
 * console, pages stacked below and whatever lies under an open sheet or
 * dialog are inert), and Escape closes the top sheet, dialog or menu as
 * back does, never a page.
 */

/** Where the focus is: "body" (nowhere, between the page's last and first stop), inside the layer, or what it is. */
function focusOf(page: Page, layerTestId: string): Promise<string> {
  return page.evaluate((id) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    if (active.closest(`[data-testid="${id}"]`)) return 'inside';
    let node: HTMLElement | null = active;
    const ids: string[] = [];
    while (node) {
      const testId = node.getAttribute('data-testid');
      if (testId) ids.push(testId);
      node = node.parentElement;
    }
    return `${active.tagName} ${active.getAttribute('aria-label') ?? ''} in ${ids.join(' < ')}`;
  }, layerTestId);
}

/** Presses Tab `presses` times; the focus must stay inside the layer, and reach it at least `reached` times. */
async function tabThrough(page: Page, layerTestId: string, presses: number, reached: number): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let inside = 0;
  for (let i = 1; i <= presses; i++) {
    await page.keyboard.press('Tab');
    const where = await focusOf(page, layerTestId);
    assert.ok(where === 'inside' || where === 'body', `Tab ${i} left ${layerTestId} for ${where}`);
    if (where === 'inside') inside += 1;
  }
  assert.ok(inside >= reached, `only ${inside} of ${presses} Tab presses landed in ${layerTestId}`);
}

const consoleParked = (page: Page) =>
  page.getByTestId('admin-web-view-layer').evaluate((el) => el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true');

describe('the web build by keyboard', () => {
  const e2e = useE2eEnv({ broker: true });

  it('keeps Tab on the top page: the workbench, the AI chat over it, a session over that, and an open menu', async () => {
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-000000000001', '会员续卡', '已为您查到 3 张即将到期的卡', '2026-12-20T02:00:00Z');
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    // The workbench warmed the console up: it is parked below the screen, inert.
    await page.getByTestId('admin-web-view-layer').waitFor({ state: 'attached', timeout: 20_000 });
    assert.equal(await consoleParked(page), true);
    await tabThrough(page, 'employee-workbench-page', 40, 25);
    await screenshot(page, 'keyboard-workbench');

    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    await page.getByText('会员续卡', { exact: true }).waitFor({ timeout: 30_000 });
    await tabThrough(page, 'ai-chat-page', 16, 3);

    await page.getByRole('button', { name: '会员续卡' }).click();
    await page.getByTestId('session-detail-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('composer-input').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // From the composer onwards, neither the console nor the chat home below is reached.
    await page.getByTestId('composer-input').focus();
    await tabThrough(page, 'session-detail-page', 20, 5);
    assert.equal(await consoleParked(page), true);
    const viewport = page.viewportSize()!;
    const parked = await page.getByTestId('admin-web-view-back').boundingBox();
    assert.ok(parked && parked.y >= viewport.height, 'the parked console came into view');
    await screenshot(page, 'keyboard-session');

    await page.getByTestId('session-detail-page').getByTestId('chat-header-back').click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '切换 AI 团队' }).click();
    const menu = page.getByTestId('team-switcher-menu');
    await menu.waitFor({ timeout: 10_000 });
    // Under the menu the chat is inert: Tab goes round the menu and its barrier only.
    for (let i = 1; i <= 6; i++) {
      await page.keyboard.press('Tab');
      const inMenuDialog = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return true;
        return active.closest('[data-testid="ai-chat-page"]') === null && active.closest('[data-testid="admin-web-view-layer"]') === null;
      });
      assert.ok(inMenuDialog, `Tab ${i} reached the page under the menu`);
    }
    await screenshot(page, 'keyboard-team-menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes the team menu, a staff sheet and the metric help sheet with Escape, and never a page', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    const url = page.url();

    // The team menu.
    await page.getByRole('button', { name: '切换 AI 团队' }).click();
    await page.getByTestId('team-switcher-menu').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('team-switcher-menu').waitFor({ state: 'detached', timeout: 5_000 });
    // With nothing open, Escape leaves the page where it is.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(page.url(), url);
    await page.getByTestId('ai-chat-page').waitFor();

    // A staff sheet: the employees' organisation tree.
    await openInApp(page, '/staff/employees');
    await page.getByTestId('staff-employees-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('employee-node-row').getByText('切换').waitFor({ timeout: 10_000 });
    await page.getByTestId('employee-node-row').click();
    await page.getByTestId('org-tree-sheet').waitFor();
    await screenshot(page, 'keyboard-staff-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('org-tree-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('staff-employees-list').waitFor();

    // The metric help sheet of the store reports.
    await openInApp(page, '/staff/store-reports');
    await page.getByTestId('staff-store-reports').waitFor({ timeout: 20_000 });
    await page.getByTestId('report-body').waitFor({ timeout: 20_000 });
    await page.getByTestId('report-help-netRevenue').click();
    await page.getByTestId('metric-help-sheet').getByText('口径').first().waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('metric-help-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('staff-store-reports').waitFor();
    assert.equal(new URL(page.url()).pathname, '/staff/store-reports');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
