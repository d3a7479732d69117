import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { openWorkbenchWithAgentCloud, seedSession, startDeskAgentChat } from './ai_chat_support';
import { useE2eEnv } from './harness';

/*
 * A chat session opened and left many times over: what the browser holds
 * for the page (its nodes, attached or not, and its JavaScript event
 * listeners, as DevTools counts them after a full collection) stops growing
 * once the first sessions have loaded what stays (chunks, fonts, the
 * connection). A page that keeps anything of each left session (a listener
 * not removed, a detached subtree held by a closure) grows by it every time.
 *
 * And new sessions started from the agent sheet, each left with the chat
 * home it was started from: back on the workbench, what is left of them
 * outside the shown document (the home's list, the sheet's opener) is gone
 * after a full collection, however many were started.
 */

const SESSION_ID = '5e55a0de-0000-4000-8000-00000000c0de';
const REPLY = '你好，我是前台助手，今天有什么要办的？';
const SESSIONS = 50;
/** The session after which the counts are taken as the base: the first ones load what stays. */
const BASE_AT = 20;
/**
 * Growth allowed from the base to the last session, over 30 sessions: a
 * page that keeps one listener or a dozen nodes per session left goes far
 * past it, while the browser's own bookkeeping (timing entries, style
 * caches) never reaches it.
 */
const MAX_NODE_GROWTH = 30;
const MAX_LISTENER_GROWTH = 5;

interface Counts {
  nodes: number;
  listeners: number;
  documents: number;
  /** The nodes of the shown documents (the page and its frames), for the message. */
  inDocuments: number;
}

const COUNT_DOCUMENT_NODES = `(() => {
  const count = (doc) => {
    let n = 1;
    const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n += 1;
    return n;
  };
  let total = count(document);
  for (const frame of document.querySelectorAll('iframe')) {
    try {
      if (frame.contentDocument) total += count(frame.contentDocument);
    } catch {
      // A frame of another origin is not counted.
    }
  }
  return total;
})()`;

async function countsAfterCollection(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const shown = await cdp.send('Runtime.evaluate', { expression: COUNT_DOCUMENT_NODES, returnByValue: true });
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, inDocuments: Number(shown.result.value) };
}

/** From the chat home: the session, its history shown, and back home by the page's back or the browser's. */
async function openAndLeave(page: Page, by: 'header' | 'browser'): Promise<void> {
  const chat = page.getByTestId('session-detail-page');
  await page.getByTestId(`session-tile-${SESSION_ID}`).click({ timeout: 20_000 });
  await chat.getByText(REPLY).waitFor({ timeout: 30_000 });
  await chat.getByTestId('composer-input').waitFor({ timeout: 20_000 });
  if (by === 'header') await chat.getByTestId('chat-header-back').click();
  else await page.goBack();
  await chat.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId(`session-tile-${SESSION_ID}`).waitFor({ timeout: 20_000 });
}

/** Notes the chat home shown now, weakly: a page that keeps it once left keeps its whole tree. */
const NOTE_HOME = `(window.__leftChatHomes ??= []).push(new WeakRef(document.querySelector('[data-testid="ai-chat-page"]')))`;
/** How many of the noted chat homes are still alive (call after a full collection). */
const KEPT_HOMES = `window.__leftChatHomes.filter((home) => home.deref() !== undefined).length`;

/** From the workbench: the chat home with its list, a new session from the agent sheet, back to the home and on to the workbench. */
async function startAndLeave(page: Page, by: 'header' | 'browser'): Promise<void> {
  const home = page.getByTestId('ai-chat-page');
  await startDeskAgentChat(page, { onHome: () => home.getByTestId(`session-tile-${SESSION_ID}`).waitFor({ timeout: 30_000 }) });
  await page.evaluate(NOTE_HOME);
  const chat = page.getByTestId('session-detail-page');
  if (by === 'header') await chat.getByTestId('chat-header-back').click();
  else await page.goBack();
  await chat.waitFor({ state: 'detached', timeout: 20_000 });
  await home.getByRole('button', { name: '新建会话' }).waitFor({ timeout: 20_000 });
  if (by === 'header') await home.getByTestId('chat-header-back').click();
  else await page.goBack();
  await home.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 20_000 });
}

/** New sessions started from the sheet and left. */
const STARTED_SESSIONS = 10;
/** The started session after which the counts are taken as the base. */
const STARTED_BASE_AT = 2;

/** The nodes outside the shown documents: what the page holds of what it has shown. */
const detached = (c: Counts) => c.nodes - c.inDocuments;

const describeCounts = (c: Counts) => `${c.nodes} nodes (${c.inDocuments} in the documents), ${c.listeners} listeners, ${c.documents} documents`;

describe('AI chat sessions opened and left', () => {
  const e2e = useE2eEnv({ broker: true });

  it('hold the page nodes and listeners where they were after the first sessions', async () => {
    const env = e2e();
    const { page, errors } = await openWorkbenchWithAgentCloud(env);
    // The workbench has put the staff member into the front-desk team.
    seedSession(env, SESSION_ID, '门店今天的安排', REPLY, new Date().toISOString());
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click({ timeout: 20_000 });
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    const cdp = await page.context().newCDPSession(page);

    const taken = new Map<number, Counts>();
    for (let session = 1; session <= SESSIONS; session += 1) {
      await openAndLeave(page, session % 2 === 0 ? 'browser' : 'header');
      if ([1, 10, BASE_AT, 40, SESSIONS].includes(session)) taken.set(session, await countsAfterCollection(cdp));
    }
    console.log([...taken].map(([session, c]) => `after session ${session}: ${describeCounts(c)}`).join('\n'));

    const base = taken.get(BASE_AT)!;
    const last = taken.get(SESSIONS)!;
    const span = SESSIONS - BASE_AT;
    assert.ok(
      last.nodes - base.nodes <= MAX_NODE_GROWTH,
      `nodes grew by ${last.nodes - base.nodes} over ${span} sessions left: ${describeCounts(base)} -> ${describeCounts(last)}`,
    );
    assert.ok(
      last.listeners - base.listeners <= MAX_LISTENER_GROWTH,
      `listeners grew by ${last.listeners - base.listeners} over ${span} sessions left: ${describeCounts(base)} -> ${describeCounts(last)}`,
    );
    assert.ok(last.documents <= base.documents, `documents went from ${base.documents} to ${last.documents}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keep nothing of new sessions started from the sheet once they and their chat home are left', async () => {
    const env = e2e();
    const { page, errors } = await openWorkbenchWithAgentCloud(env);
    seedSession(env, SESSION_ID, '门店今天的安排', REPLY, new Date().toISOString());
    const cdp = await page.context().newCDPSession(page);
    const taken: { counts: Counts; keptHomes: number }[] = [];
    for (let session = 1; session <= STARTED_SESSIONS; session += 1) {
      await startAndLeave(page, session % 2 === 0 ? 'browser' : 'header');
      const counts = await countsAfterCollection(cdp);
      taken.push({ counts, keptHomes: Number(await page.evaluate(KEPT_HOMES)) });
    }
    console.log(
      taken
        .map(({ counts, keptHomes }, i) => `started session ${i + 1} left: ${detached(counts)} nodes outside the documents, ${keptHomes} left chat homes kept; ${describeCounts(counts)}`)
        .join('\n'),
    );

    for (const [i, { keptHomes }] of taken.entries()) assert.equal(keptHomes, 0, `${keptHomes} of the ${i + 1} chat homes left are still kept`);
    const base = taken[STARTED_BASE_AT - 1].counts;
    const last = taken[STARTED_SESSIONS - 1].counts;
    const span = STARTED_SESSIONS - STARTED_BASE_AT;
    assert.ok(
      detached(last) - detached(base) <= MAX_NODE_GROWTH,
      `nodes outside the documents grew by ${detached(last) - detached(base)} over ${span} started sessions left: ${describeCounts(base)} -> ${describeCounts(last)}`,
    );
    assert.ok(
      last.listeners - base.listeners <= MAX_LISTENER_GROWTH,
      `listeners grew by ${last.listeners - base.listeners} over ${span} started sessions left: ${describeCounts(base)} -> ${describeCounts(last)}`,
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
