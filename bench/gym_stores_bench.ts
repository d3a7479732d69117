/*
 * Staff store list in the web build (dist-bench, built by bench/run.sh), over
 * an organisation of 200 stores (added in process, so the e2e data stays
 * small), each with routes and check-ins: the time from opening
 * "/gym-management" on the workbench to the first store rows drawn, and to
 * every store's figures shown (routes, check-ins and the latest set date),
 * with the gap between the two. Median of five runs, against devserver on
 * loopback. Prints the figures; never fails on a number.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import type { DevStore } from '../devserver/src/store';

import { BENCH_RUNS as RUNS, drawnAt, openBenchWorkbench, samples, startWebBench } from './web_bench_harness';

const STORES = 200;
const ROWS = '[data-testid^="gym-row-"]';

/** Brings the organisation to 200 stores, each with 30 routes (24 active, the newest set on 01-05) and 40 check-ins. */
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
        status: r % 5 ? 'active' : 'retired', set_date: r === 7 ? '2026-01-05' : '2025-11-20', deleted_at: null, created_at: now, updated_at: now,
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
  // Every added store shows "· 40 打卡" in its location line and "线路 24 · 更新 01-05" in its meta line once its figures arrived.
  const figures = await drawnAt(
    page,
    `const ended = (prefix, text) => [...document.querySelectorAll('[data-testid^="' + prefix + '"]')].filter((l) => (l.textContent || '').includes(text)).length >= ${added};
     return ended('gym-location-', '· 40 打卡') && ended('gym-meta-', '线路 24 · 更新 01-05');`,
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
    const gaps: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      server.store.reset();
      const added = addStores(server.store);
      const page = await openBenchWorkbench(bench, 'employee-workbench-page');
      const t = await openList(page, added);
      rows.push(t.rows);
      figures.push(t.figures);
      gaps.push(t.figures - t.rows);
      await page.context().close();
    }
    console.log(`Staff store list, web build, ${STORES} stores with routes and check-ins, median of ${RUNS}`);
    console.log(`  "/gym-management" opened on the workbench to the first store rows drawn: ${samples(rows)}`);
    console.log(`  … to every store's figures shown (three grouped aggregate reads): ${samples(figures)}`);
    console.log(`  every figure shown after the first rows (goal ≤ 1000 ms): ${samples(gaps)}`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('gym stores bench failed:', error);
  process.exitCode = 0;
});
