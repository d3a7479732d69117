/*
 * Tests the employee, member and staff option repositories through a real HTTP round trip to a
 * local dev server. Setup starts the server, signs a seeded employee in through Supabase and
 * builds one API service on that session, which the tests share. Most checks pair the parsed
 * result with the query the server recorded. Malformed or failing answers are injected as faults,
 * which are cleared before each test so that none carries over to the next.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { RecordedRequest } from '../../../devserver/src/faults';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import {
  STAFF_EMPLOYEE_EMAIL,
  STAFF_EMPLOYEE_PASSWORD,
} from '../../../devserver/src/seed/staff_auth';
import { EMPLOYEE_IDS } from '../../../devserver/src/seed/staff_people';
import { STORE_IDS } from '../../../devserver/src/seed/stores';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { AdminApiService } from '@/core/services/admin_api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import {
  MemberStatusFilter,
  MobileMatchMode,
  StaffMemberFilters,
} from '@/data/models/staff_member';

import { AdminEmployeeRepository } from './admin_employee_repository';
import { AdminMemberRepository } from './admin_member_repository';
import { StaffOptionsRepository } from './staff_options_repository';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Satisfies the service's dependency with functions that do nothing, since these tests have no
 * cached session data to invalidate.
 */
const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

/**
 * A storage for the Supabase session that lives in memory, so the sign-in leaves nothing behind
 * after the run. A missing key must read as null, while Map.get gives undefined, hence the
 * conversion.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * Assigned in beforeAll, which runs after the describe bodies have been evaluated. That is why
 * each suite below builds its repository in a function called inside a test; building it directly
 * in the describe body would capture an undefined api.
 */
let server: TestServer;
let supabase: SupabaseClient;
let api: AdminApiService;

beforeAll(async () => {
  server = await startTestDevServer();
  // The organisation id is put in place before the sign-in and before the first staff request.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  supabase = createClient(server.urls.supabase, 'local-anon-key', {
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
  // Supabase returns a failed sign-in as a value instead of throwing. Rethrowing stops the run
  // here rather than letting later tests fail for want of a session.
  if (error) throw error;
  api = new AdminApiService({ baseUrl: server.urls.api, auth: supabase.auth, invalidator });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Some tests below inject a fault without a times limit, so this clearing is what keeps it from
  // reaching the next test.
  server.faults.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the latest request to the path, so a test may call a repository several times and check
 * after each call. At least one request must have been made.
 */
const lastRequest = (path: string): RecordedRequest => {
  const hits = server.faults.requests.filter((r) => r.path === path);
  return hits[hits.length - 1];
};
/**
 * Turns the query into an object for comparison regardless of order. A repeated key would keep
 * just its last value, so this doesn't suit filters that send a key more than once.
 */
const queryOf = (r: RecordedRequest) => Object.fromEntries(new URLSearchParams(r.query));

describe('AdminEmployeeRepository.listEmployees', () => {
  const repo = () => new AdminEmployeeRepository(api);

  it('sends the page and only the filters that are set', async () => {
    // The two filters treat an empty text differently. An empty storeId is sent as it is and
    // matches no employee here, while the empty keyword in the second call is left out, giving the
    // unfiltered list.
    const page = await repo().listEmployees({ keyword: '张伟', storeId: '' }, 1, 50);
    expect(queryOf(lastRequest('/api/admin/employees'))).toEqual({
      page: '1',
      page_size: '50',
      keyword: '张伟',
      store_id: '',
    });
    expect(page.items).toEqual([]);

    const all = await repo().listEmployees({ keyword: '' }, 1, 50);
    expect(queryOf(lastRequest('/api/admin/employees'))).toEqual({ page: '1', page_size: '50' });
    expect(all.items.map((e) => e.id)).toContain(EMPLOYEE_IDS.zhouMin);
    // A lower bound rather than an exact total, so adding seeded employees doesn't break the test.
    expect(all.total).toBeGreaterThan(30);
  });

  it('finds employees by name or mobile and reads their fields', async () => {
    const { items, total, hasMore } = await repo().listEmployees({ keyword: '张伟' });
    expect(items.map((e) => [e.id, e.name, e.mobile])).toEqual([
      [EMPLOYEE_IDS.zhangWeiNanshan, '张伟', '13633334444'],
      [EMPLOYEE_IDS.zhangWeiXuhui, '张伟', '13544445555'],
    ]);
    // Both matches fit on the first page, so with a total of 2 there is nothing more to load.
    expect([total, hasMore]).toEqual([2, false]);
    expect(items[0].roles[0]).toMatchObject({
      storeId: STORE_IDS.shenzhenFutian,
      name: '会籍顾问',
    });
    // The same keyword field also searches mobile numbers, and a part of the number is enough.
    expect((await repo().listEmployees({ keyword: '5556666' })).items.map((e) => e.id)).toEqual([
      EMPLOYEE_IDS.mobileOnly,
    ]);
  });

  // The first two rows are refusals, with and without a server text. The last two report success
  // but have unusable pagination: it is missing, or its total is the text '3' instead of a number.
  it.each([
    ['a failure with the server text', { success: false, message: '无权查看员工' }, '无权查看员工'],
    ['a failure without a text', { success: false }, '获取员工列表失败'],
    [
      'an answer without pagination',
      { success: true, data: [] },
      '获取员工列表失败：响应缺少 pagination',
    ],
    [
      'a pagination without a numeric total',
      { success: true, data: [], pagination: { total: '3' } },
      '获取员工列表失败：响应的 pagination.total 缺失或不是数字',
    ],
  ])('turns %s into a StaffMessageException', async (_label, body, message) => {
    // The status stays 200, so the error has to come from reading the body and not from the HTTP
    // layer.
    server.fault({ path: '/api/admin/employees', status: 200, body, times: 1 });
    // Turns the rejection into a value so that both its class and its message can be checked from
    // a single call. If the call succeeded, the page would land here and fail the class check.
    const failure: unknown = await repo()
      .listEmployees({})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StaffMessageException);
    expect((failure as Error).message).toBe(message);
  });

  it('skips rows that are not objects', async () => {
    server.fault({
      path: '/api/admin/employees',
      status: 200,
      body: {
        success: true,
        data: [{ id: 'e1', name: '甲' }, 'x', null],
        pagination: { total: 1 },
      },
    });
    const page = await repo().listEmployees({});
    expect(page.items.map((e) => e.id)).toEqual(['e1']);
    expect(page.hasMore).toBe(false);
  });
});

describe('AdminMemberRepository.listMembers', () => {
  const repo = () => new AdminMemberRepository(api);
  // Overrides just the mobile number, so the status and match mode in the sent query come from the
  // defaults.
  const byMobile = (mobile: string): StaffMemberFilters => ({
    ...StaffMemberFilters.defaults,
    mobile,
  });

  it('searches by the end of the mobile number across all statuses', async () => {
    const page = await repo().listMembers(byMobile('5678'), 1, 20);
    expect(queryOf(lastRequest('/api/admin/members'))).toEqual({
      page: '1',
      page_size: '20',
      status: 'all',
      mobile_match: 'suffix',
      mobile: '5678',
    });
    // This check must stay beside the next one: every() is true for an empty list, so without it a
    // search that found nothing would pass.
    expect(page.items.length).toBeGreaterThan(2);
    expect(page.items.every((m) => m.mobile.endsWith('5678'))).toBe(true);
    expect(page.page).toBe(1);
  });

  it('sends the optional filters when set, an empty nickname included', async () => {
    // Both mobile and nickname are empty here, but just the nickname appears in the query. An
    // empty mobile means no mobile filter, whereas an empty nickname counts as set.
    await repo().listMembers({
      mobile: '',
      mobileMatch: MobileMatchMode.exact,
      status: MemberStatusFilter.blocked,
      nickname: '',
      tagId: 't1',
      sourceChannel: '美团',
    });
    expect(queryOf(lastRequest('/api/admin/members'))).toEqual({
      page: '1',
      page_size: '20',
      status: 'blocked',
      mobile_match: 'exact',
      nickname: '',
      tag_id: 't1',
      source_channel: '美团',
    });
  });

  it('fails with the fallback text, and on a row that is not an object', async () => {
    server.fault({
      path: '/api/admin/members',
      status: 200,
      body: { success: false, message: null },
      times: 1,
    });
    await expect(repo().listMembers(byMobile('1'))).rejects.toThrow('获取用户列表失败');
    server.fault({
      path: '/api/admin/members',
      status: 200,
      body: { success: true, data: ['x'], pagination: { total: 1 } },
      times: 1,
    });
    // A text in place of a row rejects the whole page with a TypeError, so one bad row is enough
    // to fail the list.
    await expect(repo().listMembers(byMobile('1'))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('StaffOptionsRepository', () => {
  const repo = () => new StaffOptionsRepository(api);

  it('reads the store options as stores', async () => {
    const stores = await repo().listStoreRows();
    expect(stores.length).toBeGreaterThanOrEqual(12);
    expect(stores.find((s) => s.id === STORE_IDS.shanghaiXuhui)).toMatchObject({
      name: '岩点·徐汇滨江馆',
      city: 'shanghai',
      status: 'active',
      lat: null,
    });
  });

  it('gives defaults to store rows without name, city or address', async () => {
    server.fault({
      path: '/api/admin/staff-options/stores',
      status: 200,
      body: { success: true, data: [{ id: 's1', org_id: 'o1', name: null }] },
    });
    expect(await repo().listStoreRows()).toEqual([
      expect.objectContaining({
        id: 's1',
        name: '未命名门店',
        city: '',
        address: '',
        status: 'active',
      }),
    ]);
  });

  it('lists coaches, of one store when asked', async () => {
    const all = await repo().listCoaches();
    // The raw query is compared with an empty text to show that no store_id key is sent when no
    // store is given.
    expect(lastRequest('/api/admin/staff-options/coaches').query).toBe('');
    expect(all.find((c) => c.id === 'coach-yd-01')).toEqual({
      id: 'coach-yd-01',
      name: '阿杰',
      storeName: '岩点·南山旗舰馆',
      joinedAt: '2023-03-01T02:00:00Z',
      boundUserId: EMPLOYEE_IDS.liNa,
      boundUserName: '李娜',
    });
    const one = await repo().listCoaches({ storeId: STORE_IDS.shanghaiXuhui });
    expect(queryOf(lastRequest('/api/admin/staff-options/coaches'))).toEqual({
      store_id: STORE_IDS.shanghaiXuhui,
    });
    // The comparison includes the order, so it fixes the sequence of the coaches as well as who
    // belongs to the store.
    expect(one.map((c) => c.name)).toEqual(['张伟', 'Kiki']);
  });

  it('fails with "获取教练选项失败" when the answer has no text', async () => {
    // The answer has neither a message nor data, so the expected text can only be the operation's
    // fallback.
    server.fault({
      path: '/api/admin/staff-options/coaches',
      status: 200,
      body: { success: false },
    });
    await expect(repo().listCoaches()).rejects.toThrow('获取教练选项失败');
  });
});
