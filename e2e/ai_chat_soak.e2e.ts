import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { sendMessage, startDeskAgentChat } from './ai_chat_support';
import { openStaffWorkbench, useE2eEnv } from './harness';

/*
 * What a chat session holds once it is left: a session opened, answered and
 * left many times over leaves as many live event listeners on the window,
 * the document and media queries as before, and the heap about where it was.
 *
 * The browser runs JavaScript in its interpreter only, with each function's
 * feedback made on its first call: otherwise the engine's compiled code of
 * the functions that grow hot (the page's and the test driver's, about 45 KB
 * a session over the first fifty, tapering off) and its feedback, made after
 * a function's first calls, fill the heap whatever the page keeps. So the
 * heap after a full collection holds what the page keeps and little else.
 */
const INTERPRETER_ONLY = '--js-flags=--no-opt --no-maglev --no-sparkplug --no-lazy-feedback-allocation';

/** What the heap may grow by over the sessions measured: a little per session, and a margin for a busy machine. */
const HEAP_MARGIN = 24 * 1024;
const HEAP_PER_SESSION = 1024;

/**
 * Counts the listeners added and not removed again on the page's long-lived
 * targets: the window, the document and media queries (a text, so that it
 * runs in the page as written).
 */
const COUNT_LIVE_LISTENERS = `(() => {
  const held = new WeakMap();
  let total = 0;
  const key = (type, options) => type + '/' + (typeof options === 'boolean' ? options : !!(options && options.capture));
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  // Long-lived targets only: a node's listeners go with the node.
  const followed = (target) => target === window || target === document || target instanceof MediaQueryList;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && followed(this)) {
      if (!held.has(this)) held.set(this, new Map());
      const byType = held.get(this);
      if (!byType.has(key(type, options))) byType.set(key(type, options), new Set());
      const listeners = byType.get(key(type, options));
      if (!listeners.has(listener)) {
        listeners.add(listener);
        total += 1;
      }
    }
    return addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const listeners = held.get(this) && held.get(this).get(key(type, options));
    if (listeners && listeners.delete(listener)) total -= 1;
    return removeEventListener.call(this, type, listener, options);
  };
  window.liveListeners = () => total;
})();`;

/** The used JavaScript heap after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The session (the first time a new one with the front-desk agent, from the
 * workbench; then the chat home's first), one answered message, and back to the chat home.
 */
async function openAnswerLeave(page: Page, round: number): Promise<void> {
  const chat = page.getByTestId('session-detail-page');
  if (round === 0) {
    await startDeskAgentChat(page);
  } else {
    await page.locator('[data-testid^="session-tile-"]').first().click({ timeout: 20_000 });
    await chat.locator('[data-testid^="user-row-"]').first().waitFor({ timeout: 30_000 });
  }
  await sendMessage(page, `第 ${round} 轮：门店今天怎么样`);
  await chat.getByTestId('chat-markdown').filter({ hasText: `第 ${round} 轮` }).getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 30_000 });
  await chat.getByTestId('chat-header-back').click();
  await chat.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
}

describe('AI chat sessions left', () => {
  const e2e = useE2eEnv({ broker: true, chromiumArgs: async () => [INTERPRETER_ONLY] });
  const rounds = Number(process.env.AI_CHAT_SOAK_ROUNDS ?? '10');

  it('hold no event listener and leave the heap about where it was', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await page.addInitScript(COUNT_LIVE_LISTENERS);
    // The second start runs on the cached bootstrap document, which names the agent cloud.
    await page.reload();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    const later = page.getByText('稍后');
    if (await later.isVisible().catch(() => false)) await later.click();
    const cdp = await page.context().newCDPSession(page);
    const liveListeners = () => page.evaluate(() => (window as unknown as { liveListeners: () => number }).liveListeners());
    // What the first sessions load once (fonts, chunks, the connection, code first run) stays for the next.
    const warmUp = 4;
    for (let round = 0; round < warmUp; round += 1) await openAnswerLeave(page, round);
    const before = { listeners: await liveListeners(), heap: await heapUsed(cdp) };
    for (let round = warmUp; round < rounds + warmUp; round += 1) await openAnswerLeave(page, round);
    const after = { listeners: await liveListeners(), heap: await heapUsed(cdp) };
    console.log(`after ${rounds} chat sessions left: live listeners ${before.listeners} -> ${after.listeners}, heap ${(before.heap / 1024).toFixed(0)} KB -> ${(after.heap / 1024).toFixed(0)} KB`);
    assert.equal(after.listeners, before.listeners, `live listeners went from ${before.listeners} to ${after.listeners} over ${rounds} sessions left`);
    const bound = HEAP_MARGIN + HEAP_PER_SESSION * rounds;
    assert.ok(after.heap - before.heap < bound, `the heap grew by ${((after.heap - before.heap) / 1024).toFixed(0)} KB over ${rounds} sessions left (at most ${bound / 1024} KB)`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
