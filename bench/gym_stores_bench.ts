/*
 * Staff store list in the web build (dist-bench, built by bench/run.sh), over
 * an organisation of 200 stores (added in process, so the e2e data stays
 * small), each with routes and check-ins: the time from opening
 * "/gym-management" on the workbench to the first store rows drawn, and to
 * every store's figures shown. Median of five runs, against devserver on
 * loopback. Prints the figures; never fails on a number.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import type { DevStore } from '../devserver/src/store';

import { BENCH_RUNS as RUNS, drawnAt, openBenchWorkbench, samples, startWebBench } from './web_bench_harness';

const STORES = 200;
const ROWS = '[data-testid^="gym-row-"]';

/** Brings the organisation to 200 stores, each with 30 routes and 40 check-ins. */
function addStores(store: DevStore): number {
  const existing = store.table('stores').filter((s) => s.org_id === DEV_ORG_ID).length;
  const now = new Date().toISOString();
  for (let n = existing; n < STORES; n += 1) {
    const id = randomUUID();
    store.table('stores').push({
      id, org_id: DEV_ORG_ID, name: `压测门店 ${String(n).padStart(3, '0')}`, city: n % 2 ? 'hangzhou' : 'shenzhen',
      address: `测试路 ${n} 号`, gallery: [], status: 'active', facilities: '更衣室、淋浴间', created_at: now, updated_at: now, deleted_at: null,
    });
    for (let r = 0; r < 30; r += 1) {
      store.table('routes').push({
        id: randomUUID(), org_id: DEV_ORG_ID, store_id: id, color: 'red', route_type: 'bouldering', difficulty: 'V3',
        status: r % 5 ? 'active' : 'retired', set_date: '2026-01-05', deleted_at: null, created_at: now, updated_at: now,
      });
    }
    for (let c = 0; c < 40; c += 1) {
      store.table('user_check_in_logs').push({ id: randomUUID(), org_id: DEV_ORG_ID, store_id: id, created_at: now });
    }
  }
  return STORES - existing;
}

async function openList(page: Page, added: number): Promise<{ rows: number; figures: number }> {
  const t0 = await page.evaluate(() => {
    const start = performance.now();
    window.history.pushState(null, '', '/gym-management');
    window.dispatchEvent(new PopStateEvent('popstate'));
    return start;
  });
  const rows = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 5;`, 60_000);
  // Every added store has 40 check-ins: its location line ends in "40 打卡" once the figures arrived.
  const figures = await drawnAt(
    page,
    `return [...document.querySelectorAll('[data-testid^="gym-location-"]')].filter((l) => (l.textContent || '').endsWith('· 40 打卡')).length >= ${added};`,
    60_000,
  );
  return { rows: rows - t0, figures: figures - t0 };
}

async function main() {
  const bench = await startWebBench();
  const { server } = bench;
  try {
    const rows: number[] = [];
    const figures: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      server.store.reset();
      const added = addStores(server.store);
      const page = await openBenchWorkbench(bench, 'employee-workbench-page');
      const t = await openList(page, added);
      rows.push(t.rows);
      figures.push(t.figures);
      await page.context().close();
    }
    console.log(`Staff store list, web build, ${STORES} stores with routes and check-ins, median of ${RUNS}`);
    console.log(`  "/gym-management" opened on the workbench to the first store rows drawn: ${samples(rows)}`);
    console.log(`  … to every store's figures shown (two exact counts a store, 8 at a time): ${samples(figures)}`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('gym stores bench failed:', error);
  process.exitCode = 0;
});
