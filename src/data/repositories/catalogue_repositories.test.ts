/*
 * Runs the store, gym, route, favourite, discover and route plan repositories against a dev server
 * that is started once and reset before each test. Requests pass through a fresh ApiService whose
 * token comes from a module variable, so a test signs in by assigning it. A fault set on the
 * server replaces the answer for a path, and the server's request log lets a test check the query,
 * headers and body that were sent. Tests that expect no request at all rely on the reset leaving
 * that log empty.
 */
import { issueMemberSession } from '../../../devserver/src/auth_tokens';
import { CATALOGUE_IDS } from '../../../devserver/src/seed/catalogue';
import { MEMBER_LIN_ID } from '../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { STORE_IDS } from '../../../devserver/src/seed/stores';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { apiServiceProvider, ApiService } from '@/core/services/api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import type { JsonObject } from '@/core/network/rest_envelope';

import {
  ClimbingRouteRepository,
  routeCountsByStoreIdsProvider,
} from './climbing_route_repository';
import { DiscoverRepository, routeScheduleProvider } from './discover_repository';
import {
  FavoriteRepository,
  SIGN_IN_TO_FAVORITE_ROUTE,
  SIGN_IN_TO_FAVORITE_STORE,
  storeFavoriteStatusesProvider,
} from './favorite_repository';
import { GymRepository } from './gym_repository';
import { RoutePlanRepository } from './route_plan_repository';
import { RouteRepository, routesProvider } from './route_repository';
import { StoreRepository, storeRoutesProvider } from './store_repository';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Session invalidation does nothing here, so a refused token cannot change state the tests look
 * at.
 */
const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

let server: TestServer;
let memberToken: string | null;
let api: ApiService;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  // The configuration is a process-wide singleton, so the organisation is set again for each test
  // instead of relying on what an earlier one left.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  memberToken = null;
  // The token source closes over the variable and not its value, so a token assigned later in a
  // test is used by the next request of this same client.
  api = new ApiService({
    baseUrl: server.urls.api,
    tokenSource: { getValidAccessToken: async () => memberToken },
    invalidator,
  });
  // Keeps log output out of the test report; restoreAllMocks puts the real console back after each
  // test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches the path exactly, without its query and in its encoded form, so an id with a slash must
 * be looked up as "%2F".
 */
const requestsTo = (path: string) => server.faults.requests.filter((r) => r.path === path);
/**
 * Gives undefined when nothing was sent and '' when a request had no query, so expecting '' also
 * proves that a request went out.
 */
const lastQuery = (path: string) => requestsTo(path).at(-1)?.query;
/**
 * Runs the body with a container whose repositories use this test's client, and disposes of it
 * whether the body succeeds or throws.
 */
const withContainer = async <T>(body: (c: Container) => Promise<T>): Promise<T> => {
  const container = new Container({ overrides: [[apiServiceProvider, api]] });
  try {
    // Without this await the finally block would dispose of the container while the body's queries
    // were still running.
    return await body(container);
  } finally {
    await container.dispose();
  }
};

/** A member client that answers each GET from a script and records the calls. */
function scriptedApi(answer: (path: string, query: Record<string, string>) => JsonObject) {
  const calls: Record<string, string>[] = [];
  // Only getJson exists on this object, hence the cast through unknown; a repository method that
  // needs another client call would fail with a TypeError.
  const fake = {
    getJson: async (
      path: string,
      options: { queryParameters?: Record<string, string> | null } = {},
    ) => {
      // Path and query share one flat record of strings, so numbers have to be converted before
      // they are compared.
      calls.push({ path, ...(options.queryParameters ?? {}) });
      return answer(path, options.queryParameters ?? {});
    },
  } as unknown as ApiService;
  return { api: fake, calls };
}

describe('StoreRepository', () => {
  // Whole numbers gain a decimal, so 39 is sent as "39.0", while 39.9042 stays as it is. Half a
  // position is dropped: a latitude without a longitude, or the reverse, leaves the query empty.
  it.each([
    [{ lat: 39, lng: 116 }, '?lat=39.0&lng=116.0'],
    [
      { lat: 39.9042, lng: 116.4074, pageSize: 10, offset: 20 },
      '?lat=39.9042&lng=116.4074&limit=10&offset=20',
    ],
    [{ lat: 39 }, ''],
    [{ lng: 116.4 }, ''],
    [{ city: 'beijing', searchKeyword: '望京' }, '?city=beijing&search=%E6%9C%9B%E4%BA%AC'],
  ])('sends the position of %j as the platform writes a double', async (query, expected) => {
    await new StoreRepository(api).getStoresViaApi(query);
    expect(lastQuery('/api/app/stores')).toBe(expected);
  });

  it("reads a store's routes with their setter and the store given as a list", async () => {
    const routes = await new StoreRepository(api).getRoutesByStoreId(STORE_IDS.shenzhenNanshan, {
      status: 'active',
      limit: 5,
      offset: 0,
    });
    expect(lastQuery(`/api/app/stores/${STORE_IDS.shenzhenNanshan}/routes`)).toBe(
      '?status=active&limit=5&offset=0',
    );
    expect(routes).toHaveLength(5);
    // toEqual allows no further defined fields, so the store must be cut down to exactly these
    // three.
    expect(routes[0].store).toEqual({
      id: STORE_IDS.shenzhenNanshan,
      name: '岩点·南山旗舰馆',
      city: 'shenzhen',
    });
  });

  // An object where the list belongs reads as no routes, and an empty setter list gives the route
  // a null setter rather than failing.
  it.each([
    [{ success: true, data: {} }, []],
    [
      {
        success: true,
        data: [
          {
            id: 'r',
            org_id: 'o',
            color: 'red',
            route_type: 'sport',
            difficulty: 'V1',
            set_date: 'd',
            route_setters: [],
          },
        ],
      },
      [null],
    ],
  ])('reads the routes answer %#', async (body, setters) => {
    server.fault({ path: '/api/app/stores/s1/routes', status: 200, body });
    expect((await new StoreRepository(api).getRoutesByStoreId('s1')).map((r) => r.setter)).toEqual(
      setters,
    );
  });

  it('encodes the store id as one path segment', async () => {
    // The answer does not matter here, so a failure is swallowed; the assertion is about the path
    // that reached the server. Left unencoded, the slash would split the id into two segments.
    await new StoreRepository(api).getRoutesByStoreId('a/b c').catch(() => undefined);
    expect(requestsTo('/api/app/stores/a%2Fb%20c/routes')).toHaveLength(1);
  });

  // A page shorter than 100 ends the collection. With 250 ids the pages hold 100, 100 and 50, so
  // it stops after offset 200; with exactly 100 the first page is full and a second, empty one is
  // needed to find the end.
  it.each([
    [100, [0, 100]],
    [250, [0, 100, 200]],
    [99, [0]],
  ])('collects %i active route ids in pages of 100', async (total, offsets) => {
    const { api: fake, calls } = scriptedApi((_p, q) => {
      const offset = Number(q.offset);
      // The lower bound of 0 keeps an offset past the end from producing a negative length.
      const count = Math.max(0, Math.min(100, total - offset));
      const data = Array.from({ length: count }, (_, i) => ({
        id: `r${offset + i}`,
        org_id: 'o',
        color: 'c',
        route_type: 't',
        difficulty: 'V1',
        set_date: 'd',
      }));
      return { success: true, data };
    });
    const ids = await new StoreRepository(fake).getActiveRouteIdsByStore('s1');
    // The ids are unique by construction, so a size equal to the total shows that no page was
    // skipped.
    expect(ids.size).toBe(total);
    expect(calls.map((c) => Number(c.offset))).toEqual(offsets);
    expect(calls.every((c) => c.status === 'active' && c.limit === '100')).toBe(true);
  });

  it('passes on a failed page without a partial set', async () => {
    server.fault({
      path: '/api/app/stores/s1/routes',
      status: 500,
      body: { success: false, message: '服务繁忙' },
    });
    await expect(new StoreRepository(api).getActiveRouteIdsByStore('s1')).rejects.toThrow(
      '服务繁忙',
    );
  });

  it('gives two provider instances for a store with and without a status, both reading every route', async () => {
    await withContainer(async (c) => {
      const a = await c.queryClient.fetchQuery(
        storeRoutesProvider(c, { storeId: STORE_IDS.shenzhenFutian }),
      );
      const b = await c.queryClient.fetchQuery(
        storeRoutesProvider(c, { storeId: STORE_IDS.shenzhenFutian, status: 'active' }),
      );
      expect(b).toHaveLength(a.length);
      // Both queries are empty: the status given to the second provider is not sent to the server.
      // The comparison also fixes the number of requests at two.
      expect(
        requestsTo(`/api/app/stores/${STORE_IDS.shenzhenFutian}/routes`).map((r) => r.query),
      ).toEqual(['', '']);
    });
  });

  it('maps a store to a gym, and none for an answer that is not a success', async () => {
    // The gym repository has no client of its own; it gets its data through the store repository.
    const gyms = new GymRepository(new StoreRepository(api));
    expect(await gyms.getGymById(STORE_IDS.shenzhenNanshan)).toMatchObject({
      name: '岩点·南山旗舰馆',
      tags: ['抱石区', '顶绳区', '先锋区', '淋浴间', '储物柜'],
    });
    // A 200 answer that reports no success becomes null, whereas the server's refusal of an
    // unknown store below rejects with its message.
    server.fault({ path: '/api/app/stores/s1', status: 200, body: { success: false } });
    expect(await gyms.getGymById('s1')).toBeNull();
    await expect(gyms.getGymById('no-such-store')).rejects.toThrow('门店不存在');
  });
});

describe('ClimbingRouteRepository', () => {
  // A function, because api is assigned in beforeEach; a repository built while the describe block
  // is being set up would capture an undefined client.
  const repo = () => new ClimbingRouteRepository(api);

  it('reads a route with its setter, store and grade, without a member token', async () => {
    // A token is at hand on purpose: the missing header below then shows that the read does not
    // ask for it, not merely that there was none.
    memberToken = 'held-but-not-sent';
    const route = await repo().getRouteById(CATALOGUE_IDS.markedRoute);
    expect(route).toMatchObject({
      id: CATALOGUE_IDS.markedRoute,
      setter: { name: '阿峰' },
      store: { city: 'shenzhen' },
    });
    expect(
      requestsTo(`/api/app/routes/${CATALOGUE_IDS.markedRoute}`)[0].headers.authorization,
    ).toBeUndefined();
  });

  // Success with null data means "no such route" and resolves. An answer without success rejects,
  // with the server's message if there is one and a fixed text otherwise.
  it.each([
    [{ success: true, data: null }, null],
    [{ success: false }, '获取线路详情失败'],
    [{ success: false, message: '线路已下架' }, '线路已下架'],
  ])('reads the route answer %j', async (body, expected) => {
    server.fault({ path: '/api/app/routes/r1', status: 200, body });
    const result = repo().getRouteById('r1');
    if (expected === null) await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toThrow(expected);
  });

  it('reads the hold rows and the grade feeling of a route', async () => {
    const holds = await repo().getRouteHoldDetails(CATALOGUE_IDS.markedRoute);
    expect(holds.length).toBeGreaterThan(0);
    expect(holds[0]).toHaveProperty('image_position');
    const feeling = await repo().getGradeFeelingConsensus(CATALOGUE_IDS.markedRoute);
    // Comparing the key list fixes the order of the grades as well as their names, running from
    // softest to stiffest.
    expect(Object.keys(feeling.distribution)).toEqual([
      'too_soft',
      'soft',
      'standard',
      'stiff',
      'too_stiff',
    ]);
  });

  // Data of the wrong shape gives a TypeError, while an answer without success gives the fixed
  // text of the endpoint concerned.
  it.each([
    ['/holds', { success: true, data: {} }, TypeError],
    ['/holds', { success: false }, '获取线路点位失败'],
    ['/grade-feeling', { success: false }, '获取难度共识失败'],
    ['/grade-feeling', { success: true, data: [] }, TypeError],
  ])('fails %s on %j', async (tail, body, expected) => {
    server.fault({ path: `/api/app/routes/r1${tail}`, status: 200, body });
    const call =
      tail === '/holds' ? repo().getRouteHoldDetails('r1') : repo().getGradeFeelingConsensus('r1');
    // toThrow takes an error class as well as a text; the cast just settles the mixed table type
    // for the compiler.
    await expect(call).rejects.toThrow(expected as string);
  });

  // Each store's entry is judged by itself: a has a numeric total and is kept, b has its total as
  // text and c is not an object, so both are left out. A 500 or an HTML page gives an empty map
  // instead of an error.
  it.each([
    [
      {
        status: 200,
        body: { success: true, data: { a: { total_routes: 12 }, b: { total_routes: '12' }, c: 5 } },
      },
      { a: 12 },
    ],
    [{ status: 500, body: { success: false, data: null } }, {}],
    [{ status: 200, body: '<html>oops</html>' }, {}],
  ])('reads route counts %j without ever failing', async (fault, expected) => {
    server.fault({ path: '/api/app/routes/stats-batch', ...fault });
    expect(Object.fromEntries(await repo().getRouteCountsByStoreIds(['a', 'b', 'c']))).toEqual(
      expected,
    );
  });

  it('sends the joined key of the counts provider in order, and nothing for an empty key', async () => {
    await withContainer(async (c) => {
      expect((await c.queryClient.fetchQuery(routeCountsByStoreIdsProvider(c, ''))).size).toBe(0);
      expect(requestsTo('/api/app/routes/stats-batch')).toHaveLength(0);
      // The provider takes one joined string as its key and splits it again for the request body,
      // so the order of the ids in the key is the order sent.
      const key = `${STORE_IDS.shenzhenFutian},${STORE_IDS.shenzhenNanshan}`;
      const counts = await c.queryClient.fetchQuery(routeCountsByStoreIdsProvider(c, key));
      expect(JSON.parse(requestsTo('/api/app/routes/stats-batch')[0].body)).toEqual({
        store_ids: key.split(','),
      });
      expect(counts.get(STORE_IDS.shenzhenNanshan)).toBeGreaterThan(10);
    });
  });

  it('reads the grade spread of a store for a route type', async () => {
    const spread = await repo().getDifficultyDistribution(STORE_IDS.shenzhenNanshan, 'bouldering');
    expect(lastQuery(`/api/app/routes/${STORE_IDS.shenzhenNanshan}/difficulty-distribution`)).toBe(
      '?route_type=bouldering',
    );
    expect(spread.items.length).toBeGreaterThan(0);
    expect(spread.items.every((b) => b.count > 0)).toBe(true);
  });
});

describe('RouteRepository', () => {
  // An absent store and an empty one both leave out store_id, and an empty city is left out
  // likewise. Sort, page and page size are sent even when the caller gives none. The whole string
  // is compared, so parameter order counts too.
  it.each([
    [undefined, {}, '?sort=newest&page=1&page_size=20'],
    ['', { cityCode: '' }, '?sort=newest&page=1&page_size=20'],
    [
      STORE_IDS.shenzhenNanshan,
      { cityCode: 'shenzhen', routeType: 'bouldering', difficulty: 'V3', page: 2 },
      `?city_code=shenzhen&store_id=${STORE_IDS.shenzhenNanshan}&route_type=bouldering&difficulty=V3&sort=newest&page=2&page_size=20`,
    ],
  ])('asks with store %j and %j', async (storeId, options, expected) => {
    await new RouteRepository(api).getRoutes(storeId, options);
    expect(lastQuery('/api/app/routes')).toBe(expected);
  });

  it('reads a page with the store cut down to id, name and city', async () => {
    const page = await new RouteRepository(api).getRoutes(null, {
      cityCode: 'beijing',
      pageSize: 5,
    });
    expect(page.routes).toHaveLength(5);
    // Holds as long as the seed has more than five routes for this city.
    expect(page.hasMore).toBe(true);
    expect(page.routes.every((r) => r.store?.city === 'beijing')).toBe(true);
  });

  // Builds a valid envelope around the rows. The default pagination takes its total from the data;
  // a test can pass its own to break that part alone.
  const paged = (
    data: unknown[],
    pagination: unknown = { page: 1, page_size: 20, total: data.length, has_more: false },
  ) => ({
    success: true,
    data,
    pagination,
  });

  // A row needs little more than its id: the other fields get defaults. The store comes from the
  // first element of a list and loses its address, while an empty list, an object or null all give
  // no store.
  it.each([
    [
      { id: 'r' },
      { orgId: '', color: 'blue', routeType: 'bouldering', difficulty: 'V0', store: null },
    ],
    [
      { id: 'r', stores: [{ id: 's', name: 'n', city: 'c', address: 'x' }] },
      { store: { id: 's', name: 'n', city: 'c' } },
    ],
    [{ id: 'r', stores: [] }, { store: null }],
    [{ id: 'r', stores: {} }, { store: null }],
    [{ id: 'r', stores: null }, { store: null }],
  ])('repairs the row %j', async (row, expected) => {
    // The clock is injected to make the fallback date predictable. Months count from 0, so 2 is
    // March, and the expected text is local time without a zone suffix.
    server.fault({ path: '/api/app/routes', status: 200, body: paged([row]) });
    const [route] = (await new RouteRepository(api, () => new Date(2025, 2, 5, 9, 30)).getRoutes())
      .routes;
    expect(route).toMatchObject(expected);
    // None of the rows above has a set_date, so the clock's time is expected for all of them.
    if (!('set_date' in row)) expect(route.setDate).toBe('2025-03-05T09:30:00.000');
  });

  // Texts ending in ": " are prefixes for a failure met while reading: missing pagination, missing
  // has_more, or images that are not a list. An answer without success gives its message, or the
  // plain text, with no such prefix.
  it.each([
    [{ success: false }, 'Failed to fetch routes'],
    [{ success: false, message: '城市不存在' }, '城市不存在'],
    [{ success: true, data: [] }, 'Failed to fetch routes: '],
    [paged([], { page: 1, page_size: 20, total: 0 }), 'Failed to fetch routes: '],
    [paged([{ id: 'r', images: 'x' }]), 'Failed to fetch routes: '],
  ])('fails on %j', async (body, message) => {
    server.fault({ path: '/api/app/routes', status: 200, body });
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, the page itself would land here and fail the class check.
    const error = await new RouteRepository(api).getRoutes().catch((e) => e);
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message.startsWith(message)).toBe(true);
    // Something must follow the prefix, so the cause is not lost.
    if (message.endsWith(': ')) expect(error.message.length).toBeGreaterThan(message.length);
  });

  it('prefixes a failure of the client', async () => {
    server.fault({
      path: '/api/app/routes',
      status: 503,
      body: { success: false, message: '维护中' },
    });
    // An error raised by the client is wrapped with the prefix, unlike the message of a 200 answer
    // without success, which passes through unchanged.
    await expect(new RouteRepository(api).getRoutes()).rejects.toThrow(
      'Failed to fetch routes: 维护中',
    );
  });

  it('keeps two keys that differ only in sortBy apart while sending the same request', async () => {
    await withContainer(async (c) => {
      await c.queryClient.fetchQuery(routesProvider(c, { cityCode: 'shenzhen' }));
      await c.queryClient.fetchQuery(
        routesProvider(c, { cityCode: 'shenzhen', sortBy: 'popular' }),
      );
      // Both queries carry sort=newest, so sortBy has its effect on the cache key and not on the
      // request.
      const queries = requestsTo('/api/app/routes').map((r) => r.query);
      expect(queries).toEqual([
        '?city_code=shenzhen&sort=newest&page=1&page_size=20',
        '?city_code=shenzhen&sort=newest&page=1&page_size=20',
      ]);
    });
  });
});

describe('FavoriteRepository', () => {
  let currentUser: JsonObject | null;
  // The user is read through a closure at call time, so signing in after the repository is built
  // still counts. The fixed clock supplies the date for rows without one.
  const repo = () =>
    new FavoriteRepository(
      api,
      { getCurrentUser: async () => currentUser },
      () => new Date(2025, 2, 5),
    );
  // Sets both halves of a session: the stored user that the repository looks for before it sends
  // anything, and the token that goes with the request. Call it inside a test, because the outer
  // beforeEach clears the token.
  const signIn = () => {
    currentUser = { id: MEMBER_LIN_ID };
    memberToken = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
  };
  beforeEach(() => {
    currentUser = null;
  });

  // A numeric id is treated like no member at all.
  it.each([
    ['no stored member', null],
    ['a member whose id is not a text', { id: 42 }],
  ])('with %s reads nothing and sends nothing', async (_what, user) => {
    currentUser = user;
    const r = repo();
    expect(await r.isRouteFavorited('r1')).toBe(false);
    expect(await r.isStoreFavorited('s1')).toBe(false);
    // The repeated id collapses in the map, so three ids give two entries.
    expect(Object.fromEntries(await r.getStoreFavoriteStatuses(['a', 'b', 'a']))).toEqual({
      a: false,
      b: false,
    });
    expect(await r.getFavoriteStoresForCurrentUser()).toEqual([]);
    expect(await r.getFavoriteRoutesForCurrentUser()).toEqual([]);
    // Reads answer with a neutral value when nobody is signed in, but a flip rejects, with a
    // different text for stores and routes.
    await expect(r.toggleStoreFavorite('s1')).rejects.toThrow(SIGN_IN_TO_FAVORITE_STORE);
    await expect(r.toggleRouteFavorite('r1')).rejects.toThrow(SIGN_IN_TO_FAVORITE_ROUTE);
    expect(server.faults.requests).toEqual([]);
  });

  it('flips a gym in and out of the favourites and lists them', async () => {
    signIn();
    const r = repo();
    // The starting state is checked first because a toggle has no target state; had the gym been a
    // favourite already, the expectations below would be reversed.
    expect(await r.isStoreFavorited(STORE_IDS.shenzhenFutian)).toBe(false);
    await r.toggleStoreFavorite(STORE_IDS.shenzhenFutian);
    expect(await r.isStoreFavorited(STORE_IDS.shenzhenFutian)).toBe(true);
    expect((await r.getFavoriteStoresForCurrentUser()).map((s) => s.id)).toContain(
      STORE_IDS.shenzhenFutian,
    );
    const statuses = await r.getStoreFavoriteStatuses([
      STORE_IDS.shenzhenFutian,
      STORE_IDS.shanghaiXuhui,
    ]);
    expect(Object.fromEntries(statuses)).toEqual({
      [STORE_IDS.shenzhenFutian]: true,
      [STORE_IDS.shanghaiXuhui]: false,
    });
    // A second flip restores the first state, showing that the same call both adds and removes.
    await r.toggleStoreFavorite(STORE_IDS.shenzhenFutian);
    expect(await r.isStoreFavorited(STORE_IDS.shenzhenFutian)).toBe(false);
    expect(
      requestsTo(`/api/app/favorites/stores/${STORE_IDS.shenzhenFutian}`).every(
        (q) => q.headers.authorization === `Bearer ${memberToken}`,
      ),
    ).toBe(true);
  });

  it('reads the favourite routes of the member, repaired', async () => {
    signIn();
    const routes = await repo().getFavoriteRoutesForCurrentUser();
    expect(routes.map((r) => r.id)).toContain(CATALOGUE_IDS.markedRoute);
    expect(routes[0]).toMatchObject({
      orgId: '',
      store: { id: expect.any(String), name: expect.any(String) },
    });
  });

  // The bodies have no success flag, so the statuses are read from data alone. Only a real true
  // counts: the text 'true' reads as false, and null data gives false for all the ids asked for.
  it.each([
    [{ data: { a: true, b: 'true' } }, { a: true, b: false }],
    [{ data: null }, { a: false, b: false }],
  ])('reads batch statuses %j', async (body, expected) => {
    signIn();
    server.fault({ path: '/api/app/favorites/stores/batch', status: 200, body });
    expect(Object.fromEntries(await repo().getStoreFavoriteStatuses(['a', 'b']))).toEqual(expected);
  });

  it('fails a flip answered without success with the fixed text', async () => {
    signIn();
    server.fault({ path: '/api/app/favorites/routes/r1', status: 200, body: { success: false } });
    await expect(repo().toggleRouteFavorite('r1')).rejects.toThrow('收藏操作失败');
  });

  // A row without a colour becomes black together with its hex value, while a given colour without
  // a hex keeps null instead of getting a guess. The date falls back to the clock's day with no
  // time part. A store id alone is not enough to build a store.
  it.each([
    [
      { id: 'r', route_type: 'sport', difficulty: 'V2' },
      {
        orgId: '',
        color: 'black',
        colorHex: '#1F2937',
        setDate: '2025-03-05',
        store: null,
        images: [],
      },
    ],
    [
      { id: 'r', route_type: 'sport', difficulty: 'V2', color: 'red' },
      { color: 'red', colorHex: null },
    ],
    [{ id: 'r', route_type: 'sport', difficulty: 'V2', store_id: 's' }, { store: null }],
    [
      {
        id: 'r',
        route_type: 'sport',
        difficulty: 'V2',
        store_id: 's',
        store_name: 'n',
        store_city: 'c',
      },
      { store: { id: 's', name: 'n', city: 'c' } },
    ],
  ])('repairs the favourite route %j', async (item, expected) => {
    signIn();
    server.fault({ path: '/api/app/favorites/routes', status: 200, body: { data: [item] } });
    expect((await repo().getFavoriteRoutesForCurrentUser())[0]).toMatchObject(expected);
  });

  it('skips invalid favourite elements and keeps the others', async () => {
    signIn();
    const good = { id: 's', name: 'n', city: 'c', address: 'a' };
    // One element is sound. The first lacks an address, the second is not an object, and the last
    // copies the good one but has a text for its latitude.
    server.fault({
      path: '/api/app/favorites/stores',
      status: 200,
      body: {
        data: [{ id: 'x', name: 'n', city: 'c' }, 'str', good, { ...good, id: 's2', lat: 'bad' }],
      },
    });
    expect((await repo().getFavoriteStoresForCurrentUser()).map((s) => s.id)).toEqual(['s']);
  });

  it('gives an empty map for an empty provider key without a request', async () => {
    await withContainer(async (c) => {
      expect((await c.queryClient.fetchQuery(storeFavoriteStatusesProvider(c, ''))).size).toBe(0);
    });
    expect(server.faults.requests).toEqual([]);
  });
});

describe('DiscoverRepository', () => {
  it('asks for 16 recommended routes, sends the token when at hand, and reads the member grade', async () => {
    const repo = new DiscoverRepository(api);
    const anonymous = await repo.getRecommendedRoutes(null);
    expect(lastQuery('/api/app/routes/recommended')).toBe('?limit=16');
    // Without a member the grade is V4, the same value the empty fallback result uses; the
    // signed-in member's own grade, V3, differs, so the two cases cannot be confused.
    expect(anonymous.userGrade).toBe('V4');
    memberToken = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    const mine = await repo.getRecommendedRoutes('shenzhen');
    // The city is added once given; the null passed before left the parameter out.
    expect(lastQuery('/api/app/routes/recommended')).toBe('?limit=16&city_code=shenzhen');
    expect(requestsTo('/api/app/routes/recommended').at(-1)!.headers.authorization).toBe(
      `Bearer ${memberToken}`,
    );
    expect(mine.userGrade).toBe('V3');
    expect(mine.routes.length).toBeGreaterThan(0);
  });

  // The status alone does not select the fallback: a 404 with an empty body gives the empty
  // result, while the next table has a 404 with a readable message that rejects.
  it.each([
    [{ status: 404, body: '' }],
    [{ status: 400, body: { success: false, message: 'Invalid uuid' } }],
  ])('falls back to the empty result for the legacy answer %j', async (fault) => {
    server.fault({ path: '/api/app/routes/recommended', ...fault });
    server.fault({ path: '/api/app/route-plans/schedule', ...fault });
    const repo = new DiscoverRepository(api);
    expect(await repo.getRecommendedRoutes('x')).toEqual({ userGrade: 'V4', routes: [] });
    expect(await repo.getRouteSchedule('x')).toEqual([]);
  });

  // Success without any data is an error here and gives a TypeError, where the route plan history
  // reads the same body as an empty list.
  it.each([
    [{ status: 404, body: { success: false, message: '接口不存在' } }, '接口不存在'],
    [{ status: 200, body: { success: false } }, '获取推荐线路失败'],
    [{ status: 200, body: { success: true } }, TypeError],
  ])('fails the recommendations on %j', async (fault, expected) => {
    server.fault({ path: '/api/app/routes/recommended', ...fault });
    await expect(new DiscoverRepository(api).getRecommendedRoutes(null)).rejects.toThrow(
      expected as string,
    );
  });

  it('reads the schedule window of a city and nothing for no city', async () => {
    const items = await new DiscoverRepository(api).getRouteSchedule('shenzhen');
    expect(lastQuery('/api/app/route-plans/schedule')).toBe(
      '?days_before=28&days_after=28&city_code=shenzhen',
    );
    expect(items.length).toBeGreaterThan(0);
    // Comparing sets checks that all items belong to the one city; the length check before it
    // rules out an empty schedule.
    expect(new Set(items.map((i) => i.city))).toEqual(new Set(['shenzhen']));
    await withContainer(async (c) => {
      expect(await c.queryClient.fetchQuery(routeScheduleProvider(c, { cityCode: '' }))).toEqual(
        [],
      );
    });
    // The single request is the direct call above, so the provider with an empty city sent
    // nothing.
    expect(requestsTo('/api/app/route-plans/schedule')).toHaveLength(1);
  });
});

describe('RoutePlanRepository', () => {
  // The server's order is reversed on reading, so P1, P2, P3 come back as P3, P2, P1. In the query
  // a space is written as "+", unlike the "%20" used in a path segment.
  it('reads the store history last first', async () => {
    server.fault({
      path: '/api/app/route-plans',
      status: 200,
      body: {
        success: true,
        data: ['P1', 'P2', 'P3'].map((id) => ({ id, start_date: 'a', end_date: 'b' })),
      },
    });
    const plans = await new RoutePlanRepository(api).getStoreRoutePlanHistory('s 1');
    expect(plans.map((p) => p.id)).toEqual(['P3', 'P2', 'P1']);
    expect(lastQuery('/api/app/route-plans')).toBe('?store_id=s+1&limit=20');
  });

  it('reads the seeded history of a store with its renewed routes and setters', async () => {
    const plans = await new RoutePlanRepository(api).getStoreRoutePlanHistory(
      STORE_IDS.shenzhenNanshan,
    );
    expect(plans.length).toBeGreaterThan(1);
    // On seeded data the reversal puts the plan with the later start first.
    expect(plans[0].startDate > plans[1].startDate).toBe(true);
    expect(plans.some((p) => p.totalUpdatedRoutes > 0 && p.setterNames.length > 0)).toBe(true);
  });

  // Missing data counts as an empty history. A message that is not a text gives a TypeError
  // instead of being replaced by the fixed text.
  it.each([
    [{ success: true }, []],
    [{ success: false }, '获取换线安排失败'],
    [{ success: false, message: 3 }, TypeError],
  ])('reads %j', async (body, expected) => {
    server.fault({ path: '/api/app/route-plans', status: 200, body });
    const call = new RoutePlanRepository(api).getStoreRoutePlanHistory('s');
    // The table mixes results and failures; an array marks a case that resolves, and anything else
    // is what the rejection must match.
    if (Array.isArray(expected)) await expect(call).resolves.toEqual(expected);
    else await expect(call).rejects.toThrow(expected as string);
  });
});
