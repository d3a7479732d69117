/*
 * Exercises the staff Supabase client module and its provider against a local dev server, from
 * missing settings through creation and sign-in to disposal. The client is a module-level variable
 * shared by the tests, so disposal after each one keeps a client from leaking into the next.
 * RuntimeConfig is a shared instance too, and the provider checks it before it asks for the
 * client; a test therefore calls configure first, then creates a client if it needs one, then
 * reads the provider.
 */
import { STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD } from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';

import {
  adminSupabaseClientProvider,
  disposeAdminSupabase,
  getAdminSupabaseClient,
  initializeAdminSupabase,
  isAdminSupabaseInitialized,
} from './admin_supabase_client';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
afterEach(() => disposeAdminSupabase());

function configure(url: string, key: string) {
  RuntimeConfig.instance.setEnvironmentValues(new Map([['SUPABASE_URL', url], ['SUPABASE_ANON_KEY', key]]));
}

/**
 * Returns either the client or the thrown error, so one helper serves the success and failure
 * tests. A new container per call keeps a result from an earlier read out of the next one.
 */
function readProvider(): unknown {
  const container = new Container();
  try {
    return container.read(adminSupabaseClientProvider);
  } catch (error) {
    return error;
  } finally {
    void container.dispose();
  }
}

describe('adminSupabaseClientProvider', () => {
  it.each([
    ['the URL', '', 'anon'],
    ['the anonymous key', 'http://127.0.0.1:1', ''],
  ])('fails with the configuration text when %s is empty', (_name, url, key) => {
    configure(url, key);
    const error = readProvider();
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(String(error)).toBe('Supabase 配置未完成。请确保 .env 文件中配置了 SUPABASE_URL 和 SUPABASE_ANON_KEY。');
  });

  it('fails with the initialisation text and the underlying error before start-up created the client', () => {
    configure(server.urls.supabase, 'anon');
    const error = readProvider();
    expect(error).toBeInstanceOf(StaffMessageException);
    // The trailing \S requires some underlying error text after the prefix, so an empty cause
    // would not pass.
    expect(String(error)).toMatch(/^Supabase 客户端未初始化。请确保 Supabase 已在 main 中正确初始化。错误: \S/);
    expect(String(error)).not.toContain('Error:');
  });

  it('yields the process-wide client once initialised, and forgets it when disposed', async () => {
    configure(server.urls.supabase, 'anon');
    const client = await initializeAdminSupabase({ url: server.urls.supabase, anonKey: 'anon', autoRefreshToken: false });
    expect(readProvider()).toBe(client);
    expect(getAdminSupabaseClient()).toBe(client);
    const { data, error } = await client.auth.signInWithPassword({
      email: STAFF_EMPLOYEE_EMAIL,
      password: STAFF_EMPLOYEE_PASSWORD,
    });
    expect(error).toBeNull();
    // A JWT has three parts joined by dots: header, payload and signature.
    expect(data.session?.access_token.split('.')).toHaveLength(3);
    await disposeAdminSupabase();
    expect(isAdminSupabaseInitialized()).toBe(false);
    // The settings are still in place here, so this failure comes from the forgotten client and
    // not from the configuration check.
    expect(readProvider()).toBeInstanceOf(StaffMessageException);
  });

  it('keeps the session in the given storage', async () => {
    // The map lives outside both clients, so the session survives when the second initialisation
    // disposes the first client.
    const values = new Map<string, string>();
    const storage = {
      getItem: async (k: string) => values.get(k) ?? null,
      setItem: async (k: string, v: string) => void values.set(k, v),
      removeItem: async (k: string) => void values.delete(k),
    };
    const first = await initializeAdminSupabase({ url: server.urls.supabase, anonKey: 'anon', storage, autoRefreshToken: false });
    await first.auth.signInWithPassword({ email: STAFF_EMPLOYEE_EMAIL, password: STAFF_EMPLOYEE_PASSWORD });
    const token = (await first.auth.getSession()).data.session?.access_token;
    // A relaunch builds a new client over the same storage and finds the session.
    const second = await initializeAdminSupabase({ url: server.urls.supabase, anonKey: 'anon', storage, autoRefreshToken: false });
    expect(second).not.toBe(first);
    expect((await second.auth.getSession()).data.session?.access_token).toBe(token);
  });
});
