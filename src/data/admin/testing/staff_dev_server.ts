import { createClient } from '@supabase/supabase-js';

import type { RecordedRequest } from '../../../../devserver/src/faults';
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
} from '../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { AdminApiService } from '@/core/services/admin_api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

/** A storage for the Supabase auth client that lives as long as the test. */
export function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * A devserver for one test file with a signed-in staff client; the seed is
 * rebuilt and faults are cleared before each test.
 */
export function setUpStaffDevServer() {
  let server: TestServer;
  let api: AdminApiService;

  const signIn = async () => {
    const supabase = createClient(server.urls.supabase, 'local-anon-key', {
      auth: {
        storage: memoryStorage(),
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
      },
    });
    const { error } = await supabase.auth.signInWithPassword({
      email: STAFF_EMPLOYEE_EMAIL,
      password: STAFF_EMPLOYEE_PASSWORD,
    });
    if (error) throw error;
    api = new AdminApiService({ baseUrl: server.urls.api, auth: supabase.auth, invalidator });
  };

  beforeAll(async () => {
    server = await startTestDevServer();
    RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // A fresh seed drops the staff sessions too: sign in again on it.
    server.store.reset();
    await signIn();
    server.faults.clear();
  });

  const requestsTo = (path: string, method?: string): RecordedRequest[] =>
    server.faults.requests.filter(
      (r) => r.path === path && (method === undefined || r.method === method),
    );
  const last = (path: string, method?: string): RecordedRequest => {
    const hits = requestsTo(path, method);
    if (hits.length === 0) throw new Error(`no request to ${path}`);
    return hits[hits.length - 1];
  };

  return {
    get server() {
      return server;
    },
    get api() {
      return api;
    },
    requestsTo,
    last,
    /** The query of the last request to the path, repeated keys as lists. */
    query(path: string, method?: string): Record<string, string | string[]> {
      const out: Record<string, string | string[]> = {};
      for (const [key, value] of new URLSearchParams(last(path, method).query)) {
        const prev = out[key];
        out[key] = prev === undefined ? value : [...[prev].flat(), value];
      }
      return out;
    },
    /** The JSON body of the last request to the path. */
    body(path: string, method?: string): unknown {
      return JSON.parse(last(path, method).body || 'null');
    },
    /** Answers the next request to the path (and method) with this JSON body. */
    answer(path: string, body: unknown, options: { method?: string; status?: number } = {}) {
      server.fault({ path, method: options.method, status: options.status ?? 200, body, times: 1 });
    },
  };
}
