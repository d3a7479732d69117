import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openDeskAgentChat, openWorkbenchWithAgentCloud, seedSession, sendMessage } from './ai_chat_support';
import { clickBarrier, openInApp, screenshot, useE2eEnv } from './harness';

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

/** Waits until the focus is on the control with test id `testId` (or, given `label`, the control with that accessible name). */
async function focusReturnsTo(page: Page, testId: string | null, label?: string): Promise<void> {
  try {
    await page.waitForFunction(
      ([id, name]) => {
        const active = document.activeElement;
        return id !== null ? active?.getAttribute('data-testid') === id : active?.getAttribute('aria-label') === name;
      },
      [testId, label ?? null] as const,
      { timeout: 5_000 },
    );
  } catch {
    assert.fail(`the focus went to ${await focusOf(page, '-')}, not back to ${testId ?? label}`);
  }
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

  it('the staff drawer: Tab goes round it only, Escape closes it, and the focus goes back to the menu button', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const url = page.url();
    const menu = page.getByTestId('workbench-menu');
    await menu.click();
    const drawer = page.getByTestId('workbench-drawer-layer');
    await page.getByTestId('drawer-nav').waitFor({ timeout: 20_000 });
    // The first Tab lands in the drawer, and none reaches the workbench under it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    assert.equal(await focusOf(page, 'workbench-drawer-layer'), 'inside');
    await tabThrough(page, 'workbench-drawer-layer', 40, 20);
    await screenshot(page, 'keyboard-staff-drawer');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(page.url(), url);
    await focusReturnsTo(page, 'workbench-menu');

    // By mouse: a click beside the drawer closes it; browser back does as well, and stays on the workbench.
    await menu.click();
    await page.getByTestId('drawer-nav').waitFor({ timeout: 20_000 });
    await clickBarrier(page.getByTestId('workbench-drawer-barrier'), drawer, { x: 20, y: 400 });
    await focusReturnsTo(page, 'workbench-menu');
    await menu.click();
    await page.getByTestId('drawer-nav').waitFor({ timeout: 20_000 });
    await page.goBack();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('employee-workbench-page').waitFor();
    assert.equal(page.url(), url);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps Tab in a dialog over a sheet, and each one closed hands the focus back to its opener', async () => {
    const { page, errors } = await openDeskAgentChat(e2e());
    // The session starts with its first message; its participants are shown from then on.
    await sendMessage(page, '今天有几位会员签到？');
    await page.getByTestId('participants-action').click({ timeout: 30_000 });
    await page.getByText('可添加', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '添加 排课助手' }).click();
    const remove = page.getByRole('button', { name: '移除 排课助手' });
    await remove.waitFor({ timeout: 20_000 });
    await remove.click();
    await page.getByText('将 排课助手 移出本次会话？之后可以重新添加。').waitFor({ timeout: 10_000 });
    // Neither the participants sheet nor the chat under it is reached; the dialog's own buttons are.
    let inDialog = 0;
    for (let i = 1; i <= 12; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return 'body';
        if (active.closest('[data-testid="participants-sheet"]')) return 'the sheet';
        if (active.closest('[data-testid="session-detail-page"]') || active.closest('[data-testid="admin-web-view-layer"]')) return 'the page';
        return (active.textContent ?? '').trim();
      });
      assert.ok(where !== 'the sheet' && where !== 'the page', `Tab ${i} reached ${where} under the dialog`);
      if (where === '取消' || where === '移除') inDialog += 1;
    }
    assert.ok(inDialog >= 4, `only ${inDialog} of 12 Tab presses reached the dialog's buttons`);
    await screenshot(page, 'keyboard-dialog-over-sheet');
    await page.keyboard.press('Escape');
    await page.getByText('将 排课助手 移出本次会话？之后可以重新添加。').waitFor({ state: 'detached', timeout: 5_000 });
    await focusReturnsTo(page, null, '移除 排课助手');
    await page.keyboard.press('Escape');
    await page.getByTestId('participants-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await focusReturnsTo(page, 'participants-action');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
