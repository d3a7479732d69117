/*
 * Starts a test server and speaks to it over HTTP, to check which route setter writes are refused
 * and how a coach's own setter row is read. One server serves the whole file, so a row written by
 * one case would stay visible to the next. Admin calls go through `call`; the second group queries
 * the REST interface directly, with its own key and headers.
 */
import { issueStaffSession } from '../../auth_tokens';
import { DEV_ORG_ID } from '../../seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { DEV_SUPABASE_ANON_KEY } from '../member/bootstrap';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

async function call(method: string, path: string, body?: unknown) {
  // A session is issued straight from the server's store for each call, so no login request is
  // needed.
  const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { success: boolean; data?: unknown } };
}

describe('route setter writes with values of the wrong type', () => {
  // The roster's columns are texts: a number or object kept as it came would
  // make every later read of the organisation's roster fail in the app.
  it.each([
    ['nickname', 123],
    ['name_en', { en: 'x' }],
    ['bio', ['a']],
    ['city_code', true],
    ['avatar_url', 5],
  ])('refuses %s = %j and keeps the roster readable', async (key, value) => {
    const created = await call('POST', '/api/route-setters', { name: '类型测试', [key]: value });
    expect(created.status).toBe(400);
    expect(created.json.success).toBe(false);
    // The status alone would not show that nothing was stored; the empty list does.
    const list = await call('GET', '/api/route-setters?page=1&page_size=20&status=all&keyword=%E7%B1%BB%E5%9E%8B');
    expect(list.json.data).toEqual([]);
  });
});

describe('the setter of the signed-in staff member', () => {
  it('is found by its user_id, as the add-route wizard asks for it', async () => {
    const coach = STORE_MANAGEMENT_STAFF.yandianCoach.id;
    const token = issueStaffSession(server.store, coach).access_token;
    const query = new URLSearchParams({ select: 'id,name,nickname,name_en,certification_level', org_id: `eq.${DEV_ORG_ID}`, user_id: `eq.${coach}`, deleted_at: 'is.null' });
    // The Accept type asks PostgREST for a single object instead of an array, which is why the
    // body is compared with an object below.
    const response = await fetch(`${server.urls.supabase}/rest/v1/route_setters?${query}`, {
      headers: { apikey: DEV_SUPABASE_ANON_KEY, Authorization: `Bearer ${token}`, Accept: 'application/vnd.pgrst.object+json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ name: '阿峰' });
  });
});
