/*
 * Staff store list in the web build (dist-bench, built by bench/run.sh), over
 * an organisation of 200 stores (added in process, so the e2e data stays
 * small), each with routes and check-ins: the time from opening
 * "/gym-management" on the workbench to the first store rows drawn, and to
 * every store's figures shown (routes, check-ins and the latest set date),
 * with the gap between the two. Two sizes: 40 check-ins per store, and
 * a year of check-ins per store (689 a store, about 138,000 rows), where the
 * grouped count reads every row of the table. Median of five runs, against
 * devserver on loopback. Prints the figures; never fails on a number.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import type { DevStore } from '../devserver/src/store';

import { BENCH_RUNS as RUNS, drawnAt, openBenchWorkbench, samples, startWebBench } from './web_bench_harness';

const STORES = 200;
const ROWS = '[data-testid^="gym-row-"]';

const YEAR_OF_CHECK_INS = 689;

/**
 * Brings the organisation to 200 stores, each added one with 30 routes (24 active, the newest set
 * on 01-05) and the given check-ins, spread over the year before now; with `everyStore`, the
 * seeded stores get as many check-ins on top of their own.
 */
function addStores(store: DevStore, checkIns: number, everyStore: boolean): number {
  const existing = store.table('stores').filter((s) => s.org_id === DEV_ORG_ID).length;
  const now = new Date().toISOString();
  const addCheckIns = (id: unknown) => {
    for (let c = 0; c < checkIns; c += 1) {
      const at = new Date(Date.now() - Math.floor((c * 365) / checkIns) * 86_400_000).toISOString();
      store.table('user_check_in_logs').push({ id: randomUUID(), org_id: DEV_ORG_ID, store_id: id, check_in_date: at.slice(0, 10), created_at: at });
    }
  };
  if (everyStore) for (const s of store.table('stores').filter((row) => row.org_id === DEV_ORG_ID)) addCheckIns(s.id);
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
    addCheckIns(id);
  }
  return STORES - existing;
}

async function openList(page: Page, added: number, checkIns: string): Promise<{ rows: number; figures: number }> {
  const t0 = await page.evaluate(() => {
    const start = performance.now();
    window.history.pushState(null, '', '/gym-management');
    window.dispatchEvent(new PopStateEvent('popstate'));
    return start;
  });
  const rows = await drawnAt(page, `return document.querySelectorAll('${ROWS}').length >= 5;`, 60_000);
  // Every added store shows "· 40 打卡" (or the year's count) in its location line and "线路 24 · 更新 01-05" in its meta line once its figures arrived.
  const figures = await drawnAt(
    page,
    `const ended = (prefix, text) => [...document.querySelectorAll('[data-testid^="' + prefix + '"]')].filter((l) => (l.textContent || '').includes(text)).length >= ${added};
     return ended('gym-location-', '· ${checkIns} 打卡') && ended('gym-meta-', '线路 24 · 更新 01-05');`,
    60_000,
  );
  return { rows: rows - t0, figures: figures - t0 };
}

async function run(bench: Awaited<ReturnType<typeof startWebBench>>, checkIns: number, everyStore: boolean, title: string) {
  const { server } = bench;
  const rows: number[] = [];
  const figures: number[] = [];
  const gaps: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    server.store.reset();
    const added = addStores(server.store, checkIns, everyStore);
    const page = await openBenchWorkbench(bench, 'employee-workbench-page');
    const t = await openList(page, added, String(checkIns));
    rows.push(t.rows);
    figures.push(t.figures);
    gaps.push(t.figures - t.rows);
    await page.context().close();
  }
  const total = server.store.table('user_check_in_logs').length;
  console.log(`Staff store list, web build, ${STORES} stores with routes and ${title} (${total} check-in rows), median of ${RUNS}`);
  console.log(`  "/gym-management" opened on the workbench to the first store rows drawn: ${samples(rows)}`);
  console.log(`  … to every store's figures shown (three grouped aggregate reads): ${samples(figures)}`);
  console.log(`  every figure shown after the first rows (goal ≤ 1000 ms): ${samples(gaps)}`);
}

async function main() {
  const bench = await startWebBench();
  try {
    await run(bench, 40, false, '40 check-ins each');
    await run(bench, YEAR_OF_CHECK_INS, true, 'a year of check-ins each');
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('gym stores bench failed:', error);
  process.exitCode = 0;
});
