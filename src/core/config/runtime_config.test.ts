/*
 * Drives the shared RuntimeConfig with environment text, bootstrap documents and cached records,
 * then reads the outcome through Env or the configuration itself. The first group fixes which
 * source wins for a setting; the later ones cover what apply and reset keep, how the cache key
 * follows the API host, and what a cache record holds. The tests share one instance, so those that
 * touch it go through startWith first. The cache record tests also install a new preferences
 * backend each time, so that no record carries over.
 */
import {
  MemoryKeyValueBackend,
  Preferences,
  setPreferencesBackend,
} from '@/core/storage/preferences';
import { parseIsoDateTime } from '@/core/utils/date_time';

import { Env, setPackagedEnvLoader } from './env';
import {
  BOOTSTRAP_VALUE_KEYS,
  bootstrapCacheKey,
  bootstrapValuesFromJson,
  BUILT_IN_ADMIN_BASE_URL,
  BUILT_IN_AMAP_IOS_KEY,
  BUILT_IN_ML_MODELS_MANIFEST_URL,
  RuntimeConfig,
} from './runtime_config';

/**
 * The same instance answers behind Env, so a value applied here shows up in the Env getters.
 */
const config = RuntimeConfig.instance;

/**
 * Brings the instance to a known state: bootstrap values and override are dropped, the given lines
 * become the environment file, and the document is applied last. The override needs its own call
 * because reset() leaves it alone. With no document given, the values applied are all empty and
 * none is held.
 */
async function startWith(envLines: string[], bootstrap: Record<string, unknown> = {}) {
  config.reset();
  config.applyApiUrlOverride(null);
  setPackagedEnvLoader(() => envLines.join('\n'));
  await Env.load();
  config.apply(bootstrapValuesFromJson(bootstrap));
}

afterAll(() => setPackagedEnvLoader(null));

describe('precedence of the settings', () => {
  // Title, environment file lines, bootstrap document, reader, expected text. The reader is a
  // function because the table is built before startWith runs; a plain Env.orgId would be
  // evaluated too early.
  type Case = [string, string[], Record<string, unknown>, () => string, string];
  // A held bootstrap value is returned first, then the first environment key that is present, then
  // the fallback. Present but empty ends the search: with "ADMIN_URL=" the lookup finds "" rather
  // than undefined, so neither ADMIN_BASE_URL nor the built-in address is reached. Trimming
  // applies to the environment value of some settings, which is why a blank AMAP_IOS_KEY gives ""
  // while ORG_ID keeps its spaces.
  it.each<Case>([
    [
      'a bootstrap value wins over the file',
      ['ORG_ID=env-org'],
      { org_id: 'boot-org' },
      () => Env.orgId,
      'boot-org',
    ],
    [
      'an empty bootstrap value leaves the file value',
      ['ORG_ID=env-org'],
      { org_id: '' },
      () => Env.orgId,
      'env-org',
    ],
    [
      'a null bootstrap value leaves the file value',
      ['SUPABASE_URL=https://sb'],
      { supabase_url: null },
      () => Env.supabaseUrl,
      'https://sb',
    ],
    ['no source gives ""', [], {}, () => Env.supabaseAnonKey, ''],
    [
      'ADMIN_URL before ADMIN_BASE_URL',
      ['ADMIN_BASE_URL=https://b', 'ADMIN_URL=https://a'],
      {},
      () => Env.adminBaseUrl,
      'https://a',
    ],
    [
      'ADMIN_BASE_URL when ADMIN_URL is absent',
      ['ADMIN_BASE_URL=https://b'],
      {},
      () => Env.adminBaseUrl,
      'https://b',
    ],
    [
      'ADMIN_URL present but empty wins and yields ""',
      ['ADMIN_URL=', 'ADMIN_BASE_URL=https://b'],
      {},
      () => Env.adminBaseUrl,
      '',
    ],
    ['built-in back-office address', [], {}, () => Env.adminBaseUrl, BUILT_IN_ADMIN_BASE_URL],
    [
      'bootstrap back-office address over the file',
      ['ADMIN_URL=https://a'],
      { admin_base_url: 'https://boot' },
      () => Env.adminBaseUrl,
      'https://boot',
    ],
    [
      'QUARN_WX_OPN_APP_ID when the OPEN key is absent',
      ['WECHAT_APP_ID=wx3', 'QUARN_WX_OPN_APP_ID=wx2'],
      {},
      () => Env.wechatAppId,
      'wx2',
    ],
    [
      'QUARN_WX_OPEN_APP_ID first',
      ['WECHAT_APP_ID=wx3', 'QUARN_WX_OPEN_APP_ID=wx1', 'QUARN_WX_OPN_APP_ID=wx2'],
      {},
      () => Env.wechatAppId,
      'wx1',
    ],
    ['WECHAT_APP_ID last', ['WECHAT_APP_ID=wx3'], {}, () => Env.wechatAppId, 'wx3'],
    ['untrimmed organisation id', ['ORG_ID="  org  "'], {}, () => Env.orgId, '  org  '],
    ['trimmed AMap iOS key', ['AMAP_IOS_KEY="  abc  "'], {}, () => Env.amapIosKey, 'abc'],
    ['built-in AMap iOS key', [], {}, () => Env.amapIosKey, BUILT_IN_AMAP_IOS_KEY],
    [
      'present blank AMap iOS key stays empty',
      ['AMAP_IOS_KEY="   "'],
      {},
      () => Env.amapIosKey,
      '',
    ],
    [
      'built-in manifest address',
      [],
      {},
      () => Env.mlModelsManifestUrl,
      BUILT_IN_ML_MODELS_MANIFEST_URL,
    ],
    [
      'trimmed manifest address',
      ['ML_MODELS_MANIFEST_URL=" https://m/x.json "'],
      {},
      () => Env.mlModelsManifestUrl,
      'https://m/x.json',
    ],
    [
      'trimmed Sentry DSN',
      ['SENTRY_DSN=" https://k@s/1 "'],
      {},
      () => Env.sentryDsn,
      'https://k@s/1',
    ],
    ['trimmed Aptabase key', ['APTABASE_APP_KEY="\tA-1 "'], {}, () => Env.aptabaseAppKey, 'A-1'],
    [
      'API_URL normalised',
      ['API_URL="  https://api.example.com//  "'],
      {},
      () => Env.apiUrl,
      'https://api.example.com',
    ],
    [
      'APP_DOMAIN keeps its blanks',
      ['APP_DOMAIN="  quarn.example  "'],
      {},
      () => Env.appDomain,
      '  quarn.example  ',
    ],
    [
      'AMAP_ANDROID_KEY is trimmed',
      ['AMAP_ANDROID_KEY="  k1  "'],
      {},
      () => Env.amapAndroidKey,
      'k1',
    ],
    [
      'agent cloud only from the bootstrap',
      [],
      { duskwire_api_url: 'https://dw' },
      () => Env.duskwireApiUrl,
      'https://dw',
    ],
    ['agent cloud without a bootstrap value', [], {}, () => Env.duskwireApiUrl, ''],
    [
      'Getui key from the bootstrap',
      ['GETUI_APP_KEY=env'],
      { getui_app_key: 'boot' },
      () => config.getuiAppKey,
      'boot',
    ],
    [
      'Getui secret never from the bootstrap',
      ['GETUI_APP_SECRET=env-secret'],
      { getui_app_secret: 'boot-secret' },
      () => config.getuiAppSecret,
      'env-secret',
    ],
    [
      'Getui secret absent everywhere but the bootstrap',
      [],
      { getui_app_secret: 'boot-secret' },
      () => config.getuiAppSecret,
      '',
    ],
  ])('%s', async (_, envLines, bootstrap, read, expected) => {
    await startWith(envLines, bootstrap);
    expect(read()).toBe(expected);
  });

  // The override is normalised like the packaged address, losing its outer blanks and trailing
  // slash. bundledApiUrl ignores it, so passing null is enough to return to the packaged address
  // without loading the file again.
  it('lets the override win over API_URL, and none restores the packaged address', async () => {
    await startWith(['API_URL=https://packaged.example.com/']);
    config.applyApiUrlOverride(' https://api-test.quarn.app/ ');
    expect(Env.apiUrl).toBe('https://api-test.quarn.app');
    expect(config.bundledApiUrl).toBe('https://packaged.example.com');
    config.applyApiUrlOverride(null);
    expect(Env.apiUrl).toBe('https://packaged.example.com');
  });

  // All three settings must be non-empty, whichever source gives them. The third row has its key
  // present but empty, which counts as not configured; the last takes one value from the file and
  // two from the document.
  it.each([
    [['ORG_ID=o', 'SUPABASE_URL=u', 'SUPABASE_ANON_KEY=k'], {}, true],
    [['ORG_ID=o', 'SUPABASE_URL=u'], {}, false],
    [['ORG_ID=o', 'SUPABASE_URL=u', 'SUPABASE_ANON_KEY='], {}, false],
    [['ORG_ID=o'], { supabase_url: 'u', supabase_anon_key: 'k' }, true],
  ])('required start-up config of %j with %j is %p', async (envLines, bootstrap, expected) => {
    await startWith(envLines, bootstrap);
    expect(Env.hasRequiredStartupConfig).toBe(expected);
  });
});

describe('apply and reset', () => {
  it('never clears a held value', async () => {
    await startWith(['ORG_ID=env-org'], { org_id: 'cached-org' });
    // The empty org_id is skipped, so the earlier value stays, while the new sentry_dsn is added
    // beside it.
    config.apply(bootstrapValuesFromJson({ org_id: '', sentry_dsn: 'https://dsn' }));
    expect(Env.orgId).toBe('cached-org');
    expect(Env.sentryDsn).toBe('https://dsn');
  });

  it('drops bootstrap values, source, time and error but keeps the override', async () => {
    await startWith(['ORG_ID=env-org'], { org_id: 'boot-org' });
    config.applyApiUrlOverride('https://api-test.quarn.app');
    // The order matters: recording a load clears the last error, so the error has to come second
    // to be visible. Recording an error leaves the source untouched, hence "remote" together with
    // "boom".
    config.recordRemoteBootstrapLoaded();
    config.recordBootstrapError(new Error('boom'));
    expect([config.source, config.lastBootstrapError]).toEqual(['remote', 'boom']);
    config.reset();
    // With the bootstrap value gone, the lookup falls through to the environment file, which
    // reset() does not touch.
    expect(Env.orgId).toBe('env-org');
    expect(Env.apiUrl).toBe('https://api-test.quarn.app');
    expect([config.source, config.lastLoadedAt, config.lastBootstrapError]).toEqual([
      'environment',
      null,
      null,
    ]);
  });

  it('records a successful load and clears the previous error', async () => {
    await startWith([]);
    config.recordBootstrapError(new Error('bootstrap status 500'));
    // Taken before the load is recorded; both moments can fall in the same millisecond, so the
    // check below allows equality.
    const before = Date.now();
    config.recordRemoteBootstrapLoaded();
    expect(config.source).toBe('remote');
    expect(config.lastBootstrapError).toBeNull();
    expect(config.lastLoadedAt!.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('cache key', () => {
  // The key is the prefix plus the authority of the address. Port 443 is the default for https and
  // drops out, while 8787 and 8443 stay; user information is kept as well. Text that is not an
  // address has an empty authority, leaving the prefix and its underscore.
  it.each([
    ['https://api.quarn.app', 'runtime_bootstrap_config_v3_api.quarn.app'],
    ['https://api.quarn.app:443/v2', 'runtime_bootstrap_config_v3_api.quarn.app'],
    ['http://127.0.0.1:8787', 'runtime_bootstrap_config_v3_127.0.0.1:8787'],
    ['https://ops:pw@api.quarn.app:8443', 'runtime_bootstrap_config_v3_ops:pw@api.quarn.app:8443'],
    ['not a url', 'runtime_bootstrap_config_v3_'],
  ])('%s → %s', (url, key) => {
    expect(bootstrapCacheKey(url)).toBe(key);
  });

  // Two servers on one machine keep separate records, whereas different paths on one host share a
  // record.
  it('differs by port and not by path', () => {
    expect(bootstrapCacheKey('http://127.0.0.1:8787')).not.toBe(
      bootstrapCacheKey('http://127.0.0.1:8788'),
    );
    expect(bootstrapCacheKey('https://api.quarn.app/a')).toBe(
      bootstrapCacheKey('https://api.quarn.app/b/c'),
    );
  });

  // The default argument of _cacheKey is evaluated at each call, so a changed override moves the
  // very next read or write to another record.
  it('follows the API address in force', async () => {
    await startWith(['API_URL=https://packaged.example.com']);
    expect(config._cacheKey()).toBe('runtime_bootstrap_config_v3_packaged.example.com');
    config.applyApiUrlOverride('https://api-test.quarn.app');
    expect(config._cacheKey()).toBe('runtime_bootstrap_config_v3_api-test.quarn.app');
  });
});

describe('cache record', () => {
  // Must match the host of the API_URL set in beforeEach, since restoreFromCache looks only under
  // the key of the address in force.
  const key = 'runtime_bootstrap_config_v3_packaged.example.com';

  beforeEach(async () => {
    setPreferencesBackend(new MemoryKeyValueBackend());
    await startWith(['API_URL=https://packaged.example.com', 'ORG_ID=env-org']);
  });

  it('restores a record as source cache with its saved_at', async () => {
    await Preferences.setString(
      key,
      JSON.stringify({
        org_id: 'cached-org',
        supabase_url: '',
        saved_at: '2024-05-06T07:08:09.123',
      }),
    );
    await config.restoreFromCache();
    expect(Env.orgId).toBe('cached-org');
    expect(config.source).toBe('cache');
    // saved_at carries no zone and is read as local time, so the expected date is built from local
    // parts and holds in any time zone. Months count from 0, so 4 is May.
    expect(config.lastLoadedAt?.getTime()).toBe(new Date(2024, 4, 6, 7, 8, 9, 123).getTime());
  });

  it.each([undefined, 'yesterday', 12])(
    'applies a record whose saved_at is %p but leaves the time none',
    async (savedAt) => {
      // JSON.stringify leaves out undefined members, so the first row stores a record without
      // saved_at. The number 12 is turned down by the type check, and "yesterday" by the date
      // parser.
      await Preferences.setString(key, JSON.stringify({ org_id: 'cached-org', saved_at: savedAt }));
      await config.restoreFromCache();
      expect(Env.orgId).toBe('cached-org');
      expect(config.source).toBe('cache');
      expect(config.lastLoadedAt).toBeNull();
    },
  );

  // The first text makes JSON.parse throw; the other two parse but are not JSON objects. Either
  // way the method returns before applying anything, so values and source stay as they were.
  it.each(['{not json', '[1,2]', '"text"'])('ignores an unreadable record %j', async (raw) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await Preferences.setString(key, raw);
    // A bad record must not reject, or the caller's start-up would have to handle it.
    await expect(config.restoreFromCache()).resolves.toBeUndefined();
    expect(Env.orgId).toBe('env-org');
    expect(config.source).toBe('environment');
    warn.mockRestore();
  });

  // A record under another host's key is not looked at, so values of one server do not leak into
  // another.
  it('stays at the environment without a record of this host', async () => {
    await Preferences.setString(
      'runtime_bootstrap_config_v3_other.example.com',
      JSON.stringify({ org_id: 'other' }),
    );
    await config.restoreFromCache();
    expect(Env.orgId).toBe('env-org');
    expect(config.source).toBe('environment');
  });

  // The secret is not among BOOTSTRAP_VALUE_KEYS, so it is dropped when the record is read. The
  // environment file here has no such key either, which leaves "".
  it('never takes the Getui secret from a record', async () => {
    await Preferences.setString(
      key,
      JSON.stringify({ getui_app_secret: 'old-secret', getui_app_id: 'gid' }),
    );
    await config.restoreFromCache();
    expect(config.getuiAppId).toBe('gid');
    expect(config.getuiAppSecret).toBe('');
  });

  it('saves only the document values with the time of the last load', async () => {
    // Replaces the environment of beforeEach with one that also holds a DSN and a secret, so the
    // test can show that neither reaches the record.
    await startWith([
      'API_URL=https://packaged.example.com',
      'ORG_ID=env-org',
      'SENTRY_DSN=https://env@dsn/1',
      'GETUI_APP_SECRET=env-secret',
    ]);
    const values = bootstrapValuesFromJson({
      supabase_url: 'https://sb',
      getui_app_secret: 'doc-secret',
    });
    config.apply(values);
    // Has to come before saveToCache, which stamps the record with the last load time and takes
    // the current time only when there is none.
    config.recordRemoteBootstrapLoaded();
    await config.saveToCache(values);
    const record = JSON.parse((await Preferences.getString(key))!);
    // Members the document lacked are written as "" rather than left out, so the record has the
    // full set of keys plus saved_at.
    expect(Object.keys(record).sort()).toEqual([...BOOTSTRAP_VALUE_KEYS, 'saved_at'].sort());
    // org_id is "" although "env-org" is in force from the file: the record reflects the document,
    // not the settings.
    expect(record).toMatchObject({
      org_id: '',
      supabase_url: 'https://sb',
      sentry_dsn: '',
      admin_base_url: '',
      amap_ios_key: '',
    });
    expect(record).not.toHaveProperty('getui_app_secret');
    expect(record.saved_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The recorded load time, written in local time without a zone.
    expect(parseIsoDateTime(record.saved_at)?.getTime()).toBe(config.lastLoadedAt!.getTime());
  });

  // The address passed in decides the key, not the one in force, so the packaged host's key stays
  // empty. The null member becomes "", and unlisted members are dropped. The path /x plays no part
  // in the key.
  it('caches a fetched document as it came, under the given host', async () => {
    await config.cacheRemotePayload(
      { org_id: 'doc-org', sentry_dsn: null, extra: 'ignored', getui_app_secret: 's' },
      'http://127.0.0.1:9000/x',
    );
    expect(await Preferences.getString(key)).toBeNull();
    const record = JSON.parse(
      (await Preferences.getString('runtime_bootstrap_config_v3_127.0.0.1:9000'))!,
    );
    expect(record).toMatchObject({ org_id: 'doc-org', sentry_dsn: '' });
    expect(record).not.toHaveProperty('extra');
    expect(record).not.toHaveProperty('getui_app_secret');
  });
});
