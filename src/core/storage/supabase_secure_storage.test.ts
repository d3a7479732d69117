/*
 * Checks the Supabase storage adapter in two ways: the key mapping alone, and a real supabase-js
 * client signing in against a local dev server. The server is shared by the whole run, while the
 * secure store is installed by the test that needs it and reset after each one.
 */
import { createClient } from '@supabase/supabase-js';

import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
} from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import {
  ChunkedSecureKeyStore,
  MemorySecureKeyStore,
  SECURE_KEY_PATTERN,
  setSecureKeyStore,
} from '@/platform/secure_store';
import type { TestServer } from '@/test_support/member_session_fixture';

import { supabaseSecureKey, supabaseSecureStorage } from './supabase_secure_storage';

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
afterEach(() => setSecureKeyStore(null));

describe('supabaseSecureKey', () => {
  it('maps every supabase-js key to a distinct key the device stores accept', () => {
    // The keys differ only in punctuation where a careless mapping would merge them. "sb:127"
    // gives "sb.003a127" after the prefix and "sb.127" gives "sb.002e127"; "sb.002e" stays
    // distinct because its own dot is encoded too.
    const keys = [
      'sb-127-auth-token',
      'sb-127-auth-token-code-verifier',
      'sb.127',
      'sb_127',
      'sb:127',
      'sb 认证',
      'sb.002e',
    ];
    const mapped = keys.map(supabaseSecureKey);
    for (const key of mapped) expect(key).toMatch(SECURE_KEY_PATTERN);
    expect(new Set(mapped).size).toBe(keys.length);
  });
});

describe('supabaseSecureStorage', () => {
  it('keeps the staff session in the secure store, in parts where values are limited, and restores it', async () => {
    const device = new MemorySecureKeyStore();
    setSecureKeyStore(new ChunkedSecureKeyStore(device, 512));
    const options = {
      auth: {
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        storage: supabaseSecureStorage,
      },
    };
    const first = createClient(server.urls.supabase, 'anon', options);
    const { data, error } = await first.auth.signInWithPassword({
      email: STAFF_EMPLOYEE_EMAIL,
      password: STAFF_EMPLOYEE_PASSWORD,
    });
    expect(error).toBeNull();
    // More than two entries shows that the session really was split at the 512-byte limit.
    expect(device.values.size).toBeGreaterThan(2);
    for (const value of device.values.values())
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(512);

    // A second client over the same store stands for an app restart: its session can come only
    // from storage.
    const restarted = createClient(server.urls.supabase, 'anon', options);
    const restored = await restarted.auth.getSession();
    expect(restored.data.session?.access_token).toBe(data.session?.access_token);

    await restarted.auth.signOut({ scope: 'local' });
    // Removal has to delete every part, not just the main entry.
    expect(device.values.size).toBe(0);
  });
});
