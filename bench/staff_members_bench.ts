/*
 * Staff member list in the web build (dist-bench, built by bench/run.sh),
 * over the flagship organisation's 5,000 seeded members: the time from
 * tapping "用户" on the workbench to the first member rows drawn, and from
 * scrolling the list to its end to the next page's rows drawn. Median of five
 * runs each, against devserver on loopback. Prints the figures; never fails
 * on a number.
 */
import type { Page } from 'playwright-core';

import { BULK_MEMBER_COUNT } from '../devserver/src/seed/staff_member_bulk';

import { BENCH_RUNS as RUNS, drawnAt, openBenchWorkbench, samples, scrollListToEnd, startWebBench } from './web_bench_harness';

const ROWS = '[data-testid^="member-row-body-"]';

async function openList(page: Page): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('workbench-shortcut-/users').click();
  const drawn = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 20;`);
  return drawn - (await page.evaluate(() => (window as unknown as { __t0: number }).__t0));
}

async function nextPage(page: Page): Promise<number> {
  const t0 = await scrollListToEnd(page, 'member-list');
  const drawn = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 40;`);
  return drawn - t0;
}

async function main() {
  const bench = await startWebBench();
  const { server } = bench;
  try {
    const opens: number[] = [];
    const pages: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      server.store.reset();
      const page = await openBenchWorkbench(bench, 'workbench-shortcut-/users');
      opens.push(await openList(page));
      pages.push(await nextPage(page));
      await page.context().close();
    }
    const members = server.store.table('users').filter((u) => u.org_id === 'org-quarn-dev-0001').length;
    console.log(`Staff member list, web build, ${members} members (${BULK_MEMBER_COUNT} seeded in bulk), median of ${RUNS}`);
    console.log(`  "用户" tapped on the workbench to the first 20 rows drawn: ${samples(opens)}`);
    console.log(`  list scrolled to its end to the next 20 rows drawn: ${samples(pages)}`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('staff members bench failed:', error);
  process.exitCode = 0;
});
