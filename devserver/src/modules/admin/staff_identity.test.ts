/*
 * Tests which stores a staff member is offered and what a staff user without an employee identity
 * gets. Requests go over HTTP to one dev server with a token issued from that server's own store,
 * and tests arrange cases by editing its tables directly. The server starts once and its data is
 * reset before each test, so those edits do not carry over.
 */
import { issueStaffSession } from '../../auth_tokens';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../seed/employee_users';
import { FUTIAN_DESK_STAFF } from '../../seed/front_desk_staff';
import { YANDIAN_ORG_ACCOUNT_ID } from '../../seed/impersonation';
import { DEV_ORG_ID } from '../../seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { startTestDevServer } from '../../test_server';
import { DEV_SUPABASE_ANON_KEY } from '../member/bootstrap';

import { NO_ORGANISATION_MESSAGE } from './staff_identity';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});
// Runs before the `beforeEach` hooks nested in a describe block, so rows they add are not wiped by
// the reset.
beforeEach(() => server.reset());

/**
 * Signs in as any user id without a login request. The type of `json` is a cast, so a test must
 * still assert the shape it relies on.
 */
async function get(path: string, userId: string) {
  const token = issueStaffSession(server.store, userId).access_token;
  const response = await fetch(server.urls.api + path, { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as { success: boolean; message: string | null; data: unknown } };
}

interface StoreOption {
  id: string;
  is_primary: boolean;
}

/**
 * A function rather than a constant, because `server` is not assigned until `beforeAll` has run.
 * It also reads the table as it stands at the time of the call.
 */
const everyYandianStore = () =>
  server.store
    .table('stores')
    .filter((s) => s.org_id === DEV_ORG_ID && !s.deleted_at)
    .map((s) => s.id);

describe('the store options of a staff member', () => {
  it.each([
    ['a store manager bound at the headquarters: every store, the bound one primary', STAFF_EMPLOYEE_USER_ID, null, STORE_IDS.shenzhenNanshan],
    [
      'a coach of one store who administers its region: the stores of that region',
      STORE_MANAGEMENT_STAFF.yandianCoach.id,
      [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian],
      STORE_IDS.shenzhenNanshan,
    ],
    ['a consultant bound to one store: that store alone', FUTIAN_DESK_STAFF.id, [STORE_IDS.shenzhenFutian], STORE_IDS.shenzhenFutian],
    ['an organisation account: every store, none primary', YANDIAN_ORG_ACCOUNT_ID, null, null],
    ["the second organisation's manager: its one store", STORE_MANAGEMENT_STAFF.beiyanManager.id, [STORE_IDS.beiyanDongcheng], STORE_IDS.beiyanDongcheng],
    ["a coach of the second organisation's one store", LIN_BEIYAN_EMPLOYEE_USER_ID, [STORE_IDS.beiyanDongcheng], STORE_IDS.beiyanDongcheng],
  ])('%s', async (_who, userId, expected, primary) => {
    const { json } = await get('/api/admin/staff-options/stores', userId);
    const options = json.data as StoreOption[];
    // A null `expected` means every live store of the first organisation. Both sides are sorted,
    // so the order of the options is not tested.
    expect(options.map((o) => o.id).sort()).toEqual([...(expected ?? everyYandianStore())].sort());
    // Comparing the whole list of primary ids also catches a second primary; a null `primary`
    // requires that there is none.
    expect(options.filter((o) => o.is_primary).map((o) => o.id)).toEqual(primary ? [primary] : []);
  });

  it('shrinks when the coach no longer administers the region', async () => {
    const coach = STORE_MANAGEMENT_STAFF.yandianCoach.id;
    // Soft-deletes the coach's node administrations and leaves the role binding, so of the two
    // stores expected in the table above only 南山 remains.
    for (const admin of server.store.table('org_unit_admins')) {
      if (admin.user_id === coach) admin.deleted_at = new Date().toISOString();
    }
    const { json } = await get('/api/admin/staff-options/stores', coach);
    expect((json.data as StoreOption[]).map((o) => o.id)).toEqual([STORE_IDS.shenzhenNanshan]);
  });
});

describe('a staff user without an employee identity', () => {
  const LONER_ID = '0b5e1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d';

  beforeEach(() => {
    // The user is added to `auth_users` alone, without an `employee_users` row of the same id. The
    // token therefore finds a user, and the refusal is 403 for the missing identity rather than
    // 401.
    server.store.table('auth_users').push({
      id: LONER_ID,
      email: 'no.identity@example.cn',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { name: '无身份' },
      created_at: '2024-06-01T09:00:00Z',
      updated_at: '2024-06-01T09:00:00Z',
    });
  });

  it.each([
    ['/api/admin/staff-options/stores'],
    ['/api/admin/members'],
    ['/api/admin/orders'],
    ['/api/admin/user-check-in-logs'],
    ['/api/admin/employees/org-tree'],
    ['/api/workbench-dashboard-metrics'],
  ])('belongs to no organisation: %s is refused, never answered with the first organisation', async (path) => {
    const { status, json } = await get(path, LONER_ID);
    expect(status).toBe(403);
    expect(json).toMatchObject({ success: false, message: NO_ORGANISATION_MESSAGE, data: null });
  });

  it('sees no row of any organisation in the tables', async () => {
    const token = issueStaffSession(server.store, LONER_ID).access_token;
    // The table endpoint differs from the staff routes: instead of a refusal, the caller gets an
    // empty list.
    const response = await fetch(`${server.urls.supabase}/rest/v1/stores?select=id`, {
      headers: { apikey: DEV_SUPABASE_ANON_KEY, Authorization: `Bearer ${token}` },
    });
    expect(await response.json()).toEqual([]);
  });

  it('still reads its own profile, with no organisation', async () => {
    const { json } = await get('/api/admin/users/me', LONER_ID);
    expect(json.data).toMatchObject({ user: { id: LONER_ID, org_id: null }, profile: null });
  });
});
