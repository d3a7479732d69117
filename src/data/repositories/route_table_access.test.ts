/*
 * Runs StoreRepository against a development server started for the tests, covering hold marks,
 * image vectors, routes and the choice of organisation for writes. Table access goes through a
 * Supabase client with a staff token, while the vector feed goes through ApiService with the
 * member token. Tests look past the repository in two ways: server.store gives the stored rows
 * directly, and server.faults.requests lists the requests that arrived. server.fault replaces the
 * answer to a matching request. Server, configuration, tokens and stored employee are set up again
 * before each test, so a test may change them freely.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { issueMemberSession, issueStaffSession } from '../../../devserver/src/auth_tokens';
import { DEV_SUPABASE_ANON_KEY } from '../../../devserver/src/modules/member/bootstrap';
import { ensureStoreRouteVectors } from '../../../devserver/src/modules/media/route_recognition_walls';
import { CATALOGUE_IDS, UNDATED_NANSHAN_ROUTES } from '../../../devserver/src/seed/catalogue';
import { YANDIAN_ORG_ACCOUNT_ID } from '../../../devserver/src/seed/impersonation';
import { MEMBER_LIN_ID } from '../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { STORE_IDS } from '../../../devserver/src/seed/stores';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { ApiService } from '@/core/services/api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import { Preferences } from '@/core/storage/preferences';

import { ROUTE_IMAGE_EMBEDDINGS_CHANGED_PATH } from './route_table_access';
import { StoreRepository } from './store_repository';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Records the call that ends the member session; invalidatePrimary is the only one of the three
 * that a test here asserts on.
 */
const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: jest.fn(async () => undefined),
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

let server: TestServer;
/**
 * The token source below reads this variable at the time of a request, so a test signs a member in
 * by assigning it first.
 */
let memberToken: string | null;
let tables: SupabaseClient;
let employees: EmployeeUserSessionStorage;
let repository: StoreRepository;

const HOLD_TABLE_PATH = '/rest/v1/route_hold_details';
const route = CATALOGUE_IDS.markedRoute;

/**
 * RuntimeConfig.instance is shared by all tests, so a changed value lasts until beforeEach sets it
 * again.
 */
function setEnvOrgId(orgId: string) {
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', orgId]]));
}

beforeAll(async () => {
  server = await startTestDevServer();
  // The store's feed vectors are the image encoder's answers for its painted
  // wall photos, made on the store's first feed request in a process: made
  // here once, under this hook's own limit, and not inside a test's.
  await ensureStoreRouteVectors(server.store, STORE_IDS.shenzhenNanshan);
}, 120_000);
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.reset();
  setEnvOrgId(DEV_ORG_ID);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The token is issued against the server's store, so this has to follow the reset.
  const staffToken = issueStaffSession(server.store, YANDIAN_ORG_ACCOUNT_ID).access_token;
  // The client takes its token from the callback instead of signing in, and with both auth options
  // off it neither stores a session nor keeps a refresh timer running.
  tables = createClient(server.urls.supabase, DEV_SUPABASE_ANON_KEY, {
    accessToken: async () => staffToken,
    auth: { persistSession: false, autoRefreshToken: false },
  });
  memberToken = null;
  const api = new ApiService({
    baseUrl: server.urls.api,
    tokenSource: { getValidAccessToken: async () => memberToken },
    invalidator,
  });
  employees = new EmployeeUserSessionStorage();
  // Cleared before saving, because an organisation left by an earlier test would take precedence
  // over the employee's org_id.
  await employees.clearAll();
  await employees.saveEmployeeUser({ id: YANDIAN_ORG_ACCOUNT_ID, org_id: DEV_ORG_ID });
  repository = new StoreRepository(api, { tables: () => tables, employeeSessions: employees });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks at live routes of all stores, not only the one a test lists.
 */
const undatedIds = () =>
  new Set(
    server.store
      .table('routes')
      .filter((r) => r.set_date === null && !r.deleted_at)
      .map((r) => r.id as string),
  );

/**
 * Bypasses getHoldDetails, so the tests of saving do not depend on the code that reads marks back.
 */
const storedMarks = (routeId: string) =>
  server.store.table('route_hold_details').filter((h) => h.route_id === routeId);

describe('hold marks', () => {
  // Only the first hold is manual, which is why the first stored row is expected to have
  // manual_verified true. The x values rise by 0.1 and pass 1 from the eleventh hold on; just the
  // first position is compared.
  const holds = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      x: 0.1 * (i + 1),
      y: 0.5,
      width: 0.05,
      height: 0.06,
      confidence: 0.9,
      isManual: i === 0,
    }));

  // Twelve holds bring in two-digit numbers: sorted as text, 9 would come before 12 in a
  // descending read, so this size also shows that the order is numeric.
  it.each([1, 3, 12])(
    'saves %i holds as 1..n in list order and reads them back highest first',
    async (n) => {
      await repository.saveHoldDetails(holds(n), CATALOGUE_IDS.plainRoute, 'https://img/main.jpg');
      const stored = storedMarks(CATALOGUE_IDS.plainRoute);
      expect(stored.map((h) => h.sequence_number)).toEqual(
        Array.from({ length: n }, (_, i) => i + 1),
      );
      expect(stored[0]).toMatchObject({
        org_id: DEV_ORG_ID,
        hold_type: 'middle',
        route_main_image_url: 'https://img/main.jpg',
        wall_coordinates: { x: 0, y: 0, z: 0, unit: 'normalized' },
        image_position: { x: 0.1, y: 0.5, width: 0.05, height: 0.06 },
        ai_confidence: 0.9,
        manual_verified: true,
      });
      // toMatchObject accepts extra keys, so the key list is checked separately: a hold without an
      // outline must not gain contour keys.
      expect(Object.keys(stored[0].image_position as object)).toEqual([
        'x',
        'y',
        'width',
        'height',
      ]);

      const read = await repository.getHoldDetails(CATALOGUE_IDS.plainRoute);
      // For n = 3 this expects 3, 2, 1, the reverse of the stored order.
      expect(read.map((h) => h.sequenceNumber)).toEqual(Array.from({ length: n }, (_, i) => n - i));
      expect(Object.keys(read[0])).toEqual([
        'id',
        'x',
        'y',
        'width',
        'height',
        'contour_polygon',
        'contour_version',
        'confidence',
        'holdType',
        'sequenceNumber',
      ]);
    },
  );

  it('replaces the marks a route had and keeps outlines and defaults', async () => {
    // Without marks to begin with, the test could not show that any were replaced.
    expect(storedMarks(route).length).toBeGreaterThan(0);
    await repository.saveHoldDetails(
      [
        {
          x: 0.2,
          y: 0.3,
          width: 0.1,
          height: 0.1,
          contour_polygon: [
            [0.1, 0.2],
            [0.3, 0.2],
            [0.2, 0.4],
          ],
          contour_version: 'v2',
        },
        { x: 0.4 },
      ],
      route,
      'https://img/2.jpg',
    );
    const stored = storedMarks(route);
    expect(stored).toHaveLength(2);
    // This hold came without confidence and isManual, so the stored values 1.0 and false are the
    // defaults applied on saving.
    expect(stored[0]).toMatchObject({
      ai_confidence: 1.0,
      manual_verified: false,
      image_position: { contour_version: 'v2' },
    });
    // The sides missing from the second hold are stored as explicit nulls; saving fills in no
    // default box.
    expect(stored[1].image_position).toEqual({ x: 0.4, y: null, width: null, height: null });
  });

  it('removes every mark for an empty list', async () => {
    await repository.saveHoldDetails([], route, 'https://img/main.jpg');
    expect(storedMarks(route)).toEqual([]);
  });

  it('keeps the old marks when the insert fails, and the failure reaches the caller', async () => {
    const before = storedMarks(route).map((h) => h.id);
    server.fault({
      host: 'supabase',
      method: 'POST',
      path: HOLD_TABLE_PATH,
      status: 503,
      body: { code: 'XX000', message: 'insert refused', details: null, hint: null },
    });
    await expect(
      repository.saveHoldDetails(holds(4), route, 'https://img/x.jpg'),
    ).rejects.toMatchObject({ message: 'insert refused' });
    expect(storedMarks(route).map((h) => h.id)).toEqual(before);
    // Shows the order a save has to keep: the new marks go in before the old ones are deleted.
    // With the delete first, a refused insert would leave the route with no marks at all.
    expect(
      server.faults.requests.some(
        (r) => r.host === 'supabase' && r.method === 'DELETE' && r.path === HOLD_TABLE_PATH,
      ),
    ).toBe(false);
  });

  // The count decides which deletes fail. With 1, the first try fails and the retry succeeds. With
  // 2, both tries on the old marks fail, and the third delete, which takes the new marks back,
  // goes through.
  const deleteFault = (times: number) =>
    server.fault({
      host: 'supabase',
      method: 'DELETE',
      path: HOLD_TABLE_PATH,
      status: 503,
      body: { code: 'XX000', message: 'delete refused', details: null, hint: null },
      times,
    });

  it('tries a failed delete of the old marks once more: the route keeps only the new ones', async () => {
    const before = storedMarks(route).map((h) => h.id);
    expect(before.length).toBeGreaterThan(0);
    deleteFault(1);
    await repository.saveHoldDetails(holds(4), route, 'https://img/x.jpg');
    const after = storedMarks(route);
    expect(after).toHaveLength(4);
    // The count alone could be met by leftovers, so the ids are compared as well.
    expect(after.some((h) => before.includes(h.id as string))).toBe(false);
  });

  it('takes the new marks back when the old ones cannot be deleted: one set only, and the failure reported', async () => {
    const before = storedMarks(route).map((h) => h.id);
    deleteFault(2);
    await expect(repository.saveHoldDetails(holds(4), route, 'https://img/x.jpg')).rejects.toMatchObject({
      message: 'delete refused',
    });
    // The same ids in the same order mean the four new rows are gone again and the old set was
    // never touched.
    expect(storedMarks(route).map((h) => h.id)).toEqual(before);
  });

  it('reads a stored row without a position with the default box', async () => {
    // Pushed straight into the table to get a row without a position. It also lacks hold_type and
    // ai_confidence, so the expected 'middle' and 1.0 are defaults of the read.
    server.store
      .table('route_hold_details')
      .push({
        id: 'h-bare',
        org_id: DEV_ORG_ID,
        route_id: CATALOGUE_IDS.plainRoute,
        sequence_number: 1,
        image_position: null,
      });
    expect(await repository.getHoldDetails(CATALOGUE_IDS.plainRoute)).toEqual([
      {
        id: 'h-bare',
        x: 0.5,
        y: 0.5,
        width: 0.08,
        height: 0.08,
        contour_polygon: null,
        contour_version: null,
        confidence: 1.0,
        holdType: 'middle',
        sequenceNumber: 1,
      },
    ]);
  });

  it('fails a read that fails instead of reporting a route without marks', async () => {
    server.fault({
      host: 'supabase',
      method: 'GET',
      path: HOLD_TABLE_PATH,
      status: 500,
      body: { code: 'XX000', message: 'read refused', details: null, hint: null },
    });
    await expect(repository.getHoldDetails(route)).rejects.toMatchObject({
      message: 'read refused',
    });
  });
});

describe('image vectors', () => {
  const vector = (n: number, value = 0.01) => Array.from({ length: n }, () => value);
  const storedVectors = () =>
    server.store
      .table('quarn_route_image_vectors')
      .filter((v) => v.route_id === CATALOGUE_IDS.plainRoute);

  it('refuses a 511-length vector before writing anything', async () => {
    // The rejection is caught as a value so that class and message can both be checked; if the
    // call succeeded, error would be undefined and the first check would fail.
    const error = await repository
      .upsertRouteImageVector(
        vector(511),
        'https://img/v.jpg',
        CATALOGUE_IDS.plainRoute,
        STORE_IDS.shenzhenNanshan,
      )
      .catch((e) => e);
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message).toBe('Embedding length 511 != dimensions 512');
    // No recorded request to the table host means the length was checked before anything was sent.
    expect(server.faults.requests.filter((r) => r.host === 'supabase')).toEqual([]);
    expect(storedVectors()).toEqual([]);
  });

  it('writes one row per route and encoder and replaces it on the next write', async () => {
    await repository.upsertRouteImageVector(
      vector(512),
      'https://img/1.jpg',
      CATALOGUE_IDS.plainRoute,
      STORE_IDS.shenzhenNanshan,
    );
    await repository.upsertRouteImageVector(
      vector(512, 0.02),
      'https://img/2.jpg',
      CATALOGUE_IDS.plainRoute,
      STORE_IDS.shenzhenNanshan,
    );
    // A single row carrying the second URL and the 0.02 values shows that the second write
    // replaced the first instead of adding to it.
    expect(storedVectors()).toEqual([
      expect.objectContaining({
        org_id: DEV_ORG_ID,
        model: 'tinyclip_image_encoder',
        variant: 'original',
        embedding_version: 'tinyclip_original_v1',
        dimensions: 512,
        image_url: 'https://img/2.jpg',
        embedding: vector(512, 0.02),
      }),
    ]);
  });

  it('pages the change feed of a store with the member token', async () => {
    // The feed needs a member session, unlike the table calls, which use the staff token from
    // beforeEach.
    memberToken = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    const first = await repository.fetchRouteImageVectorsChanged('', STORE_IDS.shenzhenNanshan);
    expect(first.rows.length).toBeGreaterThan(0);
    expect(first.rows[0].embedding).toHaveLength(512);
    const request = server.faults.requests.find(
      (r) => r.path === ROUTE_IMAGE_EMBEDDINGS_CHANGED_PATH,
    )!;
    expect(request.headers.authorization).toBe(`Bearer ${memberToken}`);
    // Compared as one string, so the order of the parameters counts too, and an empty starting
    // point is still sent as a parameter.
    expect(request.query).toBe(
      `?store_id=${STORE_IDS.shenzhenNanshan}&model=tinyclip_image_encoder&variant=original&embedding_version=tinyclip_original_v1&since_updated_at=&limit=1000`,
    );
    // The time returned with one page is the starting point of the next. Nothing has changed
    // since, so rows already delivered must not come again.
    const next = await repository.fetchRouteImageVectorsChanged(
      first.newLastUpdatedAt!,
      STORE_IDS.shenzhenNanshan,
    );
    expect(next).toMatchObject({ rows: [], hasMore: false });
  });

  // In the first case data is a list instead of an object and reads as an empty page. In the
  // second, r1 is left out because it has no image_url, and has_more is the text 'true' rather
  // than the boolean, so hasMore is false. The two-number embedding of r2 passes: the 512 length
  // is enforced on writing, not here.
  it.each([
    [
      { success: true, data: [] },
      { rows: [], newLastUpdatedAt: null, hasMore: false },
    ],
    [
      {
        success: true,
        data: {
          routes: [
            { route_id: 'r1', embedding: [1], updated_at: 't1' },
            { route_id: 'r2', image_url: 'u2', embedding: [1, 2.5], updated_at: 't2' },
          ],
          new_last_updated_at: 't2',
          has_more: 'true',
        },
      },
      {
        rows: [{ routeId: 'r2', imageUrl: 'u2', embedding: [1, 2.5], updatedAt: 't2' }],
        newLastUpdatedAt: 't2',
        hasMore: false,
      },
    ],
  ])('reads the feed answer %#', async (body, expected) => {
    // The client only needs some token to send the request; the prepared answer takes the place of
    // the server's own.
    memberToken = 'any';
    server.fault({ path: ROUTE_IMAGE_EMBEDDINGS_CHANGED_PATH, status: 200, body });
    expect(await repository.fetchRouteImageVectorsChanged('t0', 's1')).toEqual(expected);
  });

  it('fails the page for a non-number inside an embedding', async () => {
    memberToken = 'any';
    server.fault({
      path: ROUTE_IMAGE_EMBEDDINGS_CHANGED_PATH,
      status: 200,
      body: {
        data: { routes: [{ route_id: 'r', image_url: 'u', updated_at: 't', embedding: [1, 'x'] }] },
      },
    });
    // A row without an image is skipped, but a broken embedding is not: the text 'x' rejects the
    // whole page.
    await expect(repository.fetchRouteImageVectorsChanged('', 's1')).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('clears the member session without a token', async () => {
    // beforeEach left memberToken null, so the client has no token to send and must end the member
    // session.
    await expect(repository.fetchRouteImageVectorsChanged('', 's1')).rejects.toThrow(
      '认证会话已过期，请重新登录',
    );
    expect(invalidator.invalidatePrimary).toHaveBeenCalled();
  });
});

describe('routes', () => {
  it('reads one route with its setter and the organisation grade of its difficulty', async () => {
    const found = await repository.getRouteById(route);
    const row = server.store.table('routes').find((r) => r.id === route)!;
    expect(found).toMatchObject({
      id: route,
      difficulty: row.difficulty,
      setter: { name: '阿峰' },
    });
    expect(found!.routeGrade).toMatchObject({
      grade: row.difficulty,
      status: 'active',
      orgId: DEV_ORG_ID,
    });
    // An unknown id gives null, whereas a failed read rejects, so a caller can tell the two apart.
    expect(await repository.getRouteById('no-such-route')).toBeNull();
  });

  it('fails a route read that fails instead of reporting no route', async () => {
    server.fault({
      host: 'supabase',
      method: 'GET',
      path: '/rest/v1/routes',
      status: 500,
      body: { code: 'XX000', message: 'db down', details: null, hint: null },
    });
    await expect(repository.getRouteById(route)).rejects.toMatchObject({ message: 'db down' });
  });

  // The table answers a read without a staff identity with no rows: that must never read as "no route".
  it.each([
    ['one route', () => repository.getRouteById(route)],
    ['the routes of stores', () => repository.getStaffRoutesByStoreIds([STORE_IDS.shenzhenNanshan])],
    ['the latest routes of a store', () => repository.getStaffRoutesByStoreId(STORE_IDS.shenzhenNanshan)],
  ])('fails %s as an ended session without a stored staff identity, before any request', async (_what, read) => {
    await employees.clearAll();
    // toBe compares identity: the read must reject with the shared sessionExpiredException object
    // itself, not one that merely looks like it.
    await expect(read()).rejects.toBe(sessionExpiredException);
    expect(server.faults.requests.filter((r) => r.host === 'supabase')).toEqual([]);
  });

  it('gives no grade when the organisation only has an inactive record for it', async () => {
    // Changes the stored row directly; the grade is looked up by the route's difficulty, so the
    // next read searches for V17.
    server.store.table('routes').find((r) => r.id === route)!.difficulty = 'V17';
    expect((await repository.getRouteById(route))!.routeGrade).toBeNull();
  });

  it('lists a store newest first with at most 50 routes, setters attached, deleted rows left out', async () => {
    const routes = await repository.getStaffRoutesByStoreId(STORE_IDS.shenzhenNanshan);
    expect(routes.length).toBeLessThanOrEqual(50);
    const dates = routes.map((r) => r.setDate);
    // Sorting a copy keeps dates as the repository returned them. Routes of the same day have
    // equal texts, so their order among themselves is not tested.
    expect([...dates].sort().reverse()).toEqual(dates);
    const deleted = new Set(
      server.store
        .table('routes')
        .filter((r) => r.deleted_at)
        .map((r) => r.id),
    );
    expect(routes.some((r) => deleted.has(r.id))).toBe(false);
    // This equivalence holds for the seeded rows only. A setter id that finds nobody keeps
    // setterId and has a null setter, as a later test shows.
    for (const r of routes) expect(r.setter === null).toBe(r.setterId === null);
  });

  it('lists several stores newest first, and nothing without a query for no stores', async () => {
    // Requests from setting up the test may already be recorded, so the count is compared before
    // and after rather than with zero.
    const before = server.faults.requests.length;
    expect(await repository.getStaffRoutesByStoreIds([])).toEqual([]);
    expect(server.faults.requests.length).toBe(before);
    const routes = await repository.getStaffRoutesByStoreIds([
      STORE_IDS.shenzhenNanshan,
      STORE_IDS.shenzhenFutian,
    ]);
    expect(new Set(routes.map((r) => r.storeId))).toEqual(
      new Set([STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian]),
    );
    // Newest first; routes entered without a set date come last (read with today's date).
    const undated = undatedIds();
    // undatedIds covers every store, so this also confirms that the undated live routes number
    // exactly what the seed states. The slices below need a count above zero: slice(-0) would
    // return the whole list.
    expect(undated.size).toBe(UNDATED_NANSHAN_ROUTES);
    const tail = routes.slice(-undated.size);
    expect(tail.every((r) => undated.has(r.id))).toBe(true);
    // The undated tail is cut off first, because those routes are read with today's date and would
    // break the descending order.
    const dates = routes.slice(0, -undated.size).map((r) => r.setDate);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('a store with more than 50 routes lists its 50 newest, none of them undated', async () => {
    const live = server.store
      .table('routes')
      .filter((r) => r.store_id === STORE_IDS.shenzhenNanshan && !r.deleted_at);
    // With 50 routes or fewer the limit would never apply and the test would prove nothing.
    expect(live.length).toBeGreaterThan(50);
    const routes = await repository.getStaffRoutesByStoreId(STORE_IDS.shenzhenNanshan);
    expect(routes).toHaveLength(50);
    const undated = undatedIds();
    // Undated routes sort last, so the limit cuts them off. Sorted first, they would take places
    // from the newest dated ones.
    expect(routes.some((r) => undated.has(r.id))).toBe(false);
  });

  it('a listing without a limit pages past the server\'s 1,000 rows per request', async () => {
    const template = server.store.table('routes').find((r) => r.id === route)!;
    // 1,150 rows cannot fit in one answer of 1,000, so at least two requests are needed. All
    // copies share one set_date, so the date alone gives them no fixed order, and pages could then
    // repeat or miss rows at their edges.
    for (let i = 0; i < 1_150; i += 1) {
      server.store.table('routes').push({
        ...template,
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        store_id: STORE_IDS.shenzhenFutian,
        set_date: '2020-01-01',
      });
    }
    // Counted from the table after the inserts and without deleted rows, so it follows the seed
    // instead of a fixed number.
    const expected = server.store
      .table('routes')
      .filter(
        (r) =>
          (r.store_id === STORE_IDS.shenzhenFutian || r.store_id === STORE_IDS.shenzhenNanshan) &&
          !r.deleted_at,
      ).length;
    const routes = await repository.getStaffRoutesByStoreIds([
      STORE_IDS.shenzhenNanshan,
      STORE_IDS.shenzhenFutian,
    ]);
    expect(routes).toHaveLength(expected);
    // The length alone would not reveal one row listed twice and another missed; distinct ids do.
    expect(new Set(routes.map((r) => r.id)).size).toBe(expected);
  });

  it('gives a route whose setter was not found no setter', async () => {
    server.store.table('routes').find((r) => r.id === route)!.setter_id = 'gone';
    const routes = await repository.getStaffRoutesByStoreId(STORE_IDS.shenzhenNanshan);
    expect(routes.find((r) => r.id === route)).toMatchObject({ setterId: 'gone', setter: null });
  });

  it('lists the setters of the write organisation by name descending', async () => {
    const names = (await repository.getRouteSetters()).map((s) => s.name);
    expect(names.length).toBeGreaterThan(3);
    // The default sort compares UTF-16 code units, so descending here means code order and not the
    // alphabetical order of a language.
    expect([...names].sort().reverse()).toEqual(names);
  });

  it('creates a route of today with setter and grade, and updates it', async () => {
    const created = await repository.createRoute({
      storeId: STORE_IDS.shenzhenNanshan,
      color: 'red',
      routeType: 'bouldering',
      difficulty: 'V4',
      ydsGrade: '5.10a',
      name: '新线',
      colorHex: '#E53935',
      setterId: CATALOGUE_IDS.setterAfeng,
      images: [],
      tags: ['power'],
    });
    // Built from local date parts, because toISOString gives the UTC day: at 07:00 in UTC+8 that
    // is still the day before.
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(created).toMatchObject({
      orgId: DEV_ORG_ID,
      setDate: today,
      status: 'active',
      setter: { name: '阿峰' },
      routeGrade: { grade: 'V4' },
      images: [],
    });
    const posted = JSON.parse(
      server.faults.requests.find((r) => r.method === 'POST' && r.path === '/rest/v1/routes')!.body,
    );
    // org_id, set_date and status were not passed in; the repository adds them. The empty images
    // list is not sent, although the created route reads back with images as [].
    expect(Object.keys(posted)).toEqual([
      'org_id',
      'store_id',
      'color',
      'route_type',
      'difficulty',
      'yds_grade',
      'set_date',
      'status',
      'name',
      'color_hex',
      'setter_id',
      'tags',
    ]);

    // Passes a new video URL together with clearVideoUrl to show that clearing wins: the stored
    // value becomes null.
    const updated = await repository.updateRoute(created.id, {
      videoUrl: 'https://v/1.mp4',
      clearVideoUrl: true,
      totalHolds: 9,
    });
    expect(updated).toMatchObject({ videoUrl: null, totalHolds: 9 });
    const patched = JSON.parse(server.faults.requests.find((r) => r.method === 'PATCH')!.body);
    // Fields that were not passed must be absent from the request, since a null sent for them
    // would overwrite stored values.
    expect(patched).toEqual({
      // The device's wall-clock time with its UTC offset: a timestamptz column stores the right instant.
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/),
      video_url: null,
      total_holds: 9,
    });
  });

  it('fails an update of a route that matches no live route', async () => {
    // PGRST116 is PostgREST's code for a request for a single object that did not match exactly
    // one row, here none.
    await expect(repository.updateRoute('no-such-route')).rejects.toMatchObject({
      code: 'PGRST116',
    });
  });
});

describe('write organisation', () => {
  // The cases run down the order of precedence: the stored organisation's id, then the employee's
  // org_id, then the configured id. In the second case the organisation { name: 'x' } has no id,
  // so the result falls through to 'org-from-user'.
  it.each([
    [
      'the stored organisation',
      { id: 'emp', org_id: 'org-from-user' },
      { id: 'org-from-org' },
      'org-from-org',
    ],
    [
      'the employee user when the organisation has no id',
      { id: 'emp', org_id: 'org-from-user' },
      { name: 'x' },
      'org-from-user',
    ],
    ['the configured one without an employee', null, null, DEV_ORG_ID],
  ])('is %s', async (_what, user, org, expected) => {
    // Removes the employee saved by beforeEach; otherwise the last case would find an org_id and
    // never reach the configuration.
    await employees.clearAll();
    if (user) await employees.saveEmployeeUser(user);
    if (org) await employees.setOrg(org);
    expect(await repository.resolveWriteOrgId()).toBe(expected);
  });

  it('fails creation before any insert when nothing names one', async () => {
    await employees.clearAll();
    setEnvOrgId('');
    await expect(
      repository.createRoute({
        storeId: 's',
        color: 'red',
        routeType: 'bouldering',
        difficulty: 'V1',
        ydsGrade: '5.9',
        name: 'n',
        colorHex: '#000000',
      }),
    ).rejects.toThrow('ORG_ID is not configured');
    // An empty list shows that the failure came before any table request, reads included.
    expect(server.faults.requests.filter((r) => r.host === 'supabase')).toEqual([]);
    expect(await Preferences.getString('quarn_employee_user')).toBeNull();
  });
});
