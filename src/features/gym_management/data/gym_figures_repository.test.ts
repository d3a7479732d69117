/*
 * Runs the grouped per-store reads, the query providers built on them and the refresh after a save
 * against the development server, checking both the values and the requests behind them. Tests
 * change the served table rows directly, then compare the answers with what they put in. The
 * request log in `kit.server.faults` is shared by everything a test does, so it is emptied just
 * before the step whose reads are counted; the same object injects failing answers. The refresh
 * cases keep their queries observed, because a refresh updates cache entries that already exist.
 */
import { STORE_IDS } from '../../../../devserver/src/seed/stores';
import { XIHU_CHECK_INS } from '../../../../devserver/src/seed/gym_setup_stores';

import { QueryObserver } from '@tanstack/react-query';

import type { Container } from '@/core/di/container';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';

import {
  employeeRouteChangeDatesProvider,
  FIGURE_STORES_PER_READ,
  gymFiguresRepositoryProvider,
  gymManagementOverviewProvider,
  refreshGymStoreFigures,
} from './gym_figures_repository';

const kit = setUpStoreDataServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the `from` spy that the malformed-answer cases put on the database client.
afterEach(() => jest.restoreAllMocks());

const STORE = STORE_IDS.hangzhouXihu;

/**
 * Pushes rows straight into the served table. `fields` is spread last, so it can replace any
 * default, such as `status` or `set_date`. The table length in the id grows with every push, which
 * keeps ids from repeated calls apart.
 */
function addRoutes(count: number, fields: Record<string, unknown>) {
  const routes = kit.rows('routes');
  const org = kit.rows('stores').find((s) => s.id === STORE)!.org_id;
  for (let n = 0; n < count; n += 1) {
    routes.push({
      id: `bulk-${routes.length}-${n}`,
      org_id: org,
      store_id: STORE,
      color: 'red',
      route_type: 'bouldering',
      difficulty: 'V2',
      status: 'active',
      set_date: '2024-03-02',
      deleted_at: null,
      ...fields,
    });
  }
}

describe('store list figures against devserver', () => {
  it('counts more routes and check-ins than the row cap exactly, in one grouped read per figure', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(gymFiguresRepositoryProvider);
    // The seed may already hold active routes, so the expectation is built on this baseline
    // instead of a fixed total.
    const before = (await repo.activeRouteCounts([STORE])).get(STORE)!;
    // Of the 1560 rows added here, the 1500 active, undeleted ones count; the retired, pending and
    // deleted ones must leave the figure unchanged.
    addRoutes(1500, {});
    addRoutes(30, { status: 'retired' });
    addRoutes(20, { status: 'pending' });
    addRoutes(10, { deleted_at: '2024-01-01T00:00:00Z' });
    kit.server.faults.requests.length = 0;

    const overview = await container.queryClient.fetchQuery(gymManagementOverviewProvider(container));
    const xihu = overview.metricsByStore.get(STORE)!;
    expect(xihu).toEqual({ activeRoutes: before + 1500, checkIns: XIHU_CHECK_INS });
    // Keeps the seed large enough: with fewer check-ins, the equality above would not show that a
    // count goes past the row cap.
    expect(XIHU_CHECK_INS).toBeGreaterThan(1000);

    const stores = await container.queryClient.fetchQuery(employeeStoresProvider(container));
    expect([...overview.metricsByStore.keys()].sort()).toEqual(stores.map((s) => s.id).sort());
    // Counted by the database: one aggregate read a figure for all stores, no rows downloaded.
    const figureReads = kit.server.faults.requests.filter(
      (r) => r.host === 'supabase' && (r.path === '/rest/v1/routes' || r.path === '/rest/v1/user_check_in_logs'),
    );
    // Sorted because both counts are started together and may be logged in either order. A read
    // per store would add entries and fail the comparison.
    expect(figureReads.map((r) => [r.method, r.path, new URLSearchParams(r.query).get('select')]).sort()).toEqual([
      ['GET', '/rest/v1/routes', 'store_id,count()'],
      ['GET', '/rest/v1/user_check_in_logs', 'store_id,count()'],
    ]);
  });

  it('reads many stores in chunks, the last store of each chunk too, and a store without rows counts 0', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(gymFiguresRepositoryProvider);
    const OTHER = STORE_IDS.hangzhouBinjiang;
    const org = kit.rows('stores').find((s) => s.id === OTHER)!.org_id;
    // Gives this store a count above 0. Otherwise an id lost at the end of a chunk would pass
    // unnoticed, since 0 is also the default.
    for (let n = 0; n < 3; n += 1) kit.rows('user_check_in_logs').push({ id: `chunk-end-${n}`, org_id: org, store_id: OTHER, created_at: new Date().toISOString() });
    const otherCount = (await repo.checkInCounts([OTHER])).get(OTHER)!;
    expect(otherCount).toBeGreaterThan(0);
    // Makes well-formed ids that match no store. With 150 per read the two calls yield the numbers
    // 0 to 148 and 150 to 159, so no id repeats.
    const absent = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `00000000-0000-4000-8000-${String(from + i).padStart(12, '0')}`);
    // The known stores sit at the last place of the first chunk and of the last one.
    const ids = [...absent(0, FIGURE_STORES_PER_READ - 1), STORE, ...absent(FIGURE_STORES_PER_READ, 10), OTHER];
    kit.server.faults.requests.length = 0;
    const counts = await repo.checkInCounts(ids);
    // The 161 ids split into chunks of 150 and 11, with `STORE` at index 149 and `OTHER` at index
    // 160, hence two reads.
    expect(kit.server.faults.requests.filter((r) => r.path === '/rest/v1/user_check_in_logs')).toHaveLength(2);
    expect(counts.get(STORE)).toBe(XIHU_CHECK_INS);
    expect(counts.get(OTHER)).toBe(otherCount);
    expect(counts.get(ids[0])).toBe(0);
    expect(counts.size).toBe(ids.length);
  });

  it('takes the newest set date of any status, and none for a store without routes', async () => {
    const { container } = await kit.signIn('zhou');
    addRoutes(1200, { set_date: '2024-03-02' });
    // A retired route still counts, so 2099-05-17 must win over the 1200 older rows; the later
    // 2100-01-01 below belongs to a deleted route and must be ignored.
    addRoutes(1, { set_date: '2099-05-17', status: 'retired' });
    addRoutes(1, { set_date: '2100-01-01', deleted_at: '2024-01-01T00:00:00Z' });
    const bare = STORE_IDS.hangzhouBinjiang;
    // Replaces the table's contents in place. The filtered rows are computed before `splice`
    // removes anything, so the other stores' routes survive.
    kit.rows('routes').splice(0, kit.rows('routes').length, ...kit.rows('routes').filter((r) => r.store_id !== bare));
    // The doubled comma yields an empty id, which the provider drops; the key check below expects
    // exactly the two real ids, in the order given.
    const dates = await container.queryClient.fetchQuery(employeeRouteChangeDatesProvider(container, `${STORE},,${bare}`));
    expect(dates.get(STORE)).toEqual({ latestSetDate: '2099-05-17' });
    expect(dates.get(bare)).toEqual({ latestSetDate: null });
    expect([...dates.keys()]).toEqual([STORE, bare]);
    expect(await container.queryClient.fetchQuery(employeeRouteChangeDatesProvider(container, ''))).toEqual(new Map());
  });

  it('never counts another organisation’s check-ins', async () => {
    const { container } = await kit.signIn('beiyan');
    const overview = await container.queryClient.fetchQuery(gymManagementOverviewProvider(container));
    expect(overview.metricsByStore.get(STORE)).toBeUndefined();
    expect(overview.metricsByStore.get(STORE_IDS.beiyanDongcheng)?.checkIns).toBe(40);
    // Asks for the foreign id directly, past the provider's own store list. The result is the 0
    // that each requested id starts with, not an error.
    const foreign = await container.read(gymFiguresRepositoryProvider).checkInCounts([STORE]);
    expect(foreign.get(STORE)).toBe(0);
  });

  // A script on another origin can read this header only when the server names it in
  // Access-Control-Expose-Headers.
  it('a browser may read the count: the table endpoint exposes Content-Range', async () => {
    const answer = await fetch(`${kit.server.urls.supabase}/rest/v1/routes?select=id`, {
      method: 'HEAD',
      headers: { origin: 'http://127.0.0.1:1', apikey: 'local-anon-key', prefer: 'count=exact' },
    });
    expect(answer.headers.get('access-control-expose-headers') ?? '').toMatch(/Content-Range/);
  });

  // The row must name `STORE`: rows of stores that were not asked for are skipped before their
  // count is checked, so nothing would throw.
  it.each([
    ['no count', { store_id: STORE }],
    ['a count as text', { store_id: STORE, count: '12' }],
  ])('a grouped answer with %s fails instead of reading as 0', async (_label, row) => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(gymFiguresRepositoryProvider);
    // `_db` is private to the type checker only, so the cast reaches the client the repository
    // really uses.
    const db = (repo as unknown as { _db: { from: (t: string) => unknown } })._db;
    const chain: Record<string, unknown> = {};
    // Each builder step returns the same object, so whatever filters are applied, the query ends
    // at `throwOnError` with the made-up row.
    for (const m of ['select', 'in', 'eq', 'is']) chain[m] = () => chain;
    chain.throwOnError = async () => ({ data: [row] });
    jest.spyOn(db, 'from').mockReturnValue(chain);
    await expect(repo.checkInCounts([STORE])).rejects.toThrow('统计数量读取失败');
  });

  it('a failed count fails the figures', async () => {
    const { container } = await kit.signIn('zhou');
    // Fails the check-in read alone. `overview` joins both counts with `Promise.all`, so a route
    // count that succeeded must not be shown by itself.
    kit.server.faults.add({ host: 'supabase', path: '/rest/v1/user_check_in_logs', status: 500, times: 1 });
    await expect(container.queryClient.fetchQuery(gymManagementOverviewProvider(container))).rejects.toBeTruthy();
  });

  describe('after one store was saved', () => {
    const OTHER = STORE_IDS.hangzhouBinjiang;
    /** Watches a query as the page does, so the self-disposing value stays in the cache. */
    async function watch<T>(container: Container, options: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) {
      const observer = new QueryObserver(container.queryClient, options as never);
      const stop = observer.subscribe(() => undefined);
      await container.queryClient.fetchQuery(options as never);
      // The awaited fetch above guarantees a value before the test goes on. `value` looks in the
      // cache on each call and so sees later refreshes; `stop` ends the subscription.
      return { value: () => container.queryClient.getQueryData<T>(options.queryKey), stop };
    }
    // The store filter of each figure read, in the form `in.(id1,id2)`, which tells a single-store
    // read from a full one.
    const figureReads = () =>
      kit.server.faults.requests
        .filter((r) => r.host === 'supabase' && /^\/rest\/v1\/(routes|user_check_in_logs)$/.test(r.path))
        .map((r) => new URLSearchParams(r.query).get('store_id'));

    it('reads that store’s figures only and leaves the others as they were', async () => {
      const { container } = await kit.signIn('zhou');
      const overview = await watch(container, gymManagementOverviewProvider(container));
      const key = [STORE, OTHER].sort().join(',');
      // The refresh finds date entries by a key prefix without the ids, so this two-store entry is
      // updated as well.
      const dates = await watch(container, employeeRouteChangeDatesProvider(container, key));
      const otherBefore = overview.value()!.metricsByStore.get(OTHER);
      const storeBefore = overview.value()!.metricsByStore.get(STORE)!;
      addRoutes(3, { set_date: '2099-01-02' });
      // A decoy: a full read would raise the other store's count by one, so its unchanged metrics
      // below show that it was left alone.
      kit.rows('routes').push({ ...kit.rows('routes').find((r) => r.store_id === STORE)!, id: 'other-new', store_id: OTHER, status: 'active' });
      kit.server.faults.requests.length = 0;

      await refreshGymStoreFigures(container, STORE);

      expect(figureReads().every((ids) => ids === `in.(${STORE})`)).toBe(true);
      expect(overview.value()!.metricsByStore.get(STORE)).toEqual({ ...storeBefore, activeRoutes: storeBefore.activeRoutes + 3 });
      expect(overview.value()!.metricsByStore.get(OTHER)).toEqual(otherBefore);
      expect(dates.value()!.get(STORE)).toEqual({ latestSetDate: '2099-01-02' });
      overview.stop();
      dates.stop();
    });

    it('reads every store’s figures again when that store’s read fails', async () => {
      const { container } = await kit.signIn('zhou');
      const overview = await watch(container, gymManagementOverviewProvider(container));
      const before = overview.value()!;
      addRoutes(4, {});
      kit.rows('routes').push({ ...kit.rows('routes').find((r) => r.store_id === STORE)!, id: 'other-new', store_id: OTHER, status: 'active' });
      kit.server.faults.requests.length = 0;
      // The fault is used up by the single-store read, so the full read that follows the
      // invalidation succeeds. That read happens because the overview is still observed.
      kit.server.faults.add({ host: 'supabase', path: '/rest/v1/routes', status: 500, times: 1 });

      await refreshGymStoreFigures(container, STORE);

      const after = overview.value()!;
      expect(after).not.toBe(before);
      expect(after.metricsByStore.get(STORE)?.activeRoutes).toBe(before.metricsByStore.get(STORE)!.activeRoutes + 4);
      // The other store's new route appears now, unlike in the case above, because the fallback
      // reads all stores.
      expect(after.metricsByStore.get(OTHER)?.activeRoutes).toBe(before.metricsByStore.get(OTHER)!.activeRoutes + 1);
      // The overview map keeps the order of the ids it was read with, so joining its keys rebuilds
      // the filter of the full read.
      expect(figureReads()).toContain(`in.(${[...before.metricsByStore.keys()].join(',')})`);
      overview.stop();
    });

    it('a new list of stores reads the dates of the stores not yet known only', async () => {
      const { container } = await kit.signIn('zhou');
      // Has to stay observed while the second list loads, since the date of `STORE` is taken from
      // this cached value.
      const first = await watch(container, employeeRouteChangeDatesProvider(container, STORE));
      kit.server.faults.requests.length = 0;
      const both = await watch(container, employeeRouteChangeDatesProvider(container, `${STORE},${OTHER}`));
      expect(figureReads()).toEqual([`in.(${OTHER})`]);
      expect([...both.value()!.keys()]).toEqual([STORE, OTHER]);
      first.stop();
      both.stop();
    });
  });
});
