/*
 * Runs the override store against an in-memory preferences backend and checks both its answer and
 * what stays stored. Addresses go in through write or straight into Preferences, and take effect
 * through restore, which hands them to RuntimeConfig, where Env.apiUrl picks them up.
 */
import {
  MemoryKeyValueBackend,
  Preferences,
  setPreferencesBackend,
} from '@/core/storage/preferences';

import { PROD_API_URL, TEST_API_URL } from './app_environments';
import { Env, setPackagedEnvLoader } from './env';
import { API_URL_OVERRIDE_KEY, EnvironmentOverrideStore } from './environment_override_store';
import { RuntimeConfig } from './runtime_config';

describe('EnvironmentOverrideStore', () => {
  beforeEach(async () => {
    setPreferencesBackend(new MemoryKeyValueBackend());
    RuntimeConfig.instance.reset();
    // Needed besides reset(), which keeps the override, so an address from an earlier test would
    // stay in force.
    RuntimeConfig.instance.applyApiUrlOverride(null);
    setPackagedEnvLoader(() => 'API_URL=https://packaged.example.com');
    await Env.load();
  });
  afterAll(() => setPackagedEnvLoader(null));

  // Columns after the title: the text stored beforehand, the answer of read(), and the text left
  // in storage.
  it.each<[string, string | null, string | null, string | null]>([
    [
      'a known address with a trailing slash is normalised and kept',
      `${TEST_API_URL}/`,
      TEST_API_URL,
      `${TEST_API_URL}/`,
    ],
    ['an unknown host is removed', 'https://evil.example.com', null, null],
    ['a blank value reads as none', '   ', null, '   '],
    ['nothing stored', null, null, null],
  ])('%s', async (_, stored, answer, left) => {
    if (stored !== null) await Preferences.setString(API_URL_OVERRIDE_KEY, stored);
    expect(await EnvironmentOverrideStore.read()).toBe(answer);
    // Reading deletes an unknown host only; blank text and the trailing slash stay as stored.
    expect(await Preferences.getString(API_URL_OVERRIDE_KEY)).toBe(left);
  });

  it('restore puts a stored environment in force, and an unknown one leaves the packaged address', async () => {
    await EnvironmentOverrideStore.write(` ${PROD_API_URL}// `);
    expect(await Preferences.getString(API_URL_OVERRIDE_KEY)).toBe(PROD_API_URL);
    await EnvironmentOverrideStore.restore();
    expect(Env.apiUrl).toBe(PROD_API_URL);

    // restore() changes nothing when read() gives null, so the production address must be taken
    // out first.
    RuntimeConfig.instance.applyApiUrlOverride(null);
    await Preferences.setString(API_URL_OVERRIDE_KEY, 'https://unknown.example.com');
    await EnvironmentOverrideStore.restore();
    expect(Env.apiUrl).toBe('https://packaged.example.com');
  });

  it('clear removes the stored address', async () => {
    await EnvironmentOverrideStore.write(TEST_API_URL);
    await EnvironmentOverrideStore.clear();
    expect(await EnvironmentOverrideStore.read()).toBeNull();
  });
});
