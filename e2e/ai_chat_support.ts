import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { addMember, cloudState, FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID, type CloudMessage, type CloudSession } from '../devserver/src/modules/agent_cloud/cloud_state';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import type { DevStore } from '../devserver/src/store';

import { openStaffWorkbench, type E2eEnv } from './harness';

/**
 * The workbench after a second start: the first start runs on the .env
 * settings, which name no agent cloud; the bootstrap document it cached does.
 */
export async function openWorkbenchWithAgentCloud(env: E2eEnv): Promise<{ page: Page; errors: string[] }> {
  const opened = await openStaffWorkbench(env);
  await opened.page.reload();
  await opened.page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
  const later = opened.page.getByText('稍后');
  if (await later.isVisible().catch(() => false)) await later.click();
  await opened.page.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 20_000 });
  return opened;
}

/** What a walk through the steps of `startDeskAgentChat` looks at on the way (a screenshot, a check). */
export interface DeskAgentChatSteps {
  /** The chat home is shown (its list or its empty text may still be loading). */
  onHome?: () => Promise<void>;
  /** The agent sheet is open and lists the front-desk agent. */
  onSheet?: () => Promise<void>;
}

/**
 * From an open workbench page to the chat page of a new session with the
 * front-desk agent, ready for the first message: "AI 助手", then "新建会话"
 * on the chat home, then the front-desk agent in the sheet. The chat home
 * stays below the chat.
 */
export async function startDeskAgentChat(page: Page, steps: DeskAgentChatSteps = {}): Promise<void> {
  await page.getByRole('button', { name: 'AI 助手', exact: true }).click({ timeout: 20_000 });
  await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
  await steps.onHome?.();
  await page.getByRole('button', { name: '新建会话' }).click({ timeout: 30_000 });
  const desk = page.getByRole('button', { name: /^前台助手/ });
  await desk.waitFor({ timeout: 20_000 });
  await steps.onSheet?.();
  await desk.click({ timeout: 20_000 });
  const chat = page.getByTestId('session-detail-page');
  await chat.waitFor({ timeout: 20_000 });
  await chat.getByText('有什么可以帮你？').waitFor({ timeout: 30_000 });
}

/** A new workbench (with the agent cloud) and on it the chat page of a new session with the front-desk agent. */
export async function openDeskAgentChat(env: E2eEnv): Promise<{ page: Page; errors: string[] }> {
  const opened = await openWorkbenchWithAgentCloud(env);
  await startDeskAgentChat(opened.page);
  return opened;
}

export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-input').press('Enter');
  // The home page stays below the chat; its list may show the same text as a preview.
  await page.getByTestId('session-detail-page').getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
}

export interface LongSessionOptions {
  title: string;
  count: number;
  /** Message i (1-based); the staff member writes the odd ones, the front-desk agent answers the even ones. */
  content: (i: number, fromAgent: boolean) => string;
  /** The first message's time; the others follow a minute apart. */
  start: number;
}

/** A session of the staff member (who joined the team when the workbench opened) and the front-desk agent. */
export function addLongSession(store: DevStore, options: LongSessionOptions): CloudSession {
  const state = cloudState(store);
  const me = state.actors.find((a) => a.teamId === FRONT_DESK_TEAM_ID && a.kind === 'human');
  if (!me) throw new Error('the staff member has not joined the agent team');
  const id = randomUUID();
  const at = (i: number) => new Date(options.start + i * 60_000).toISOString();
  const messages: CloudMessage[] = Array.from({ length: options.count }, (_, k) => {
    const i = k + 1;
    const fromAgent = i % 2 === 0;
    return {
      id: randomUUID(),
      sessionId: id,
      senderActorId: fromAgent ? FRONT_DESK_AGENT_ID : me.id,
      kind: fromAgent ? 'agent_reply' : 'text',
      content: options.content(i, fromAgent),
      model: '',
      turnId: fromAgent ? `turn-${i}` : '',
      metadata: {},
      attachments: [],
      createdAt: at(i),
    };
  });
  const session: CloudSession = {
    id,
    teamId: FRONT_DESK_TEAM_ID,
    title: options.title,
    mode: 'collab',
    primaryAgentActorId: FRONT_DESK_AGENT_ID,
    createdBy: me.id,
    createdAt: at(0),
    participants: [me.id, FRONT_DESK_AGENT_ID].map((actorId) => ({ actorId, joinedAt: at(0) })),
    messages,
    viewedAt: new Map(),
  };
  state.sessions.push(session);
  return session;
}

/** A session of the front-desk team between the staff member and the front-desk agent, with the agent's last word. */
export function seedSession(env: E2eEnv, id: string, title: string, reply: string, at: string): void {
  const state = cloudState(env.server.store);
  const team = state.teams.find((t) => t.id === FRONT_DESK_TEAM_ID)!;
  const me = addMember(env.server.store, team, STAFF_EMPLOYEE_USER_ID);
  const agent = state.actors.find((a) => a.teamId === team.id && a.kind === 'agent')!;
  const session: CloudSession = {
    id,
    teamId: team.id,
    title,
    mode: 'collab',
    primaryAgentActorId: agent.id,
    createdBy: me.id,
    createdAt: at,
    participants: [
      { actorId: me.id, joinedAt: at },
      { actorId: agent.id, joinedAt: at },
    ],
    messages: [
      { id: `${id}-1`, sessionId: id, senderActorId: agent.id, kind: 'text', content: reply, model: '', turnId: '', metadata: {}, attachments: [], createdAt: at },
    ],
    viewedAt: new Map(),
  };
  state.sessions.push(session);
}
