/*
 * Tests the store and city repositories against one devserver that is started once for all tests
 * here. The shared `ApiService` has a token source that answers null, so requests carry no member
 * token. Before each test the faults, the recorded requests and the two cached city entries are
 * cleared, which is what lets the tests count requests exactly. Store tests follow a query to the
 * server and back through the provider's cache; city tests hand the repository a fixed clock to
 * place a read inside or beyond the cache's 24 hours.
 */
import { seedTables } from '../../../devserver/src/seed';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { STORE_IDS } from '../../../devserver/src/seed/stores';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { apiServiceProvider, ApiService } from '@/core/services/api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { Preferences } from '@/core/storage/preferences';
import { QueryObserver } from '@tanstack/react-query';

import { CITIES_CACHE_KEY, CITIES_CACHE_UPDATED_AT_KEY, CityRepository } from './city_repository';
import { StoreRepository, storesProvider } from './store_repository';

/**
 * Polls every 5 ms for at most 200 rounds, roughly a second. It returns quietly when the condition
 * never holds, so the expectation that follows has to catch that case.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
}

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/** The organisation's active gyms in the seed. */
const ACTIVE_STORES = seedTables().stores.filter((s) => s.org_id === DEV_ORG_ID && s.status === 'active');

/**
 * Does nothing, since no session exists in these tests that could be cleared.
 */
const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTestDevServer();
  // This id reaches the server as the `x-org-id` header, which the first store test checks.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  api = new ApiService({
    baseUrl: server.urls.api,
    tokenSource: { getValidAccessToken: async () => null },
    invalidator,
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.faults.clear();
  // A city list left by an earlier test could answer the next `getCities` without a request and
  // upset the counts.
  await Preferences.remove(CITIES_CACHE_KEY);
  await Preferences.remove(CITIES_CACHE_UPDATED_AT_KEY);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Filters the log anew on each call, so a result covers the requests made up to that moment.
 */
const requestsTo = (path: string) => server.faults.requests.filter((r) => r.path === path);

describe('StoreRepository', () => {
  it('lists every active store of the organisation without a query or a member token', async () => {
    const stores = await new StoreRepository(api).getStores();
    const [request] = requestsTo('/api/app/stores');
    expect(request.query).toBe('');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-org-id']).toBe(DEV_ORG_ID);
    // Compared with the seed rather than a fixed number, so adding a gym to the seed does not
    // break the test.
    expect(stores).toHaveLength(ACTIVE_STORES.length);
    expect(stores.find((s) => s.id === STORE_IDS.shenzhenNanshan)).toMatchObject({
      city: 'shenzhen',
      lat: 22.5312,
      gallery: expect.arrayContaining([expect.stringMatching(/^https:\/\//)]),
    });
  });

  // A latitude without a longitude is dropped, but `offset: 0` is sent although it is falsy. Whole
  // coordinates keep a decimal, so 22 becomes `22.0`, while `limit=10` stays an integer.
  it.each([
    [{ city: 'beijing' }, 'city=beijing'],
    [{ city: '', searchKeyword: '' }, ''],
    [{ lat: 22.5, pageSize: 10, offset: 0 }, 'limit=10&offset=0'],
    [{ lat: 22, lng: 114.0579, pageSize: 10 }, 'lat=22.0&lng=114.0579&limit=10'],
    [{ searchKeyword: '滨江' }, 'search=%E6%BB%A8%E6%B1%9F'],
  ])('sends %j as %j', async (query, expected) => {
    await new StoreRepository(api).getStoresViaApi(query);
    expect(requestsTo('/api/app/stores').at(-1)?.query).toBe(expected === '' ? '' : `?${expected}`);
  });

  it('reads distances and the paging block', async () => {
    const page = await new StoreRepository(api).getStoresViaApi({
      lat: 22.54,
      lng: 114.05,
      pageSize: 2,
      offset: 0,
    });
    expect(page.data[0].id).toBe(STORE_IDS.shenzhenFutian);
    expect(page.data[0].distanceKm).toBeLessThan(2);
    // With a position given, the nearest gym comes first.
    expect(page.data[1].distanceKm).toBeGreaterThanOrEqual(page.data[0].distanceKm!);
    // `hasMore` is true because offset 0 plus 2 rows is still below the total.
    expect(page.pagination).toEqual({ total: ACTIVE_STORES.length, limit: 2, offset: 0, hasMore: true });
  });

  // Stores are read strictly: one row without a city rejects the whole list, and the error names
  // the field. `CityRepository` below skips such rows instead.
  it.each([
    [{ success: true, data: {} }, 'Invalid response format: data is not a list'],
    [
      { success: true, data: [{ id: 's1', name: '缺少城市', org_id: 'o', address: '' }] },
      'Store.city: expected a text',
    ],
  ])('fails for a malformed list %#', async (body, message) => {
    server.fault({ path: '/api/app/stores', status: 200, body });
    await expect(new StoreRepository(api).getStores()).rejects.toThrow(message);
  });

  it('is the body of storesProvider for no city', async () => {
    const container = new Container({ overrides: [[apiServiceProvider, api]] });
    const stores = await container.queryClient.fetchQuery(storesProvider(container));
    expect(stores).toHaveLength(ACTIVE_STORES.length);
    await container.dispose();
  });

  it('serves every screen that watches the stores with one read', async () => {
    const container = new Container({ overrides: [[apiServiceProvider, api]] });
    const watch = async () => {
      const observer = new QueryObserver(container.queryClient, storesProvider(container));
      const unsubscribe = observer.subscribe(() => undefined);
      // Waits until no fetch is running either, so a background refetch would have been recorded
      // before the requests are counted.
      await until(() => observer.getCurrentResult().isSuccess && !observer.getCurrentResult().isFetching);
      return unsubscribe;
    };
    const first = await watch();
    const second = await watch();
    const third = await watch();
    // A new observer refetches stale data when it subscribes. One request for three observers
    // therefore shows that the data was still fresh.
    expect(server.faults.requests.filter((r) => r.path === '/api/app/stores')).toHaveLength(1);
    [first, second, third].forEach((unsubscribe) => unsubscribe());
    await container.dispose();
  });

  it('fails the provider with the data error', async () => {
    server.fault({ path: '/api/app/stores', status: 200, body: { data: 'x' } });
    const container = new Container({ overrides: [[apiServiceProvider, api]] });
    // `retry: false` makes the first failure final, whatever the provider's own options say.
    await expect(
      container.queryClient.fetchQuery({ ...storesProvider(container), retry: false }),
    ).rejects.toBeInstanceOf(StaffMessageException);
    await container.dispose();
  });
});

describe('CityRepository', () => {
  // Builds a clock stopped at one instant. A text without a zone is read as local time, which is
  // why the stored stamp, also without a zone, matches on a machine in any time zone.
  const at = (iso: string) => () => new Date(iso);

  it('answers from a cache of less than 24 hours and asks again with forceRefresh', async () => {
    const first = await new CityRepository(api, at('2024-09-01T10:00:00')).getCities();
    expect(first.map((c) => c.name)).toEqual(['深圳', '北京', '上海', '广州', '成都', '杭州']);
    expect(await Preferences.getString(CITIES_CACHE_UPDATED_AT_KEY)).toBe(
      '2024-09-01T10:00:00.000',
    );

    // Exactly 24 hours later the cache still answers. The instance is new, so the list was kept
    // outside the first repository.
    const cached = await new CityRepository(api, at('2024-09-02T10:00:00')).getCities();
    expect(cached).toEqual(first);
    expect(requestsTo('/api/app/cities')).toHaveLength(1);

    // The clock is the same as in the cached read, so only `forceRefresh` can explain the second
    // request.
    await new CityRepository(api, at('2024-09-02T10:00:00')).getCities({ forceRefresh: true });
    expect(requestsTo('/api/app/cities')).toHaveLength(2);
  });

  it('asks the network once the cache is older than 24 hours', async () => {
    await new CityRepository(api, at('2024-09-01T10:00:00')).getCities();
    // One millisecond past 24 hours is enough to ask the server again.
    await new CityRepository(api, at('2024-09-02T10:00:00.001')).getCities();
    expect(requestsTo('/api/app/cities')).toHaveLength(2);
  });

  it('skips elements that are not cities and gives an empty list for a data that is no list', async () => {
    server.fault({
      path: '/api/app/cities',
      status: 200,
      body: {
        data: [
          { id: 'c1', org_id: 'o', code: 'xiamen', name: '厦门', sort: 7.9 },
          { id: 'c2' },
          'x',
        ],
      },
      times: 1,
    });
    // Two of the three elements are dropped without an error. In the one that is kept, sort 7.9 is
    // cut to 7 and a missing enabled flag counts as true.
    expect(await new CityRepository(api).getCities({ forceRefresh: true })).toEqual([
      expect.objectContaining({ code: 'xiamen', sort: 7, isEnabled: true }),
    ]);
    server.fault({ path: '/api/app/cities', status: 200, body: { data: null }, times: 1 });
    // `forceRefresh` is needed so that a list cached by the read above cannot answer in place of
    // the `null` data.
    expect(await new CityRepository(api).getCities({ forceRefresh: true })).toEqual([]);
  });
});
