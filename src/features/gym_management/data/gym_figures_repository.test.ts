import { STORE_IDS } from '../../../../devserver/src/seed/stores';
import { XIHU_CHECK_INS } from '../../../../devserver/src/seed/gym_setup_stores';

import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';

import { employeeRouteChangeDatesProvider, gymFiguresRepositoryProvider, gymManagementOverviewProvider } from './gym_figures_repository';

const kit = setUpStoreDataServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const STORE = STORE_IDS.hangzhouXihu;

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
  it('counts more routes and check-ins than the row cap exactly, without reading rows', async () => {
    const { container } = await kit.signIn('zhou');
    const before = await container.read(gymFiguresRepositoryProvider).countActiveRoutes(STORE);
    addRoutes(1500, {});
    addRoutes(30, { status: 'retired' });
    addRoutes(20, { status: 'pending' });
    addRoutes(10, { deleted_at: '2024-01-01T00:00:00Z' });
    kit.server.faults.requests.length = 0;

    const overview = await container.queryClient.fetchQuery(gymManagementOverviewProvider(container));
    const xihu = overview.metricsByStore.get(STORE)!;
    expect(xihu).toEqual({ activeRoutes: before + 1500, checkIns: XIHU_CHECK_INS });
    expect(XIHU_CHECK_INS).toBeGreaterThan(1000);

    const stores = await container.queryClient.fetchQuery(employeeStoresProvider(container));
    expect([...overview.metricsByStore.keys()].sort()).toEqual(stores.map((s) => s.id).sort());
    // Counted by the database: head requests only, no row bodies.
    const figureReads = kit.server.faults.requests.filter(
      (r) => r.host === 'supabase' && (r.path === '/rest/v1/routes' || r.path === '/rest/v1/user_check_in_logs'),
    );
    expect(figureReads.length).toBe(stores.length * 2);
    expect(figureReads.every((r) => r.method === 'HEAD')).toBe(true);
  });

  it('takes the newest set date of any status, and none for a store without routes', async () => {
    const { container } = await kit.signIn('zhou');
    addRoutes(1200, { set_date: '2024-03-02' });
    addRoutes(1, { set_date: '2099-05-17', status: 'retired' });
    addRoutes(1, { set_date: '2100-01-01', deleted_at: '2024-01-01T00:00:00Z' });
    const bare = STORE_IDS.hangzhouBinjiang;
    kit.rows('routes').splice(0, kit.rows('routes').length, ...kit.rows('routes').filter((r) => r.store_id !== bare));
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
    const foreign = await container.read(gymFiguresRepositoryProvider).countCheckIns(STORE);
    expect(foreign).toBe(0);
  });

  it('a browser may read the count: the table endpoint exposes Content-Range', async () => {
    const answer = await fetch(`${kit.server.urls.supabase}/rest/v1/routes?select=id`, {
      method: 'HEAD',
      headers: { origin: 'http://127.0.0.1:1', apikey: 'local-anon-key', prefer: 'count=exact' },
    });
    expect(answer.headers.get('access-control-expose-headers') ?? '').toMatch(/Content-Range/);
  });

  it('a count the answer lacks fails instead of reading as 0', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(gymFiguresRepositoryProvider);
    const db = (repo as unknown as { _db: { from: (t: string) => unknown } })._db;
    const chain: Record<string, unknown> = {};
    for (const m of ['select', 'eq', 'is']) chain[m] = () => chain;
    chain.throwOnError = async () => ({ count: null });
    jest.spyOn(db, 'from').mockReturnValue(chain);
    await expect(repo.countCheckIns(STORE)).rejects.toThrow('统计数量读取失败');
  });

  it('a failed count fails the figures', async () => {
    const { container } = await kit.signIn('zhou');
    kit.server.faults.add({ host: 'supabase', path: '/rest/v1/user_check_in_logs', status: 500, times: 1 });
    await expect(container.queryClient.fetchQuery(gymManagementOverviewProvider(container))).rejects.toBeTruthy();
  });
});
