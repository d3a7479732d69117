/*
 * Runs bootstrap loading over HTTP against a test dev server whose faults replace, delay or drop
 * its reply. The server and the `RuntimeConfig` singleton are shared by the tests here, while the
 * preferences store and console spies are new for each one. A start of the app is `launch`
 * followed by `prepare` or `reload`, in that order, because `launch` supplies the API address they
 * read. A second `launch` in one test acts as a restart that finds what the first one cached.
 * Since `prepare` may return with a refresh still running, tests await `backgroundRefresh` before
 * checking its effects.
 */
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import type { Fault } from '../../../devserver/src/faults';
import { startTestDevServer } from '../../../devserver/src/test_server';
import {
  MemoryKeyValueBackend,
  Preferences,
  setPreferencesBackend,
} from '@/core/storage/preferences';

import { BOOTSTRAP_PATH, BootstrapService } from './bootstrap_service';
import { Env, setPackagedEnvLoader } from './env';
import { bootstrapCacheKey, RuntimeConfig } from './runtime_config';

type Server = Awaited<ReturnType<typeof startTestDevServer>>;

let server: Server;
let backend: MemoryKeyValueBackend;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;
const config = RuntimeConfig.instance;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  setPackagedEnvLoader(null);
  await server.close();
});

/** A new process: empty configuration, this environment file, the preferences kept. */
async function launch(envLines: string[]) {
  config.reset();
  // Removes an override left by an earlier test, such as the ones the environment switch tests
  // set.
  config.applyApiUrlOverride(null);
  setPackagedEnvLoader(() => envLines.join('\n'));
  await Env.load();
}

/**
 * The slash at the end is deliberate: `cacheKey` uses the address without it, so records are found
 * only if the configuration strips it. These helpers are functions because `server` has no value
 * until `beforeAll` has run.
 */
const apiEnv = () => [`API_URL=${server.urls.api}/`];
const cacheKey = () => bootstrapCacheKey(server.urls.api);
const bootstrapRequests = () => server.faults.requests.filter((r) => r.path === BOOTSTRAP_PATH);
/**
 * Reads the stored text directly rather than through `RuntimeConfig`, so a check sees what was
 * written and not what is in force.
 */
async function cachedRecord(key = cacheKey()): Promise<Record<string, string> | null> {
  const raw = await Preferences.getString(key);
  return raw === null ? null : JSON.parse(raw);
}
/**
 * Wraps `data` in the reply envelope without checking it, so a test can leave out keys or send
 * empty ones.
 */
const bootstrapDocument = (data: Record<string, unknown>): Omit<Fault, 'path'> => ({
  status: 200,
  body: { success: true, data, message: null },
});

beforeEach(() => {
  server.reset();
  backend = new MemoryKeyValueBackend();
  setPreferencesBackend(backend);
  // The field is static and `prepare` sets it only when the cache suffices, so an old promise
  // would otherwise remain visible to the next test.
  BootstrapService.backgroundRefresh = null;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Must come before the spies are restored: a refresh still running would write its log lines to
  // the real console and could change the shared configuration during the next test.
  await BootstrapService.backgroundRefresh;
  warn.mockRestore();
  log.mockRestore();
});

describe('first start without a cached record', () => {
  it('waits for the document, applies it and caches only its own values', async () => {
    await launch([
      ...apiEnv(),
      'SENTRY_DSN=https://env@sentry.example/1',
      'GETUI_APP_SECRET=env-getui-secret',
    ]);
    await BootstrapService.prepare();

    expect(Env.orgId).toBe(DEV_ORG_ID);
    expect(Env.supabaseUrl).toBe(server.urls.supabase);
    expect(Env.adminBaseUrl).toBe(server.urls.admin);
    expect(Env.duskwireApiUrl).toBe(server.urls.api);
    expect(Env.sentryDsn).toBe('https://env@sentry.example/1');
    expect(config.source).toBe('remote');
    expect(config.lastLoadedAt).not.toBeNull();
    expect(config.lastBootstrapError).toBeNull();
    expect(log).toHaveBeenCalledWith('Bootstrap config loaded from API');

    const [request] = bootstrapRequests();
    // One request also shows that a start which waits for the document does not launch a
    // background refresh as well.
    expect(bootstrapRequests()).toHaveLength(1);
    expect(request.method).toBe('GET');
    // Looks at header names only; the request goes out before the organisation is known, so none
    // may refer to one.
    expect(Object.keys(request.headers).filter((h) => /org|authorization|token/i.test(h))).toEqual(
      [],
    );

    const record = await cachedRecord();
    expect(record).toMatchObject({
      org_id: DEV_ORG_ID,
      supabase_url: server.urls.supabase,
      supabase_anon_key: 'dev-anon-key-not-secret',
      // The document has no DSN: the file's value is not frozen into the record.
      sentry_dsn: '',
    });
    expect(record).not.toHaveProperty('getui_app_secret');

    // The Getui secret stays the file's, and is neither stored nor logged.
    expect(config.getuiAppSecret).toBe('env-getui-secret');
    // Searches the whole store, not just the bootstrap record, so a secret saved under another key
    // would fail the test too.
    const stored = [...backend.values.values()].join('\n');
    const logged = JSON.stringify([...log.mock.calls, ...warn.mock.calls]);
    for (const secret of ['env-getui-secret', 'dev-getui-app-secret']) {
      expect(stored).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });

  it('does not carry environment-file values into later starts through the cache', async () => {
    await launch([
      ...apiEnv(),
      'SENTRY_DSN=https://env@sentry.example/1',
      'AMAP_IOS_KEY=0123456789abcdef0123456789abcdef',
    ]);
    server.fault({
      path: BOOTSTRAP_PATH,
      times: 1,
      ...bootstrapDocument({ org_id: 'o', supabase_url: 'u', supabase_anon_key: 'k' }),
    });
    await BootstrapService.prepare();
    expect(Env.amapIosKey).toBe('0123456789abcdef0123456789abcdef');

    // This environment file lacks the DSN and the map key, and the 503 below keeps the server from
    // supplying values, so either one reappearing could only have come through the cache.
    await launch(apiEnv());
    server.fault({ path: BOOTSTRAP_PATH, status: 503 });
    await BootstrapService.prepare();
    await BootstrapService.backgroundRefresh;
    expect([Env.orgId, Env.supabaseUrl, Env.supabaseAnonKey]).toEqual(['o', 'u', 'k']);
    expect(Env.sentryDsn).toBe('');
    expect(Env.amapIosKey).not.toBe('0123456789abcdef0123456789abcdef');
  });
});

describe('second start with a complete cached record', () => {
  it('starts at once from the cache and stores the fresh document for the next start only', async () => {
    await launch(apiEnv());
    await BootstrapService.prepare();
    const first = await cachedRecord();

    await launch(apiEnv());
    // The 300 ms delay keeps the reply pending when `prepare` returns, which lets the test see the
    // old record still in place before it awaits the refresh.
    server.fault({
      path: BOOTSTRAP_PATH,
      delayMs: 300,
      times: 1,
      ...bootstrapDocument({ org_id: 'org-next', supabase_url: 'https://sb-next' }),
    });
    await BootstrapService.prepare();

    expect(config.source).toBe('cache');
    expect(Env.orgId).toBe(DEV_ORG_ID);
    expect(await cachedRecord()).toEqual(first);

    await BootstrapService.backgroundRefresh;
    const next = await cachedRecord();
    // The new record replaces the old one whole: the document has no anon key, so the entry
    // becomes empty instead of keeping the first start's key.
    expect(next).toMatchObject({
      org_id: 'org-next',
      supabase_url: 'https://sb-next',
      supabase_anon_key: '',
    });
    expect(log).toHaveBeenCalledWith('Bootstrap config refreshed into cache for next launch');
    // The values in force are those of the cache until the next start.
    expect([Env.orgId, Env.supabaseUrl, config.source]).toEqual([
      DEV_ORG_ID,
      server.urls.supabase,
      'cache',
    ]);
  });

  it('records a failed background refresh without touching the values or the record', async () => {
    await launch(apiEnv());
    await BootstrapService.prepare();
    const first = await cachedRecord();

    await launch(apiEnv());
    server.fault({ path: BOOTSTRAP_PATH, status: 502 });
    await BootstrapService.prepare();
    await BootstrapService.backgroundRefresh;
    // The error is recorded even though the app runs on cached values, so a non-null
    // `lastBootstrapError` does not mean that start-up lacked configuration.
    expect(config.lastBootstrapError).toBe('bootstrap status 502');
    expect([Env.orgId, config.source]).toEqual([DEV_ORG_ID, 'cache']);
    expect(await cachedRecord()).toEqual(first);
  });
});

describe('failed fetches', () => {
  // The rows follow the order of the checks in `_fetch`: status, JSON, object, presence of `data`,
  // type of `data`. The status 500 row also has null data, yet reports the status because that
  // check comes first. The dropped connection asks only for some visible text, as its wording
  // comes from the network layer.
  it.each<[string, Omit<Fault, 'path'>, string | RegExp]>([
    [
      'status 500',
      { status: 500, body: { success: false, data: null, message: 'boom' } },
      'bootstrap status 500',
    ],
    [
      'status 404 with an HTML page',
      { status: 404, body: '<html>not here</html>' },
      'bootstrap status 404',
    ],
    [
      'data null',
      { status: 200, body: { success: true, data: null, message: null } },
      'bootstrap missing data',
    ],
    [
      'data missing',
      { status: 200, body: { success: true, message: null } },
      'bootstrap missing data',
    ],
    [
      'an HTML body with status 200',
      { status: 200, body: '<html><body>gateway</body></html>' },
      'bootstrap body is not JSON',
    ],
    ['an empty body', { status: 200 }, 'bootstrap body is not JSON'],
    [
      'a JSON list body',
      { status: 200, body: [{ data: {} }] },
      'bootstrap body is not a JSON object',
    ],
    [
      'data of another type',
      { status: 200, body: { success: true, data: ['x'] } },
      'bootstrap data is not a JSON object',
    ],
    ['a dropped connection', { drop: true }, /\S/],
  ])('%s: only logged and recorded; the file values stand', async (_, fault, expected) => {
    // With no cached record the required settings are incomplete, so `prepare` itself waits for
    // the failing fetch. `ORG_ID` provides a file value whose survival can be checked.
    await launch([...apiEnv(), 'ORG_ID=env-org']);
    server.fault({ path: BOOTSTRAP_PATH, ...fault });
    await BootstrapService.prepare();

    expect(config.lastBootstrapError).toEqual(
      expected instanceof RegExp ? expect.stringMatching(expected) : expected,
    );
    expect(warn).toHaveBeenCalledWith(
      `Bootstrap fetch failed: ${config.lastBootstrapError}, fallback to cache/.env`,
    );
    expect([Env.orgId, config.source, config.lastLoadedAt]).toEqual([
      'env-org',
      'environment',
      null,
    ]);
    expect(Env.hasRequiredStartupConfig).toBe(false);
    expect(await cachedRecord()).toBeNull();
  });

  it('keeps the restored record when the waited-for fetch fails', async () => {
    // The record has only an organisation id, so it is restored but not complete, and `prepare`
    // goes on to wait for the server.
    await Preferences.setString(
      cacheKey(),
      JSON.stringify({ org_id: 'cached-org', saved_at: '2024-01-02T03:04:05.000' }),
    );
    await launch(apiEnv());
    server.fault({ path: BOOTSTRAP_PATH, drop: true });
    await BootstrapService.prepare();
    expect([Env.orgId, config.source]).toEqual(['cached-org', 'cache']);
    // The saved time has no zone and is read as local time, so the expected date is built from
    // local parts too. Months count from zero: 0 is January.
    expect(config.lastLoadedAt?.getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
  });

  it('keeps the cached organisation id when the document has an empty one', async () => {
    await Preferences.setString(cacheKey(), JSON.stringify({ org_id: 'cached-org' }));
    await launch(apiEnv());
    server.fault({
      path: BOOTSTRAP_PATH,
      ...bootstrapDocument({ org_id: '', supabase_url: 'u', supabase_anon_key: 'k' }),
    });
    await BootstrapService.prepare();
    // The merge is by value: the empty `org_id` does not displace the cached one, while
    // `supabase_url` from the same document is applied and the source becomes remote.
    expect([Env.orgId, Env.supabaseUrl, config.source]).toEqual(['cached-org', 'u', 'remote']);
  });

  it('sends no request and records nothing without an API address', async () => {
    await launch(['ORG_ID=env-org']);
    await BootstrapService.prepare();
    await BootstrapService.reload();
    // Compares the full request log, not just bootstrap requests. `_fetch` returns on an empty
    // address before its `try`, which is why no error or warning appears either.
    expect(server.faults.requests).toEqual([]);
    expect(config.lastBootstrapError).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // The reply is delayed 6500 ms, 500 ms beyond the limit. The test needs its own 15 s allowance
  // because Jest's default of 5 s would end it before the time-out fires.
  it('gives up after the 6 s time-out', async () => {
    await launch(apiEnv());
    server.fault({ path: BOOTSTRAP_PATH, delayMs: 6500, ...bootstrapDocument({ org_id: 'late' }) });
    await BootstrapService.reload();
    expect(config.lastBootstrapError).toMatch(/timed out after 6000 ms/);
    expect(Env.orgId).toBe('');
  }, 15_000);
});

describe('environment switch while a fetch runs', () => {
  it('stores a background refresh under the host it was fetched from', async () => {
    const otherApi = 'http://127.0.0.1:1';
    await Preferences.setString(
      cacheKey(),
      JSON.stringify({ org_id: 'o', supabase_url: 'u', supabase_anon_key: 'k' }),
    );
    await launch(apiEnv());
    server.fault({
      path: BOOTSTRAP_PATH,
      delayMs: 200,
      times: 1,
      ...bootstrapDocument({ org_id: 'fresh-a' }),
    });
    await BootstrapService.prepare();
    // `_refreshCache` read the address before its first wait, so this switch, made during the 200
    // ms delay, cannot change where the record goes.
    config.applyApiUrlOverride(otherApi);
    await BootstrapService.backgroundRefresh;
    expect(await cachedRecord(bootstrapCacheKey(otherApi))).toBeNull();
    expect((await cachedRecord())?.org_id).toBe('fresh-a');
  });

  it('drops a document of the previous host instead of applying it', async () => {
    const otherApi = 'http://127.0.0.1:1';
    await launch(apiEnv());
    server.fault({
      path: BOOTSTRAP_PATH,
      delayMs: 200,
      times: 1,
      ...bootstrapDocument({ org_id: 'org-a' }),
    });
    const running = BootstrapService.reload();
    // 50 ms lets the request start and is well inside the 200 ms delay, so the switch happens
    // while `reload` is waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    config.reset();
    config.applyApiUrlOverride(otherApi);
    await running;
    expect([Env.orgId, config.source]).toEqual(['', 'environment']);
    expect(await cachedRecord(bootstrapCacheKey(otherApi))).toBeNull();
    // Unlike a background refresh, `reload` discards the document altogether after a switch: it
    // returns before `saveToCache`, so even the host that sent it gets no record.
    expect(await cachedRecord()).toBeNull();
  });
});
