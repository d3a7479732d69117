/*
 * The AI chat page in the web build (dist-bench, built by bench/run.sh;
 * AI_CHAT_PAGE_BENCH_BUILD names another build folder to compare), against
 * devserver's broker and scripted agent host: a session of 250 messages is
 * opened at its newest page (100 rows), a question is sent, and the frame
 * intervals are recorded while the agent's reply streams in (a delta of up to
 * 12 characters every 20 ms, each one a change of the chat state that the
 * page draws). Target: the 95th percentile frame under 16.7 ms on this
 * machine, reported as measured. Three runs. Prints the figures; never fails
 * on a number.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import { chromium, type Page } from 'playwright-core';

import { agentCloudRuntimeOf } from '../devserver/src/modules/agent_cloud/agent_cloud_runtime';
import { cloudState, FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID, type CloudMessage } from '../devserver/src/modules/agent_cloud/cloud_state';
import { mosquittoBinary } from '../devserver/src/modules/agent_cloud/mosquitto_broker';
import { startDevServer, type RunningDevServer } from '../devserver/src/server';
import { E2E_PORTS, E2E_SLOT, findChromium, openStaffWorkbench, type E2eEnv } from '../e2e/harness';

import { samples } from './web_bench_harness';

const RUNS = 3;
const HISTORY = 250;
const QUESTION = '请用代码和公式说明一下本周的到店率';

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** A session of the staff member and the front-desk agent with `HISTORY` messages taking turns; its title. */
function addLongSession(server: RunningDevServer): string {
  const state = cloudState(server.store);
  const me = state.actors.find((a) => a.teamId === FRONT_DESK_TEAM_ID && a.kind === 'human');
  if (!me) throw new Error('the staff member is not in the agent team');
  const id = randomUUID();
  const title = `长对话 ${id.slice(0, 4)}`;
  const start = Date.now() - HISTORY * 60_000;
  const messages: CloudMessage[] = Array.from({ length: HISTORY }, (_, k) => ({
    id: randomUUID(),
    sessionId: id,
    senderActorId: k % 2 === 1 ? FRONT_DESK_AGENT_ID : me.id,
    kind: k % 2 === 1 ? 'agent_reply' : 'text',
    content: k % 2 === 1 ? `**第 ${k + 1} 条**：今日到店 ${k} 人次，其中 *新会员* ${k % 7} 位。\n\n- 上午 ${k % 5} 节课\n- 下午 ${k % 3} 节课` : `第 ${k + 1} 条：帮我看一下今天的情况`,
    model: '',
    turnId: k % 2 === 1 ? `turn-${k}` : '',
    metadata: {},
    attachments: [],
    createdAt: new Date(start + k * 60_000).toISOString(),
  }));
  state.sessions.push({
    id,
    teamId: FRONT_DESK_TEAM_ID,
    title,
    mode: 'collab',
    primaryAgentActorId: FRONT_DESK_AGENT_ID,
    createdBy: me.id,
    createdAt: new Date(start).toISOString(),
    participants: [me.id, FRONT_DESK_AGENT_ID].map((actorId) => ({ actorId, joinedAt: new Date(start).toISOString() })),
    messages,
    viewedAt: new Map(),
  });
  return title;
}

async function openLongSession(env: E2eEnv): Promise<Page> {
  const { page } = await openStaffWorkbench(env);
  // The second start reads the agent cloud's address from the bootstrap document the first one cached.
  await page.reload();
  await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
  const later = page.getByText('稍后');
  if (await later.isVisible().catch(() => false)) await later.click();
  await page.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 30_000 });
  const title = addLongSession(env.server);
  await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click({ timeout: 30_000 });
  const chat = page.getByTestId('session-detail-page');
  await chat.getByText(`第 ${HISTORY - 1} 条：帮我看一下今天的情况`, { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  return page;
}

/** Frame intervals (ms) from sending the question until the reply has streamed in and settled. */
async function streamFrames(page: Page): Promise<number[]> {
  // A script text, not a function: the bench's TypeScript runner would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const onFrame = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  })()`);
  await page.getByTestId('composer-input').fill(QUESTION);
  await page.getByTestId('composer-input').press('Enter');
  // The agent is working while the stop button shows; the reply has streamed in when the send button is back.
  await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return page.evaluate(`(() => { window.__stop = true; return window.__frames.slice(1); })()`) as Promise<number[]>;
}

async function main() {
  if (!mosquittoBinary()) {
    console.log('ai chat page: mosquitto is not installed; skipped');
    return;
  }
  const suffix = E2E_SLOT ? `-slot${E2E_SLOT}` : '';
  const build = process.env.AI_CHAT_PAGE_BENCH_BUILD ?? `dist-bench${suffix}`;
  const server = await startDevServer({
    apiPort: E2E_PORTS.api,
    supabasePort: E2E_PORTS.supabase,
    adminPort: E2E_PORTS.admin,
    webPort: E2E_PORTS.web,
    webRoot: path.resolve(__dirname, '..', build),
    quiet: true,
    broker: { webSocketPort: E2E_PORTS.mqttWebSocket, tcpPort: E2E_PORTS.mqttTcp },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    agentCloudRuntimeOf(server.store)!.stepMs = 20;
    const env = { server, browser, webUrl: server.urls.web as string } as unknown as E2eEnv;
    const p50s: number[] = [];
    const p95s: number[] = [];
    const worst: number[] = [];
    const counts: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const page = await openLongSession(env);
      const frames = (await streamFrames(page)).sort((a, b) => a - b);
      p50s.push(percentile(frames, 50));
      p95s.push(percentile(frames, 95));
      worst.push(frames[frames.length - 1]);
      counts.push(frames.length);
      await page.context().close();
    }
    console.log(`ai chat page (${build}): frames while a reply streams under a 250-message session (target p95 < 16.7 ms)`);
    console.log(`  p50 frame  ${samples(p50s, 1)}`);
    console.log(`  p95 frame  ${samples(p95s, 1)}`);
    console.log(`  worst      ${samples(worst, 1)}`);
    console.log(`  frames     ${counts.join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error('ai chat page bench failed:', error);
  process.exitCode = 0;
});
