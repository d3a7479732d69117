/*
 * Checks how a manifest body is parsed, how long failed fetches back off, and how `loadManifest`
 * combines cache, retry time and network. The loading tests run against a test server with a clock
 * and an address the tests can change. Most of them build a new service for each call, so what
 * survives between calls must come from the stored preferences. Requests logged by the server show
 * whether a call went to the network or was answered from the cache.
 */
import { startTestDevServer } from '../../../devserver/src/test_server';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { MemoryKeyValueBackend, Preferences, setPreferencesBackend } from '@/core/storage/preferences';

import { MlModelInstallPrefs } from './ml_model_install_prefs';
import {
  manifestBackoffMs,
  ML_MODELS_MANIFEST_CACHED_AT_KEY,
  ML_MODELS_MANIFEST_FAIL_STREAK_KEY,
  ML_MODELS_MANIFEST_JSON_KEY,
  ML_MODELS_MANIFEST_NEXT_RETRY_KEY,
  MlManifestModelEntry,
  MlModelsManifestService,
} from './ml_models_manifest_service';

const HOUR = 3_600_000;
const MANIFEST_PATH = '/apps/models/quarn_ml_models_manifest.json';

/**
 * Overriding a field with undefined removes it from the body, since `JSON.stringify` leaves such
 * fields out; the missing-version case relies on this.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  model_id: 'tinyclip_image_encoder',
  version: '3',
  download_url: 'https://m.example/a.tflite',
  ...over,
});
/**
 * `over` is spread last, so it can replace the schema version and even `models` itself.
 */
const doc = (over: Record<string, unknown> = {}, models: Record<string, unknown> = { tinyclip_image_encoder: entry() }) =>
  JSON.stringify({ schema_version: 1, models, ...over });

describe('reading a manifest body', () => {
  const service = new MlModelsManifestService();
  // Keeps two results apart: null means the whole manifest was rejected, while an empty list means
  // it was valid but held no usable model.
  const keys = (body: string) => {
    const parsed = service._tryParseBody(body);
    return parsed === null ? null : [...parsed.models.keys()];
  };

  // Damage has two levels. A field of the wrong type, such as `enabled` as text or a numeric
  // `version`, rejects the whole manifest, whereas an empty address or a missing version drops
  // only that model. A fractional schema version is truncated first, so 1.7 passes as 1.
  it.each([
    ['schema 1', doc(), ['tinyclip_image_encoder']],
    ['schema 1.0', doc({ schema_version: 1.0 }), ['tinyclip_image_encoder']],
    ['schema 1.7 truncated to 1', doc({ schema_version: 1.7 }), ['tinyclip_image_encoder']],
    ['schema 2', doc({ schema_version: 2 }), null],
    ['schema as text', doc({ schema_version: '1' }), null],
    ['no schema', JSON.stringify({ models: {} }), null],
    ['updated_at of another type', doc({ updated_at: 5 }), null],
    ['updated_at text', doc({ updated_at: '2026-12-01T00:00:00Z' }), ['tinyclip_image_encoder']],
    ['models missing', JSON.stringify({ schema_version: 1 }), null],
    ['models a list', doc({ models: [] }), null],
    ['models empty', doc({}, {}), []],
    ['not JSON', '{"schema_version":1,', null],
    ['a list', '[1]', null],
    ['an empty key and a value that is no object are skipped', doc({}, { '': entry(), a: 3, b: entry() }), ['b']],
    ['an empty download_url drops that model only', doc({}, { a: entry({ download_url: '' }), b: entry() }), ['b']],
    ['a missing version drops that model only', doc({}, { a: entry({ version: undefined }), b: entry() }), ['b']],
    ['enabled as text rejects the whole manifest', doc({}, { a: entry({ enabled: 'false' }), b: entry() }), null],
    ['a version number rejects the whole manifest', doc({}, { a: entry({ version: 3 }) }), null],
    ['sha256 of another type rejects the whole manifest', doc({}, { a: entry({ sha256: 12 }) }), null],
  ])('%s', (_name, body, expected) => {
    expect(keys(body)).toEqual(expected);
  });

  // The manifest key identifies an entry, and its `model_id` may differ. A fractional size is
  // truncated, 12345.9 to 12345. A size given as text is ignored without rejecting the manifest,
  // unlike a `sha256` of the wrong type. A version of blanks is kept as it stands.
  it('reads an entry by the manifest key with its optional fields', () => {
    const parsed = service._tryParseBody(
      doc({}, {
        key_a: entry({
          model_id: 'other_id',
          enabled: false,
          version: '  ',
          size_bytes: 12345.9,
          sha256: 'AB CD',
          embedding_version: 'tinyclip_original_v1',
          min_app_version: '1.2.0',
          release_notes: '新版',
        }),
        key_b: entry({ size_bytes: '12345' }),
      }),
    );
    const a = parsed!.entry('key_a')!;
    expect(a).toEqual(
      new MlManifestModelEntry('other_id', false, '  ', 'https://m.example/a.tflite', 12345, 'AB CD', 'tinyclip_original_v1', '1.2.0', '新版'),
    );
    expect(parsed!.entry('key_b')!.sizeBytes).toBeUndefined();
    expect(parsed!.entry('key_b')!.enabled).toBe(true);
    // Looking up by `model_id` finds nothing when the key is a different one.
    expect(parsed!.entry('other_id')).toBeNull();
  });
});

describe('back-off after failed fetches', () => {
  // The wait grows over the first three failures and then stays at 24 hours, however long the
  // streak gets.
  it.each([
    [1, 1 * HOUR],
    [2, 6 * HOUR],
    [3, 24 * HOUR],
    [9, 24 * HOUR],
  ])('streak %i waits %i ms', (streak, ms) => {
    expect(manifestBackoffMs(streak)).toBe(ms);
  });
});

describe('loading the manifest from the server', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  let now: number;
  let url: string;
  // Both options are closures, so a test can move `now` or change `url` after a service was built.
  // Each call makes a fresh instance that shares only the preferences with earlier ones.
  const service = () => new MlModelsManifestService({ now: () => now, manifestUrl: () => url });
  // Counts only requests for the manifest, so other traffic to the server does not disturb the
  // numbers.
  const fetches = () => server.faults.requests.filter((r) => r.path === MANIFEST_PATH).length;
  const streak = () => Preferences.getNumber(ML_MODELS_MANIFEST_FAIL_STREAK_KEY);
  const retryAt = () => Preferences.getNumber(ML_MODELS_MANIFEST_NEXT_RETRY_KEY);

  beforeAll(async () => {
    server = await startTestDevServer();
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', server.urls.api]]));
  });
  afterAll(() => server.close());
  // Resetting the server clears its faults and its request log, which lets each test count from
  // zero. New preferences drop the cached manifest, the streak and the retry time of the test
  // before.
  beforeEach(() => {
    server.reset();
    setPreferencesBackend(new MemoryKeyValueBackend());
    now = Date.UTC(2026, 11, 27, 8, 0, 0);
    url = `${server.urls.api}${MANIFEST_PATH}`;
  });

  it('stores a valid manifest as received, with the check time and version of each model', async () => {
    const parsed = await service().loadManifest();
    expect([...parsed!.models.keys()]).toEqual(['tinyclip_image_encoder', 'climbing_hold_detector_float16']);
    const body = await Preferences.getString(ML_MODELS_MANIFEST_JSON_KEY);
    expect(JSON.parse(body!).schema_version).toBe(1);
    expect(await Preferences.getNumber(ML_MODELS_MANIFEST_CACHED_AT_KEY)).toBe(now);
    // The check time and remote version are stored per model, apart from the cached body.
    expect(await MlModelInstallPrefs.getLastManifestCheckAt('climbing_hold_detector_float16')).toBe(now);
    expect(await MlModelInstallPrefs.getLastRemoteVersion('tinyclip_image_encoder')).toBe(
      parsed!.entry('tinyclip_image_encoder')!.version,
    );
  });

  it('serves the cache without a request for just under 24 hours, and asks again at 24 hours', async () => {
    const start = now;
    await service().loadManifest();
    // One minute short of 24 hours the cache still answers; at exactly 24 hours it has expired, so
    // the limit itself belongs to the side that fetches.
    now = start + 24 * HOUR - 60_000;
    expect(await service().loadManifest()).not.toBeNull();
    expect(fetches()).toBe(1);
    now = start + 24 * HOUR;
    await service().loadManifest();
    expect(fetches()).toBe(2);
  });

  it('backs off 1 h, 6 h, then 24 h after failures, serving the last valid manifest meanwhile', async () => {
    const start = now;
    await service().loadManifest();
    server.fault({ path: MANIFEST_PATH, status: 503 });
    // The first failure can happen only once the cache has expired, so the series starts there.
    // Counted from `start`, the attempts fall at 24, 25, 31 and 55 hours, and the successful one
    // at 79.
    let t = start + 24 * HOUR;
    for (const [n, wait] of [
      [1, 1 * HOUR],
      [2, 6 * HOUR],
      [3, 24 * HOUR],
      [4, 24 * HOUR],
    ] as const) {
      now = t;
      // Compared with the count before the call, because requests add up over the rounds.
      const before = fetches();
      const parsed = await service().loadManifest();
      // The cache is past its 24 hours here, yet the old manifest is still returned when the fetch
      // fails.
      expect(parsed?.entry('tinyclip_image_encoder')).toBeTruthy();
      expect(fetches()).toBe(before + 1);
      expect(await streak()).toBe(n);
      expect(await retryAt()).toBe(t + wait);
      // One millisecond before the retry time no request may go out, although the cache is stale.
      now = t + wait - 1;
      await service().loadManifest();
      expect(fetches()).toBe(before + 1);
      t += wait;
    }
    server.reset();
    now = t;
    await service().loadManifest();
    // Success writes the streak back as 0 but removes the retry time, hence a number here and null
    // below.
    expect(await streak()).toBe(0);
    expect(await retryAt()).toBeNull();
  });

  it('fetches once past the cache and the back-off when the bypass is set, then clears it', async () => {
    // One instance is kept for the whole test because the bypass flag lives on the instance, not
    // in the preferences.
    const s = service();
    await s.loadManifest();
    s.bypassCooldownOnce = true;
    await s.loadManifest();
    expect(fetches()).toBe(2);
    expect(s.bypassCooldownOnce).toBe(false);
    // With the flag cleared, the fresh cache answers again and the count stays at 2.
    await s.loadManifest();
    expect(fetches()).toBe(2);
  });

  // A reply with status 200 is a failure too if its body does not parse as a supported manifest.
  it.each([
    ['schema 2', { status: 200, body: JSON.stringify({ schema_version: 2, models: {} }) }],
    ['an empty body', { status: 200, body: '' }],
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a dropped connection', { drop: true }],
  ])('%s counts as a failure and keeps the previous manifest', async (_name, fault) => {
    const s = service();
    const first = await s.loadManifest();
    server.fault({ path: MANIFEST_PATH, contentType: 'application/json', ...fault });
    // The first load left a fresh cache, so without the bypass the fault would never be reached.
    s.bypassCooldownOnce = true;
    const second = await s.loadManifest();
    expect(second?.entry('tinyclip_image_encoder')?.version).toBe(first?.entry('tinyclip_image_encoder')?.version);
    expect(await streak()).toBe(1);
    // The stored body is still the earlier one, so a rejected reply does not overwrite it.
    expect(JSON.parse((await Preferences.getString(ML_MODELS_MANIFEST_JSON_KEY))!).schema_version).toBe(1);
  });

  it.each([
    ['empty', '   '],
    ['not an address', 'models manifest'],
    ['plain http to another host', 'http://models.example.com/m.json'],
  ])('an %s address counts as a failure without a request', async (_name, address) => {
    url = address;
    // Null because the preferences start empty: there is no earlier manifest to serve.
    expect(await service().loadManifest()).toBeNull();
    expect(await streak()).toBe(1);
    // An unusable address enters the same back-off as a failed request, so the first failure waits
    // one hour.
    expect(await retryAt()).toBe(now + HOUR);
    expect(server.faults.requests).toHaveLength(0);
  });

  // Differs from an empty body: a manifest without models is valid, so it is cached with its time
  // and does not count as a failure.
  it('keeps a valid empty manifest: every lookup finds nothing', async () => {
    server.fault({ path: MANIFEST_PATH, status: 200, body: { schema_version: 1, models: {} } });
    const parsed = await service().loadManifest();
    expect(parsed!.models.size).toBe(0);
    expect(parsed!.entry('tinyclip_image_encoder')).toBeNull();
    expect(await Preferences.getNumber(ML_MODELS_MANIFEST_CACHED_AT_KEY)).toBe(now);
  });
});
