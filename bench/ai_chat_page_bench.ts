/*
 * The AI chat page in the web build (dist-bench, built by bench/run.sh;
 * AI_CHAT_PAGE_BENCH_BUILD names another build folder to compare), against
 * devserver's broker and scripted agent host, on a session of 500 messages:
 * - the time from a tap on the session in the home list until its newest
 *   message is drawn (the first page of 100 read from the agent cloud and
 *   handed to the thread);
 * - the frame intervals while the agent's reply to a question streams in (a
 *   delta of up to 12 characters every 20 ms, each one a change of the chat
 *   state that the page draws). Target: the 95th percentile frame under
 *   16.7 ms on this machine, reported as measured.
 * Three runs. Prints the figures; never fails on a number.
 */
import type { Page } from 'playwright-core';

import { agentCloudRuntimeOf } from '../devserver/src/modules/agent_cloud/agent_cloud_runtime';
import { mosquittoBinary } from '../devserver/src/modules/agent_cloud/mosquitto_broker';
import { addLongSession, openWorkbenchWithAgentCloud } from '../e2e/ai_chat_support';

import { benchBuild, drawnAt, percentile, samples, startFrameRecorder, startWebBench, stopFrameRecorder, type WebBench } from './web_bench_harness';

const RUNS = 3;
const HISTORY = 500;
const QUESTION = '请用代码和公式说明一下本周的到店率';

const content = (i: number, fromAgent: boolean) =>
  fromAgent
    ? `**第 ${i} 条**：今日到店 ${i - 1} 人次，其中 *新会员* ${(i - 1) % 7} 位。\n\n- 上午 ${(i - 1) % 5} 节课\n- 下午 ${(i - 1) % 3} 节课`
    : `第 ${i} 条：帮我看一下今天的情况`;

/** The chat page of a new 500-message session, opened from the home list; the time until its newest message is drawn. */
async function openLongSession(bench: WebBench, run: number): Promise<{ page: Page; openMs: number }> {
  const { page } = await openWorkbenchWithAgentCloud(bench.env);
  const title = `长对话 ${run + 1}`;
  addLongSession(bench.server.store, { title, count: HISTORY, content, start: Date.now() - HISTORY * 60_000 });
  await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
  const tile = page.getByRole('button', { name: new RegExp(`^${title}`) });
  await tile.waitFor({ timeout: 30_000 });
  const newest = content(HISTORY - 1, false);
  const start = await page.evaluate(() => performance.now());
  await tile.click();
  const drawn = await drawnAt(
    page,
    `const chat = document.querySelector('[data-testid="session-detail-page"]');
     return !!chat && [...chat.querySelectorAll('div')].some((el) => el.textContent === ${JSON.stringify(newest)} && el.getClientRects().length > 0);`,
  );
  await page.waitForTimeout(1000);
  return { page, openMs: drawn - start };
}

/** Frame intervals (ms) from sending the question until the reply has streamed in and settled. */
async function streamFrames(page: Page): Promise<number[]> {
  await startFrameRecorder(page);
  await page.getByTestId('composer-input').fill(QUESTION);
  await page.getByTestId('composer-input').press('Enter');
  // The agent is working while the stop button shows; the reply has streamed in when the send button is back.
  await page.getByRole('button', { name: '停止' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return stopFrameRecorder(page);
}

async function main() {
  if (!mosquittoBinary()) {
    console.log('ai chat page: mosquitto is not installed; skipped');
    return;
  }
  const build = benchBuild({ build: process.env.AI_CHAT_PAGE_BENCH_BUILD });
  const bench = await startWebBench({ build, broker: true });
  try {
    agentCloudRuntimeOf(bench.server.store)!.stepMs = 20;
    const opens: number[] = [];
    const p50s: number[] = [];
    const p95s: number[] = [];
    const worst: number[] = [];
    const counts: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const { page, openMs } = await openLongSession(bench, r);
      opens.push(openMs);
      const frames = (await streamFrames(page)).sort((a, b) => a - b);
      p50s.push(percentile(frames, 50));
      p95s.push(percentile(frames, 95));
      worst.push(frames[frames.length - 1]);
      counts.push(frames.length);
      await page.context().close();
    }
    console.log(`ai chat page (${build}): a session of ${HISTORY} messages opened from the home list until its newest message is drawn`);
    console.log(`  open       ${samples(opens)}`);
    console.log(`ai chat page (${build}): frames while a reply streams under that session (target p95 < 16.7 ms)`);
    console.log(`  p50 frame  ${samples(p50s, 1)}`);
    console.log(`  p95 frame  ${samples(p95s, 1)}`);
    console.log(`  worst      ${samples(worst, 1)}`);
    console.log(`  frames     ${counts.join(', ')}`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('ai chat page bench failed:', error);
  process.exitCode = 0;
});
