/**
 * @jest-environment ./src/test_support/settable_time_zone_environment.js
 */
import { issueMemberSession, issueStaffSession } from '../../auth_tokens';
import { MEMBER_LIN_ID } from '../../seed/members';
import { EARLY_CONFIRMATION_ID } from '../../seed/staff_coaching';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS as M, OPS_PARTICIPANT_IDS as P, USER_ASSET_IDS as A } from '../../seed/staff_members';
import { ORDER_IDS } from '../../seed/staff_orders';
import { SCHEDULE_IDS } from '../../seed/staff_schedules';
import { STORE_IDS } from '../../seed/stores';
import type { Row } from '../../store';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/** The Shanghai date of an instant's text, by its fixed UTC+8 offset. */
const shanghaiDate = (iso: unknown) => new Date(new Date(String(iso)).getTime() + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Declares the type only. The function has to exist as a global at run time, which is why the file
 * selects its own test environment above.
 */
declare const setProcessTimeZone: (zone: string) => void;

/*
 * devserver counts days in Shanghai whatever the zone of the machine it runs
 * on: each case sets the process's own zone (Node applies a new TZ to the
 * next Date computation) and checks that it took effect. The zone the file
 * started in comes back when it ends.
 */

// 02:00 on 29 December in Shanghai, still the 28th in UTC and in Los Angeles. Only the date is held; timers run.
const AT = new Date('2026-12-28T18:00:00Z');
// 07:30 on 29 December in Shanghai, 23:30 UTC of the 28th.
const EARLY_ON_29TH = '2026-12-28T23:30:00Z';
// 02:00 on 1 January 2027 in Shanghai, still 31 December elsewhere.
const NEW_YEAR = new Date('2026-12-31T18:00:00Z');

// The hour is what AT reads as on the machine's clock: 18:00 in UTC, 10:00 at UTC-8 in a Los
// Angeles winter, and 02:00 of the next day at UTC+8.
describe.each([
  ['UTC', 18],
  ['America/Los_Angeles', 10],
  ['Asia/Shanghai', 2],
])('with the machine in %s', (zone, machineHour) => {
  // One server serves all cases of a zone, so what a case writes to its store is still there for
  // the cases after it.
  let server: TestServer;
  beforeAll(async () => {
    // Zone and clock are set before the server starts, because the seed places its lessons
    // relative to the current day. Started earlier, it would hold lessons around the real date and
    // the fixed dates below would not match.
    setProcessTimeZone(zone);
    // Faked timers do not fire by themselves, and the HTTP server and fetch depend on timers, so
    // requests could hang if these were replaced as well.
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

  // Returns the parsed envelope whatever the HTTP status, so a case can examine a refusal as well
  // as a success.
  async function call(token: string, method: string, path: string, body?: unknown) {
    const response = await fetch(server.urls.api + path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { success: boolean; data: unknown; message?: string | null };
  }

  it('runs in that zone', () => {
    expect(new Date(AT).getHours()).toBe(machineHour);
  });

  it("logs a front-desk check-in after Shanghai's midnight on Shanghai's day, and the member's calendar shows it that day", async () => {
    const staff = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const checkIn = await call(staff, 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, {
      user_id: M.lin,
      store_id: STORE_IDS.shenzhenNanshan,
      participant_id: P.linSelf,
      deduct_count: 1,
    });
    expect(checkIn.success).toBe(true);
    // The clock stands still, so a created_at equal to AT picks out the log just written from
    // other logs of the same asset.
    const logged = server.store.table('check_in_logs').find((l) => l.user_asset_id === A.linTenVisits && l.created_at === AT.toISOString());
    expect(logged?.check_in_date).toBe('2026-12-29');

    const member = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    const calendar = await call(member, 'GET', '/api/app/achievements/check-in-calendar?year=2026&month=12');
    expect((calendar.data as { date: string }[]).map((d) => d.date)).toContain('2026-12-29');
  });

  it("seeds the lessons at Shanghai's hours and lists them on Shanghai's day, on the board and in a coach's confirmations", async () => {
    const staff = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const board = (await call(staff, 'GET', `/api/admin/schedules?store_id=${STORE_IDS.shenzhenNanshan}&date=2026-12-29`)).data as Row[];
    // Today's 19:00 lesson in Shanghai is 11:00 UTC.
    expect(board.find((s) => s.id === SCHEDULE_IDS.todayEvening)?.start_time).toBe('2026-12-29T11:00:00.000Z');
    // `every` is also true for an empty list, but the check above has already required a lesson on
    // the board.
    expect(board.every((s) => shanghaiDate(s.start_time) === '2026-12-29')).toBe(true);

    const confirmed = async (date: string, mode: string) =>
      ((await call(staff, 'GET', `/api/admin/coach-schedule-confirmations?date=${date}&mode=${mode}`)).data as Row[]).map((r) => r.id);
    // The lesson at 07:30 in Shanghai two days ago, 23:30 UTC of the day before.
    expect(await confirmed('2026-12-27', 'day')).toContain(EARLY_CONFIRMATION_ID);
    // In UTC that lesson starts on the 26th, so a list that went by UTC days would show it here.
    expect(await confirmed('2026-12-26', 'day')).not.toContain(EARLY_CONFIRMATION_ID);
    // The week from Monday 28 December holds today's lesson and not Sunday's.
    const week = await confirmed('2026-12-31', 'week');
    // 31 December 2026 is a Thursday, so the route has to step back three days to reach the
    // Monday.
    expect(week).toContain('conf-0002');
    expect(week).not.toContain(EARLY_CONFIRMATION_ID);
    // Any day of the month selects the whole month, and both lessons fall in December.
    expect(await confirmed('2026-12-01', 'month')).toEqual(expect.arrayContaining(['conf-0002', EARLY_CONFIRMATION_ID]));
  });

  // The order list is asked for a single day, from and to alike, so the row appears for the 29th
  // only. `end_before` leaves out the day it names, so an asset ending on the 29th is first listed
  // for the 30th.
  it.each([
    ['the order list', 'orders', ORDER_IDS.futianPending, 'created_at', (day: string) => `/api/admin/orders?page_size=200&date_from=${day}&date_to=${day}`, ['2026-12-29'], ['2026-12-28']],
    ['the asset list', 'user_assets', A.sunMonthlyEntry, 'end_time', (day: string) => `/api/admin/user-assets?page_size=200&end_before=${day}`, ['2026-12-30'], ['2026-12-29', '2026-12-28']],
  ])("files a row of 07:30 in Shanghai under Shanghai's day in %s", async (_list, table, id, column, path, listedOn, notListedOn) => {
    // Written straight into the store to get an instant whose day differs by zone: the 28th in UTC
    // and the 29th in Shanghai. A filter using the wrong zone then fails the case.
    server.store.table(table).find((r) => r.id === id)![column] = EARLY_ON_29TH;
    const staff = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const listed = async (day: string) => ((await call(staff, 'GET', path(day))).data as Row[]).some((r) => r.id === id);
    // The day is compared along with the result so that a failure message shows which day was
    // wrong.
    for (const day of listedOn) expect([day, await listed(day)]).toEqual([day, true]);
    for (const day of notListedOn) expect([day, await listed(day)]).toEqual([day, false]);
  });

  it.each([
    ["Shanghai's today", '2026-12-29', true],
    ["Shanghai's tomorrow", '2026-12-30', false],
  ])('takes a companion born on %s only when that day has begun there', async (_day, birthday, taken) => {
    const member = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    // The document number is made from the birthday, E20261229 or E20261230, so the two cases do
    // not send the same one.
    const answer = (await call(member, 'POST', '/api/app/participants', {
      name: '林小满',
      id_type: 'passport',
      id_number: `E${birthday.replace(/-/g, '')}`,
      relationship: 'child',
      sex: 1,
      birthday,
    }));
    // Reduces the answer to success or the refusal text, so an unexpected refusal shows its
    // message in the failure.
    expect(answer.success ? [true, null] : [false, answer.message]).toEqual(taken ? [true, null] : [false, '出生日期不能晚于今天']);
  });

  it("counts the month of activity and the store's figures of the day in Shanghai", async () => {
    // Moves the held clock for the rest of this zone's run. A case that relies on AT has to stand
    // before this one.
    jest.setSystemTime(NEW_YEAR);
    const member = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    // Counted in UTC, the current month would still be December, and the two months would be
    // November and December.
    const months = await call(member, 'GET', '/api/app/achievements/monthly-activity?months=2');
    expect((months.data as { month: string; label: string }[]).map((m) => [m.month, m.label])).toEqual([
      ['2026-12', '12月'],
      ['2027-01', '1月'],
    ]);

    const staff = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const daily = (await call(staff, 'GET', '/api/workbench-dashboard-metrics?period=daily')).data as Record<string, unknown>;
    // Shanghai's 1 January, from its midnight (16:00 UTC the day before).
    expect([daily.period_start, daily.period_end]).toEqual(['2026-12-31T16:00:00.000Z', '2027-01-01T16:00:00.000Z']);
    // 1 January 2027 is a Friday, so its week began four days earlier, at Shanghai's midnight on
    // the 28th, which is 16:00 UTC on the 27th.
    const weekly = (await call(staff, 'GET', '/api/workbench-dashboard-metrics?period=weekly')).data as Record<string, unknown>;
    // The week from Monday 28 December.
    expect(weekly.period_start).toBe('2026-12-27T16:00:00.000Z');
  });
});
