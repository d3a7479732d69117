/*
 * Staff employee list in the web build (dist-bench, built by bench/run.sh),
 * over an organisation of 2,000 employees more than its seed (added through
 * devserver's control route, so the e2e data stays small): the time from
 * opening "/staff/employees" on the workbench to the first 20 employee rows
 * drawn, and from scrolling the list to its end to the next 20 rows drawn.
 * Median of five runs each, against devserver on loopback. Prints the
 * figures; never fails on a number.
 */
import type { Page } from 'playwright-core';

import { DEV_ORG_ID } from '../devserver/src/seed/organisation';

import { BENCH_RUNS as RUNS, drawnAt, openBenchWorkbench, samples, scrollListToEnd, startWebBench } from './web_bench_harness';

const BULK = 2000;
const ROWS = '[data-testid^="employee-row-"]';

async function openList(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const start = performance.now();
    window.history.pushState(null, '', '/staff/employees');
    window.dispatchEvent(new PopStateEvent('popstate'));
    return start;
  });
  const drawn = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 20;`);
  return drawn - t0;
}

async function nextPage(page: Page): Promise<number> {
  const t0 = await scrollListToEnd(page, 'employee-list');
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
      await fetch(`${server.urls.api}/__control/employees/bulk`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: BULK }),
      });
      const page = await openBenchWorkbench(bench, 'employee-workbench-page');
      opens.push(await openList(page));
      pages.push(await nextPage(page));
      await page.context().close();
    }
    const employees = server.store.table('employees').filter((e) => e.org_id === DEV_ORG_ID && !e.deleted_at).length;
    console.log(`Staff employee list, web build, ${employees} employees (${BULK} added in bulk), median of ${RUNS}`);
    console.log(`  "/staff/employees" opened on the workbench to the first 20 rows drawn: ${samples(opens)}`);
    console.log(`  list scrolled to its end to the next 20 rows drawn: ${samples(pages)}`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('staff employees bench failed:', error);
  process.exitCode = 0;
});
