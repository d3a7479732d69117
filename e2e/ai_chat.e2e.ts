import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openStaffWorkbench, screenshot, useE2eEnv, type E2eEnv } from './harness';

/** The workbench after a second start: the first start runs on the .env settings, which name no agent cloud; the bootstrap document it cached does. */
async function openWorkbenchWithAgentCloud(env: E2eEnv): Promise<{ page: Page; errors: string[] }> {
  const opened = await openStaffWorkbench(env);
  await opened.page.reload();
  await opened.page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
  const later = opened.page.getByText('稍后');
  if (await later.isVisible().catch(() => false)) await later.click();
  return opened;
}

/*
 * The AI assistant against devserver's broker and scripted agent host: from
 * the workbench to the chat page, a new session with the front-desk agent,
 * its streamed reply, a stop, participants and the model; and a question
 * asked from the workbench's quick-ask bar.
 */
describe('AI chat screens', () => {
  const e2e = useE2eEnv({ broker: true });

  it('opens the chat from the workbench, starts a session, streams a reply, stops, manages participants and the model', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const later = page.getByText('稍后');
    if (await later.isVisible().catch(() => false)) await later.click();
    await page.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    await page.getByText('还没有会话，点击右下角新建').waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-home-empty');

    await page.getByRole('button', { name: '新建会话' }).click();
    await page.getByText('选择 AI', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^前台助手/ }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'ai-chat-agent-sheet');
    await page.getByRole('button', { name: /^前台助手/ }).click();

    await page.getByTestId('session-detail-page').waitFor({ timeout: 20_000 });
    await page.getByText('有什么可以帮你？').waitFor({ timeout: 30_000 });
    const question = '请帮我看一下今天门店的签到情况，并整理成一个简短的表格给我，谢谢你们的帮忙';
    await page.getByTestId('composer-input').fill(question);
    // Enter sends (a click would first blur the field, and the compact composer moves its button).
    await page.getByTestId('composer-input').press('Enter');
    await page.getByText(question, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-streaming');
    await page.getByRole('button', { name: '停止' }).click();
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-stopped');

    const created = e2e().server.faults.requests.filter((r) => r.method === 'POST' && r.path === '/v1/sessions');
    assert.equal(created.length, 1);

    await page.getByTestId('participants-action').click();
    await page.getByText('可添加', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '添加 排课助手' }).click();
    await page.getByRole('button', { name: '移除 排课助手' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'ai-chat-participants');
    await page.getByRole('button', { name: '移除 排课助手' }).click();
    await page.getByText('将 排课助手 移出本次会话？之后可以重新添加。').waitFor();
    await page.getByRole('button', { name: '移除', exact: true }).click();
    await page.getByRole('button', { name: '添加 排课助手' }).waitFor({ timeout: 20_000 });
    // A tap on the dimmed page above the sheet closes it.
    await page.mouse.click(200, 120);
    await page.getByText('可添加', { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });

    // While the agent works the composer stays open (on the web a click elsewhere blurs the field), with the model bar.
    await page.getByTestId('composer-input').fill('再说一下会员卡的情况');
    await page.getByTestId('composer-input').press('Enter');
    await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^模型 (?!未就绪)/ }).first().click({ timeout: 30_000 });
    await page.getByText(/^切换模型 · /).waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'kestrel' }).click();
    await screenshot(page, 'ai-chat-model-sheet');
    await page.getByRole('button', { name: /Kestrel K2/ }).click();
    // The reply may end meanwhile and fold the composer; focusing the field opens it again.
    await page.getByTestId('composer-input').focus();
    await page.getByRole('button', { name: /^模型 Kestrel K2/ }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-model-switched');

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('asks from the quick-ask bar: the chat opens with the trimmed question as its first message', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const later = page.getByText('稍后');
    if (await later.isVisible().catch(() => false)) await later.click();
    const input = page.getByTestId('quick-ask-input');
    await input.waitFor({ timeout: 20_000 });
    await input.fill('   今天有几位会员签到？  ');
    await input.press('Enter');
    await page.getByRole('button', { name: /^前台助手/ }).click({ timeout: 30_000 });
    await page.getByTestId('session-detail-page').waitFor({ timeout: 20_000 });
    await page.getByText('今天有几位会员签到？', { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-quick-ask');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
