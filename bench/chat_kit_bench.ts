/*
 * The chat kit in the web build (dist-bench, built by bench/run.sh), on its
 * gallery page: frame times while a 5,000-character agent reply streams in at
 * 2,500 characters a second and is typed out as Markdown (target: the 95th
 * percentile frame under 16.7 ms on this machine, reported as measured), and
 * the time from handing the thread 500 history messages to the newest one
 * drawn. Five runs each. Prints the figures; never fails on a number.
 *
 * The page clock counts in tenths of a millisecond, so a frame on time reads
 * 16.6 to 16.8 ms and a p95 of 16.8 ms is every frame but the slowest 5 % on
 * time; the late frames (at least one display refresh missed, over 25 ms)
 * are counted beside it.
 */
import type { Page } from 'playwright-core';

import { BENCH_RUNS as RUNS, drawnAt, newBenchPage, percentile, samples, startFrameRecorder, startWebBench, stopFrameRecorder } from './web_bench_harness';

async function openGallery(page: Page, webUrl: string): Promise<void> {
  await page.goto(`${webUrl}/__dev/chat-kit-gallery`);
  await page.getByTestId('flow-thread').waitFor({ timeout: 30_000 });
}

/** Frame intervals (ms) from tapping the long reply until its last line is drawn and a second has passed. */
async function streamFrames(page: Page): Promise<number[]> {
  await startFrameRecorder(page);
  await page.getByTestId('chat-kit-stream-long').click();
  // 5,000 characters at 2,500 a second arrive in 2 s; the typewriter catches up after.
  await page.waitForTimeout(3500);
  return stopFrameRecorder(page);
}

async function main() {
  const bench = await startWebBench();
  try {
    const p95s: number[] = [];
    const p50s: number[] = [];
    const worst: number[] = [];
    const late: number[] = [];
    const counted: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const page = await newBenchPage(bench.browser);
      await openGallery(page, bench.webUrl);
      const frames = (await streamFrames(page)).sort((a, b) => a - b);
      p50s.push(percentile(frames, 50));
      p95s.push(percentile(frames, 95));
      worst.push(frames[frames.length - 1]);
      late.push(frames.filter((f) => f > 25).length);
      counted.push(frames.length);
      await page.context().close();
    }
    console.log('chat kit: frames while a 5,000-character reply streams at 2,500 chars/s (target p95 < 16.7 ms)');
    console.log(`  p50 frame  ${samples(p50s, 1)}`);
    console.log(`  p95 frame  ${samples(p95s, 1)}`);
    console.log(`  worst      ${samples(worst, 1)}`);
    console.log(`  late       ${late.map((n, i) => `${n} of ${counted[i]}`).join(', ')} frames over 25 ms`);

    const opens: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const page = await newBenchPage(bench.browser);
      await openGallery(page, bench.webUrl);
      const start = await page.evaluate(() => performance.now());
      await page.getByTestId('chat-kit-history').click();
      const drawn = await drawnAt(page, `return !!document.querySelector('[data-testid="flow-row-h-499"]');`);
      opens.push(drawn - start);
      await page.context().close();
    }
    console.log('chat kit: 500 history messages handed to the thread until the newest is drawn');
    console.log(`  open       ${samples(opens)}`);
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.log(`chat kit bench: could not run (${e instanceof Error ? e.message : String(e)})`);
});
