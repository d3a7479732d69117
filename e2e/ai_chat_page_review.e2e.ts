import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addLongSession, openDeskAgentChat, openWorkbenchWithAgentCloud } from './ai_chat_support';
import { screenshot, useE2eEnv, waitUntil } from './harness';

const TITLE = '异常回复 🧗‍♀️ 测试';
const LONG_WORD = 'x'.repeat(10_000);
const nested = Array.from({ length: 40 }, (_, d) => `${'  '.repeat(d)}- 第 ${d} 层`).join('\n');
const bigCode = '```\n' + Array.from({ length: 400 }, (_, i) => `line ${i} ${'y'.repeat(300)}`).join('\n') + '\n```';

/** Agent replies that try to break the layout or run something. */
const hostile = [
  `一个很长的词：${LONG_WORD}`,
  bigCode,
  nested,
  '<script>window.__hostile = 1</script><img src=x onerror="window.__hostile = 2"> <b>粗</b>',
  '[点我](javascript:window.__hostile=3) 和 <javascript:window.__hostile=4> 和 [数据](data:text/html,<script>window.__hostile=5</script>)',
  '坏公式 $\\frac{1}{$ 和 $$\\begin{matrix} \\href{javascript:alert(1)}{x} $$ 和 $\\unknowncommand{x}$',
  `| a | b |\n|---|---|\n| ${'z'.repeat(3000)} | 2 |`,
];

/** How far the text of a run of `letter` reaches past the thread's right edge (0 when it stays inside). */
async function runPastEdge(page: Page, letter: string): Promise<number> {
  return page.evaluate((l) => {
    const thread = document.querySelector('[data-testid="flow-thread"]') as HTMLElement;
    const right = thread.getBoundingClientRect().right;
    const walker = document.createTreeWalker(thread, NodeFilter.SHOW_TEXT);
    let worst = -Infinity;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.textContent ?? '').includes(l.repeat(50))) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      worst = Math.max(worst, range.getBoundingClientRect().right - right);
    }
    return worst;
  }, letter);
}

async function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/*
 * A session whose agent wrote hostile Markdown: the chat opens, nothing in it
 * runs, and no reply widens the page beyond the phone's screen.
 */
describe('AI chat page under hostile agent output', () => {
  const e2e = useE2eEnv({ broker: true });

  it('draws hostile replies inside the column and runs none of them', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    addLongSession(e2e().server.store, {
      title: TITLE,
      count: hostile.length * 2,
      content: (i, fromAgent) => (fromAgent ? hostile[i / 2 - 1] : i === 1 ? `长词 ${'w'.repeat(10_000)}` : `问题 ${i}`),
      start: Date.parse('2026-12-20T09:00:00Z'),
    });
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^异常回复/ }).click({ timeout: 30_000 });
    const chat = page.getByTestId('session-detail-page');
    await chat.waitFor({ timeout: 20_000 });
    await chat.getByText(`问题 ${hostile.length * 2 - 1}`, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await screenshot(page, 'ai-chat-review-hostile-newest');

    assert.ok((await horizontalOverflow(page)) <= 0, 'no reply widens the page');
    const thread = await page.getByTestId('flow-thread').boundingBox();
    const viewport = page.viewportSize();
    assert.ok(thread && viewport && thread.x >= 0 && thread.x + thread.width <= viewport.width + 1, 'the thread stays on screen');

    // Every reply's box stays inside the thread's column.
    const wide = await page.evaluate(() => {
      const t = document.querySelector('[data-testid="flow-thread"]') as HTMLElement;
      const right = t.getBoundingClientRect().right + 1;
      const out: string[] = [];
      t.querySelectorAll('[data-testid^="flow-row-"]').forEach((row) => {
        const r = row.getBoundingClientRect();
        if (r.right > right || r.width > t.clientWidth + 1) out.push(`${row.getAttribute('data-testid')} ${Math.round(r.width)}`);
      });
      return out;
    });
    assert.deepEqual(wide, [], 'no row is wider than the thread');

    for (let i = 0; i < 40; i += 1) {
      await page.getByTestId('flow-thread').hover();
      await page.mouse.wheel(0, -800);
      await page.waitForTimeout(80);
    }
    await screenshot(page, 'ai-chat-review-hostile-older');
    // A word of 10,000 letters breaks inside the column, in a reply and in the staff member's own bubble.
    assert.ok((await runPastEdge(page, 'x')) <= 1, `the long word of a reply runs ${await runPastEdge(page, 'x')} px past the edge`);
    assert.ok((await runPastEdge(page, 'w')) <= 1, `the long word of a bubble runs ${await runPastEdge(page, 'w')} px past the edge`);
    // Wide code can be scrolled sideways from the keyboard.
    const code = chat.getByLabel('代码', { exact: true }).first();
    await code.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitUntil(async () => (await code.evaluate((e) => e.scrollLeft)) > 0, 'the code block scrolls');
    assert.ok((await code.evaluate((e) => e.scrollLeft)) > 0, 'the focused code block scrolls with the arrow keys');
    await chat.getByText('第 39 层', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'ai-chat-review-hostile-nested-list');
    const links = await page.evaluate(() => Array.from(document.querySelectorAll('a')).map((a) => a.getAttribute('href') ?? ''));
    assert.deepEqual(links.filter((h) => /^\s*(javascript|data|vbscript):/i.test(h)), [], 'no script link is drawn');
    // Clicking what looks like a script link runs nothing.
    const fake = chat.getByText('点我', { exact: false });
    if ((await fake.count()) > 0) await fake.first().click();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile ?? 0), 0, 'nothing of the replies ran');
    assert.deepEqual(dialogs, []);
    assert.equal(page.context().pages().length, 1, 'no window was opened');
    assert.ok((await horizontalOverflow(page)) <= 0, 'no reply widens the page');

    // The title with an emoji of several code points is drawn whole in the header.
    await chat.getByText(TITLE, { exact: true }).first().waitFor({ timeout: 5_000 });

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('redraws a live turn as the session changes its bubbles in place, and sends each answer once', async () => {
    const { page, errors } = await openDeskAgentChat(e2e());
    const chat = page.getByTestId('session-detail-page');
    // Counts the frames the app sends to the broker that carry a given text (its MQTT runs over this socket).
    await page.evaluate(() => {
      const w = window as unknown as { __sent: string[] };
      w.__sent = [];
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data: Parameters<WebSocket['send']>[0]) {
        if (typeof data === 'string') w.__sent.push(data);
        else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) w.__sent.push(new TextDecoder().decode(data as ArrayBuffer));
        return send.call(this, data);
      };
    });
    const sentWith = (text: string) => page.evaluate((t) => (window as unknown as { __sent: string[] }).__sent.filter((f) => f.includes(t)).length, text);

    const prompt = '查会员 需要权限 再让我选择';
    await page.getByTestId('composer-input').fill(prompt);
    await page.getByTestId('composer-input').press('Enter');
    await chat.getByText(prompt, { exact: true }).waitFor({ timeout: 20_000 });

    // The tool call that started running is drawn done with its summary once the session changed it.
    await chat.getByTestId('chat-tool-done').waitFor({ timeout: 30_000 });
    await chat.getByText(/ · 找到 2 位会员$/).waitFor({ timeout: 10_000 });
    assert.equal(await chat.getByTestId('chat-tool-running').count(), 0);
    // The receipt of the sent message turned delivered.
    await chat.getByLabel('已送达').first().waitFor({ timeout: 30_000 });

    await chat.getByTestId('chat-permission').waitFor({ timeout: 30_000 });
    await screenshot(page, 'ai-chat-review-live-permission');
    await chat.getByRole('button', { name: '允许一次', exact: true }).click();
    await chat.getByTestId('chat-permission').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await sentWith('opt-allow-once'), 1, 'one grant reaches the agent');

    await chat.getByTestId('chat-question').waitFor({ timeout: 30_000 });
    await chat.getByRole('checkbox', { name: '林小溪' }).click();
    // The chosen chip says so to assistive technology.
    await chat.getByRole('checkbox', { name: '林小溪', checked: true }).waitFor({ timeout: 5_000 });
    assert.equal(await chat.getByRole('checkbox', { name: '周敏', checked: false }).count(), 1);
    await chat.getByRole('button', { name: '提交回答', exact: true }).click();
    await chat.getByTestId('chat-question').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await sentWith('林小溪'), 1, 'one answer reaches the agent');

    // The reply streams in and finishes drawing.
    const reply = chat.getByTestId('chat-markdown').filter({ hasText: '已选择：' });
    await reply.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The thinking that streamed is folded once the turn is over.
    await chat.getByText('已思考', { exact: true }).first().waitFor({ timeout: 10_000 });
    await chat.getByRole('button', { name: '已思考', expanded: false }).first().click();
    await chat.getByRole('button', { name: '正在理解问题…先查一下门店今天的记录。', expanded: true }).first().waitFor({ timeout: 5_000 });
    await chat.getByText('正在理解问题…先查一下门店今天的记录。', { exact: true }).first().waitFor({ timeout: 5_000 });
    assert.match((await reply.textContent()) ?? '', /已获得授权，签到已办理。[\s\S]*已选择：\[\["林小溪"\]\]/);

    // The member card turns handled in place and its choice goes out as one message.
    assert.equal(await chat.getByText('已处理', { exact: true }).count(), 0);
    // A candidate row is named by what it shows: the member's name, nickname and masked phone.
    await chat.getByRole('button', { name: /\*{4}\d{4}/ }).first().click();
    await chat.getByText('已处理', { exact: true }).waitFor({ timeout: 10_000 });
    await chat.getByText(/^我选择会员 /).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    assert.equal(await chat.getByText(/^我选择会员 /).count(), 1, 'one choice is sent');
    await screenshot(page, 'ai-chat-review-live-handled');

    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
