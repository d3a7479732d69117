/*
 * Runs the store, area and city repositories against a seeded devserver and checks both what they
 * return and what reaches the server. A typical test signs in through `kit`, reads a repository or
 * query options from the returned container, then compares the result with the recorded requests
 * or the live table rows. The kit rebuilds the seed before each test, so tests may edit rows
 * freely but have to sign in again. Signing in with `orgId: null` gives an authenticated client
 * whose stored organisation is missing, the state that the ended-session cases rely on.
 */
import { SECOND_ORG_ID } from '../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { AREA_IDS, seedUuid } from '../../../devserver/src/seed/store_management';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import type { Container } from '@/core/di/container';
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';

import { AdminCityRepository, adminCityRepositoryProvider, employeeCitiesProvider } from './admin_city_repository';
import {
  adminStoreAreaRepositoryProvider,
  storeAreaRouteCountsProvider,
  type AdminStoreAreaRepository,
} from './admin_store_area_repository';
import {
  adminStoreRepositoryProvider,
  employeeGymDetailProvider,
  employeeStoresProvider,
} from './admin_store_repository';
import { localDateText } from './staff_scope';
import { STAFF, setUpStoreDataServer } from './testing/store_data_kit';

/**
 * Has to run at module level, because it registers the hooks that start, reseed and close the
 * server. `kit.server` is a getter and has a value only once `beforeAll` has run, so read it
 * inside tests and helpers.
 */
const kit = setUpStoreDataServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches on host and exact path but not on method, so reads and writes both count. A length of 0
 * therefore means the table was not touched through REST at all.
 */
const supabaseRequests = (table: string) =>
  kit.server.faults.requests.filter((r) => r.host === 'supabase' && r.path === `/rest/v1/${table}`);

describe('organisation stores', () => {
  it('lists only the current organisation, by name descending, optionally by status', async () => {
    const { container } = await kit.signIn('zhou');
    // `kit.rows` hands out live rows, so this assignment changes what the server answers. It gives
    // the status filter below a store to leave out.
    kit.rows('stores').find((s) => s.id === STORE_IDS.hangzhouBinjiang)!.status = 'inactive';
    const repo = container.read(adminStoreRepositoryProvider);

    const all = await repo.getStores();
    const names = all.map((s) => s.name);
    expect(all.every((s) => s.orgId === DEV_ORG_ID)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise reorder `names` itself. The
    // comparison is by code unit, not by locale, which matters for Chinese names: with "a" and "b"
    // it returns 1 and puts "b" first.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
    expect(all.map((s) => s.id)).toContain(STORE_IDS.hangzhouBinjiang);

    const active = await repo.getStores('active');
    expect(active.map((s) => s.id)).not.toContain(STORE_IDS.hangzhouBinjiang);
    // An empty status means no filter, so the count matches the unfiltered list, the inactive
    // store included.
    expect(await repo.getStores('')).toHaveLength(all.length);
  });

  it('shows the second organisation its own stores and never the first one', async () => {
    const { container } = await kit.signIn('beiyan');
    const stores = await container.queryClient.fetchQuery(employeeStoresProvider(container));
    // Equality with a one-element list proves both halves: the own store is there, and nothing
    // from the first organisation is.
    expect(stores.map((s) => s.id)).toEqual([STORE_IDS.beiyanDongcheng]);
  });

  // No stored organisation is an ended staff session: never "no stores" or "no such store".
  it.each([
    ['the stores', (c: Container) => c.read(adminStoreRepositoryProvider).getStores()],
    ['the store scope', (c: Container) => c.queryClient.fetchQuery(employeeStoresProvider(c))],
    ['one store', (c: Container) => c.read(adminStoreRepositoryProvider).getStoreById(STORE_IDS.shenzhenNanshan)],
    ['the staff preview of a store', (c: Container) => c.queryClient.fetchQuery(employeeGymDetailProvider(c, STORE_IDS.shenzhenNanshan))],
  ])('fails %s as an ended session and sends no query without a stored organisation', async (_what, read) => {
    // The login and the staff user are still in place here; only the `setOrg` step is skipped. The
    // failure thus comes from the missing organisation and not from a missing login.
    const { container } = await kit.signIn('zhou', { orgId: null });
    // `toBe` compares identity, so the shared exception instance itself must come through, not a
    // wrapped or equal copy.
    await expect(read(container)).rejects.toBe(sessionExpiredException);
    expect(supabaseRequests('stores')).toHaveLength(0);
  });

  it('maps an organisation store to a gym and another organisation store to null', async () => {
    const { container } = await kit.signIn('zhou');
    const gym = await container.queryClient.fetchQuery(employeeGymDetailProvider(container, STORE_IDS.shenzhenNanshan));
    expect(gym?.name).toBe('岩点·南山旗舰馆');
    // This store exists in the seed, so the null comes from the organisation scope and not from an
    // unknown id.
    const foreign = await container.queryClient.fetchQuery(employeeGymDetailProvider(container, STORE_IDS.beiyanDongcheng));
    expect(foreign).toBeNull();
  });

  it('keys the store scope by identity revision, so a new identity reads again', async () => {
    const { container } = await kit.signIn('zhou');
    // A key is fixed when the options are built, so they are built once before and once after the
    // organisation changes.
    const before = employeeStoresProvider(container).queryKey;
    await container.read(employeeUserSessionStorageProvider).setOrg({ id: SECOND_ORG_ID });
    const after = employeeStoresProvider(container).queryKey;
    expect(after).not.toEqual(before);
    // The leading name stays the same across identities, which lets an invalidation by name alone
    // reach the entries of both.
    expect(after[0]).toBe(before[0]);
  });
});

describe('route status changes and deletions', () => {
  const routeIds = [seedUuid(7, 1), seedUuid(7, 2), seedUuid(7, 5)]; // the last is deleted

  it('refuses an unknown status before any request', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreRepositoryProvider);
    // Given an error object, `toThrow` compares the message only, so the list of allowed statuses
    // and its order are part of this check.
    await expect(repo.updateRouteStatus(routeIds[0]!, 'archived')).rejects.toThrow(
      new StaffMessageException('Invalid status: archived. Must be one of: active, inactive, retired'),
    );
    expect(supabaseRequests('routes')).toHaveLength(0);
  });

  it('writes the removal date only when retiring, and the staff user as updater', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreRepositoryProvider);
    // A function rather than a stored row, so each expectation looks the route up again after the
    // write before it.
    const row = () => kit.rows('routes').find((r) => r.id === routeIds[0])!;
    await repo.updateRouteStatus(routeIds[0]!, 'inactive');
    expect(row()).toMatchObject({ status: 'inactive', removal_date: null, updated_by: STAFF.zhou.id });
    await repo.updateRouteStatus(routeIds[0]!, 'retired');
    expect(row()).toMatchObject({ status: 'retired', removal_date: localDateText() });
  });

  it('counts only live routes in a batch and fails for a deleted single route', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreRepositoryProvider);
    // Three ids go in and 2 comes back: the deleted route is passed over without an error.
    expect(await repo.batchUpdateRouteStatus(routeIds, 'active')).toBe(2);
    // An empty batch returns 0 before the status is validated; otherwise 'bogus' would be refused.
    expect(await repo.batchUpdateRouteStatus([], 'bogus')).toBe(0);
    await expect(repo.updateRouteStatus(routeIds[2]!, 'active')).rejects.toBeTruthy();
  });

  it('stops a batch deletion at the first refusal', async () => {
    const { container } = await kit.signIn('zhou');
    // The third id is a live route, unlike the deleted one in `routeIds`, because its empty
    // `deleted_at` has to show at the end that it was left alone.
    const [r1, r2, r3] = [seedUuid(7, 1), seedUuid(7, 2), seedUuid(7, 4)];
    // The refusal arrives with HTTP 200 and `success: false`, so it has to be recognised from the
    // body and not from the status code.
    kit.server.faults.add({ method: 'DELETE', path: `/api/routes/${r2}`, status: 200, body: { success: false, message: '线路已被引用' } });
    await expect(container.read(adminStoreRepositoryProvider).batchDeleteRoutes([r1, r2, r3])).rejects.toThrow('线路已被引用');
    const routes = kit.rows('routes');
    // The first deletion stays in force, as nothing is rolled back. The third route is neither
    // marked nor requested, which holds only if deletions go out one after another.
    expect(routes.find((r) => r.id === r1)!.deleted_at).toBeTruthy();
    expect(routes.find((r) => r.id === r3)!.deleted_at).toBeNull();
    expect(kit.requestsTo(`/api/routes/${r3}`)).toHaveLength(0);
  });
});

describe('wall areas', () => {
  it('orders by display order then name, descending; skips deleted and other organisations', async () => {
    const { container } = await kit.signIn('zhou');
    const areas = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ storeId: STORE_IDS.shenzhenNanshan });
    // 抱石区 (3); 顶绳区 and 先锋墙 (2, by name descending); 训练区 (1, maintenance)
    expect(areas.map((a) => a.id)).toEqual([
      AREA_IDS.nanshanBoulder,
      AREA_IDS.nanshanTopRope,
      AREA_IDS.nanshanLead,
      AREA_IDS.nanshanTraining,
    ]);
    const all = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas();
    expect(all.every((a) => a.orgId === DEV_ORG_ID && a.deletedAt === null)).toBe(true);
    expect(areas[0]!.referencePoint).toMatchObject({ annotations: [{ type: 'point' }] });
  });

  it('offers only active areas in pickers', async () => {
    const { container } = await kit.signIn('zhou');
    const rows = await container.read(adminStoreAreaRepositoryProvider).getStoreAreasForSelect(STORE_IDS.shenzhenNanshan);
    // Same order as the full list above, minus 训练区, which is in maintenance.
    expect(rows.map((a) => a.name)).toEqual(['抱石区', '顶绳区', '先锋墙']);
    // Picker rows have the full area shape, with an empty list and null in place of undefined
    // fields.
    expect(rows[0]).toMatchObject({ orgId: DEV_ORG_ID, status: 'active', images: [], description: null });
  });

  it('creates, updates without moving organisations, and soft-deletes with an offset time mark', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreAreaRepositoryProvider);
    const created = await repo.createStoreArea({
      storeId: STORE_IDS.shenzhenFutian,
      name: '新抱石墙',
      areaType: 'bouldering',
      status: 'active',
      description: null,
      images: [],
    });
    // Read straight after the creation, while the insert is still the latest request to this
    // table; the update below would take its place.
    const sent = JSON.parse(supabaseRequests('store_areas').at(-1)!.body) as Record<string, unknown>;
    // The comparison covers key order too. The null description and the empty image list are left
    // out of the insert, while `org_id` and `display_order` are added although the caller gave
    // neither.
    expect(Object.keys(sent)).toEqual(['org_id', 'store_id', 'name', 'area_type', 'status', 'display_order']);
    expect(created.displayOrder).toBe(0);

    // The patch carries a foreign `org_id` on purpose: the name changes and the organisation does
    // not.
    const updated = await repo.updateStoreArea(created.id, { name: '改名', org_id: SECOND_ORG_ID });
    expect(updated).toMatchObject({ name: '改名', orgId: DEV_ORG_ID });

    await repo.deleteStoreArea(created.id);
    // Taken from the table, because the repository answers null for a deleted area.
    const mark = String(kit.rows('store_areas').find((a) => a.id === created.id)!.deleted_at);
    expect(Number.isNaN(Date.parse(mark))).toBe(false);
    // Deleting twice succeeds quietly, whereas updating a deleted area rejects, as the last line
    // of this test shows.
    await expect(repo.deleteStoreArea(created.id)).resolves.toBeUndefined();
    expect(await repo.getStoreAreaById(created.id)).toBeNull();
    await expect(repo.updateStoreArea(created.id, { name: 'x' })).rejects.toBeTruthy();
  });

  it('never reads or changes another organisation area', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreAreaRepositoryProvider);
    expect(await repo.getStoreAreaById(AREA_IDS.beiyanBoulder)).toBeNull();
    await expect(repo.updateStoreArea(AREA_IDS.beiyanBoulder, { name: 'x' })).rejects.toBeTruthy();
    // Checked in the table, since the repository would return null for this area whether or not
    // the write had gone through.
    expect(kit.rows('store_areas').find((a) => a.id === AREA_IDS.beiyanBoulder)!.name).toBe('北岩抱石区');
  });

  it.each([
    ['the areas', (repo: AdminStoreAreaRepository) => repo.getStoreAreas()],
    ['the picker areas', (repo: AdminStoreAreaRepository) => repo.getStoreAreasForSelect(STORE_IDS.shenzhenNanshan)],
    ['one area', (repo: AdminStoreAreaRepository) => repo.getStoreAreaById(AREA_IDS.nanshanLead)],
    ['a deletion', (repo: AdminStoreAreaRepository) => repo.deleteStoreArea(AREA_IDS.nanshanLead)],
  ])('fails %s as an ended session without a stored organisation', async (_what, run) => {
    const { container } = await kit.signIn('zhou', { orgId: null });
    await expect(run(container.read(adminStoreAreaRepositoryProvider))).rejects.toBe(sessionExpiredException);
    // The deletion case is covered as well, so writes also stop before a request is sent.
    expect(supabaseRequests('store_areas')).toHaveLength(0);
  });

  it('counts active live routes per area', async () => {
    const { container } = await kit.signIn('zhou');
    const counts = await container.queryClient.fetchQuery(storeAreaRouteCountsProvider(container, STORE_IDS.shenzhenNanshan));
    expect(counts.get(AREA_IDS.nanshanBoulder)).toBe(2);
    expect(counts.get(AREA_IDS.nanshanLead)).toBe(1);
    // An area without active live routes has no entry at all instead of a 0, so readers of the map
    // must supply the zero themselves.
    expect(counts.has(AREA_IDS.nanshanTopRope)).toBe(false);
  });

  it('counts past the row cap of one read', async () => {
    const { container } = await kit.signIn('zhou');
    const routes = kit.rows('routes');
    // With pages of 1000 rows, the size the next suite uses, 1203 routes need a second read for
    // the remaining 203. The padded ids keep text order equal to numeric order: "bulk-00002" sorts
    // before "bulk-00010", while "bulk-2" would sort after "bulk-10".
    for (let i = 0; i < 1203; i += 1) {
      routes.push({ id: `bulk-${String(i).padStart(5, '0')}`, org_id: DEV_ORG_ID, store_id: STORE_IDS.shenzhenLonggang, area_id: AREA_IDS.xuhuiBoulder, difficulty: 'V1', status: 'active', deleted_at: null });
    }
    const counts = await container.queryClient.fetchQuery(storeAreaRouteCountsProvider(container, STORE_IDS.shenzhenLonggang));
    expect(counts.get(AREA_IDS.xuhuiBoulder)).toBe(1203);
  });
});

describe('route counts of a store that never ends', () => {
  it('stops with an error when the table keeps answering full pages', async () => {
    const { container } = await kit.signIn('zhou');
    const fullPage = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, area_id: AREA_IDS.nanshanBoulder }));
    // No `times` limit is set, so every read gets the same full page and the short page that would
    // end the counting never comes.
    kit.server.faults.add({ host: 'supabase', method: 'GET', path: '/rest/v1/routes', status: 200, body: fullPage });
    await expect(
      container.queryClient.fetchQuery({ ...storeAreaRouteCountsProvider(container, STORE_IDS.shenzhenNanshan), retry: false }),
    ).rejects.toThrow(new StaffMessageException('门店线路过多，无法统计区域线路数'));
    // The limit is 100 reads, or 100 × 1000 = 100,000 rows. Retries are switched off above because
    // a second run would add its own requests to this number.
    expect(kit.requestsTo('/rest/v1/routes').length).toBe(100);
  });
});

describe('cities', () => {
  it('lists active global cities by code descending, enabled, sort 50 when missing', async () => {
    const { container } = await kit.signIn('zhou');
    const cities = await container.queryClient.fetchQuery(employeeCitiesProvider(container));
    expect(cities.map((c) => c.code)).toEqual(['shenzhen', 'shanghai', 'hangzhou', 'guangzhou', 'chengdu', 'beijing']);
    // The organisation id is the signed-in one, although the list is of global cities, and 50
    // stands in for the missing sort value.
    expect(cities.find((c) => c.code === 'hangzhou')).toMatchObject({ sort: 50, isEnabled: true, orgId: DEV_ORG_ID });
  });

  it('still lists without an organisation, with empty organisation ids', async () => {
    const { container } = await kit.signIn('zhou', { orgId: null });
    const cities = await container.read(adminCityRepositoryProvider).getCities();
    // Needed beside the next check, because `every` is true for an empty list.
    expect(cities.length).toBeGreaterThan(0);
    expect(cities.every((c) => c.orgId === '')).toBe(true);
  });

  it('enables a city once per organisation and refuses unknown or inactive codes', async () => {
    const { container } = await kit.signIn('zhou');
    const repo: AdminCityRepository = container.read(adminCityRepositoryProvider);
    // The seed may or may not hold this city already. With 0 rows before, two calls must leave 1;
    // with 1 before, still 1.
    const before = kit.rows('cities').filter((c) => c.org_id === DEV_ORG_ID && c.code === 'chengdu').length;
    await repo.upsertCityFromGlobalCode('chengdu');
    await repo.upsertCityFromGlobalCode('chengdu');
    const rows = kit.rows('cities').filter((c) => c.org_id === DEV_ORG_ID && c.code === 'chengdu');
    expect(rows).toHaveLength(Math.max(1, before));
    expect(rows[0]).toMatchObject({ is_enabled: true, admin_code: '510100' });
    // A global city without a sort value is enabled with the default sort.
    await repo.upsertCityFromGlobalCode('hangzhou');
    expect(kit.rows('cities').find((c) => c.org_id === DEV_ORG_ID && c.code === 'hangzhou')).toMatchObject({ sort: 50, is_enabled: true });
    // Unknown and inactive codes give the same message, so a caller cannot tell them apart.
    await expect(repo.upsertCityFromGlobalCode('lhasa')).rejects.toThrow('城市不存在');
    await expect(repo.upsertCityFromGlobalCode('atlantis')).rejects.toThrow('城市不存在');
  });
});
