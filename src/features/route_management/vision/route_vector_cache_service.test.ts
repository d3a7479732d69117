/*
 * Runs the route vector sync end to end: a real API client and repository talk to a local
 * development server, and the results land in a SQLite file in a temporary directory. The server
 * starts once and is reset before each test, while the directory, cache database and service are
 * new each time. Tests change the server's tables directly, sync, and then compare three things:
 * the feed requests the server recorded, the progress reports, and the cached rows with their sync
 * state. That state holds the cursor from which the next sync asks for changes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { issueMemberSession } from '../../../../devserver/src/auth_tokens';
import {
  LAB_ORG_ID,
  LAB_STORE_IDS,
  labRouteId,
  retireLabRoute,
  seedRouteVectorLab,
  touchLabVector,
} from '../../../../devserver/src/modules/member/route_vector_lab';
import { MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { ApiService } from '@/core/services/api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { setSqlDatabaseDirectory, wrapDatabaseSync } from '@/core/storage/open_sql_database';
import { ROUTE_VECTOR_CACHE_FILE, RouteVectorCacheDb } from '@/core/storage/route_vector_cache_db';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { StoreRepository } from '@/data/repositories/store_repository';

import {
  RouteVectorCacheService,
  type RouteVectorSyncProgress,
} from './route_vector_cache_service';

const FEED = '/api/app/route-image-embeddings/changed';
/**
 * The API client requires an invalidator; these methods do nothing, so no test depends on a
 * session being dropped.
 */
const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

let server: Awaited<ReturnType<typeof startTestDevServer>>;
let dir: string;
let db: RouteVectorCacheDb;
let service: RouteVectorCacheService;

beforeAll(async () => {
  server = await startTestDevServer();
  // The bulk store's vectors are drawn once in a process: here, under this hook's own limit.
  seedRouteVectorLab(server.store);
}, 60_000);
afterAll(async () => {
  await server.close();
});
// Order matters here. The reset comes first because seeding and the member session both work on
// the server's store, and the database directory is set before the cache is created so that its
// file lands in this test's own folder.
beforeEach(() => {
  server.reset();
  // The bulk store's 3,500 vectors only where a test reads them.
  seedRouteVectorLab(server.store, 0);
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', LAB_ORG_ID]]));
  const token = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
  const api = new ApiService({
    baseUrl: server.urls.api,
    tokenSource: { getValidAccessToken: async () => token },
    invalidator,
  });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'route-vectors-'));
  setSqlDatabaseDirectory(dir);
  db = new RouteVectorCacheDb();
  service = new RouteVectorCacheService(new StoreRepository(api), db);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The directory override is taken back before the folder is deleted, so later code is not pointed
// at a path that no longer exists.
afterEach(() => {
  jest.restoreAllMocks();
  setSqlDatabaseDirectory(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Filters the server's request log by path, so other calls made during a sync do not disturb the
 * page counts. The log is read afresh at each call.
 */
const feedRequests = () => server.faults.requests.filter((r) => r.path === FEED);
const sinceOf = (query: string) => new URLSearchParams(query).get('since_updated_at');

/**
 * Collects the reports of this one sync, so two syncs in a test can be compared separately.
 */
async function sync(storeId: string) {
  const progress: RouteVectorSyncProgress[] = [];
  await service.syncForStore(storeId, (p) => progress.push(p));
  return progress;
}

describe('route vector cache', () => {
  it('first sync of a large store reads four feed pages, writes every active vector and stores the last cursor', async () => {
    seedRouteVectorLab(server.store);
    const progress = await sync(LAB_STORE_IDS.bulk);
    const requests = feedRequests();
    // 3,500 vectors at 1,000 per request make pages of 1,000, 1,000, 1,000 and 500.
    expect(requests).toHaveLength(4);
    // The epoch is written as local time by the shared helper, so this expectation holds in
    // whatever time zone the tests run.
    expect(sinceOf(requests[0].query)).toBe(formatLocalIsoDateTime(new Date(0)));
    expect(new URLSearchParams(requests[0].query).get('limit')).toBe('1000');

    // A total of -1 means that the number of changes is not known yet. The next report follows
    // after all pages are read and before anything is saved.
    expect(progress[0]).toEqual({ fetched: 0, saved: 0, total: -1 });
    expect(progress[1]).toEqual({ fetched: 3500, saved: 0, total: 3500 });
    expect(progress.at(-1)).toEqual({ fetched: 3500, saved: 3500, total: 3500 });
    // One report at the start, one after fetching and one for each of the 3,500 saved vectors: 1 +
    // 1 + 3,500 = 3,502.
    expect(progress).toHaveLength(3502);

    const cached = await service.loadEmbeddingsForStore(LAB_STORE_IDS.bulk);
    expect(cached).toHaveLength(3500);
    expect(cached[0]).toMatchObject({
      routeId: labRouteId(1, 1),
      dimensions: 512,
      model: 'tinyclip_image_encoder',
    });
    expect(cached[0].embedding).toHaveLength(512);
    const lastVector = server.store
      .table('quarn_route_image_vectors')
      .find((v) => v.route_id === labRouteId(1, 3500));
    // The cursor is the server's own `updated_at` of the last vector, not the device's clock; the
    // device time goes into the row's separate `updatedAt`, in local form without a zone suffix.
    const state = await db.getSyncState(LAB_STORE_IDS.bulk);
    expect(state).toMatchObject({
      lastUpdatedAt: lastVector?.updated_at,
      embeddingVersion: 'tinyclip_original_v1',
    });
    expect(state?.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('the next sync asks from the stored cursor, writes the changed vector and prunes a route that turned inactive', async () => {
    seedRouteVectorLab(server.store);
    await sync(LAB_STORE_IDS.bulk);
    // Read before the second sync, which moves the cursor on to the touched vector.
    const cursor = (await db.getSyncState(LAB_STORE_IDS.bulk))!.lastUpdatedAt;
    retireLabRoute(server.store, labRouteId(1, 7));
    touchLabVector(server.store, labRouteId(1, 9));
    // Empties the log in place, so that the requests of the first sync are not counted below.
    server.faults.requests.length = 0;

    const progress = await sync(LAB_STORE_IDS.bulk);
    expect(feedRequests().map((r) => sinceOf(r.query))).toEqual([cursor]);
    // The retired route does not show up in these numbers: one vector is fetched, the touched one.
    // The removal comes from comparing the cache with the active routes, not from the change feed.
    expect(progress).toEqual([
      { fetched: 0, saved: 0, total: -1 },
      { fetched: 1, saved: 0, total: 1 },
      { fetched: 1, saved: 1, total: 1 },
    ]);
    const ids = (await service.loadEmbeddingsForStore(LAB_STORE_IDS.bulk)).map((e) => e.routeId);
    expect(ids).toHaveLength(3499);
    expect(ids).not.toContain(labRouteId(1, 7));
    // Oldest change first: the touched vector is now the newest.
    expect(ids.at(-1)).toBe(labRouteId(1, 9));
  });

  it('prunes to thousands of active routes on a SQLite build that binds at most 999 arguments', async () => {
    seedRouteVectorLab(server.store);
    const limited = new RouteVectorCacheDb(async (fileName) => {
      const raw = new DatabaseSync(path.join(dir, fileName));
      // Lowers the limit on this connection, so a statement that binds more than 999 values fails.
      // Keeping 3,499 active routes therefore cannot rest on one statement with an argument per
      // route.
      raw.limits.variableNumber = 999;
      return wrapDatabaseSync(raw);
    });
    // The repository is reused, so server and session stay the same and only the cache database
    // differs.
    service = new RouteVectorCacheService(service.storeRepository, limited);
    await sync(LAB_STORE_IDS.bulk);
    retireLabRoute(server.store, labRouteId(1, 3));
    await sync(LAB_STORE_IDS.bulk);
    const ids = (await limited.getVectorsForStore(LAB_STORE_IDS.bulk)).map((e) => e.routeId);
    expect(ids).toHaveLength(3499);
    expect(ids).not.toContain(labRouteId(1, 3));
  });

  it('on that build, deletes more stale vectors than one statement binds, in every portion', async () => {
    seedRouteVectorLab(server.store);
    const limited = new RouteVectorCacheDb(async (fileName) => {
      const raw = new DatabaseSync(path.join(dir, fileName));
      raw.limits.variableNumber = 999;
      return wrapDatabaseSync(raw);
    });
    service = new RouteVectorCacheService(service.storeRepository, limited);
    await sync(LAB_STORE_IDS.bulk);
    const cached = (await limited.getVectorsForStore(LAB_STORE_IDS.bulk)).map((e) => e.routeId);
    // 2,100 stale routes: three portions of at most 999 arguments, the last one short.
    const retired = new Set(cached.slice(0, 2100));
    for (const route of server.store.table('routes')) if (retired.has(String(route.id))) route.status = 'archived';
    await sync(LAB_STORE_IDS.bulk);
    const ids = (await limited.getVectorsForStore(LAB_STORE_IDS.bulk)).map((e) => e.routeId);
    // Comparing with the slice checks the order as well as the content: the 1,400 routes left keep
    // their earlier sequence.
    expect(ids).toEqual(cached.slice(2100));
  });

  it('keeps only vectors of the model length, and reports (0, 0, -1), (0, 0, 0) when nothing changed', async () => {
    await sync(LAB_STORE_IDS.small);
    const cached = await service.loadEmbeddingsForStore(LAB_STORE_IDS.small);
    // 40 routes, every tenth archived; the 41st has a vector of 511 values.
    expect(cached).toHaveLength(36);
    // The two absences have different causes: route 41 is left out for its vector length, route 10
    // because it is archived. Four archived routes out of 40 leave the 36 above.
    expect(cached.map((e) => e.routeId)).not.toContain(labRouteId(2, 41));
    expect(cached.map((e) => e.routeId)).not.toContain(labRouteId(2, 10));
    // A total of 0 says that the feed was read and held nothing new, unlike the -1 before it.
    expect(await sync(LAB_STORE_IDS.small)).toEqual([
      { fetched: 0, saved: 0, total: -1 },
      { fetched: 0, saved: 0, total: 0 },
    ]);
  });

  it('a second call while a sync runs joins it and sends no request of its own', async () => {
    const second: RouteVectorSyncProgress[] = [];
    // Neither call is awaited before the other starts, so the second finds the first still in
    // flight. Its own progress callback is then never run, which is why `second` stays empty.
    const a = service.syncForStore(LAB_STORE_IDS.small);
    const b = service.syncForStore(LAB_STORE_IDS.small, (p) => second.push(p));
    await Promise.all([a, b]);
    expect(feedRequests()).toHaveLength(1);
    expect(second).toEqual([]);
    // The entry has to go once the sync settles, or a later call would join a finished sync and
    // fetch nothing.
    expect(service.inFlight.size).toBe(0);
  });

  it('a failed page fails the sync and leaves the state row as it was; the next sync asks again from the old cursor', async () => {
    await sync(LAB_STORE_IDS.small);
    const before = await db.getSyncState(LAB_STORE_IDS.small);
    touchLabVector(server.store, labRouteId(2, 3));
    // The fault answers one request and is then used up, so the sync after it gets through without
    // further setup.
    server.fault({
      path: FEED,
      status: 500,
      body: { success: false, message: '服务器错误' },
      times: 1,
    });
    await expect(service.syncForStore(LAB_STORE_IDS.small)).rejects.toThrow();
    // The cursor must not move on a failure: the touched vector was not stored, and a later cursor
    // would skip it for good.
    expect(await db.getSyncState(LAB_STORE_IDS.small)).toEqual(before);
    expect(service.inFlight.size).toBe(0);
    // Without this, the first entry below would be the request that failed.
    server.faults.requests.length = 0;
    await sync(LAB_STORE_IDS.small);
    expect(sinceOf(feedRequests()[0].query)).toBe(before!.lastUpdatedAt);
  });

  it('a state row of another encoder version starts over: every cached row of the store goes, the cursor is the epoch', async () => {
    // Model and variant match what the service writes; the encoder version alone differs, and that
    // is enough to start over.
    const other = {
      model: 'tinyclip_image_encoder',
      variant: 'original',
      embeddingVersion: 'tinyclip_original_v0',
    };
    // The cursor lies far ahead on purpose. Had the sync kept it, the request would ask for
    // changes since 2030 instead of since the epoch.
    await db.upsertSyncState({
      storeId: LAB_STORE_IDS.small,
      ...other,
      lastUpdatedAt: '2030-01-01T00:00:00.000',
      updatedAt: null,
    });
    await db.upsertVector({
      storeId: LAB_STORE_IDS.small,
      routeId: 'old',
      imageUrl: 'https://x/old.jpg',
      ...other,
      dimensions: 512,
      embedding: [0.5],
      updatedAt: null,
    });
    await sync(LAB_STORE_IDS.small);
    expect(sinceOf(feedRequests()[0].query)).toBe(formatLocalIsoDateTime(new Date(0)));
    // Counts over a second connection, straight from the table, so the check does not depend on
    // which rows the service selects when it loads a store.
    const raw = new DatabaseSync(path.join(dir, ROUTE_VECTOR_CACHE_FILE));
    expect(
      raw
        .prepare("SELECT COUNT(*) AS n FROM route_image_vectors_cache WHERE route_id = 'old'")
        .get(),
    ).toEqual({ n: 0 });
    raw.close();
  });

  it('a store never synced has no vectors; a store without active routes ends with none', async () => {
    expect(await service.loadEmbeddingsForStore(LAB_STORE_IDS.small)).toEqual([]);
    await sync(LAB_STORE_IDS.small);
    for (const r of server.store.table('routes'))
      if (r.store_id === LAB_STORE_IDS.small) r.status = 'archived';
    // An empty list of active routes is a valid answer that clears the store's cache, not a reason
    // to skip pruning.
    await sync(LAB_STORE_IDS.small);
    expect(await service.loadEmbeddingsForStore(LAB_STORE_IDS.small)).toEqual([]);
  });

  it('creates the schema as specified in the database file', async () => {
    // Awaiting a read makes sure that the database is open and its tables exist before the second
    // connection looks at them.
    await db.getSyncState('none');
    const raw = new DatabaseSync(path.join(dir, ROUTE_VECTOR_CACHE_FILE));
    const columns = (table: string) =>
      (
        raw.prepare(`PRAGMA table_info(${table})`).all() as {
          name: string;
          type: string;
          notnull: number;
          /**
           * SQLite gives 0 for a column outside the primary key, otherwise its position in the key
           * counted from 1. So `pk2` on `store_id` and `pk1` on `route_id` mean that the key
           * begins with the route.
           */
          pk: number;
        }[]
      ).map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ` pk${c.pk}` : ''}`);
    expect(columns('route_image_vectors_cache')).toEqual([
      'store_id TEXT NOT NULL pk2',
      'route_id TEXT NOT NULL pk1',
      'image_url TEXT NOT NULL',
      'model TEXT NOT NULL pk3',
      'variant TEXT NOT NULL pk4',
      'embedding_version TEXT NOT NULL pk5',
      'dimensions INTEGER NOT NULL',
      'embedding TEXT NOT NULL',
      'updated_at TEXT',
    ]);
    expect(columns('route_vector_sync_state')).toEqual([
      'store_id TEXT pk1',
      'model TEXT NOT NULL',
      'variant TEXT NOT NULL',
      'embedding_version TEXT NOT NULL',
      'last_updated_at TEXT NOT NULL',
      'updated_at TEXT',
    ]);
    // The condition on `sql` leaves out the indexes that SQLite creates by itself for primary
    // keys. The one expected here serves lookups by store, for which a key that begins with
    // `route_id` is of little help.
    const indexes = raw
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all();
    expect(indexes).toEqual([
      {
        name: 'idx_route_image_vectors_cache_store',
        sql: 'CREATE INDEX idx_route_image_vectors_cache_store ON route_image_vectors_cache (store_id)',
      },
    ]);
    expect(raw.prepare('PRAGMA user_version').get()).toEqual({ user_version: 1 });
    raw.close();
  });
});
