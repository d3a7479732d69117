import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { agentCloudRuntimeOf } from '../devserver/src/modules/agent_cloud/agent_cloud_runtime';

import { openDeskAgentChat, openWorkbenchWithAgentCloud, sendMessage, startDeskAgentChat } from './ai_chat_support';
import { screenshot, useE2eEnv } from './harness';

/*
 * The AI assistant against devserver's broker and scripted agent host: from
 * the workbench to the chat page, a new session with the front-desk agent,
 * its streamed reply, a stop, participants and the model; a live reply with
 * a code block and formulas; a permission request answered on the chat
 * page; and a question asked from the workbench's quick-ask bar.
 */
describe('AI chat screens', () => {
  const e2e = useE2eEnv({ broker: true });

  it('opens the chat from the workbench, starts a session, streams a reply, stops, manages participants and the model', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    await startDeskAgentChat(page, {
      onHome: async () => {
        await page.getByText('还没有会话，点击右下角新建').waitFor({ timeout: 30_000 });
        await screenshot(page, 'ai-chat-home-empty');
      },
      onSheet: async () => {
        await page.getByText('选择 AI', { exact: true }).waitFor({ timeout: 20_000 });
        await screenshot(page, 'ai-chat-agent-sheet');
      },
    });
    const question = '请帮我看一下今天门店的签到情况，并整理成一个简短的表格给我，谢谢你们的帮忙';
    await page.getByTestId('composer-input').fill(question);
    // The reply streams slowly enough to be stopped, however long the screenshot on the way takes.
    const runtime = agentCloudRuntimeOf(e2e().server.store)!;
    runtime.stepMs = 1_000;
    try {
      // Enter sends here; e2e/ai_chat_composer.e2e.ts sends by mouse.
      await page.getByTestId('composer-input').press('Enter');
      // The home page stays below the chat, and its refreshed list may show the question as a preview.
      await page.getByTestId('session-detail-page').getByText(question, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 30_000 });
      await screenshot(page, 'ai-chat-streaming');
      await page.getByRole('button', { name: '停止' }).click();
      await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });
    } finally {
      runtime.stepMs = 60;
    }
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

    // While the agent works the composer stays open, with the model bar.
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

  it('streams a reply with a code block and formulas: the code in a code block, the formulas typeset', async () => {
    const { page, errors } = await openDeskAgentChat(e2e());
    await sendMessage(page, '请写一段统计今日到店人数的代码，再给出到店率的公式');
    const reply = page.getByTestId('chat-markdown').filter({ hasText: '好的，' }).first();
    await reply.waitFor({ timeout: 30_000 });
    // While it streams the reply grows, and the code shows as a block before the reply is whole (no raw fence).
    const seen: string[] = [];
    const end = Date.now() + 30_000;
    while (Date.now() < end) {
      const now = await reply.innerText();
      seen.push(now);
      if (now.includes('也可以点选上面的卡片')) break;
      await page.waitForTimeout(40);
    }
    const text = seen[seen.length - 1];
    assert.match(text, /也可以点选上面的卡片/);
    assert.ok(seen[0].length < text.length, `the reply arrived in parts (${seen[0].length} → ${text.length})`);
    assert.ok(seen.some((t) => t.includes('select count') && !t.includes('本周平均')), 'the code showed while the reply streamed');
    assert.deepEqual(seen.filter((t) => t.includes('```')), []);
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });

    // The code: its own lines in a monospaced block with a background, wide enough for its lines on a phone.
    const code = reply.getByText(/^select count\(\*\) as visits\nfrom check_ins/);
    await code.waitFor();
    const look = await code.evaluate((el) => {
      const box = el.parentElement?.parentElement as HTMLElement;
      return {
        font: getComputedStyle(el).fontFamily,
        background: getComputedStyle(box).backgroundColor,
        clipped: box.scrollWidth > box.clientWidth,
        lines: (el.textContent ?? '').split('\n').length,
      };
    });
    assert.match(look.font, /monospace/);
    assert.notEqual(look.background, 'rgba(0, 0, 0, 0)');
    assert.equal(look.clipped, false, 'the code block shows its lines whole');
    assert.equal(look.lines, 4);
    assert.doesNotMatch(text, /```/);

    // The formulas: the inline one and the display one as MathML, none of their TeX left as text.
    assert.equal(await reply.getByTestId('chat-math').count(), 2);
    assert.equal(await reply.locator('span[data-testid="chat-math"] math').count(), 1);
    assert.equal(await reply.locator('div[data-testid="chat-math"] math[display="block"]').count(), 1);
    assert.match((await reply.locator('math').first().textContent()) ?? '', /p\s*=/);
    assert.doesNotMatch(text, /\$|\\frac|\\sum/);
    await code.scrollIntoViewIfNeeded();
    await screenshot(page, 'ai-chat-code-and-formula');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('answers a permission request on the chat page: the card goes and the agent goes on with the granted step', async () => {
    const { page, errors } = await openDeskAgentChat(e2e());
    await sendMessage(page, '请申请权限后办理');
    const card = page.getByTestId('chat-permission').filter({ hasText: '为会员办理签到并扣除一次' });
    await card.waitFor({ timeout: 30_000 });
    assert.equal(await card.getByText('需要操作授权', { exact: true }).isVisible(), true);
    assert.deepEqual(await card.getByRole('button').allInnerTexts(), ['拒绝', '允许一次', '始终允许']);
    // The agent waits for the answer: its reply does not come meanwhile.
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('chat-markdown').filter({ hasText: '好的，' }).count(), 0);
    await screenshot(page, 'ai-chat-permission-request');

    const allow = card.getByTestId('chat-permission-allow_once');
    const box = await allow.boundingBox();
    assert.ok(box, 'the allow button is on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    const reply = page.getByTestId('chat-markdown').filter({ hasText: '已获得授权，签到已办理。' });
    await reply.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });
    await reply.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
    assert.doesNotMatch(await reply.innerText(), /未获授权/);
    assert.equal(await page.getByTestId('chat-permission').count(), 0);
    await screenshot(page, 'ai-chat-permission-granted');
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
    await page.getByTestId('session-detail-page').getByText('今天有几位会员签到？', { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-quick-ask');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
