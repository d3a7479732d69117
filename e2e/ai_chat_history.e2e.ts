import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { addLongSession, openWorkbenchWithAgentCloud } from './ai_chat_support';
import { screenshot, useE2eEnv } from './harness';

const TITLE = '会员卡续费的长对话';
const COUNT = 250;
const line = (i: number) => `第 ${i} 条消息`;

/** Whether the element's box lies inside the viewport. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return box.y + box.height > 0 && box.y < viewport.height;
}

/** Wheels the thread towards its older end until `text` is on screen. */
async function scrollUpTo(page: Page, chat: Locator, text: string): Promise<void> {
  const target = chat.getByText(text, { exact: true });
  for (let i = 0; i < 120; i += 1) {
    if ((await target.count()) > 0 && (await inView(page, target.first()))) return;
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(100);
  }
  throw new Error(`"${text}" never came into view`);
}

/*
 * A session longer than one history page: it opens at its newest messages,
 * and scrolling up fetches the older pages one after the other, keeping the
 * reader where they are; a new message brings the view back to the newest.
 */
describe('AI chat history', () => {
  const e2e = useE2eEnv({ broker: true });

  it('loads older messages while scrolling up a long session, and a sent message brings the view back down', async () => {
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const session = addLongSession(e2e().server.store, { title: TITLE, count: COUNT, content: line, start: Date.parse('2026-12-20T09:00:00Z') });
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).click({ timeout: 30_000 });
    // The home page stays below the pushed chat page; every look is inside the chat.
    const chat = page.getByTestId('session-detail-page');
    await chat.waitFor({ timeout: 20_000 });

    const newest = chat.getByText(line(COUNT), { exact: true });
    await newest.waitFor({ timeout: 30_000 });
    assert.ok(await inView(page, newest), 'the chat opens at its newest message');
    assert.equal(await chat.getByText(line(COUNT - 100), { exact: true }).count(), 0, 'one page of 100 at first');

    const olderPages = () => e2e().server.faults.requests.filter((r) => r.method === 'GET' && r.path === `/v1/sessions/${session.id}/messages` && r.query.includes('cursor='));
    await page.getByTestId('flow-thread').hover();
    await scrollUpTo(page, chat, line(COUNT - 100));
    assert.deepEqual(
      olderPages().map((r) => new URLSearchParams(r.query).get('cursor')),
      ['150'],
    );
    assert.equal(await inView(page, newest), false, 'the older page does not pull the view back to the newest message');
    await screenshot(page, 'ai-chat-older-history');

    await scrollUpTo(page, chat, line(1));
    assert.deepEqual(
      olderPages().map((r) => new URLSearchParams(r.query).get('cursor')),
      ['150', '50'],
    );
    await chat.getByLabel('加载更早消息', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });

    const text = '请把今天续费的会员列一下';
    await page.getByTestId('composer-input').fill(text);
    await page.getByTestId('composer-input').press('Enter');
    const sent = chat.getByText(text, { exact: true });
    await sent.waitFor({ timeout: 20_000 });
    await chat.getByLabel('已送达').waitFor({ timeout: 30_000 });
    // The thread glides back to its newest end.
    for (let i = 0; i < 50 && !(await inView(page, sent)); i += 1) await page.waitForTimeout(100);
    assert.ok(await inView(page, sent), 'a new message brings the view to the newest end');
    await screenshot(page, 'ai-chat-delivery-mark');

    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
