import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { cloudState, FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID, type CloudMessage, type CloudSession } from '../devserver/src/modules/agent_cloud/cloud_state';

import { openStaffWorkbench, screenshot, useE2eEnv, type E2eEnv } from './harness';

const TITLE = '会员卡续费的长对话';
const COUNT = 250;
const line = (i: number) => `第 ${i} 条消息`;

/** The workbench after a second start, which reads the agent cloud's address from the cached bootstrap document. */
async function openWorkbenchWithAgentCloud(env: E2eEnv): Promise<{ page: Page; errors: string[] }> {
  const opened = await openStaffWorkbench(env);
  await opened.page.reload();
  await opened.page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
  const later = opened.page.getByText('稍后');
  if (await later.isVisible().catch(() => false)) await later.click();
  await opened.page.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 20_000 });
  return opened;
}

/** A session of the staff member and the front-desk agent with `COUNT` messages, taking turns, a minute apart. */
function addLongSession(env: E2eEnv): CloudSession {
  const state = cloudState(env.server.store);
  const me = state.actors.find((a) => a.teamId === FRONT_DESK_TEAM_ID && a.kind === 'human');
  assert.ok(me, 'the staff member joined the agent team when the workbench opened');
  const id = randomUUID();
  const start = Date.parse('2026-12-20T09:00:00Z');
  const messages: CloudMessage[] = Array.from({ length: COUNT }, (_, k) => {
    const i = k + 1;
    const fromAgent = i % 2 === 0;
    return {
      id: randomUUID(),
      sessionId: id,
      senderActorId: fromAgent ? FRONT_DESK_AGENT_ID : me.id,
      kind: fromAgent ? 'agent_reply' : 'text',
      content: line(i),
      model: '',
      turnId: fromAgent ? `turn-${i}` : '',
      metadata: {},
      attachments: [],
      createdAt: new Date(start + i * 60_000).toISOString(),
    };
  });
  const session: CloudSession = {
    id,
    teamId: FRONT_DESK_TEAM_ID,
    title: TITLE,
    mode: 'collab',
    primaryAgentActorId: FRONT_DESK_AGENT_ID,
    createdBy: me.id,
    createdAt: new Date(start).toISOString(),
    participants: [me.id, FRONT_DESK_AGENT_ID].map((actorId) => ({ actorId, joinedAt: new Date(start).toISOString() })),
    messages,
    viewedAt: new Map(),
  };
  state.sessions.push(session);
  return session;
}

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
    const session = addLongSession(e2e());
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
