import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { RecordedRequest } from '../../../../devserver/src/faults';
import { DEV_SUPABASE_ANON_KEY } from '../../../../devserver/src/modules/member/bootstrap';
import {
  PLATFORM_ADMIN_EMAIL,
  PLATFORM_ADMIN_PASSWORD,
  PLATFORM_ADMIN_USER_ID,
  PLATFORM_ORG_ID,
} from '../../../../devserver/src/seed/impersonation';
import { SECOND_ORG_ID } from '../../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
  STAFF_EMPLOYEE_USER_ID,
} from '../../../../devserver/src/seed/staff_auth';
import { STORE_MANAGEMENT_STAFF } from '../../../../devserver/src/seed/store_management';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { AdminApiService, adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';

/*
 * The staff store-management data against devserver: a signed-in staff
 * client (database and REST) of one of the seeded staff identities and a
 * container whose stored staff identity the test sets.
 */

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

export const STAFF = {
  /** Store manager of the first organisation. */
  zhou: { id: STAFF_EMPLOYEE_USER_ID, email: STAFF_EMPLOYEE_EMAIL, password: STAFF_EMPLOYEE_PASSWORD, orgId: DEV_ORG_ID },
  /** Coach of the first organisation. */
  coach: { ...STORE_MANAGEMENT_STAFF.yandianCoach, orgId: DEV_ORG_ID },
  /** Manager of the second organisation. */
  beiyan: { ...STORE_MANAGEMENT_STAFF.beiyanManager, orgId: SECOND_ORG_ID },
  /** Platform operator who may switch into any organisation. */
  platform: { id: PLATFORM_ADMIN_USER_ID, email: PLATFORM_ADMIN_EMAIL, password: PLATFORM_ADMIN_PASSWORD, orgId: PLATFORM_ORG_ID },
} as const;

export type StaffWho = keyof typeof STAFF;

const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

export interface StaffSession {
  db: SupabaseClient;
  api: AdminApiService;
  container: Container;
}

/** Starts devserver for the test file; the seed is rebuilt and faults cleared before each test. */
export function setUpStoreDataServer() {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestDevServer();
    RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.store.reset();
    server.faults.clear();
    setPreferencesBackend(new MemoryKeyValueBackend());
  });
  afterEach(() => setPreferencesBackend(null));

  /**
   * Signs in as a seeded staff identity and stores it as the current one
   * (organisation `orgId`, default the identity's own; null stores none).
   */
  const signIn = async (
    who: StaffWho = 'zhou',
    options: { orgId?: string | null; storeIdentity?: boolean } = {},
  ): Promise<StaffSession> => {
    const staff = STAFF[who];
    const db = createClient(server.urls.supabase, DEV_SUPABASE_ANON_KEY, {
      auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    });
    const { error } = await db.auth.signInWithPassword({ email: staff.email, password: staff.password });
    if (error) throw error;
    const api = new AdminApiService({ baseUrl: server.urls.api, auth: db.auth, invalidator });
    const container = new Container({
      overrides: [
        [adminSupabaseClientProvider, db],
        [adminApiServiceProvider, api],
      ],
    });
    const session = container.read(employeeUserSessionStorageProvider);
    await session.clearAll();
    if (options.storeIdentity ?? true) await session.saveEmployeeUser({ id: staff.id, name: staff.email });
    const orgId = options.orgId === undefined ? staff.orgId : options.orgId;
    if (orgId !== null) await session.setOrg({ id: orgId, name: orgId });
    return { db, api, container };
  };

  const requestsTo = (path: string, method?: string): RecordedRequest[] =>
    server.faults.requests.filter((r) => r.path === path && (method === undefined || r.method === method));

  return {
    get server() {
      return server;
    },
    signIn,
    requestsTo,
    /** The rows of a devserver table (live, for setting up and checking). */
    rows: (table: string) => server.store.table(table),
  };
}

export const queryOf = (r: RecordedRequest) => Object.fromEntries(new URLSearchParams(r.query));
