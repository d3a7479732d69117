/*
 * Checks over HTTP that lessons accept only coaches and courses of their own organisation, and
 * that reads keep another organisation's names hidden. One server runs for the whole file; its
 * data is reset before each test and two rows of the second organisation are added. Requests go
 * through `call` as one staff employee, while the tests also read and change `server.store`
 * directly to compare or prepare rows.
 */
import { issueStaffSession } from '../../auth_tokens';
import { SECOND_ORG_ID } from '../../seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS as M, USER_ASSET_IDS as A } from '../../seed/staff_members';
import { BOOKING_IDS, COURSE_IDS, SCHEDULE_IDS } from '../../seed/staff_schedules';
import { STORE_IDS } from '../../seed/stores';
import { shanghaiDateText } from '../../shanghai_calendar';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

const NANSHAN = STORE_IDS.shenzhenNanshan;
/** A coach and a course of the second organisation, whose names no answer of the first may show. */
const FOREIGN = { coach: 'coach-by-01', course: 'course-by-01', name: '北岩专属' } as const;
const MADE_UP = { coach: 'coach-nobody', course: 'course-nobody' } as const;

// The reset has to come before the pushes, so that the two foreign rows are added once to fresh
// data for each test.
beforeEach(() => {
  server.reset();
  server.store.table('coaches').push({ id: FOREIGN.coach, org_id: SECOND_ORG_ID, name: `${FOREIGN.name}教练`, store_id: STORE_IDS.beiyanDongcheng, status: 'active' });
  server.store.table('courses').push({ id: FOREIGN.course, org_id: SECOND_ORG_ID, name: `${FOREIGN.name}课程`, type: 'public', store_id: STORE_IDS.beiyanDongcheng });
});

async function call(method: string, path: string, body?: unknown) {
  // The session is issued from the current store on each call, so no test depends on a token made
  // before a reset.
  const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { success: boolean; message: string | null; data: unknown } };
}

/**
 * Both tables are compared as one string, so an added, removed or changed row shows, also in quick
 * booking, which writes to both.
 */
const lessonRows = () => JSON.stringify(['schedules', 'course_participants'].map((t) => server.store.table(t)));

const newLesson = { course_id: COURSE_IDS.bouldering101, coach_id: 'coach-yd-01', store_id: NANSHAN, start_time: '2030-01-01T02:00:00Z', end_time: '2030-01-01T03:00:00Z' };
/**
 * Each entry builds a request that differs from a valid one only in the fields passed in: they are
 * spread last and so replace the value of `newLesson`. The edit sends those fields alone, which
 * exercises the partial check.
 */
const WRITES: Record<string, (fields: Record<string, string>) => [method: string, path: string, body: unknown]> = {
  'a new lesson': (fields) => ['POST', '/api/admin/schedules', { ...newLesson, ...fields }],
  'a lesson edit': (fields) => ['PUT', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, fields],
  'a quick booking': (fields) => ['POST', '/api/admin/quick-book', { ...newLesson, user_id: M.lin, user_asset_id: A.linTenVisits, ...fields }],
};

describe("a lesson's coach and course", () => {
  it.each(
    Object.keys(WRITES).flatMap((write) => [
      [write, 'course_id', FOREIGN.course, MADE_UP.course, '课程不存在'],
      [write, 'coach_id', FOREIGN.coach, MADE_UP.coach, '教练不存在'],
    ]),
  )("%s naming another organisation's %s is answered as one naming an unknown id, and stores nothing", async (write, field, foreign, madeUp, message) => {
    const before = lessonRows();
    const answers = [];
    for (const id of [foreign, madeUp]) {
      const [method, path, body] = WRITES[write]({ [field]: id });
      answers.push(await call(method, path, body));
    }
    // Both answers must be equal in status, message and data. A different reply to the foreign id
    // would tell the caller that the id exists elsewhere.
    expect(answers).toEqual([0, 1].map(() => ({ status: 400, json: { success: false, message, data: null } })));
    expect(lessonRows()).toBe(before);
  });

  // JSON.stringify drops an undefined coach_id, so the second case sends no such key, while the
  // null of the third case does reach the server. The two cover a coach left out and a coach
  // cleared.
  it.each([
    ['a new lesson with its own coach', 'POST', '/api/admin/schedules', newLesson],
    ['a new lesson without a coach', 'POST', '/api/admin/schedules', { ...newLesson, coach_id: undefined }],
    ['a lesson edit clearing its coach', 'PUT', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, { coach_id: null }],
    ['a lesson edit to another course of its own', 'PUT', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, { course_id: COURSE_IDS.camp }],
  ])('%s is stored', async (_what, method, path, body) => {
    expect((await call(method, path, body)).json).toMatchObject({ success: true });
  });

  // A lesson left naming another organisation's coach and course (written before the check) shows neither.
  it.each([
    ['the lesson', () => `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, SCHEDULE_IDS.todayMorning],
    ["the day's lessons", () => `/api/admin/schedules?store_id=${NANSHAN}&date=${shanghaiDateText()}`, SCHEDULE_IDS.todayMorning],
    ['a booking of it', () => `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}`, BOOKING_IDS.linConfirmed],
    ['the booking list', () => `/api/admin/course-participants?store_id=${NANSHAN}`, BOOKING_IDS.linConfirmed],
  ])('is not read from another organisation in %s', async (_what, path, shown) => {
    const lesson = server.store.table('schedules').find((s) => s.id === SCHEDULE_IDS.todayMorning)!;
    // The ids are set on the row itself, since the API would refuse them.
    Object.assign(lesson, { coach_id: FOREIGN.coach, course_id: FOREIGN.course });
    const text = JSON.stringify((await call('GET', path())).json);
    // The expected id is looked for first: without it an empty answer or a refusal would pass the
    // check for the foreign name too.
    expect(text).toContain(shown);
    expect(text).not.toContain(FOREIGN.name);
  });
});
