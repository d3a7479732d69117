/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { issueMemberSession, issueStaffSession } from '../../auth_tokens';
import { MEMBER_LIN_ID } from '../../seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS as M, OPS_PARTICIPANT_IDS as P, USER_ASSET_IDS as A } from '../../seed/staff_members';
import { STORE_IDS } from '../../seed/stores';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

// 02:00 on 29 December in Shanghai, still the 28th in UTC. Only the date is held; timers run.
const AT = new Date('2026-12-28T18:00:00Z');

let server: TestServer;
beforeAll(async () => {
  jest.useFakeTimers({
    now: AT,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'],
  });
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
  jest.useRealTimers();
});

async function call(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { success: boolean; data: unknown };
}

describe('a front-desk check-in after local midnight', () => {
  it("is logged on the gym's calendar day, and the member's calendar shows it that day", async () => {
    const staff = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const checkIn = await call(staff, 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, {
      user_id: M.lin,
      store_id: STORE_IDS.shenzhenNanshan,
      participant_id: P.linSelf,
      deduct_count: 1,
    });
    expect(checkIn.success).toBe(true);
    const logged = server.store.table('check_in_logs').find((l) => l.user_asset_id === A.linTenVisits && l.created_at === AT.toISOString());
    expect(logged?.check_in_date).toBe('2026-12-29');

    const member = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    const calendar = await call(member, 'GET', '/api/app/achievements/check-in-calendar?year=2026&month=12');
    expect((calendar.data as { date: string }[]).map((d) => d.date)).toContain('2026-12-29');
  });
});
