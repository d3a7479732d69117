import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revokeStaffSessionsOfUser } from '../devserver/src/auth_tokens';
import { agentCloudRuntimeOf } from '../devserver/src/modules/agent_cloud/agent_cloud_runtime';
import { cloudState, FRONT_DESK_TEAM_ID } from '../devserver/src/modules/agent_cloud/cloud_state';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { openDeskAgentChat, openWorkbenchWithAgentCloud, sendMessage, startDeskAgentChat } from './ai_chat_support';
import { openInApp, screenshot, useE2eEnv } from './harness';

/** Records, from now on, every text the chat's link notice shows in the page (however briefly). */
async function recordLinkNotices(page: Page): Promise<() => Promise<string[]>> {
  // A plain script: the page runs it as written (no helper of the test's compiler in it).
  await page.evaluate(`(() => {
    window.__linkNotices = [];
    const look = function () {
      for (const el of document.querySelectorAll('[data-testid="chat-link-banner"]')) {
        const text = el.textContent || '';
        if (window.__linkNotices[window.__linkNotices.length - 1] !== text) window.__linkNotices.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    look();
  })()`);
  return () => page.evaluate('window.__linkNotices') as Promise<string[]>;
}

/*
 * The AI chat across the faults of a live connection: the broker restarting
 * while a reply streams, and two tabs of one browser (one installation) open
 * on the same session.
 */
describe('AI chat over a live connection that comes and goes', () => {
  const e2e = useE2eEnv({ broker: true });

  it('ends the turn and shows the whole reply when the broker restarts while the reply streams', async () => {
    const runtime = agentCloudRuntimeOf(e2e().server.store)!;
    runtime.stepMs = 150;
    try {
      const { page, errors } = await openDeskAgentChat(e2e());
      await sendMessage(page, '门店今天怎么样？');
      const chat = page.getByTestId('session-detail-page');
      const reply = chat.getByTestId('chat-markdown').filter({ hasText: '好的，' }).first();
      await reply.waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 10_000 });
      assert.doesNotMatch(await reply.innerText(), /也可以点选上面的卡片/);
      await screenshot(page, 'ai-chat-restart-streaming');

      // 1 s down: the agent host is back first and ends its turn before the page reconnects.
      const restart = runtime.broker.restart(1000);
      runtime.stepMs = 1;
      await restart;

      await chat.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
      // While the link is still down the composer offers to send (the message waits in the outbox), so "发送" alone
      // does not say the turn ended: the turn's end arrives once the page has reconnected, and ends the thinking.
      await page.getByText('AI 正在思考…').first().waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText('AI 正在思考…').count(), 0);
      assert.equal(await page.getByRole('button', { name: '停止' }).count(), 0);
      await screenshot(page, 'ai-chat-restart-ended');

      // and the chat takes the next turn
      await sendMessage(page, '再看看会员卡');
      await chat
        .getByTestId('chat-markdown')
        .filter({ hasText: '再看看会员卡' })
        .getByText('也可以点选上面的卡片')
        .waitFor({ timeout: 30_000 });
      assert.deepEqual(errors, []);
      await page.context().close();
    } finally {
      runtime.stepMs = 60;
    }
  });

  it('says while the broker cannot be reached and stops saying it once the connection is back', async () => {
    const runtime = agentCloudRuntimeOf(e2e().server.store)!;
    // The broker held down for as long as the check needs, then started again on the same ports.
    const broker = runtime.broker as unknown as { stopProcess(): Promise<void>; launch(): Promise<void> };
    const { page, errors } = await openDeskAgentChat(e2e());
    await sendMessage(page, '断线之前');
    const chat = page.getByTestId('session-detail-page');
    await chat.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
    const banner = chat.getByTestId('chat-link-banner');
    assert.equal(await banner.count(), 0);

    await broker.stopProcess();
    try {
      await banner.getByText('无法连接到消息服务器，正在重新连接…').waitFor({ timeout: 30_000 });
      await screenshot(page, 'ai-chat-link-down');
    } finally {
      await broker.launch();
    }
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await screenshot(page, 'ai-chat-link-back');

    // and the chat takes the next turn
    await sendMessage(page, '连接恢复之后');
    await chat.getByTestId('chat-markdown').filter({ hasText: '连接恢复之后' }).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('sends a message entered while the broker is away, even while the cut reply still looked busy, and the agent answers it once the broker is back', async () => {
    const runtime = agentCloudRuntimeOf(e2e().server.store)!;
    const broker = runtime.broker as unknown as { stopProcess(): Promise<void>; launch(): Promise<void> };
    runtime.stepMs = 150;
    try {
      const { page, errors } = await openDeskAgentChat(e2e());
      await sendMessage(page, '门店今天怎么样？');
      const chat = page.getByTestId('session-detail-page');
      await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 30_000 });
      await broker.stopProcess();
      try {
        await chat.getByTestId('chat-link-banner').getByText('无法连接到消息服务器，正在重新连接…').waitFor({ timeout: 30_000 });
        runtime.stepMs = 1;
        // A stop could not reach the agent now: the composer sends, and Enter is not a line break.
        await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 10_000 });
        await page.getByTestId('composer-input').fill('断线时发的消息');
        await page.getByTestId('composer-input').press('Enter');
        await chat.locator('[data-testid^="user-row-"]').filter({ hasText: '断线时发的消息' }).waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('composer-input').inputValue(), '');
        await screenshot(page, 'ai-chat-sent-while-down');
      } finally {
        await broker.launch();
      }
      await chat.getByTestId('chat-link-banner').waitFor({ state: 'detached', timeout: 30_000 });
      await chat.getByTestId('chat-markdown').filter({ hasText: '断线时发的消息' }).waitFor({ timeout: 30_000 });
      assert.deepEqual(errors, []);
      await page.context().close();
    } finally {
      runtime.stepMs = 60;
    }
  });

  it('says nothing while the first connection is made; once every staff session ended it says so, not that it reconnects, and leads to a new session', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const notices = await recordLinkNotices(page);
    await startDeskAgentChat(page);
    const chat = page.getByTestId('session-detail-page');
    await sendMessage(page, '第一次连接');
    await chat.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
    // From the workbench to the first reply: the connection was made, never lost.
    assert.deepEqual(await notices(), []);

    // Every session of the staff member ends (as a devserver restart ends them all); the broker drops the login.
    revokeStaffSessionsOfUser(e2e().server.store, STAFF_EMPLOYEE_USER_ID);
    agentCloudRuntimeOf(e2e().server.store)!.broker.sweepNow();
    const banner = chat.getByTestId('chat-link-banner');
    await banner.getByText('认证会话已过期，请重新登录').waitFor({ timeout: 30_000 });
    // Every text the notice showed from the loss on: the ended session alone, never that it reconnects in between.
    const shown = await notices();
    assert.equal(shown.length, 1, `notices shown: ${JSON.stringify(shown)}`);
    assert.match(shown[0], /认证会话已过期，请重新登录/);
    assert.doesNotMatch(shown[0], /正在重新连接/);
    await screenshot(page, 'ai-chat-session-ended');

    await banner.getByRole('button', { name: '重新登录' }).click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    // The staff home issued a new session: the chat takes a turn again, and says nothing about its link.
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click({ timeout: 30_000 });
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '第一次连接' }).click({ timeout: 30_000 });
    await sendMessage(page, '重新登录之后');
    await chat.getByTestId('chat-markdown').filter({ hasText: '重新登录之后' }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('chat-link-banner').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('tells a login the broker keeps refusing, though the staff session renews, as reconnecting, and says nothing once it is taken again', async () => {
    const { page, errors } = await openDeskAgentChat(e2e());
    await sendMessage(page, '移出团队之前');
    const chat = page.getByTestId('session-detail-page');
    await chat.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
    const notices = await recordLinkNotices(page);

    // The staff member is taken out of the AI team: the broker drops the login and refuses every next one,
    // while the staff session renews fine.
    const person = cloudState(e2e().server.store).actors.find((a) => a.teamId === FRONT_DESK_TEAM_ID && a.kind === 'human' && a.userId === STAFF_EMPLOYEE_USER_ID)!;
    person.userId = 'taken-out-of-the-team';
    const banner = chat.getByTestId('chat-link-banner');
    try {
      agentCloudRuntimeOf(e2e().server.store)!.broker.sweepNow();
      await banner.getByText('无法连接到消息服务器，正在重新连接…').waitFor({ timeout: 30_000 });
      await screenshot(page, 'ai-chat-login-refused');
      // Never the ended session: it renews fine.
      const shown = await notices();
      assert.equal(shown.length, 1, `notices shown: ${JSON.stringify(shown)}`);
      assert.match(shown[0], /无法连接到消息服务器，正在重新连接…/);
    } finally {
      person.userId = STAFF_EMPLOYEE_USER_ID;
    }
    // Taken again at mqtt.js's next attempt (the renewals pause, the attempts do not).
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await sendMessage(page, '回到团队之后');
    await chat.getByTestId('chat-markdown').filter({ hasText: '回到团队之后' }).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps both tabs of one browser connected: a message sent in one shows in the other with its reply', async () => {
    const { page: first, errors } = await openDeskAgentChat(e2e());
    const opening = '两个标签页：门店今天怎么样';
    await sendMessage(first, opening);
    const firstChat = first.getByTestId('session-detail-page');
    await firstChat.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });

    // The second tab of the same browser: the same installation, the same staff sign-in.
    const second = await first.context().newPage();
    const secondErrors: string[] = [];
    second.on('pageerror', (error) => secondErrors.push(String(error)));
    await second.goto(`${e2e().webUrl}/explore`);
    await second.getByTestId('nav-tab-2').waitFor({ timeout: 30_000 });
    await openInApp(second, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await second.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    const later = second.getByText('稍后');
    if (await later.isVisible().catch(() => false)) await later.click();
    await second.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 30_000 });
    await second.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await second.getByRole('button', { name: opening }).click({ timeout: 30_000 });
    const secondChat = second.getByTestId('session-detail-page');
    // The session's title (the page's heading) is the same text: look for the message itself.
    await secondChat
      .locator('[data-testid^="flow-text-"]')
      .getByText(opening, { exact: true })
      .waitFor({ timeout: 30_000 });

    // A message from the first tab reaches the broker (the second tab's connection did not knock it off)
    // and shows in the second with the agent's reply.
    await first.bringToFront();
    await sendMessage(first, '第一个标签页：再看看会员');
    await secondChat
      .getByText('第一个标签页：再看看会员', { exact: true })
      .waitFor({ timeout: 30_000 });
    await secondChat
      .getByTestId('chat-markdown')
      .filter({ hasText: '第一个标签页：再看看会员' })
      .waitFor({ timeout: 30_000 });
    await second.bringToFront();
    await screenshot(second, 'ai-chat-second-tab');

    // and the other way round
    await sendMessage(second, '第二个标签页：谢谢');
    await first.bringToFront();
    await firstChat.getByText('第二个标签页：谢谢', { exact: true }).waitFor({ timeout: 30_000 });
    await firstChat
      .getByTestId('chat-markdown')
      .filter({ hasText: '第二个标签页：谢谢' })
      .waitFor({ timeout: 30_000 });
    await screenshot(first, 'ai-chat-first-tab');
    assert.deepEqual(errors, []);
    assert.deepEqual(secondErrors, []);
    await first.context().close();
  });
});
