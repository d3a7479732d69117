import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addMember, agentActor, cloudState, FRONT_DESK_TEAM_ID } from '../devserver/src/modules/agent_cloud/cloud_state';
import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { openWorkbenchWithAgentCloud, seedSession } from './ai_chat_support';
import { expectAccessible, screenshot, settledBox, useE2eEnv, waitUntil, type E2eEnv } from './harness';

/** The AI chat home page, on a second start (the first one caches the bootstrap document that names the agent cloud). */
async function openAiChatHome(env: E2eEnv): Promise<{ page: Page; errors: string[] }> {
  const opened = await openWorkbenchWithAgentCloud(env);
  await opened.page.getByRole('button', { name: 'AI 助手', exact: true }).click({ timeout: 20_000 });
  await opened.page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
  return opened;
}

/*
 * The AI chat home page and its agent sheet in the browser, against
 * devserver's agent cloud: sessions listed with their unread mark, a chat
 * opened and left (the list reloads and stays on screen), the team switcher,
 * and the setup guide of a team without agents with the local run's own
 * agent-cloud address.
 */
describe('AI chat home page', () => {
  const e2e = useE2eEnv({ broker: true });

  it('lists the sessions, opens one, reloads on return and switches the team', async () => {
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-000000000001', '会员续卡', '已为您查到 3 张即将到期的卡', '2026-12-20T02:00:00Z');
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-000000000002', '', '今晚 19:00 的课还有 2 个位置', '2026-12-21T02:00:00Z');
    const state = cloudState(e2e().server.store);
    const second = { id: '7e1d2c3b-4a59-4f68-8a7b-000000000a02', name: '排课 AI 团队', slug: 'schedule', orgId: DEV_ORG_ID, orgName: '岩点攀岩', visibility: 'private' };
    state.teams.push(second);
    state.actors.push(agentActor(second.id, '3f6a9c2e-8b1d-4e7f-9a0c-00000000c001', '课表助手', false));
    addMember(e2e().server.store, second, STAFF_EMPLOYEE_USER_ID);

    const { page, errors } = await openAiChatHome(e2e());
    await page.getByText('会员续卡', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('未命名会话', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('session-unread-dot').count(), 2);
    await screenshot(page, 'ai-chat-home-list');

    await page.getByRole('button', { name: '会员续卡' }).click();
    await page.getByTestId('session-detail-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('session-detail-page').getByText('已为您查到 3 张即将到期的卡').waitFor({ timeout: 30_000 });
    // a session another colleague's chat created meanwhile shows once the chat is left
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-000000000003', '新的咨询', '好的', '2026-12-22T02:00:00Z');
    await page.getByTestId('session-detail-page').getByTestId('chat-header-back').click();
    await page.getByText('新的咨询', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('session-tile-5a9c0d1e-0000-4000-8000-000000000001').getByTestId('session-unread-dot').count(), 0);

    const switcher = page.getByRole('button', { name: '切换 AI 团队' });
    assert.equal(await switcher.getAttribute('title'), '切换 AI 团队');
    await switcher.click();
    const menu = page.getByTestId('team-switcher-menu');
    await menu.waitFor({ timeout: 10_000 });
    // The menu hangs under the switcher at its right, kept a little off the window's edge.
    const under = await settledBox(switcher);
    const placed = await settledBox(menu);
    const viewport = page.viewportSize()!;
    const menuRight = placed.x + placed.width;
    assert.ok(Math.abs(placed.y - (under.y + under.height)) <= 1, `menu top ${placed.y}, switcher bottom ${under.y + under.height}`);
    assert.ok(Math.abs(menuRight - Math.min(under.x + under.width, viewport.width - 8)) <= 1, `menu right ${menuRight}, switcher right ${under.x + under.width}`);
    assert.ok(placed.x >= 0 && placed.y + placed.height <= viewport.height);
    // The focus moved in, onto the current team.
    await waitUntil(async () => (await menu.getByRole('menuitemradio', { name: '前台 AI 团队' }).evaluate((item) => item === document.activeElement)) === true, 'the current team has the focus');
    await screenshot(page, 'ai-chat-team-menu');
    await expectAccessible(page, 'ai-chat-team-menu', { throwOnViolation: true });
    // Escape closes it and the focus is back on the switcher; a tap beside it closes it too.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(async () => (await switcher.evaluate((control) => control === document.activeElement)) === true, 'the switcher has the focus again');
    await switcher.click();
    await menu.waitFor({ timeout: 10_000 });
    // The barrier takes a press once the double-click interval since the menu opened has passed.
    await waitUntil(async () => {
      await page.mouse.click(under.x - 100, viewport.height - 40);
      return menu.waitFor({ state: 'detached', timeout: 1_000 }).then(() => true, () => false);
    }, 'a tap beside the menu closed it');
    assert.equal(await page.getByText('会员续卡', { exact: true }).count(), 1);
    await switcher.click();
    await menu.waitFor({ timeout: 10_000 });
    await menu.getByRole('menuitemradio', { name: '排课 AI 团队' }).click();
    await page.getByText('还没有会话，点击右下角新建').waitFor({ timeout: 30_000 });
    await switcher.getByText('排课 AI 团队').waitFor();
    assert.equal(await page.getByText('会员续卡', { exact: true }).count(), 0);

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('guides a team without agents to the desktop application with the local agent cloud’s address', async () => {
    const state = cloudState(e2e().server.store);
    state.actors = state.actors.filter((a) => a.kind !== 'agent');
    const { page, errors } = await openAiChatHome(e2e());
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e().webUrl });
    await page.getByText('还没有会话，点击右下角新建').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '新建会话' }).click();
    await page.getByText('先设置你的数字员工').waitFor({ timeout: 20_000 });
    const address = e2e().server.urls.api;
    await page.getByText(`3. 选择自建服务器，填写 ${address}`, { exact: true }).waitFor();
    await screenshot(page, 'ai-chat-setup-guide');

    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.getByRole('button', { name: '下载 Trevosk' }).click();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), ['https://trevosk.quarn.app/download']);

    await page.getByRole('button', { name: '复制服务器地址' }).click();
    await page.getByText('服务器地址已复制').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);

    // an agent set up meanwhile appears after the refresh
    state.actors.push(agentActor(FRONT_DESK_TEAM_ID, '3f6a9c2e-8b1d-4e7f-9a0c-00000000c002', '新装助手', false));
    assert.equal(await page.getByRole('button', { name: '刷新' }).getAttribute('title'), '刷新');
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByRole('button', { name: /^新装助手/ }).waitFor({ timeout: 20_000 });

    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
